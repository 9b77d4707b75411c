/*
 * Drives the switch panel's controller in a simulated world that switchWorld builds afresh for
 * each rig. A test calls the panel methods a user's taps would trigger, plays the SDK's answer
 * through the api fake, and then reads view() and the signals behind it. Firmware answers show in
 * the view straight away, while a successful removal first runs an asynchronous clean-up over
 * lamps and records. The clock is faked throughout, so the reset delay and the removal limit are
 * checked to the millisecond.
 */
import { testProductUtils } from '../../lamps/groups/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lampRecord } from '../../../core/state/testing';
import { ProductTechnicalInfoController } from '../product-technical-info/product-technical-info.controller';
import { REMOVAL_LIMIT_MS } from '../shared/removals';
import { SWITCH_ADDRESS, switchWorld } from '../shared/switch-testing';
import { PeripheralTechnicalInfoController, RESET_DELAY_MS, type SwitchPanelView } from './peripheral-technical-info.controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const names = testProductUtils();

/**
 * Spreads the world into the result, so tests reach the same storage, bus and SDK fakes the
 * controller was given. The lifecycle is already entered when the rig is returned, and closes
 * collects what the panel emits.
 */
async function rig() {
  const w = await switchWorld();
  const closes: string[] = [];
  const ctl = new PeripheralTechnicalInfoController(
    'S',
    { storage: w.storage, updates: w.updates, removals: w.removals, control: w.control, bus: w.bus, nav: w.nav, names, logger: w.console, reentry: w.reentry, version: w.version,
      toasts: { show: async () => undefined }, translator: { instant: (key: string) => key } },
    (v) => closes.push(v),
  );
  ctl.lifecycle.enter();
  return { ...w, ctl, closes };
}

type Rig = Awaited<ReturnType<typeof rig>>;

/**
 * Passes through the warning to the removal as a user would: the first call raises warn_deleting,
 * the second lowers it, raises removing and starts the removal plan. No answer has arrived when it
 * returns.
 */
function removeNow(r: Rig) {
  r.ctl.startRemoveProduct();
  r.ctl.removeProduct();
}

