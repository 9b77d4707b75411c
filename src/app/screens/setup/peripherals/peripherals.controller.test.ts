/*
 * Checks the switch list's controller: its member counts, its navigation, and the removal of a
 * switch. A removal asks for confirmation, deletes the rules, and only then unregisters, so the
 * tests settle each stage before playing the next answer. Storage, removals and SDK fakes come
 * from switchWorld, while the rig adds the alerts, the navigation and the rules call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lampRecord } from '../../../core/state/testing';
import { switchRecord, testProductUtils } from '../../lamps/groups/testing';
import { FakeAlerts, FakeNav } from '../../kit/testing';
import { REMOVAL_LIMIT_MS } from '../shared/removals';
import { SWITCH_ADDRESS, switchWorld } from '../shared/switch-testing';
import { FAILURE_DELAY_MS, PeripheralsController } from './peripherals.controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const names = testProductUtils();

/**
 * The result's api is the world's SDK fake, not the small api handed to the controller; calls to
 * the latter are seen through rules. The list's own navigation is returned as listNav so it does
 * not hide the nav of the world.
 */
async function rig(scene: Parameters<typeof switchWorld>[0] = {}) {
  const w = await switchWorld(scene);
  const alerts = new FakeAlerts();
  const nav = new FakeNav().given('PeripheralsPage');
  // The answer is looked up at the time of the call, so a test can swap in its own promise after
  // the rig is built.
  const rules = { calls: [] as unknown[], answer: Promise.resolve({}) as Promise<unknown> };
  const api = { deleteAllProgrammation: vi.fn((a: unknown) => (rules.calls.push(a), rules.answer)) };
  const ctl = new PeripheralsController({
    storage: w.storage, api, removals: w.removals, control: w.control, names, alerts, translator: { instant: (k: string) => k }, nav,
    logger: w.console, reentry: w.reentry, version: w.version,
  });
  ctl.lifecycle.enter();
  // Lets the asynchronous work of entering finish, so rows() is filled before a test reads it.
  await vi.advanceTimersByTimeAsync(0);
  return { ...w, ctl, alerts, listNav: nav, rules };
}

type Rig = Awaited<ReturnType<typeof rig>>;

/**
 * The call is not awaited at first because it waits for the alert, and awaiting it would hang. The
 * first flush lets the alert open, and the last one lets the rules deletion settle and the
 * unregistering begin.
 */
async function confirmRemoval(r: Rig) {
  const asked = r.ctl.removePeripheral(r.storage.getProduct('S')!);
  await vi.advanceTimersByTimeAsync(0);
  r.alerts.press('REMOVE_PRODUCT_CONFIRM');
  await asked;
  await vi.advanceTimersByTimeAsync(0);
}

