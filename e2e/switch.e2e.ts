/*
 * Follows a QUIVA switch through the app: pairing and its failure, set-up, the lamps it drives, a
 * firmware update, and removal from the list or from the technical panel. The tests run on
 * Playwright's fake clock, which goes in before the first load; runUntil moves it in steps until a
 * condition holds, and shot moves it a little before each picture. Screens are checked through
 * locators, while the effect on stored products and simulated modules is read through
 * window.__ombrix. Page changes go through reopen or the app's own menu, so the mesh is connected
 * before a switch is worked on.
 */
import { expect, test, type Page } from '@playwright/test';
import { activeScreen, expectScreen, moduleOf, openMenu, pairLampsInPage, pairSwitchInPage, setInRange, storeGroupsInPage, watchAssetFailures, watchErrors } from './helpers';

/**
 * Appears in a lamp module's groups while the switch drives that lamp. The tests wait for it after
 * a tile is tapped and for its absence after a removal, so they hold only while the app gives the
 * one paired switch this same number.
 */
const SWITCH_ADDRESS = 36353;

/**
 * A view of the hook for casts, with no check at run time. The lists may be null, so readers here
 * fall back to an empty list or use optional access.
 */
interface SwitchHook {
  __ombrix: {
    sdk: { CoreBackEndService: { isMeshAvailable(): boolean } };
    sim: {
      mesh: { findByPhoneAddress(address: string, platform: string): { faults: Record<string, unknown> } | undefined };
      releases: { manufacturer: string; model: string; version: number[] }[];
      switchModule: { manufacturerName: string; modelName: string; firmware: number[] };
    };
    platform: { device: { platformName: string } };
    storage: {
      productList: { id: string; technicalInfo?: { address?: string; model_id?: number } }[] | null;
      getVirtualGroups(): Promise<{ interId: string; members: string[] }[] | null>;
      getGroups(): Promise<{ id: number; switches: string[] }[] | null>;
      setDfuPopupForProduct(id: string, v: boolean): Promise<void>;
    };
  };
}

/** Lets the page's fake clock run in small steps until `done` holds (the simulated radio runs on it too). */
async function runUntil(page: Page, done: () => Promise<boolean>, stepMs = 100, maxMs = 60_000): Promise<void> {
  // maxMs is page time, not real time: the defaults give 60,000 / 100 = 600 steps. The condition
  // is asked before each step, at 0, 100 and so on up to 59,900, so one that already holds costs
  // no page time.
  for (let t = 0; t < maxMs; t += stepMs) {
    if (await done()) return;
    await page.clock.runFor(stepMs);
  }
  // Giving up throws, so a caller can rely on the condition once the call has returned.
  throw new Error('gave up waiting');
}

/** A screenshot once the screen has settled on the page's clock (endless loaders excepted). */
async function shot(page: Page, name: string): Promise<void> {
  await page.clock.runFor(700);
  // Waits for the running animations after the clock has moved. Endless ones are filtered out
  // because their finished promise would not settle, and a cancelled one rejects, which the catch
  // turns into done.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))),
  );
  await page.screenshot({ path: `test-results/switch-${name}.png` });
}

/**
 * Earlier Ionic pages stay in the DOM, so the tag alone can match more than one element. The
 * selector accepts the tag inside a shown page or as the shown page itself, and last takes the
 * latest in document order. The result is a locator, looked up again at each use, so it can be
 * kept while the app leaves the screen and returns.
 */
function visible(page: Page, tag: string) {
  return page.locator(`.ion-page:not(.ion-page-hidden) ${tag}, ${tag}.ion-page:not(.ion-page-hidden)`).last();
}

/**
 * Lamps and switches share one product list; model_id 4 picks out the switches. A null list gives
 * an empty result.
 */
function switchIds(page: Page): Promise<string[]> {
  return page.evaluate(() => ((window as unknown as SwitchHook).__ombrix.storage.productList ?? []).filter((p) => p.technicalInfo?.model_id === 4).map((p) => p.id));
}

/** The app reopened on the home list with a connected mesh. */
async function reopen(page: Page): Promise<void> {
  // Needs a lamp in storage, because the home list is expected rather than the welcome screen. The
  // load also replaces the page's hook, so objects taken from the old one are of no use
  // afterwards.
  await page.goto('/');
  await expectScreen(page, 'app-produits');
  // The list can be on screen before the mesh is up, and work on a switch or a lamp needs the
  // link, hence the second wait.
  await runUntil(page, () => page.evaluate(() => (window as unknown as SwitchHook).__ombrix.sdk.CoreBackEndService.isMeshAvailable()), 200);
}

