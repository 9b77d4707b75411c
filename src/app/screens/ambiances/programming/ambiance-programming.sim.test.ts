/**
 * Programming an ambiance into a lamp paired over the simulated mesh: the real SDK, lighting layer, queue and
 * store, with the lamp's own answers and timings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimulation, productSpec, type Simulation } from '../../../../platform/ble/sim';
import { createTestPlatform, type TestPlatform } from '../../../../platform/testing/test-platform';
import { createSdkGraph } from '../../../../sdk/create-sdk-graph';
import { LampPairingService } from '../../../core/services/lamp-pairing.service';
import { LampInfoService } from '../../../core/services/lamp-info.service';
import { LightingApi } from '../../../core/services/lighting-api';
import { MeshConnectionService } from '../../../core/services/mesh-connection.service';
import { directReentry } from '../../../core/services/ports';
import { productUtils, RecordingEvents, translator } from '../../../core/services/testing/fixtures';
import { StorageProvider } from '../../../core/state/storage.provider';
import type { Product } from '../../../core/state';
import { AmbianceProgramming, type ProgrammingMode } from './ambiance-programming';
import { LampRuleQueue } from './lamp-rule-queue';
import { job, programmation, wizardAmbiance } from './testing';

const MAC = 'D4:1A:6E:00:10:01';
/**
 * Goes into the fault's `codes` list in the two refusal tests, so the error status they inject is
 * tied to this code.
 */
const SCHEDULE_ADD = 107;
/**
 * Filled by `pairedPhone` and emptied in `afterEach`, so a simulation is disposed even when its
 * test throws halfway.
 */
const sims: Simulation[] = [];

/** A phone that has paired one lamp (the gateway) and stored it, with the programming built over it. */
async function pairedPhone() {
  const sim = createSimulation({ platform: 'Android', modules: [productSpec(1, MAC, { rssi: -45, customId: 6 })] });
  sims.push(sim);
  const platform: TestPlatform = createTestPlatform({ ble: sim.central });
  const graph = createSdkGraph(platform);
  const storage = new StorageProvider(platform.store, { platform: { ready: async () => undefined }, clock: platform.clock, console: platform.console });
  await storage.ready;
  const utils = productUtils();
  const api = new LightingApi(graph.CoreBackEndService, platform.console);
  const lampInfo = new LampInfoService(storage, utils, new RecordingEvents(), graph.LoggerService, platform.clock);
  const mesh = new MeshConnectionService(api, lampInfo, storage, utils, directReentry, platform.console);
  const pairing = new LampPairingService(api, storage, utils, translator, directReentry);
  mesh.checkIfMeshAvailable(() => undefined);
  // Advancing by 0 ms lets pending promise callbacks and zero-delay timers run, so the mesh check
  // gets going before pairing starts.
  await vi.advanceTimersByTimeAsync(0);
  // The promise is kept rather than awaited here: pairing waits on fake timers, and awaiting it
  // before the clock is advanced would hang the test.
  const paired = pairing.pairLamp();
  await vi.advanceTimersByTimeAsync(30_000);
  await storage.addProduct(await paired);
  await vi.advanceTimersByTimeAsync(1000);
  const queue = new LampRuleQueue(api, platform.console);
  const programming = new AmbianceProgramming(storage, api, utils, queue, platform.console);
  const module = sim.module(MAC);
  // Looks the product up again on each call, so a test sees the record as stored at that moment.
  // It relies on `addProduct` having filled `productList`, and takes the first entry because one
  // lamp is paired.
  const lamp = (): Product => storage.getProductFromID(storage.productList![0].id)!;
  return { sim, storage, programming, queue, module, lamp };
}

/** Advances in steps until `seen` holds, and gives the time it took. */
async function until(seen: () => boolean, stepMs = 50, limitMs = 60_000): Promise<number> {
  // `Date.now()` is faked as well, so both the limit and the returned time are simulated
  // milliseconds, not real ones.
  const from = Date.now();
  while (!seen()) {
    if (Date.now() - from > limitMs) throw new Error('never seen');
    // The result is a multiple of `stepMs` and can overshoot the event by up to one step. Tests
    // that check tight timings therefore pass 10 instead of the default 50.
    await vi.advanceTimersByTimeAsync(stepMs);
  }
  return Date.now() - from;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-01-01T08:00:00Z'));
});
afterEach(() => {
  // `splice(0)` empties the shared array and loops over the removed items, so the next test starts
  // with none. Disposal comes before `useRealTimers` because the simulations were built under the
  // fake clock.
  for (const sim of sims.splice(0)) sim.dispose();
  vi.useRealTimers();
});

