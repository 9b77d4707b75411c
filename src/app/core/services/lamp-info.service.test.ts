/*
 * Checks how LampInfoService turns module records into product changes. The tests build a record
 * by hand, pass it to handleLampMessages and read the result back from a real storage holding
 * three products: a two-level lamp, a single-level lamp and a switch. Light states, battery
 * reports and acknowledgement errors touch different fields, and the publishing tests check that
 * the update event follows the storage change. Fake timers drive the echo guard, the battery
 * window and the alive stamps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../../platform/clock/fixed-clock';
import type { SdkMessage } from '../../../sdk/link/messages/sdk-message';
import type { MeshNotification } from '../../../sdk/network/records/mesh-notification';
import { startedStorage } from '../state/testing';
import { createTechnicalInfo } from '../state/records/technical-info';
import { LampInfoService } from './lamp-info.service';
import { productUtils, RecordingEvents, RecordingLogger, storedProduct } from './testing/fixtures';

/**
 * Date.UTC counts months from zero, so 5 is June. The alive stamps are compared with this start
 * time plus whatever the test has advanced.
 */
const T0 = Date.UTC(2026, 5, 1, 12, 0, 0);

/**
 * The products start as not alive with a stamp of 0, so any mark made by a record is visible.
 * Their model ids 1, 3 and 4 decide how a light report is read: two white levels, one level, or no
 * light state at all.
 */
async function setup() {
  const lampTW = storedProduct('be_mod_1', 1, { isProductAliveTimestamp: 0, isProductAlive: false });
  const lampDW = storedProduct('be_mod_2', 3, { isProductAliveTimestamp: 0, isProductAlive: false });
  const quiva = storedProduct('be_mod_9', 4, { isProductAliveTimestamp: 0, isProductAlive: false });
  const { storage, store } = await startedStorage({ products: [lampTW, lampDW, quiva] });
  const events = new RecordingEvents();
  const logger = new RecordingLogger();
  const service = new LampInfoService(storage, productUtils(), events, logger, new FixedClock());
  return { storage, store, events, logger, service };
}

/**
 * The message is loosely typed and cast, which lets tests send a record whose levels do not fit
 * the lamp kind.
 */
const light = (module_id: string, message: Record<string, unknown>): MeshNotification =>
  ({ module_id, code_id: 146, message }) as unknown as MeshNotification;
const battery = (module_id: string, battery_level: number, charging: number): MeshNotification => ({
  module_id,
  code_id: 192,
  message: { battery_level, charging },
});
/**
 * code_id carries the error code here: 255 is the gateway's time-out, while other codes such as 5
 * are answers that prove the lamp was reached.
 */
