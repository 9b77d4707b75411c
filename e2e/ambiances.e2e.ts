/*
 * Drives the ambiance screens of the app in a real browser against its simulated lamps: the
 * carousel, the create and edit form, the three-step wizard and Apply. Scenarios that need lamps
 * start with twoLampsAndAGroup, which installs a controllable clock before the first navigation.
 * Popups, toasts and radio replies then come as the test advances that clock with runFor. State is
 * read and prepared through the `__ombrix` object the app exposes on `window`, so results are
 * checked both on screen and in storage or in the simulated modules. Error watchers are attached
 * before the first page load and read at the very end of each scenario.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectScreen, moduleOf, openMenu, pairLampsInPage, pressHardwareBack, setInRange, storeGroupsInPage, until, watchAssetFailures, watchErrors } from './helpers';

// Fixes the browser's time zone so local times do not depend on the machine. The clock starts at
// 09:00 UTC on 1 January, which the page sees as 10:00.
test.use({ timezoneId: 'Europe/Paris' });

/**
 * The name is the whole identity of a picture: a second shot with the same name overwrites the
 * first, so names have to differ across scenarios. With animations disabled, Playwright finishes
 * finite CSS animations before capturing, so a half-faded sheet is not what gets stored.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/ambiances-${name}.png`, animations: 'disabled' });
}

/** Lets the page's clock run until the locator shows (the simulated lamps answer in their own time). */
async function runUntilVisible(page: Page, locator: Locator, maxMs = 30_000): Promise<void> {
  // The limit counts page time, not real time: with the default 30 000 ms the loop makes at most
  // 120 steps of 250 ms. Visibility is tested before each step, so a locator already showing costs
  // no page time at all.
  for (let waited = 0; waited < maxMs && !(await locator.isVisible()); waited += 250) await page.clock.runFor(250);
  // The loop also ends quietly when its time is used up. This assertion turns that into a failure
  // that names the locator.
  await expect(locator).toBeVisible();
}

/**
 * Takes absolute page coordinates and keeps the button pressed through all the points, so a path
 * with corners is a single gesture. Callers measure the target with boundingBox just before, since
 * the coordinates go stale if the layout moves.
 */
async function drag(page: Page, from: { x: number; y: number }, points: { x: number; y: number }[]): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Four intermediate moves per point give the control a series of move events to follow instead
  // of one jump.
  for (const p of points) await page.mouse.move(p.x, p.y, { steps: 4 });
  await page.mouse.up();
}

/**
 * Starts at the centre of the area and travels 160 px left or 200 px up. The area must be laid out
 * and visible, because boundingBox gives null otherwise and the next line reads from it.
 */
