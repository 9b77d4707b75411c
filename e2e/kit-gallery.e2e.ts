/*
 * Walks through the sections of the gallery with taps, swipes and file choices, and leaves
 * screenshots of the states it passes. Each test starts the error and asset watchers before its
 * first navigation, because they can only collect what happens after that, and compares both lists
 * at the end. A section is reached by its hash and used once it is visible. The later steps of a
 * test build on the earlier ones: a popup, panel or sheet has to be gone before the next count or
 * tap means anything.
 */
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { watchAssetFailures, watchErrors as watchPageErrors, wrappedButtonLabels } from './helpers';

/** Uncaught errors, and the errors the framework reports on the console (a failed picture is the asset watch's). */
function watchErrors(page: Page): string[] {
  // The helper's own array is extended and returned, so uncaught errors and console errors end up
  // in one list, and a test needs a single check at its end.
  const errors = watchPageErrors(page);
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  return errors;
}

/** A screenshot of the settled look: entrance animations finished, turning loaders at rest. */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/${name}.png`, animations: 'disabled' });
}

/** Opens one gallery section alone, as the design note's screenshots do. */
async function openSection(page: Page, id: string): Promise<void> {
  // When only the hash differs from the current address, goto doesn't reload the page, so a test
  // that visits several sections keeps the same document. Waiting for the section is what tells
  // that the switch has happened.
  await page.goto(`/?kit#/${id}`);
  await expect(page.locator(`.gallery-section[data-section="${id}"]`)).toBeVisible();
}