describe('switch panel: firmware codes, one table with the lamp panel', () => {
  // Per SDK answer: what the switch panel shows, and what the lamp panel shows (its own rules).
  it.each<[string, (r: Rig) => void, SwitchPanelView, string, string]>([
    ['progress 1', (r) => r.api.progress(1), 'progress', 'DFU_LOOKING_UPDATE', 'DFU_LOOKING_UPDATE'],
    ['progress 2', (r) => r.api.progress(2), 'progress', 'DFU_UPDATE_FOUND', 'DFU_UPDATE_FOUND'],
    ['progress 3 (nothing newer)', (r) => r.api.progress(3), 'updated', 'DFU_LOOKING_UPDATE', 'DFU_UPDATE_NOT_FOUND'],
    ['progress 4', (r) => r.api.progress(4, { percent: 5 }), 'progress', 'DFU_UPDATING', 'DFU_UPDATING'],
    ['progress 5', (r) => r.api.progress(5), 'progress', 'DFU_FINALIZING', 'DFU_FINALIZING'],
    ['success', (r) => r.api.succeed([1, 4, 2, 9], 3), 'updated', 'DFU_LOOKING_UPDATE', 'DFU_LOOKING_UPDATE'],
    ['failure 1', (r) => r.api.fail(1), 'updateFailed', 'DFU_LOOKING_UPDATE', 'DFU_UPDATE_ERROR'],
    ['failure 3', (r) => r.api.fail(3), 'updateFailed', 'DFU_LOOKING_UPDATE', 'DFU_CONNECTION_ERROR'],
    ['failure 7', (r) => r.api.fail(7), 'details', 'DFU_LOOKING_UPDATE', 'DFU_CANCELING_UPDATE'],
  ])('%s', async (_name, answer, view, message, lampMessage) => {
    // The switch goes first through the warning and then into the run, so view() is 'progress'
    // before the answer is played.
    const r = await rig();
    r.ctl.startUpdateProduct();
    r.ctl.updateFirmware();
    answer(r);
    // The message is read only while the view is 'progress'. In the other rows the constant stands
    // in for it, so their message column checks nothing. Failure 7 is not among the retried codes
    // 1 and 3, so no failure flag is raised and the view falls through to 'details'.
    expect([r.ctl.view(), r.ctl.view() === 'progress' ? r.ctl.updateMessage() : 'DFU_LOOKING_UPDATE']).toEqual([view, message]);
    // The lamp panel over the same runner, for the same answer.
    const w = await switchWorld({ products: [lampRecord('L', { isProductAlive: true })], groups: [], virtualGroups: [] });
    // The lamp gets a world of its own, so the switch's run above cannot keep its runner busy.
    const lamp = new ProductTechnicalInfoController('L', {
      storage: w.storage, updates: w.updates, removals: w.removals, modules: { loadModuleList: async () => undefined }, bus: w.bus, names, logger: w.console, reentry: w.reentry, version: w.version,
      toasts: { show: async () => undefined }, translator: { instant: (key: string) => key },
    }, () => undefined);
    lamp.lifecycle.enter();
    lamp.warnBeforeUpdate();
    lamp.updateFirmware();
    // The answers in the table touch nothing but r.api, so swapping that one field sends the same
    // answer to the lamp's world. An answer that used another field would still reach the switch's
    // rig.
    answer({ ...r, api: w.api } as Rig);
    expect(lamp.updateMessage()).toBe(lampMessage);
  });

  it('shows a 5 % transfer as a 5 % bar, "0%" at code 1', async () => {
    const r = await rig();
    r.ctl.updateFirmware();
    r.api.progress(1);
    // Before any record the percentage is the number -1, which barWidth also turns into '0%'. Code
    // 1 replaces it with the string '0%', and from then on the string is used as it stands.
    expect(r.ctl.barWidth()).toBe('0%');
    r.api.progress(4, { percent: 5 });
    expect(r.ctl.barWidth()).toBe('5%');
  });

  it('success stores the version by id, hands no API version on, and Ok only resets', async () => {
    const r = await rig();
    r.ctl.updateFirmware();
    r.api.succeed([1, 4, 2, 9], 3);
    // Of the four numbers in the answer, the first three make up the stored version: [1, 4, 2, 9]
    // becomes '1.4.2'.
    expect(r.storage.getProduct('S')?.technicalInfo.firmwareVersion).toBe('1.4.2');
    // The panel starts its run with handApiVersion false, which is why this list stays empty even
    // after a success.
    expect(r.api.groupVersions).toEqual([]);
    r.ctl.updateSuccessAcknowledged();
    expect(r.ctl.view()).toBe('details');
  });

  it('a panel reopened mid-update shows the progress at its percent; a transfer cannot be cancelled, so a panel reopened after Cancel still shows it', async () => {
    const r = await rig();
    r.ctl.updateFirmware();
    r.api.progress(4, { percent: 40 });
    // Destroying the panel leaves the run going; its last code and percent stay with the runner.
    r.ctl.lifecycle.destroy();
    // Each call builds a new controller over the same ports, so whatever it shows must come from
    // the runner's record and not from the signals of the panel before it.
    const reopen = () => {
      const ctl = new PeripheralTechnicalInfoController(
        'S',
        { storage: r.storage, updates: r.updates, removals: r.removals, control: r.control, bus: r.bus, nav: r.nav, names, logger: r.console, reentry: r.reentry, version: r.version },
        () => undefined,
      );
      ctl.lifecycle.enter();
      return ctl;
    };
    const again = reopen();
    // On reopening, resumeBar finds a last code and a percent of 40 and sets '40%'. A negative
    // percent would have given '0%'.
    expect([again.view(), again.updateMessage(), again.barWidth()]).toEqual(['progress', 'DFU_UPDATING', '40%']);
    again.cancelUpdate();
    // Lets the reset timer fire, which puts this panel back to its details. The run is still on
    // record, so the next panel opens on the progress again.
    vi.advanceTimersByTime(RESET_DELAY_MS);
    again.lifecycle.destroy();
    expect(reopen().view()).toBe('progress');
  });

  it('while another product\'s update runs, the update button is disabled with its reason and opens nothing', async () => {
    const r = await rig();
    // 'L' is not this panel's product, so otherUpdate() turns true and startUpdateProduct returns
    // before it changes a flag.
    r.reentry.run(() => r.updates.start('L', { handApiVersion: true }));
    expect(r.ctl.otherUpdate()).toBe(true);
    r.ctl.startUpdateProduct();
    expect(r.ctl.view()).toBe('details');
    // Code 3 means nothing newer was found and ends the other run, which frees the button without
    // a success or a failure.
    r.reentry.run(() => r.api.progress(3));
    expect(r.ctl.otherUpdate()).toBe(false);
    r.ctl.startUpdateProduct();
    expect(r.ctl.view()).toBe('warnUpdate');
  });

  it('an update failure offers Retry, Cancel returns to the details 1000 ms later', async () => {
    const r = await rig();
    r.ctl.updateFirmware();
    r.api.fail(3);
    expect(r.ctl.view()).toBe('updateFailed');
    r.ctl.updateFirmware();
    expect(r.ctl.view()).toBe('progress');
    // Retry goes through updateFirmware like a first attempt, so the SDK is asked a second time.
    expect(r.api.calls.filter((c) => c.name === 'performModuleDFUUpdate')).toHaveLength(2);
    r.api.fail(1);
    // Cancelling does not clear updateFailed itself; the reset timer does. The failure view
    // therefore stays for 999 ms and gives way at 1000 ms.
    r.ctl.cancelUpdate();
    vi.advanceTimersByTime(RESET_DELAY_MS - 1);
    expect(r.ctl.view()).toBe('updateFailed');
    vi.advanceTimersByTime(1);
    expect(r.ctl.view()).toBe('details');
  });
});

