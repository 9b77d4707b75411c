import { expect, test } from '@playwright/test';

test('the app boots, shows a translated text and opens its side menu', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await expect(page.locator('ion-menu')).toHaveCount(1);
  await expect(page.getByText('Looking for a lamp in the sourroundings')).toBeVisible();
  await page.locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.screenshot({ path: 'test-results/boot.png' });
  expect(errors).toEqual([]);
});
