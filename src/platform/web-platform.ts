import { createDefaultScenario, DefaultScenario, SimMeshSnapshot } from './ble/sim';
import { WindowBrowser } from './browser/window-browser';
import { systemClock } from './clock/clock';
import { NobleCryptoProvider } from './crypto/noble-crypto-provider';
import { createSimulatedFirmware } from './dfu/simulated-firmware-updater';
import { FixedDeviceInfo } from './device/fixed-device-info';
import { CapacitorFileSystem } from './files/capacitor-file-system';
import { RecordingKeepAwake } from './keep-awake/recording-keep-awake';
import { FakePermissions } from './permissions/fake-permissions';
import { PlatformBundle } from './platform-bundle';
import { PlatformSettings } from './settings';
import { IndexedDbKeyValueStore } from './storage/indexeddb-key-value-store';
import { startReadOf, takePageStartRead } from './storage/page-start-read';
import { StartReadStore } from './storage/start-read-store';
import { WebEmailComposer } from './web/web-email-composer';
import { WebShareSheet } from './web/web-share-sheet';

/** The simulated phone of the web build, with its simulated mesh exposed for the page's own tools and tests. */
export interface WebPlatform extends PlatformBundle {
  sim: DefaultScenario;
  email: WebEmailComposer;
  share: WebShareSheet;
  browser: WindowBrowser;
  permissions: FakePermissions;
}

/** Where the web build keeps the simulated modules between page loads (the simulation's own state, not the app's). */
const SIM_SNAPSHOT_KEY = 'ombrix.simulatedMesh';

function loadSnapshot(): SimMeshSnapshot | undefined {
  try {
    const text = globalThis.localStorage?.getItem(SIM_SNAPSHOT_KEY);
    return text ? (JSON.parse(text) as SimMeshSnapshot) : undefined;
  } catch {
    return undefined;
  }
}

function keepSnapshots(sim: DefaultScenario): void {
  const save = () => {
    try {
      globalThis.localStorage?.setItem(SIM_SNAPSHOT_KEY, JSON.stringify(sim.mesh.snapshot()));
    } catch {
      // a full or blocked local storage only costs the simulation its memory across reloads
    }
  };
  globalThis.addEventListener?.('pagehide', save);
  setInterval(save, 2000);
}

/** The simulated phone of the web build: the default simulated mesh, its firmware server and updater. */
export function createWebPlatform(settings: PlatformSettings): WebPlatform {
  const sim = createDefaultScenario({ platform: settings.platformName, snapshot: loadSnapshot() });
  keepSnapshots(sim);
  const firmware = createSimulatedFirmware(sim);
  const files = new CapacitorFileSystem();
  // The page opened the database and read the store while the scripts loaded: start-up's reads are answered
  // from that read instead of a round trip each.
  const startRead = takePageStartRead();
  const indexedDb = new IndexedDbKeyValueStore(undefined, undefined, startRead?.db);
  return {
    sim,
    ble: sim.central,
    store: startRead ? new StartReadStore(indexedDb, startReadOf(startRead.entries)) : indexedDb,
    files,
    crypto: new NobleCryptoProvider(),
    http: firmware.server,
    firmwareUpdater: firmware.updater,
    permissions: new FakePermissions(),
    device: new FixedDeviceInfo(settings.platformName),
    email: new WebEmailComposer(files),
    share: new WebShareSheet(files),
    keepAwake: new RecordingKeepAwake(),
    console: globalThis.console,
    clock: systemClock,
    browser: new WindowBrowser(),
  };
}
