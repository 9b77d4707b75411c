/*
 * Checks the presence sweep against a fake clock: the staleness limit, the flags one tick sets,
 * the order it leaves and the arming of its interval. Tests build a small world of storage, poll
 * and sweep, change the poll or the clock, call tick by hand or let the interval fire, then read
 * the same product list back. The list is sorted in place, so the storage object handed to the
 * sweep also shows the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { directReentry } from '../../core/services/ports';
import type { Product } from '../../core/state/records/product';
import { lampRecord } from '../../core/state/testing';
import { useFakeTime } from '../../../platform/testing/fake-time';
import { PresenceSweep, SweepPoll, sortLiveFirst, stalenessLimitSeconds } from './presence-sweep';

/**
 * The fake clock starts here, so a stamp of T0 - 30000 is exactly 30 s old until a test advances
 * time.
 */
const T0 = Date.UTC(2026, 5, 1, 8, 0, 0);
const SWITCH_MODEL = 4;

function product(id: string, fields: Partial<Product> = {}): Product {
  return lampRecord(id, fields);
}

function switchRecord(id: string, fields: Partial<Product> = {}): Product {
  const p = lampRecord(id, fields);
  // Replaces technicalInfo with a changed copy rather than writing into the object lampRecord
  // returned.
  p.technicalInfo = { ...p.technicalInfo, model_id: SWITCH_MODEL };
  return p;
}

/**
 * As built, the poll runs, is not held and has no known start, so a tick sets flags and counts
 * silence from the last message alone. Tests change these fields directly, and the arrow methods
 * read them at each call.
 */
class Poll implements SweepPoll {
  running = true;
  held = false;
  started: number | undefined = undefined;
  isRunning = () => this.running;
  isHeld = () => this.held;
  lastStart = () => this.started;
}

function world(list: Product[] | null) {
  const storage = { productList: list };
  const poll = new Poll();
  const sweep = new PresenceSweep(storage, { isQuiva: (p) => p.technicalInfo.model_id === SWITCH_MODEL }, poll, () => Date.now(), directReentry);
  return { storage, poll, sweep };
}

describe('staleness limit', () => {
  // The linear term 15 + 5n wins up to 4 products, where both terms give 35; from 5 on the
  // quadratic one does. For 5 it is 12.5 + 27.5 + 5 = 45 against 40, for 10 it is 50 + 55 + 5 =
  // 110 against 65.
  it.each([
    [1, 20],
    [3, 30],
    [4, 35],
    [5, 45],
    [10, 110],
    [50, 1530],
  ])('%i products: %i s', (n, s) => {
    expect(stalenessLimitSeconds(n)).toBe(s);
  });
});

