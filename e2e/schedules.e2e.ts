/*
 * Drives the programmation list, its editor and the switch-off timer modal in a real browser, and
 * checks both what the screens show and what the app has stored. Modals are opened either through
 * the `__ombrixSchedules` hook on `window`, whose result is parked on `window` until the test
 * reads it, or by tapping through the lamp and group details. Error watchers start before the
 * first page load and their lists must still be empty at the end. Where exact times matter the
 * page clock is installed before loading, then paused and advanced by hand. Screenshots wait for
 * overlays to come to rest.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectScreen, pairLampInPage, watchAssetFailures, watchErrors } from './helpers';

// The page formats times in its own zone, so a fixed one makes the expected texts hold on any
// machine: 09:00Z is read as 10:00. The `paris` helper below relies on the same zone.
test.use({ timezoneId: 'Europe/Paris' });

/** Presses the phone's back button as the screen framework reports it: the highest-priority handler runs. */
async function hardwareBack(page: Page): Promise<void> {
  // Event dispatch is synchronous, so the listeners have registered their handlers by the time
  // `dispatchEvent` returns and the list can be sorted straight away.
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    const register = (priority: number, handler: (next: () => void) => void) => void handlers.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b.priority - a.priority);
    // Only the top handler runs, and its `next` does nothing, so a handler that passes the press
    // on reaches no other. With nothing registered the press has no effect.
    handlers[0]?.handler(() => undefined);
  });
}

/** Waits until no overlay is moving, so a screenshot or a tap meets the overlay where it rests. */
async function settled(page: Page): Promise<void> {
  // Polled rather than checked once: any answer of false, from a running animation or a half-drawn
  // modal, leads to another look until the expectation times out.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Animations inside a shadow root are asked of that root itself, since the document's own
        // list covers only its own tree. Ionic draws the moving parts of its overlays there.
        const overlays = [...document.querySelectorAll('ion-modal, ion-picker, ion-picker-column, ion-alert, ion-action-sheet')];
        const shadows = overlays.flatMap((el) => el.shadowRoot?.getAnimations() ?? []);
        // Endless ones (a loader, a glow) never settle and are left out; one not started yet still counts.
        const moving = [...document.getAnimations(), ...shadows].some(
          (a) => a.pending || (a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
        );
        // Animations alone do not prove rest, but while one is moving there is no need to look at
        // the modals.
        if (moving) return false;
        // Every modal in the page is drawn whole: its content can be there while Ionic has not yet started the
        // entering animation (still hidden, its card at 0.01 opacity), and no animation is running then.
        const opaque = (el: Element | null | undefined) => !el || Number(getComputedStyle(el).opacity) >= 1;
        // With no modal in the page `every` is true at once, so the helper also serves plain
        // screens. Alerts, pickers and action sheets are judged by their animations alone; the
        // opacity of the host and of its inner wrapper is checked only for modals.
        return [...document.querySelectorAll('ion-modal')].every(
          (m) =>
            m.classList.contains('show-modal') &&
            !m.classList.contains('overlay-hidden') &&
            opaque(m) &&
            opaque(m.shadowRoot?.querySelector('.modal-wrapper')),
        );
      }),
    )
    .toBe(true);
}

/** Opens the programmation list through the web build's hook; its result lands in `window.__listResult`. */
async function openList(page: Page, productId: string, programmations: unknown[] = []): Promise<void> {
  // `evaluate` hands over a single argument, so the id and the list travel as one array, which is
  // why both are cast again inside the page.
  await page.evaluate(
    ([id, list]) => {
      const w = window as unknown as { __ombrixSchedules: { openProgrammationList(id: string, l: unknown[]): Promise<unknown> }; __listResult?: unknown };
      // The marker is set before opening, so a list still open can be told from one closed without
      // a result, which gives null.
      w.__listResult = 'open';
      // The promise is deliberately not awaited: it settles with the list's result, which comes
      // only from later taps, so waiting here would block the test.
      void w.__ombrixSchedules.openProgrammationList(id as string, list as unknown[]).then((r) => (w.__listResult = r ?? null));
    },
    [productId, programmations],
  );
  await expect(page.locator('app-programmation-list')).toBeVisible();
}

