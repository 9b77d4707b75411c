import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectScreen, moduleOf, openMenu, pairLampsInPage, pairSwitchInPage, setInRange, storeGroupsInPage, storeTimersInPage, watchAssetFailures, watchErrors } from './helpers';

/** A settled screenshot of the screen as it shows now. */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/lamps-${name}.png`, animations: 'disabled' });
}

/** A finger (the mouse) pressed at `from`, moved through `points`, lifted at the last one. */
async function drag(page: Page, from: { x: number; y: number }, points: { x: number; y: number }[]): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (const p of points) await page.mouse.move(p.x, p.y, { steps: 4 });
  await page.mouse.up();
}

/**
 * A quick swipe across the element, from near one edge to near the other in one move, so that it stays a swipe
 * (fast enough) however slowly a loaded machine delivers the mouse events.
 */
async function swipe(page: Page, area: Locator, direction: 'left' | 'up'): Promise<void> {
  const box = (await area.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const from = direction === 'left' ? { x: box.x + box.width - 15, y: cy } : { x: cx, y: box.y + box.height - 40 };
  const to = direction === 'left' ? { x: box.x + 15, y: cy } : { x: cx, y: box.y + 40 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y);
  await page.mouse.up();
}

/** Lets the page's clock run until the locator shows (answers of the simulated servers take their time). */
async function runUntilVisible(page: Page, locator: Locator, maxMs = 20_000): Promise<void> {
  for (let waited = 0; waited < maxMs && !(await locator.isVisible()); waited += 250) await page.clock.runFor(250);
  await expect(locator).toBeVisible();
}

const tile = (page: Page, id: string) => page.locator(`app-produits:not(.ion-page-hidden) [data-lamp="${id}"]`);

test('lamps: the home list switches lamps, opens a lamp, its firmware alert, sets all lamps and sweeps out a lamp out of reach', async ({ page }) => {
  test.setTimeout(240_000);
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.clock.install();
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  const home = page.locator('app-produits:not(.ion-page-hidden)');
  const detail = page.locator('app-detail-produit:not(.ion-page-hidden)');
  // The simulated mesh holds a fourth lamp (an R36); out of range while pairing, it is left out.
  const r36 = 'D4:1A:6E:00:10:04';
  const simRange = (mac: string, on: boolean) =>
    page.evaluate(([mac, on]) => (window as unknown as { __ombrix: { sim: { mesh: { findByMac(m: string): { setInRange(v: boolean): void } } } } }).__ombrix.sim.mesh.findByMac(mac as string).setInRange(on as boolean), [mac, on] as const);
  await simRange(r36, false);
  const paired = await pairLampsInPage(page, 3);
  const models = await page.evaluate(() => (window as unknown as { __ombrix: { storage: { productList: { id: string; technicalInfo: { model_id: number } }[] } } }).__ombrix.storage.productList
    .map((p) => [p.id, p.technicalInfo.model_id] as const));
  const byModel = (model: number) => models.find(([, m]) => m === model)?.[0] ?? '';
  const [x90, verda, w985] = [byModel(0), byModel(2), byModel(3)];
  expect(new Set([x90, verda, w985, ...paired]).size, JSON.stringify(models)).toBe(3);
  await pairSwitchInPage(page);
  await simRange(r36, true);
  // With lamps but no group yet, the groups section offers the first group beside its Create button.
  await page.reload();
  await page.clock.runFor(2000);
  await expectScreen(page, 'app-produits');
  await expect(home.locator('.lamp-tile')).toHaveCount(3);
  await expect(home.locator('.group-tile')).toHaveCount(0);
  await expect(home.locator('[data-test="new-group-tile"]')).toBeVisible();
  await expect(home.locator('[data-test="create-group"]')).toBeVisible();
  await page.clock.runFor(8000);
  await shot(page, 'home-no-groups');
  // A group and a running timer, so the home list shows both kinds of tile and the time left.
  await storeGroupsInPage(page, [{ name: 'Living room', color: 2, products: [x90, verda] }], { mesh: false });
  await storeTimersInPage(page, [{ itemId: verda, time: 3600, started: true }]);

  // Started again with the lamps stored, the app opens on the home list.
  await page.reload();
  await page.clock.runFor(2000);
  await expectScreen(page, 'app-produits');
  await expect(home.locator('.lamp-tile')).toHaveCount(3);
  await expect(home.locator('.group-tile')).toHaveCount(1);
  await expect(home.locator('[data-test="new-group-tile"]')).toHaveCount(0);
  await expect(tile(page, verda).locator('[data-test="timer"]')).toHaveText(/01:0\d/);
  await page.clock.runFor(8000);
  await shot(page, 'home');

  // A picture tap lights the simulated lamp and its tile shows the lit picture.
  await tile(page, x90).locator('.lamp-picture').click();
  await page.clock.runFor(1500);
  await expect.poll(async () => (await moduleOf(page, x90)).light?.on, { timeout: 10_000 }).toBe(true);
  await expect(tile(page, x90).locator('.lamp-picture img')).toHaveAttribute('src', /_on\.png$/);

  // SWITCH ON ALL with no common level stored: heat and brightness 50, so warm 25 and cold 25 in every lamp.
  await home.locator('[data-test="fab"]').click();
  await page.clock.runFor(300);
  await home.locator('[data-test="switch-on-all"]').click();
  await page.clock.runFor(1500);
  for (const id of [x90, verda]) {
    await expect.poll(async () => { const l = (await moduleOf(page, id)).light; return l ? [l.on, l.warm, l.cold] : []; }, { timeout: 10_000 }).toEqual([true, 25, 25]);
  }

  // The floating menu: SWITCH OFF ALL darkens every lamp.
  await home.locator('[data-test="fab"]').click();
  await page.clock.runFor(300);
  await expect(home.locator('.floating-menu')).toBeVisible();
  await shot(page, 'floating-menu');
  await home.locator('[data-test="switch-off-all"]').click();
  await page.clock.runFor(1500);
  for (const id of [x90, verda, w985]) await expect.poll(async () => (await moduleOf(page, id)).light?.on, { timeout: 10_000 }).toBe(false);
  await expect(home.locator('.floating-menu')).toHaveCount(0);

  // The lamp detail: swipe up to the bars, drag the brightness to the top.
  await tile(page, x90).locator('.tile-text').click();
  await page.clock.runFor(1500);
  await expectScreen(page, 'app-detail-produit');
  await expect(detail.locator('[data-test="lamp-area"]')).toHaveAttribute('data-swipes', 'true');
  await shot(page, 'detail');
  await swipe(page, detail.locator('[data-test="lamp-area"]'), 'up');
  await page.clock.runFor(300);
  await expect(detail.locator('kit-level-bars')).toBeVisible();
  await shot(page, 'detail-settings');
  const bar = (await detail.locator('kit-level-bars .bar.brightness').boundingBox())!;
  const bx = bar.x + bar.width / 2;
  await drag(page, { x: bx, y: bar.y + bar.height * 0.7 }, [{ x: bx, y: bar.y + bar.height * 0.3 }, { x: bx, y: bar.y - 60 }]);
  await page.clock.runFor(1500);
  await expect.poll(async () => { const l = (await moduleOf(page, x90)).light; return l ? l.warm + l.cold : -1; }, { timeout: 10_000 }).toBe(100);

  // Swipe left, from the picture view: the next lamp each time, never the switch, back to the first after the last.
  await detail.locator('[data-test="settings-strip"] .strip-arrow').click();
  await page.clock.runFor(300);
  const shown: string[] = [];
  for (let i = 0; i < 3; i++) {
    const before = await detail.locator('.lamp-name').innerText();
    await swipe(page, detail.locator('[data-test="lamp-area"]'), 'left');
    await page.clock.runFor(500);
    // The move stores the new selection first (the store answers in its own time).
    await expect(detail.locator('.lamp-name')).not.toHaveText(before);
    shown.push(await detail.locator('.lamp-name').innerText());
  }
  expect(shown.some((name) => /QUIVA/i.test(name))).toBe(false);
  expect(new Set(shown).size).toBe(3);
  await detail.locator('[data-test="back"]').click();
  await page.clock.runFor(1000);
  await expectScreen(page, 'app-produits');

  // VERDA has a newer firmware: its alert, then Ok opens the technical panel.
  await tile(page, verda).locator('.tile-text').click();
  await runUntilVisible(page, page.locator('ion-alert'));
  await page.clock.runFor(500);
  await shot(page, 'firmware-alert');
  await page.locator('ion-alert button').click();
  await page.clock.runFor(1000);
  await expect(detail.locator('lamps-embedded-screen')).toBeVisible();
  await shot(page, 'technical-panel');
  await detail.locator('lamps-embedded-screen [data-test="embedded-close"], lamps-embedded-screen .close, lamps-embedded-screen [data-test="technical-info-close"]').first().click();
  await page.clock.runFor(500);
  await expect(detail.locator('lamps-embedded-screen')).toHaveCount(0);
  await detail.locator('[data-test="back"]').click();
  await page.clock.runFor(1000);
  await expectScreen(page, 'app-produits');

  // SET ALL: the all-lamps screen, a drag to the top lights every lamp at 100.
  await home.locator('[data-test="fab"]').click();
  await page.clock.runFor(300);
  await home.locator('[data-test="manage-all"]').click();
  await page.clock.runFor(1500);
  await expectScreen(page, 'app-manage-all');
  const all = page.locator('app-manage-all:not(.ion-page-hidden)');
  await page.clock.runFor(700);
  await shot(page, 'manage-all');
  const allBar = (await all.locator('kit-level-bars .bar.brightness').boundingBox())!;
  const ax = allBar.x + allBar.width / 2;
  await drag(page, { x: ax, y: allBar.y + allBar.height * 0.7 }, [{ x: ax, y: allBar.y - 60 }]);
  await page.clock.runFor(1500);
  for (const id of [x90, verda]) {
    await expect.poll(async () => { const l = (await moduleOf(page, id)).light; return l ? l.warm + l.cold : -1; }, { timeout: 10_000 }).toBe(100);
  }
  // The dimmable lamp takes one white share of the group command as its level (and reports it back): it is lit.
  await expect.poll(async () => (await moduleOf(page, w985)).light?.on, { timeout: 10_000 }).toBe(true);
  const stored = () => page.evaluate((ids) => (window as unknown as { __ombrix: { storage: { getProduct(id: string): { brightness: number } } } }).__ombrix.storage
    .constructor && ids.map((id) => Math.round((window as unknown as { __ombrix: { storage: { getProduct(id: string): { brightness: number } } } }).__ombrix.storage.getProduct(id).brightness)), [x90, verda]);
  await expect.poll(stored).toEqual([100, 100]);
  await all.locator('[data-test="back"]').click();
  await page.clock.runFor(1000);
  await expectScreen(page, 'app-produits');
  await expect(home.locator('.lamp-tile')).toHaveCount(3);

  // A lamp taken out of range goes grey after the sweep; a tap on it then sends nothing and opens its screen.
  await setInRange(page, w985, false);
  for (let i = 0; i < 16 && !(await tile(page, w985).evaluate((el) => el.classList.contains('unreachable'))); i++) await page.clock.runFor(10_000);
  await expect(tile(page, w985)).toHaveClass(/unreachable/);
  await shot(page, 'home-out-of-reach');
  const heard = (await moduleOf(page, w985)).commands.length;
  await tile(page, w985).locator('.lamp-picture').click();
  await page.clock.runFor(1000);
  expect((await moduleOf(page, w985)).commands.length).toBe(heard);
  await expectScreen(page, 'app-detail-produit');
  await shot(page, 'detail-out-of-reach');
  await expect(detail.locator('.statuses')).toContainText('Not connected');

  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('a lamp without a nickname is named in the language picked in the settings, on its tile back on the home list', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  const [id] = await pairLampsInPage(page, 1);
  // Named by its model and colour, which the catalogue in force translates.
  await page.evaluate((id) => (window as unknown as { __ombrix: { storage: { updateProduct(id: string, f: object): unknown } } }).__ombrix.storage.updateProduct(id!, { nickname: '' }), id);
  await page.reload();
  await expectScreen(page, 'app-produits');
  const name = tile(page, id!).locator('.tile-name');
  const english = (await name.innerText()).trim();
  expect(english).toMatch(/^\S.* - \S/);
  const colour = english.split(' - ').pop()!;
  const french = await page.evaluate(async (colour) => {
    const [en, fr] = await Promise.all(['en', 'fr'].map((l) => fetch(`assets/i18n/${l}.json`).then((r) => r.json() as Promise<Record<string, string>>)));
    const key = Object.keys(en).find((k) => en[k] === colour)!;
    return fr[key];
  }, colour);
  expect(french).toBeTruthy();
  expect(french).not.toBe(colour);

  await openMenu(page);
  await page.locator('ion-menu .side-menu-entry[data-screen="SettingsPage"]').click();
  await expectScreen(page, 'app-settings');
  await page.locator('app-settings [data-test="language"]').click();
  await page.locator('ion-action-sheet button', { hasText: 'French' }).click();
  await expect(page.locator('app-settings .header-title')).toHaveText('Langues');
  await openMenu(page);
  await page.locator('ion-menu .side-menu-entry[data-screen="ProduitsPage"]').click();
  await expectScreen(page, 'app-produits');
  await expect(name).toHaveText(english.replace(/ - [^-]*$/, ` - ${french}`));
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('a catalogue that comes late still names the tiles of lamps without a nickname', async ({ page }) => {
  const errors = watchErrors(page);
  await page.clock.install();
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  const [id] = await pairLampsInPage(page, 1);
  await page.evaluate((id) => (window as unknown as { __ombrix: { storage: { updateProduct(id: string, f: object): unknown } } }).__ombrix.storage.updateProduct(id!, { nickname: '' }), id);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/assets/i18n/en.json', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  const name = tile(page, id!).locator('.tile-name');
  for (let i = 0; i < 50 && !(await name.isVisible()); i++) await page.clock.runFor(100);
  // Until the catalogue is there, the colour shows by its key.
  await expect(name).toHaveText(/ - [A-Z]+$/);
  release();
  await expect(name).toHaveText(/ - [A-Z][a-z]+( [a-z]+)?$/);
  expect(errors).toEqual([]);
});
