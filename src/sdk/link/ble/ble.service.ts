import { Observable, Subscription } from 'rxjs';
import {
  BleCentral,
  BleConnectEvent,
  BleDiscoverResult,
  BleInitResult,
  BleScanEvent,
  BleScanResult,
  BleSubscribeEvent,
  BleWriteRequest,
  IosAdvertisement,
} from '../../../platform/ble/ble-central';
import { LogConsole } from '../../../platform/console/log-console';
import { DeviceInfo } from '../../../platform/device/device-info';
import { Permissions } from '../../../platform/permissions/permissions';
import { ScanRecord } from './scan-record';

export type { ScanRecord } from './scan-record';

/** Where `writeFrameArraytoBLE` writes (the frame layer's `WriteTarget` has this shape). */
export interface FrameWriteTarget {
  address: string | undefined;
  write_service: string;
  write_char: string;
}

export interface PermissionAnswer {
  hasPermission: boolean;
}

export interface BleServiceOptions {
  /** Identifier under which the system restores the central (a reverse-domain text). */
  restoreKey?: string;
  /** Link attempts of `completeConnect`, the first one included. */
  connectAttempts?: number;
}

const DEFAULT_RESTORE_KEY = 'com.ombrix.lighting.central';
const DEFAULT_CONNECT_ATTEMPTS = 3;
/** Android answers an enable request before the radio is up; the scan waits this long for it. */
const ENABLE_SETTLE_MS = 1000;
const LOW_LATENCY_SCAN_MODE = 2;

export const UNSUPPORTED_PLATFORM = { code_id: 255, message: { id: 255, text: 'Unsupported platform' } } as const;

function errorText(err: unknown): string | undefined {
  return typeof err === 'object' && err !== null && 'error' in err ? String((err as { error: unknown }).error) : undefined;
}

/**
 * The only class that talks to the phone's Bluetooth LE central. Platform differences are decided by the
 * platform name, "Android" or "iOS".
 */
export class BLEService {
  /** Set by the facility's "scanStarted"; cleared by a successful stop or a failed scan stream. */
  scanIsRunning = false;
  /** Set once Bluetooth permission has been granted (or a scan has started) in this run; never cleared. */
  permissionsChecked = false;
  /** Frame size in bytes. */
  readonly MTU = 20;

  private readonly restoreKey: string;
  private readonly connectAttempts: number;
  private scanSubscription?: Subscription;
  private pendingScanTimer?: ReturnType<typeof setTimeout>;
  /** Bumped by every start and stop, so that a start still waiting for permission or the radio is dropped. */
  private scanToken = 0;
  private scanPending = false;
  /** Connect streams kept open for the life of their link. */
  private readonly linkSubscriptions = new Map<string, Subscription>();
  /** The end of the writes asked for on each link, so that the next ones wait for them. */
  private readonly writeQueues = new Map<string, Promise<void>>();

  constructor(
    private readonly central: BleCentral,
    private readonly device: DeviceInfo,
    private readonly permissions: Permissions,
    private readonly console: LogConsole,
    options: BleServiceOptions = {},
  ) {
    this.restoreKey = options.restoreKey ?? DEFAULT_RESTORE_KEY;
    this.connectAttempts = Math.max(1, options.connectAttempts ?? DEFAULT_CONNECT_ATTEMPTS);
  }

  private get isAndroid(): boolean {
    return this.device.platformName === 'Android';
  }

  private get isIos(): boolean {
    return this.device.platformName === 'iOS';
  }

  startBLE(): Promise<BleInitResult> {
    return this.central.initialize({ request: true, statusReceiver: true, restoreKey: this.restoreKey });
  }

  async isBluetoothAvailable(): Promise<boolean> {
    const answer = await this.central.isEnabled();
    return answer.isEnabled;
  }

  enableBLE(): void {
    this.central.enable();
  }

  async hasPermissions(): Promise<PermissionAnswer> {
    if (this.isIos) return { hasPermission: true };
    if (!this.isAndroid) throw UNSUPPORTED_PLATFORM;
    const answer = await this.hasBLEPermissions();
    if (answer.hasPermission) {
      this.permissionsChecked = true;
      return answer;
    }
    const request = await this.central.requestPermission();
    if (request.requestPermission) {
      this.permissionsChecked = true;
      return { hasPermission: true };
    }
    // A refusal rejects with no value: the scan's caller is told "nothing" and asks again next time.
    throw undefined;
  }

  async hasBLEPermissions(): Promise<PermissionAnswer> {
    const check = await this.permissions.checkPermission('BLUETOOTH');
    if (check.hasPermission === false) return this.permissions.requestPermission('BLUETOOTH');
    return check;
  }

  isScanStarted(): boolean {
    return this.scanIsRunning;
  }

  /** True while a started scan waits for permission, the Bluetooth state or the radio to come up. */
  isScanPending(): boolean {
    return this.scanPending;
  }

