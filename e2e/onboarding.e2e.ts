/*
 * Drives an app through first launch, the product chooser and the pairing wizard in a real
 * browser, with a simulated Bluetooth radio and lamps standing behind it. The tests click as a
 * user would, and reach through the global `__ombrix` object to change radio, lamp, location or
 * storage state and to read the result. Pairing takes simulated time, so a test installs the fake
 * page clock and pushes it forward until a condition holds. The error and asset watchers start
 * before the page loads, and their lists must still be empty when the test ends.
 */
import { expect, test, type Page } from '@playwright/test';
import { activeScreen, expectScreen, openMenu, pairLampInPage, watchAssetFailures, watchErrors } from './helpers';

/** A screenshot once the screen's transition has run its course on the page's clock. */
async function shot(page: Page, name: string): Promise<void> {
  // Fires the timers due in these 700 ms at once, so the transition is pushed along without a real
  // wait. The page clock must be installed before this call.
  await page.clock.runFor(700);
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Two unhidden pages mean a transition is still under way, so exactly one page at full
        // opacity marks its end. Computed opacity is a string, hence the comparison with '1'.
        const shown = [...document.querySelectorAll('ion-router-outlet#main-content > .ion-page:not(.ion-page-hidden)')];
        return shown.length === 1 && getComputedStyle(shown[0]!).opacity === '1';
      }),
    )
    .toBe(true);
  // Fades and rises run on the page's own animation timeline: wait for every one that ends.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))),
  );
  // Endless animations may still be moving here: they were left out because their `finished`
  // promise never settles. A cancelled animation rejects that promise, and the catch counts it as
  // ended.
  await page.screenshot({ path: `test-results/onboarding-${name}.png` });
}

/**
 * Covers just the parts of the page's global object that these tests touch. The casts to it are
 * erased at run time, so a renamed member shows up only when the evaluated code fails in the
 * browser.
 */
interface Hook {
  __ombrix: {
    sim: { central: { setBluetoothEnabled(on: boolean): void; acceptEnableRequest: boolean }; lamps: { setInRange(v: boolean): void }[] };
    storage: { productList: { id: string; name: string }[] | null; selectedProduct: { id: string } | null };
  };
}

/** Lets the page's fake clock run in small steps until `done` holds (the simulated radio runs on it too). */
async function runUntil(page: Page, done: () => Promise<boolean>, stepMs = 100, maxMs = 60_000): Promise<void> {
  // `t` counts the time pushed by this loop, not real time. With the defaults the condition is
  // asked at 0, 100, ... 59,900 ms, so 600 times at most, with a round trip to the browser for
  // each question and each step.
  for (let t = 0; t < maxMs; t += stepMs) {
    // Asked before the first step, so a condition that already holds moves the clock no further.
    if (await done()) return;
    await page.clock.runFor(stepMs);
  }
  throw new Error('gave up waiting');
}

async function bluetooth(page: Page, on: boolean): Promise<void> {
  // The function body runs in the browser and can't see the outer `on`, so the value is handed
  // over as an argument. The answer to an enable request is set before the radio state, so both
  // agree by the time the state change is noticed.
  await page.evaluate((on) => {
    const c = (window as unknown as Hook).__ombrix.sim.central;
    c.acceptEnableRequest = on;
    c.setBluetoothEnabled(on);
  }, on);
}

/**
 * Needs an app with no lamp stored and Bluetooth on, and ends on the wizard's first step.
 * Selectors start with the page's own tag because pages further down the stack can stay in the
 * document with the same data-test names.
 */
async function toWizard(page: Page): Promise<void> {
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  await page.locator('app-first-launch [data-test="start-pairing"]').click();
  await expectScreen(page, 'app-add-product');
  await page.locator('app-add-product [data-test="choose-light"]').click();
  await expectScreen(page, 'app-add-light');
}