describe('switch panel: removal', () => {
  it('a switch driving A and B and groups G1 and G2: "Switch successfully deleted", everything forgets it, then the list', async () => {
    const r = await rig();
    removeNow(r);
    expect(r.ctl.view()).toBe('removing');
    expect(r.api.lastUnregister().via).toBe('peripheral');
    r.api.lastUnregister().success({});
    // The clock does not move, but pending promise callbacks run. The clean-up needs that before
    // its result can be read.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.ctl.view()).toBe('removed');
    // A and B are the lamps this switch drives; C gets no command. Their address tables must be
    // emptied while the records still tell which lamps to ask.
    expect(r.sdk.commands).toEqual([['remove', 'A', SWITCH_ADDRESS], ['remove', 'B', SWITCH_ADDRESS]]);
    expect([r.sdk.tableOf('A'), r.sdk.tableOf('B')]).toEqual([[], []]);
    const stored = await r.stored();
    expect(stored.products?.map((p) => [p.id, p.switches])).toEqual([['A', []], ['B', []], ['C', []]]);
    expect(stored.groups?.map((g) => g.switches)).toEqual([[], []]);
    expect(stored.virtualGroups).toEqual([]);
    // The poll is held once and released once; a missing release would leave it paused after the
    // removal.
    expect(r.poll.log).toEqual(['hold removal', 'release removal']);
    r.ctl.removeSuccessAcknowledged();
    // 'PeripheralsPage' lies below the current screen here, so the panel pops to it and does not
    // publish 'peripherals:page'.
    expect(r.bus.topics()).toEqual(['groups:update']);
    expect(r.nav.pops).toEqual(['PeripheralsPage']);
    expect(r.ctl.view()).toBe('details');
  });

  it('with no switch list below, Ok publishes "groups:update" then "peripherals:page"', async () => {
    const r = await rig();
    // With a single screen on the stack nothing lies below the top, so the panel falls back to
    // publishing the page topic.
    r.nav.screens = ['DetailSwitchPage'];
    removeNow(r);
    r.api.lastUnregister().success({});
    await vi.advanceTimersByTimeAsync(0);
    r.ctl.removeSuccessAcknowledged();
    expect(r.bus.topics()).toEqual(['groups:update', 'peripherals:page']);
  });

  it('a refusal shows the failure at once; Retry starts a fresh 20 s that the old limit does not cut short', async () => {
    const r = await rig();
    removeNow(r);
    vi.advanceTimersByTime(3000);
    r.api.lastUnregister().failure({ code_id: 1 });
    expect(r.ctl.view()).toBe('removeFailed');
    r.ctl.removeProduct();
    expect(r.ctl.view()).toBe('removing');
    // The retry starts at t=3 s, so its limit ends at t=23 s. Had the first limit survived, it
    // would have fired at t=20 s, inside this step.
    vi.advanceTimersByTime(REMOVAL_LIMIT_MS - 1);
    expect(r.ctl.view()).toBe('removing');
    vi.advanceTimersByTime(1);
    expect(r.ctl.view()).toBe('removeFailed');
    // Two attempts leave a single stop call, so stopping the search is not done once per attempt.
    expect(r.api.calls.filter((c) => c.name === 'stopUnregisterPeripheral')).toHaveLength(1);
  });

  it('Delete t=0, Cancel t=5 s, Delete t=10 s: still removing at t=21 s, failure at t=30 s', async () => {
    const r = await rig();
    removeNow(r);
    vi.advanceTimersByTime(5000);
    r.ctl.cancelRemove();
    expect(r.ctl.view()).toBe('details');
    vi.advanceTimersByTime(5000);
    removeNow(r);
    // This brings the clock to t=21 s, one second past the limit of the first attempt.
    // cancelRemove only lowers the panel's flags, so it is the second Delete that has to replace
    // that limit.
    vi.advanceTimersByTime(11000);
    expect(r.ctl.view()).toBe('removing');
    vi.advanceTimersByTime(9000 - 1);
    expect(r.ctl.view()).toBe('removing');
    vi.advanceTimersByTime(1);
    expect(r.ctl.view()).toBe('removeFailed');
  });

  it('a late success after the limit shows the success view alone', async () => {
    const r = await rig();
    removeNow(r);
    vi.advanceTimersByTime(REMOVAL_LIMIT_MS);
    expect(r.ctl.view()).toBe('removeFailed');
    r.api.lastUnregister().success({});
    await vi.advanceTimersByTimeAsync(0);
    expect(r.ctl.view()).toBe('removed');
    // The flags are checked apart from the view because remove_success outranks them: a leftover
    // removingFailed would stay hidden behind 'removed'.
    expect([r.ctl.removingFailed(), r.ctl.removing()]).toEqual([false, false]);
    expect(r.storage.getProduct('S')).toBeNull();
  });

  it('a lamp failing its command is logged, still loses the id, and the clean-up ends in success', async () => {
    const r = await rig();
    r.sdk.reject('remove', 'A');
    removeNow(r);
    r.api.lastUnregister().success({});
    await vi.advanceTimersByTimeAsync(0);
    expect(r.ctl.view()).toBe('removed');
    // The stored record drops the switch even though lamp A refused the command, so one
    // unreachable lamp cannot block the removal.
    expect(r.storage.getProduct('A')?.switches).toEqual([]);
    expect(r.logger.lines.some((l) => l.level === 'ERROR' && l.message.includes('A'))).toBe(true);
  });

  it('view precedence: removal success over failure over removing over update failure over update success over progress over warnings', async () => {
    const r = await rig();
    // Runs from the lowest precedence to the highest. No flag is cleared between steps, so each
    // new one has to win over all those set before it.
    const order: [() => void, SwitchPanelView][] = [
      [() => r.ctl.warn_updating.set(true), 'warnUpdate'],
      [() => r.ctl.warn_deleting.set(true), 'warnDelete'],
      [() => r.ctl.updating.set(true), 'progress'],
      [() => r.ctl.update_success.set(true), 'updated'],
      [() => r.ctl.updateFailed.set(true), 'updateFailed'],
      [() => r.ctl.removing.set(true), 'removing'],
      [() => r.ctl.removingFailed.set(true), 'removeFailed'],
      [() => r.ctl.remove_success.set(true), 'removed'],
    ];
    expect(r.ctl.view()).toBe('details');
    for (const [set, view] of order) {
      set();
      expect(r.ctl.view()).toBe(view);
    }
  });

  it('closing writes the typed name by id and emits "close"', async () => {
    const r = await rig();
    r.ctl.setNickname('Front door');
    r.ctl.closeTechnicalInfo();
    expect(r.storage.getProduct('S')?.nickname).toBe('Front door');
    expect(r.closes).toEqual(['close']);
    // The event carries the id alone, so a listener has to read the new name from storage, where
    // it is already written.
    expect(r.bus.published).toEqual([{ topic: 'product:update', value: { product_id: 'S' } }]);
  });
});