/**
 * Reads 'open' while the list is up, null after it was closed without saving, and the array of
 * programmations after Save.
 */
const listResult = (page: Page) => page.evaluate(() => (window as unknown as { __listResult?: unknown }).__listResult);

/** A local time of 1 January 2027 in Paris as the ISO text a shared file carries. */
const paris = (hhmm: string) => {
  // Paris is one hour ahead of UTC on 1 January, hence `h - 1`: '21:30' becomes 20:30Z. For an
  // hour of 0 `Date.UTC` rolls back to 23 h of the day before. The date stays 1 January for both
  // ends of a night, so '06:15' lies before '21:30'.
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(Date.UTC(2027, 0, 1, h - 1, m)).toISOString();
};

test.describe('programmation list and editor', () => {
  // The expected texts follow from the clock: opened at 09:00Z, 10:00 in Paris, the editor offers
  // 10:03 and 10:04.
  test('a new programmation starts 3 and ends 4 minutes after opening; rows read their times; Save hands the list back', async ({ page }) => {
    const errors = watchErrors(page);
    const missing = await watchAssetFailures(page);
    // Installed five minutes early because `pauseAt` can only jump forward: loading the app may
    // use up some of that time, and the jump then lands on 09:00 exactly.
    await page.clock.install({ time: new Date('2027-01-01T08:55:00Z') });
    await page.goto('/');
    await expectScreen(page, 'app-first-launch');
    await page.clock.pauseAt(new Date('2027-01-01T09:00:00Z'));
    // The clock runs on from 09:00, since the modals need their timers. The expected 10:03 holds
    // as long as the editor is opened within that first minute.
    await page.clock.resume();

    // A night that crosses midnight, with its end stored before its start, and with both flags
    // set: the row is still expected to read its two times plainly.
    await openList(page, 'grp_0', [{ id: 1, name: 'Night', start: paris('21:30'), end: paris('06:15'), isStartNow: true, isEndManual: true, state: true }]);
    const list = page.locator('app-programmation-list');
    await expect(list.locator('.title')).toHaveText('MY AMBIENCES');
    await expect(list.locator('[data-test=programmation-times]')).toHaveText(['from 21:30 to 06:15']);
    await settled(page);
    await page.screenshot({ path: 'test-results/schedules-list.png' });

    await list.locator('[data-test=programmation-create]').click();
    const editor = page.locator('app-programmation');
    await expect(editor).toBeVisible();
    await expect(editor.locator('[data-test=programmation-start] .time-value')).toHaveText('10:03');
    await expect(editor.locator('[data-test=programmation-end] .time-value')).toHaveText('10:04');
    await expect(editor.locator('[data-test=programmation-name]')).toHaveValue('My scheduling');
    await settled(page);
    await page.screenshot({ path: 'test-results/schedules-editor-new.png' });

    await editor.locator('[data-test=programmation-start]').click();
    const wheels = page.locator('ox-time-wheels');
    await expect(wheels.locator('.wheels-title')).toHaveText('START AT');
    await expect(wheels.locator('ion-picker-column').first().locator('ion-picker-column-option')).toHaveCount(24);
    await settled(page);
    await page.screenshot({ path: 'test-results/schedules-time-picker.png' });
    // Leaving the wheels by Cancel must keep the start as it was, which is checked below by the
    // same 10:03.
    await wheels.locator('.wheels-cancel').click();
    await expect(wheels).toHaveCount(0);
    await expect(editor.locator('[data-test=programmation-start] .time-value')).toHaveText('10:03');

    await editor.locator('[data-test=programmation-end]').click();
    await settled(page);
    // The pattern is anchored so that the option's whole text, blanks aside, must be the number.
    // `first()` is the hour column and `last()` the minute column.
    await wheels.locator('ion-picker-column').first().locator('ion-picker-column-option', { hasText: /^\s*21\s*$/ }).click();
    await wheels.locator('ion-picker-column').last().locator('ion-picker-column-option', { hasText: /^\s*45\s*$/ }).click();
    await wheels.locator('.wheels-ok').click();
    await expect(wheels).toHaveCount(0);
    await expect(editor.locator('[data-test=programmation-end] .time-value')).toHaveText('21:45');

    await editor.locator('[data-test=programmation-name]').fill('Morning');
    await editor.locator('[data-test=programmation-save]').click();
    await expect(editor).toHaveCount(0);
    await expect(list.locator('[data-test=programmation-row] .row-title')).toHaveText(['Night', 'Morning']);
    await expect(list.locator('[data-test=programmation-times]')).toHaveText(['from 21:30 to 06:15', 'from 10:03 to 21:45']);

    // Switches 'Night' from on to off inside the list. The change is seen first in the picture,
    // then in the `state` of the saved result.
    await list.locator('[data-test=programmation-row] .toggle').first().click();
    await expect(list.locator('[data-test=programmation-row] .toggle img').first()).toHaveAttribute('src', 'assets/imgs/toggle_off.png');
    await settled(page);
    await page.screenshot({ path: 'test-results/schedules-list-two.png' });
    await list.locator('[data-test=programmation-list-save]').click();
    await expect(list).toHaveCount(0);
    // Read once without polling, after the list has left the page. The pairs show that the order
    // is kept, that the toggle was carried along and that the new entry starts switched on.
    const saved = (await listResult(page)) as { name: string; state: boolean; end: string }[];
    expect(saved.map((p) => [p.name, p.state])).toEqual([['Night', false], ['Morning', true]]);
    // Compared as a full instant, not just as hours and minutes: 21:45 in Paris is 20:45:00.000Z
    // on 1 January 2027, so the picked time keeps the current day and carries no leftover seconds.
    expect(new Date(saved[1].end).toISOString()).toBe(paris('21:45'));
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
  });

  test('the delete popup of the editor, the alert at eight programmations, and the close mark closing both', async ({ page }) => {
    const errors = watchErrors(page);
    const missing = await watchAssetFailures(page);
    await page.goto('/');
    await expectScreen(page, 'app-first-launch');
    // Eight is the most the list accepts, so the next create must be refused. Ids run from 1 to 8
    // and the states alternate, starting with on. No clock is installed here because this test
    // compares no times.
    const eight = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, name: 'Scheduling ' + (i + 1), start: paris('07:00'), end: paris('08:00'), state: i % 2 === 0 }));
    await openList(page, 'grp_0', eight);
    const list = page.locator('app-programmation-list');
    await list.locator('[data-test=programmation-create]').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText("You can't add more than 8 schedulings");
    await expect(alert.locator('.alert-title')).toHaveText('Warning');
    await settled(page);
    await page.screenshot({ path: 'test-results/schedules-alert.png' });
    await alert.locator('button').click();
    // The alert has to be gone before the next tap, as it lies over the list.
    await expect(alert).toBeHidden();

    // `nth` counts from zero, so this edits the third row, 'Scheduling 3'.
    await list.locator('[data-test=programmation-edit]').nth(2).click();
    const editor = page.locator('app-programmation');
    await expect(editor.locator('.screen-title')).toHaveText('Modify a programmation');
    await editor.locator('[data-test=programmation-delete]').click();
    await expect(editor.locator('[data-test=programmation-delete-popup]')).toContainText('Are you sure that you want to delete this programmation?');
    await settled(page);
    await page.screenshot({ path: 'test-results/schedules-editor-delete.png' });
    await editor.locator('.popup-confirm').click();
    await expect(editor).toHaveCount(0);
    // Confirming in the editor removes the row from the open list at once, 8 - 1 = 7, before
    // anything has been handed back to the caller.
    await expect(list.locator('[data-test=programmation-row]')).toHaveCount(7);

    await list.locator('[data-test=programmation-edit]').first().click();
    await expect(editor).toBeVisible();
    // The editor's close mark leaves the list behind it as well, unlike its Save and delete, which
    // return to the list.
    await editor.locator('ox-modal-bar .close').click();
    await expect(editor).toHaveCount(0);
    await expect(list).toHaveCount(0);
    // Null rather than the seven remaining rows: closing gives up the deletion made just before,
    // because only the list's own Save hands a result back.
    expect(await listResult(page)).toBeNull();
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
  });
});