test('an empty app: welcome, chooser, the wizard pairs a lamp, its detail opens over the home list', async ({ page }) => {
  // The wait for the lamp below may take 1,200 steps of 50 ms, each with its own round trips, so
  // the test gets more real time.
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  // Installed before the first load, so the timers the app creates at start-up already run on the
  // fake clock.
  await page.clock.install();
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  await expect(page.locator('app-first-launch .welcome-title')).toHaveText('WELCOME');
  await expect(page.locator('app-first-launch [data-test="help-button"]')).toBeVisible();
  // With no lamp stored the corner holds the help button and no menu button; the side-menu test
  // checks the reverse on the chooser.
  await expect(page.locator('app-first-launch [data-test="menu-button"]')).toHaveCount(0);
  await shot(page, 'welcome');

  await page.locator('app-first-launch [data-test="start-pairing"]').click();
  await expectScreen(page, 'app-add-product');
  await expect(page.locator('app-add-product .chooser-title')).toHaveText('WHAT DO YOU WANT TO ADD?');
  await shot(page, 'chooser');

  await page.locator('app-add-product [data-test="choose-light"]').click();
  await expectScreen(page, 'app-add-light');
  const wizard = page.locator('app-add-light');
  await expect(wizard.locator('[data-test="wizard-title"]')).toHaveText('Let your light shine!');
  await shot(page, 'wizard-step-0');
  await wizard.locator('[data-test="wizard-next"]').click();
  await expect(wizard.locator('[data-test="wizard-title"]')).toHaveText("YOU'RE ALMOST THERE!");
  await expect(wizard.locator('[data-test="wizard-next"] svg')).toBeVisible();
  await shot(page, 'wizard-step-1');
  await wizard.locator('[data-test="wizard-next"]').click();
  await expect(wizard.locator('[data-test="pairing-bar"]')).toBeVisible();
  // The button is taken out of the page while pairing runs, not merely disabled. The location test
  // relies on its return.
  await expect(wizard.locator('[data-test="wizard-next"]')).toHaveCount(0);
  await shot(page, 'wizard-step-2-pairing');

  // The lamp is stored and selected; the full bar stays for 200 ms before the wizard leaves. The screen is read in
  // the same look as the stored list: a second round trip of a loaded runner could outlast the 200 ms.
  let screenWhenStored = '';
  // Steps of 50 ms are well below the 200 ms for which the full bar stays, so one look falls
  // inside that window. `screenWhenStored` is overwritten at each look and ends with the screen
  // seen together with the stored lamp.
  await runUntil(page, async () => {
    const seen = await page.evaluate(() => {
      const pages = [...document.querySelectorAll('ion-router-outlet#main-content > .ion-page:not(.ion-page-hidden)')];
      return { stored: ((window as unknown as Hook).__ombrix.storage.productList ?? []).length > 0, screen: pages[pages.length - 1]?.tagName.toLowerCase() ?? '' };
    });
    screenWhenStored = seen.screen;
    return seen.stored;
  }, 50);
  expect(screenWhenStored).toBe('app-add-light');
  // Taken directly and not through `shot`, whose 700 ms would carry the wizard past its last 200
  // ms.
  await page.screenshot({ path: 'test-results/onboarding-wizard-step-2-paired.png' });
  // 250 ms is just more than the 200 ms the full bar stays, so the wizard's leave timer has fired.
  await page.clock.runFor(250);
  await expectScreen(page, 'app-detail-produit');
  const ids = await page.evaluate(() => {
    const s = (window as unknown as Hook).__ombrix.storage;
    return { stored: s.productList!.map((p) => p.id), selected: s.selectedProduct?.id };
  });
  expect(ids.stored).toHaveLength(1);
  expect(ids.selected).toBe(ids.stored[0]);
  await shot(page, 'paired-detail');
  // Back from the detail must land on the home list, not in the finished wizard.
  await page.locator('app-detail-produit [data-test="back"]').click();
  await runUntil(page, async () => (await activeScreen(page)) === 'app-produits');
  await shot(page, 'paired-home');
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('Bluetooth off: the welcome popup only closes; the chooser popup opens the chosen wizard', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.clock.install();
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  // Switched off only once the app has loaded, since the simulated radio is reached through an
  // object that lives in the page.
  await bluetooth(page, false);
  await page.locator('app-first-launch [data-test="start-pairing"]').click();
  const popup = page.locator('app-first-launch [data-test="bluetooth-popup"]');
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('Bluetooth seems not to be activated on your smartphone.');
  await shot(page, 'welcome-bluetooth-off');
  await popup.locator('[data-test="bluetooth-retry"]').click();
  await expect(popup).toHaveCount(0);
  // `activeScreen` is read once, without retrying, so the check that the popup has gone has to
  // come first.
  expect(await activeScreen(page)).toBe('app-first-launch');

  // The start button opens the chooser only with the radio on; it goes off again once the chooser
  // is showing.
  await bluetooth(page, true);
  await page.locator('app-first-launch [data-test="start-pairing"]').click();
  await expectScreen(page, 'app-add-product');
  await bluetooth(page, false);
  await page.locator('app-add-product [data-test="choose-switch"]').click();
  const chooserPopup = page.locator('app-add-product [data-test="bluetooth-popup"]');
  await expect(chooserPopup).toBeVisible();
  await shot(page, 'chooser-bluetooth-off');
  // The radio is still off at this click. Unlike on the welcome screen, the button here goes on to
  // the product that was chosen, the switch.
  await chooserPopup.locator('[data-test="bluetooth-retry"]').click();
  await expectScreen(page, 'app-add-switch');
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('no lamp nearby: the sad-lamp popup; Retry pairs again and succeeds; Cancel goes back', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.clock.install();
  await toWizard(page);
  // Done before the wizard reaches its pairing step, so the search finds no lamp in range from its
  // start.
  await page.evaluate(() => {
    for (const lamp of (window as unknown as Hook).__ombrix.sim.lamps) lamp.setInRange(false);
  });
  const wizard = page.locator('app-add-light');
  await wizard.locator('[data-test="wizard-next"]').click();
  // The first click leads from step 0 to step 1, the second to step 2, where pairing starts by
  // itself.
  await wizard.locator('[data-test="wizard-next"]').click();
  const popup = wizard.locator('kit-sad-lamp-popup');
  // Up to 120 s of page time in steps of 200 ms, which is 600 looks at most, as the search has to
  // run out before the popup appears.
  await runUntil(page, async () => (await popup.count()) > 0, 200, 120_000);
  await expect(popup).toContainText('No lights were detected nearby.');
  await expect(wizard.locator('[data-test="wizard-title"]')).toHaveText('Try again');
  await expect(wizard.locator('[data-test="step-picture"]')).toHaveAttribute('src', 'assets/imgs/tuto_erreur.jpg');
  await shot(page, 'wizard-error-popup');

  // The lamps must be back in range before Retry is clicked, because that click starts the new
  // search.
  await page.evaluate(() => {
    for (const lamp of (window as unknown as Hook).__ombrix.sim.lamps) lamp.setInRange(true);
  });
  await popup.locator('[data-action="retry"]').click();
  await expect(popup).toHaveCount(0);
  await expect(wizard.locator('[data-test="pairing-bar"]')).toBeVisible();
  await shot(page, 'wizard-retry');
  await runUntil(page, async () => (await activeScreen(page)) === 'app-detail-produit', 100);
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('Cancel in the sad-lamp popup returns to the chooser', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.clock.install();
  await toWizard(page);
  await page.evaluate(() => {
    for (const lamp of (window as unknown as Hook).__ombrix.sim.lamps) lamp.setInRange(false);
  });
  const wizard = page.locator('app-add-light');
  await wizard.locator('[data-test="wizard-next"]').click();
  await wizard.locator('[data-test="wizard-next"]').click();
  const popup = wizard.locator('kit-sad-lamp-popup');
  await runUntil(page, async () => (await popup.count()) > 0, 200, 120_000);
  // Retry would lead out of the wizard to the lamp's detail, so Cancel needs a failed pairing of
  // its own.
  await popup.locator('[data-action="cancel"]').click();
  await expectScreen(page, 'app-add-product');
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('with a lamp stored, the side menu opens the chooser with the menu button in its corner', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  // No fake clock yet: the lamp is paired and the app reloaded in ordinary time.
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  await pairLampInPage(page);
  // A fresh start with the lamp already stored opens the home list instead of the welcome screen.
  await page.reload();
  await expectScreen(page, 'app-produits');
  await openMenu(page);
  await page.locator('ion-menu .side-menu-add').click();
  await expectScreen(page, 'app-add-product');
  await expect(page.locator('app-add-product [data-test="menu-button"]')).toBeVisible();
  await expect(page.locator('app-add-product [data-test="help-button"]')).toHaveCount(0);
  // Needed from here on because `shot` pushes the page clock.
  await page.clock.install();
  await shot(page, 'chooser-with-menu');
  await page.locator('app-add-product [data-test="choose-light"]').click();
  await expectScreen(page, 'app-add-light');
  // With a lamp stored the wizard opens with another title than the 'Let your light shine!' of an
  // empty app.
  await expect(page.locator('app-add-light [data-test="wizard-title"]')).toHaveText('Un nouveau coup de cœur ?');
  await shot(page, 'wizard-returning-user');
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('location services off: the location texts stand in the wizard, and its button pairs again once they are on', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.clock.install();
  await toWizard(page);
  const setLocation = (on: boolean) =>
    page.evaluate((on) => {
      (window as unknown as { __ombrix: { platform: { permissions: { locationEnabled: boolean } } } }).__ombrix.platform.permissions.locationEnabled = on;
    }, on);
  await setLocation(false);
  const wizard = page.locator('app-add-light');
  await wizard.locator('[data-test="wizard-next"]').click();
  await wizard.locator('[data-test="wizard-next"]').click();
  const button = wizard.locator('[data-test="wizard-next"]');
  // The button is gone while pairing runs, so its return tells that the attempt has stopped.
  await runUntil(page, async () => (await button.count()) > 0, 100);
  await expect(wizard.locator('[data-test="wizard-title"]')).toContainText('Location disabled!');
  // Missing location is explained in the wizard's own texts; the popup would wrongly suggest that
  // no lamp is nearby.
  await expect(wizard.locator('kit-sad-lamp-popup')).toHaveCount(0);
  await shot(page, 'wizard-location-off');
  // Comes before the click, since the click starts the next attempt at once.
  await setLocation(true);
  await button.click();
  await expect(wizard.locator('[data-test="wizard-message"]')).toHaveText('Looking for your lamp');
  await runUntil(page, async () => (await activeScreen(page)) === 'app-detail-produit', 100);
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('a lamp paired on a full phone: the popup says it could not be saved; Cancel takes it off the mesh, and it pairs again', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.clock.install();
  await toWizard(page);
  // The phone is full: every write of the lamp's record is refused.
  await page.evaluate(() => {
    const w = window as unknown as { __full: boolean; __ombrix: { platform: { store: { set(k: string, v: unknown): Promise<void> } } } };
    const store = w.__ombrix.platform.store;
    // Keeps the real method bound to its store, so writes under other keys still go through, as do
    // those of the lamp once there is room.
    const set = store.set.bind(store);
    // The flag sits on `window` so that a later evaluate can lift the refusal without putting the
    // method back. Both live in the loaded page, so they are set after `toWizard` has navigated; a
    // reload would drop them.
    w.__full = true;
    store.set = (k, v) => (w.__full && (k === 'products' || k === 'product') ? Promise.reject(new Error('QuotaExceededError')) : set(k, v));
  });
  const wizard = page.locator('app-add-light');
  await wizard.locator('[data-test="wizard-next"]').click();
  await wizard.locator('[data-test="wizard-next"]').click();
  const popup = wizard.locator('kit-sad-lamp-popup');
  await runUntil(page, async () => (await popup.count()) > 0, 200, 120_000);
  await expect(popup).toContainText('Your product was found and paired, but the app could not save it');
  // The same popup component also reports an empty search, so the text has to tell the two
  // failures apart.
  await expect(popup).not.toContainText('No lights were detected nearby.');
  await shot(page, 'wizard-save-failed-popup');
  // Repeats the picture on a narrower, lower screen, where the longer text has less room; the
  // larger size is set again before the test goes on.
  await page.setViewportSize({ width: 360, height: 640 });
  await shot(page, 'wizard-save-failed-popup-360');
  await page.setViewportSize({ width: 390, height: 844 });

  await popup.locator('[data-action="cancel"]').click();
  // Cancel has to release the lamp before the chooser shows, and that runs on simulated time, so
  // the clock is pushed meanwhile.
  await runUntil(page, async () => (await activeScreen(page)) === 'app-add-product', 200, 60_000);
  // Counts from the lamps' side and not from the app's storage, which never received this lamp. A
  // lamp left registered after Cancel would make this 1 instead of 0.
  const paired = () => page.evaluate(() => (window as unknown as { __ombrix: { sim: { lamps: { registered: boolean }[] } } }).__ombrix.sim.lamps.filter((l) => l.registered).length);
  expect(await paired()).toBe(0);

  // With room again, the same lamp pairs and opens on its detail.
  await page.evaluate(() => ((window as unknown as { __full: boolean }).__full = false));
  await page.locator('app-add-product [data-test="choose-light"]').click();
  await expectScreen(page, 'app-add-light');
  // `wizard` is looked up anew at each use, so the locator made earlier also finds the newly
  // opened wizard page.
  await wizard.locator('[data-test="wizard-next"]').click();
  await wizard.locator('[data-test="wizard-next"]').click();
  await runUntil(page, async () => (await activeScreen(page)) === 'app-detail-produit', 100);
  expect(await paired()).toBe(1);
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});