async function openSwitchList(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .side-menu-entry[data-screen="PeripheralsPage"]').click();
  await expectScreen(page, 'app-peripherals');
}

/** Whether the simulated firmware server publishes a newer release for the simulated switch. */
function switchFirmwareOffered(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const { releases, switchModule } = (window as unknown as SwitchHook).__ombrix.sim;
    // Names are compared without hyphens and white space, so AB-1 X equals AB1X, while letter case
    // still counts.
    const strip = (name: string) => name.replace(/[-\s]/g, '');
    const newer = (remote: number[], own: number[]) => {
      // The first differing part decides and a missing part counts as 0: 1.3.0 against 1.2.9 is
      // newer because 3 > 2, and the 9 is not looked at. Equal in three parts means not newer, and
      // a fourth part plays no role.
      for (let i = 0; i < 3; i++) if ((remote[i] ?? 0) !== (own[i] ?? 0)) return (remote[i] ?? 0) > (own[i] ?? 0);
      return false;
    };
    return releases.some(
      (r) => strip(r.manufacturer) === strip(switchModule.manufacturerName) && strip(r.model) === strip(switchModule.modelName) && newer(r.version, switchModule.firmware),
    );
  });
}

/** Turns the firmware notice off for a switch, so the detail opens without the alert. */
async function noFirmwareNotice(page: Page, id: string): Promise<void> {
  // Has to run before the detail is opened, since the notice comes with its first showing. The id
  // is passed in because the page function cannot see the test's variables.
  await page.evaluate((id) => (window as unknown as SwitchHook).__ombrix.storage.setDfuPopupForProduct(id, false), id);
}

/**
 * Merges the given faults into those of the simulated switch. Keys that are not named keep their
 * value, so a fault stays until it is overwritten, as the panel test does with refuseConnect.
 */
async function switchFaults(page: Page, id: string, faults: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ({ id, faults }) => {
      const hook = (window as unknown as SwitchHook).__ombrix;
      const product = hook.storage.productList?.find((p) => p.id === id);
      // The lookup takes the platform name beside the stored address, so it follows whichever
      // platform the page runs as. An id that is not in the product list makes this throw.
      const module = hook.sim.mesh.findByPhoneAddress(product!.technicalInfo!.address!, hook.platform.device.platformName);
      Object.assign(module!.faults, faults);
    },
    { id, faults },
  );
}

/** The owner's way: drag the switch's row to the left until Delete shows. */
async function slideOpen(page: Page, list: ReturnType<typeof visible>): Promise<void> {
  // Expects a single row in the list: with two, the locator would match both and boundingBox would
  // throw.
  const row = list.locator('ion-item-sliding .row-card');
  const box = (await row.boundingBox())!;
  // Starts 40 px inside the right edge at mid height, which leaves room to drag to the left within
  // the row.
  await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2);
  await page.mouse.down();
  // Eight moves of 20 px make a drag of 160 px. The clock advances 16 ms after each, so the
  // gesture sees a movement spread over 128 ms instead of one jump.
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(box.x + box.width - 40 - i * 20, box.y + box.height / 2);
    await page.clock.runFor(16);
  }
  await page.mouse.up();
  await page.clock.runFor(500);
  // The open amount is positive when the options at the row's end are showing; more than 40 px
  // means that the row stayed open after the release.
  await expect.poll(() => list.locator('ion-item-sliding').evaluate((el) => (el as HTMLElement & { getOpenAmount(): Promise<number> }).getOpenAmount())).toBeGreaterThan(40);
}