  startScan(onRecord: (record: ScanRecord) => void, onError: (err: unknown) => void): void {
    if (!this.device.isNativeShell()) {
      this.console.warn('Not supported platform');
      onError({});
      return;
    }
    const token = this.beginScanAttempt();
    if (this.permissionsChecked) {
      this.runScan(token, onRecord, onError);
      return;
    }
    const fail = (err: unknown) => {
      if (!this.isCurrent(token)) return;
      this.scanPending = false;
      onError(err);
    };
    this.hasPermissions().then(
      (answer) => {
        if (!this.isCurrent(token)) return;
        if (!answer.hasPermission) {
          fail('Permissions are not granted');
          return;
        }
        this.central.isEnabled().then((state) => {
          if (!this.isCurrent(token)) return;
          if (state.isEnabled) {
            this.runScan(token, onRecord, onError);
          } else if (this.isAndroid) {
            this.central.enable();
            // The enable request's own outcome is not reported; the scan simply tries once the radio had time.
            this.pendingScanTimer = setTimeout(() => {
              this.pendingScanTimer = undefined;
              this.runScan(token, onRecord, onError);
            }, ENABLE_SETTLE_MS);
          } else {
            fail('BLE is not enabled');
          }
        }, fail);
      },
      (err: unknown) => {
        if (!this.isCurrent(token)) return;
        this.console.log('hasPermissions catch error');
        fail(err);
      },
    );
  }

  stopScan(onDone?: () => void, onError?: (err: unknown) => void): void {
    this.cancelScanAttempt();
    this.central.stopScan().then(
      () => {
        this.scanIsRunning = false;
        onDone?.();
      },
      (err: unknown) => {
        // A scan that already ended (its stream failed) has nothing left to stop.
        if (!this.scanIsRunning) onDone?.();
        else onError?.(err);
      },
    );
  }

  connect(address: string): Observable<BleConnectEvent> {
    return new Observable<BleConnectEvent>((subscriber) => {
      if (!this.isAndroid && !this.isIos) {
        subscriber.error(UNSUPPORTED_PLATFORM);
        return;
      }
      let inner: Subscription | undefined;
      let closed = false;
      let connected = false;
      const follow = (autoConnect: boolean, onlyConnected: boolean) => {
        if (closed) return;
        inner = this.central.connect({ address, autoConnect }).subscribe({
          next: (event) => {
            if (event.status === 'connected') connected = true;
            if (!onlyConnected || event.status === 'connected') subscriber.next(event);
          },
          error: (err: unknown) => {
            // Once the link has been up, its loss shows through the notification subscription instead.
            if (connected) this.console.warn('Connect stream of ' + address + ' ended', errorText(err) ?? '');
            else subscriber.error(err);
          },
          complete: () => subscriber.complete(),
        });
      };
      this.central.isEnabled().then(
        () => follow(!this.isAndroid, this.isAndroid),
        (err: unknown) => {
          if (closed) return;
          if (this.isIos) {
            subscriber.error(err);
            return;
          }
          this.central.enable();
          follow(true, false);
        },
      );
      return () => {
        closed = true;
        inner?.unsubscribe();
      };
    });
  }

  discover(address: string): Promise<BleDiscoverResult> {
    return this.central.discover({ address, clearCache: false });
  }

  /** Links and discovers; a failed attempt is disconnected and closed, then tried again at once. */
  completeConnect(address: string): Promise<BleDiscoverResult> {
    return new Promise<BleDiscoverResult>((resolve, reject) => {
      const attempt = (left: number) => {
        this.linkSubscriptions.get(address)?.unsubscribe();
        let settled = false;
        const failed = (connectError: unknown) => {
          if (settled) return;
          settled = true;
          this.linkSubscriptions.delete(address);
          if (left <= 1) {
            reject(connectError);
            return;
          }
          const retry = () =>
            this.central.close({ address }).then(
              () => attempt(left - 1),
              (err: unknown) => reject(err),
            );
          this.central.disconnect({ address }).then(retry, (err: unknown) => {
            if (errorText(err) === 'isDisconnected') retry();
            else reject(err);
          });
        };
        const subscription = this.connect(address).subscribe({
          next: (event) => {
            if (settled || event.status !== 'connected') return;
            settled = true;
            this.discover(event.address ?? address).then(resolve, (err: unknown) => {
              // A link whose services cannot be read is of no use; left up, the module would stop advertising.
              this.central
                .disconnect({ address })
                .catch(() => undefined)
                .then(() => this.close(address))
                .catch(() => undefined)
                .then(() => reject(err));
            });
          },
          error: failed,
          // A stream that ends before "connected" made no link: it counts as a failed attempt.
          complete: () => failed({ error: 'disconnected', address }),
        });
        if (!subscription.closed) this.linkSubscriptions.set(address, subscription);
      };
      attempt(this.connectAttempts);
    });
  }

  startNotification(address: string, service: string, characteristic: string): Observable<BleSubscribeEvent> {
    return this.central.subscribe({ address, service, characteristic });
  }

  unsubscribe(address: string, service: string, characteristic: string): Promise<unknown> {
    return this.central.unsubscribe({ address, service, characteristic });
  }

  disconnect(address: string): Promise<unknown> {
    return this.central.disconnect({ address });
  }

