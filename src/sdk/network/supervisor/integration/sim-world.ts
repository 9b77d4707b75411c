/**
 * The whole SDK over the simulated mesh, reached as the app reaches it: through the facade only. The platform
 * and the simulation are kept for the tests to look at the store and the modules.
 */
import { createSimulation, productSpec, type Simulation, type SimulationOptions } from '../../../../platform/ble/sim';
import { FixedDeviceInfo } from '../../../../platform/device/fixed-device-info';
import { createTestPlatform, type TestPlatform } from '../../../../platform/testing/test-platform';
import { createSdkGraph, type SdkGraph } from '../../../create-sdk-graph';
import type { SdkMessage } from '../../../link/messages/sdk-message';
import type { CoreBackEndService } from '../../facade/core-back-end.service';
import type { PairingResult } from '../supervisor-types';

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
  graph: SdkGraph;
  sdk: CoreBackEndService;
  app: { progress: SdkMessage[]; success: SdkMessage[]; failure: SdkMessage[]; data: unknown[] };
  register(): void;
}

export function buildWorld(options: SimulationOptions & { store?: Record<string, unknown> } = {}): World {
  const sim = createSimulation({ platform: 'Android', ...options });
  const platform = createTestPlatform({ ble: sim.central, device: new FixedDeviceInfo(options.platform ?? 'Android') });
  for (const [key, value] of Object.entries(options.store ?? {})) void platform.store.set(key, value);
  const graph = createSdkGraph(platform);
  const sdk = graph.CoreBackEndService;
  const app = { progress: [] as SdkMessage[], success: [] as SdkMessage[], failure: [] as SdkMessage[], data: [] as unknown[] };
  const register = () =>
    sdk.initMeshNotificationFunction(
      (r) => app.progress.push(r),
      (r) => app.success.push(r),
      (r) => app.failure.push(r),
      (d) => app.data.push(d),
    );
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
