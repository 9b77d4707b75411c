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
  const opened = menu.evaluate((m) => new Promise<void>((resolve) => m.addEventListener('ionDidOpen', () => resolve(), { once: true })));
  await page.locator('.ion-page:not(.ion-page-hidden) .header-menu').last().click();
  await opened;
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