test.describe('switch-off timer modal', () => {
  test('20 minutes, Save, toggle, START: the lamp on with 1200 s, the modal closed, "timer:update" 3000 ms later', async ({ page }) => {
    test.setTimeout(120_000);
    const errors = watchErrors(page);
    const missing = await watchAssetFailures(page);
    // The fake clock also drives `Date.now()` in the page, which lets the moment of 'timer:update'
    // be compared to the millisecond further down.
    await page.clock.install({ time: new Date('2027-01-01T09:00:00Z') });
    await page.goto('/');
    await expectScreen(page, 'app-first-launch');
    const id = await pairLampInPage(page);
    // The subscription is made before the modal opens, so no update can slip by unseen. Each one
    // is recorded with the page's own time.
    await page.evaluate((lampId) => {
      const w = window as unknown as { __ombrixSchedules: { openTimer(id: string): Promise<unknown> }; __timerResult?: unknown; __updates: number[]; __ombrix: { bus: { subscribe(t: string, h: () => void): void } } };
      w.__updates = [];
      w.__ombrix.bus.subscribe('timer:update', () => w.__updates.push(Date.now()));
      void w.__ombrixSchedules.openTimer(lampId).then((r) => (w.__timerResult = r));
    }, id);
    const modal = page.locator('app-timer');
    await expect(modal.locator('.screen-title')).toHaveText('TIMER DURATION');
    // The same button serves both views: START in the list, disabled while no timer is active, and
    // Save in the add view, enabled once a duration is chosen.
    await expect(modal.locator('[data-test=timer-main]')).toBeDisabled();
    await settled(page);
    await page.screenshot({ path: 'test-results/schedules-timer-empty.png' });

    await modal.locator('[data-test=timer-create]').click();
    // The order matters to the tests here, which pick rows by position: first for 20 minutes,
    // `nth(2)` for 45 minutes, last for Advanced.
    await expect(modal.locator('[data-test=timer-options] .row')).toHaveText(['20 minutes', '30 minutes', '45 minutes', '1 hour', '2 hours', 'Advanced']);
    await modal.locator('[data-test=timer-options] .row').first().click();
    await expect(modal.locator('[data-test=timer-options] .row').first()).toHaveClass(/selected/);
    await expect(modal.locator('[data-test=timer-main]')).toBeEnabled();
    await settled(page);
    await page.screenshot({ path: 'test-results/schedules-timer-add.png' });
    await modal.locator('[data-test=timer-main]').click();
    await expect(modal.locator('[data-test=timer-row] .time')).toHaveText(['00:20']);
    // A preset is added switched off, so there is still nothing to start.
    await expect(modal.locator('[data-test=timer-main]')).toBeDisabled();

    await modal.locator('[data-test=timer-create]').click();
    await modal.locator('[data-test=timer-options] .row').last().click();
    const wheels = page.locator('ox-time-wheels');
    await expect(wheels.locator('.wheels-title')).toHaveText('Select your timer or create one');
    await settled(page);
    await page.screenshot({ path: 'test-results/schedules-timer-wheels.png' });
    // Zero minutes with the hour wheel not yet moved makes an empty duration, which OK must
    // refuse. Choosing 1 hour and 30 minutes then gives the 01:30 row.
    await wheels.locator('ion-picker-column').last().locator('ion-picker-column-option', { hasText: '00 mn' }).click();
    await expect(wheels.locator('.wheels-ok')).toBeDisabled();
    await wheels.locator('ion-picker-column').first().locator('ion-picker-column-option', { hasText: '01 hr' }).click();
    await wheels.locator('ion-picker-column').last().locator('ion-picker-column-option', { hasText: '30 mn' }).click();
    await wheels.locator('.wheels-ok').click();
    await expect(wheels).toHaveCount(0);
    await expect(modal.locator('[data-test=timer-row] .time')).toHaveText(['00:20', '01:30']);
    // A duration made on the wheels arrives already active, in contrast to the preset above, which
    // needs its toggle.
    await expect(modal.locator('[data-test=timer-row]').last()).toHaveClass(/active/);

    await modal.locator('[data-test=timer-row]').first().locator('.toggle').click();
    await expect(modal.locator('[data-test=timer-row]').first()).toHaveClass(/active/);
    await expect(modal.locator('[data-test=timer-main]')).toBeEnabled();
    await settled(page);
    await page.screenshot({ path: 'test-results/schedules-timer-list.png' });

    // Removes the 01:30 row, so that only the 20-minute timer is left in the result.
    await modal.locator('[data-test=timer-row]').last().locator('[data-test=timer-delete]').click();
    await expect(modal.locator('[data-test=timer-delete-popup]')).toContainText('Are you sure that you want to delete this timer?');
    await settled(page);
    await page.screenshot({ path: 'test-results/schedules-timer-delete.png' });
    await modal.locator('.popup-confirm').click();
    await expect(modal.locator('[data-test=timer-row]')).toHaveCount(1);

    // Freezes the page at 09:05. The target must lie ahead of the running clock, so the five
    // minutes are the allowance for all the steps above. From here page timers fire only through
    // `runFor`, and `startedAt` is exactly the time of the START tap.
    await page.clock.pauseAt(new Date(Date.parse('2027-01-01T09:00:00Z') + 5 * 60_000));
    const startedAt = await page.evaluate(() => Date.now());
    await modal.locator('[data-test=timer-main]').click();
    // Lets the timers behind the closing of the modal run. These 500 ms count towards the 3000 ms
    // measured below.
    await page.clock.runFor(500);
    await expect(modal).toHaveCount(0);
    const result = (await page.evaluate(() => (window as unknown as { __timerResult: { time: number; state: boolean }[] }).__timerResult)) ?? [];
    // 20 minutes are handed back in seconds, 20 × 60 = 1200, with the timer marked as on.
    expect(result.map((t) => [t.time, t.state])).toEqual([[1200, true]]);
    // 500 + 2400 = 2900 ms after START nothing may have been announced yet. The next 200 ms pass
    // the 3000 ms mark, and the recorded time must be that mark itself, not the 3100 ms at which
    // it is read.
    await page.clock.runFor(2400);
    expect(await page.evaluate(() => (window as unknown as { __updates: number[] }).__updates)).toEqual([]);
    await page.clock.runFor(200);
    expect(await page.evaluate(() => (window as unknown as { __updates: number[] }).__updates)).toEqual([startedAt + 3000]);
    // Three views of the same start are read together: the run on record, the lamp's stored switch
    // and the light of the simulated lamps.
    const state = await page.evaluate(async (lampId) => {
      const o = (window as unknown as { __ombrix: { storage: { getStartedTimer(id: string): Promise<{ timerId: number } | null>; getProduct(id: string): { switchOn: boolean } }; sim: { lamps: { light(): { on: boolean } }[] } } }).__ombrix;
      return { started: await o.storage.getStartedTimer(lampId), switchOn: o.storage.getProduct(lampId).switchOn, lampsOn: o.sim.lamps.map((l) => l.light()?.on) };
    }, id);
    expect(state.started?.timerId).toBe(1);
    expect(state.switchOn).toBe(true);
    // Asks only that some simulated lamp is lit, since the simulated list is not matched to the
    // stored id.
    expect(state.lampsOn).toContain(true);
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
  });

  test('a running timer stopped from the modal: its toggle off ends the run and switches the lamp off', async ({ page }) => {
    test.setTimeout(120_000);
    const errors = watchErrors(page);
    await page.clock.install({ time: new Date('2027-01-01T09:00:00Z') });
    await page.goto('/');
    await expectScreen(page, 'app-first-launch');
    const id = await pairLampInPage(page);
    // Opened twice in this test, and the result is dropped because the outcome is judged from the
    // stored records and the simulated lamps.
    const open = () =>
      page.evaluate((lampId) => {
        const w = window as unknown as { __ombrixSchedules: { openTimer(id: string): Promise<unknown> } };
        void w.__ombrixSchedules.openTimer(lampId);
      }, id);
    // A missing run is turned into null and the lights into one yes or no, so one `toEqual` can
    // compare the whole state before and after the stop. `lampsOn: false` therefore means that no
    // simulated lamp is lit.
    const state = () =>
      page.evaluate(async (lampId) => {
        const o = (window as unknown as { __ombrix: { storage: { getStartedTimer(id: string): Promise<{ timerId: number } | null>; getProduct(id: string): { switchOn: boolean } }; sim: { lamps: { light(): { on: boolean } }[] } } }).__ombrix;
        return { started: (await o.storage.getStartedTimer(lampId))?.timerId ?? null, switchOn: o.storage.getProduct(lampId).switchOn, lampsOn: o.sim.lamps.map((l) => l.light()?.on).includes(true) };
      }, id);
    await open();
    const modal = page.locator('app-timer');
    await modal.locator('[data-test=timer-create]').click();
    await modal.locator('[data-test=timer-options] .row').first().click();
    await modal.locator('[data-test=timer-main]').click();
    await modal.locator('[data-test=timer-row] .toggle').click();
    await modal.locator('[data-test=timer-main]').click();
    // Goes past the 3000 ms that follow a start, so the run is fully under way before its state is
    // read.
    await page.clock.runFor(3500);
    await expect(modal).toHaveCount(0);
    expect(await state()).toEqual({ started: 1, switchOn: true, lampsOn: true });

    // Ten minutes later the owner opens the modal again and turns the running timer off.
    await page.clock.runFor(10 * 60_000);
    // About half of the 20 minutes is left, so the reopened modal must find the run on record and
    // show its row as active.
    await open();
    await expect(modal.locator('[data-test=timer-row]')).toHaveClass(/active/);
    await modal.locator('[data-test=timer-row] .toggle').click();
    // START is not pressed this time: turning the toggle off is enough to end the run.
    await page.clock.runFor(1500);
    await expect(modal.locator('[data-test=timer-row]')).not.toHaveClass(/active/);
    await settled(page);
    await page.screenshot({ path: 'test-results/schedules-timer-stopped.png' });
    // Polled because the record, the stored switch and the simulated lamp need not change at the
    // same moment.
    await expect.poll(state, { timeout: 10_000 }).toEqual({ started: null, switchOn: false, lampsOn: false });
    expect(errors).toEqual([]);
  });

  test('a group: 45 minutes, toggle, START: the run under the group uid, the group stored on', async ({ page }) => {
    const errors = watchErrors(page);
    const missing = await watchAssetFailures(page);
    await page.goto('/');
    await expectScreen(page, 'app-first-launch');
    // The group is written straight into storage, without any lamp in it, so the stored run and
    // the group's own on state are what the test can look at.
    await page.evaluate(async () => {
      const w = window as unknown as { __ombrix: { storage: { createGroup(...a: unknown[]): Promise<unknown> } }; __ombrixSchedules: { openTimer(id: string): Promise<unknown> } };
      await w.__ombrix.storage.createGroup('Salon', 'grp_9', 32769, 0, 'assets/imgs/groups-user/group_1.png');
      void w.__ombrixSchedules.openTimer('grp_9');
    });
    const modal = page.locator('app-timer');
    await expect(modal.locator('ox-modal-bar .title')).toHaveText('Group');
    await modal.locator('[data-test=timer-create]').click();
    await modal.locator('[data-test=timer-options] .row').nth(2).click();
    await modal.locator('[data-test=timer-main]').click();
    await modal.locator('[data-test=timer-row] .toggle').click();
    await settled(page);
    await page.screenshot({ path: 'test-results/schedules-timer-group.png' });
    await modal.locator('[data-test=timer-main]').click();
    await expect(modal).toHaveCount(0);
    // The two records may be written after the modal has gone, hence the poll. Index 0 is the one
    // group created above.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const s = (window as unknown as { __ombrix: { storage: { getStartedTimer(id: string): Promise<{ timerId: number } | null>; getGroups(): Promise<{ onoff_state?: boolean }[]> } } }).__ombrix.storage;
          return [(await s.getStartedTimer('grp_9'))?.timerId, (await s.getGroups())[0].onoff_state];
        }),
      )
      .toEqual([1, true]);
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
  });

  test('from the lamp detail: 20 minutes, toggle, START: the modal closes, the detail shows the timer after "timer:update"', async ({ page }) => {
    test.setTimeout(120_000);
    const errors = watchErrors(page);
    const missing = await watchAssetFailures(page);
    await page.clock.install({ time: new Date('2027-01-01T09:00:00Z') });
    await page.goto('/');
    await expectScreen(page, 'app-first-launch');
    const id = await pairLampInPage(page);
    // The lamp was paired from inside the page, behind the welcome screen. Loading again makes the
    // app start from its stored records, which leads to the home list instead.
    await page.reload();
    await expectScreen(page, 'app-produits');
    // The tile is tapped only after the connection popup has gone, and that may take far longer
    // than the default wait.
    await expect(page.locator('ombrix-connection-popup')).toHaveCount(0, { timeout: 40_000 });
    await page.locator(`[data-lamp="${id}"] .tile-text`).click();
    await expectScreen(page, 'app-detail-produit');
    await page.locator('app-detail-produit [data-test=manage]').click();
    await page.locator('app-detail-produit [data-test=timer-button]').click();
    const modal = page.locator('app-timer');
    await expect(modal.locator('.screen-title')).toHaveText('TIMER DURATION');

    // The hardware back is the modal's own back: from the add view to the list, then out with the list.
    await modal.locator('[data-test=timer-create]').click();
    // The add view must be showing before the back press, otherwise the press would meet the list
    // view and close the whole modal.
    await expect(modal.locator('[data-test=timer-options]')).toBeVisible();
    await hardwareBack(page);
    await expect(modal.locator('[data-test=timer-options]')).toHaveCount(0);
    await expect(modal).toBeVisible();
    // The second press, now on the list view, closes the modal but must not also leave the lamp
    // detail beneath it, which the next check confirms.
    await hardwareBack(page);
    await expect(modal).toHaveCount(0);
    await expectScreen(page, 'app-detail-produit');
    await page.locator('app-detail-produit [data-test=manage]').click();
    await page.locator('app-detail-produit [data-test=timer-button]').click();
    await expect(modal.locator('.screen-title')).toHaveText('TIMER DURATION');
    await modal.locator('[data-test=timer-create]').click();
    await modal.locator('[data-test=timer-options] .row').first().click();
    await modal.locator('[data-test=timer-main]').click();
    await modal.locator('[data-test=timer-row] .toggle').click();
    await settled(page);
    await page.screenshot({ path: 'test-results/schedules-timer-from-detail.png' });
    // Ten minutes are allowed here instead of five, as the reload, the connection popup and the
    // two openings all use up page time before the pause.
    await page.clock.pauseAt(new Date(Date.parse('2027-01-01T09:00:00Z') + 10 * 60_000));
    await modal.locator('[data-test=timer-main]').click();
    await page.clock.runFor(500);
    await expect(modal).toHaveCount(0);
    // 500 + 3000 = 3500 ms after START, which is past the 3000 ms at which 'timer:update' tells
    // the detail about the run.
    await page.clock.runFor(3000);
    // Without this, page timers would go on waiting for `runFor` while the checks below wait for
    // the screen.
    await page.clock.resume();
    // A partial match: 00:20 passes and 00:19 does not, so the text has to be read soon after the
    // start.
    await expect(page.locator('app-detail-produit [data-test=timer]')).toContainText('00:2');
    await settled(page);
    await page.screenshot({ path: 'test-results/schedules-detail-after-start.png' });
    const started = await page.evaluate((lampId) => (window as unknown as { __ombrix: { storage: { getStartedTimer(id: string): Promise<{ timerId: number } | null> } } }).__ombrix.storage.getStartedTimer(lampId), id);
    expect(started?.timerId).toBe(1);
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
  });

  test('from the group detail: Advanced 01:30 is added active; START closes the modal and records the run under the group uid', async ({ page }) => {
    test.setTimeout(120_000);
    const errors = watchErrors(page);
    const missing = await watchAssetFailures(page);
    await page.goto('/');
    await expectScreen(page, 'app-first-launch');
    const id = await pairLampInPage(page);
    // The lamp is put in by a second call, as it needs the id that `createGroup` returns. Both are
    // done before the reload, so the app finds the complete group when it starts.
    await page.evaluate(async (lampId) => {
      const s = (window as unknown as { __ombrix: { storage: { createGroup(...a: unknown[]): Promise<{ id: number }>; updateGroup(id: number, c: unknown): Promise<unknown> } } }).__ombrix.storage;
      const group = await s.createGroup('Salon', 'grp_9', 32769, 2, 'assets/imgs/groups-user/group_1.png');
      await s.updateGroup(group.id, { products: [lampId] });
    }, id);
    await page.reload();
    await expectScreen(page, 'app-produits');
    await expect(page.locator('ombrix-connection-popup')).toHaveCount(0, { timeout: 40_000 });
    await page.locator('[data-group="1"] .tile-text').click();
    await expectScreen(page, 'app-group-details');
    await page.locator('app-group-details .mode-bar').click();
    await page.locator('app-group-details .timer').click();
    const modal = page.locator('app-timer');
    await expect(modal.locator('ox-modal-bar .title')).toHaveText('Group');
    await modal.locator('[data-test=timer-create]').click();
    await modal.locator('[data-test=timer-options] .row').last().click();
    const wheels = page.locator('ox-time-wheels');
    await settled(page);
    await wheels.locator('ion-picker-column').first().locator('ion-picker-column-option', { hasText: '01 hr' }).click();
    await wheels.locator('ion-picker-column').last().locator('ion-picker-column-option', { hasText: '30 mn' }).click();
    await wheels.locator('.wheels-ok').click();
    await expect(modal.locator('[data-test=timer-row] .time')).toHaveText(['01:30']);
    // A duration from the wheels is active as soon as it is added, so START follows without
    // touching the toggle.
    await expect(modal.locator('[data-test=timer-row]')).toHaveClass(/active/);
    await settled(page);
    await page.screenshot({ path: 'test-results/schedules-timer-from-group.png' });
    await modal.locator('[data-test=timer-main]').click();
    await expect(modal).toHaveCount(0);
    await expectScreen(page, 'app-group-details');
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const s = (window as unknown as { __ombrix: { storage: { getStartedTimer(id: string): Promise<{ timerId: number } | null>; getGroups(): Promise<{ onoff_state?: boolean }[]> } } }).__ombrix.storage;
          return [(await s.getStartedTimer('grp_9'))?.timerId, (await s.getGroups())[0].onoff_state];
        }),
      )
      .toEqual([1, true]);
    await settled(page);
    await page.screenshot({ path: 'test-results/schedules-group-after-start.png' });
    // Back on the group view, its status line gives the time the run has left.
    await page.locator('app-group-details .settings .down').click();
    // The entry is found by its timer picture, which keeps the check away from other entries of
    // the status line. Both 01:30 and 01:31 are accepted for the time left.
    await expect(page.locator('app-group-details .status .entry', { has: page.locator('img[src$="timer.png"]') })).toHaveText(/01:3[01]/);
    await settled(page);
    await page.screenshot({ path: 'test-results/schedules-group-view-after-start.png' });
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
  });
});