async function swipe(page: Page, area: Locator, direction: 'left' | 'up'): Promise<void> {
  const box = (await area.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const to = direction === 'left' ? { x: cx - 160, y: cy } : { x: cx, y: cy - 200 };
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  // The halfway stop gives the gesture two moves and therefore a direction before release. For a
  // centre at x 195, a left swipe goes 195, 115, 35.
  await page.mouse.move((cx + to.x) / 2, (cy + to.y) / 2);
  await page.mouse.move(to.x, to.y);
  await page.mouse.up();
}

/** The push animation has ended: until then the page takes no touches. */
async function settledPage(page: Page, screen: Locator): Promise<void> {
  // Both values are joined into one string so a single poll waits for them together: 'auto 1'
  // means touches are accepted and the fade is complete. The poll runs on real time, up to 10 s,
  // and does not advance the page's clock.
  await expect.poll(() => screen.evaluate((el) => getComputedStyle(el).pointerEvents + ' ' + getComputedStyle(el).opacity), { timeout: 10_000 }).toBe('auto 1');
}

/**
 * Ionic keeps covered pages in the DOM with the class ion-page-hidden, so the bare tag could match
 * a page that is not showing. As a function it builds a fresh locator for whichever page the test
 * is given.
 */
const ambiances = (page: Page) => page.locator('app-ambiance:not(.ion-page-hidden)');
/**
 * Reads what the app has persisted rather than what it draws. A store that has never held an
 * ambiance may answer null or undefined, which becomes an empty list so callers can map or compare
 * without a check.
 */
const storedAmbiances = (page: Page) =>
  page.evaluate(async () => {
    const w = window as unknown as { __ombrix: { storage: { getAllAmbiances(): Promise<{ id: number; title: string; associatedProducts?: string[] }[]> } } };
    return (await w.__ombrix.storage.getAllAmbiances()) ?? [];
  });

/** Two lamps and a group of both, stored, and the app started again on the home list. */
async function twoLampsAndAGroup(page: Page): Promise<string[]> {
  // The clock has to be installed before goto: timers the app creates while starting must already
  // belong to the controlled clock, or runFor would not drive them.
  await page.clock.install({ time: new Date('2027-01-01T09:00:00Z') });
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  // The order matters: the group is built from the ids that pairing returns, and `mesh: true` goes
  // with the address the lamps are then expected to take. The returned ids keep pairing order,
  // which is why callers can unpack them as lampA and lampB.
  const lamps = await pairLampsInPage(page, 2);
  const [group] = await storeGroupsInPage(page, [{ name: 'Living room', color: 2, products: lamps }], { mesh: true });
  // The lamps take the group's address on the simulated radio, which runs on the page's clock, before the reload.
  const held = async () =>
    (await Promise.all(lamps.map(async (id) => (await moduleOf(page, id)).groups.includes(group.address)))).every(Boolean);
  await until(page, 'both lamps to take the group address', held, 250, 20_000);
  await page.clock.runFor(2500);
  // Reloading makes the app start from what was stored, as it would for a returning user, instead
  // of continuing from the state left by the in-page pairing.
  await page.reload();
  await page.clock.runFor(2000);
  await expectScreen(page, 'app-produits');
  await page.clock.runFor(4000);
  return lamps;
}

/**
 * Expects a screen from which the side menu can be opened. It returns only when the push animation
 * is over, so callers may click at once.
 */
async function openAmbiances(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .side-menu-entry[data-screen="AmbiancePage"]').click();
  await expectScreen(page, 'app-ambiance');
  await page.clock.runFor(800);
  await settledPage(page, ambiances(page));
}

// Runs the whole life of a first ambiance in one session: nothing stored, a preset applied to a
// lamp, then a new one created and programmed. The steps depend on each other; in particular the
// missing header button and the later card count of one hold only because storage starts empty.
test('ambiances: empty tab, presets, Apply through the sheet, the wizard from Create to its new card', async ({ page }) => {
  test.setTimeout(300_000);
  // Both watchers are started before any navigation, so faults during start-up and pairing are
  // collected too.
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  const [lampA] = await twoLampsAndAGroup(page);
  await openAmbiances(page);
  const screen = ambiances(page);

  // No stored ambiance: the user tab opens empty, and the header has no Create button.
  await expect(screen.locator('[data-test="empty"]')).toBeVisible();
  await expect(screen.locator('.header-create')).toHaveCount(0);
  await expect(screen.locator('.header-menu')).toBeVisible();
  await shot(page, 'empty');

  // The presets: a loader, then five cards with five dots; a swipe and a dot move the selection.
  await screen.locator('[data-test="tab-presets"]').click();
  // The loader is checked before the clock is moved on, because the cards replace it within the
  // following 600 ms.
  await expect(screen.locator('[data-test="carousel-loader"]')).toBeVisible();
  await page.clock.runFor(600);
  await expect(screen.locator('[data-test="ambiance-card"]')).toHaveCount(5);
  await expect(screen.locator('.dot')).toHaveCount(5);
  await page.clock.runFor(400);
  await shot(page, 'presets');
  await swipe(page, screen.locator('swiper-container'), 'left');
  await page.clock.runFor(400);
  // Dot labels count from 1 while nth and data-index count from 0. The swipe moves from card 1 to
  // label '2', and nth(4) below is the dot labelled '5'.
  await expect(screen.locator('.dot.active')).toHaveAttribute('aria-label', '2');
  await screen.locator('.dot').nth(4).click();
  await page.clock.runFor(400);
  await expect(screen.locator('.dot.active')).toHaveAttribute('aria-label', '5');
  await shot(page, 'preset-5');

  // The share icon: "Coming soon!" at the bottom for 2000 ms.
  await screen.locator('[data-test="ambiance-card"][data-index="4"] [data-test="share"]').click();
  await expect(page.locator('ion-toast')).toBeVisible();
  await shot(page, 'coming-soon');
  // 2600 ms covers the toast's 2000 ms plus time for it to leave the DOM, so the count of zero
  // tests removal and not just a fade.
  await page.clock.runFor(2600);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // Apply from the side menu: the sheet of targets; lamp A takes preset 5 (heat 25, brightness 90).
  await screen.locator('[data-test="ambiance-card"][data-index="4"] [data-test="apply"]').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.action-sheet-title')).toContainText('Apply on');
  await expect(sheet.locator('button')).toHaveCount(5);
  await page.clock.runFor(500);
  await shot(page, 'sheet');
  // nth counts from zero, so this is the second of the five buttons. It is the target that stands
  // for lamp A, whose module the poll below reads.
  await sheet.locator('button').nth(1).click();
  await page.clock.runFor(1500);
  // The module's state is polled because the command crosses the simulated radio. The optional
  // chaining lets an attempt made before the module has a light state count as "not yet" instead
  // of throwing.
  await expect.poll(async () => (await moduleOf(page, lampA)).light?.on, { timeout: 10_000 }).toBe(true);
  await expect(screen).toBeVisible();

  // Create from the empty user tab: the wizard.
  await screen.locator('[data-test="tab-user"]').click();
  await page.clock.runFor(600);
  await screen.locator('[data-test="create"]').click();
  await expectScreen(page, 'app-ambiance-create-programmation');
  const wizard = page.locator('app-ambiance-create-programmation');
  await page.clock.runFor(800);
  await settledPage(page, wizard);
  // Page y grows downwards, so going from half the bar's height to a fifth of it is an upward
  // drag. For a bar at y 300 that is 200 high, the pointer moves from 400 to 340.
  const bar = (await wizard.locator('kit-level-bars .bar.brightness').boundingBox())!;
  await drag(page, { x: bar.x + bar.width / 2, y: bar.y + bar.height * 0.5 }, [{ x: bar.x + bar.width / 2, y: bar.y + bar.height * 0.2 }]);
  await page.clock.runFor(300);
  // Asserts only that the level left its starting 50. The exact value depends on how the bar maps
  // pixels to percent, which this scenario does not pin down.
  await expect(wizard.locator('kit-level-bars .bar.brightness')).not.toHaveAttribute('aria-valuenow', '50');
  await shot(page, 'wizard-1');
  await wizard.locator('[data-test="wizard-next"]').click();
  // Step 2 holds the user back until a name is entered, so the button has to be disabled before
  // the fill below.
  await expect(wizard.locator('[data-test="wizard-next"]')).toBeDisabled();
  await wizard.locator('[data-test="wizard-name"]').fill('Reading nook');
  await wizard.locator('[data-test="wizard-detail"]').fill('Warm light for the evening');
  await page.clock.runFor(600);
  await shot(page, 'wizard-2');

  // One programmation through the list and its editor.
  await wizard.locator('[data-test="add-programmation"]').click();
  const list = page.locator('app-programmation-list');
  await expect(list).toBeVisible();
  await page.clock.runFor(500);
  await list.locator('[data-test="programmation-create"]').click();
  const editor = page.locator('app-programmation');
  await expect(editor).toBeVisible();
  await page.clock.runFor(500);
  await editor.locator('[data-test="programmation-save"]').click();
  await page.clock.runFor(500);
  // The row appears in the list first; the wizard shows its line only after the list itself is
  // saved. The two counts check the two stages separately.
  await expect(list.locator('[data-test="programmation-row"]')).toHaveCount(1);
  await list.locator('[data-test="programmation-list-save"]').click();
  await page.clock.runFor(800);
  await expect(wizard.locator('[data-test="programmation-line"]')).toHaveCount(1);
  await shot(page, 'wizard-2-programmation');

  // Step 3: the group chooses both lamps; Finish programs them behind the overlay.
  await wizard.locator('[data-test="wizard-next"]').click();
  await page.clock.runFor(300);
  await expect(wizard.locator('[data-test="wizard-lamp"]')).toHaveCount(2);
  // One tap on the group must select its member lamps, which is why the filled squares are counted
  // on the lamp tiles and not on the group.
  await wizard.locator('[data-test="wizard-group"]').click();
  await expect(wizard.locator('[data-test="wizard-lamp"] .tile-square.filled')).toHaveCount(2);
  await shot(page, 'wizard-3');
  await wizard.locator('[data-test="wizard-next"]').click();
  await expect(page.locator('[data-test="wizard-progress"]')).toBeVisible();
  await shot(page, 'wizard-progress');
  // Programming takes several radio exchanges per lamp, so it gets 60 s of page time instead of
  // the default 30.
  await runUntilVisible(page, page.locator('[data-test="wizard-success"]'), 60_000);
  await expect(page.locator('[data-test="wizard-success"]')).toContainText('2 / 2');
  await shot(page, 'wizard-success');
  // The success popup closes by itself and leads back to the ambiance screen; no button is
  // pressed. 4400 ms of page time is enough for that.
  await page.clock.runFor(4400);
  await expectScreen(page, 'app-ambiance');
  await page.clock.runFor(800);
  const back = ambiances(page);
  await expect(back.locator('[data-test="ambiance-card"]')).toHaveCount(1);
  await expect(back.locator('.card-title')).toHaveText('Reading nook');
  await expect(back.locator('.header-create')).toBeVisible();
  await shot(page, 'new-card');
  const stored = await storedAmbiances(page);
  // The record is reduced to its title and number of lamps, so ids and dates generated during the
  // run do not enter the comparison.
  expect(stored.map((a) => [a.title, (a.associatedProducts ?? []).length])).toEqual([['Reading nook', 2]]);

  // These come last because the lists fill up while the test runs; checked earlier, they would
  // miss whatever the remaining steps cause.
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

// Covers the second way to create an ambiance, the short form opened from a lamp, and then changes
// and removes that same ambiance. The storage check after saving ties it to the lamp it was opened
// from.
test('ambiances: the form from the lamp detail heart, then Modify and Delete on the ambiance screen', async ({ page }) => {
  test.setTimeout(240_000);
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  const [lampA] = await twoLampsAndAGroup(page);

  await page.locator(`app-produits:not(.ion-page-hidden) [data-lamp="${lampA}"] .tile-text`).click();
  await page.clock.runFor(1500);
  await expectScreen(page, 'app-detail-produit');
  // A notice may or may not cover the detail screen at this point. When it does, it has to be
  // dismissed or it would take the swipe that follows.
  if (await page.locator('ion-alert').isVisible()) await page.locator('ion-alert button').click();
  const detail = page.locator('app-detail-produit:not(.ion-page-hidden)');
  // The lamp area announces through this attribute that it accepts swipes. A gesture made before
  // that would be lost and the level bars would never show.
  await expect(detail.locator('[data-test="lamp-area"]')).toHaveAttribute('data-swipes', 'true');
  await swipe(page, detail.locator('[data-test="lamp-area"]'), 'up');
  await page.clock.runFor(800);
  await expect(detail.locator('kit-level-bars')).toBeVisible();
  await detail.locator('[data-test="add-to-ambiance"]').click();
  const form = page.locator('app-create-ambiance');
  await expect(form).toBeVisible();
  await page.clock.runFor(600);
  await expect(form.locator('[data-test="save"]')).toBeDisabled();
  // The form opens with the current lamp already in it, and the disabled Save above shows that the
  // name is what is still lacking.
  await expect(form.locator('[data-test="form-lamp"]')).toHaveCount(1);
  await form.locator('[data-test="ambiance-name"]').fill('Sofa');
  // The lamp detail mounts the form as an Ionic page: its sheet still sits on the bottom edge, nothing showing under it.
  // Measured once the sheet has stopped moving: its entrance animation runs on the browser's own clock.
  await expect
    .poll(async () => {
      // Compares the bottom edges of sheet and host. A sheet at y 300 that is 544 high, in a host
      // at y 0 that is 844 high, gives 844 - 844 = 0; rounding absorbs fractions of a pixel. Both
      // boxes are measured again on each poll.
      const [sheet, host] = [await form.locator('.form-sheet').boundingBox(), await form.boundingBox()];
      return Math.round(sheet!.y + sheet!.height - (host!.y + host!.height));
    })
    .toBe(0);
  await shot(page, 'form-create');
  await form.locator('[data-test="save"]').click();
  await page.clock.runFor(1500);
  await expect(form).toHaveCount(0);
  expect((await storedAmbiances(page)).map((a) => [a.title, a.associatedProducts])).toEqual([['Sofa', [lampA]]]);

  // The lamp's own way in: its ambiances, opened on the user tab the save chose.
  await detail.locator('[data-test="choose-ambiance"]').click();
  await expectScreen(page, 'app-ambiance');
  await page.clock.runFor(800);
  const screen = ambiances(page);
  await settledPage(page, screen);
  // Opened from a lamp, the screen offers a way back to it, unlike the menu button seen when it is
  // opened from the side menu.
  await expect(screen.locator('.header-back')).toBeVisible();
  await expect(screen.locator('[data-test="ambiance-card"]')).toHaveCount(1);
  await shot(page, 'user-card');
  await screen.locator('[data-test="edit"]').click();
  // Scoped to the ambiance screen, because the lamp detail mounts the same form element and a bare
  // tag would not tell the two apart.
  const edit = page.locator('app-ambiance app-create-ambiance');
  await expect(edit).toBeVisible();
  await page.clock.runFor(600);
  await expect(edit.locator('.form-title')).toHaveText("I'M MODIFYING MY AMBIENCE");
  await edit.locator('[data-test="ambiance-name"]').fill('Sofa evening');
  await shot(page, 'form-edit');
  await edit.locator('[data-test="modify"]').click();
  // Modify does not write at once: it raises a confirmation, and the card's title changes only
  // after that is accepted. Delete follows the same two stages.
  await expect(edit.locator('[data-test="confirm"]')).toBeVisible();
  await shot(page, 'form-confirm-modify');
  await edit.locator('[data-test="confirm-ok"]').click();
  await page.clock.runFor(1500);
  await expect(edit).toHaveCount(0);
  await expect(screen.locator('.card-title')).toHaveText('Sofa evening');

  await screen.locator('[data-test="edit"]').click();
  await page.clock.runFor(600);
  await edit.locator('[data-test="delete"]').click();
  await expect(edit.locator('[data-test="confirm"]')).toBeVisible();
  await shot(page, 'form-confirm-delete');
  await edit.locator('[data-test="confirm-ok"]').click();
  await page.clock.runFor(3000);
  await expect(edit).toHaveCount(0);
  await expect(screen.locator('[data-test="empty"]')).toBeVisible();
  // The empty state on screen and the empty store are separate facts; a card merely hidden would
  // satisfy the first but not this one.
  expect(await storedAmbiances(page)).toEqual([]);
  await shot(page, 'deleted');

  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

/** The module of a stored lamp answers its next `count` schedule rules with an error status. */
async function refuseRules(page: Page, mac: string, count: number): Promise<void> {
  // The callback is serialised and run inside the page, so it cannot see the test's variables. The
  // address and count therefore travel as arguments, and the inner names only shadow the outer
  // ones.
  await page.evaluate(
    ([mac, count]) => {
      const sim = (window as unknown as { __ombrix: { sim: { mesh: { findByMac(m: string): { faults: Record<string, unknown> } } } } }).__ombrix.sim;
      // Assigns the whole fault entry, so a later call replaces what an earlier one left instead
      // of adding to it.
      sim.mesh.findByMac(mac as string).faults.errorStatus = { status: 3, codes: [107], count: count as number };
    },
    [mac, count] as const,
  );
}

// Takes one wizard run through each button of the failure popup. The refusals are budgeted: two
// are set at first, one used by the first attempt and one by Retry, and a third is set after
// Cancel for the last attempt.
test('ambiances: a lamp refusing its rules gives the failure popup; Retry, Cancel, then Ignore and continue', async ({ page }) => {
  test.setTimeout(300_000);
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  await twoLampsAndAGroup(page);
  await openAmbiances(page);
  const screen = ambiances(page);
  await screen.locator('[data-test="create"]').click();
  await expectScreen(page, 'app-ambiance-create-programmation');
  const wizard = page.locator('app-ambiance-create-programmation');
  await page.clock.runFor(800);
  await settledPage(page, wizard);
  await wizard.locator('[data-test="wizard-next"]').click();
  await wizard.locator('[data-test="wizard-name"]').fill('Night');
  await wizard.locator('[data-test="add-programmation"]').click();
  const list = page.locator('app-programmation-list');
  await expect(list).toBeVisible();
  await page.clock.runFor(500);
  await list.locator('[data-test="programmation-create"]').click();
  await expect(page.locator('app-programmation')).toBeVisible();
  await page.clock.runFor(500);
  await page.locator('app-programmation [data-test="programmation-save"]').click();
  await page.clock.runFor(500);
  await list.locator('[data-test="programmation-list-save"]').click();
  await page.clock.runFor(800);
  await wizard.locator('[data-test="wizard-next"]').click();
  await page.clock.runFor(300);

  // The second lamp of the list refuses its next two schedule rules.
  const lamps = wizard.locator('[data-test="wizard-lamp"]');
  // Reads the app's own product list, leaving out model 4, so that ids line up with the wizard's
  // tiles: order[0] is tile 0 and order[1] is tile 1. Pairing order is not relied on here.
  const order = await page.evaluate(() =>
    ((window as unknown as { __ombrix: { storage: { productList: { id: string; technicalInfo: { model_id: number } }[] } } }).__ombrix.storage.productList)
      .filter((p) => p.technicalInfo.model_id !== 4).map((p) => p.id));
  const second = await moduleOf(page, order[1]!);
  await refuseRules(page, second.mac, 2);
  // A tap is taken to toggle a tile, so this expects both lamps to be unchosen when it is called.
  // That holds at first, and again after Cancel, which clears the selection.
  const chooseBoth = async () => {
    await lamps.nth(0).click();
    await lamps.nth(1).click();
    await expect(wizard.locator('[data-test="wizard-lamp"] .tile-square.filled')).toHaveCount(2);
  };
  await chooseBoth();

  const failure = page.locator('[data-test="wizard-failure"]');
  await wizard.locator('[data-test="wizard-next"]').click();
  await runUntilVisible(page, failure, 60_000);
  // One lamp of two was programmed when the run stopped, which also confirms that the refusing
  // lamp is not the first in order.
  await expect(failure).toContainText('1 / 2');
  await shot(page, 'failure');
  // The phone's back does nothing while the run waits for a button.
  await pressHardwareBack(page);
  // Gives a wrongly handled back press time to take effect; without it the two checks below could
  // pass before the screen had changed.
  await page.clock.runFor(500);
  await expectScreen(page, 'app-ambiance-create-programmation');
  await expect(failure).toBeVisible();

  // Retry: the lamp refuses once more.
  await failure.getByRole('button', { name: 'Retry' }).click();
  // Seeing the progress overlay first proves that a new attempt has begun. Otherwise
  // runUntilVisible could find the old popup still there and return at once.
  await expect(page.locator('[data-test="wizard-progress"]')).toBeVisible();
  await runUntilVisible(page, failure, 60_000);
  await shot(page, 'failure-again');

  // Cancel: the first lamp is cleared, both are unchosen, the wizard stays at step 3 without its close mark.
  await failure.getByRole('button', { name: 'Cancel' }).click();
  await page.clock.runFor(500);
  // The reverse of runUntilVisible: steps the clock while the popup is still showing. Undoing the
  // first lamp also goes over the simulated radio, so up to 30 s of page time is allowed.
  for (let waited = 0; waited < 30_000 && (await failure.isVisible()); waited += 250) await page.clock.runFor(250);
  await expect(failure).toHaveCount(0);
  await expect(wizard.locator('[data-test="step-3"]')).toBeVisible();
  await expect(wizard.locator('[data-test="wizard-close"]')).toHaveCount(0);
  await expect(wizard.locator('[data-test="wizard-lamp"] .tile-square.filled')).toHaveCount(0);
  await expect(wizard.locator('[data-test="wizard-group"] .tile-square.filled')).toHaveCount(0);
  await shot(page, 'after-cancel');

  // Finish again; the second lamp refuses a third time: Ignore and continue ends with the first lamp alone.
  await refuseRules(page, second.mac, 1);
  // The tiles have to be chosen anew, since Cancel emptied the selection and the wizard stayed on
  // step 3.
  await chooseBoth();
  await wizard.locator('[data-test="wizard-next"]').click();
  await runUntilVisible(page, failure, 60_000);
  await failure.getByRole('button', { name: 'Ignore and continue' }).click();
  const success = page.locator('[data-test="wizard-success"]');
  await runUntilVisible(page, success, 60_000);
  await expect(success).toContainText('1 / 2');
  await expect(success).toContainText('Not programmed:');
  await shot(page, 'success-ignored');
  await page.clock.runFor(4400);
  await expectScreen(page, 'app-ambiance');
  const stored = await storedAmbiances(page);
  // The lamp that was ignored must not be recorded as belonging to the ambiance, so the stored ids
  // are compared and not just their number.
  expect(stored.map((a) => [a.title, a.associatedProducts])).toEqual([['Night', [order[0]]]]);

  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

// Tests both sides of a 20 s limit with page time. First the lamps return after 10 s and one sheet
// must open; then 22.5 s pass without them, and their late return must open nothing.
test('ambiances: with the mesh down, Apply waits in sight: one sheet when the lamps come back in time, none after the 20 s bound', async ({ page }) => {
  test.setTimeout(240_000);
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  const lamps = await twoLampsAndAGroup(page);
  await openAmbiances(page);
  const screen = ambiances(page);
  await screen.locator('[data-test="tab-presets"]').click();
  await page.clock.runFor(800);

  // Every lamp out of range: the gateway link goes, and the mesh with it.
  const lost = () => page.evaluate(() => !(window as unknown as { __ombrix: { sdk: { CoreBackEndService: { isMeshAvailable(): boolean } } } }).__ombrix.sdk.CoreBackEndService.isMeshAvailable());
  // Being out of range is not noticed at once, so the clock advances in 500 ms steps, for at most
  // 60 s, until the app itself reports the mesh as gone. The last 2 s let what follows from the
  // loss settle before Apply is pressed.
  const loseTheMesh = async () => {
    for (const id of lamps) await setInRange(page, id, false);
    for (let waited = 0; waited < 60_000 && !(await lost()); waited += 500) await page.clock.runFor(500);
    expect(await lost()).toBe(true);
    await page.clock.runFor(2000);
  };
  await loseTheMesh();
  const apply = screen.locator('[data-test="ambiance-card"][data-index="0"] [data-test="apply"]');
  await apply.click();
  const popup = page.locator('.connection-popup');
  await expect(popup).toBeVisible();
  await shot(page, 'mesh-connecting');
  // Four steps of 2500 ms make 10 s, half of the limit, and the sheet must still be absent.
  for (let i = 0; i < 4; i++) await page.clock.runFor(2500);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  // The lamps come back within the bound: the connection succeeds and Apply goes on, once.
  for (const id of lamps) await setInRange(page, id, true);
  // At most 10 more seconds are allowed, which together with the 10 already spent stays at the 20
  // s limit.
  await runUntilVisible(page, page.locator('ion-action-sheet'), 10_000);
  // The extra 8 s give a second, late sheet the chance to appear; the count of exactly one would
  // then fail.
  await page.clock.runFor(8000);
  await expect(page.locator('ion-action-sheet')).toHaveCount(1);
  await expect(popup).toHaveCount(0);
  await shot(page, 'mesh-back-sheet');
  await page.locator('ion-action-sheet .action-sheet-cancel').click();
  await page.clock.runFor(1000);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  // Down again for longer than the bound: the wait ends with the connection's failure text, and the lamps coming
  // back later open nothing.
  await loseTheMesh();
  await apply.click();
  // Nine steps of 2500 ms are 22.5 s, just past the limit, so the waiting popup must have ended by
  // itself.
  for (let i = 0; i < 9; i++) await page.clock.runFor(2500);
  await expect(page.locator('[data-test="mesh-wait"]')).toHaveCount(0);
  // Several toasts may be in the page by now, so the newest is the one examined.
  await expect(page.locator('ion-toast').last()).toContainText(/error occurred when connecting/i);
  await shot(page, 'mesh-failed');
  for (const id of lamps) await setInRange(page, id, true);
  // Another 40 s with the lamps back in range. An Apply that was still pending would open its
  // sheet in this time.
  for (let i = 0; i < 16; i++) await page.clock.runFor(2500);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

test('ambiances: a taken photo comes back first and chosen in the form the edit icon opens', async ({ page }) => {
  const errors = watchErrors(page);
  const assets = await watchAssetFailures(page);
  const [lampA] = await twoLampsAndAGroup(page);
  // A 1 x 1 JPEG, as the camera leaves a picture in the ambiance.
  const photo = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';
  // Written straight to storage before the ambiance screen is opened, so no camera is needed and
  // the screen finds the record when it loads.
  await page.evaluate(
    async ([photo, lamp]) => {
      const w = window as unknown as { __ombrix: { storage: { saveAmbiances(l: unknown[]): Promise<void> } } };
      await w.__ombrix.storage.saveAmbiances([
        { id: 1, name: 'Photo', srcImage: photo, dateCreated: '01/01/27', title: 'Photo', detail: '', heat: 40, brightness: 60,
          authorName: null, authorImage: null, authorJob: null, programmations: [], associatedProducts: [lamp] },
      ]);
    },
    [photo, lampA] as const,
  );
  await openAmbiances(page);
  const screen = ambiances(page);
  await screen.locator('[data-test="tab-user"]').click();
  await page.clock.runFor(800);
  await expect(screen.locator('[data-test="ambiance-card"]')).toHaveCount(1);
  await screen.locator('[data-test="edit"]').click();
  const edit = page.locator('app-ambiance app-create-ambiance');
  await page.clock.runFor(600);
  // A photo is not one of the bundled pictures, so the picker has to add it. Position, source and
  // selection are checked on the same card, and the count below rules out a second selected one.
  const first = edit.locator('.picker-card').first();
  await expect(first.locator('.picker-picture')).toHaveAttribute('src', photo);
  await expect(first).toHaveClass(/selected/);
  await expect(edit.locator('.picker-card.selected')).toHaveCount(1);
  await shot(page, 'form-photo');
  await edit.locator('[data-test="form-close"]').click();
  await expect(edit).toHaveCount(0);
  expect(errors).toEqual([]);
  expect(assets).toEqual([]);
});

/** From the ambiance screen to step 3 of the wizard, with `count` programmations made in the list and its editor. */
async function wizardToStepThree(page: Page, name: string, count: number): Promise<Locator> {
  await ambiances(page).locator('[data-test="create"]').click();
  await expectScreen(page, 'app-ambiance-create-programmation');
  const wizard = page.locator('app-ambiance-create-programmation');
  await page.clock.runFor(800);
  await settledPage(page, wizard);
  // Step 1 is passed with its starting levels, as these scenarios are about the programmations and
  // not the light.
  await wizard.locator('[data-test="wizard-next"]').click();
  await wizard.locator('[data-test="wizard-name"]').fill(name);
  await wizard.locator('[data-test="add-programmation"]').click();
  const list = page.locator('app-programmation-list');
  await expect(list).toBeVisible();
  await page.clock.runFor(500);
  // Each pass creates one entry with the editor's defaults. Waiting for row i + 1 before the next
  // click makes sure the previous editor has saved and closed.
  for (let i = 0; i < count; i++) {
    await list.locator('[data-test="programmation-create"]').click();
    await expect(page.locator('app-programmation')).toBeVisible();
    await page.clock.runFor(500);
    await page.locator('app-programmation [data-test="programmation-save"]').click();
    await page.clock.runFor(500);
    await expect(list.locator('[data-test="programmation-row"]')).toHaveCount(i + 1);
  }
  await list.locator('[data-test="programmation-list-save"]').click();
  await page.clock.runFor(800);
  await expect(wizard.locator('[data-test="programmation-line"]')).toHaveCount(count);
  await wizard.locator('[data-test="wizard-next"]').click();
  await page.clock.runFor(300);
  return wizard;
}

/**
 * Counts the entries the app has recorded for one lamp. It reads storage, not the simulated
 * module, so it pairs with holdEntries, which writes to the same place.
 */
const storedEntries = (page: Page, lampId: string) =>
  page.evaluate(async (id) => {
    const w = window as unknown as { __ombrix: { storage: { getProgrammationsForProduct(id: string): Promise<unknown[]> } } };
    return (await w.__ombrix.storage.getProgrammationsForProduct(id)).length;
  }, lampId);

/** Stores `count` programmations as already held by the lamp (with their rules), as earlier ambiances left them. */
async function holdEntries(page: Page, lampId: string, count: number): Promise<void> {
  await page.evaluate(async ({ id, count }) => {
    const w = window as unknown as { __ombrix: { storage: { addProgrammationForProduct(p: unknown, id: string, a: unknown, b: unknown): Promise<unknown> } } };
    const days = { monday: true, tuesday: true, wednesday: true, thursday: true, friday: true, saturday: true, sunday: true };
    const rule = (ruleId: number) => ({ active: true, options: { hour: 6, minute: 0, repeat: true, weekDays: days }, ruleId });
    // Entries are added one after another, each awaited. Rule ids come in pairs from 4 upwards:
    // entry 0 gets 4 and 5, entry 3 gets 10 and 11, so no two entries of a lamp share a rule.
    for (let i = 0; i < count; i++) {
      const p = { id: 900 + 10 * id.length + i, name: 'Earlier ' + i, state: true, start: '2027-01-01T06:00:00', end: '2027-01-01T07:00:00' };
      await w.__ombrix.storage.addProgrammationForProduct(p, id, rule(4 + 2 * i), rule(5 + 2 * i));
    }
  }, { id: lampId, count });
}

// Read together with the scenario of five held entries, this shows what the limit looks at: the
// number held before the run. Four held entries let in six more and end at ten, while five let in
// none.
test('ambiances: an ambiance of six programmations goes into a lamp that already holds four', async ({ page }) => {
  test.setTimeout(300_000);
  const errors = watchErrors(page);
  const [lampA, lampB] = await twoLampsAndAGroup(page);
  await holdEntries(page, lampA, 4);
  expect(await storedEntries(page, lampA)).toBe(4);
  await openAmbiances(page);
  const wizard = await wizardToStepThree(page, 'Six a day', 6);
  await wizard.locator('[data-test="wizard-group"]').click();
  await wizard.locator('[data-test="wizard-next"]').click();
  const success = page.locator('[data-test="wizard-success"]');
  await runUntilVisible(page, success, 180_000);
  await expect(success).toContainText('Programmation successfully completed');
  await expect(success).toContainText('2 / 2');
  await expect(success).not.toContainText('Not programmed');
  await shot(page, 'six-programmations');
  expect(await storedEntries(page, lampA)).toBe(10);
  // Lamp B started empty, so its six entries show that lamp A's earlier ones were neither copied
  // nor counted for it.
  expect(await storedEntries(page, lampB)).toBe(6);
  await page.clock.runFor(4400);
  await expectScreen(page, 'app-ambiance');
  expect(errors).toEqual([]);
});

test('ambiances: the wizard covered by the home list during its run ends behind it, and leads out once back', async ({ page }) => {
  test.setTimeout(300_000);
  const errors = watchErrors(page);
  await twoLampsAndAGroup(page);
  await openAmbiances(page);
  const wizard = await wizardToStepThree(page, 'Covered', 1);
  await wizard.locator('[data-test="wizard-group"]').click();
  await wizard.locator('[data-test="wizard-next"]').click();
  await expect(page.locator('[data-test="wizard-progress"]')).toBeVisible();
  // What the resume check's Cancel does: the home list opens over the wizard.
  await page.evaluate(() => (window as unknown as { __ombrix: { bus: { publish(t: string): void } } }).__ombrix.bus.publish('products:page'));
  await expectScreen(page, 'app-produits');
  // The run goes on behind the home list (its presence poll runs again meanwhile, so the lamps answer slower).
  const stored = async () => (await storedAmbiances(page)).map((a) => [a.title, (a.associatedProducts ?? []).length]);
  // The optional chaining covers the time before anything is stored. A timeout is swallowed on
  // purpose: the assertion below then fails with the stored value in its message, which says more
  // than an expired wait.
  await until(page, 'the covered run to store its ambiance with both lamps', async () => (await stored())[0]?.[1] === 2, 500, 120_000).catch(() => undefined);
  expect(await stored()).toEqual([['Covered', 2]]);
  await pressHardwareBack(page);
  await expectScreen(page, 'app-ambiance-create-programmation');
  // The end popup must still be there on return, with its result, although the run finished while
  // the wizard was covered.
  await expect(page.locator('[data-test="wizard-success"]')).toContainText('2 / 2');
  await shot(page, 'wizard-back-on-its-end');
  // The popup's own delay leads out of the wizard from here, so the user is not left on a finished
  // run.
  await page.clock.runFor(4400);
  await expectScreen(page, 'app-ambiance');
  await page.clock.runFor(800);
  await expect(ambiances(page).locator('.card-title')).toHaveText('Covered');
  expect(errors).toEqual([]);
});

// Repeats Apply from three origins, each of which already fixes its target. The presets have
// different brightnesses, 90, 40 and 30, so a value left by the previous part cannot pass for the
// new one.
test('ambiances: Apply from the lamp detail, the group detail and the all-lamps screen sets that lamp, that group, all lamps', async ({ page }) => {
  test.setTimeout(300_000);
  const errors = watchErrors(page);
  const [lampA, lampB] = await twoLampsAndAGroup(page);
  const home = page.locator('app-produits:not(.ion-page-hidden)');
  // What the simulated lamps show: warm plus cold white (both are tunable-white lamps), 0 when off.
  const brightness = async () =>
    Promise.all([lampA, lampB].map(async (id) => {
      const light = (await moduleOf(page, id)).light;
      // A lamp that is off may keep its last channel values, so `on` is tested first and such a
      // lamp counts as 0.
      return light?.on ? light.warm + light.cold : 0;
    }));
  /** On the ambiance screen the item opened: the presets, then Apply on card `index`, with no sheet of targets. */
  const applyPreset = async (index: number, name: string) => {
    await expectScreen(page, 'app-ambiance');
    await page.clock.runFor(800);
    const screen = ambiances(page);
    await settledPage(page, screen);
    await screen.locator('[data-test="tab-presets"]').click();
    await page.clock.runFor(1000);
    // The dot brings the wanted card to the front before its Apply button is clicked; index counts
    // from 0, as data-index does.
    await screen.locator('.dot').nth(index).click();
    await page.clock.runFor(400);
    await shot(page, 'apply-from-' + name);
    await screen.locator(`[data-test="ambiance-card"][data-index="${index}"] [data-test="apply"]`).click();
    // The simulated radio runs on the page's clock: the command reaches the lamps as it moves on.
    await page.clock.runFor(3500);
    // The item that opened the screen has already decided the target, so asking again would be
    // wrong here, unlike Apply from the side menu.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  };
  // Reloading drops the navigation stack and any target chosen by the previous part, so each part
  // starts from the home list. The stored lamps and group survive it.
  const backHome = async () => {
    await page.reload();
    await page.clock.runFor(2000);
    await expectScreen(page, 'app-produits');
    await page.clock.runFor(4000);
  };

  // The lamp detail: FENWA (brightness 90) on lamp A only.
  await home.locator(`[data-lamp="${lampA}"] .tile-text`).click();
  await page.clock.runFor(1500);
  await expectScreen(page, 'app-detail-produit');
  if (await page.locator('ion-alert').isVisible()) await page.locator('ion-alert button').first().click();
  const detail = page.locator('app-detail-produit:not(.ion-page-hidden)');
  await settledPage(page, detail);
  // A firmware notice may come once the release check has answered: it is put aside first.
  await page.clock.runFor(1500);
  if (await page.locator('ion-alert').isVisible()) await page.locator('ion-alert button').first().click();
  await detail.locator('[data-test=manage]').click();
  await page.clock.runFor(800);
  await detail.locator('[data-test="choose-ambiance"]').click();
  await applyPreset(4, 'lamp');
  await expect.poll(async () => (await brightness())[0], { timeout: 10_000 }).toBe(90);
  await backHome();

  // The group detail: DORSIL (brightness 40) on both lamps of the group.
  await home.locator('[data-group="1"] .tile-text').click();
  await expectScreen(page, 'app-group-details');
  await page.clock.runFor(800);
  const group = page.locator('app-group-details:not(.ion-page-hidden)');
  await group.locator('.mode-bar').click();
  await page.clock.runFor(400);
  await group.locator('.actions button', { hasText: "I'm choosing an ambience" }).click();
  await applyPreset(2, 'group');
  await until(page, 'both lamps of the group at 40', async () => (await brightness()).every((b) => b === 40), 250, 10_000).catch(() => undefined);
  // Both values are compared at once, so a failure shows which lamp missed the command.
  expect(await brightness()).toEqual([40, 40]);
  await backHome();

  // The all-lamps screen: BREVAN (brightness 30) on every lamp.
  await home.locator('[data-test="fab"]').click();
  await page.clock.runFor(300);
  await home.locator('[data-test="manage-all"]').click();
  await page.clock.runFor(1500);
  await expectScreen(page, 'app-manage-all');
  await page.locator('app-manage-all:not(.ion-page-hidden) [data-test="choose-ambiance"]').click();
  await applyPreset(0, 'all-lamps');
  await expect.poll(brightness, { timeout: 10_000 }).toEqual([30, 30]);
  expect(errors).toEqual([]);
});

// The refusal is decided from what each lamp already holds, so no fault is injected, and the run
// ends in the same popup as a success but with different text. The negative check matters because
// of that shared element.
test('ambiances: lamps already holding five programmations take none: the end reads 0 / 2 with no success title, and names them', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  const lamps = await twoLampsAndAGroup(page);
  for (const id of lamps) await holdEntries(page, id, 5);
  await openAmbiances(page);
  const wizard = await wizardToStepThree(page, 'Too many', 1);
  await wizard.locator('[data-test="wizard-group"]').click();
  await wizard.locator('[data-test="wizard-next"]').click();
  const end = page.locator('[data-test="wizard-success"]');
  await runUntilVisible(page, end, 30_000);
  await expect(end).not.toContainText('Programmation successfully completed');
  await expect(end).toContainText('No light was programmed');
  await expect(end).toContainText('0 / 2');
  await expect(end).toContainText('Not programmed:');
  await shot(page, 'wizard-none-programmed');
  // The popup is also captured at 360 x 640, where the longer text with the lamp names has less
  // room.
  await page.setViewportSize({ width: 360, height: 640 });
  await shot(page, 'wizard-none-programmed-360');
  // The count staying at five shows that nothing was added and that no earlier entry was given up
  // to make space.
  for (const id of lamps) expect(await storedEntries(page, id)).toBe(5);
  await page.clock.runFor(4400);
  await expectScreen(page, 'app-ambiance');
  expect(errors).toEqual([]);
});
