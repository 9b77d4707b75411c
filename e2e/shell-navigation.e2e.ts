/*
 * Checks moves between screens with the hardware back button and the platform choice made in the
 * address. Screens are opened by publishing a topic on the app's bus from the test, expectScreen
 * then waits for the matching page tag, and the parameters a screen was opened with are read from
 * history.state.
 */
import { expect, test, type Page } from '@playwright/test';
import { activeScreen, expectScreen, pressHardwareBack, watchAssetFailures, watchErrors } from './helpers';

type Hook = { __ombrix: { bus: { publish(topic: string, value?: unknown): void }; platform: { device: { platformName: string } } } };

/**
 * Topic and value travel as one tuple because evaluate takes a single argument. The promise
 * settles when publish has returned, not when the screen has changed, so callers wait with
 * expectScreen next.
 */
function publish(page: Page, topic: string, value?: unknown): Promise<void> {
  return page.evaluate(([t, v]) => (window as unknown as Hook).__ombrix.bus.publish(t as string, v), [topic, value] as const);
}

test('the hardware back returns to the lower screen with its parameters, and the history does not grow', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');

  await publish(page, 'to:privacyPolicy', { fromSettings: true });
  await expectScreen(page, 'app-privacy-policy');
  const lowerState = await page.evaluate(() => history.state as Record<string, unknown>);
  expect(lowerState).toMatchObject({ fromSettings: true });

  for (let round = 0; round < 3; round++) {
    await publish(page, 'to:noticeList');
    await expectScreen(page, 'app-notice-list');
    // Taken with the upper screen open. Going back does not shorten history.length, so an equal
    // value afterwards means that the return added no entry.
    const before = await page.evaluate(() => history.length);
    await pressHardwareBack(page);
    await expectScreen(page, 'app-privacy-policy');
    expect(await page.evaluate(() => history.length)).toBe(before);
    // The lower screen reads its parameters from its own history entry: they are the ones it was opened with.
    expect(await page.evaluate(() => history.state as Record<string, unknown>)).toMatchObject({ fromSettings: true });
  }
  await page.screenshot({ path: 'test-results/shell-back-lower-screen.png' });

  await pressHardwareBack(page);
  await expectScreen(page, 'app-first-launch');
  // At the root the back button leaves the app where it is.
  await pressHardwareBack(page);
  expect(await activeScreen(page)).toBe('app-first-launch');
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('?platform=iOS holds across a reload, with the iOS look', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.goto('/?platform=iOS');
  await expectScreen(page, 'app-first-launch');
  // A function rather than a stored value, because each load replaces window and the hook with it.
  const platformName = () => page.evaluate(() => (window as unknown as Hook).__ombrix.platform.device.platformName);
  expect(await platformName()).toBe('iOS');
  await expect(page.locator('html')).toHaveAttribute('mode', 'ios');

  // A reload from an address without the choice (a bookmark of the start page) keeps it.
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  // The address has lost its parameter by now, so iOS has to come from what the earlier load left
  // in the browser.
  expect(await platformName()).toBe('iOS');
  await expect(page.locator('html')).toHaveAttribute('mode', 'ios');
  await page.reload();
  await expectScreen(page, 'app-first-launch');
  expect(await platformName()).toBe('iOS');
  await page.screenshot({ path: 'test-results/shell-ios-after-reload.png' });
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});
