import { expect, test, type Page } from '@playwright/test';
import { expectScreen, moduleOf, pairLampsInPage, setInRange, storeGroupsInPage, storeTimersInPage, watchAssetFailures, watchErrors } from './helpers';

interface Hook {
  __ombrix: {
    sdk: { CoreBackEndService: { isMeshAvailable(): boolean } };
    storage: { getGroups(): Promise<{ id: number; name: string; onoff_state?: boolean }[] | null> };
  };
}

const home = (page: Page) => page.locator('app-produits:not(.ion-page-hidden)');
const lampTile = (page: Page, id: string) => home(page).locator(`[data-lamp="${id}"]`);
const groupTile = (page: Page, id: number) => home(page).locator(`[data-group="${id}"]`);
const DEVICE_DATA_SET = 65;
const GROUP_DATA_SET = 86;

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/lamp-screens-${name}.png`, animations: 'disabled' });
}

function meshUp(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as Hook).__ombrix.sdk.CoreBackEndService.isMeshAvailable());
}

function storedGroups(page: Page) {
  return page.evaluate(() => (window as unknown as Hook).__ombrix.storage.getGroups());
}

/** Runs the page's clock in steps until the mesh is connected (the simulated search answers in its own time). */
async function runUntilMeshUp(page: Page): Promise<void> {
  for (let waited = 0; waited < 40_000 && !(await meshUp(page)); waited += 500) await page.clock.runFor(500);
  expect(await meshUp(page)).toBe(true);
}

/** Two lamps and two groups, one lamp each, reopened on the home list with the mesh connected. */
async function world(page: Page) {
  await page.clock.install();
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  const [l1, l2] = await pairLampsInPage(page, 2);
  const [g1, g2] = await storeGroupsInPage(page, [
    { name: 'Kitchen', color: 0, products: [l1] },
    { name: 'Hall', color: 2, products: [l2] },
  ]);
  await page.reload();
  await page.clock.runFor(2000);
  await expectScreen(page, 'app-produits');
  await runUntilMeshUp(page);
  await page.clock.runFor(8000);
  return { l1, l2, g1, g2 };
}

test('home list: a group dragged by its handle moves and stays; SWITCH OFF ALL darkens the group tiles', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  const { g1, g2 } = await world(page);
  const names = () => home(page).locator('.group-tile .tile-name').allInnerTexts();
  expect(await names()).toEqual(['Kitchen', 'Hall']);

  // The live element, not the template: a property bound before the element is defined can be lost.
  await expect.poll(() => home(page).locator('ion-reorder-group').evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(false);
  const handle = (await groupTile(page, g2.id).locator('ion-reorder').boundingBox())!;
  const first = (await groupTile(page, g1.id).boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.clock.runFor(100);
  for (let y = handle.y + handle.height / 2; y > first.y - 10; y -= 8) {
    await page.mouse.move(handle.x + handle.width / 2, y);
    await page.clock.runFor(16);
  }
  await shot(page, 'reorder-drag');
  await page.mouse.up();
  await page.clock.runFor(500);
  await expect.poll(names).toEqual(['Hall', 'Kitchen']);
  expect((await storedGroups(page))!.map((g) => g.name)).toEqual(['Hall', 'Kitchen']);
  await page.reload();
  await page.clock.runFor(2000);
  await expectScreen(page, 'app-produits');
  await expect.poll(names).toEqual(['Hall', 'Kitchen']);
  await runUntilMeshUp(page);

  // Both groups lit from their pictures, then SWITCH OFF ALL: no tile keeps glowing.
  for (const g of [g1, g2]) {
    await groupTile(page, g.id).locator('.group-picture').click();
    await page.clock.runFor(300);
  }
  await expect(home(page).locator('.group-picture.lit')).toHaveCount(2);
  await home(page).locator('[data-test="fab"]').click();
  await page.clock.runFor(300);
  await home(page).locator('[data-test="switch-off-all"]').click();
  await page.clock.runFor(1500);
  await expect(home(page).locator('.group-picture.lit')).toHaveCount(0);
  expect((await storedGroups(page))!.map((g) => g.onoff_state)).toEqual([false, false]);
  await page.clock.runFor(3000);
  await shot(page, 'after-switch-off-all');
  // The next tap does what the tile shows: it lights the group.
  await groupTile(page, g1.id).locator('.group-picture').click();
  await page.clock.runFor(300);
  await expect(groupTile(page, g1.id).locator('.group-picture')).toHaveClass(/lit/);

  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('every lamp out of reach: a picture tap and the group panel Delete wait in sight and end within 20 s, controls back', async ({ page }) => {
  test.setTimeout(240_000);
  const errors = watchErrors(page);
  const { l1, l2, g1 } = await world(page);
  await setInRange(page, l1, false);
  await setInRange(page, l2, false);
  await page.clock.runFor(1000);
  await expect.poll(() => meshUp(page)).toBe(false);
  const wait = page.locator('[data-test="mesh-wait"]');
  const toast = page.locator('ion-toast').last();

  // The first check shows the connection popup; after its failure the retries run with the popup hidden.
  await lampTile(page, l1).locator('.lamp-picture').click();
  await page.clock.runFor(20_500);
  await expect(wait).toHaveCount(0);
  await page.clock.runFor(6000);
  await expect(page.locator('.connection-popup')).toHaveCount(0);

  // The failure toast goes as its time-out would take it (its leaving animation does not run on the page's clock).
  await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as unknown as { dismiss(): Promise<boolean> }).dismiss())));
  await page.clock.runFor(500);
  // A tap now waits out of the popup's sight: the strip says so and offers Cancel. (The lamps count as out of
  // reach by now, so their pictures open their screens: the group's picture has no such test.)
  await groupTile(page, g1.id).locator('.group-picture').click();
  await page.clock.runFor(1000);
  await expect(wait).toBeVisible();
  await shot(page, 'home-waiting');
  await page.setViewportSize({ width: 360, height: 640 });
  await shot(page, 'home-waiting-360');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.runFor(19_500);
  await expect(wait).toHaveCount(0);
  await expect(toast).toContainText(/error occurred when connecting/i);
  await shot(page, 'home-wait-ended');
  // Brought back in range, the mesh connects on its own retries: the dropped tap sends nothing.
  const lights = async () => (await moduleOf(page, l1)).commands.filter((c) => c.code === DEVICE_DATA_SET || c.code === GROUP_DATA_SET).length;
  const before = await lights();
  await setInRange(page, l1, true);
  await setInRange(page, l2, true);
  await runUntilMeshUp(page);
  await page.clock.runFor(2000);
  expect(await lights()).toBe(before);
  await expect(groupTile(page, g1.id).locator('.group-picture')).not.toHaveClass(/lit/);
  await page.clock.runFor(6000);

  // The group panel: Delete with every lamp out of reach.
  await setInRange(page, l1, false);
  await setInRange(page, l2, false);
  await page.clock.runFor(1000);
  await expect.poll(() => meshUp(page)).toBe(false);
  await groupTile(page, g1.id).locator('.tile-text').click();
  await page.clock.runFor(1500);
  await expectScreen(page, 'app-group-details');
  const details = page.locator('app-group-details:not(.ion-page-hidden)');
  await details.locator('.ox-icon-button.edit').click();
  await page.clock.runFor(500);
  const panel = details.locator('app-group-edit');
  await panel.locator('.delete').click();
  await page.clock.runFor(1000);
  await expect(panel.locator('.delete')).toBeDisabled();
  await page.clock.runFor(20_000);
  await expect(panel.locator('.delete')).toBeEnabled();
  await expect(panel.locator('.save')).toBeEnabled();
  await expect(panel.locator('[data-test="mesh-wait"]')).toHaveCount(0);
  await page.clock.runFor(6000);
  await shot(page, 'panel-wait-ended');
  // A second Delete, now out of the popup's sight: its wait shows in the panel and the close mark still leaves.
  await panel.locator('.delete').click();
  await page.clock.runFor(1000);
  await expect(panel.locator('[data-test="mesh-wait"]')).toBeVisible();
  await shot(page, 'panel-waiting');
  await page.setViewportSize({ width: 360, height: 640 });
  await shot(page, 'panel-waiting-360');
  await panel.locator('[aria-label="Close"]').click();
  await page.clock.runFor(500);
  await expect(details.locator('app-group-edit')).toHaveCount(0);
  expect((await storedGroups(page))!.map((g) => g.id)).toContain(g1.id);

  expect(errors).toEqual([]);
});

test('a brightness bar held and moved for 2.5 s: the lamp follows about once a second and ends at the last level', async ({ page }) => {
  test.setTimeout(180_000);
  const { l1 } = await world(page);
  await lampTile(page, l1).locator('.tile-text').click();
  await page.clock.runFor(1500);
  await expectScreen(page, 'app-detail-produit');
  const detail = page.locator('app-detail-produit:not(.ion-page-hidden)');
  await detail.locator('[data-test="manage"]').click();
  await page.clock.runFor(500);
  await expect(detail.locator('kit-level-bars')).toBeVisible();
  const bar = (await detail.locator('kit-level-bars .bar.brightness').boundingBox())!;
  const x = bar.x + bar.width / 2;
  const frames = async () => (await moduleOf(page, l1)).commands.filter((c) => c.code === DEVICE_DATA_SET);
  const before = (await frames()).length;
  // The page's time stands still but for the 16 ms steps, however slowly the machine delivers the moves.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 100);
  await page.mouse.move(x, bar.y + bar.height * 0.9);
  await page.mouse.down();
  // A move every 16 ms for 2.5 s, up and down the bar; the last one at 30 %.
  const steps = Math.round(2500 / 16);
  for (let i = 1; i <= steps; i++) {
    const share = i === steps ? 0.7 : 0.5 + 0.4 * Math.cos((i / steps) * 4 * Math.PI);
    await page.mouse.move(x, bar.y + bar.height * share);
    await page.clock.runFor(16);
  }
  await page.mouse.up();
  await page.clock.runFor(1500);
  await page.clock.resume();
  const sent = (await frames()).slice(before);
  test.info().annotations.push({ type: 'frames written for a 2.5 s drag', description: String(sent.length) });
  console.log(`frames written for a 2.5 s drag: ${sent.length}`);
  // At once, near 1000 and 2000 ms, and 200 ms after the last move.
  expect(sent.length).toBe(4);
  const light = (await moduleOf(page, l1)).light!;
  expect(light.on).toBe(true);
  expect(light.warm + light.cold).toBeGreaterThanOrEqual(29);
  expect(light.warm + light.cold).toBeLessThanOrEqual(31);

  // Down to 0: the lamp is sent off, reports itself off, and its record stays dark with the heat it had.
  const record = () =>
    page.evaluate((id) => {
      const p = (window as unknown as { __ombrix: { storage: { getProduct(id: string): { switchOn: boolean; brightness: number; heat: number } } } }).__ombrix.storage.getProduct(id);
      return { switchOn: p.switchOn, brightness: p.brightness, heat: p.heat };
    }, l1);
  const heat = (await record()).heat;
  await page.mouse.move(x, bar.y + bar.height * 0.5);
  await page.mouse.down();
  await page.mouse.move(x, bar.y + bar.height + 40, { steps: 4 });
  await page.mouse.up();
  await page.clock.runFor(1500);
  expect((await moduleOf(page, l1)).light?.on).toBe(false);
  // Past the echo guard and the next status poll.
  for (let i = 0; i < 4; i++) await page.clock.runFor(5000);
  expect(await record()).toEqual({ switchOn: false, brightness: 0, heat });
  await detail.locator('[data-test="back"]').click();
  await page.clock.runFor(1500);
  await expectScreen(page, 'app-produits');
  await expect(lampTile(page, l1).locator('.lamp-picture img')).toHaveAttribute('src', /_off\.png$/);
});

test('home list: a switch-off timer that runs out while the list is shown takes its time off the tile and shows the lamp off', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  const { l1 } = await world(page);
  await storeTimersInPage(page, [{ itemId: l1, time: 0, seconds: 90, started: true }]);
  await page.reload();
  await page.clock.runFor(2000);
  await expectScreen(page, 'app-produits');
  await runUntilMeshUp(page);
  // Lit while its timer runs: the command carries the seconds left, so the lamp switches itself off at the end.
  await lampTile(page, l1).locator('.lamp-picture').click();
  await page.clock.runFor(1500);
  await expect(lampTile(page, l1).locator('.lamp-picture img')).toHaveAttribute('src', /_on\.png$/);
  await expect(lampTile(page, l1).locator('[data-test="timer"]')).toHaveText(/^00:0[12]$/);
  await shot(page, 'timer-running');
  for (let i = 0; i < 10; i++) await page.clock.runFor(10_000);
  await expect(lampTile(page, l1).locator('[data-test="timer"]')).toHaveCount(0);
  await expect(lampTile(page, l1).locator('.lamp-picture img')).toHaveAttribute('src', /_off\.png$/);
  expect((await moduleOf(page, l1)).light?.on).toBe(false);
  await shot(page, 'timer-ended');
  expect(errors).toEqual([]);
});