describe('PresenceSweep', () => {
  let sweepOf: PresenceSweep | undefined;
  // The arrow looks up sweepOf when it is called, so it stops the last sweep make built. Earlier
  // sweeps in the same test are not disposed, so they must not have armed an interval.
  const advance = useFakeTime({ at: T0, dispose: () => sweepOf?.dispose() });

  function make(list: Product[] | null) {
    const w = world(list);
    sweepOf = w.sweep;
    return w;
  }

  // Three products give a limit of 30 s, and the limit itself still counts as alive. Stamp 0 means
  // never heard, which turns a false flag to true. The live ids then come in descending order, c
  // before a, with b last.
  it('with 3 products a lamp heard 30 s ago stays alive, 31 s ago goes, one never heard is alive', () => {
    const { sweep, storage } = make([
      product('be_mod_a', { isProductAliveTimestamp: T0 - 30000, isProductAlive: true }),
      product('be_mod_b', { isProductAliveTimestamp: T0 - 31000, isProductAlive: true }),
      product('be_mod_c', { isProductAliveTimestamp: 0, isProductAlive: false }),
    ]);
    sweep.tick();
    expect(storage.productList!.map((p) => [p.id, p.isProductAlive])).toEqual([
      ['be_mod_c', true],
      ['be_mod_a', true],
      ['be_mod_b', false],
    ]);
  });

  // The limit for two products is 25 s, so a stamp 999 s old would end any lamp. The switch is
  // skipped before its stamp is read, keeps its true flag and therefore sorts ahead of the dead
  // lamp.
  it('never flags the switch, but orders it with the others', () => {
    const sw = switchRecord('be_mod_s', { isProductAliveTimestamp: T0 - 999000, isProductAlive: true });
    const { sweep, storage } = make([product('be_mod_a', { isProductAlive: false, isProductAliveTimestamp: T0 - 999000 }), sw]);
    sweep.tick();
    expect(sw.isProductAlive).toBe(true);
    expect(sw.isProductAliveTimestamp).toBe(T0 - 999000);
    expect(storage.productList!.map((p) => p.id)).toEqual(['be_mod_s', 'be_mod_a']);
  });

  it.each([
    ['held by a screen', (p: Poll) => (p.held = true)],
    ['stopped by the SDK', (p: Poll) => (p.running = false)],
  ])('changes no flag or stamp while the poll is %s', (_name, stop) => {
    const stale = product('be_mod_a', { isProductAliveTimestamp: T0 - 600000, isProductAlive: true });
    const { sweep, poll } = make([stale]);
    stop(poll);
    // Only the flag step is skipped here; the tick still sorts the list and tells its listeners.
    sweep.tick();
    expect(stale.isProductAlive).toBe(true);
    expect(stale.isProductAliveTimestamp).toBe(T0 - 600000);
  });

  // Silence counts from the later of the last message and the poll's start. At 30 s that is
  // exactly the limit for three products, so neither stale lamp's flag changes; at 31 s it is past
  // it and the silent lamp goes. The gone lamp stays gone because a restart is not a message.
  it('after a resume a silent lamp dies one limit after the start, and a gone lamp is not brought back', async () => {
    const silent = product('be_mod_a', { isProductAliveTimestamp: T0 - 600000, isProductAlive: true });
    const gone = product('be_mod_b', { isProductAliveTimestamp: T0 - 600000, isProductAlive: false });
    const { sweep, poll, storage } = make([silent, gone, product('be_mod_c')]);
    poll.started = T0;
    await advance(30000);
    sweep.tick();
    expect(silent.isProductAlive).toBe(true);
    expect(gone.isProductAlive).toBe(false);
    await advance(1000);
    sweep.tick();
    expect(silent.isProductAlive).toBe(false);
    expect(storage.productList!.map((p) => p.id)).toEqual(['be_mod_c', 'be_mod_a', 'be_mod_b']);
  });

  // B and Z would swap if the dead products were sorted descending too, so their order here shows
  // they are left as they came.
  it('orders live products by id descending in code-unit order, the others after them in their order', () => {
    const list = [
      product('B', { isProductAlive: false }),
      product('A', { isProductAlive: true }),
      product('Z', { isProductAlive: false }),
      product('a', { isProductAlive: true }),
      product('C', { isProductAlive: true }),
    ];
    sortLiveFirst(list);
    // "a" sorts after every upper-case letter by code unit.
    expect(list.map((p) => p.id)).toEqual(['a', 'C', 'A', 'B', 'Z']);
  });

  it('arms once for the app, 10 s per product, and never with no product', async () => {
    // A spy calls through by default, so the sweep's interval is really set and fires while time
    // advances below.
    const setInterval = vi.spyOn(globalThis, 'setInterval');
    const empty = make([]);
    empty.sweep.arm();
    expect(empty.sweep.armed).toBe(false);
    const unloaded = make(null);
    unloaded.sweep.arm();
    expect(unloaded.sweep.armed).toBe(false);

    const { sweep, storage } = make([product('A'), product('B'), product('C')]);
    for (let i = 0; i < 5; i++) sweep.arm();
    expect(setInterval).toHaveBeenCalledTimes(1);
    expect(sweep.period).toBe(30000);
    // The period is worked out once, at arming, from the three products of that moment. A fourth
    // would make it 40000, but arm returns early while an interval exists.
    storage.productList!.push(product('D'));
    sweep.arm();
    expect(sweep.period).toBe(30000);
    const ticks = vi.fn();
    sweep.onSwept(ticks);
    // 90000 ms over a period of 30000 gives three ticks, and the listener is told once per tick.
    await advance(90000);
    expect(ticks).toHaveBeenCalledTimes(3);
    setInterval.mockRestore();
  });

  it('never runs faster than 10 s', () => {
    const { sweep } = make([product('A')]);
    sweep.arm();
    expect(sweep.period).toBe(10000);
  });
});
