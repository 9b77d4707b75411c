/**
 * The presence hold over the whole SDK and the simulated mesh: the SDK's own restarts of the poll (the end of a
 * pairing, the connection of a stored mesh) are paused again while a screen holds it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimulation, productSpec, type Simulation, type SimulationOptions } from '../../../platform/ble/sim';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/test-platform';
import { createSdkGraph } from '../../../sdk/create-sdk-graph';
import { LampInfoService } from '../../core/services/lamp-info.service';
import { LampPairingService } from '../../core/services/lamp-pairing.service';
import { LightingApi } from '../../core/services/lighting-api';
import { MeshConnectionService } from '../../core/services/mesh-connection.service';
import { directReentry } from '../../core/services/ports';
import { productUtils, RecordingEvents, translator } from '../../core/services/testing/fixtures';
import { StorageProvider } from '../../core/state/storage.provider';
import { PresencePoll } from './presence-poll';

/**
 * The one lamp a simulated mesh holds unless a test passes its own `modules`.
 */
const MAC_A = 'D4:1A:6E:00:10:01';

/**
 * One app's worth of parts on one simulated radio. `mesh`, `pairing` and `poll` share the same
 * `api`, so the hold hears the poll starts that the other two bring about.
 */
interface Phone {
  sim: Simulation;
  platform: TestPlatform;
  storage: StorageProvider;
  api: LightingApi;
  mesh: MeshConnectionService;
  pairing: LampPairingService;
  poll: PresencePoll;
}

const phones: Phone[] = [];

/**
 * Builds a phone and records it for disposal. `options` is spread last, so a test's own settings
 * win over the default Android phone with one lamp.
 */
async function phone(options: SimulationOptions & { store?: Record<string, unknown> } = {}): Promise<Phone> {
  const sim = createSimulation({ platform: 'Android', modules: [productSpec(1, MAC_A, { rssi: -45, customId: 6 })], ...options });
  const platform = createTestPlatform({ ble: sim.central });
  // Stored values go in before the SDK graph and the storage are built, so both start from them as
  // an app opened again would.
  for (const [key, value] of Object.entries(options.store ?? {})) await platform.store.set(key, value);
  const graph = createSdkGraph(platform);
  const storage = new StorageProvider(platform.store, { platform: { ready: async () => undefined }, clock: platform.clock, console: platform.console });
  await storage.ready;
  const utils = productUtils();
  const api = new LightingApi(graph.CoreBackEndService, platform.console);
  const lampInfo = new LampInfoService(storage, utils, new RecordingEvents(), graph.LoggerService, platform.clock);
  const mesh = new MeshConnectionService(api, lampInfo, storage, utils, directReentry, platform.console);
  const pairing = new LampPairingService(api, storage, utils, translator, directReentry);
  const p = { sim, platform, storage, api, mesh, pairing, poll: new PresencePoll(api, () => Date.now()) };
  phones.push(p);
  return p;
}

/**
 * Runs the mesh check, then pairs and stores the lamp. The pairing promise is awaited only after
 * 30 seconds of fake time have been played: awaited first, it would hang, as nothing else moves
 * the clock.
 */
async function pairFirstLamp(p: Phone): Promise<void> {
  p.mesh.checkIfMeshAvailable(() => undefined);
  await vi.advanceTimersByTimeAsync(0);
  const pairing = p.pairing.pairLamp();
  await vi.advanceTimersByTimeAsync(30_000);
  await p.storage.addProduct(await pairing);
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-01-01T08:00:00Z'));
});

afterEach(() => {
  // `splice(0)` empties the list while reading it, so no phone carries over to the next test. A
  // simulation that a test has disposed of itself is disposed of again here, so `dispose` must
  // bear a second call.
  for (const p of phones.splice(0)) p.sim.dispose();
  vi.useRealTimers();
});

describe('PresencePoll over the SDK', () => {
  it('the poll the end of a pairing restarts stays paused while a screen holds it, and runs once it is let go', async () => {
    const p = await phone();
    p.poll.hold('AddLightPage');
    await pairFirstLamp(p);
    expect(p.api.isRequestAllModulesPresenceRunning()).toBe(false);
    p.poll.release('AddLightPage');
    expect(p.api.isRequestAllModulesPresenceRunning()).toBe(true);
    // `release` resumes the poll synchronously and no fake time passes before this line, so the
    // two times match exactly.
    expect(p.poll.lastStart()).toBe(Date.now());
  });

  it('a connection success while held: the start after the connection is paused again', async () => {
    const first = await phone();
    await pairFirstLamp(first);
    // Mesh and store are both copied before the first phone is disposed of; the second phone gets
    // the pair, and so connects to a mesh it already knows instead of pairing.
    const snapshot = first.sim.mesh.snapshot();
    const store = first.platform.store.snapshot();
    first.sim.dispose();

    const p = await phone({ snapshot, store });
    p.poll.hold('DetailProduitPage');
    const connected = vi.fn();
    p.mesh.checkIfMeshAvailable(connected);
    // Steps of 500 ms, at most 60 of them (30 seconds), ending at the first callback so that the
    // next checks see the state soon after the connection.
    for (let t = 0; t < 60 && connected.mock.calls.length === 0; t++) await vi.advanceTimersByTimeAsync(500);
    expect(connected.mock.calls).toEqual([[false]]);
    expect(p.api.isRequestAllModulesPresenceRunning()).toBe(false);
    // Another minute under the hold: a later restart by the SDK must not leave the poll running
    // either.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(p.api.isRequestAllModulesPresenceRunning()).toBe(false);
    p.poll.release('DetailProduitPage');
    expect(p.api.isRequestAllModulesPresenceRunning()).toBe(true);
  });
});
