import { expect, test } from '@playwright/test';
import { watchErrors } from './helpers';

test('theme: colours, type, buttons and tiles at 390 x 844, the app\'s own look in a dark system setting too', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/?kit#/theme');
  await expect(page.locator('.gallery-section[data-section="theme"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/kit-theme.png' });
  const variants = page.locator('kit-gallery-variant');
  for (let i = 0; i < (await variants.count()); i++) await variants.nth(i).screenshot({ path: `test-results/kit-theme-${i + 1}.png` });
  const button = page.locator('.ox-button').first();
  await expect(button).toHaveCSS('background-color', 'rgb(0, 61, 75)');
  await expect(button).toHaveCSS('border-radius', '14px');
  await expect(page.locator('.ox-title').first()).toHaveCSS('text-transform', 'uppercase');

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(button).toHaveCSS('background-color', 'rgb(0, 61, 75)');
  await expect(page.locator('ion-content').first()).toHaveCSS('--background', /./);
  await page.screenshot({ path: 'test-results/kit-theme-dark-system.png' });
  expect(errors).toEqual([]);
});
