import { expect, type Page } from '@playwright/test';

/** The errors the page throws and does not catch; console lines are not counted. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

/**
 * The pictures, manuals and other assets the page failed to get: responses of 400 and above, requests that failed
 * (not those the page itself aborted by moving on), and `img` elements that finished loading with no width, as an
 * SVG without its own size gives. Call before the first navigation; expect the list empty at the end.
 */
export async function watchAssetFailures(page: Page): Promise<string[]> {
  const failures: string[] = [];
  const asset = (url: string) => {
    const path = new URL(url).pathname;
    return path.includes('/assets/') ? path : undefined;
  };
  page.on('response', (r) => {
    const path = asset(r.url());
    if (path && r.status() >= 400) failures.push(`${r.status()} ${path}`);
  });
  page.on('requestfailed', (r) => {
    const path = asset(r.url());
    const why = r.failure()?.errorText ?? '';
    if (path && !why.includes('ERR_ABORTED')) failures.push(`failed ${path}: ${why}`);
  });
  await page.exposeFunction('__assetFailure', (text: string) => failures.push(text));
  await page.addInitScript(() => {
    const report = (window as unknown as { __assetFailure: (t: string) => void }).__assetFailure;
    const where = (img: HTMLImageElement) => {
      const url = new URL(img.currentSrc || img.src, location.href);
      return url.protocol === 'data:' ? url.href.split(/[;,]/)[0] : url.pathname;
    };
    document.addEventListener('load', (e) => {
      const img = e.target;
      if (img instanceof HTMLImageElement && img.naturalWidth === 0) void report(`no width ${where(img)}`);
    }, true);
    document.addEventListener('error', (e) => {
      const img = e.target;
      if (img instanceof HTMLImageElement && img.getAttribute('src')) void report(`not shown ${where(img)}`);
    }, true);
  });
  return failures;
}

/** Records every text the connection popup shows, from the first script of the page on. */
export async function recordPopupTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __popupTexts: string[] }).__popupTexts = seen;
    const note = () => {
      const text = document.querySelector('.connection-popup-message')?.textContent?.trim() ?? '(hidden)';
      if (seen[seen.length - 1] !== text) seen.push(text);
    };
    // Every change the page renders, however short, and a poll for the time before the document exists.
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
    setInterval(note, 10);
  });
}

export function popupTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __popupTexts: string[] }).__popupTexts);
}

/** The screen the navigation stack shows: the last page of the root outlet that is not hidden. */
export async function activeScreen(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('ion-router-outlet#main-content > .ion-page:not(.ion-page-hidden)')];
    return pages[pages.length - 1]?.tagName.toLowerCase() ?? '';
  });
}

export async function expectScreen(page: Page, tag: string): Promise<void> {
  await expect.poll(() => activeScreen(page), { timeout: 15_000 }).toBe(tag);
}

export async function openMenu(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  // The listener is in place before the tap: the menu comes in a deferred block, and one that opens before the
  // listener was attached would never be seen open.
  await menu.evaluate((m) => {
    (m as HTMLElement & { opened?: Promise<void> }).opened = new Promise<void>((resolve) => m.addEventListener('ionDidOpen', () => resolve(), { once: true }));
  });
  const opened = menu.evaluate((m) => (m as HTMLElement & { opened?: Promise<void> }).opened);
  const button = page.locator('.ion-page:not(.ion-page-hidden) .header-menu').last();
  // The welcome screen of an empty app has the help button in that corner: the menu opens by its edge swipe.
  if ((await button.count()) > 0) await button.click();
  else await swipeMenuOpen(page);
  await opened;
}

/** Presses the phone's back button as the screen framework reports it: the highest-priority handler runs. */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    const register = (priority: number, handler: (next: () => void) => void) => void handlers.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b.priority - a.priority);
    // A handler that lets the press through calls `next`, which runs the one below it, as the framework does.
    const run = (i: number): void => handlers[i]?.handler(() => run(i + 1));
    run(0);
  });
}

/** Drags from the screen's left edge to the right, as a thumb opens the side menu. */
export async function swipeMenuOpen(page: Page): Promise<void> {
  const { height } = page.viewportSize() ?? { height: 844 };
  await page.mouse.move(2, height / 2);
  await page.mouse.down();
  for (let x = 20; x <= 300; x += 40) await page.mouse.move(x, height / 2);
  await page.mouse.up();
}

/** Drops a configuration file with the given content onto the app's window, as a user drags one in. */
export async function dropFile(page: Page, content: string): Promise<void> {
  await page.evaluate((text) => {
    const data = new DataTransfer();
    data.items.add(new File([text], 'config.vmk', { type: 'application/octet-stream' }));
    window.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
  }, content);
}

