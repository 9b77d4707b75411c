/*
 * Assembles a complete platform bundle for tests from in-memory, recording and fixed
 * implementations. Each call builds new instances, so what one test stores or records in them does
 * not reach a bundle made by another call. Overrides replace whole members, and the narrowed
 * interface lets tests use the concrete classes without casts.
 */
import { UnavailableBleCentral } from '../ble/unavailable-ble-central';
import { RecordingBrowser } from '../browser/recording-browser';
import { FixedClock } from '../clock/fixed-clock';
import { RecordingConsole } from '../console/recording-console';
import { NobleCryptoProvider } from '../crypto/noble-crypto-provider';
import { FirmwareUpdater } from '../dfu/firmware-updater';
import { FixedDeviceInfo } from '../device/fixed-device-info';
import { RecordingEmailComposer } from '../email/recording-email-composer';
import { MemoryFileSystem } from '../files/memory-file-system';
import { FetchHttpClient } from '../http/fetch-http-client';
import { RecordingKeepAwake } from '../keep-awake/recording-keep-awake';
import { FakePermissions } from '../permissions/fake-permissions';
import { PlatformBundle } from '../platform-bundle';
import { RecordingShareSheet } from '../share/recording-share-sheet';
import { MemoryKeyValueStore } from '../storage/memory-key-value-store';

/** A platform bundle of stand-ins, with the concrete types kept so tests can drive and inspect them. */
export interface TestPlatform extends PlatformBundle {
  /**
   * These members narrow the types of the bundle; the others keep the types `PlatformBundle`
   * declares.
   */
  store: MemoryKeyValueStore;
  files: MemoryFileSystem;
  permissions: FakePermissions;
  device: FixedDeviceInfo;
  email: RecordingEmailComposer;
  share: RecordingShareSheet;
  keepAwake: RecordingKeepAwake;
  console: RecordingConsole;
  clock: FixedClock;
  browser: RecordingBrowser;
}

const noFirmwareUpdater: FirmwareUpdater = {
  // Fails at once, during the call to `start`, and reports no progress, so code under test sees
  // the error path without waiting.
  start: (_options, _onProgress, onError) => onError({ error: 'No firmware updater on this platform' }),
};

/** Stand-ins for every facility; pass `ble` (the simulated central) and others to replace them. */
export function createTestPlatform(overrides: Partial<TestPlatform> & Partial<PlatformBundle> = {}): TestPlatform {
  return {
    ble: new UnavailableBleCentral(),
    store: new MemoryKeyValueStore(),
    files: new MemoryFileSystem(),
    crypto: new NobleCryptoProvider(),
    http: new FetchHttpClient(),
    firmwareUpdater: noFirmwareUpdater,
    permissions: new FakePermissions(),
    device: new FixedDeviceInfo(),
    email: new RecordingEmailComposer(),
    share: new RecordingShareSheet(),
    keepAwake: new RecordingKeepAwake(),
    console: new RecordingConsole(),
    clock: new FixedClock(),
    browser: new RecordingBrowser(),
    ...overrides,
  } as TestPlatform;
}
