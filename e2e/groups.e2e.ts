/*
 * Drives lamp groups through the app's screens, then reads the outcome back from the app's storage
 * and from the lamps' modules instead of relying on the page alone. Each test pairs its lamps on a
 * first load, loads the page again and waits until the mesh reports itself available before it
 * touches a group. Watchers are attached before the first navigation and asserted at the end, so
 * they cover the whole run. Lamp and storage results are mostly polled, because a tap returns
 * before they land.
 */
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { expectScreen, moduleOf, pairLampsInPage, pairSwitchInPage, storeGroupsInPage, watchAssetFailures, watchErrors } from './helpers';

/**
 * Typed view of the object the app puts on window, used only for casts: nothing checks at run time
 * that the app still matches it.
 */
interface GroupHook {
  __ombrix: {
    sdk: { CoreBackEndService: { isMeshAvailable(): boolean } };
    storage: {
      groupList: { id: number; uid: string; address: number; products: string[]; switches: string[] }[] | null;
      getGroups(): Promise<{ id: number; uid: string; address: number; products: string[]; switches: string[]; brightness?: number; picture?: string }[] | null>;
    };
  };
}

/**
 * Expected address of the first group created, and the first entry in each member lamp's groups
 * list.
 */
const FIRST_GROUP = 32769;
/**
 * Second entry in a member lamp's groups once the group has a switch; a group without one leaves
 * only FIRST_GROUP.
 */
const SWITCH_ADDRESS = 36353;

/** Pictures that fail to load, whatever the screen. */
function watchBrokenPictures(page: Page): string[] {
  const broken: string[] = [];
  // This event covers requests that get no response at all. A 404 or 500 still completes as a
  // response, which is why the status is tested separately below. Neither listener filters by
  // resource type.
  page.on('requestfailed', (r) => broken.push(r.url()));
  page.on('response', (r) => {
    if (r.status() >= 400) broken.push(r.url());
  });
  // The live array is returned, so failures that happen after this call still show up in it.
  return broken;
}

/**
 * Each call returns a fresh serialised copy, so a poll has to call it again to see a change. The
 * result can be null, hence the optional chaining in callers that poll the length.
 */
function storedGroups(page: Page) {
  return page.evaluate(() => (window as unknown as GroupHook).__ombrix.storage.getGroups());
}