/** Pairs the nearest simulated lamp through the app's pairing service and stores it, as the pairing screen does. */
export async function pairLampInPage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const hook = (window as unknown as { __ombrix: { pairing: { pairLamp(): Promise<{ id: string }> }; storage: { addProduct(p: unknown): Promise<void> } } }).__ombrix;
    const product = await hook.pairing.pairLamp();
    await hook.storage.addProduct(product);
    return product.id;
  });
}

/** Records every text key the connection check gives its popup, whether or not a frame shows it. */
export async function recordMeshMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    const w = window as unknown as { __meshMessages: string[]; __ombrix?: { mesh: object } };
    w.__meshMessages = seen;
    let hook: { mesh: object } | undefined;
    const previous = Object.getOwnPropertyDescriptor(window, '__ombrix');
    Object.defineProperty(window, '__ombrix', {
      configurable: true,
      get: () => (previous?.get ? previous.get() : hook),
      set: (v: { mesh: object }) => {
        if (previous?.set) previous.set(v);
        hook = v;
        let message = (v.mesh as { message: string }).message;
        Object.defineProperty(v.mesh, 'message', {
          configurable: true,
          get: () => message,
          set: (m: string) => {
            message = m;
            if (seen[seen.length - 1] !== m) seen.push(m);
          },
        });
      },
    });
  });
}

export function meshMessages(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __meshMessages: string[] }).__meshMessages);
}

// ---------------------------------------------------------------------------------------------------------------
// Screen-kit helpers: a paired world in the page, fixtures in the store, the simulated modules read back.

/** The page's test hook, as these helpers use it. */
interface KitHook {
  sdk: { CoreBackEndService: Record<string, (...args: unknown[]) => unknown> };
  sim: { mesh: { findByPhoneAddress(address: string, platform: string): SimModuleView | undefined; findByMac(mac: string): SimModuleView | undefined } };
  platform: { device: { platformName: string } };
  storage: Record<string, (...args: unknown[]) => Promise<unknown>> & { productList: { id: string; technicalInfo?: { address?: string } }[] | null };
  pairing: { pairLamp(): Promise<{ id: string }>; pairSwitch(address: number, type: number): Promise<{ id: string }> };
}

interface SimModuleView {
  mac: string;
  received: { code: number; value: number[] }[];
  devices: { groups: number[] }[];
  light(index?: number): { on: boolean; cold: number; warm: number; level: number } | undefined;
  setInRange(inRange: boolean): void;
}

/**
 * Pairs `count` simulated lamps one after another (the strongest not yet paired first) through the app's
 * pairing service and stores them, as the pairing wizard does. Returns their product ids in pairing order.
 */
export async function pairLampsInPage(page: Page, count: number): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < count; i++) ids.push(await pairLampInPage(page));
  return ids;
}

/** Pairs the simulated switch with a fresh virtual-group address (type 20) and stores it with its `VirtualGroup`. */
export async function pairSwitchInPage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const hook = (window as unknown as { __ombrix: KitHook }).__ombrix;
    const address = (await hook.storage.getNextVirtualGroupAddress()) as number;
    const product = await hook.pairing.pairSwitch(address, 20);
    await hook.storage.createVirtualGroup(product.id, address);
    await hook.storage.addProduct(product);
    return product.id;
  });
}

export interface GroupFixture {
  name: string;
  /** 0 TASKAR, 1 VELIS, 2 QUESSA. */
  color?: number;
  picture?: string;
  products?: string[];
  switches?: string[];
}

/**
 * Stores groups as the creation wizard leaves them. With `mesh` (the default) each gets an SDK group and a mesh
 * address, and every lamp of it the address in its group table, so group commands reach them; the mesh must be
 * connected. Returns the stored records.
 */
