import { expect, test, type Page } from '@playwright/test';
import { watchAssetFailures, watchErrors } from './helpers';

/** A screenshot of the settled look: entrance animations finished, turning loaders at rest. */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/${name}.png`, animations: 'disabled' });
}

/** Opens one gallery section alone, as the design note's screenshots do. */
async function openSection(page: Page, id: string): Promise<void> {
  await page.goto(`/?kit#/${id}`);
  await expect(page.locator(`.gallery-section[data-section="${id}"]`)).toBeVisible();
}

test('the gallery opens only with ?kit and lists its sections', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.goto('/?kit');
  await expect(page.locator('app-kit-gallery')).toBeVisible();
  await expect(page.locator('.gallery-section').first()).toBeVisible();
  await page.goto('/');
  await expect(page.locator('app-kit-gallery')).toHaveCount(0);
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('membership tiles: every mark, out of reach, switch and groups; a tap sends then marks', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.clock.install();
  await openSection(page, 'tiles');
  const tiles = page.locator('kit-membership-tile');
  await expect(tiles).toHaveCount(8);
  await expect(page.locator('kit-membership-tile.unreachable-lamp .tile-unreachable')).toBeVisible();
  await shot(page, 'kit-tiles');

  const first = tiles.first().locator('button');
  await expect(first).toHaveAttribute('aria-checked', 'false');
  await first.click();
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
  await expect(page.locator('.panel-opening')).toHaveCount(0);
  await page.locator('.open-panel').click();
  await expect(page.locator('.panel-opening')).toHaveText('Opening 2');
  await page.locator('.close-panel').click();
  await shot(page, 'kit-overlays');

  await page.locator('.open-layer').click();
  await expect(page.locator('kit-fullscreen-layer.demo-layer')).toBeVisible();
  await shot(page, 'kit-layer');
  await page.locator('.close-layer').click();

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
    await expect(card).toHaveCount(0);
  }
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});