test('the gallery opens only with ?kit and lists its sections', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.goto('/?kit');
  await expect(page.locator('app-kit-gallery')).toBeVisible();
  await expect(page.locator('.gallery-section').first()).toBeVisible();
  await shot(page, 'kit-gallery');
  // Without the query this is a different address, so the app loads afresh and the gallery must
  // not appear.
  await page.goto('/');
  await expect(page.locator('app-kit-gallery')).toHaveCount(0);
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('membership tiles: every mark, out of reach, switch and groups; a tap sends then marks', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  // Installed before the page loads, so that the wait after a tap can be run through by hand
  // below.
  await page.clock.install();
  await openSection(page, 'tiles');
  const tiles = page.locator('kit-membership-tile');
  await expect(tiles).toHaveCount(8);
  await expect(page.locator('kit-membership-tile.unreachable-lamp .tile-unreachable')).toBeVisible();
  await shot(page, 'kit-tiles');
  await tiles.last().scrollIntoViewIfNeeded();
  await shot(page, 'kit-tiles-groups');
  await tiles.first().scrollIntoViewIfNeeded();

  const first = tiles.first().locator('button');
  await expect(first).toHaveAttribute('aria-checked', 'false');
  await first.click();
  // The order matters here: the spinner is checked while the sending is still under way, and only
  // then is time moved on by 800 ms for the tile to become checked.
  await expect(first.locator('ion-spinner')).toBeVisible();
  await page.clock.runFor(800);
  await expect(first).toHaveAttribute('aria-checked', 'true');
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('popups: over the screen with one or some lamps, in place of a form, the frame with help and two buttons', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await openSection(page, 'popups');
  // Matches the popup shown in place of the form as well as one opened over the screen. The opened
  // one is taken with last(), and a count of 1 means that it has closed again.
  const popup = page.locator('kit-sad-lamp-popup');
  await shot(page, 'kit-popups-inline');

  for (const [button, first, name] of [
    ['.open-some', "Can't find some of your lamps.", 'kit-popup-some'],
    ['.open-one', "Can't find your lamp.", 'kit-popup-one'],
  ] as const) {
    await page.locator(button).click();
    await expect(popup.last().locator('.popup-line').first()).toHaveText(first);
    await shot(page, name);
    // A tap where the buttons are, behind the popup, reaches the popup's backdrop only.
    const box = (await page.locator('.open-frame').boundingBox())!;
    // A raw mouse click at the measured point, because a locator click would wait until the button
    // itself could receive it, which the popup on top prevents.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator('.taps-behind')).toHaveText('Taps behind: 0');
    await popup.last().locator('.popup-button', { hasText: 'Ok' }).click();
    await expect(popup).toHaveCount(1); // the one in place of the form stays
  }

  await page.locator('.open-frame').click();
  await expect(popup.last().locator('.popup-help')).toBeVisible();
  await expect(popup.last().locator('.popup-button')).toHaveText(['Cancel', 'Retry']);
  await shot(page, 'kit-popup-frame');
  await popup.last().locator('[data-action="retry"]').click();
  await expect(popup).toHaveCount(1);

  // The firmware notice: a plain header, the catalogue's bold text rendered, Ok opens the technical panel.
  await page.locator('.open-firmware').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Software update');
  await expect(alert.locator('.alert-message b').first()).toHaveText('Ok');
  await shot(page, 'kit-firmware-alert');
  await alert.locator('button', { hasText: 'Ok' }).click();
  await expect(page.locator('.panel-state')).toHaveText('Technical panel: open');
  await expect(alert).toHaveCount(0);
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('panels and overlays: the panel is built anew at each opening over blurred content; progress, error, success', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await openSection(page, 'overlays');
  await page.locator('.open-panel').click();
  await expect(page.locator('.panel-opening')).toHaveText('Opening 1');
  await expect(page.locator('.panel-host-content')).toHaveClass(/blurred/);
  await shot(page, 'kit-panel-open');
  await page.locator('.close-panel').click();
  // The content must leave the page on closing; the number 2 after the next opening then shows
  // that a new panel was built.
  await expect(page.locator('.panel-opening')).toHaveCount(0);
  await page.locator('.open-panel').click();
  await expect(page.locator('.panel-opening')).toHaveText('Opening 2');
  await page.locator('.close-panel').click();
  await shot(page, 'kit-overlays');

  await page.locator('.open-layer').click();
  await expect(page.locator('kit-fullscreen-layer.demo-layer')).toBeVisible();
  await shot(page, 'kit-layer');
  await page.locator('.close-layer').click();

  // The success view has no count to show, so its undefined entry leads to the check of the title
  // instead.
  for (const [view, count] of [
    ['progress', '1 / 3 lights'],
    ['error', '2 / 3 lights'],
    ['success', undefined],
  ] as const) {
    await page.locator(`.open-${view}`).click();
    const card = page.locator(`.overlay-card[data-view="${view}"]`);
    await expect(card).toBeVisible();
    if (count) await expect(card.locator('kit-progress-count .count')).toHaveText(count);
    else await expect(card.locator('.overlay-title')).toHaveText('Verifying group lights');
    // The overlay lies above the gallery's own top bar.
    await expect.poll(() => page.evaluate(() => document.elementFromPoint(195, 20)?.closest('kit-fullscreen-layer') !== null)).toBe(true);
    await shot(page, `kit-progress-${view}`);
    await card.locator('.overlay-close').click();
    // Waits until the card has gone, so that the next view's button is free to be tapped.
    await expect(card).toHaveCount(0);
  }
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('picture picker: a PNG from the file chooser becomes the first card, a marked JPEG within 700 x 1200', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await openSection(page, 'picker');
  const picker = page.locator('kit-picture-picker.group-picker');
  const cards = picker.locator('.picker-card');
  await expect(cards).toHaveCount(8);
  await expect(page.locator('kit-picture-picker.ambiance-picker .picker-card')).toHaveCount(11);
  await expect(cards.first()).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'kit-picker');

  // A tap on another card chooses it; a tap on it again falls back to the default.
  await cards.nth(1).click();
  // The second card gives group_2; tapping the same card again returns the choice to group_1, the
  // first card, which was also pressed at the start.
  await expect(page.locator('.group-chosen')).toHaveText('assets/imgs/groups-user/group_2.png');
  await cards.nth(1).click();
  await expect(page.locator('.group-chosen')).toHaveText('assets/imgs/groups-user/group_1.png');

  // The tapped card was scrolled into place; a swipe to the right brings the add slide back.
  const box = (await picker.boundingBox())!;
  // Two legs of eight moves, 140 px and then 160 px, make one continuous pull of 300 px to the
  // right before the release.
  await page.mouse.move(box.x + 60, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, box.y + box.height / 2, { steps: 8 });
  await page.mouse.move(box.x + 360, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(picker.locator('.picker-add')).toBeInViewport();

  await picker.locator('.picker-add').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('button')).toHaveText(['Camera', 'Gallery', 'Cancel']);
  await shot(page, 'kit-picker-sheet');
  // The wait is started before the tap and awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('button', { hasText: 'Gallery' }).click();
  await (await chooser).setFiles(join(test.info().project.testDir, 'fixtures', 'photo-900x1400.png'));

  // The eight cards from the start plus the new picture.
  await expect(cards).toHaveCount(9);
  await expect(sheet).toHaveCount(0);
  const first = cards.first();
  await expect(first.locator('.picker-picture')).toHaveAttribute('src', /^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/);
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  await expect(first.locator('.picker-check')).toBeVisible();
  await expect(cards.nth(1)).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('.group-chosen')).toHaveText(/^data:image\/jpeg;base64,/);
  // The natural size is that of the encoded picture itself, whatever size the card draws it at.
  const size = await first.locator('.picker-picture').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  // The width is the tighter limit: 700 / 900 is about 0.778, while 1200 / 1400 is about 0.857.
  // With the smaller factor the height becomes 1400 x 0.778, rounded to 1089, which stays below
  // 1200.
  expect(size).toEqual([700, 1089]);
  await shot(page, 'kit-picker-photo');

  // The camera asks the chooser for a capture (a desktop browser has no camera to open: the test closes it at
  // once, as a user who changes their mind); a closed chooser changes nothing.
  await page.evaluate(() => {
    const w = window as unknown as { __captures: (string | null)[] };
    w.__captures = [];
    // The original click is kept, so that inputs of another type, or without a capture attribute,
    // still behave as usual.
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      if (this.type !== 'file' || !this.hasAttribute('capture')) return click.call(this);
      w.__captures.push(this.getAttribute('capture'));
      // Sent from a timer, so the cancel event arrives after click() has returned, as it would
      // from a real chooser, and not in the middle of the caller's own code.
      setTimeout(() => this.dispatchEvent(new Event('cancel')), 0);
    };
  });
  await picker.locator('.picker-add').click();
  await sheet.locator('button', { hasText: 'Camera' }).click();
  // Shows two things at once: the chooser was asked exactly once, and with the value for the rear
  // camera.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __captures: string[] }).__captures)).toEqual(['environment']);
  await expect(cards).toHaveCount(9);
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  // The file input must not be left behind in the page after a cancel.
  await expect(page.locator('input[type=file]')).toHaveCount(0);
  // The one error line is the cancelled picture, reported with its message only.
  expect(errors).toEqual(['{message: User cancelled photos app}']);
  expect(assets).toEqual([]);
});

