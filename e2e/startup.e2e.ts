/*
 * Covers what the user meets when the app starts: the welcome screen or the lamp list, the
 * connection popup, the radio popups, the side menu and the language. Where a start needs a
 * special world, an init script defines window.__ombrix as an accessor, so the simulated lamps or
 * radios are changed at the moment the app assigns its hook. Such a script acts from the next load
 * on, so it has to be added before that goto or reload.
 */
import { expect, test } from '@playwright/test';
import { expectScreen, meshMessages, openMenu, pairLampInPage, popupTexts, recordMeshMessages, recordPopupTexts, watchAssetFailures, watchErrors } from './helpers';

test('an empty app opens on the welcome screen', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  await expect(page.locator('app-first-launch .welcome-title')).toHaveText('WELCOME');
  // No lamp stored: the check makes no connection attempt and shows no popup.
  await expect(page.locator('ombrix-connection-popup')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/startup-welcome.png' });
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('after pairing a lamp the app opens on the lamp list and the popup shows the connection, then success', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  const id = await pairLampInPage(page);
  expect(id).toMatch(/^be_mod_/);

  // Next start: the lamps are out of reach at first, so the search can be seen, then come within reach.
  await recordPopupTexts(page);
  // Runs ahead of the app's own scripts on the reload below. The setter sees the hook arrive and
  // moves the lamps out of reach at once, so the search lasts long enough to be observed.
  await page.addInitScript(() => {
    let hook: { sim: { lamps: { setInRange(v: boolean): void }[] } } | undefined;
    Object.defineProperty(window, '__ombrix', {
      configurable: true,
      // Without a getter that returns the stored object, later reads of window.__ombrix would give
      // undefined.
      get: () => hook,
      set: (v) => {
        hook = v;
        // Reaches the lamps already listed when the hook is assigned; one added later would stay
        // within reach.
        for (const lamp of v.sim.lamps) lamp.setInRange(false);
      },
    });
  });
  await recordMeshMessages(page);
  await page.reload();
  await expectScreen(page, 'app-produits');
  await expect(page.locator('.connection-popup-message')).toHaveText('Looking for a lamp in the sourroundings', { timeout: 15_000 });
  await page.screenshot({ path: 'test-results/startup-connecting.png' });
  // The search can now succeed. Had the lamps been in reach from the start, the searching text
  // might have passed too quickly for the check and the screenshot above.
  await page.evaluate(() => {
    for (const lamp of (window as unknown as { __ombrix: { sim: { lamps: { setInRange(v: boolean): void }[] } } }).__ombrix.sim.lamps) lamp.setInRange(true);
  });
  await expect(page.locator('ombrix-connection-popup')).toHaveCount(0, { timeout: 40_000 });
  const texts = await popupTexts(page);
  // arrayContaining lets other texts stand between these two and says nothing about order, which
  // the index comparison below adds. The last recorded entry then has to be the hidden mark.
  expect(texts).toEqual(expect.arrayContaining(['Looking for a lamp in the sourroundings', 'Connecting to your lamp']));
  expect(texts.indexOf('Connecting to your lamp')).toBeGreaterThan(texts.indexOf('Looking for a lamp in the sourroundings'));
  expect(texts.at(-1)).toBe('(hidden)');
  // The link's opening is reported as success just before the popup closes on it: the popup's text turned to
  // success, then back to its resting text.
  const keys = await meshMessages(page);
  // Only the tail is fixed, because the number of earlier progress messages depends on how long
  // the search took.
  expect(keys.slice(-3)).toEqual(['CONNECTION_PROGRESS_CONNECTING', 'CONNECTION_SUCCESS', 'CONNECTION_PROGRESS_LOOKING']);
  // Copies the two flags into a plain object, as the mesh object itself is not something to send
  // out of the page.
  const mesh = await page.evaluate(() => {
    const m = (window as unknown as { __ombrix: { mesh: { isConnected: boolean; hasError: boolean } } }).__ombrix.mesh;
    return { isConnected: m.isConnected, hasError: m.hasError };
  });
  expect(mesh).toEqual({ isConnected: true, hasError: false });
  await expect(page.locator('app-produits .header-title')).toHaveText('My Lamps');
  await page.screenshot({ path: 'test-results/startup-connected.png' });
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('the side menu opens each root screen', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  // Each row holds the entry's data-screen value, its English label and the tag of the screen it
  // opens. The test starts on the welcome screen, so even the first row causes a real change of
  // screen.
  const entries: [string, string, string][] = [
    ['ProduitsPage', 'My Lamps', 'app-produits'],
    ['PeripheralsPage', 'My Switches', 'app-peripherals'],
    ['AmbiancePage', 'My Ambiences', 'app-ambiance'],
    ['AdvicesPage', 'Ombrix Tips', 'app-advices'],
    ['SettingsPage', 'Languages', 'app-settings'],
  ];
  for (const [screen, label, tag] of entries) {
    await openMenu(page);
    const entry = page.locator(`ion-menu .side-menu-entry[data-screen="${screen}"]`);
    await expect(entry).toHaveText(label);
    // Taken once, in the first round, while the menu is still open.
    if (screen === 'ProduitsPage') await page.screenshot({ path: 'test-results/startup-menu.png' });
    await entry.click();
    await expectScreen(page, tag);
    // The menu has to be closed before the next round calls openMenu, otherwise that call would
    // meet a menu that is still leaving.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  }
  await page.screenshot({ path: 'test-results/startup-menu-settings.png' });
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('switching the language changes the visible texts at once', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  await openMenu(page);
  await page.locator('ion-menu .side-menu-entry[data-screen="SettingsPage"]').click();
  await expectScreen(page, 'app-settings');
  await expect(page.locator('app-settings .header-title')).toHaveText('Languages');
  await page.locator('app-settings [data-test="language"]').click();
  await page.locator('ion-action-sheet button', { hasText: 'French' }).click();
  // No load lies between the choice and this check, so the title must have been translated in
  // place.
  await expect(page.locator('app-settings .header-title')).toHaveText('Langues');
  await openMenu(page);
  await expect(page.locator('ion-menu .side-menu-entry[data-screen="ProduitsPage"]')).toHaveText('Mes luminaires');
  await expect(page.locator('ion-menu .side-menu-entry[data-screen="SettingsPage"]')).toHaveText('Langues');
  await page.screenshot({ path: 'test-results/startup-french.png' });
  // The choice is kept: the next start is in French.
  await page.reload();
  await expectScreen(page, 'app-first-launch');
  await expect(page.locator('app-first-launch .welcome-title')).toHaveText('BIENVENUE');
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test.describe('radio off in the simulated phone', () => {
  // An Android start switches Bluetooth on by itself; on iOS the user refuses the phone's request to.
  for (const [name, url, turnOff, turnOn, popup] of [
    ['Bluetooth', '/?platform=iOS', 'v.sim.central.acceptEnableRequest = false; v.sim.central.setBluetoothEnabled(false)', 'h.sim.central.setBluetoothEnabled(true)', '.bluetooth-popup'],
    ['location', '/', 'v.platform.permissions.locationEnabled = false', 'h.platform.permissions.locationEnabled = true', '.location-popup'],
  ] as const) {
    test(`${name} off at launch shows its popup; Retry once it is on goes on to the first screen`, async ({ page }) => {
      const errors = watchErrors(page);
      const assets = await watchAssetFailures(page);
      await page.addInitScript((off) => {
        let hook: unknown;
        Object.defineProperty(window, '__ombrix', {
          configurable: true,
          get: () => hook,
          set: (v) => {
            hook = v;
            // Runs inside the setter, so the radio is already off when the code after the app's
            // assignment goes on.
            new Function('v', off)(v);
          },
        });
      }, turnOff);
      await page.goto(url);
      await expect(page.locator(popup)).toBeVisible({ timeout: 15_000 });
      await page.screenshot({ path: `test-results/startup-${name.toLowerCase()}-off.png` });
      // Changes the radio only. The popup is still expected to be there, since its Retry button is
      // tapped next.
      await page.evaluate((on) => new Function('h', on)((window as unknown as { __ombrix: unknown }).__ombrix), turnOn);
      await page.locator(`${popup} .radio-popup-retry`).click();
      await expect(page.locator(popup)).toHaveCount(0);
      await expectScreen(page, 'app-first-launch');
      expect(errors).toEqual([]);
      expect(assets).toEqual([]);
    });
  }
});

test('the side menu comes once the first screen is up; the menu button tapped before it opens it once it is there', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  await pairLampInPage(page);
  // The side menu's chunk is held back until the button has been tapped.
  let release!: () => void;
  // The executor runs at once, so release is set before any route handler can wait on held.
  const held = new Promise<void>((resolve) => (release = resolve));
  let heldBack = 0;
  // Added after the first load, so it works on the reload only. The chunk is recognised by its
  // content rather than its file name; the others are passed on without waiting.
  await page.route('**/chunk-*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes('oxSideMenu')) {
      heldBack++;
      await held;
    }
    // The body has already been read for the search, so it is handed back together with the
    // response, which supplies status and headers.
    await route.fulfill({ response, body });
  });
  await page.reload();
  await expectScreen(page, 'app-produits');
  await expect(page.locator('app-produits .lamp-tile')).toHaveCount(1);
  // Shows that the chunk is really being held: the list is drawn while the menu does not exist
  // yet, and the tap below falls into that gap.
  await expect(page.locator('ion-menu')).toHaveCount(0);
  await page.locator('app-produits .header-menu').click();
  release();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(page.locator('ion-menu .side-menu-entry').first()).toBeVisible();
  // Zero would mean that the marker text was found in no chunk and nothing was held back, so the
  // test would have proved nothing.
  expect(heldBack).toBe(1);
  expect(errors).toEqual([]);
});

test('the home list\'s reorder elements are defined before the list is drawn: the group keeps its bound "disabled" false', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  await pairLampInPage(page);
  await page.reload();
  await expectScreen(page, 'app-produits');
  const group = page.locator('app-produits ion-reorder-group');
  await expect(group).toHaveCount(1);
  // Both values come from one evaluate and so describe the same moment. Ionic's reorder group
  // starts with disabled set to true, so false shows that the list's binding reached the element.
  expect(await group.evaluate((g) => ({ defined: !!customElements.get('ion-reorder-group'), disabled: (g as HTMLElement & { disabled: boolean }).disabled }))).toEqual({
    defined: true,
    disabled: false,
  });
});
