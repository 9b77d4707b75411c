/*
 * Drives the lamp technical panel through updates, removals and renaming, with the FirmwareUpdates
 * and Removals runners working over a scripted API, store, poll and navigation. Each test builds
 * its rig with panel(), acts through the controller, then plays the SDK's answer through p.api and
 * reads the signals and the store. The runners outlive a panel, so tests can destroy one, build
 * another with make() and check that it picks up the same run. Time is faked throughout, and the
 * delays pass only when a test advances the clock.
 */
import { signal } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UiReentry } from '../../../core/services/ports';
import { productUtils } from '../../../core/services/testing/fixtures';
import { lampRecord } from '../../../core/state/testing';
import { expectNoScreenTimers } from '../../kit/testing';
import { FirmwareUpdates } from '../shared/firmware-updates';
import { REMOVAL_LIMIT_MS, Removals } from '../shared/removals';
import { group, maintenanceRig } from '../shared/testing';
import { ProductTechnicalInfoController, RESET_DELAY_MS } from './product-technical-info.controller';

// Installed before panel() runs, so the reset and removal delays are set on the fake clock from
// the start.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The second lamp, be_mod_2, is there so that tests can run an update on another lamp or fill
 * groups that do not hold the first one. A test passes its own loadModuleList to delay or fail the
 * reload behind Ok.
 */
async function panel(lamp = lampRecord('be_mod_1', { nickname: 'Desk' }), loadModuleList: () => Promise<unknown> = async () => []) {
  const r = await maintenanceRig([lamp, lampRecord('be_mod_2')]);
  const version = signal(0);
  // The storage and runner reads inside the panel's computeds are refreshed through version, which
  // is bumped after each run. The finally block bumps it even when fn throws; without the bump,
  // product() or locked() could go on returning a cached value.
  const reentry: UiReentry = { run: (fn) => { try { return fn(); } finally { version.update((v) => v + 1); } } };
  // The runners re-enter like the shell does, so the panel's computed reads follow them.
  const updates = new FirmwareUpdates(r.api, r.storage, r.dfu, r.bus, reentry, r.console);
  const removals = new Removals(r.api, r.storage, r.poll, r.nav, r.bus, reentry, r.console);
  const closes: string[] = [];
  const toasts: string[] = [];
  const modules = { loadModuleList: vi.fn(loadModuleList) };
  // Builds another panel for the same lamp over the same runners and storage, as when the user
  // reopens it. The caller must enter it and destroy it; only the first panel is entered here.
  const make = () =>
    new ProductTechnicalInfoController('be_mod_1', {
      storage: r.storage, updates, removals, modules, bus: r.bus, names: productUtils(), logger: r.console, reentry, version,
      toasts: { show: async (text: string) => void toasts.push(text) }, translator: { instant: (key: string) => `en:${key}` },
    }, (v) => closes.push(v));
  const ctl = make();
  ctl.lifecycle.enter();
  return { ...r, updates, removals, ctl, closes, toasts, modules, make };
}

type Panel = Awaited<ReturnType<typeof panel>>;

/**
 * Leaves an update running with no SDK answer yet. Both controller calls return silently when
 * canUpdate() is false, so the view is checked after each one to show which step was turned down.
 */
function startUpdate(p: Panel) {
  p.ctl.warnBeforeUpdate();
  expect(p.ctl.view()).toBe('warnUpdate');
  p.ctl.updateFirmware();
  expect(p.ctl.view()).toBe('progress');
}

