import { SimBleCentral, SimCentralOptions, SimPlatform } from './sim-central';
import { DeviceType } from './sim-codes';
import { SimMesh, SimMeshKeys, SimMeshOptions, SimMeshSnapshot } from './sim-mesh';
import { SimModule, SimModuleSpec } from './sim-module';

/** A firmware release the simulated firmware server publishes and the simulated updater installs. */
export interface SimFirmwareRelease {
  /** Names as the module reports them; the server strips dashes and white space as the phone does. */
  manufacturer: string;
  model: string;
  version: [number, number, number, number];
  apiVersion: number;
  fileId: string;
}

export interface SimulationOptions extends SimMeshOptions, SimCentralOptions {
  modules?: SimModuleSpec[];
  /** Modules (by MAC) that form a paired mesh from the start. */
  paired?: string[];
  releases?: SimFirmwareRelease[];
  /** A snapshot taken earlier (`mesh.snapshot()`): the modules come back as they were. */
  snapshot?: SimMeshSnapshot;
}

/** A built simulation: the radio world, the phone's central over it, and what it was built with. */
export interface Simulation {
  mesh: SimMesh;
  central: SimBleCentral;
  modules: SimModule[];
  /** The keys of the paired mesh, when some modules were paired from the start. */
  keys?: SimMeshKeys;
  releases: SimFirmwareRelease[];
  module(mac: string): SimModule;
  /** Clears every timer the simulation armed. */
  dispose(): void;
}

/** Builds a mesh of modules and the phone's central over it. */
export function createSimulation(options: SimulationOptions = {}): Simulation {
  const snapshotKey = Array.isArray(options.snapshot?.factoryKey) && options.snapshot.factoryKey.length === 16 ? Uint8Array.from(options.snapshot.factoryKey) : undefined;
  const mesh = new SimMesh({ ...options, factoryKey: options.factoryKey ?? snapshotKey });
  const central = new SimBleCentral(mesh, options);
  const modules = (options.modules ?? []).map((spec) => mesh.addModule(spec));
  if (options.snapshot) mesh.restore(options.snapshot);
  const pairedModules = (options.paired ?? []).map((mac) => {
    const m = mesh.findByMac(mac);
    if (!m) throw new Error(`no module ${mac} in the scenario`);
    return m;
  });
  const keys = pairedModules.length > 0 ? mesh.formMesh(pairedModules) : undefined;
  return {
    mesh,
    central,
    modules,
    keys,
    releases: options.releases ?? [],
    module(mac: string): SimModule {
      const m = mesh.findByMac(mac);
      if (!m) throw new Error(`no module ${mac} in the scenario`);
      return m;
    },
    dispose(): void {
      central.dispose();
      mesh.dispose();
    },
  };
}

const LAMP_MODELS: Record<number, { modelName: string; moduleType: number; short: string }> = {
  0: { modelName: 'KALO-X90', moduleType: DeviceType.TUNABLE_WHITE_LIGHT, short: 'X90' },
  1: { modelName: 'KALO-X50', moduleType: DeviceType.TUNABLE_WHITE_LIGHT, short: 'X50' },
  2: { modelName: 'VERDA-X70', moduleType: DeviceType.TUNABLE_WHITE_LIGHT, short: 'X70' },
  3: { modelName: 'TRIMO-W985', moduleType: DeviceType.DIMMABLE_LIGHT, short: 'W985' },
  4: { modelName: 'QUIVA', moduleType: DeviceType.SWITCH, short: 'QUIVA' },
  5: { modelName: 'KALO-R36', moduleType: DeviceType.TUNABLE_WHITE_LIGHT, short: 'R36' },
  6: { modelName: 'KALO-R68', moduleType: DeviceType.TUNABLE_WHITE_LIGHT, short: 'R68' },
  7: { modelName: 'KALO-R47', moduleType: DeviceType.TUNABLE_WHITE_LIGHT, short: 'R47' },
  8: { modelName: 'TRIMO-Z18', moduleType: DeviceType.TUNABLE_WHITE_LIGHT, short: 'Z18' },
};

/** A module of the lamp maker's catalogue by model id (0 to 8; 4 is the switch), with sensible defaults. */
export function productSpec(modelId: number, mac: string, overrides: Partial<SimModuleSpec> = {}): SimModuleSpec {
  const model = LAMP_MODELS[modelId] ?? LAMP_MODELS[0];
  // Models 3 and 5 run on mains; every other lamp and the switch on a battery.
  const battery = modelId === 3 || modelId === 5 ? undefined : { level: 100, charging: false };
  return {
    mac,
    moduleType: model.moduleType,
    manufacturerId: 7,
    modelId,
    customId: 7,
    manufacturerName: 'Ombrix',
    modelName: model.modelName,
    name: `OMBRIX-${model.short}`,
    firmware: [1, 0, 0, 0],
    hardware: [1, 0, 0],
    apiVersion: 4,
    battery,
    ...overrides,
  };
}

export interface DefaultScenario extends Simulation {
  lamps: SimModule[];
  switchModule: SimModule;
}

/**
 * The web build's mesh: four unpaired lamps of different models and colours at different strengths
 * (the first strong enough to be taken within the closest-module window), one switch, and a newer
 * firmware published for the second lamp's model.
 */
export function createDefaultScenario(options: { platform?: SimPlatform; snapshot?: SimMeshSnapshot } & SimMeshOptions = {}): DefaultScenario {
  const modules: SimModuleSpec[] = [
    productSpec(0, 'D4:1A:6E:00:10:01', { customId: 4, rssi: -42, firmware: [1, 2, 0, 3], battery: { level: 110, charging: false } }),
    productSpec(2, 'D4:1A:6E:00:10:02', { customId: 8, rssi: -58, firmware: [1, 1, 0, 2], apiVersion: 3, battery: { level: 64, charging: true } }),
    productSpec(3, 'D4:1A:6E:00:10:03', { customId: 10, rssi: -67, firmware: [1, 2, 0, 3] }),
    productSpec(5, 'D4:1A:6E:00:10:04', { customId: 9, rssi: -76, firmware: [1, 2, 0, 3] }),
    productSpec(4, 'D4:1A:6E:00:20:01', { customId: 1, rssi: -55, firmware: [1, 0, 4, 1], battery: { level: 127, charging: false } }),
  ];
  const releases: SimFirmwareRelease[] = [
    { manufacturer: 'Ombrix', model: 'VERDA-X70', version: [1, 2, 0, 0], apiVersion: 4, fileId: 'verda-x70-1.2.0.zip' },
  ];
  const sim = createSimulation({ ...options, modules, releases });
  return { ...sim, lamps: sim.modules.slice(0, 4), switchModule: sim.modules[4] };
}
