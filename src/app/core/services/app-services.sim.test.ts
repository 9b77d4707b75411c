/**
 * The app services over the whole SDK and the simulated mesh: pairing a lamp into the stored products, the
 * lamp's own reports folded into its record (and held back by the echo guard), and the mesh check connecting
 * the stored mesh after a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimulation, productSpec, type Simulation, type SimulationOptions } from '../../../platform/ble/sim';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/test-platform';
import { createSdkGraph } from '../../../sdk/create-sdk-graph';
import { StorageProvider } from '../state/storage.provider';
import { LampInfoService } from './lamp-info.service';
import { LampPairingService } from './lamp-pairing.service';
import { LightingApi } from './lighting-api';
import { MeshConnectionService } from './mesh-connection.service';
import { directReentry } from './ports';
import { productUtils, RecordingEvents, translator } from './testing/fixtures';

const MAC_A = 'D4:1A:6E:00:10:01';
/** The module uid of a MAC text as the SDK writes it (hex bytes without a leading zero). */
const uidOf = (mac: string) => 'be_mod_' + mac.split(':').map((b) => parseInt(b, 16).toString(16).toUpperCase()).join(':');
/**
 * For MAC_A this gives 'be_mod_D4:1A:6E:0:10:1': the bytes 00 and 01 shrink to one digit. Looking
 * a product up by the padded text would miss it.
 */
const A = uidOf(MAC_A);

interface App {
  sim: Simulation;
  platform: TestPlatform;
  storage: StorageProvider;
  api: LightingApi;
  pairing: LampPairingService;
  mesh: MeshConnectionService;
  events: RecordingEvents;
}

/**
 * Holds the phones a test creates, two in the restart tests, so that afterEach can dispose their
 * simulations even when an expectation fails midway.
 */
const apps: App[] = [];

/** One phone: the SDK and the app state share its key-value store, as in the app. */
async function phone(options: SimulationOptions & { store?: Record<string, unknown> } = {}): Promise<App> {
  // The options are spread last, so a snapshot or other simulation setting given by the caller
  // wins over the default of one Android phone with one lamp.
  const sim = createSimulation({ platform: 'Android', modules: [productSpec(1, MAC_A, { rssi: -45, customId: 6 })], ...options });
  const platform = createTestPlatform({ ble: sim.central });
  // The store is filled before StorageProvider is built on it, so a restarted phone finds its
  // products while it loads; ready is then awaited before any service uses the storage.
  for (const [key, value] of Object.entries(options.store ?? {})) await platform.store.set(key, value);
  const graph = createSdkGraph(platform);
  const storage = new StorageProvider(platform.store, { platform: { ready: async () => undefined }, clock: platform.clock, console: platform.console });
  await storage.ready;
  const utils = productUtils();
  const events = new RecordingEvents();
  const api = new LightingApi(graph.CoreBackEndService, platform.console);
  const lampInfo = new LampInfoService(storage, utils, events, graph.LoggerService, platform.clock);
  const mesh = new MeshConnectionService(api, lampInfo, storage, utils, directReentry, platform.console);
  const pairing = new LampPairingService(api, storage, utils, translator, directReentry);
  const app = { sim, platform, storage, api, pairing, mesh, events };
  apps.push(app);
  return app;
}

/** Start-up with no lamp stored, then the lamp wizard; the screen stores the record it gets. */
async function pairFirstLamp(app: App) {
  const started = vi.fn();
  app.mesh.checkIfMeshAvailable(started);
  await vi.advanceTimersByTimeAsync(0);
  // With no lamp stored the check answers true, meaning no mesh is connected, and does so without
  // any time passing. The later tests get false once the mesh is up.
  expect(started.mock.calls).toEqual([[true]]);
  const pairing = app.pairing.pairLamp();
  // The pairing promise is awaited only after the fake clock has moved. Awaiting it first would
  // hang, since nothing else would fire the timers the pairing waits for.
  await vi.advanceTimersByTimeAsync(30_000);
  const product = await pairing;
  await app.storage.addProduct(product);
  return product;
}

/** A phone that paired its first lamp, started again from its mesh and its store as they were. */
async function restartedAfterPairing(): Promise<App> {
  const first = await phone();
  await pairFirstLamp(first);
  // Lets the pending store writes finish before the snapshots are taken; the next phone must start
  // from a store that already holds the paired lamp.
  await vi.advanceTimersByTimeAsync(0);
  const snapshot = first.sim.mesh.snapshot();
  const store = first.platform.store.snapshot();
  // The first simulation ends before the second starts from its snapshot. It also stays in the
  // apps list, so afterEach calls dispose on it once more.
  first.sim.dispose();
  return phone({ snapshot, store });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-01-01T08:00:00Z'));
});
afterEach(() => {
  // splice(0) empties the list while handing its phones over, so the next test starts with none.
  // Disposal comes before the real timers return, while the simulation's own fake timers can still
  // be cleared.
  for (const app of apps.splice(0)) app.sim.dispose();
  vi.useRealTimers();
});

