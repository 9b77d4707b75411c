/*
 * Runs removals against a rig of fake ports, with the gateway's answers given by hand and time
 * moved by the fake clock. A test starts an attempt, lets the gateway accept, refuse, time out or
 * stay silent, then checks the stored product, the events a watcher heard, the presence poll and
 * the way the screen was left. Success goes through promises and needs `settle` before the checks,
 * whereas failures reach the watcher synchronously and are checked at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lampRecord } from '../../../core/state/testing';
import { REMOVAL_LIMIT_MS } from './removals';
import { maintenanceRig } from './testing';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A removal started from the lamp's detail screen. `list` is the screen to go back to, and `topic`
 * is published instead when that list is not on the stack.
 */
const LAMP = { productId: 'be_mod_1', via: 'module' as const, leave: { screen: 'DetailProduitPage', list: 'ProduitsPage', topic: 'products:page' } };
/** What the failure callback hears when the gateway answers for a module that did not answer in time. */
const RELAY_TIME_OUT = { msg_type: 2, payload: [2, 128, 8, 0, 255] };

/** Where the removal left for: back to a screen below, or a published topic. */
function leftFor(rig: Rig): string[] {
  // Pops are listed before topics whatever order they came in. A result with one entry therefore
  // shows that one way out was taken and the other was not.
  return [...rig.nav.pops.map((s) => 'back to ' + s), ...rig.bus.topics()];
}

