/**
 * The whole SDK over the simulated mesh, reached as the app reaches it: through the facade only. The platform
 * and the simulation are kept for the tests to look at the store and the modules.
 */
import { createSimulation, productSpec, type Simulation, type SimulationOptions } from '../../../../platform/ble/sim';
import { useSimulatedTime } from '../../../../platform/ble/sim/testing/helpers';
import { FixedDeviceInfo } from '../../../../platform/device/fixed-device-info';
import { MemoryKeyValueStore } from '../../../../platform/storage/memory-key-value-store';
import { createTestPlatform, type TestPlatform } from '../../../../platform/testing/test-platform';
import { createSdk, type Sdk } from '../../../index';
import type { SdkMessage } from '../../../link/messages/sdk-message';
import type { CoreBackEndService } from '../../facade/core-back-end.service';
import type { PairingResult } from '../supervisor-types';
import { appCallbacks, type AppCallbacks } from '../testing/app-callbacks';

export const MAC_A = 'D4:1A:6E:00:10:01';
export const MAC_B = 'D4:1A:6E:00:10:02';
export const MAC_C = 'D4:1A:6E:00:10:03';
export const MAC_SWITCH = 'D4:1A:6E:00:20:01';
/** The module uid of a MAC text as the registry writes it (hex bytes without a leading zero). */
export function uidOf(mac: string): string {
  return 'be_mod_' + mac.split(':').map((b) => parseInt(b, 16).toString(16).toUpperCase()).join(':');
}

export const LAMPS_AND_SWITCH = [{ manufacturer_id: 7, model_id: 0, module_type: 404 }];
export const SWITCHES = [{ manufacturer_id: 7, model_id: 4, module_type: 1 }];

export interface World {
  sim: Simulation;
  platform: TestPlatform;
  graph: Sdk;
  sdk: CoreBackEndService;
  app: AppCallbacks;
  register(): void;
}

export function buildWorld(options: SimulationOptions & { store?: Record<string, unknown> } = {}): World {
  const sim = createSimulation({ platform: 'Android', ...options });
  // The stored values are in place before the first service reads them.
  const platform = createTestPlatform({
    ble: sim.central,
    device: new FixedDeviceInfo(options.platform ?? 'Android'),
    store: new MemoryKeyValueStore(options.store ?? {}),
  });
  // As the app builds it; the tests drive the SDK through its facade only.
  const graph = createSdk(platform);
  const sdk = graph.CoreBackEndService;
  const { app, register } = appCallbacks(sdk);
  return { sim, platform, graph, sdk, app, register };
}

export interface PairingRun {
  progress: SdkMessage[];
  success: PairingResult[];
  failure: unknown[];
}

export function pairWith(world: World, list = LAMPS_AND_SWITCH, groupAddress?: number, groupType?: number): PairingRun {
  const run: PairingRun = { progress: [], success: [], failure: [] };
  world.sdk.discoverNewModule(
    (r) => run.progress.push(r),
    (r) => run.success.push(r),
    (e) => run.failure.push(e),
    list,
    true,
    groupAddress,
    groupType,
  );
  return run;
}

export { productSpec };

export const LAMP_X90 = [{ manufacturer_id: 7, model_id: 0, module_type: 404 }];
export const LAMP_X50 = [{ manufacturer_id: 7, model_id: 1, module_type: 404 }];
export const LAMP_X70 = [{ manufacturer_id: 7, model_id: 2, module_type: 404 }];

/** The parsed JSON the phone stores under a key (null when absent). */
export function storedJson(w: World, key: string): unknown {
  const text = w.platform.store.snapshot()[key];
  return typeof text === 'string' ? JSON.parse(text) : null;
}

/** Builds worlds and disposes of every one of them at the end of a test. */
export class Worlds {
  private readonly all: World[] = [];
  private readonly options = new Map<World, Parameters<typeof buildWorld>[0]>();

  build(options: Parameters<typeof buildWorld>[0] = {}): World {
    const w = buildWorld(options);
    this.all.push(w);
    this.options.set(w, options);
    return w;
  }

  /** The app is closed and opened again: the same modules keep their state, the phone its store. */
  restart(w: World): World {
    const snapshot = w.sim.mesh.snapshot();
    const store = w.platform.store.snapshot();
    w.sim.dispose();
    return this.build({ ...this.options.get(w), snapshot, store });
  }

  disposeAll(): void {
    for (const w of this.all.splice(0)) w.sim.dispose();
  }
}

/** Worlds for the tests of the calling file, each disposed of after its test, and the way to let time pass. */
export function useWorlds(): { worlds: Worlds; advance: (ms: number) => Promise<unknown> } {
  const worlds = new Worlds();
  const advance = useSimulatedTime(() => worlds.disposeAll());
  return { worlds, advance };
}

/** Lamps A, B and C (models X90, X50, X70) in range, A the strongest. */
export function threeLampSpecs(rssiA = -45): ReturnType<typeof productSpec>[] {
  return [productSpec(0, MAC_A, { rssi: rssiA }), productSpec(1, MAC_B, { rssi: -55 }), productSpec(2, MAC_C, { rssi: -60 })];
}

/** Lamp A paired first into the empty mesh (its link the mesh link), then B and C when there are three. */
export async function pairLamps(w: World, advance: (ms: number) => Promise<unknown>, count: 1 | 3 = 3): Promise<void> {
  await startAndPairFirst(w, advance);
  if (count === 3) {
    await pairAnother(w, advance, LAMP_X50);
    await pairAnother(w, advance, LAMP_X70);
  }
}

/** Start, callbacks, and the first lamp paired into the empty mesh; waits for the pairing's end. */
export async function startAndPairFirst(w: World, advance: (ms: number) => Promise<unknown>, list = LAMP_X90): Promise<PairingRun> {
  await w.sdk.initCoreBackendService();
  w.register();
  w.sdk.setNewModuleDiscoveryTimeout(20);
  const run = pairWith(w, list);
  await advance(30_000);
  return run;
}

/** Pairs one more module with the mesh up and waits for the pairing's end. */
export async function pairAnother(
  w: World,
  advance: (ms: number) => Promise<unknown>,
  list: typeof LAMP_X90,
  groupAddress?: number,
  groupType?: number,
): Promise<PairingRun> {
  const run = pairWith(w, list, groupAddress, groupType);
  await advance(30_000);
  return run;
}
