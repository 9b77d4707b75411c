/*
 * Drives a lamp's technical panel in a browser against simulated lamps, and checks what the panel
 * shows against the app's stored products and its mesh state. Both tests pair four lamps first,
 * then install the page's clock, reload and wait for the mesh, so the app starts on a clock the
 * test can run forward. From there a lamp is reached from the home list through its detail, and
 * each wait alternates a check with a short run of that clock. Steps within a test build on each
 * other: names, firmware and faults left by one are relied on by the next.
 */
import { expect, test, type Page } from '@playwright/test';
import { activeScreen, expectScreen, pairLampsInPage, pressHardwareBack, watchAssetFailures, watchErrors, wrappedButtonLabels } from './helpers';

/**
 * A hand-written view of the object the app puts on window. The casts to it are not checked at run
 * time, so a renamed property shows up as a failing evaluate, not as a type error.
 */
interface Hook {
  __ombrix: {
    sim: { mesh: { findByPhoneAddress(address: string, platform: string): { faults: Record<string, unknown> } | undefined } };
    platform: { device: { platformName: string } };
    storage: { productList: { id: string; nickname: string; name: string; technicalInfo: { address?: string; firmwareVersion?: string } }[] | null };
    sdk: { ModulesMgmtService: { m_module_list?: unknown } };
    mesh: { isConnected: boolean; isDFUInProgress: boolean };
  };
}

/**
 * A locator is looked up afresh at each use, so the same expression serves before the panel opens,
 * while it is open and after it has gone.
 */
const panel = (page: Page) => page.locator('app-product-technical-info');

/** A screenshot once every fade and rise that ends has ended. */
async function shot(page: Page, name: string): Promise<void> {
  // The finished promise of an endless animation never settles, so those are filtered out. A
  // cancelled animation rejects instead, and the catch keeps that from failing the shot.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))),
  );
  await page.screenshot({ path: `test-results/lamp-panel-${name}.png` });
}

/** No button label of the panel breaks over two lines, on this phone nor on a 360 px wide one. */
async function expectOneLineButtons(page: Page, view: string): Promise<void> {
  expect(await wrappedButtonLabels(page, 'app-product-technical-info'), view).toEqual([]);
  const size = page.viewportSize()!;
  // Only the width changes; the full original size is put back below, so later steps and shots see
  // the layout they started with.
  await page.setViewportSize({ width: 360, height: size.height });
  expect(await wrappedButtonLabels(page, 'app-product-technical-info'), `${view} at 360 px`).toEqual([]);
  await page.setViewportSize(size);
}

/**
 * Checks first, then runs the clock, so a condition that already holds costs no page time. maxMs
 * counts page time run here, not real time: the defaults give 180000 / 200 = 900 checks before the
 * throw. Pass a smaller step for a state that shows only briefly.
 */
async function runUntil(page: Page, done: () => Promise<boolean>, stepMs = 200, maxMs = 180_000): Promise<void> {
  for (let t = 0; t < maxMs; t += stepMs) {
    if (await done()) return;
    await page.clock.runFor(stepMs);
  }
  throw new Error('gave up waiting');
}

function stored(page: Page) {
  // evaluate hands back a serialized copy, so changing the result does not change the app's
  // records. A null list becomes an empty one, which lets callers use find and map directly.
  return page.evaluate(() => (window as unknown as Hook).__ombrix.storage.productList ?? []);
}

/**
 * Opens the lamp's detail from its home-list tile, then its panel: through the firmware notice when the lamp has a
 * newer release (the notice's Ok opens the panel), else through the panel button. The notice comes after a real
 * request to the firmware server, so its arrival is waited for, never guessed from a fixed delay.
 */
async function openPanel(page: Page, id: string, firmwareNotice: boolean): Promise<void> {
  await expectScreen(page, 'app-produits');
  await page.locator(`app-produits [data-lamp="${id}"] .tile-text`).click();
  await runUntil(page, async () => (await activeScreen(page)) === 'app-detail-produit');
  await page.clock.runFor(600);
  if (firmwareNotice) {
    const alert = page.locator('ion-alert');
    await runUntil(page, async () => (await alert.count()) > 0, 100);
    await alert.locator('button').last().click();
    // The panel is looked at only once the notice has left the page.
    await runUntil(page, async () => (await alert.count()) === 0, 100);
  } else {
    await page.locator('app-detail-produit [data-test="technical-info"]').click();
  }
  await expect(panel(page).locator('[data-test="panel-name"]')).toBeVisible();
}