test('name fields hold 40 characters while typing, never cutting an emoji in two; a programmation name of blanks is saved empty', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expectScreen(page, 'app-first-launch');
  await openList(page, 'grp_0', []);
  await page.locator('app-programmation-list [data-test=programmation-create]').click();
  const name = page.locator('app-programmation [data-test=programmation-name]');
  await expect(name).toHaveValue('My scheduling');
  await name.fill('');
  // Typed key by key, so the limit is met while typing: the 41st to 45th characters must not get
  // in.
  await name.pressSequentially('x'.repeat(45));
  await expect(name).toHaveValue('x'.repeat(40));
  await name.fill('');
  // `insertText` goes to whatever has the focus, so the field is clicked first.
  await name.click();
  // The family emoji is three emoji held together by two joiners, 2 + 1 + 2 + 1 + 2 = 8 UTF-16
  // units. 36 + 8 = 44 is over 40, and a plain cut at 40 would split it in its second figure. The
  // field must drop it whole, along with the letters after it, and keep the 36.
  await page.keyboard.insertText('a'.repeat(36) + '👨‍👩‍👧' + 'bcd');
  await expect(name).toHaveValue('a'.repeat(36));
  await name.fill('   ');
  await page.locator('app-programmation [data-test=programmation-save]').click();
  await expect(page.locator('app-programmation')).toHaveCount(0);
  await expect(page.locator('app-programmation-list [data-test=programmation-row]')).toHaveCount(1);
  await page.locator('app-programmation-list [data-test=programmation-list-save]').click();
  // Waits for the marker to be replaced, as the result may land just after the tap on Save.
  await expect.poll(() => listResult(page)).not.toBe('open');
  // The row is kept although its name was only blanks: three spaces are saved as an empty name,
  // not as the suggested 'My scheduling'.
  expect((await listResult(page)) as { name: string }[]).toEqual([expect.objectContaining({ name: '' })]);
  expect(errors).toEqual([]);
});