/**
 * Endless animations are let through, since waiting for one to finish would run into the timeout.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Pictures as a user sees them once the screen has settled: no entrance animation half-way.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: `test-results/groups-${name}.png` });
}

test('a group of two lamps and the switch: created in the wizard, switched, dimmed, edited and deleted', async ({ page }) => {
  // The steps below contain many polls of up to 15 seconds each, more than the default test
  // timeout could hold.
  test.setTimeout(240_000);
  const errors = watchErrors(page);
  const broken = watchBrokenPictures(page);
  const assets = await watchAssetFailures(page);
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  const [l1, l2, l3] = await pairLampsInPage(page, 3);
  const sw = await pairSwitchInPage(page);

  // The app as a user reopens it: the home list and a connected mesh.
  await page.goto('/');
  await expectScreen(page, 'app-produits');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as GroupHook).__ombrix.sdk.CoreBackEndService.isMeshAvailable()), { timeout: 30_000 })
    .toBe(true);

  // The wizard, from the home list's create button; pictures once the modal has finished coming up.
  await page.evaluate(() => {
    // The promise is parked on window because this evaluate must return before the click. The
    // listener has to exist before the modal is asked for, or its event could be missed; the
    // evaluate after the click returns the same promise and so waits for it.
    (window as unknown as { __presented: Promise<void> }).__presented = new Promise((resolve) =>
      document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
    );
  });
  await page.locator('[data-test="create-group"]').click();
  await page.evaluate(() => (window as unknown as { __presented: Promise<void> }).__presented);
  const wizard = page.locator('app-add-group');
  await expect(wizard.locator('#group-name')).toHaveValue('New group');
  // The carousel is set up while the modal is still coming up: it must still open on its add slide.
  await expect(wizard.locator('.picker-add')).toBeInViewport({ ratio: 1 });
  await shot(page, 'wizard-1-details');
  await wizard.locator('#group-name').fill('Living room');
  // nth counts from zero: this is the second card, which the stored group must later show as
  // group_2.png.
  await wizard.locator('.picker-card').nth(1).click();
  await expect(wizard.locator('.picker-card').nth(1)).toHaveAttribute('aria-pressed', 'true');
  await wizard.locator('.swatch[data-color="2"]').click();
  await wizard.locator('.foot .ox-button').click();

  const lampTiles = wizard.locator('kit-membership-tile');
  await expect(lampTiles).toHaveCount(3);
  // With no lamp ticked yet, the wizard must not let the user go on.
  await expect(wizard.locator('.foot .ox-button')).toBeDisabled();
  await lampTiles.nth(0).click();
  await lampTiles.nth(1).click();
  await expect(lampTiles.nth(0).locator('[role="checkbox"]')).toHaveAttribute('aria-checked', 'true', { timeout: 15_000 });
  await expect(lampTiles.nth(1).locator('[role="checkbox"]')).toHaveAttribute('aria-checked', 'true', { timeout: 15_000 });
  await shot(page, 'wizard-2-lamps');
  await wizard.locator('.foot .ox-button').click();

  const switchTile = wizard.locator('kit-membership-tile');
  await expect(switchTile).toHaveCount(1);
  await switchTile.click();
  await expect(switchTile.locator('[role="checkbox"]')).toHaveAttribute('aria-checked', 'true', { timeout: 15_000 });
  await shot(page, 'wizard-3-switch');
  // The same footer button serves every step; its label is what shows that this is the last one.
  await expect(wizard.locator('.foot .ox-button')).toHaveText(/Create group/);
  await wizard.locator('.foot .ox-button').click();

  // Until the group is stored, the length is undefined or 0 and the poll goes on. This also
  // guarantees that the destructuring below finds an entry.
  await expect.poll(async () => (await storedGroups(page))?.length, { timeout: 15_000 }).toBe(1);
  const [group] = (await storedGroups(page))!;
  // Extra fields such as brightness are ignored here, but the arrays must match completely and in
  // order.
  expect(group).toMatchObject({ id: 1, uid: 'grp_1', address: FIRST_GROUP, products: [l1, l2], switches: [sw], color: 2, name: 'Living room',
    picture: 'assets/imgs/groups-user/group_2.png' });
  for (const id of [l1, l2]) {
    await expect.poll(async () => (await moduleOf(page, id)).groups, { timeout: 15_000 }).toEqual([FIRST_GROUP, SWITCH_ADDRESS]);
  }
  // The lamp left unticked must have received no address.
  expect((await moduleOf(page, l3)).groups).toEqual([]);
  await expectScreen(page, 'app-produits');
  await expect(wizard).toHaveCount(0);
  const tile = page.locator('.group-tile[data-group="1"]');
  await expect(tile.locator('.tile-name')).toHaveText('Living room');
  await expect(tile.locator('.tile-statuses')).toContainText('2 lights');
  await expect(tile.locator('.tile-statuses')).toContainText('1 switch');
  await shot(page, 'home-with-group');

  // The group detail screen, from the tile's text.
  await tile.locator('.tile-text').click();
  await expectScreen(page, 'app-group-details');
  const detail = page.locator('app-group-details');
  await expect(detail.locator('.name')).toHaveText('Living room');
  await expect(detail.locator('.status')).toContainText('2 lights');
  await expect(detail.locator('.status')).toContainText('1 switch');
  // Each member's name reads on its own tile: white or dark ink, whichever the tile's two tones allow.
  const worstContrasts = await detail.locator('.member').evaluateAll((tiles) => {
    // Computed colours come as rgb() text and lose any alpha here, while the tile tones are custom
    // properties kept as hex text, so each needs its own parser. For example, #ff8000 is cut at 1,
    // 3 and 5 into 255, 128 and 0.
    const rgb = (c: string) => (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.trim().slice(i, i + 2), 16));
    // WCAG relative luminance: each channel is made linear first, then weighted by how bright the
    // eye sees it.
    const lum = ([r, g, b]: number[]) => {
      const ch = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    // Ordering the two luminances makes the result independent of which is lighter: white on black
    // gives 1.05 / 0.05 = 21.
    const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    return tiles.map((t) => {
      const style = getComputedStyle(t);
      const ink = lum(rgb(getComputedStyle(t.querySelector('.ox-tile-name')!).color));
      const tones = [style.getPropertyValue('--ox-tile-dark'), style.getPropertyValue('--ox-tile-light')].filter((c) => c.trim().startsWith('#'));
      // The lower ratio counts, because the name has to be readable against both tones of the
      // tile.
      return Math.min(...tones.map((c) => ratio(ink, lum(hex(c)))));
    });
  });
  // Two lamps and one switch make three tiles; the length check also keeps the loop below from
  // passing on an empty list.
  expect(worstContrasts).toHaveLength(3);
  for (const c of worstContrasts) expect(c).toBeGreaterThanOrEqual(3);
  await shot(page, 'detail-off');
  await detail.locator('.picture').click();
  await expect(detail.locator('.picture .halo')).toBeVisible();
  for (const id of [l1, l2]) await expect.poll(async () => (await moduleOf(page, id)).light?.on, { timeout: 15_000 }).toBe(true);
  // Written as a negation so that a lamp with no light state yet passes as well as one that is
  // off.
  expect((await moduleOf(page, l3)).light?.on).not.toBe(true);
  await shot(page, 'detail-on');

  // Settings: a drag to the top of the brightness bar.
  await detail.locator('.mode-bar').click();
  const bar = detail.locator('.bar.brightness');
  await expect(bar).toBeVisible();
  // The box is measured once and reused by every drag, so the bar must have its height before that
  // happens.
  await expect.poll(() => bar.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(100);
  const box = (await bar.boundingBox())!;
  // The bars listen 100 ms after settings mode opens, sooner than a finger but not than the test: it tries again.
  const dragToTop = async () => {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.7);
    await page.mouse.down();
    // The last move ends above the bar, so the value has to stop at its maximum. With the top at
    // 300 and a height of 200, the pointer goes from 440 through 400, 360 and 320 to 260.
    for (const f of [0.5, 0.3, 0.1, -0.2]) await page.mouse.move(box.x + box.width / 2, box.y + box.height * f, { steps: 4 });
    await page.mouse.up();
    return bar.getAttribute('aria-valuenow');
  };
  // Every retry performs the whole drag again. The expected value is a string because it is read
  // from an attribute.
  await expect.poll(dragToTop, { timeout: 10_000 }).toBe('100');
  for (const id of [l1, l2]) {
    await expect.poll(async () => {
      const light = (await moduleOf(page, id)).light;
      // Only the sum is fixed: 30 warm with 70 cold passes as well as 100 of one. A missing light
      // counts as 0 and keeps the poll going.
      return (light?.warm ?? 0) + (light?.cold ?? 0);
    }, { timeout: 15_000 }).toBe(100);
  }
  await expect.poll(async () => (await storedGroups(page))![0].brightness ?? 0).toBe(100);
  await shot(page, 'detail-settings');
  await detail.locator('.settings .down').click();

  // Edit: the third lamp joins.
  await detail.locator('.bar .edit').click();
  const panel = page.locator('app-group-edit');
  await expect(panel.locator('#edit-group-name')).toHaveValue('Living room');
  await shot(page, 'edit-panel');
  await panel.locator('kit-membership-tile').nth(2).click();
  await panel.locator('.save').click();
  // The overlay must be caught while it is up, so it is checked before the slower lamp and storage
  // results.
  await expect(page.locator('kit-progress-overlay')).toBeVisible();
  await expect(page.locator('kit-progress-overlay')).toContainText('Verifying group lights', { timeout: 15_000 });
  // The newcomer gets the switch's address too, although only the lamp was added.
  await expect.poll(async () => (await moduleOf(page, l3)).groups, { timeout: 15_000 }).toEqual([FIRST_GROUP, SWITCH_ADDRESS]);
  await shot(page, 'edit-overlay');
  await expect.poll(async () => (await storedGroups(page))![0].products, { timeout: 15_000 }).toEqual([l1, l2, l3]);
  await expect(page.locator('kit-progress-overlay')).toBeHidden({ timeout: 10_000 });

  // Delete: every lamp loses the group and the switch, and the group is gone.
  await detail.locator('.bar .edit').click();
  await page.locator('app-group-edit .delete').click();
  for (const id of [l1, l2, l3]) await expect.poll(async () => (await moduleOf(page, id)).groups, { timeout: 20_000 }).toEqual([]);
  // Storage must end as an empty list: null would give undefined and never match 0.
  await expect.poll(async () => (await storedGroups(page))?.length, { timeout: 15_000 }).toBe(0);
  await expectScreen(page, 'app-produits');
  await expect(page.locator('.group-tile')).toHaveCount(0);
  await shot(page, 'after-delete');

  expect(errors).toEqual([]);
  expect(broken).toEqual([]);
  expect(assets).toEqual([]);
});

// Ticking a lamp already writes the group address to it, before any group is stored, so leaving
// the wizard has to undo that on the lamp itself.
test('closing the wizard before Create takes back the address it gave a lamp', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  // Two lamps are paired but only the first is named; the second serves as the unreachable one.
  const [l1] = await pairLampsInPage(page, 2);
  await page.goto('/');
  await expectScreen(page, 'app-produits');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as GroupHook).__ombrix.sdk.CoreBackEndService.isMeshAvailable()), { timeout: 30_000 })
    .toBe(true);

  await page.locator('[data-test="create-group"]').click();
  const wizard = page.locator('app-add-group');
  // The name field holds 40 characters and never cuts an emoji in two; a name of blanks keeps Next disabled.
  const groupName = wizard.locator('#group-name');
  await groupName.fill('   ');
  await expect(wizard.locator('.foot .ox-button')).toBeDisabled();
  await groupName.fill('');
  await groupName.click();
  // Inserted as one piece of text at the cursor. The family emoji takes 8 UTF-16 units, so 36 + 8
  // passes 40; a plain cut at 40 would split its second person in half. The field must drop the
  // whole emoji and the letters after it.
  await page.keyboard.insertText('a'.repeat(36) + '👨‍👩‍👧' + 'bcd');
  await expect(groupName).toHaveValue('a'.repeat(36));
  await wizard.locator('.foot .ox-button').click();
  await wizard.locator('kit-membership-tile').first().click();
  await expect(wizard.locator('kit-membership-tile').first().locator('[role="checkbox"]')).toHaveAttribute('aria-checked', 'true', { timeout: 15_000 });
  // The address is on the lamp although Create was never pressed. No switch has been chosen, so it
  // stands alone.
  await expect.poll(async () => (await moduleOf(page, l1)).groups, { timeout: 15_000 }).toEqual([FIRST_GROUP]);

  // The other lamp is out of reach: its tile is grey and a tap explains why it cannot join.
  await page.evaluate(() => {
    const hook = (window as unknown as { __ombrix: { storage: { productList: { isProductAlive: boolean }[] }; bus: { publish(t: string, v: unknown): void } } }).__ombrix;
    // Relies on the stored lamps and the wizard tiles having the same order: index 1 here is the
    // tile tapped below.
    hook.storage.productList[1].isProductAlive = false;
    hook.bus.publish('product:update', {});
  });
  await wizard.locator('kit-membership-tile').nth(1).click();
  const popup = page.locator('kit-unreachable-lamps-popup');
  await expect(popup).toContainText("Can't find your lamp.");
  await shot(page, 'wizard-unreachable-popup');
  await popup.getByRole('button', { name: 'Ok' }).click();
  await expect(popup).toHaveCount(0);

  await wizard.locator('.bar .close').click();
  await expect(wizard).toHaveCount(0);
  // The wizard disappearing does not prove the lamp was cleaned up, so its own list is polled.
  await expect.poll(async () => (await moduleOf(page, l1)).groups, { timeout: 15_000 }).toEqual([]);
  expect(await storedGroups(page)).toEqual([]);
  await expect(page.locator('.group-tile')).toHaveCount(0);
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('a gallery picture chosen in the group edit panel never reaches the console, and a double tap on Save saves once', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  const lines: string[] = [];
  // Collects every console message of any level from before the first load, for the checks at the
  // end.
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  const [l1] = await pairLampsInPage(page, 1);
  await page.goto('/');
  await expectScreen(page, 'app-produits');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as GroupHook).__ombrix.sdk.CoreBackEndService.isMeshAvailable()), { timeout: 30_000 })
    .toBe(true);
  // Stores the group directly instead of going through the wizard; the reload that follows makes
  // the home list start from it.
  await storeGroupsInPage(page, [{ name: 'Hall', products: [l1] }]);
  await page.goto('/');
  await expectScreen(page, 'app-produits');
  await page.locator('.group-tile[data-group="1"] .tile-text').click();
  await expectScreen(page, 'app-group-details');
  await page.locator('app-group-details .bar .edit').click();
  const panel = page.locator('app-group-edit');
  await expect(panel.locator('#edit-group-name')).toHaveValue('Hall');
  await panel.locator('.picker-add').click();
  // The wait starts before the click that opens the chooser and is awaited only afterwards,
  // otherwise the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: 'Gallery' }).click();
  // The path is built from the project's test directory, so it does not depend on where the run
  // was started.
  await (await chooser).setFiles(join(test.info().project.testDir, 'fixtures', 'photo-900x1400.png'));
  // A PNG goes in and a JPEG data URL comes out, so the app has converted the picture by now.
  await expect(panel.locator('.picker-card').first().locator('.picker-picture')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  // A double tap on Save saves once.
  await panel.locator('.save').dblclick();
  await expect.poll(async () => (await storedGroups(page))![0].picture ?? '', { timeout: 15_000 }).toMatch(/^data:image\/jpeg;base64,/);
  await expect(page.locator('kit-progress-overlay')).toBeHidden({ timeout: 20_000 });
  // Counted only after the overlay is gone, so that a second save would have had time to log its
  // own line.
  expect(lines.filter((l) => l.includes('Updating group state {"name":"Hall"'))).toHaveLength(1);

  // The absence checks below mean something only if the update was logged at all.
  expect(lines.some((l) => l.includes('Updating group state'))).toBe(true);
  expect(lines.filter((l) => l.includes('data:image'))).toEqual([]);
  // A length limit also catches picture data logged without its data:image prefix.
  expect(Math.max(...lines.map((l) => l.length))).toBeLessThan(4000);
  expect(errors).toEqual([]);
});