async function closePanel(page: Page): Promise<void> {
  await panel(page).locator('[data-test="panel-close"]').click();
  // Count 0 means the element has left the page, not merely that it is hidden.
  await expect(panel(page)).toHaveCount(0);
}

async function backHome(page: Page): Promise<void> {
  await page.locator('app-detail-produit [data-test="back"]').click();
  await runUntil(page, async () => (await activeScreen(page)) === 'app-produits');
}

test('the lamp panel: rename, a firmware update, "no newer release", a refused removal forced through', async ({ page }) => {
  test.setTimeout(240_000);
  // Both watchers start before the first load, so its errors and failed assets count too; the
  // lists are compared with empty ones at the very end.
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  // The scenario's lamps: a KALO X90 with current firmware, and the VERDA, for which a newer release is published.
  await pairLampsInPage(page, 4);
  // Ids are read back from storage by model, so the test does not depend on the order in which
  // lamps were paired. The cast is there because Hook leaves model_id out.
  const byModel = async (model: number) => (await stored(page)).find((p) => (p.technicalInfo as { model_id?: number }).model_id === model)!.id;
  const kalo = await byModel(0);
  const verda = await byModel(2);
  // Pairing above runs in ordinary time. The reload after the install makes the app create its
  // timers on the controlled clock.
  await page.clock.install();
  await page.reload();
  await expectScreen(page, 'app-produits');
  await runUntil(page, () => page.evaluate(() => (window as unknown as Hook).__ombrix.mesh.isConnected));

  // Rename.
  await openPanel(page, verda, true);
  await page.clock.runFor(600);
  await shot(page, 'details');
  await expectOneLineButtons(page, 'details');
  await panel(page).locator('[data-test="panel-name"]').fill('Reading lamp');
  await closePanel(page);
  // Read from storage after closing, so this proves the name was kept and not just typed into the
  // field.
  expect((await stored(page)).find((p) => p.id === verda)?.nickname).toBe('Reading lamp');

  // Update the VERDA to the published release.
  await page.locator('app-detail-produit [data-test="technical-info"]').click();
  // Closing the panel leaves the detail screen open, so its button is used directly; openPanel
  // would expect the home list.
  await expect(panel(page).locator('[data-test="panel-name"]')).toHaveValue('Reading lamp');
  await panel(page).locator('[data-test="panel-update"]').click();
  await expect(panel(page).locator('[data-test="panel-warn-update"]')).toContainText('Before updating');
  await shot(page, 'update-warning');
  await expectOneLineButtons(page, 'update-warning');
  await panel(page).locator('[data-test="panel-update-confirm"]').click();
  await expect(panel(page).locator('[data-test="panel-progress-text"]')).toBeVisible();
  await shot(page, 'update-looking');
  // The flag is already up while the release is still being looked for, before any transfer text
  // shows.
  expect(await page.evaluate(() => (window as unknown as Hook).__ombrix.mesh.isDFUInProgress)).toBe(true);
  const text = panel(page).locator('[data-test="panel-progress-text"]');
  // The count is tested first because textContent waits for a missing element, which would hold up
  // the loop that moves the clock.
  await runUntil(page, async () => (await text.count()) > 0 && (await text.textContent())?.includes('Update in progress') === true, 100);
  await shot(page, 'update-transfer');
  const updated = panel(page).locator('[data-test="panel-updated"]');
  await runUntil(page, async () => (await updated.count()) > 0);
  await expect(updated).toContainText('Reading lamp');
  await shot(page, 'update-success');
  expect(await page.evaluate(() => (window as unknown as Hook).__ombrix.mesh.isDFUInProgress)).toBe(false);
  await panel(page).locator('[data-test="panel-ok"]').click();
  // Ok leads back to the details, which must show the new version without the panel being
  // reopened.
  await expect(panel(page).locator('[data-test="panel-firmware"]')).toHaveText('1.2.0');
  await closePanel(page);
  await backHome(page);

  // The KALO X90 has no newer release.
  await openPanel(page, kalo, false);
  await panel(page).locator('[data-test="panel-update"]').click();
  await panel(page).locator('[data-test="panel-update-confirm"]').click();
  // The text filter makes this match only the final message: the same element showing another
  // progress text counts as 0.
  const notFound = panel(page).locator('[data-test="panel-progress-text"]', { hasText: 'The firmware of your lamp is updated.' });
  // Steps of 50 ms keep the wait from running past a message that gives way to the details about a
  // second later.
  await runUntil(page, async () => (await notFound.count()) > 0, 50);
  await shot(page, 'update-not-found');
  await page.clock.runFor(1000);
  await expect(panel(page).locator('[data-test="panel-name"]')).toBeVisible();
  await closePanel(page);
  await backHome(page);

  // The VERDA refuses to be removed: the forced "Delete" forgets it.
  await page.evaluate((id) => {
    const hook = (window as unknown as Hook).__ombrix;
    // The stored record leads to the simulated lamp: product id to address, then address and
    // platform name to the module that receives the fault.
    const address = hook.storage.productList!.find((p) => p.id === id)!.technicalInfo.address!;
    // Set only now, after the update has passed. It has no count, unlike the fault in the other
    // test, which is given for one refusal.
    hook.sim.mesh.findByPhoneAddress(address, hook.platform.device.platformName)!.faults['errorStatus'] = { status: 2, codes: [17] };
  }, verda);
  // Updated, the VERDA has no newer release any more: no notice.
  await openPanel(page, verda, false);
  await panel(page).locator('[data-test="panel-remove"]').click();
  await expect(panel(page).locator('[data-test="panel-warn-delete"]')).toContainText('Reading lamp');
  await shot(page, 'remove-warning');
  await expectOneLineButtons(page, 'remove-warning');
  await panel(page).locator('[data-test="panel-remove-confirm"]').click();
  await expect(panel(page).locator('[data-test="panel-removing"]')).toBeVisible();
  await shot(page, 'removing');
  const failed = panel(page).locator('[data-test="panel-remove-failed"]');
  await runUntil(page, async () => (await failed.count()) > 0, 100);
  await shot(page, 'remove-failed');
  await expectOneLineButtons(page, 'remove-failed');
  await panel(page).locator('[data-test="panel-force-remove"]').click();
  // The forced removal goes to the home list by itself, so neither closePanel nor backHome is
  // called here.
  await runUntil(page, async () => (await activeScreen(page)) === 'app-produits');
  await page.clock.runFor(600);
  expect((await stored(page)).map((p) => p.id)).not.toContain(verda);
  // The other lamp must survive: an emptied list would satisfy the check above just as well.
  expect((await stored(page)).map((p) => p.id)).toContain(kalo);
  await expect(page.locator(`app-produits [data-lamp="${verda}"]`)).toHaveCount(0);
  await shot(page, 'home-after-removal');
  // The phone's back button never reaches the removed lamp's detail.
  await pressHardwareBack(page);
  await page.clock.runFor(600);
  expect(await activeScreen(page)).not.toBe('app-detail-produit');
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('a lamp update: Cancel while its release is looked for stops it; a refused reset is a failure; once transferring it cannot be stopped', async ({ page }) => {
  test.setTimeout(240_000);
  const errors = watchErrors(page);
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  await pairLampsInPage(page, 4);
  const verda = (await stored(page)).find((p) => (p.technicalInfo as { model_id?: number }).model_id === 2)!.id;
  // The version before any attempt, compared again after the cancelled update and after the
  // refused one.
  const firmware = (await stored(page)).find((p) => p.id === verda)!.technicalInfo.firmwareVersion;
  await page.clock.install();
  await page.reload();
  await expectScreen(page, 'app-produits');
  await runUntil(page, () => page.evaluate(() => (window as unknown as Hook).__ombrix.mesh.isConnected));
  const dfuRunning = () => page.evaluate(() => (window as unknown as Hook).__ombrix.mesh.isDFUInProgress);
  const text = panel(page).locator('[data-test="panel-progress-text"]');
  // Needs the details view in front, which is why each attempt below ends by waiting for the name
  // field before the next one starts.
  const start = async () => {
    await panel(page).locator('[data-test="panel-update"]').click();
    await panel(page).locator('[data-test="panel-update-confirm"]').click();
    await expect(text).toBeVisible();
  };

  // Cancel at once: the update stops, nothing reaches the lamp, the details come back.
  await openPanel(page, verda, true);
  // The firmware server takes its time, as over a phone's network.
  await page.evaluate(() => ((window as unknown as { __ombrix: { platform: { http: { answerDelayMs: number } } } }).__ombrix.platform.http.answerDelayMs = 3000));
  // The 3000 ms delay was set after openPanel, so the notice came without it, and Cancel is
  // pressed while the delayed answer is still due.
  await start();
  await expect(text).toHaveText('Looking for update...');
  await panel(page).locator('[data-test="panel-update-cancel"]').click();
  await expect(text).toHaveText('Cancelling update...');
  await shot(page, 'update-cancelled');
  expect(await dfuRunning()).toBe(false);
  await page.clock.runFor(1000);
  await expect(panel(page).locator('[data-test="panel-name"]')).toBeVisible();
  // A minute more is far beyond the 3000 ms delay: the late answer must neither bring the progress
  // view back nor change the firmware.
  await page.clock.runFor(60_000);
  await expect(panel(page).locator('[data-test="panel-name"]')).toBeVisible();
  expect((await stored(page)).find((p) => p.id === verda)!.technicalInfo.firmwareVersion).toBe(firmware);
  await expect(panel(page).locator('[data-test="panel-update"]')).toBeEnabled();
  await page.evaluate(() => ((window as unknown as { __ombrix: { platform: { http: { answerDelayMs: number } } } }).__ombrix.platform.http.answerDelayMs = 0));

  // The lamp refuses its reset into the bootloader: "Software update not found" for 1000 ms, then the details.
  await page.evaluate((id) => {
    const hook = (window as unknown as Hook).__ombrix;
    const address = hook.storage.productList!.find((p) => p.id === id)!.technicalInfo.address!;
    // With count: 1 only this attempt is refused; the last start below relies on the same lamp
    // then accepting its update.
    hook.sim.mesh.findByPhoneAddress(address, hook.platform.device.platformName)!.faults['errorStatus'] = { status: 2, codes: [0], count: 1 };
  }, verda);
  await start();
  await runUntil(page, async () => (await text.count()) > 0 && (await text.textContent())?.includes('Software update not found') === true, 50);
  await shot(page, 'update-failed');
  // A failed update must lower the flag as well, while its message is still showing.
  expect(await dfuRunning()).toBe(false);
  await page.clock.runFor(1000);
  await expect(panel(page).locator('[data-test="panel-name"]')).toBeVisible();
  expect((await stored(page)).find((p) => p.id === verda)!.technicalInfo.firmwareVersion).toBe(firmware);

  // Once the lamp has gone into its bootloader, Cancel gives way to the reason it is not offered.
  await start();
  // Either text will do, since the first may already have given way to the second between two
  // checks.
  await runUntil(page, async () => (await text.textContent())?.includes('Firmware update found') === true || (await text.textContent())?.includes('Update in progress') === true, 50);
  await expect(panel(page).locator('[data-test="panel-update-cancel"]')).toHaveCount(0);
  await expect(panel(page).locator('[data-test="panel-update-unstoppable"]')).toHaveText('The lamp is receiving its new software: the update can no longer be stopped.');
  await shot(page, 'update-unstoppable');
  const updated = panel(page).locator('[data-test="panel-updated"]');
  // The update is run to its success view, which shows that it still completes once Cancel has
  // gone.
  await runUntil(page, async () => (await updated.count()) > 0);
  expect(errors).toEqual([]);
});