export async function storeGroupsInPage(page: Page, groups: GroupFixture[], options: { mesh?: boolean } = {}): Promise<{ id: number; uid: string; address: number }[]> {
  return page.evaluate(
    async ({ groups, mesh }) => {
      const hook = (window as unknown as { __ombrix: KitHook }).__ombrix;
      const core = hook.sdk.CoreBackEndService;
      const stored: { id: number; uid: string; address: number }[] = [];
      for (const [i, g] of groups.entries()) {
        const address = (await hook.storage.getNextGroupAddress()) as number;
        let uid = `grp_fixture_${i + 1}`;
        if (mesh) {
          uid = await new Promise<string>((resolve, reject) => core.createNewGroup((r: { grp_uid: string }) => resolve(r.grp_uid), reject));
          await core.updateGroupAddress(uid, address);
          for (const id of g.products ?? []) await core.addGroupToDevice(id, address);
        }
        const group = (await hook.storage.createGroup(g.name, uid, address, g.color ?? 0, g.picture ?? 'assets/imgs/groups-user/group_1.png')) as { id: number };
        await hook.storage.updateGroup(group.id, { products: g.products ?? [], switches: g.switches ?? [] });
        stored.push({ id: group.id, uid, address });
      }
      return stored;
    },
    { groups, mesh: options.mesh ?? true },
  );
}

export interface TimerFixture {
  /** Lamp id or group uid. */
  itemId: string;
  /** Seconds: 1200, 1800, 2700, 3600, 7200, or 0 with `seconds`. */
  time: number;
  seconds?: number;
  /** Starts it now (the page's clock). */
  started?: boolean;
}

/** Stores switch-off timers (and starts those marked so) as the timer modal does. Returns their ids. */
export async function storeTimersInPage(page: Page, timers: TimerFixture[]): Promise<number[]> {
  return page.evaluate(async (timers) => {
    const hook = (window as unknown as { __ombrix: KitHook }).__ombrix;
    const ids: number[] = [];
    for (const [i, t] of timers.entries()) {
      const timer = (await hook.storage.addTimer({ id: Date.now() + i, productId: t.itemId, state: !!t.started, time: t.time, ...(t.seconds ? { seconds: t.seconds } : {}) }, t.itemId)) as { id: number };
      if (t.started) await hook.storage.startTimer(t.itemId, { id: timer.id });
      ids.push(timer.id);
    }
    return ids;
  }, timers);
}

/** What a simulated module holds: the messages it obeyed (code and value, in order), its group table, its light. */
export interface ModuleState {
  mac: string;
  commands: { code: number; value: number[] }[];
  groups: number[];
  light: { on: boolean; cold: number; warm: number; level: number } | undefined;
}

/** The simulated module of a stored product (lamp or switch), read back. */
export async function moduleOf(page: Page, productId: string): Promise<ModuleState> {
  return page.evaluate((productId) => {
    const hook = (window as unknown as { __ombrix: KitHook }).__ombrix;
    const product = hook.storage.productList?.find((p) => p.id === productId);
    const address = product?.technicalInfo?.address;
    const module = address ? hook.sim.mesh.findByPhoneAddress(address, hook.platform.device.platformName) : undefined;
    if (!module) throw new Error(`no simulated module for ${productId}`);
    return {
      mac: module.mac,
      commands: module.received.map((r) => ({ code: r.code, value: [...r.value] })),
      groups: [...(module.devices[0]?.groups ?? [])],
      light: module.light(),
    };
  }, productId);
}

/** Takes a product's module out of radio range (and off the mesh), or brings it back. */
export async function setInRange(page: Page, productId: string, inRange: boolean): Promise<void> {
  await page.evaluate(
    ({ productId, inRange }) => {
      const hook = (window as unknown as { __ombrix: KitHook }).__ombrix;
      const product = hook.storage.productList?.find((p) => p.id === productId);
      const address = product?.technicalInfo?.address;
      const module = address ? hook.sim.mesh.findByPhoneAddress(address, hook.platform.device.platformName) : undefined;
      if (!module) throw new Error(`no simulated module for ${productId}`);
      module.setInRange(inRange);
    },
    { productId, inRange },
  );
}

/**
 * The visible buttons under `selector` whose label breaks over more than one line (each text run is measured on
 * its own, so an icon beside the label does not count as a second line).
 */
export function wrappedButtonLabels(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const wrapped: string[] = [];
    for (const button of Array.from(document.querySelectorAll<HTMLElement>(`${sel} button`))) {
      if (button.getClientRects().length === 0) continue;
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) wrapped.push(button.textContent!.trim());
      }
    }
    return wrapped;
  }, selector);
}

/**
 * Lets the page's clock (which the simulated radio runs on too) move in small steps until `done` holds. Small steps
 * matter: between them the page's real work (stored writes, chained promises) gets to finish, as it does on a phone.
 */
export async function until(page: Page, what: string, done: () => Promise<boolean>, stepMs = 100, maxMs = 60_000): Promise<void> {
  for (let t = 0; t <= maxMs; t += stepMs) {
    if (await done()) return;
    await page.clock.runFor(stepMs);
  }
  throw new Error(`gave up waiting for ${what}`);
}