const ackError = (module_id: string, code_id: number, message: string): SdkMessage => ({
  module_id,
  message_type: 13,
  code_id,
  message,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LampInfoService light states', () => {
  // Brightness is the sum of both levels and heat the warm share in percent: warm 30 and cold 20
  // give 50 and 30 / 50 = 60. With both at 0 the share would be 0 / 0, so the stored heat is kept.
  it.each([
    [30, 20, 50, 60],
    [1, 2, 3, 100 / 3],
    [0, 0, 0, 'held'],
    [100, 0, 100, 100],
  ])('a tunable-white lamp reporting warm %d cold %d gets brightness %d and heat %s', async (warm, cold, brightness, heat) => {
    const { storage, service } = await setup();
    // Read before the report is handled, so the dark-lamp case compares with the heat the product
    // had beforehand.
    const held = storage.getProduct('be_mod_1')!.heat;
    service.handleLampMessages(light('be_mod_1', { is_on: true, warm_white: warm, cold_white: cold }));
    const p = storage.getProduct('be_mod_1')!;
    // A dark lamp tells no heat: the held one stays.
    expect([p.switchOn, p.brightness, p.heat]).toEqual([true, brightness, heat === 'held' ? held : heat]);
    expect([p.isProductAlive, p.isProductAliveTimestamp]).toEqual([true, T0]);
  });

  it('gives heat 33.33… as a fraction, not rounded', async () => {
    const { service } = await setup();
    expect(service.getHeatAndBrigthtness(1, 2).heat).toBeCloseTo(33.3333333, 6);
    // Rounding would make a stored heat drift from the levels reported; 1 of 3 must stay a
    // fraction rather than become 33.
    expect(service.getHeatAndBrigthtness(1, 2).heat).not.toBe(33);
    expect(service.getLevel(40)).toEqual({ heat: 0, brightness: 40 });
  });

  it('a dimmable lamp reporting level 40 gets brightness 40 and heat 0', async () => {
    const { storage, service } = await setup();
    service.handleLampMessages(light('be_mod_2', { is_on: true, level: 40 }));
    const p = storage.getProduct('be_mod_2')!;
    expect([p.switchOn, p.brightness, p.heat, p.isProductAlive]).toEqual([true, 40, 0, true]);
  });

  it('keeps what the user just chose while the echo guard is set, yet marks the lamp alive', async () => {
    const { storage, service } = await setup();
    // The guard runs from T0 for 5000 ms. The report at 4000 ms is held back, the one at exactly
    // 5000 ms is taken, so the end of the span no longer guards.
    storage.setPreventBadModuleStatusUpdate('be_mod_1', 5000);
    await vi.advanceTimersByTimeAsync(4000);
    service.handleLampMessages(light('be_mod_1', { is_on: true, warm_white: 10, cold_white: 10 }));
    let p = storage.getProduct('be_mod_1')!;
    // These are the values the product was created with; the report would have given on and
    // brightness 20. Only the alive fields move, since even a held-back report proves the lamp is
    // there.
    expect([p.switchOn, p.brightness, p.heat]).toEqual([false, 50, 50]);
    expect([p.isProductAlive, p.isProductAliveTimestamp]).toEqual([true, T0 + 4000]);

    await vi.advanceTimersByTimeAsync(1000);
    service.handleLampMessages(light('be_mod_1', { is_on: true, warm_white: 10, cold_white: 10 }));
    p = storage.getProduct('be_mod_1')!;
    // Heat is 50 before and after (10 of 20), so switchOn and the brightness of 20 are what show
    // that the report was applied.
    expect([p.switchOn, p.brightness, p.heat, p.isProductAliveTimestamp]).toEqual([true, 20, 50, T0 + 5000]);
  });

  it('guards one lamp without holding back the others', async () => {
    const { storage, service } = await setup();
    storage.setPreventBadModuleStatusUpdate('be_mod_1');
    service.handleLampMessages(light('be_mod_2', { is_on: true, level: 70 }));
    expect(storage.getProduct('be_mod_2')!.brightness).toBe(70);
  });

  it('a light-state report from the switch only marks it alive', async () => {
    const { storage, service } = await setup();
    // The record carries valid levels that would give brightness 30 and heat 33.3 on a lamp, so
    // the unchanged 50 and 50 come from the product being a switch.
    service.handleLampMessages(light('be_mod_9', { is_on: true, warm_white: 10, cold_white: 20 }));
    const p = storage.getProduct('be_mod_9')!;
    expect([p.switchOn, p.brightness, p.heat, p.isProductAlive, p.isProductAliveTimestamp]).toEqual([false, 50, 50, true, T0]);
  });

  // Both ids are needed to tell the lamp kind. A manufacturer id of 0 counts as missing, just like
  // an absent model id.
  it.each([
    ['no manufacturer', { manufacturer_id: 0, model_id: 1 }],
    ['no model', { manufacturer_id: 7 }],
  ])('a record without its identity (%s) is only marked alive', async (_name, info) => {
    const { storage, service } = await setup();
    storage.updateProduct('be_mod_1', { technicalInfo: createTechnicalInfo(info) });
    service.handleLampMessages(light('be_mod_1', { is_on: true, warm_white: 10, cold_white: 20 }));
    const p = storage.getProduct('be_mod_1')!;
    expect([p.brightness, p.isProductAlive]).toEqual([50, true]);
  });

  it('takes no light state from a record that lacks the levels of the lamp kind', async () => {
    const { storage, service } = await setup();
    // A single level sent to a two-level lamp. Nothing is taken in part: even is_on is ignored, so
    // the lamp cannot show as on with levels that were never reported.
    service.handleLampMessages(light('be_mod_1', { is_on: true, level: 40 }));
    const p = storage.getProduct('be_mod_1')!;
    expect([p.switchOn, p.brightness, p.heat, p.isProductAlive]).toEqual([false, 50, 50, true]);
  });
});

describe('LampInfoService battery reports', () => {
  it('stores level and charging as reported and leaves the alive stamp alone', async () => {
    const { storage, service } = await setup();
    service.handleLampMessages(battery('be_mod_1', 87, 1));
    const p = storage.getProduct('be_mod_1')!;
    expect([p.batteryPercentage, p.charging, p.isProductAlive, p.isProductAliveTimestamp]).toEqual([87, 1, false, 0]);
  });

  // The window opens with the first report and is not extended by later ones: nothing is handed on
  // at 59 999 ms, and everything at 60 000 ms. be_mod_1 reports twice but appears once, in the
  // order first heard.
  it('hands the modules heard within one 60 s window on once, then opens a new window', async () => {
    const { storage, service } = await setup();
    const statuses = vi.spyOn(storage, 'setStatuses');
    service.handleLampMessages(battery('be_mod_1', 80, 0));
    await vi.advanceTimersByTimeAsync(30000);
    service.handleLampMessages(battery('be_mod_2', 60, 0));
    service.handleLampMessages(battery('be_mod_1', 79, 0));
    await vi.advanceTimersByTimeAsync(29999);
    expect(statuses).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(statuses.mock.calls).toEqual([[['be_mod_1', 'be_mod_2']]]);
    // This report arrives after the first window has closed, so it opens a second one, which hands
    // on be_mod_2 alone 60 s later.
    service.handleLampMessages(battery('be_mod_2', 59, 0));
    await vi.advanceTimersByTimeAsync(60000);
    expect(statuses.mock.calls[1]).toEqual([['be_mod_2']]);
  });
});