/**
 * Lets chains of promises finish without moving the clock, so settling never uses up any of the
 * removal limit. The last step also fires timers that are already due.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

describe('Removals', () => {
  it('an acknowledgement removes the product locally, starts the poll again and leaves for the list', async () => {
    const rig = await maintenanceRig();
    const events: unknown[] = [];
    rig.removals.watch('be_mod_1', (e) => void events.push(e));
    // `start` returns the number of the attempt: 1 here, 2 when the same product is tried again
    // while pending, and undefined when the product is not stored.
    expect(rig.removals.start(LAMP)).toBe(1);
    expect(rig.removals.pending('be_mod_1')).toBe(true);
    rig.api.lastUnregister().success({ code_id: 0 });
    await settle();
    expect(rig.storage.getProduct('be_mod_1')).toBeNull();
    // The poll is started again by a hold and a release from the same owner, so both entries are
    // needed, in this order.
    expect(rig.poll.log).toEqual(['hold removal', 'release removal']);
    expect(leftFor(rig)).toEqual(['back to ProduitsPage']);
    expect(events).toEqual([{ kind: 'removed', forced: false }]);
    expect(rig.removals.record('be_mod_1')).toMatchObject({ state: 'removed' });
    expect(rig.removals.pending('be_mod_1')).toBe(false);
    // No timer may be left: a limit still running could report a failure for a product that is
    // already gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each change is made after the start and before the answer, so it is the screen and selected
  // lamp at the time of the answer that decide whether to leave. The product is removed in both
  // cases.
  it.each([
    ['another screen is active', (r: Rig) => void (r.nav.screen = 'ProduitsPage')],
    ['the detail screen shows another lamp', (r: Rig) => void (r.storage.selectedProduct = r.storage.getProduct('be_mod_2'))],
  ])('a success stays put when %s', async (_name, arrange) => {
    const rig = await maintenanceRig([lampRecord('be_mod_1'), lampRecord('be_mod_2')]);
    rig.removals.start(LAMP);
    arrange(rig);
    rig.api.lastUnregister().success({});
    await settle();
    expect(rig.storage.getProduct('be_mod_1')).toBeNull();
    expect(leftFor(rig)).toEqual([]);
  });

  it('a detail with no list below it leaves by the list topic', async () => {
    const rig = await maintenanceRig();
    // With the list missing from the stack there is nothing to go back to, so the topic has to
    // open it.
    rig.nav.screens = ['DetailProduitPage'];
    rig.removals.start(LAMP);
    rig.api.lastUnregister().success({});
    await settle();
    expect(leftFor(rig)).toEqual(['products:page']);
  });

  it('a refusal fails at once and keeps the product; the limit is withdrawn', async () => {
    const rig = await maintenanceRig();
    const events: unknown[] = [];
    rig.removals.watch('be_mod_1', (e) => void events.push(e));
    rig.removals.start(LAMP);
    rig.api.lastUnregister().failure({ code_id: 13 });
    // Checked without settling: a refusal is reported inside the failure callback, with the
    // gateway's report passed on.
    expect(events).toEqual([{ kind: 'failed', failure: 'refused', report: { code_id: 13 } }]);
    expect(rig.removals.pending('be_mod_1')).toBe(false);
    expect(rig.storage.getProduct('be_mod_1')).not.toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['on the first try', 1],
    ['on "Try again"', 2],
  ])('a relay time-out is no refusal: once the module shows it has left, it is removed as a success (%s)', async (_n, tries) => {
    const rig = await maintenanceRig();
    rig.api.registry.add('be_mod_1');
    const events: unknown[] = [];
    rig.removals.watch('be_mod_1', (e) => void events.push(e));
    for (let i = 0; i < tries; i++) {
      rig.removals.start(LAMP);
      rig.api.lastUnregister().failure(RELAY_TIME_OUT);
    }
    // Neither try has reported anything and the removal is still pending, because the module may
    // have left although its answer was lost.
    expect([events, rig.removals.pending('be_mod_1')]).toEqual([[], true]);
    vi.advanceTimersByTime(5000);
    rig.api.left();
    await settle();
    expect(rig.storage.getProduct('be_mod_1')).toBeNull();
    expect(rig.api.registry.has('be_mod_1')).toBe(false);
    expect(events).toEqual([{ kind: 'removed', forced: false }]);
    expect(leftFor(rig)).toEqual(['back to ProduitsPage']);
    // With two tries there can be more than one watch on the registration, and each has to be
    // stopped once the product is gone.
    expect(rig.api.watches.every((w) => w.stopped)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a relay time-out whose module cannot be seen to leave within the limit ends as a refusal', async () => {
    const rig = await maintenanceRig();
    const events: unknown[] = [];
    rig.removals.watch('be_mod_1', (e) => void events.push(e));
    rig.removals.start(LAMP);
    vi.advanceTimersByTime(3000);
    rig.api.lastUnregister().failure(RELAY_TIME_OUT);
    // 3000 ms have passed, so this brings the clock to one millisecond before the limit. The limit
    // counts from the start of the attempt; the relay time-out does not begin a new one.
    vi.advanceTimersByTime(REMOVAL_LIMIT_MS - 3001);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual([{ kind: 'failed', failure: 'refused', report: RELAY_TIME_OUT }]);
    expect(rig.api.watches.map((w) => w.stopped)).toEqual([true]);
    // The watch ended with the limit, so a module seen to leave now no longer removes the product.
    rig.api.left();
    await settle();
    expect(rig.storage.getProduct('be_mod_1')).not.toBeNull();
  });

  it.each([
    ['module', []],
    ['peripheral', ['stopUnregisterPeripheral']],
  ] as const)('silence (%s) fails at the limit, not before', async (via, stops) => {
    const rig = await maintenanceRig();
    const events: unknown[] = [];
    rig.removals.watch('be_mod_1', (e) => void events.push(e));
    rig.removals.start({ ...LAMP, via });
    vi.advanceTimersByTime(REMOVAL_LIMIT_MS - 1);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual([{ kind: 'failed', failure: 'silent' }]);
    // At the limit a peripheral's search is also stopped at the gateway; a module has no such
    // call.
    expect(rig.api.calls.filter((c) => c.name === 'stopUnregisterPeripheral').map((c) => c.name)).toEqual(stops);
    expect(rig.removals.record('be_mod_1')).toMatchObject({ state: 'failed', failure: 'silent' });
  });

  it('a success after the limit still cleans up and leaves while the detail is shown', async () => {
    const rig = await maintenanceRig();
    rig.removals.start(LAMP);
    // The attempt has already failed as silent here, yet its success callback must still work,
    // since the lamp really has left.
    vi.advanceTimersByTime(REMOVAL_LIMIT_MS);
    rig.api.lastUnregister().success({});
    await settle();
    expect(rig.storage.getProduct('be_mod_1')).toBeNull();
    expect(leftFor(rig)).toEqual(['back to ProduitsPage']);
  });

  it('a new attempt restarts the limit; the old attempt neither cuts it short nor fails it', async () => {
    const rig = await maintenanceRig();
    const events: unknown[] = [];
    rig.removals.watch('be_mod_1', (e) => void events.push(e));
    rig.removals.start(LAMP);
    vi.advanceTimersByTime(15000);
    const first = rig.api.lastUnregister();
    expect(rig.removals.start(LAMP)).toBe(2);
    first.failure({ code_id: 13 });
    // The second attempt began at 15000 ms, so its limit ends at 15000 + REMOVAL_LIMIT_MS. The
    // clock now stands one millisecond before that, well past the first attempt's own limit, and
    // neither that limit nor the first attempt's refusal was reported.
    vi.advanceTimersByTime(REMOVAL_LIMIT_MS - 1);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual([{ kind: 'failed', failure: 'silent' }]);
    // The first attempt's late success is the truth: the lamp left the mesh.
    first.success({});
    await settle();
    expect(rig.storage.getProduct('be_mod_1')).toBeNull();
    expect(events).toEqual([{ kind: 'failed', failure: 'silent' }, { kind: 'removed', forced: false }]);
    // The second attempt's answer after that finds nothing to do.
    rig.api.lastUnregister().success({});
    await settle();
    expect(leftFor(rig)).toEqual(['back to ProduitsPage']);
  });

  it('the forced removal makes the SDK forget the module, then cleans up and leaves; the poll is not touched', async () => {
    const rig = await maintenanceRig();
    rig.removals.start(LAMP);
    rig.api.lastUnregister().failure({});
    expect(rig.removals.force(LAMP)).toBe(true);
    await settle();
    expect(rig.api.registry.has('be_mod_1')).toBe(false);
    // The erase follows the refused attempt and no second unregister is sent. The whole list is
    // compared, so an extra gateway call would fail here.
    expect(rig.api.calls.map((c) => c.name)).toEqual(['unregisterModule', 'forceEraseModule']);
    expect(rig.storage.getProduct('be_mod_1')).toBeNull();
    expect(rig.poll.log).toEqual([]);
    expect(leftFor(rig)).toEqual(['back to ProduitsPage']);
  });

  it('a watcher that takes the navigation on itself keeps the list from opening', async () => {
    const rig = await maintenanceRig();
    // What a watcher returns is an answer: true means it handles the navigation itself. The other
    // tests write `void events.push(e)` so that the number `push` returns is not taken for one.
    rig.removals.watch('be_mod_1', (e) => e.kind === 'removed');
    rig.removals.start(LAMP);
    rig.api.lastUnregister().success({});
    await settle();
    expect(leftFor(rig)).toEqual([]);
  });

  it('a clean-up of its own is awaited before the poll starts again and the attempt ends', async () => {
    const rig = await maintenanceRig();
    let finish!: () => void;
    const cleanUp = vi.fn(() => new Promise<void>((r) => (finish = r)));
    rig.removals.start({ ...LAMP, via: 'peripheral', cleanUp });
    rig.api.lastUnregister().success({});
    // The clean-up gets the product's record, and gets it as soon as the success arrives, before
    // anything is awaited.
    expect(cleanUp).toHaveBeenCalledWith(expect.objectContaining({ id: 'be_mod_1' }));
    expect(rig.removals.pending('be_mod_1')).toBe(true);
    expect(rig.poll.log).toEqual([]);
    finish();
    await settle();
    expect(rig.poll.log).toEqual(['hold removal', 'release removal']);
    expect(rig.removals.pending('be_mod_1')).toBe(false);
  });

  it('a failed local removal is logged and the list still opens', async () => {
    const rig = await maintenanceRig();
    // A storage failure must not leave the user on the detail of a lamp that has already left the
    // mesh, so it is logged and navigation goes on.
    rig.storage.removeProduct = () => Promise.reject(new Error('disk full'));
    rig.removals.start(LAMP);
    rig.api.lastUnregister().success({});
    await settle();
    expect(rig.console.text()).toContain('Removing the product failed');
    expect(leftFor(rig)).toEqual(['back to ProduitsPage']);
  });

  it('a product that is not stored is not removed', async () => {
    const rig = await maintenanceRig();
    // Without a stored record the start is turned down before any gateway call is made.
    expect(rig.removals.start({ ...LAMP, productId: 'be_mod_9' })).toBeUndefined();
    expect(rig.api.calls).toEqual([]);
  });
});

/**
 * Taken from the rig's builder, so the helpers above follow it when its ports change.
 */
type Rig = Awaited<ReturnType<typeof maintenanceRig>>;