  close(address: string): Promise<unknown> {
    this.linkSubscriptions.get(address)?.unsubscribe();
    this.linkSubscriptions.delete(address);
    return this.central.close({ address });
  }

  write(request: BleWriteRequest | undefined): Promise<unknown> {
    if (!request || !request.address) return Promise.reject(request);
    return this.onLink(request.address, () => this.central.write(request));
  }

  /**
   * Writes one frame per write, each once the previous one is confirmed; the first failure ends the list. The
   * frames of a command written to a link while another command's frames are being written there wait for
   * those: a central without a write queue of its own refuses an overlapping write, and the frame is lost.
   */
  writeFrameArraytoBLE(
    frames: ArrayLike<number>[],
    target: FrameWriteTarget,
    onDone?: (result: unknown) => void,
    onError?: (err: unknown) => void,
  ): void {
    if (frames.length === 0) {
      onDone?.(undefined);
      return;
    }
    const address = target.address as string;
    const writeAll = async (): Promise<unknown> => {
      let result: unknown;
      for (const frame of frames) {
        result = await this.central.write({
          address,
          service: target.write_service,
          characteristic: target.write_char,
          value: this.central.bytesToEncodedString(Uint8Array.from(frame)),
        });
      }
      return result;
    };
    this.onLink(address, writeAll).then(
      (result) => onDone?.(result),
      (err: unknown) => onError?.(err),
    );
  }

  /** Runs `job` once every write asked for earlier on the same link has settled; a failed one blocks nothing. */
  private onLink<T>(address: string, job: () => Promise<T>): Promise<T> {
    const previous = this.writeQueues.get(address) ?? Promise.resolve();
    const run = previous.then(job);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.writeQueues.set(address, tail);
    void tail.then(() => {
      if (this.writeQueues.get(address) === tail) this.writeQueues.delete(address);
    });
    return run;
  }

  /** Bytes of a notified value, through the facility's own conversion; undefined when it is not Base64. */
  decodeValue(text: string): number[] | undefined {
    return this.decodeBase64(text);
  }

  decodeAdvertsingData(result: BleScanResult): ScanRecord | undefined {
    if (this.isAndroid) return this.decodeAndroidAdvertsingData(result);
    if (this.isIos) return this.decodeiOSAdvertsingData(result);
    return undefined;
  }

  decodeAndroidAdvertsingData(result: BleScanResult): ScanRecord {
    const encoded = typeof result.advertisement === 'string' ? result.advertisement : '';
    return {
      id: result.address,
      name: result.name,
      rssi: result.rssi,
      payload: this.decodeBase64(encoded) ?? [],
    };
  }

  decodeiOSAdvertsingData(result: BleScanResult): ScanRecord | undefined {
    const adv: IosAdvertisement = typeof result.advertisement === 'object' && result.advertisement ? result.advertisement : {};
    const record: ScanRecord = { id: result.address, name: result.name, rssi: result.rssi };
    if (adv.serviceUuids) {
      if (adv.serviceUuids.length === 0) return undefined;
      record.UUID = uuidToBytes(adv.serviceUuids[0]);
    }
    if (adv.manufacturerData !== undefined) record.payload = this.decodeBase64(adv.manufacturerData);
    return record;
  }

  private decodeBase64(text: string): number[] | undefined {
    try {
      return Array.from(this.central.encodedStringToBytes(text));
    } catch {
      return undefined;
    }
  }

  private beginScanAttempt(): number {
    this.cancelScanAttempt();
    this.scanPending = true;
    return this.scanToken;
  }

  private cancelScanAttempt(): void {
    this.scanToken++;
    this.scanPending = false;
    if (this.pendingScanTimer !== undefined) clearTimeout(this.pendingScanTimer);
    this.pendingScanTimer = undefined;
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = undefined;
  }

  private isCurrent(token: number): boolean {
    return token === this.scanToken;
  }

  private runScan(token: number, onRecord: (record: ScanRecord) => void, onError: (err: unknown) => void): void {
    if (!this.isCurrent(token)) return;
    this.scanSubscription = this.central
      .startScan({ allowDuplicates: true, scanMode: LOW_LATENCY_SCAN_MODE })
      .subscribe({
        next: (event: BleScanEvent) => {
          if (!this.isCurrent(token)) return;
          if (event.status === 'scanStarted') {
            this.scanPending = false;
            this.scanIsRunning = true;
            this.permissionsChecked = true;
            return;
          }
          const record = this.decodeAdvertsingData(event);
          if (record) onRecord(record);
        },
        error: (err: unknown) => {
          if (!this.isCurrent(token)) return;
          this.scanPending = false;
          this.scanIsRunning = false;
          onError(err);
        },
      });
  }
}

/** "41C15000-6DEF-..." as bytes, least significant first, the order the advertisement carries it in. */
export function uuidToBytes(uuid: string): number[] {
  const hex = uuid.replace(/-/g, '');
  const bytes: number[] = [];
  for (let i = 0; i + 1 < hex.length; i += 2) bytes.push(parseInt(hex.slice(i, i + 2), 16));
  return bytes.reverse();
}