describe('app services over the simulated mesh', () => {
  it('a lamp paired through the pairing service becomes a stored product', async () => {
    const app = await phone();
    const product = await pairFirstLamp(app);
    expect(app.pairing.progress).toBe(1);
    expect([app.pairing.hasError, app.pairing.message]).toEqual([false, 'PAIRING_DONE']);
    // The customId 6 given to the simulated module comes back both as color_id and in the image
    // path, which shows that the record is built from what the lamp reports.
    expect(product).toMatchObject({
      id: A,
      name: 'KALO-X50 - Terracotta',
      img: 'assets/imgs/Products/manuf_id_7/model_id_1/lamp_6.png',
      isBatteryPowered: true,
      technicalInfo: { firmwareVersion: '1.0.0', hardwareVersion: '1.0.0', address: MAC_A, manufacturer_id: 7, model_id: 1, color_id: 6 },
    });
    const stored = (await app.platform.store.get('products')) as { id: string }[];
    expect(stored.map((p) => p.id)).toEqual([A]);
    expect(app.api.isMeshAvailable()).toBe(true);
  });

  it('a light report from the lamp changes the stored product; one during the echo guard does not', async () => {
    const app = await phone();
    await pairFirstLamp(app);
    const lamp = app.sim.module(MAC_A);

    // The two levels add up to the brightness, 10 + 30 = 40, and the last one's share is the heat,
    // 30 / 40 = 75 %.
    lamp.applySwitchPress(true, 10, 30);
    await vi.advanceTimersByTimeAsync(500);
    // Taken after the first report, so a later alive stamp greater than this can only come from
    // the guarded report below.
    const heard = Date.now();
    let p = app.storage.getProduct(A)!;
    expect([p.switchOn, p.brightness, p.heat]).toEqual([true, 40, 75]);
    expect(p.isProductAlive).toBe(true);
    expect(p.isProductAliveTimestamp).toBeGreaterThan(0);
    expect(app.events.published).toContainEqual({ topic: 'product:update', value: { product_id: A } });

    app.storage.setPreventBadModuleStatusUpdate(A);
    await vi.advanceTimersByTimeAsync(1000);
    // Unguarded, this would give off, brightness 40 and heat 50. The brightness would be the same
    // either way, so switchOn and heat are what show that the report was held back.
    lamp.applySwitchPress(false, 20, 20);
    await vi.advanceTimersByTimeAsync(500);
    p = app.storage.getProduct(A)!;
    expect([p.switchOn, p.brightness, p.heat]).toEqual([true, 40, 75]);
    expect(p.isProductAliveTimestamp).toBeGreaterThan(heard);

    // By now 6.5 s have passed since the guard was set (1 + 0.5 + 5), and the next report is taken
    // again: 25 + 25 = 50, half of it heat.
    await vi.advanceTimersByTimeAsync(5000);
    lamp.applySwitchPress(true, 25, 25);
    await vi.advanceTimersByTimeAsync(500);
    p = app.storage.getProduct(A)!;
    expect([p.switchOn, p.brightness, p.heat]).toEqual([true, 50, 50]);
    await vi.advanceTimersByTimeAsync(0);
    const stored = (await app.platform.store.get('products')) as { id: string; brightness: number }[];
    expect(stored.find((s) => s.id === A)?.brightness).toBe(50);
  });

  it('after a restart the mesh check connects the stored mesh, starts the polls and then answers at once', async () => {
    const app = await restartedAfterPairing();
    const result = vi.fn();
    app.mesh.checkIfMeshAvailable(result);
    expect(app.mesh.showPopup()).toBe(true);
    // Steps of 500 ms, at most 30 s in all, stopping as soon as the callback has run. The polls
    // checked below are thus seen right after the connection.
    for (let t = 0; t < 60 && result.mock.calls.length === 0; t++) await vi.advanceTimersByTimeAsync(500);
    expect(result.mock.calls).toEqual([[false]]);
    expect(app.mesh.showPopup()).toBe(false);
    expect(app.api.isRequestAllModulesPresenceRunning()).toBe(true);
    const again = vi.fn();
    expect(app.mesh.checkIfMeshAvailable(again)).toBe(true);
    // Once connected, the check calls back before it returns, and without an argument, unlike the
    // false passed after a fresh connection.
    expect(again.mock.calls).toEqual([[]]);
  });

  it('with the gateway out of reach the check fails in bounded time and keeps retrying hidden until it comes back', async () => {
    const app = await restartedAfterPairing();
    app.sim.module(MAC_A).setInRange(false);
    const result = vi.fn();
    app.mesh.checkIfMeshAvailable(result);
    // Only the first answer is checked here, because the callback may run again while the retries
    // go on.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(result.mock.calls[0]).toEqual([true]);
    // Either state is accepted: the error may be showing, or a hidden retry may already be under
    // way at this moment.
    expect(app.mesh.hasErrorConnection() || app.mesh.hideForMeshConnectionRetry).toBe(true);

    app.sim.module(MAC_A).setInRange(true);
    // Looks for a false among all the answers, since failed ones came first, and gives the retries
    // up to 120 s to find the lamp again.
    for (let t = 0; t < 120 && !result.mock.calls.some((c) => c[0] === false); t++) await vi.advanceTimersByTimeAsync(1000);
    expect(result.mock.calls.at(-1)).toEqual([false]);
    expect(app.api.isMeshAvailable()).toBe(true);
    expect(app.mesh.hideForMeshConnectionRetry).toBe(false);
  });
});