describe('switch list', () => {
  it('counts the members of each switch: 3 and 0 (no virtual group)', async () => {
    const r = await rig({
      products: [lampRecord('A'), lampRecord('B'), lampRecord('C'), switchRecord('S'), switchRecord('T')],
      virtualGroups: [{ interId: 'S', members: ['A', 'B', 'C'], address: SWITCH_ADDRESS }],
    });
    // A switch's count is the number of members in the virtual group whose interId is its id. T
    // has no such group and gets 0.
    expect(r.ctl.rows().map((row) => [row.id, row.count])).toEqual([['S', 3], ['T', 0]]);
  });

  it('re-reads the counts on every entry', async () => {
    const r = await rig();
    expect(r.ctl.rows()[0].count).toBe(2);
    await r.storage.updateVirtualGroup('S', { members: ['A', 'B', 'C'] });
    // Goes through the full exit before entering again, since the stored change alone is not what
    // this test relies on to refresh the count.
    r.ctl.lifecycle.leave();
    r.ctl.lifecycle.hasLeft();
    r.ctl.lifecycle.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.ctl.rows()[0].count).toBe(3);
  });

  it('a row opens the detail with fromPeripherals, the switch selected; Start opens the pairing', async () => {
    const r = await rig();
    r.ctl.openDetailPeripheral(r.storage.getProduct('S')!);
    // The detail's parameters do not name the switch; it travels as the selected product in
    // storage.
    expect(r.storage.selectedProduct?.id).toBe('S');
    expect(r.listNav.steps).toEqual([{ op: 'push', screen: 'DetailSwitchPage', params: { fromPeripherals: true }, animated: true }]);
    r.ctl.goToAddProduct();
    expect(r.listNav.journal().at(-1)).toBe('push AddSwitchPage');
  });

  it('confirm → rules deletion → unregister; a refusal shows the failure 500 ms later', async () => {
    const r = await rig();
    await confirmRemoval(r);
    expect(r.rules.calls).toEqual([{ moduleId: 'S', deviceId: 0 }]);
    // The list unregisters via 'module', whereas the technical panel uses 'peripheral'.
    expect(r.api.lastUnregister().via).toBe('module');
    expect([r.ctl.removing(), r.ctl.removingMessage()]).toEqual([true, 'REMOVING_PERIPHERAL']);
    r.api.lastUnregister().failure({ code_id: 2 });
    vi.advanceTimersByTime(FAILURE_DELAY_MS - 1);
    expect(r.ctl.removingFailed()).toBe(false);
    vi.advanceTimersByTime(1);
    expect([r.ctl.removingFailed(), r.ctl.removingMessage()]).toEqual([true, 'REMOVING_PERIPHERAL_FAILED']);
    // A refusal must leave the record in place, so the user can still retry or force the removal.
    expect(r.storage.getProduct('S')).not.toBeNull();
  });

  it('a rejected rules deletion still unregisters; silence fails at 20000 ms from the unregistering', async () => {
    const r = await rig();
    let reject!: (e: unknown) => void;
    r.rules.answer = new Promise((_, no) => (reject = no));
    await confirmRemoval(r);
    // A full minute passes with the rules deletion unsettled. Nothing is unregistered and no limit
    // runs yet.
    vi.advanceTimersByTime(60000);
    expect(r.api.unregisters).toHaveLength(0);
    reject(new Error('no answer'));
    await vi.advanceTimersByTimeAsync(0);
    expect(r.api.unregisters).toHaveLength(1);
    // The 20 s count from the unregistering at 60 s, so the failure falls at 80 s. Unlike a
    // refusal, it shows without the extra 500 ms.
    await vi.advanceTimersByTimeAsync(REMOVAL_LIMIT_MS - 1);
    expect(r.ctl.removingFailed()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.ctl.removingFailed()).toBe(true);
  });

  it('forced: the registry lacks the module, the lamps lose the address, the records go', async () => {
    const r = await rig();
    await confirmRemoval(r);
    r.api.lastUnregister().failure({});
    vi.advanceTimersByTime(FAILURE_DELAY_MS);
    // Forcing needs no further answer from the unregistering: it ends with the same lamp commands
    // and stored records as a normal success.
    r.ctl.forceRemove();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.api.registry.has('S')).toBe(false);
    expect(r.sdk.commands).toEqual([['remove', 'A', SWITCH_ADDRESS], ['remove', 'B', SWITCH_ADDRESS]]);
    const stored = await r.stored();
    expect(stored.products?.map((p) => [p.id, p.switches])).toEqual([['A', []], ['B', []], ['C', []]]);
    expect(stored.groups?.map((g) => g.switches)).toEqual([[], []]);
    expect(stored.virtualGroups).toEqual([]);
    expect([r.ctl.removing(), r.ctl.removingFailed()]).toEqual([false, false]);
    expect(r.ctl.rows()).toEqual([]);
  });

  it('a late success after the overlay was closed still cleans up and resumes the poll', async () => {
    const r = await rig();
    await confirmRemoval(r);
    // Closes the overlay only. The pending unregistering is still listened to, so its answer below
    // runs the whole clean-up.
    r.ctl.cancelRemove();
    expect(r.ctl.removing()).toBe(false);
    r.api.lastUnregister().success({});
    await vi.advanceTimersByTimeAsync(0);
    expect(r.storage.getProduct('S')).toBeNull();
    expect([r.sdk.tableOf('A'), r.sdk.tableOf('B')]).toEqual([[], []]);
    expect(r.poll.log).toEqual(['hold removal', 'release removal']);
    expect(r.ctl.rows()).toEqual([]);
  });

  it('Cancel in the confirmation changes nothing', async () => {
    const r = await rig();
    const asked = r.ctl.removePeripheral(r.storage.getProduct('S')!);
    await vi.advanceTimersByTimeAsync(0);
    r.alerts.press('REMOVE_PRODUCT_CANCEL');
    await asked;
    // No rules call was recorded, so a refused confirmation stops before the first step that
    // cannot be undone.
    expect([r.ctl.removing(), r.ctl.peripheralToRemove(), r.rules.calls.length]).toEqual([false, null, 0]);
  });
});
