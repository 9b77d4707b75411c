/*
 * Ties the platform interfaces together in one type, so that code given a bundle works the same
 * whether the phone or the web build created it. It holds no logic; the factories decide which
 * implementation stands behind each field.
 */
import { BleCentral } from './ble/ble-central';
import { InAppBrowser } from './browser/in-app-browser';
import { Clock } from './clock/clock';
import { LogConsole } from './console/log-console';
import { CryptoProvider } from './crypto/crypto-provider';
import { FirmwareUpdater } from './dfu/firmware-updater';
import { DeviceInfo } from './device/device-info';
import { EmailComposer } from './email/email-composer';
import { FileSystem } from './files/file-system';
import { HttpClient } from './http/http-client';
import { KeepAwake } from './keep-awake/keep-awake';
import { Permissions } from './permissions/permissions';
import { ShareSheet } from './share/share-sheet';
import { KeyValueStore } from './storage/key-value-store';

/** One instance of each phone facility; the SDK and the app reach the phone only through these. */
export interface PlatformBundle {
  ble: BleCentral;
  /**
   * Values are stored as copies, so a changed object must be set again.
   */
  store: KeyValueStore;
  files: FileSystem;
  crypto: CryptoProvider;
  http: HttpClient;
  firmwareUpdater: FirmwareUpdater;
  permissions: Permissions;
  device: DeviceInfo;
  email: EmailComposer;
  /**
   * Takes a file address, such as `files.uri` returns.
   */
  share: ShareSheet;
  keepAwake: KeepAwake;
  console: LogConsole;
  clock: Clock;
  browser: InAppBrowser;
}
