import { UnavailableBleCentral } from './ble/unavailable-ble-central';
import { RecordingBrowser } from './browser/recording-browser';
import { systemClock } from './clock/clock';
import { NobleCryptoProvider } from './crypto/noble-crypto-provider';
import { FixedDeviceInfo } from './device/fixed-device-info';
import { WindowConfirm } from './dialogs/window-confirm';
import { RecordingEmailComposer } from './email/recording-email-composer';
import { CapacitorFileSystem } from './files/capacitor-file-system';
import { FetchHttpClient } from './http/fetch-http-client';
import { RecordingKeepAwake } from './keep-awake/recording-keep-awake';
import { FakePermissions } from './permissions/fake-permissions';
import { PlatformBundle } from './platform-bundle';
import { PlatformSettings } from './settings';
import { RecordingShareSheet } from './share/recording-share-sheet';
import { IndexedDbKeyValueStore } from './storage/indexeddb-key-value-store';

/** The simulated phone of the web build. */
export function createWebPlatform(settings: PlatformSettings): PlatformBundle {
  return {
    ble: new UnavailableBleCentral(),
    store: new IndexedDbKeyValueStore(),
    files: new CapacitorFileSystem(),
    crypto: new NobleCryptoProvider(),
    http: new FetchHttpClient(),
    firmwareUpdater: { start: (_o, _p, onError) => onError({ error: 'No firmware updater in this build' }) },
    permissions: new FakePermissions(),
    device: new FixedDeviceInfo(settings.platformName),
    email: new RecordingEmailComposer(),
    share: new RecordingShareSheet(),
    keepAwake: new RecordingKeepAwake(),
    console: globalThis.console,
    confirm: new WindowConfirm(),
    clock: systemClock,
    browser: new RecordingBrowser(),
  };
}
