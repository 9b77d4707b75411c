/*
 * Drives the app's information, help, manual and sharing screens in a browser and checks both what
 * is displayed and what the app hands to its platform: web pages opened, mails sent, files shared.
 * The page is worked through its controls, while `hook` reaches the app's test object to prepare
 * stored data or read those records back, so it can run only once the app has loaded. Error and
 * asset watchers are attached before the first navigation and fill their arrays during the run,
 * which is why they are compared with an empty list last. The sharing tests pass an exported file
 * and a snapshot of the simulated mesh from one browser context to another, each context standing
 * for a separate phone.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { dropFile, expectScreen, openMenu, pairLampInPage, watchAssetFailures, watchErrors } from './helpers';

/**
 * The parts of the page's `__ombrix` object these tests touch. It exists only inside the browser,
 * so it is used through `hook`, and whatever comes back is a serialized copy: changing it in the
 * test changes nothing in the app.
 */
interface InfoHook {
  platform: {
    store: { set(key: string, value: unknown): Promise<void> };
    browser: { opened: { url: string; options: Record<string, string> }[] };
    /**
     * The outer index of `attachmentTexts` is read as the mail and the inner one as the
     * attachment, so `[[log]]` further down takes the first attachment of the first mail.
     */
    email: { sent: { to: string[]; subject: string; attachments: string[] }[]; attachmentTexts: string[][] };
    share: { shared: { title: string; text: string; fileUri: string; via: string }[] };
  };
  sim: { mesh: { snapshot(): unknown } };
  storage: { setLanguage(code: string): Promise<void>; productList: unknown[] | null };
}

/**
 * Ends in a slash because the tests append paths such as `fr/faq` directly, and the route pattern
 * appends `**`.
 */
const SITE = 'https://www.ombrix-lighting.example/';

/** The web pages the in-app browser opens are the deployment's; the tests never leave the machine for them. */
async function keepPagesLocal(context: BrowserContext): Promise<void> {
  // The route is set on the context rather than on one page because the web pages open as popups,
  // which are pages of their own that a route on the opener would not cover.
  await context.route(SITE + '**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>page</title>' }));
}

/**
 * Sends the function as source text and calls it in the page with the test object, so `(h) =>
 * h.storage.setLanguage('fr')` runs as `((h) => h.storage.setLanguage('fr'))(window.__ombrix)`.
 * The callback therefore cannot use variables or imports of the test around it; values must be
 * written inside it. A promise it returns is awaited, and its result must be serializable.
 */