describe('programming over the simulated mesh', () => {
  it.each<ProgrammingMode>(['wizard', 'form'])('%s: two programmations leave rules 4 to 7, each with its light, in the paired lamp', async (mode) => {
    const phone = await pairedPhone();
    const list = [programmation(1, '07:30', '08:15'), programmation(2, '21:00', '23:45')];
    // The wizard hands over the ambiance object itself, while the form hands over just its id.
    const j = job({ mode, programmations: list, levels: { brightness: 80, heat: 30 }, ambiance: mode === 'wizard' ? wizardAmbiance(3, list) : 3 });
    // Not awaited, because the work moves on only while `until` advances the clock.
    void phone.programming.sendProgrammation(phone.lamp(), j);
    await until(() => j.reports.length > 0);
    expect((await j.done).outcome).toBe('programmed');
    // A Map iterates in insertion order, so the rules are sorted by id to keep the comparison
    // independent of the order they arrived in.
    const rules = [...phone.module.rules.values()].sort((a, b) => a.id - b.id);
    expect(rules.map((r) => [r.id, r.hour, r.minute, r.weekdays, r.active, r.payload !== undefined])).toEqual([
      [4, 7, 30, 127, true, true],
      [5, 8, 15, 127, true, true],
      [6, 21, 0, 127, true, true],
      [7, 23, 45, 127, true, true],
    ]);
    expect((await phone.storage.getProgrammationsForProduct(phone.lamp().id)).map((e) => [e.ruleId1, e.ruleId2])).toEqual([[4, 5], [6, 7]]);
  });

  it('a rule\'s light goes 2000 ms after the lamp accepted the rule', async () => {
    const phone = await pairedPhone();
    const j = job({ mode: 'wizard', programmations: [programmation(1)], levels: { brightness: 50, heat: 50 }, ambiance: wizardAmbiance(3) });
    void phone.programming.sendProgrammation(phone.lamp(), j);
    // The measurement starts when rule 4 shows up in the lamp without its light. A coarser step
    // would blur the start of the gap.
    await until(() => phone.module.rules.has(4), 10);
    const gap = await until(() => phone.module.rules.get(4)?.payload !== undefined, 10);
    expect(gap).toBeGreaterThanOrEqual(2000);
    // The 300 ms above the minimum leave room for the simulated transport and the 10 ms polling.
    expect(gap).toBeLessThan(2300);
  });

  it('a refused rule fails the lamp 4000 ms after the error answer', async () => {
    const phone = await pairedPhone();
    phone.module.faults.errorStatus = { status: 3, codes: [SCHEDULE_ADD] };
    const j = job({ mode: 'wizard', programmations: [programmation(1)], levels: { brightness: 50, heat: 50 }, ambiance: wizardAmbiance(3) });
    // The catch is attached at once and turns the rejection into a plain value. Otherwise the
    // promise would reject while `until` is still running, with no handler on it.
    const call = phone.programming.sendProgrammation(phone.lamp(), j).catch((e: unknown) => e);
    const took = await until(() => j.reports.length > 0, 10);
    expect(took).toBeGreaterThanOrEqual(4000);
    expect(took).toBeLessThan(4300);
    // The wizard call rejects with the position of the rule inside its programmation, 0 for the
    // start rule, not with the lamp's rule id 4.
    expect(await call).toEqual({ rule: 0, value: { payload_succeed: false, schedule_succeed: false } });
  });

  it('a silent lamp fails after the SDK\'s 15 s', async () => {
    const phone = await pairedPhone();
    phone.module.faults.dropAcks = true;
    const j = job({ mode: 'form', programmations: [programmation(1)], levels: { brightness: 50, heat: 50 }, ambiance: 3 });
    // No catch is needed here: in form mode the call resolves before the rules are answered, and
    // the failure arrives through the report.
    void phone.programming.sendProgrammation(phone.lamp(), j);
    const took = await until(() => j.reports.length > 0, 100);
    expect(took).toBeGreaterThanOrEqual(15_000);
    // The upper bound also keeps this failure apart from the rule queue's own 20 s guard, which
    // would report later.
    expect(took).toBeLessThan(16_000);
    expect(j.reports[0]).toMatchObject({ outcome: 'failed', failure: { rule: 0 } });
  });

  it('a refused end rule leaves no rule in the lamp', async () => {
    const phone = await pairedPhone();
    const j = job({ mode: 'wizard', programmations: [programmation(1)], levels: { brightness: 50, heat: 50 }, ambiance: wizardAmbiance(3) });
    void phone.programming.sendProgrammation(phone.lamp(), j).catch(() => undefined);
    // Waiting for rule 4 to have its light means the start rule is finished, so the fault set next
    // falls on the end rule, 5.
    await until(() => phone.module.rules.get(4)?.payload !== undefined, 10);
    phone.module.faults.errorStatus = { status: 3, codes: [SCHEDULE_ADD], count: 1 };
    await until(() => j.reports.length > 0);
    expect(j.reports[0]).toMatchObject({ outcome: 'failed', failure: { rule: 1 } });
    // The failure is reported before the clean-up deletion has reached the lamp, so the test has
    // to keep the clock running until the rules are gone.
    await until(() => phone.module.rules.size === 0);
    await phone.queue.idle(phone.lamp().id);
    expect(phone.queue.leftoverIds(phone.lamp().id)).toEqual([]);
    expect(await phone.storage.getProgrammationsForProduct(phone.lamp().id)).toEqual([]);
  });

  it('a removal leaves no rule in the lamp and no entry', async () => {
    const phone = await pairedPhone();
    const list = [programmation(1), programmation(2)];
    const j = job({ mode: 'form', programmations: list, levels: { brightness: 50, heat: 50 }, ambiance: 3 });
    void phone.programming.sendProgrammation(phone.lamp(), j);
    await until(() => j.reports.length > 0);
    // Two programmations with a start and an end rule make four rules.
    expect(phone.module.rules.size).toBe(4);
    const removal = phone.programming.removeProgrammations(phone.lamp(), list);
    let done = false;
    // A flag is polled instead of awaiting `removal`, since the deletions need the clock to
    // advance while they are pending.
    void removal.then(() => (done = true));
    await until(() => done);
    expect(phone.module.rules.size).toBe(0);
    expect(await phone.storage.getProgrammationsForProduct(phone.lamp().id)).toEqual([]);
  });
});
