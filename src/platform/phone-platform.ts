/*
 * Assembles the facilities used on a real phone into one `PlatformBundle`. The function only
 * constructs and returns: each adapter is a new instance, while the console and the clock are
 * existing shared objects. Callers then see the adapters through the bundle's interfaces.
 */
import { CapacitorBleCentral } from './ble/capacitor-ble-central';
import { CapacitorBrowser } from './browser/capacitor-browser';
import { systemClock } from './clock/clock';
import { NobleCryptoProvider } from './crypto/noble-crypto-provider';
import { CapacitorDeviceInfo } from './device/capacitor-device-info';
import { CapacitorEmailComposer } from './email/capacitor-email-composer';
import { CapacitorFileSystem } from './files/capacitor-file-system';
import { FetchHttpClient } from './http/fetch-http-client';
import { NativeFirmwareUpdater } from './dfu/native-firmware-updater';
import { CapacitorKeepAwake } from './keep-awake/capacitor-keep-awake';
import { CapacitorPermissions } from './permissions/capacitor-permissions';
import { PlatformBundle } from './platform-bundle';
import { CapacitorShareSheet } from './share/capacitor-share-sheet';
import { PhoneKeyValueStore } from './storage/phone-key-value-store';

/**
 * The phone's own facilities. The module maker's native firmware updater ("ZorvatDFU") is used when the phone build
 * ships it; without it every firmware update is refused at once.
 */
export function createPhonePlatform(): PlatformBundle {
  // Each call gives separate adapters, and state kept inside one does not carry over to the next
  // bundle. For example, `CapacitorPermissions` remembers the Bluetooth grant in a field, so a
  // second bundle would report it as missing until it is requested again.
  return {
    ble: new CapacitorBleCentral(),
    store: new PhoneKeyValueStore(),
    files: new CapacitorFileSystem(),
    crypto: new NobleCryptoProvider(),
    http: new FetchHttpClient(),
    firmwareUpdater: new NativeFirmwareUpdater(),
    permissions: new CapacitorPermissions(),
    device: new CapacitorDeviceInfo(),
    email: new CapacitorEmailComposer(),
    share: new CapacitorShareSheet(),
    keepAwake: new CapacitorKeepAwake(),
    console: globalThis.console,
    clock: systemClock,
    browser: new CapacitorBrowser(),
  };
}
