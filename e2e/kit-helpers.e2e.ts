/*
 * Proves that the shared helpers really change the simulated modules and the app's storage, so
 * that other tests can build on them. The steps form a chain: the lamps and the switch are paired
 * first, the group and the timer are stored with the ids this returns, and the last step sends to
 * the group to see which lamp hears it.
 */
import { expect, test } from '@playwright/test';
import { Code } from '../src/platform/ble/sim/sim-codes';
import { expectScreen, moduleOf, pairLampsInPage, pairSwitchInPage, setInRange, storeGroupsInPage, storeTimersInPage, watchAssetFailures, watchErrors } from './helpers';

test('the kit helpers pair lamps and the switch, store groups and timers, and read the modules back', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');

  const [l1, l2] = await pairLampsInPage(page, 2);
  const sw = await pairSwitchInPage(page);
  // A set drops duplicates, so a size of 3 means that no two products share an id.
  expect(new Set([l1, l2, sw]).size).toBe(3);

  const [group] = await storeGroupsInPage(page, [{ name: 'Living room', color: 2, products: [l1, l2] }]);
  expect(group.uid).toMatch(/^grp_/);
  // A group-table command counts as done once written; the lamps take it a moment later.
  await expect.poll(async () => (await moduleOf(page, l1)).groups).toContain(group.address);
  await expect.poll(async () => (await moduleOf(page, l2)).groups).toContain(group.address);
  const switchModule = await moduleOf(page, sw);
  expect(switchModule.commands.some((c) => c.code === Code.CONTROLED_ITEM_ADD)).toBe(true);

  const [timerId] = await storeTimersInPage(page, [{ itemId: l1, time: 1200, started: true }]);
  const started = await page.evaluate((id) => (window as unknown as { __ombrix: { storage: { getStartedTimer(id: string): Promise<{ timerId: number } | null> } } }).__ombrix.storage.getStartedTimer(id), l1);
  expect(started?.timerId).toBe(timerId);

  // A lamp out of range hears no more commands.
  await setInRange(page, l2, false);
  // Counted after the lamp has gone out of range, so that only later commands could raise it.
  const before = (await moduleOf(page, l2)).commands.length;
  await page.evaluate((uid) => (window as unknown as { __ombrix: { sdk: { CoreBackEndService: { sendGroupTWColorCommand(...a: unknown[]): void } } } }).__ombrix.sdk.CoreBackEndService.sendGroupTWColorCommand(uid, true, 40, 10), group.uid);
  // The 40 sent above must arrive at the lamp in range first. Only then does an unchanged count on
  // the other lamp mean anything, since the command has demonstrably gone out.
  await expect.poll(async () => (await moduleOf(page, l1)).light?.warm, { timeout: 10_000 }).toBe(40);
  expect((await moduleOf(page, l2)).commands.length).toBe(before);
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});