/**
 * Advancing by 0 ms lets pending promise callbacks finish without moving the clock, so no delay
 * expires by accident.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(0);
}

describe('lamp technical panel: update', () => {
  // The columns are the name, the SDK answer, the view, the message and whether the update is
  // still running afterwards. Failure 7 has no entry in UPDATE_FAILURES, which lists 1 and 3, so
  // it falls back to the cancelling text.
  it.each<[string, (p: Panel) => void, string, string, boolean]>([
    ['1 starting', (p) => p.api.progress(1), 'progress', 'DFU_LOOKING_UPDATE', true],
    ['2 found', (p) => p.api.progress(2), 'progress', 'DFU_UPDATE_FOUND', true],
    ['3 no newer release', (p) => p.api.progress(3), 'progress', 'DFU_UPDATE_NOT_FOUND', false],
    ['4 transfer', (p) => p.api.progress(4, { percent: 42 }), 'progress', 'DFU_UPDATING', true],
    ['5 finalizing', (p) => p.api.progress(5), 'progress', 'DFU_FINALIZING', true],
    ['failure 1', (p) => p.api.fail(1), 'progress', 'DFU_UPDATE_ERROR', false],
    ['failure 3', (p) => p.api.fail(3, 9), 'progress', 'DFU_CONNECTION_ERROR', false],
    ['failure (10, 3): no firmware server', (p) => p.api.fail(3, 10), 'progress', 'DFU_CONNECTION_ERROR', false],
    ['failure 7', (p) => p.api.fail(7, 9), 'progress', 'DFU_CANCELING_UPDATE', false],
  ])('%s', async (name, answer, view, message, running) => {
    const p = await panel();
    startUpdate(p);
    answer(p);
    // The DFU flag and the lock follow the run, not the screen: after a final answer both are
    // already false while the view still says progress.
    expect([p.ctl.view(), p.ctl.updateMessage(), p.dfu.isDFUInProgress, p.ctl.locked()]).toEqual([view, message, running, running]);
    if (!running) {
      // The text stays 1000 ms, then the details come back with the stored version unchanged.
      await vi.advanceTimersByTimeAsync(RESET_DELAY_MS - 1);
      expect(p.ctl.view()).toBe('progress');
      await vi.advanceTimersByTimeAsync(1);
      expect([p.ctl.view(), p.ctl.updateCancelled()]).toEqual(['details', false]);
      expect(p.storage.getProduct('be_mod_1')!.technicalInfo.firmwareVersion).toBe(undefined);
    }
    if (name.startsWith('4')) expect([p.ctl.updatePercentage(), p.ctl.percentageUpdate()]).toEqual([42, '42%']);
  });

  // Widths under 10 are raised to 10%, so 9.5 gives 10%; 10 is not below the limit and passes
  // through as it is, as do 42 and 100.
  it.each([
    [0, '10%'],
    [5, '10%'],
    [9.5, '10%'],
    [10, '10%'],
    [42, '42%'],
    [100, '100%'],
  ])('a transfer at %s %% draws a bar of %s', async (percent, width) => {
    const p = await panel();
    startUpdate(p);
    p.api.progress(4, { percent });
    expect(p.ctl.percentageUpdate()).toBe(width);
  });

  it('a success stores 2.1.0, hands the API version to each group holding the lamp, and Ok waits for the module list', async () => {
    // The resolver is assigned only when loadModuleList is called, so loaded() may be used only
    // after the first Ok.
    let loaded!: () => void;
    const p = await panel(undefined, () => new Promise<void>((r) => (loaded = r)));
    // Groups 1 and 3 hold be_mod_1 and group 2 does not, so only grp_1 and grp_3 may receive API
    // version 3.
    p.storage.groupList = [group(1, 'grp_1', ['be_mod_1']), group(2, 'grp_2', ['be_mod_2']), group(3, 'grp_3', ['be_mod_2', 'be_mod_1'])];
    startUpdate(p);
    p.api.progress(4, { percent: 60 });
    p.api.progress(5);
    // The version arrives as four numbers, and the stored text keeps the first three: [2, 1, 0, 7]
    // becomes 2.1.0.
    p.api.succeed([2, 1, 0, 7], 3);
    expect([p.ctl.view(), p.dfu.isDFUInProgress]).toEqual(['updated', false]);
    expect(p.ctl.product()!.technicalInfo.firmwareVersion).toBe('2.1.0');
    expect(p.api.groupVersions).toEqual([['grp_1', 3], ['grp_3', 3]]);
    const ok = p.ctl.updateSuccessAcknowledged();
    // A second Ok while the first still waits must not load the list again; the guard lets a
    // single run through.
    void p.ctl.updateSuccessAcknowledged();
    expect(p.modules.loadModuleList).toHaveBeenCalledTimes(1);
    expect(p.ctl.view()).toBe('updated');
    loaded();
    await ok;
    expect(p.ctl.view()).toBe('details');
  });

  // The reload error is caught and logged, and the reset sits in the finally block, so the user is
  // not left on the success view.
  it('Ok after a failed reload of the module list still returns to the details, and the failure is logged', async () => {
    const p = await panel(undefined, () => Promise.reject(new Error('store')));
    startUpdate(p);
    p.api.succeed([2, 1, 0], 3);
    await p.ctl.updateSuccessAcknowledged();
    expect(p.ctl.view()).toBe('details');
    expect(p.console.text()).toContain('module list could not be reloaded');
  });

  it('Cancel while the release is looked for stops the update: "Cancelling" for 1000 ms, then the details, nothing stored, free to start again', async () => {
    const p = await panel();
    startUpdate(p);
    p.api.progress(1);
    expect([p.ctl.cancellable(), p.ctl.unstoppable()]).toEqual([true, false]);
    p.ctl.cancelUpdate();
    // The run ends at once for the runner, while the panel keeps its text until the reset timer
    // fires. That is why the flag and the lock are false before the 1000 ms have passed.
    expect([p.ctl.updateMessage(), p.ctl.cancellable(), p.dfu.isDFUInProgress, p.ctl.locked()]).toEqual(['DFU_CANCELING_UPDATE', false, false, false]);
    expect(p.api.calls.map((c) => c.name)).toEqual(['performModuleDFUUpdate', 'cancelModuleDFUUpdate']);
    await vi.advanceTimersByTimeAsync(RESET_DELAY_MS);
    expect([p.ctl.view(), p.ctl.canUpdate(), p.ctl.product()!.technicalInfo.firmwareVersion]).toEqual(['details', true, lampRecord('be_mod_1').technicalInfo.firmwareVersion]);
    // A second panel reads its state from the runner, so it would show progress here if the
    // cancelled run were still recorded.
    const again = p.make();
    again.lifecycle.enter();
    expect([again.view(), again.locked()]).toEqual(['details', false]);
    again.lifecycle.destroy();
  });

  it('from the reset into the bootloader on, Cancel is not offered: the panel says the update can no longer be stopped, and it ends', async () => {
    const p = await panel();
    startUpdate(p);
    p.api.progress(1);
    p.api.progress(2);
    expect([p.ctl.cancellable(), p.ctl.unstoppable()]).toEqual([false, true]);
    // updates.cancel() refuses after progress 2, so cancelUpdate() returns before it touches the
    // message or sets updateCancelled. Were that flag set, the later success would be ignored by
    // the view.
    p.ctl.cancelUpdate();
    expect([p.ctl.updateMessage(), p.ctl.updateCancelled(), p.ctl.view()]).toEqual(['DFU_UPDATE_FOUND', false, 'progress']);
    p.api.progress(4, { percent: 50 });
    p.api.succeed([2, 1, 0], 4);
    expect([p.ctl.view(), p.ctl.unstoppable(), p.ctl.product()!.technicalInfo.firmwareVersion]).toEqual(['updated', false, '2.1.0']);
  });

  // initializeUpdateInfo() resets the percentage but not the bar's width, so updateFirmware() has
  // to set it to 0%. Otherwise the second update would open with the 100% left by the first.
  it('each update\'s bar starts at 0, whatever the previous one reached', async () => {
    const p = await panel();
    startUpdate(p);
    p.api.progress(4, { percent: 100 });
    p.api.succeed([2, 1, 0], 4);
    await p.ctl.updateSuccessAcknowledged();
    startUpdate(p);
    expect(p.ctl.percentageUpdate()).toBe('0%');
  });

  // Failure 7 sets updateCancelled until the reset at 1000 ms. A success at 500 ms meets that
  // flag, so the view ignores it and the reset leads to the details; at 1500 ms the flag is gone
  // and the success shows. The runner stores 2.1.0 in both cases.
  it.each([
    [500, 'details'],
    [1500, 'updated'],
  ])('a success %s ms after an unlisted failure is stored; the view then is %s', async (after, view) => {
    const p = await panel();
    startUpdate(p);
    p.api.fail(7, 9);
    await vi.advanceTimersByTimeAsync(after);
    p.api.succeed([2, 1, 0], 4);
    await vi.advanceTimersByTimeAsync(RESET_DELAY_MS);
    expect([p.ctl.view(), p.ctl.product()!.technicalInfo.firmwareVersion]).toEqual([view, '2.1.0']);
  });

  it('a 60 s stall reported by the SDK ends the update and clears the flag', async () => {
    const p = await panel();
    startUpdate(p);
    p.api.progress(4, { percent: 30 });
    // The stall is reported by the API, not measured by the panel, so the test schedules the
    // failure itself on the fake clock.
    setTimeout(() => p.api.fail(1), 60000);
    await vi.advanceTimersByTimeAsync(60000);
    expect([p.ctl.updateMessage(), p.dfu.isDFUInProgress]).toEqual(['DFU_UPDATE_ERROR', false]);
    await vi.advanceTimersByTimeAsync(RESET_DELAY_MS);
    expect(p.ctl.view()).toBe('details');
  });

  it('an update answered after the panel closed is still stored; a panel built meanwhile shows its progress and then its end', async () => {
    const p = await panel();
    startUpdate(p);
    p.api.progress(2);
    // Closing and destroying the panel ends only its watch; the run stays in the runner, where the
    // next panel finds its last message and its lock.
    p.ctl.closeTechnicalInfo();
    p.ctl.lifecycle.destroy();
    const again = p.make();
    again.lifecycle.enter();
    expect([again.view(), again.updateMessage(), again.locked()]).toEqual(['progress', 'DFU_UPDATE_FOUND', true]);
    p.api.succeed([3, 0, 0], 5);
    expect([again.view(), again.locked(), again.product()!.technicalInfo.firmwareVersion]).toEqual(['updated', false, '3.0.0']);
    again.lifecycle.destroy();
    expectNoScreenTimers();
  });

  // With no transfer yet the recorded percentage is negative, so resumeBar() leaves -1 and 0%. A
  // recorded 5 keeps its raw value but draws 10%, and finalizing keeps the 60 reached before it.
  it.each<[string, (p: Panel) => void, string, string, number, string]>([
    ['before any answer', () => undefined, 'progress', 'DFU_LOOKING_UPDATE', -1, '0%'],
    ['during the transfer', (p) => p.api.progress(4, { percent: 5 }), 'progress', 'DFU_UPDATING', 5, '10%'],
    ['while finishing', (p) => { p.api.progress(4, { percent: 60 }); p.api.progress(5); }, 'progress', 'DFU_FINALIZING', 60, '60%'],
  ])('a panel reopened %s shows what the open one would', async (_name, before, view, message, percent, bar) => {
    const p = await panel();
    startUpdate(p);
    before(p);
    p.ctl.closeTechnicalInfo();
    p.ctl.lifecycle.destroy();
    const again = p.make();
    again.lifecycle.enter();
    expect([again.view(), again.updateMessage(), again.updatePercentage(), again.percentageUpdate(), again.locked()])
      .toEqual([view, message, percent, bar, true]);
    again.lifecycle.destroy();
  });

  it.each<[string, (p: Panel) => void, string, string]>([
    ['a later transfer', (p) => p.api.progress(4, { percent: 42 }), 'progress', 'DFU_UPDATING'],
    ['no newer release', (p) => p.api.progress(3), 'progress', 'DFU_UPDATE_NOT_FOUND'],
    ['a failure', (p) => p.api.fail(3, 9), 'progress', 'DFU_CONNECTION_ERROR'],
  ])('a reopened panel follows %s, then returns to the details', async (name, answer, view, message) => {
    const p = await panel();
    startUpdate(p);
    p.api.progress(1);
    p.ctl.closeTechnicalInfo();
    p.ctl.lifecycle.destroy();
    const again = p.make();
    again.lifecycle.enter();
    answer(p);
    expect([again.view(), again.updateMessage()]).toEqual([view, message]);
    // A transfer is not an end, so this case needs a failure to start the reset delay; the other
    // two answers have already started it.
    if (name === 'a later transfer') {
      expect(again.percentageUpdate()).toBe('42%');
      p.api.fail(1);
    }
    await vi.advanceTimersByTimeAsync(RESET_DELAY_MS);
    expect([again.view(), again.locked()]).toEqual(['details', false]);
    again.lifecycle.destroy();
  });

  it('a lamp out of reach cannot be updated, and another lamp running an update blocks this one', async () => {
    const p = await panel(lampRecord('be_mod_1', { isProductAlive: false }));
    p.ctl.warnBeforeUpdate();
    // Called without the warning having opened: updateFirmware() checks canUpdate() itself, and
    // the empty call list shows that nothing reached the SDK.
    p.ctl.updateFirmware();
    expect([p.ctl.view(), p.api.calls]).toEqual(['details', []]);
    p.storage.updateProduct('be_mod_1', { isProductAlive: true });
    // One update at a time holds the SDK's callbacks, so a run on be_mod_2 makes the shared runner
    // busy for be_mod_1 as well.
    p.updates.start('be_mod_2', { handApiVersion: true });
    p.ctl.warnBeforeUpdate();
    expect([p.ctl.canUpdate(), p.ctl.otherUpdate(), p.ctl.view()]).toEqual([false, true, 'details']);
  });
});

describe('lamp technical panel: removal', () => {
  // Leaves the unregistering sent but unanswered, so each test can choose between success, refusal
  // and silence.
  function remove(p: Panel) {
    p.ctl.warnBeforeRemoveProduct();
    expect(p.ctl.view()).toBe('warnDelete');
    p.ctl.removeProduct();
    expect(p.ctl.view()).toBe('removing');
  }

  it('an acknowledged removal removes the lamp, restarts the poll and opens the home list', async () => {
    const p = await panel();
    remove(p);
    // A repeated tap while the removal is pending returns early, hence the single unregister
    // request.
    p.ctl.removeProduct();
    expect(p.api.unregisters).toHaveLength(1);
    p.api.lastUnregister().success({});
    await settle();
    expect([p.ctl.view(), p.storage.getProduct('be_mod_1'), p.nav.pops, p.poll.log]).toEqual([
      'details', null, ['ProduitsPage'], ['hold removal', 'release removal'],
    ]);
  });

  // Both the refusal and the expired limit reach the panel as a failed event, so they share one
  // path: removing goes off and removingFailed comes on.
  it.each<[string, (p: Panel) => Promise<void>]>([
    ['a refusal', async (p) => p.api.lastUnregister().failure({ message_type: 13, code_id: 1 })],
    ['silence for 20000 ms', async () => void (await vi.advanceTimersByTimeAsync(REMOVAL_LIMIT_MS))],
  ])('%s shows the failure; Cancel returns to the details, the lamp kept', async (_name, fail) => {
    const p = await panel();
    remove(p);
    await fail(p);
    expect(p.ctl.view()).toBe('removeFailed');
    p.ctl.cancelRemoveFailed();
    // Besides the kept record, no bus message and no navigation may have happened: a failed
    // removal has nothing to announce.
    expect([p.ctl.view(), p.storage.getProduct('be_mod_1')?.id, p.bus.topics(), p.nav.pops]).toEqual(['details', 'be_mod_1', [], []]);
  });

  it('a success after the limit, with the panel closed, still removes the lamp and leaves the detail', async () => {
    const p = await panel();
    remove(p);
    await vi.advanceTimersByTimeAsync(REMOVAL_LIMIT_MS);
    p.ctl.closeTechnicalInfo();
    p.ctl.lifecycle.destroy();
    // The limit ends the waiting, not the request. With the panel destroyed, the runner alone
    // removes the record and leaves the detail, using the screen and list named in the plan.
    p.api.lastUnregister().success({});
    await settle();
    expect([p.storage.getProduct('be_mod_1'), p.nav.pops]).toEqual([null, ['ProduitsPage']]);
  });

  it('the forced "Delete" makes the SDK forget the module, removes the lamp and opens the home list', async () => {
    const p = await panel();
    remove(p);
    // The refusal comes first because forceRemove() returns early while a removal is still
    // pending.
    p.api.lastUnregister().failure({});
    p.ctl.forceRemove();
    await settle();
    expect(p.api.registry.has('be_mod_1')).toBe(false);
    expect([p.ctl.view(), p.storage.getProduct('be_mod_1'), p.nav.pops]).toEqual(['details', null, ['ProduitsPage']]);
  });
});

describe('lamp technical panel: details', () => {
  it('closing writes the typed name by id, saves the stored record and says so', async () => {
    const p = await panel();
    // A status message replaces the record while the panel is open.
    p.storage.updateProduct('be_mod_1', { batteryPercentage: 77 });
    p.ctl.setNickname('Reading lamp');
    p.ctl.closeTechnicalInfo();
    // The second close must do nothing: one close event and one product:update are expected below.
    p.ctl.closeTechnicalInfo();
    await settle();
    const stored = p.storage.getProduct('be_mod_1')!;
    expect([stored.nickname, stored.batteryPercentage]).toEqual(['Reading lamp', 77]);
    const saved = (await p.store.get('products')) as { id: string; nickname: string }[];
    expect(saved.find((x) => x.id === 'be_mod_1')?.nickname).toBe('Reading lamp');
    expect([p.closes, p.bus.published]).toEqual([['close'], [{ topic: 'product:update', value: { product_id: 'be_mod_1' } }]]);
  });

  it('a new name the store refuses is told, and the shown name goes back to the stored one', async () => {
    const p = await panel();
    // Both keys are made to fail, the single record once and the whole list up to five times, so
    // the new name cannot reach the store by either one.
    p.store.failNext('set', new Error('phone full'), { key: 'product', times: 1 });
    p.store.failNext('set', new Error('phone full'), { key: 'products', times: 5 });
    p.ctl.setNickname('Reading lamp');
    p.ctl.closeTechnicalInfo();
    await settle();
    expect(p.storage.getProduct('be_mod_1')!.nickname).toBe('Desk');
    expect(p.toasts).toEqual(['en:SAVE_FAILED']);
    // The last message must still be product:update, so that listeners read the name again once it
    // is back to Desk.
    expect(p.bus.published.at(-1)).toEqual({ topic: 'product:update', value: { product_id: 'be_mod_1' } });
    const saved = (await p.store.get('products')) as { id: string; nickname: string }[];
    expect(saved.find((x) => x.id === 'be_mod_1')?.nickname).toBe('Desk');
  });

  // No name was typed, so the failed write loses nothing the user entered and no toast is due.
  it('a failed save of an unchanged name tells nothing', async () => {
    const p = await panel();
    p.store.failNext('set', new Error('phone full'), { key: 'product' });
    p.ctl.closeTechnicalInfo();
    await settle();
    expect(p.toasts).toEqual([]);
  });
});