test('pairing, set-up, list, detail, and the list removal refused then forced', async ({ page }) => {
  test.setTimeout(240_000);
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  // Must come before goto, so that the timers of the app and of the simulated radio start on the
  // fake clock.
  await page.clock.install();
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  const [l1, l2] = await pairLampsInPage(page, 2);
  await storeGroupsInPage(page, [{ name: 'Kitchen', color: 2 }], { mesh: false });
  await reopen(page);

  // The chooser, from the side menu, opens the switch pairing.
  await openMenu(page);
  await page.locator('ion-menu .side-menu-add').click();
  await expectScreen(page, 'app-add-product');
  await page.locator('app-add-product [data-test="choose-switch"]').click();
  await expectScreen(page, 'app-add-switch');
  const pairing = visible(page, 'app-add-switch');
  await expect(pairing.locator('[data-test="switch-pairing-title"]')).toHaveText('Press the QUIVA');
  await shot(page, 'pairing');
  // Waits for the product in storage first; the view that reports the success is checked after it.
  await runUntil(page, async () => (await switchIds(page)).length === 1, 100);
  await expect(pairing.locator('[data-test="switch-paired"]')).toBeVisible();
  await shot(page, 'paired');
  const [sw] = await switchIds(page);
  // The success view gives way to the set-up screen by itself: nothing is tapped here, time alone
  // moves the app on.
  await page.clock.runFor(3000);
  await expectScreen(page, 'app-add-switch-details');

  // Set-up: the name, then a lamp and the group.
  const setUp = visible(page, 'app-add-switch-details');
  await shot(page, 'setup-name');
  await setUp.locator('[data-test="setup-name"]').fill('Hall');
  await setUp.locator('[data-test="setup-next"]').click();
  const tiles = setUp.locator('kit-membership-tile');
  // One group and two lamps make three tiles, with the group in front.
  await expect(tiles).toHaveCount(3);
  await shot(page, 'setup-tiles');
  await tiles.nth(0).click(); // the group Kitchen (no lamp)
  await tiles.nth(1).click(); // the first lamp
  // The module is asked because a ticked tile alone would not show that the lamp has taken the
  // switch's address.
  await runUntil(page, async () => (await moduleOf(page, l1)).groups.includes(SWITCH_ADDRESS), 100);
  await expect(tiles.nth(1).locator('[role="checkbox"]')).toHaveAttribute('aria-checked', 'true');
  // The group holds no lamp, so no module can confirm it; the tile's own state is what can be
  // checked.
  await expect(tiles.nth(0).locator('[role="checkbox"]')).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'setup-chosen');
  await setUp.locator('[data-test="setup-next"]').click();
  await expectScreen(page, 'app-peripherals');
  const list = visible(page, 'app-peripherals');
  // Kitchen was chosen too but has no lamps, so it adds nothing and the count stays at 1.
  await expect(list.locator('[data-test="switch-count"]')).toHaveText('1 lamps');
  await expect(list.locator('.row-name')).toHaveText('Hall');
  await shot(page, 'list');

  // Detail: one more lamp, back, the count follows.
  await noFirmwareNotice(page, sw!);
  await list.locator('[data-test="switch-row"]').click();
  await expectScreen(page, 'app-detail-switch');
  const detail = visible(page, 'app-detail-switch');
  // Save is disabled until something has changed, and the check after the next tap expects it to
  // be enabled.
  await expect(detail.locator('[data-test="detail-save"]')).toBeDisabled();
  await shot(page, 'detail');
  const lampTiles = detail.locator('kit-membership-tile[kind="lamp"]');
  await lampTiles.nth(1).click();
  await runUntil(page, async () => (await moduleOf(page, l2)).groups.includes(SWITCH_ADDRESS), 100);
  await expect(detail.locator('[data-test="detail-save"]')).toBeEnabled();
  await shot(page, 'detail-changed');
  await detail.locator('[data-test="detail-back"]').click();
  await expectScreen(page, 'app-peripherals');
  // The screen was left with back and Save was not tapped. The second lamp counts all the same,
  // because it joined when its tile was tapped.
  await expect(list.locator('[data-test="switch-count"]')).toHaveText('2 lamps');

  // Slide, Delete: the switch refuses, then the forced removal.
  await switchFaults(page, sw!, { errorStatus: 3 });
  await slideOpen(page, list);
  await shot(page, 'list-slid');
  await list.locator('[data-test="switch-delete"]').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await shot(page, 'list-confirm');
  await page.locator('ion-alert button', { hasText: 'Delete' }).click();
  const overlay = list.locator('[data-test="switch-removal"]');
  await expect(overlay).toBeVisible();
  await expect(overlay.locator('[data-test="switch-removal-message"]')).toHaveText('Deletion of the switch...');
  // Uses the plain screenshot: shot would move the clock by 700 ms, and this passing view could be
  // gone by then.
  await page.screenshot({ path: 'test-results/switch-list-removing.png' });
  // The force button is the sign that the normal removal has failed, so waiting for it also waits
  // out the attempt.
  await runUntil(page, async () => (await overlay.locator('[data-test="switch-removal-force"]').count()) > 0, 200, 30_000);
  await expect(overlay.locator('[data-test="switch-removal-message"]')).toHaveText('The switch could not be deleted');
  await shot(page, 'list-removal-failed');
  await overlay.locator('[data-test="switch-removal-force"]').click();
  // The forced removal takes the switch out of storage; that the lamps have dropped its address is
  // awaited separately below.
  await runUntil(page, async () => (await switchIds(page)).length === 0, 100);
  await expect(list.locator('[data-test="switches-empty"]')).toHaveText('You have no paired switch');
  // Both lamps have to be free of the address in the same check. It is polled because the lamps
  // are reached over the simulated radio, which needs page time.
  await runUntil(page, async () => !(await moduleOf(page, l1)).groups.includes(SWITCH_ADDRESS) && !(await moduleOf(page, l2)).groups.includes(SWITCH_ADDRESS), 200);
  const groups = await page.evaluate(() => (window as unknown as SwitchHook).__ombrix.storage.getGroups());
  // One inner list for each stored group: Kitchen is still there and no longer names a switch.
  expect(groups?.map((g) => g.switches)).toEqual([[]]);
  await shot(page, 'list-empty');
  expect(await activeScreen(page)).toBe('app-peripherals');
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('the technical panel removes a switch that drives a lamp: "Switch successfully deleted", then the list', async ({ page }) => {
  test.setTimeout(240_000);
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.clock.install();
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  const [l1] = await pairLampsInPage(page, 1);
  const sw = await pairSwitchInPage(page);
  // The listener is attached before the app is reopened, so a line written early is not missed.
  const noFirmwareLines: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('No firmware update for ')) noFirmwareLines.push(m.text());
  });
  await reopen(page);
  await openSwitchList(page);
  const list = visible(page, 'app-peripherals');
  // This switch was paired by the helper without choosing a lamp, so it starts at 0, and the lamp
  // that the removal must release is added further down.
  await expect(list.locator('[data-test="switch-count"]')).toHaveText('0 lamps');
  await list.locator('[data-test="switch-row"]').click();
  await expectScreen(page, 'app-detail-switch');
  const detail = visible(page, 'app-detail-switch');
  // The notice comes at the first showing whatever the alive flag, but only when a newer firmware is published for
  // the switch; otherwise the check ends with its "no update" line and the detail stays as it is.
  const notice = page.locator('ion-alert');
  if (await switchFirmwareOffered(page)) {
    await runUntil(page, async () => (await notice.count()) > 0, 200, 20_000);
    await shot(page, 'detail-firmware-notice');
    await notice.locator('button').first().click();
    await expect(detail.locator('app-peripheral-technical-info')).toBeVisible();
    // The notice's first button opened the technical panel; it is closed again so the lamp tile
    // can be tapped.
    await detail.locator('[data-test="panel-close"]').click();
  } else {
    // A missing alert proves nothing while the check is still running. The console line naming
    // this switch marks its end, and the extra 700 ms would let a late alert appear.
    await runUntil(page, async () => noFirmwareLines.some((l) => l.includes(sw)), 200, 20_000);
    await page.clock.runFor(700);
    await expect(notice).toHaveCount(0);
    await expect(detail.locator('app-peripheral-technical-info')).toHaveCount(0);
  }
  await detail.locator('kit-membership-tile[kind="lamp"]').first().click();
  await runUntil(page, async () => (await moduleOf(page, l1)).groups.includes(SWITCH_ADDRESS), 100);

  await detail.locator('[data-test="detail-edit"]').click();
  const panel = detail.locator('app-peripheral-technical-info');
  await expect(panel.locator('[data-test="panel-name"]')).toBeVisible();
  await shot(page, 'panel-details');
  // The update is offered whatever the alive flag; it ends in the success view or the failure view.
  await panel.locator('[data-test="panel-update"]').click();
  await expect(panel.locator('[data-test="panel-warn-update"]')).toBeVisible();
  await shot(page, 'panel-warn-update');
  await panel.locator('[data-test="panel-update-confirm"]').click();
  if (await switchFirmwareOffered(page)) {
    // A published release keeps the panel on its progress view while the transfer runs on the page's clock.
    await expect(panel.locator('[data-test="panel-progress-text"]')).toBeVisible();
    await page.screenshot({ path: 'test-results/switch-panel-update-progress.png' });
    const ended = panel.locator('[data-test="panel-updated"], [data-test="panel-update-failed"]');
    // Ends on either result. The limit is 120,000 ms of page time in steps of 200, which is up to
    // 600 steps.
    await runUntil(page, async () => (await ended.count()) > 0, 200, 120_000);
  } else {
    // With no release for the switch the search answers at once: the switch is current, told as an update done.
    await expect(panel.locator('[data-test="panel-updated"]')).toBeVisible();
  }
  await shot(page, 'panel-update-end');
  // Success and failure are left by different buttons, but both must lead back to the details
  // view, where Remove is found.
  if ((await panel.locator('[data-test="panel-updated"]').count()) > 0) await panel.locator('[data-test="panel-ok"]').click();
  else {
    await panel.locator('[data-test="panel-update-failed"] [data-action="cancel"]').click();
    await page.clock.runFor(1000);
  }
  await expect(panel.locator('[data-test="panel-name"]')).toBeVisible();
  await panel.locator('[data-test="panel-remove"]').click();
  await expect(panel.locator('[data-test="panel-warn-delete"]')).toBeVisible();
  await shot(page, 'panel-warn-delete');
  // The switch refuses the link first: the failure view, then Retry once it answers again.
  await switchFaults(page, sw, { refuseConnect: true });
  await panel.locator('[data-test="panel-remove-confirm"]').click();
  await expect(panel.locator('[data-test="panel-removing"]')).toHaveText('Deletion of the switch...');
  await page.screenshot({ path: 'test-results/switch-panel-removing.png' });
  await runUntil(page, async () => (await panel.locator('[data-test="panel-remove-failed"]').count()) > 0, 200, 30_000);
  await shot(page, 'panel-remove-failed');
  // Faults stay until they are overwritten, so without this the retry would be refused as well.
  await switchFaults(page, sw, { refuseConnect: false });
  await panel.locator('[data-test="panel-remove-failed"] [data-action="retry"]').click();
  await expect(panel.locator('[data-test="panel-removing"]')).toBeVisible();
  // Stops at either view, so a second failure is reported by the next check as a wrong view rather
  // than as a time-out.
  await runUntil(page, async () => (await panel.locator('[data-test="panel-removed"], [data-test="panel-remove-failed"]').count()) > 0, 200, 30_000);
  await expect(panel.locator('[data-test="panel-removed"]')).toHaveText('Switch successfully deleted');
  await shot(page, 'panel-removed');
  // Read once without polling: when the panel reports the deletion, the lamp must already have
  // dropped the address.
  expect((await moduleOf(page, l1)).groups).not.toContain(SWITCH_ADDRESS);
  expect(await switchIds(page)).toEqual([]);
  const vgs = await page.evaluate(() => (window as unknown as SwitchHook).__ombrix.storage.getVirtualGroups());
  // A virtual group names its switch in interId, so a leftover entry would still point to the
  // removed one.
  expect((vgs ?? []).map((v) => v.interId)).not.toContain(sw);
  await panel.locator('[data-test="panel-removed-ok"]').click();
  await expectScreen(page, 'app-peripherals');
  await expect(visible(page, 'app-peripherals').locator('[data-test="switches-empty"]')).toBeVisible();
  await shot(page, 'panel-back-to-list');
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('a failed switch pairing: the sad-lamp popup; Cancel goes back to the chooser', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.clock.install();
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  await page.locator('app-first-launch [data-test="start-pairing"]').click();
  await expectScreen(page, 'app-add-product');
  // Done before the pairing screen is opened, so the search does not find the switch in its first
  // moments.
  await page.evaluate(() => {
    // No switch in reach: the search ends without one.
    (window as unknown as { __ombrix: { sim: { switchModule: { setInRange(v: boolean): void } } } }).__ombrix.sim.switchModule.setInRange(false);
  });
  await page.locator('app-add-product [data-test="choose-switch"]').click();
  await expectScreen(page, 'app-add-switch');
  const pairing = visible(page, 'app-add-switch');
  const popup = pairing.locator('kit-sad-lamp-popup');
  // The search has to run to its end before the popup comes, so up to 90 s of page time is
  // allowed.
  await runUntil(page, async () => (await popup.count()) > 0, 200, 90_000);
  await expect(popup).toContainText('QUIVA switch not found');
  await shot(page, 'pairing-failed');
  await popup.locator('button', { hasText: 'Cancel' }).click();
  await runUntil(page, async () => (await activeScreen(page)) === 'app-add-product', 100, 20_000);
  // A failed pairing must not leave a half-made switch in storage.
  expect(await switchIds(page)).toEqual([]);
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('a lamp out of reach: grey tile, and a tap shows the unreachable-lamps popup and sends nothing', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.clock.install();
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  const [, l2] = await pairLampsInPage(page, 2);
  const sw = await pairSwitchInPage(page);
  await reopen(page);
  await setInRange(page, l2!, false);
  const alive = () =>
    page.evaluate((id) => (window as unknown as { __ombrix: { storage: { productList: { id: string; isProductAlive?: boolean }[] } } }).__ombrix.storage.productList.find((p) => p.id === id)?.isProductAlive, l2);
  // The app has to find out by itself that the lamp is gone. The strict comparison matters: an
  // undefined flag means not known yet and does not end the wait.
  await runUntil(page, async () => (await alive()) === false, 500, 120_000);
  await noFirmwareNotice(page, sw);
  await openSwitchList(page);
  await visible(page, 'app-peripherals').locator('[data-test="switch-row"]').click();
  await expectScreen(page, 'app-detail-switch');
  const detail = visible(page, 'app-detail-switch');
  // The second lamp tile stands for the lamp that was paired second, the one taken out of reach.
  const tile = detail.locator('kit-membership-tile[kind="lamp"]').nth(1);
  await shot(page, 'detail-unreachable-lamp');
  // Taken right before the tap, so commands from the pairing and the connection are not counted
  // against it.
  const before = (await moduleOf(page, l2!)).commands.length;
  await tile.click();
  const popup = detail.locator('kit-unreachable-lamps-popup');
  await expect(popup).toContainText("Can't find some of your lamps.");
  await shot(page, 'detail-unreachable-popup');
  await popup.locator('button').last().click();
  await expect(popup).toHaveCount(0);
  expect((await moduleOf(page, l2!)).commands.length).toBe(before);
  // The refused tap must not count as a change, so Save stays disabled.
  await expect(detail.locator('[data-test="detail-save"]')).toBeDisabled();
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

/** A lamp and the switch paired on a fresh phone, and the app reopened with the mesh connected; the switch's id. */
async function lampAndSwitch(page: Page): Promise<string> {
  // Installs the clock itself, so a caller must not have loaded the page yet and need not install
  // it again.
  await page.clock.install();
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  await pairLampsInPage(page, 1);
  const sw = await pairSwitchInPage(page);
  await reopen(page);
  return sw;
}

test.describe('the switch list removes a switch that answers', () => {
  // The first case adds no fault. In the second the switch's answer is held back by 4,000 ms of
  // page time, and the removal still has to end as a success.
  for (const [name, faults] of [
    ['at once', {}],
    ["after the gateway's relay time-out: its advertisement shows it has left", { ackDelayMs: 4000 }],
  ] as const) {
    test(name, async ({ page }) => {
      test.setTimeout(180_000);
      const errors = watchErrors(page);
      const sw = await lampAndSwitch(page);
      await openSwitchList(page);
      const list = visible(page, 'app-peripherals');
      await expect(list.locator('[data-test="switch-row"]')).toHaveCount(1);
      await switchFaults(page, sw, faults);
      // The side menu has closed before the row is dragged.
      await page.clock.runFor(2000);
      // An open menu would lie over the list and take the mouse events meant for the row.
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await slideOpen(page, list);
      await list.locator('[data-test="switch-delete"]').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await page.locator('ion-alert button', { hasText: 'Delete' }).click();
      const overlay = list.locator('[data-test="switch-removal"]');
      await expect(overlay.locator('[data-test="switch-removal-message"]')).toHaveText('Deletion of the switch...');
      // Ends when the switch has left storage or when the force button appears. The check after it
      // then tells the two apart, so a failed removal is reported without waiting for the limit.
      await runUntil(page, async () => (await switchIds(page)).length === 0 || (await overlay.locator('[data-test="switch-removal-force"]').count()) > 0, 200, 30_000);
      expect(await switchIds(page)).toEqual([]);
      await expect(overlay).toHaveCount(0);
      await expect(list.locator('[data-test="switches-empty"]')).toHaveText('You have no paired switch');
      // Storage and the SDK's module registry are separate, so the second is asked as well. The
      // comparison is made in the page, as a boolean can be returned where a module object might
      // not.
      const registered = await page.evaluate((id) => {
        const hook = (window as unknown as { __ombrix: { sdk: { ModulesMgmtService?: { getModuleFromUID(id: string): unknown } } } }).__ombrix;
        return hook.sdk.ModulesMgmtService?.getModuleFromUID(id) !== undefined;
      }, sw);
      expect(registered).toBe(false);
      await shot(page, faults.ackDelayMs ? 'list-removed-after-time-out' : 'list-removed');
      expect(errors).toEqual([]);
    });
  }
});

test('a newer switch firmware: the notice at the detail opens the panel, and a full update ends on the new version', async ({ page }) => {
  test.setTimeout(240_000);
  const errors = watchErrors(page);
  const sw = await lampAndSwitch(page);
  // The simulated world publishes a release one step above the switch's own firmware.
  const version = await page.evaluate(() => {
    const sim = (window as unknown as SwitchHook).__ombrix.sim as SwitchHook['__ombrix']['sim'] & { releases: Record<string, unknown>[] };
    const own = sim.switchModule.firmware;
    const next = [own[0], own[1], (own[2] ?? 0) + 1, 0];
    sim.releases.push({ manufacturer: sim.switchModule.manufacturerName, model: sim.switchModule.modelName, version: next, apiVersion: 3, fileId: 'quiva-next.zip' });
    return next.slice(0, 3).join('.');
  });
  // Confirms that the new release matches the switch by name and counts as newer, so a missing
  // notice below cannot be blamed on the set-up.
  expect(await switchFirmwareOffered(page)).toBe(true);
  await openSwitchList(page);
  const list = visible(page, 'app-peripherals');
  await list.locator('[data-test="switch-row"]').click();
  await expectScreen(page, 'app-detail-switch');
  const detail = visible(page, 'app-detail-switch');
  const notice = page.locator('ion-alert');
  await runUntil(page, async () => (await notice.count()) > 0, 200, 20_000);
  await shot(page, 'firmware-notice');
  await notice.locator('button').first().click();
  const panel = detail.locator('app-peripheral-technical-info');
  await expect(panel.locator('[data-test="panel-name"]')).toBeVisible();
  await panel.locator('[data-test="panel-update"]').click();
  await expect(panel.locator('[data-test="panel-warn-update"]')).toBeVisible();
  await panel.locator('[data-test="panel-update-confirm"]').click();
  await expect(panel.locator('[data-test="panel-progress-text"]')).toBeVisible();
  const progress = panel.locator('[data-test="panel-progress-text"]');
  // The count is asked first because textContent would wait for an element that is not there,
  // while the clock stood without its next step.
  await runUntil(page, async () => (await progress.count()) > 0 && (await progress.textContent())?.includes('Update in progress') === true, 100, 60_000);
  await shot(page, 'update-transfer');
  const updated = panel.locator('[data-test="panel-updated"]');
  // Accepts the failure view as an end too, so a failed update is caught by the text check below
  // instead of using up the whole limit.
  await runUntil(page, async () => (await updated.count()) > 0 || (await panel.locator('[data-test="panel-update-failed"]').count()) > 0, 200, 120_000);
  await expect(updated).toContainText('has been successfully updated.');
  await shot(page, 'updated');
  await panel.locator('[data-test="panel-ok"]').click();
  await expect(panel.locator('[data-test="panel-firmware"]')).toHaveText(version);
  // The panel may show a value it holds itself; the stored product must carry the new version as
  // well.
  const storedVersion = await page.evaluate((id) => ((window as unknown as SwitchHook).__ombrix.storage.productList ?? []).find((p) => p.id === id)?.technicalInfo, sw);
  expect((storedVersion as { firmwareVersion?: string }).firmwareVersion).toBe(version);
  expect(errors).toEqual([]);
});