test('nothing overflows a 360 px wide phone', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  // Set before the first section opens, so the layout is made for the narrow width from the start.
  await page.setViewportSize({ width: 360, height: 780 });
  for (const id of ['tiles', 'picker', 'popups', 'overlays']) {
    await openSection(page, id);
    // Everything inside the section fits its width, carousels excepted (they scroll sideways by design).
    const wide = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.gallery-section *'))
        .filter((e) => !e.closest('swiper-container'))
        .filter((e) => e.getBoundingClientRect().right > window.innerWidth + 0.5)
        .map((e) => e.tagName.toLowerCase() + '.' + (e as HTMLElement).className),
    );
    expect(wide, id).toEqual([]);
  }
  await openSection(page, 'popups');
  await page.locator('.open-frame').click();
  await expect(page.locator('kit-sad-lamp-popup').last().locator('.popup-help')).toBeVisible();
  await shot(page, 'kit-popup-frame-360');
  expect(await wrappedButtonLabels(page, '.popup-card')).toEqual([]);
  // Longer labels (the French ones, "Retry" with its icon) stack the two buttons full width instead of breaking.
  await page.evaluate(() => {
    const labels: Record<string, string> = { cancel: 'Annuler', retry: 'Réessayer' };
    // Only the text inside the span is replaced, which leaves the rest of the button, such as its
    // icon, in place.
    for (const [id, text] of Object.entries(labels)) document.querySelector(`.popup-card [data-action="${id}"] span`)!.textContent = text;
  });
  await shot(page, 'kit-popup-frame-360-long');
  expect(await wrappedButtonLabels(page, '.popup-card')).toEqual([]);
  const [cancel, retry] = await Promise.all(['cancel', 'retry'].map((id) => page.locator(`.popup-card [data-action="${id}"]`).boundingBox()));
  // Stacked means that Retry starts no higher than the bottom edge of Cancel, with one pixel of
  // tolerance; side by side, their tops would be about level.
  expect(retry!.y).toBeGreaterThan(cancel!.y + cancel!.height - 1);
  expect(Math.round(retry!.width)).toBe(Math.round(cancel!.width));
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('the theme section: each variant holds its whole caption, as its pictures in the design note show it', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await openSection(page, 'theme');
  const variants = page.locator('.gallery-section[data-section="theme"] kit-gallery-variant');
  await expect(variants.first()).toBeVisible();
  for (const v of await variants.all()) {
    const [host, label] = await Promise.all([v.boundingBox(), v.locator('.variant-label').boundingBox()]);
    // The caption has to start at least 4 px below the top edge of its variant, or a picture of
    // the variant would cut it close. The caption's text serves as the message, so a failure tells
    // which variant it was.
    expect(label!.y - host!.y, await v.locator('.variant-label').innerText()).toBeGreaterThanOrEqual(4);
  }
  for (const [label, name] of [['Type scale', 'theme-type'], ['Buttons', 'theme-buttons']]) {
    // The pattern is anchored at both ends because a plain string would also match any caption
    // that merely contains it.
    const v = variants.filter({ has: page.locator('.variant-label', { hasText: new RegExp(`^${label}$`) }) });
    await v.scrollIntoViewIfNeeded();
    await v.screenshot({ path: `test-results/design-${name}.png`, animations: 'disabled' });
  }
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});