describe('LampInfoService other records and publishing', () => {
  it('an acknowledgement error marks the lamp alive, except the gateway time-out (no answer from the lamp)', async () => {
    const { storage, service } = await setup();
    // The time-out is raised by the gateway because the lamp stayed silent, so it must not count
    // as a sign of life. Code 5 below does, and sets both alive fields.
    service.handleLampMessages(ackError('be_mod_1', 255, 'No ack received by the gateway after timeout'));
    expect(storage.getProduct('be_mod_1')!.isProductAliveTimestamp).toBe(0);
    expect(storage.getProduct('be_mod_1')!.isProductAlive).toBe(false);
    service.handleLampMessages(ackError('be_mod_1', 5, 'Device is not registered'));
    expect(storage.getProduct('be_mod_1')!.isProductAliveTimestamp).toBe(T0);
    expect(storage.getProduct('be_mod_1')!.isProductAlive).toBe(true);
  });

  it('publishes each record with its module id once the product is updated', async () => {
    const { storage, service, events } = await setup();
    const seen: number[] = [];
    // Reads the product at the very moment of publishing. Seeing 12 there proves the storage was
    // updated first; a listener that redraws on the event would otherwise show the old brightness.
    events.onPublish = () => seen.push(storage.getProduct('be_mod_2')!.brightness);
    service.handleLampMessages(light('be_mod_2', { is_on: true, level: 12 }));
    service.handleLampMessages(battery('be_mod_2', 50, 0));
    service.handleLampMessages(ackError('be_mod_2', 255, 'No ack received by the gateway after timeout'));
    // The time-out is published too, although it changes no alive field, so listeners cannot take
    // an event as proof that the product changed.
    expect(events.published).toEqual([
      { topic: 'product:update', value: { product_id: 'be_mod_2' } },
      { topic: 'product:update', value: { product_id: 'be_mod_2' } },
      { topic: 'product:update', value: { product_id: 'be_mod_2' } },
    ]);
    expect(seen[0]).toBe(12);
  });

  it('a report for a module that is not a stored product changes nothing but is still published', async () => {
    const { storage, store, service, events } = await setup();
    // Kept as text rather than as a reference, because a list changed in place would still equal
    // itself afterwards.
    const before = JSON.stringify(storage.productList);
    // The spy is set after setup, so writes made while the storage was starting are not counted.
    const writes = vi.spyOn(store, 'set');
    service.handleLampMessages(light('be_mod_77', { is_on: true, level: 12 }));
    service.handleLampMessages(battery('be_mod_77', 50, 0));
    expect(JSON.stringify(storage.productList)).toBe(before);
    expect(writes).not.toHaveBeenCalled();
    expect(events.published.map((e) => e.value)).toEqual([{ product_id: 'be_mod_77' }, { product_id: 'be_mod_77' }]);
  });

  it('writes the record to the console at DEBUG, not to the log file', async () => {
    const { service, logger } = await setup();
    const record = battery('be_mod_1', 50, 0);
    service.handleLampMessages(record);
    expect(logger.lines).toEqual([
      { level: 'debug', message: 'UI Notification received ', value: { format: 'object', value: record }, toFile: false },
    ]);
  });

  it('the selected lamp follows its light and battery reports, so the next screen opened from it reads them', async () => {
    const { storage, service } = await setup();
    storage.selectedProduct = storage.getProduct('be_mod_1');
    service.handleLampMessages(light('be_mod_1', { is_on: true, warm_white: 30, cold_white: 20 }));
    service.handleLampMessages(battery('be_mod_1', 87, 1));
    // Identity matters here, not just equal values: the selection and the list must hold the same
    // object after the updates, or the next screen would open on an outdated copy.
    expect(storage.selectedProduct).toBe(storage.getProduct('be_mod_1'));
    expect(storage.selectedProduct).toMatchObject({ switchOn: true, brightness: 50, heat: 60, batteryPercentage: 87, charging: 1 });
  });

  it('the stored list follows the report', async () => {
    const { store, service } = await setup();
    service.handleLampMessages(light('be_mod_1', { is_on: true, warm_white: 30, cold_white: 20 }));
    // The write to the store is asynchronous; advancing by 0 ms lets it finish before the list is
    // read back.
    await vi.advanceTimersByTimeAsync(0);
    const stored = (await store.get('products')) as { id: string; brightness: number; heat: number }[];
    expect(stored.find((p) => p.id === 'be_mod_1')).toMatchObject({ brightness: 50, heat: 60 });
  });
});