function hook<T>(page: Page, fn: (h: InfoHook) => T | Promise<T>): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__ombrix)`) as Promise<T>;
}

/**
 * `screen` is the menu entry's `data-screen` value, while `tag` is the element name of the page it
 * leads to; the two differ, as with `SettingsPage` and `app-settings`.
 */
async function openFromMenu(page: Page, screen: string, tag: string): Promise<void> {
  await openMenu(page);
  await page.locator(`ion-menu .side-menu-entry[data-screen="${screen}"]`).click();
  await expectScreen(page, tag);
  // The new screen can be active while the menu is still sliding away. Waiting for the class to go
  // keeps the menu out of the next tap and the next screenshot.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * Reads the property once without waiting. A caller that expects a change which may come a little
 * later has to poll it.
 */
async function menuDisabled(page: Page): Promise<boolean> {
  return page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).disabled);
}

/** Waits until no animation or transition runs (a sheet rising, a row turning green), for a true screenshot. */
async function settled(page: Page): Promise<void> {
  // Loaders turn for ever; only the animations that end are waited for.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'));
}

/**
 * The search stays within `tag` because screens lower in the navigation stack may still be in the
 * document with back buttons of their own. The two selectors can both match, so `first` picks one
 * and avoids a strict-mode error.
 */
async function back(page: Page, tag: string): Promise<void> {
  await page.locator(`${tag} .header-back, ${tag} ombrix-header button`).first().click();
}

test.describe('information screens', () => {
  test.beforeEach(async ({ context }) => keepPagesLocal(context));

  test('English picked in the language sheet changes the header and the menu at once and survives a reload', async ({ page }) => {
    const errors = watchErrors(page);
    // Has to come before `goto`: part of the watcher is an init script, which takes effect only
    // from the next navigation on.
    const assets = await watchAssetFailures(page);
    await page.goto('/');
    await expectScreen(page, 'app-first-launch');
    // Starting from French makes the later switch to English visible. The reload makes the app
    // start up with the stored language instead of one changed while it runs.
    await hook(page, (h) => h.storage.setLanguage('fr'));
    await page.reload();
    await expectScreen(page, 'app-first-launch');
    await openFromMenu(page, 'SettingsPage', 'app-settings');
    await expect(page.locator('app-settings .header-title')).toHaveText('Langues');
    await expect(page.locator('app-settings [data-test="language-value"]')).toHaveAttribute('data-language', 'fr');
    // Checks the form only, so a new release does not break the test; `v 1.2.3 (b45)` would match.
    await expect(page.locator('app-settings [data-test="version"]')).toHaveText(/^v \S+ \(b\S+\)$/);
    await page.locator('app-settings [data-test="language"]').click();
    const sheet = page.locator('ion-action-sheet');
    // An array given to `toHaveText` fixes the number and order of the buttons as well as their
    // texts. The labels are still French here, since English has not been picked yet.
    await expect(sheet.locator('button')).toHaveText(['Français', 'Anglais', 'Annuler']);
    await settled(page);
    await page.screenshot({ path: 'test-results/info-settings-sheet.png' });
    await sheet.locator('button', { hasText: 'Anglais' }).click();
    await expect(page.locator('app-settings .header-title')).toHaveText('Languages');
    await openMenu(page);
    await expect(page.locator('ion-menu .side-menu-entry[data-screen="ProduitsPage"]')).toHaveText('My Lamps');
    await page.keyboard.press('Escape');
    await page.reload();
    await expectScreen(page, 'app-first-launch');
    await openFromMenu(page, 'SettingsPage', 'app-settings');
    await expect(page.locator('app-settings .header-title')).toHaveText('Languages');
    await expect(page.locator('app-settings [data-test="language-value"]')).toHaveText('English');
    await page.screenshot({ path: 'test-results/info-settings.png' });
    expect(errors).toEqual([]);
    expect(assets).toEqual([]);
  });

  test('with "fr" stored: French texts, the French FAQ page closed by "Fermer", and the French privacy text', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await expectScreen(page, 'app-first-launch');
    await hook(page, (h) => h.storage.setLanguage('fr'));
    await page.reload();
    await expectScreen(page, 'app-first-launch');
    await openFromMenu(page, 'AdvicesPage', 'app-advices');
    await expect(page.locator('app-advices .info-row')).toHaveText(['Nous contacter', 'Notices des produits', 'FAQ', 'Politique de confidentialité']);
    // The wait starts before the tap and is awaited after it. Started later, it could miss a popup
    // that opened at once.
    const popup = page.waitForEvent('popup');
    await page.locator('app-advices [data-test="tip-faq"]').click();
    await (await popup).close();
    const opened = await hook(page, (h) => h.platform.browser.opened);
    // Comparing the whole array proves that exactly one page was opened. `objectContaining` leaves
    // room for further options beside the three that matter here.
    expect(opened).toEqual([
      { url: SITE + 'fr/faq', options: expect.objectContaining({ closebuttoncaption: 'Fermer', toolbarposition: 'top', hideurlbar: 'yes' }) },
    ]);
    await page.locator('app-advices [data-test="tip-privacy"]').click();
    await expectScreen(page, 'app-privacy-policy');
    await expect(page.locator('app-privacy-policy [data-test="privacy"]')).toContainText('Elle ne collecte aucune donnée personnelle.');
    const policy = page.waitForEvent('popup');
    await page.locator('app-privacy-policy [data-test="privacy-link"]').click();
    await (await policy).close();
    // The list of opened pages keeps growing through the test: index 0 is the FAQ page from
    // before, index 1 the policy page just opened.
    expect((await hook(page, (h) => h.platform.browser.opened)).map((o) => o.url)[1]).toBe(
      SITE + 'fr/Application-mobile-OMBRIX-LIGHTING-Politique-de-confidentialite',
    );
    await page.screenshot({ path: 'test-results/info-privacy-fr.png' });
    expect(errors).toEqual([]);
  });

  test('each tips row reaches its screen with the menu off; coming back switches it on', async ({ page }) => {
    const errors = watchErrors(page);
    const assets = await watchAssetFailures(page);
    await page.goto('/');
    await expectScreen(page, 'app-first-launch');
    await openFromMenu(page, 'AdvicesPage', 'app-advices');
    await page.screenshot({ path: 'test-results/info-tips.png' });
    // The FAQ row is not in this list because it opens a web page rather than a screen of the app.
    for (const [row, tag] of [
      ['help', 'app-help'],
      ['notices', 'app-notice-list'],
      ['privacy', 'app-privacy-policy'],
    ] as const) {
      expect(await menuDisabled(page)).toBe(false);
      await page.locator(`app-advices [data-test="tip-${row}"]`).click();
      await expectScreen(page, tag);
      expect(await menuDisabled(page)).toBe(true);
      await page.screenshot({ path: `test-results/info-${row}.png` });
      await back(page, tag);
      await expectScreen(page, 'app-advices');
      // Polled, unlike the check on the way in, because the menu may be switched on again slightly
      // after the list counts as the active screen. The next round's first check relies on this
      // having settled.
      await expect.poll(() => menuDisabled(page)).toBe(false);
    }
    expect(errors).toEqual([]);
    expect(assets).toEqual([]);
  });

  test('the FAQ screen, routed though nothing opens it, shows its header alone', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await expectScreen(page, 'app-first-launch');
    // With no row or button leading to this screen, the test publishes the navigation message on
    // the app's bus itself. This is not the FAQ row of the tips list, which opens a web page.
    await page.evaluate(() => (window as unknown as { __ombrix: { bus: { publish(t: string): void } } }).__ombrix.bus.publish('to:faq'));
    await expectScreen(page, 'app-faq');
    await expect(page.locator('app-faq .header-title')).toHaveText('FAQs');
    await page.screenshot({ path: 'test-results/info-faq.png' });
    expect(errors).toEqual([]);
  });

  test('manuals: seven rows; the installation manual is fetched, drawn with its text, and zoomed', async ({ page }) => {
    const errors = watchErrors(page);
    const assets = await watchAssetFailures(page);
    await page.goto('/');
    await expectScreen(page, 'app-first-launch');
    await openFromMenu(page, 'AdvicesPage', 'app-advices');
    await page.locator('app-advices [data-test="tip-notices"]').click();
    await expectScreen(page, 'app-notice-list');
    await expect(page.locator('app-notice-list .notice')).toHaveText([
      'KALO! X90', 'KALO! X50', 'VERDA X70', 'TRIMO W985', 'KALO! R36', 'KALO! R36 Installation', 'QUIVA',
    ]);
    await page.screenshot({ path: 'test-results/info-manuals.png' });
    // Starts listening before the tap so that the fetch cannot slip by, and shows that the row
    // asks for this very file.
    const request = page.waitForRequest((r) => r.url().endsWith('/assets/pdf/Notices_KALO_R36_Installation.pdf'));
    // `hasText` matches part of a text. The full name finds one row, whereas `KALO! R36` alone
    // would match two and make the click fail.
    await page.locator('app-notice-list .notice', { hasText: 'KALO! R36 Installation' }).click();
    await request;
    await expectScreen(page, 'app-notice');
    const viewer = page.locator('app-notice app-pdf-viewer');
    await expect(viewer).toHaveAttribute('data-zoom', '1');
    const firstPage = viewer.locator('.pdf-page[data-page="1"]');
    await expect(firstPage.locator('canvas')).toHaveCount(1);
    // the installation manual's own title, not the user manual of the same lamp
    await expect(firstPage.locator('.textLayer')).toContainText('KALO! R36');
    await expect(firstPage.locator('.textLayer')).toContainText('Installation manual');
    // Measures the canvas as laid out on the screen, in CSS pixels, not the pixel size of its
    // bitmap, which may differ from it.
    const width = () => firstPage.locator('canvas').evaluate((c) => c.getBoundingClientRect().width);
    const at1 = await width();
    await page.screenshot({ path: 'test-results/info-manual.png' });
    await page.locator('app-notice [data-test="zoom-in"]').click();
    await expect(viewer).toHaveAttribute('data-zoom', '1.5');
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel: a page 360 wide at zoom
    // 1 must come within 0.5 of 540. It is polled because the redraw may end after the zoom
    // attribute has changed.
    await expect.poll(width).toBeCloseTo(at1 * 1.5, 0);
    // zoomed in, the page's right edge can be scrolled into view
    await expect(viewer).toHaveAttribute('data-first-page', '1.5');
    // Scrolls as far right as the viewer allows, since the browser clamps `scrollLeft` to its
    // maximum, then returns where the canvas ends. Each poll scrolls again, so a layout still
    // growing is followed. If part of the page could not be reached, the edge would stay beyond
    // the viewport's width.
    const rightEdge = () =>
      viewer.evaluate((v) => {
        v.scrollLeft = v.scrollWidth;
        return v.querySelector('.pdf-page canvas')!.getBoundingClientRect().right;
      });
    await expect.poll(rightEdge).toBeLessThanOrEqual(page.viewportSize()!.width);
    await viewer.evaluate((v) => (v.scrollLeft = 0));
    // One tap went from 1 to 1.5, so two taps at the same step of 0.5 must end at 0.5.
    await page.locator('app-notice [data-test="zoom-out"]').click();
    await page.locator('app-notice [data-test="zoom-out"]').click();
    await expect(viewer).toHaveAttribute('data-zoom', '0.5');
    await expect.poll(width).toBeCloseTo(at1 * 0.5, 0);
    await expect(firstPage.locator('.textLayer')).toContainText('KALO! R36');
    await page.screenshot({ path: 'test-results/info-manual-zoomed-out.png' });
    expect(errors).toEqual([]);
    expect(assets).toEqual([]);
  });

  test('an unreadable manual says so and leads back to the list', async ({ page }) => {
    const errors = watchErrors(page);
    // Answers with status 200 and the PDF type but a body that is no PDF, so the fetch succeeds
    // and it is the reading of the file that fails. The route must be in place before the manual
    // is opened.
    await page.route('**/assets/pdf/Notices_QUIVA.pdf', (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: 'not a manual' }));
    await page.goto('/');
    await expectScreen(page, 'app-first-launch');
    await openFromMenu(page, 'AdvicesPage', 'app-advices');
    await page.locator('app-advices [data-test="tip-notices"]').click();
    await expectScreen(page, 'app-notice-list');
    await page.locator('app-notice-list .notice', { hasText: 'QUIVA' }).click();
    await expectScreen(page, 'app-notice');
    const message = page.locator('app-notice [data-test="notice-unreadable"]');
    await expect(message).toContainText('This manual could not be opened.');
    await expect(page.locator('app-notice [data-test="zoom-in"]')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/info-manual-unreadable.png' });
    // Takes the same message on a small phone's screen, and leaves that size on so the button back
    // to the list is also pressed there.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.screenshot({ path: 'test-results/info-manual-unreadable-360.png' });
    await page.locator('app-notice [data-test="notice-back"]').click();
    await expectScreen(page, 'app-notice-list');
    expect(errors).toEqual([]);
  });

  test('help mails the log with no key material and no camera picture in its store dump', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await expectScreen(page, 'app-first-launch');
    // Puts a lamp in the store first, so that the dump checked below is not that of an empty app.
    await pairLampInPage(page);
    // Writes a group straight into the store with its picture as a `data:` URL, the form the log
    // has to leave out. The record is spelled out inside the callback because `hook` passes only
    // the function's text.
    await hook(page, (h) =>
      h.platform.store.set('groups', [
        { id: 1, uid: 'grp_1', name: 'Salon', color: 0, picture: 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ', products: [], switches: [], ambiences: [], address: 32769, heat: 50, brightness: 50 },
      ]),
    );
    await openFromMenu(page, 'AdvicesPage', 'app-advices');
    await page.locator('app-advices [data-test="tip-help"]').click();
    await expectScreen(page, 'app-help');
    await expect(page.locator('app-help [data-test="contact"] a[href^="mailto:"]')).toHaveAttribute('href', 'mailto:support@ombrix.example');
    await expect(page.locator('app-help [data-test="contact"] li')).toHaveCount(3);
    const download = page.waitForEvent('download');
    await page.locator('app-help [data-test="send-log"]').click();
    expect((await download).suggestedFilename()).toBe('log_file.txt');
    await expect.poll(() => hook(page, (h) => h.platform.email.sent.length)).toBe(1);
    const [mail] = await hook(page, (h) => h.platform.email.sent);
    expect(mail.to).toEqual(['support@ombrix.example']);
    expect(mail.attachments).toHaveLength(1);
    const [[log]] = await hook(page, (h) => h.platform.email.attachmentTexts);
    expect(log).toContain('Error Log sent');
    // This replacement text proves that the group's picture did reach the dump and was replaced
    // there. Without it, the check against `data:image` would also pass on a log holding no groups
    // at all.
    expect(log).toContain('(picture left out)');
    expect(log).not.toContain('be_keyCrypt0');
    expect(log).not.toContain('data:image');
    await page.screenshot({ path: 'test-results/info-help-sent.png' });
    expect(errors).toEqual([]);
  });
});

/** Pairs a lamp on an "Android" phone, exports its configuration from the sharing screen; the file and the mesh. */
async function exportFromAndroid(browser: import('@playwright/test').Browser): Promise<{ file: string; snapshot: string; lampId: string }> {
  // A new context has its own storage, so this phone shares nothing with the one that later
  // receives the file.
  const android = await (await browser.newContext()).newPage();
  await android.goto('/?platform=Android');
  await expectScreen(android, 'app-first-launch');
  const lampId = await pairLampInPage(android);
  await openMenu(android);
  await android.locator('ion-menu .side-menu-share').click();
  await expectScreen(android, 'app-share-config');
  const download = android.waitForEvent('download');
  await android.locator('app-share-config [data-test="share"]').click();
  // Reads the download fully into memory before the context is closed below, because Playwright
  // deletes a context's downloads when it closes.
  const file = Buffer.concat(await (await (await download).createReadStream()).toArray()).toString('utf8');
  const snapshot = JSON.stringify(await hook(android, (h) => h.sim.mesh.snapshot()));
  await android.context().close();
  return { file, snapshot, lampId };
}

/** A second phone, "iOS", whose simulated world is the first one's (the same lamps, nearby). */
async function iosPhone(browser: import('@playwright/test').Browser, snapshot: string): Promise<BrowserContext> {
  const context = await browser.newContext();
  // An init script runs on every page load, so the flag in `sessionStorage`, which outlives a
  // reload, limits the seeding to the first one. Without it, a reload would overwrite whatever the
  // app had since saved for the simulated mesh.
  await context.addInitScript((snap) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('ombrix.simulatedMesh', snap);
      sessionStorage.setItem('seeded', '1');
    }
  }, snapshot);
  // The caller opens the page and must close this context itself, as the test runner closes only
  // the one it made.
  return context;
}

/** A phone with one lamp paired, on the sharing screen opened from the side menu. */
async function shareScreenWithALamp(page: Page): Promise<void> {
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  await pairLampInPage(page);
  await openMenu(page);
  await page.locator('ion-menu .side-menu-share').click();
  await expectScreen(page, 'app-share-config');
}

test.describe('configuration sharing', () => {
  test('one press gives one download "config.<ms>.vmk"; two presses give two names', async ({ page }) => {
    const errors = watchErrors(page);
    const assets = await watchAssetFailures(page);
    await shareScreenWithALamp(page);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await settled(page);
    await page.screenshot({ path: 'test-results/info-share.png' });
    const names: string[] = [];
    for (let press = 0; press < 2; press++) {
      const download = page.waitForEvent('download');
      await page.locator('app-share-config [data-test="share"]').click();
      const file = await download;
      names.push(file.suggestedFilename());
      const text = await (await file.createReadStream()).toArray();
      // Only the start of the file is checked: 32 hexadecimal digits in either case.
      expect(Buffer.concat(text).toString('utf8')).toMatch(/^[0-9a-f]{32}/i);
    }
    // Thirteen digits is the length of a current time in milliseconds.
    expect(names[0]).toMatch(/^config\.\d{13}\.vmk$/);
    expect(names[1]).toMatch(/^config\.\d{13}\.vmk$/);
    expect(names[0]).not.toBe(names[1]);
    const shared = await hook(page, (h) => h.platform.share.shared);
    expect(shared.map((s) => [s.title, s.text])).toEqual([
      ['Ombrix Family Sharing', "Hi, I'm pleased to share my Ombrix lamps family with you"],
      ['Ombrix Family Sharing', "Hi, I'm pleased to share my Ombrix lamps family with you"],
    ]);
    expect(errors).toEqual([]);
    expect(assets).toEqual([]);
  });

  test('a burst of taps on Share exports and shares once; so does a burst on Send log', async ({ page }) => {
    const errors = watchErrors(page);
    await shareScreenWithALamp(page);
    /** A double tap, then the count once the button is free again: one action for the burst. */
    const doubleTapActsOnce = async (button: string, count: () => Promise<number>) => {
      await page.locator(button).dblclick();
      // This passes as soon as the first tap has acted, which alone would not rule out a second
      // action. Hence the wait for the button to be enabled and the second count after it.
      await expect.poll(count).toBe(1);
      await expect(page.locator(button)).toBeEnabled();
      expect(await count()).toBe(1);
    };
    await doubleTapActsOnce('app-share-config [data-test="share"]', () => hook(page, (h) => h.platform.share.shared.length));

    await openFromMenu(page, 'AdvicesPage', 'app-advices');
    await page.locator('app-advices [data-test="tip-help"]').click();
    await expectScreen(page, 'app-help');
    await doubleTapActsOnce('app-help [data-test="send-log"]', () => hook(page, (h) => h.platform.email.sent.length));
    expect(errors).toEqual([]);
  });

  test('round trip: exported on an Android phone, received on an iOS phone, its modules found again, then the home list', async ({ browser }) => {
    // Two phones and a search over the simulated radio take longer than an ordinary test, so the
    // limit is raised to two minutes.
    test.setTimeout(120_000);
    const { file, snapshot } = await exportFromAndroid(browser);
    const context = await iosPhone(browser, snapshot);
    const ios = await context.newPage();
    const errors = watchErrors(ios);
    const assets = await watchAssetFailures(ios);
    await ios.goto('/?platform=iOS');
    await expectScreen(ios, 'app-first-launch');
    await dropFile(ios, file);
    // The dropped file is taken in only after this alert is confirmed.
    await ios.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expectScreen(ios, 'app-load-products');
    const rows = ios.locator('app-load-products [data-test="product-to-load"]');
    await expect(rows).toHaveCount(1);
    await ios.screenshot({ path: 'test-results/info-loading.png' });
    await expect(rows.first().locator('[data-test="state"]')).toHaveText('Discovered !', { timeout: 30_000 });
    await expect(rows.first()).toHaveClass(/found/);
    await settled(ios);
    await ios.screenshot({ path: 'test-results/info-loading-found.png' });
    // No tap leads here: the app leaves the loading screen by itself once the lamp has been found.
    await expectScreen(ios, 'app-produits');
    expect(await hook(ios, (h) => h.storage.productList?.length)).toBe(1);
    expect(errors).toEqual([]);
    expect(assets).toEqual([]);
    await context.close();
  });

  test('a lamp out of reach: the search ends with Cancel and Retry; Retry finds it once it is near', async ({ browser }) => {
    test.setTimeout(120_000);
    const { file, snapshot, lampId } = await exportFromAndroid(browser);
    const context = await iosPhone(browser, snapshot);
    const ios = await context.newPage();
    const errors = watchErrors(ios);
    // Installed before the page loads so that the app's timers run on a clock the test can push
    // forward, instead of waiting a real minute for the search to end.
    await ios.clock.install();
    await ios.goto('/?platform=iOS');
    await expectScreen(ios, 'app-first-launch');
    // Uses `evaluate` with arguments because `hook` could not carry `mac` and `near` into the
    // page. The address comes from the product id: the prefix is dropped and each part padded to
    // two characters, so `be_mod_a:1b:3:4c:5:6` gives `0a:1b:03:4c:05:06`.
    const reach = (near: boolean) =>
      ios.evaluate(
        ({ mac, near }) => (window as unknown as { __ombrix: { sim: { mesh: { findByMac(m: string): { setInRange(v: boolean): void } | undefined } } } }).__ombrix.sim.mesh.findByMac(mac)!.setInRange(near),
        { mac: lampId.replace('be_mod_', '').split(':').map((b) => b.padStart(2, '0')).join(':'), near },
      );
    // Comes after the load, since the simulated mesh lives in the page, and before the file is
    // dropped, so the search begins with the lamp already out of reach.
    await reach(false);
    await dropFile(ios, file);
    await ios.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expectScreen(ios, 'app-load-products');
    // Matches nothing while the search runs, so its count tells when the search has ended. The
    // loop below allows eight steps of ten seconds, 80 seconds of page time, which is enough to
    // pass the minute.
    const buttons = ios.locator('app-load-products [data-test="retry"], app-load-products [data-test="cancel"]');
    // The search gives up after a minute without the lamp (or at once when no gateway answers).
    for (let i = 0; i < 8 && (await buttons.count()) === 0; i++) await ios.clock.runFor(10_000);
    // Matches come in document order, not in the order of the selector, so Cancel is expected
    // first although Retry is named first above.
    await expect(buttons).toHaveText(['Cancel', 'Retry']);
    await expect(ios.locator('app-load-products [data-test="state"]')).toHaveText(['Currently researching...']);
    await settled(ios);
    await ios.screenshot({ path: 'test-results/info-loading-retry.png' });
    await reach(true);
    await ios.locator('app-load-products [data-test="retry"]').click();
    await expect(ios.locator('app-load-products [data-test="state"]')).toHaveText(['Discovered !'], { timeout: 30_000 });
    // Moves the page's clock on by two seconds so that timers set after the lamp was found come
    // due before the home list is expected.
    await ios.clock.runFor(2_000);
    await expectScreen(ios, 'app-produits');
    expect(errors).toEqual([]);
    await context.close();
  });
});
