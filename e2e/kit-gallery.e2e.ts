import { expect, test, type Page } from '@playwright/test';
import { watchErrors } from './helpers';

/** Opens one gallery section alone, as the design note's screenshots do. */
async function openSection(page: Page, id: string): Promise<void> {
  await page.goto(`/?kit#/${id}`);
  await expect(page.locator(`.gallery-section[data-section="${id}"]`)).toBeVisible();
}

test('the gallery opens only with ?kit and lists its sections', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/?kit');
  await expect(page.locator('app-kit-gallery')).toBeVisible();
  await expect(page.locator('.gallery-section').first()).toBeVisible();
  await page.goto('/');
  await expect(page.locator('app-kit-gallery')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('membership tiles: every mark, out of reach, switch and groups; a tap sends then marks', async ({ page }) => {
  const errors = watchErrors(page);
  await page.clock.install();
  await openSection(page, 'tiles');
  const tiles = page.locator('kit-membership-tile');
  await expect(tiles).toHaveCount(8);
  await expect(page.locator('kit-membership-tile.unreachable-lamp .tile-unreachable')).toBeVisible();
  await page.screenshot({ path: 'test-results/kit-tiles.png', fullPage: true });

  const first = tiles.first().locator('button');
  await expect(first).toHaveAttribute('aria-checked', 'false');
  await first.click();
  await expect(first.locator('ion-spinner')).toBeVisible();
  await page.clock.runFor(800);
  await expect(first).toHaveAttribute('aria-checked', 'true');
  expect(errors).toEqual([]);
});
