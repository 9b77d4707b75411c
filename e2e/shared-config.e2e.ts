/*
 * Passes lamp configurations between simulated phones as files dropped on the window, from a good
 * file to ones that are damaged, incomplete or too large. Valid text is exported by the app itself
 * in a browser context of its own, read back through the __ombrix hook and handed over as a plain
 * string, so the two phones share no storage. On the receiving page the error watchers are
 * attached before the first load and compared with an empty list at the end, so a page error at
 * any step in between fails the test.
 */
import { expect, test } from '@playwright/test';
import { dropFile, expectScreen, moduleOf, pairLampInPage, watchAssetFailures, watchErrors } from './helpers';

/**
 * A cast target for window.__ombrix, not a run-time check: if the app renames one of these
 * members, the types here still compile and the failure appears inside evaluate.
 */
interface Hook {
  sdk: { ShareConfigService: { shareConfig(filter: object, ui: object): Promise<string>; m_fileName?: string } };
  storage: { productList: unknown[] | null; groupList: unknown[] | null };
  platform: { files: { readText(dir: string, name: string): Promise<string> } };
}

test('a configuration file dropped onto the app asks, then installs the other phone\'s lamps', async ({ browser }) => {
  // One budget covers two app starts, a pairing and the install, hence more time than a one-page
  // test needs.
  test.setTimeout(120_000);
  // The first phone pairs a lamp and exports its configuration.
  const first = await (await browser.newContext()).newPage();
  await first.goto('/');
  await expectScreen(first, 'app-first-launch');
  await pairLampInPage(first);
  // The export runs wholly inside the page because evaluate can hand back serialisable data only;
  // the services stay there and the file's text comes out.
  const text = await first.evaluate(async () => {
    const hook = (window as unknown as { __ombrix: Hook }).__ombrix;
    // groupList may be null and then becomes an empty list. productList is passed as it stands,
    // since the pairing above has just put a lamp in it.
    const ui = { allSettings: null, ambiances: [], products: hook.storage.productList, groups: hook.storage.groupList ?? [], virtual_groups: [], tutoAlreadyPassed: true };
    await hook.sdk.ShareConfigService.shareConfig({}, ui);
    // The file name is read after shareConfig has been awaited; the non-null mark relies on that
    // order.
    return hook.platform.files.readText('externalData', hook.sdk.ShareConfigService.m_fileName!);
  });
  // Checks only how the text begins, with 32 hexadecimal digits in either case, and leaves open
  // what follows.
  expect(text).toMatch(/^[0-9a-f]{32}/i);

  // The second phone starts empty, receives the file and accepts it.
  const page = await (await browser.newContext()).newPage();
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  await dropFile(page, text);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('A new configuration will be installed');
  // The text check above already passes while the alert is still fading in. Waiting for a computed
  // opacity of exactly 1 keeps a half-transparent box out of the screenshot.
  await page.waitForFunction(() => {
    const wrapper = document.querySelector('ion-alert .alert-wrapper');
    return wrapper !== null && getComputedStyle(wrapper).opacity === '1';
  });
  await page.screenshot({ path: 'test-results/shared-config-confirm.png' });
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expectScreen(page, 'app-produits');
  await expect(page.locator('app-produits .header-title')).toHaveText('My Lamps');
  // This context has paired nothing itself, so the single product can only have come from the
  // file.
  expect(await page.evaluate(() => (window as unknown as { __ombrix: Hook }).__ombrix.storage.productList?.length)).toBe(1);
  // The phone now looks for a gateway of the mesh it joined (this simulated world holds none of its lamps).
  await expect(page.locator('.connection-popup-message')).toHaveText('Looking for a lamp in the sourroundings');
  await page.screenshot({ path: 'test-results/shared-config-installed.png' });
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('a damaged file is refused: the user is told, and the app goes on', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  await dropFile(page, 'not a configuration');
  // The question comes up for a damaged file too; the refusal follows as a toast once Ok is
  // tapped.
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-toast')).toHaveCount(1);
  // A web component's property need not be mirrored to an attribute, so the attribute is tried
  // first and the property second. While no toast is in the page both give undefined, and the poll
  // goes on.
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-toast')?.getAttribute('message') ?? (document.querySelector('ion-toast') as unknown as { message?: string })?.message)).toBe('This configuration file could not be read, and it has been removed. Ask the sender to share their lamps with you again.');
  await page.screenshot({ path: 'test-results/shared-config-unreadable.png' });
  await expectScreen(page, 'app-first-launch');
  // The file is gone: it is not offered again.
  expect(await page.evaluate(async () => {
    // A name that was not written gives false as well, so this one has to follow the app's own
    // file name if that changes.
    const files = (window as unknown as { __ombrix: { platform: { files: { exists(d: string, n: string): Promise<boolean> } } } }).__ombrix.platform.files;
    return files.exists('externalData', 'zorvatAppConf.zvt');
  })).toBe(false);
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('two damaged files in a row: once both alerts and toasts are gone, none stays behind hidden in the page', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  // Installed before the page loads, so the app creates its timers on the fake clock and runFor
  // can pass the toast's display time quickly.
  await page.clock.install();
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  for (let opening = 1; opening <= 2; opening++) {
    await dropFile(page, 'not a configuration');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(1);
    // The toast's own 4 s, then its leave animation.
    await page.clock.runFor(4500);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  }
  // toHaveCount counts elements whether or not they can be seen, so an overlay that was hidden but
  // left in the page would fail here.
  await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
  await expectScreen(page, 'app-first-launch');
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

/**
 * Gives an empty string while there is no toast, so a poll on it keeps trying instead of throwing
 * inside the page.
 */
const toastText = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (document.querySelector('ion-toast') as unknown as { message?: string } | null)?.message ?? '');

test('a file without the app part is refused: after a reload the phone still switches its own lamp', async ({ browser }) => {
  test.setTimeout(120_000);
  // Another phone, with its own mesh, writes a file that carries no app part.
  const other = await (await browser.newContext()).newPage();
  await other.goto('/');
  await expectScreen(other, 'app-first-launch');
  await pairLampInPage(other);
  const text = await other.evaluate(async () => {
    const hook = (window as unknown as { __ombrix: Hook }).__ombrix;
    // The missing ui argument is what leaves the app part out; the first test passes a filled
    // object in the same place.
    await hook.sdk.ShareConfigService.shareConfig({}, undefined as unknown as object);
    return hook.platform.files.readText('externalData', hook.sdk.ShareConfigService.m_fileName!);
  });

  const page = await (await browser.newContext()).newPage();
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  const lamp = await pairLampInPage(page);
  // This first reload shows that the phone's own lamp is stored, which gives the reload after the
  // refused file something to be compared with.
  await page.reload();
  await expectScreen(page, 'app-produits');

  await dropFile(page, text);
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect.poll(() => toastText(page)).toBe('This configuration file could not be read, and it has been removed. Ask the sender to share their lamps with you again.');
  await page.screenshot({ path: 'test-results/shared-config-no-app-part.png' });

  // What is in memory could look right after a half-done install. Loading again makes the app
  // rebuild its state from storage, where a lost lamp or a foreign mesh would show.
  await page.reload();
  await expectScreen(page, 'app-produits');
  // Ionic keeps earlier pages in the DOM under ion-page-hidden, so the class is excluded to match
  // the tile on the shown page.
  const tile = page.locator(`app-produits:not(.ion-page-hidden) [data-lamp="${lamp}"]`);
  await expect(tile).toBeVisible();
  await tile.locator('.lamp-picture').click();
  // Asks the simulated lamp rather than the tile whether the light is on. A module without a light
  // state gives undefined, which counts as not yet.
  await expect.poll(async () => (await moduleOf(page, lamp)).light?.on, { timeout: 20_000 }).toBe(true);
  await expect(tile.locator('.lamp-picture img')).toHaveAttribute('src', /_on\.png$/);
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('a dropped file over the size limit is refused with the unreadable text', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  await page.evaluate(() => {
    const data = new DataTransfer();
    // 4 * 1024 * 1024 + 1 is 4,194,305 characters of one byte each, a single byte above 4 MiB. The
    // file is built in the page to avoid sending that text through evaluate.
    data.items.add(new File(['0'.repeat(4 * 1024 * 1024 + 1)], 'config.vmk'));
    window.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
  });
  await expect.poll(() => toastText(page)).toBe('This configuration file could not be read, and it has been removed. Ask the sender to share their lamps with you again.');
  // An oversized file is turned down before the install question, unlike the damaged file above.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(errors).toEqual([]);
});
