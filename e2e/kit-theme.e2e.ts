/*
 * Checks the look of the theme section and the dialogs opened from it. The first test compares
 * computed styles, then switches the system setting to dark and expects the same button colour.
 * The second opens one kind of dialog after another and reads the answer its host writes into a
 * shared result line, so each dialog has to be answered, and mostly gone, before the next one is
 * judged.
 */
import { expect, test, type Page } from '@playwright/test';
import { watchAssetFailures, watchErrors } from './helpers';

test('theme: colours, type, buttons and tiles at 390 x 844, the app\'s own look in a dark system setting too', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.goto('/?kit#/theme');
  await expect(page.locator('.gallery-section[data-section="theme"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/kit-theme.png' });
  const variants = page.locator('kit-gallery-variant');
  // nth counts from 0 and the file names from 1, so the first variant is saved as kit-theme-1.png.
  for (let i = 0; i < (await variants.count()); i++) await variants.nth(i).screenshot({ path: `test-results/kit-theme-${i + 1}.png` });
  const button = page.locator('.ox-button').first();
  await expect(button).toHaveCSS('background-color', 'rgb(0, 61, 75)');
  await expect(button).toHaveCSS('border-radius', '14px');
  await expect(page.locator('.ox-title').first()).toHaveCSS('text-transform', 'uppercase');

  // Changes the setting on the open page without a reload, so the styles must hold while it is
  // running.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(button).toHaveCSS('background-color', 'rgb(0, 61, 75)');
  // Any non-empty value passes; the point is that the property is still defined.
  await expect(page.locator('ion-content').first()).toHaveCSS('--background', /./);
  await page.screenshot({ path: 'test-results/kit-theme-dark-system.png' });
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

/** Resolves once an overlay of that kind has finished coming in (its entrance animation is over). */
function presented(page: Page, event: string): Promise<void> {
  // The promise lives in the page and settles at the first such event on the document; once
  // removes the listener again, so a later dialog needs a new call.
  return page.evaluate((name) => new Promise<void>((resolve) => document.addEventListener(name, () => resolve(), { once: true })), event);
}

test('dialogs over Ionic in the app\'s look: alert, action sheet, toast and modal answer their host', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.clock.install();
  await page.goto('/?kit#/theme');
  const open = async (dialog: string, event: string) => {
    // Listening begins before the tap and is awaited after it, as the event is not repeated for a
    // listener that comes too late.
    const shown = presented(page, event);
    await page.locator(`[data-dialog="${dialog}"]`).click();
    await shown;
  };
  const result = page.getByTestId('dialog-result');
  await open('alert', 'ionAlertDidPresent');
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message b')).toHaveText('groups');
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('border-radius', '24px');
  await page.screenshot({ path: 'test-results/kit-dialog-alert.png' });
  // A tap beside the alert does nothing.
  await page.mouse.click(20, 820);
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: 'Remove' }).click();
  await expect(result).toHaveText('Alert: remove');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await open('sheet', 'ionActionSheetDidPresent');
  const sheet = page.locator('ion-action-sheet');
  await page.screenshot({ path: 'test-results/kit-dialog-sheet.png' });
  await sheet.getByRole('button', { name: 'Photo library' }).click();
  await expect(result).toHaveText('Sheet: library');
  // The answer comes before the sheet has left: the next one is opened once the first is gone.
  await expect(sheet).toHaveCount(0);
  // Opened without waiting for the entrance to finish; the click on Cancel waits by itself until
  // the button is there and steady.
  await page.locator('[data-dialog="sheet"]').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
  await expect(result).toHaveText('Sheet: cancelled');

  await open('toast', 'ionToastDidPresent');
  await page.screenshot({ path: 'test-results/kit-dialog-toast.png' });
  // Moves the page's clock on by 3 seconds instead of waiting for them, after which the toast must
  // have left by itself. This relies on the clock having been installed before the page was
  // opened.
  await page.clock.runFor(3000);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await open('modal', 'ionModalDidPresent');
  const modal = page.locator('ion-modal kit-dialog-demo');
  await expect(modal).toBeVisible();
  await page.screenshot({ path: 'test-results/kit-dialog-modal.png' });
  // A tap near the top left corner must leave the modal open, so that it is answered through its
  // own buttons.
  await page.mouse.click(20, 40);
  await expect(modal).toBeVisible();
  await modal.getByRole('button', { name: 'Close' }).click();
  // Close hands back no choice, and the host writes that as nothing; the second opening below goes
  // through Choose to cover the other answer.
  await expect(result).toHaveText('Modal: nothing');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.locator('[data-dialog="modal"]').click();
  await page.locator('ion-modal kit-dialog-demo').getByRole('button', { name: 'Choose' }).click();
  await expect(result).toHaveText('Modal: chosen');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});
