/*
 * Boots the app and opens its side menu, collecting uncaught page errors from before navigation so
 * the final assertion covers the whole run.
 */
import { expect, test } from '@playwright/test';

test('the app boots, shows a translated text and opens its side menu', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await expect(page.locator('ion-menu')).toHaveCount(1);
  await expect(page.getByText('Looking for a lamp in the sourroundings')).toBeVisible();
  // Left unawaited: the listener must be requested before the click, and awaiting it here would
  // hang.
  const opened = page.locator('ion-menu').evaluate(
    (menu) => new Promise<void>((resolve) => menu.addEventListener('ionDidOpen', () => resolve(), { once: true })),
  );
  await page.locator('ion-menu-button').click();
  await opened;
  await expect(page.locator('ion-menu').getByText('Try again')).toBeInViewport();
  await page.screenshot({ path: 'test-results/boot.png' });
  expect(errors).toEqual([]);
});
