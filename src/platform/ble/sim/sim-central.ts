/*
 * Plays a phone's Bluetooth central in memory, so that callers of BleCentral can talk to the
 * modules of a SimMesh. connect() waits out a delay and stores a Link under the upper-case
 * address; discover(), subscribe() and write() need that link first. Written frames go to the
 * module's receiveFromPhone(), and answers arrive through deliver() into the link's mesh
 * subscription. The links, the single running scan and one TimerBag are shared state. Callbacks
 * that run later compare object identity to learn whether their scan, link or subscription is
 * still the current one.
 */
import { Observable, Subscriber } from 'rxjs';
import {
  BleCentral,
  BleCharacteristicRef,
  BleConnectEvent,
  BleDiscoverResult,
  BleError,
  BleInitResult,
  BleScanEvent,
  BleSubscribeEvent,
  BleWriteRequest,
} from '../ble-central';
import { fromBase64, toBase64 } from './bytes';
import { androidAdvertisement, iosAdvertisement } from './sim-codec';
import { BOOTLOADER_SERVICE_UUID, MESH_CHARACTERISTIC, MESH_SERVICE_UUID } from './sim-codes';
import { PhonePort, SimMesh } from './sim-mesh';
import { SimModule } from './sim-module';
import { TimerBag } from './timers';

export type SimPlatform = 'Android' | 'iOS';

export interface SimCentralOptions {
  platform?: SimPlatform;
  /** Bluetooth on at start (default true). */
  bluetoothEnabled?: boolean;
  /** The answer of the central's own permission request (default granted). */
  permissionGranted?: boolean;
  /** Whether the user accepts the system's request to switch Bluetooth on at initialisation (default true). */
  acceptEnableRequest?: boolean;
}

/**
 * Shared by several connect() streams to one address. A reconnect after a close makes a new
 * object, which is how write() notices that its link has gone.
 */
interface Link {
  address: string;
  module: SimModule;
  connectObservers: Set<Subscriber<BleConnectEvent>>;
  subscriptions: Map<string, Subscriber<BleSubscribeEvent>>;
}

/**
 * sameCharacteristic() maps this long form onto MESH_CHARACTERISTIC, so callers may use either.
 * Keep it in upper case, because it is compared with text that has been through toUpperCase().
 */
const FULL_MESH_CHARACTERISTIC = '41C15002-6DEF-11E5-BCDE-0002A5D5C51B';

function sameCharacteristic(a: string, b: string): boolean {
  const norm = (x: string) => {
    const u = x.toUpperCase();
    return u === FULL_MESH_CHARACTERISTIC ? MESH_CHARACTERISTIC : u;
  };
  return norm(a) === norm(b);
}

/** One scan, or one write, as the tests may want to inspect it afterwards. */
export interface SimWrite {
  address: string;
  bytes: Uint8Array;
}

/**
 * The phone's Bluetooth central over the simulated radio. It serves the same interface as the
 * phone's plugin: Base64 values, "scanStarted" then results at each module's advertising interval,
 * link streams that fail when a link is refused or lost, notification streams, writes that resolve
 * once the module has taken the frame.
 */
export class SimBleCentral implements BleCentral, PhonePort {
  readonly platform: SimPlatform;
  /**
   * Assigning false directly leaves the scan and the links standing; setBluetoothEnabled(false)
   * also ends them.
   */
  bluetoothEnabled: boolean;
  permissionGranted: boolean;
  acceptEnableRequest: boolean;
  /** Every frame written, in order. */
  readonly writes: SimWrite[] = [];

  private readonly links = new Map<string, Link>();
  private readonly timers = new TimerBag();
  /**
   * `next` holds the time in milliseconds at which a module is due again, and `seen` the addresses
   * reported so far. The object itself serves as the token that tells a late callback whether its
   * scan still runs.
   */
  private scan?: { subscriber: Subscriber<BleScanEvent>; ticker: ReturnType<typeof setInterval>; next: Map<SimModule, number>; seen: Set<string>; duplicates: boolean };

  constructor(
    readonly mesh: SimMesh,
    options: SimCentralOptions = {},
  ) {
    this.platform = options.platform ?? 'Android';
    this.bluetoothEnabled = options.bluetoothEnabled ?? true;
    this.permissionGranted = options.permissionGranted ?? true;
    this.acceptEnableRequest = options.acceptEnableRequest ?? true;
    // Attached last, when `platform` is already set, because addressOf() needs it to answer for a
    // module.
    mesh.attachPhone(this);
  }

  /** The address this central reports for a module. */
  addressOf(module: SimModule): string {
    return this.platform === 'iOS' ? module.iosIdentifier : module.androidAddress;
  }

  /** Switches Bluetooth on or off; off ends the scan and every link. */
  setBluetoothEnabled(enabled: boolean): void {
    this.bluetoothEnabled = enabled;
    if (enabled) return;
    if (this.scan) {
      const scan = this.scan;
      // The scan is cleared before its subscriber hears the error, so an error handler that starts
      // another scan does not have the new one cleared here.
      this.endScan();
      scan.subscriber.error(this.err('disabled', 'Bluetooth is off'));
    }
    // The copy fixes which links are to break before breakLink() deletes from the map and runs
    // subscriber code.
    for (const link of [...this.links.values()]) this.breakLink(link, this.err('disconnected', 'Bluetooth is off', link.address));
  }

  isLinked(module: SimModule): boolean {
    return this.links.has(this.addressOf(module).toUpperCase());
  }

  // ---- BleCentral ----------------------------------------------------------------------------------

  initialize(params: { request: boolean; statusReceiver: boolean; restoreKey: string }): Promise<BleInitResult> {
    // The flag changes before the status is built. With Bluetooth off and the request accepted,
    // `request: true` answers 'enabled', while `request: false` leaves it off and answers
    // 'disabled'.
    if (!this.bluetoothEnabled && params.request && this.acceptEnableRequest) this.bluetoothEnabled = true;
    return Promise.resolve({ status: this.bluetoothEnabled ? 'enabled' : 'disabled' });
  }

  isEnabled(): Promise<{ isEnabled: boolean }> {
    return Promise.resolve({ isEnabled: this.bluetoothEnabled });
  }

  enable(): void {
    // Only Android lets an app switch Bluetooth on.
    if (this.platform === 'Android') this.bluetoothEnabled = true;
  }

  requestPermission(): Promise<{ requestPermission: boolean }> {
    return Promise.resolve({ requestPermission: this.permissionGranted });
  }

  startScan(params: { allowDuplicates: boolean; scanMode: number }): Observable<BleScanEvent> {
    return new Observable<BleScanEvent>((subscriber) => {
      if (!this.bluetoothEnabled) {
        subscriber.error(this.err('disabled', 'Bluetooth is off'));
        return;
      }
      if (this.scan) {
        // One scan at a time: a new one ends the one running.
        const old = this.scan;
        // With `this.scan` cleared first, the old stream's teardown finds that its scan is no
        // longer current and does nothing.
        this.endScan();
        old.subscriber.complete();
      }
      const started = Date.now();
      const next = new Map<SimModule, number>();
      // First reports are staggered: the first three modules are due 10, 25 and 40 ms after the
      // start. With ticks at exactly 25 and 50 ms, the first two are reported on the first tick
      // and the third on the second.
      this.mesh.modules.forEach((m, i) => next.set(m, started + 10 + i * 15));
      const scan = {
        subscriber,
        next,
        seen: new Set<string>(),
        duplicates: params.allowDuplicates,
        ticker: this.timers.every(25, () => this.scanTick()),
      };
      this.scan = scan;
      // Deferred so that the caller has its subscription in hand before the first event. The check
      // drops the event if the scan was stopped or replaced in the meantime.
      this.timers.after(0, () => {
        if (this.scan === scan) subscriber.next({ status: 'scanStarted' });
      });
      return () => {
        // Unsubscribing from a scan that has been replaced must not stop its successor.
        if (this.scan === scan) this.endScan();
      };
    });
  }

  /**
   * Resolves without a running scan too. The stream completes here, whereas switching Bluetooth
   * off makes it fail.
   */
  stopScan(): Promise<void> {
    if (this.scan) {
      const scan = this.scan;
      this.endScan();
      scan.subscriber.complete();
    }
    return Promise.resolve();
  }

  connect(params: { address: string; autoConnect: boolean }): Observable<BleConnectEvent> {
    return new Observable<BleConnectEvent>((subscriber) => {
      if (!this.bluetoothEnabled) {
        subscriber.error(this.err('disabled', 'Bluetooth is off', params.address));
        return;
      }
      // Only the map key is put in upper case; events and the link keep the caller's spelling.
      const address = params.address.toUpperCase();
      let registered: Link | undefined;
      // The conditions are tested when the delay ends, not when connect() is subscribed, so a
      // module that stops advertising or a phone switched off meanwhile still refuses the
      // connection.
      const handle = this.timers.after(this.mesh.timing.connectMs, () => {
        const module = this.mesh.findByPhoneAddress(params.address, this.platform);
        if (!module || !module.isAdvertising() || module.refusesConnection() || !this.bluetoothEnabled) {
          subscriber.error(this.err('connectionFailed', 'Could not connect', params.address));
          return;
        }
        // A second connect() to a linked address joins the existing link as one more observer,
        // leaving its subscriptions untouched.
        let link = this.links.get(address);
        if (!link) {
          link = { address: params.address, module, connectObservers: new Set(), subscriptions: new Map() };
          this.links.set(address, link);
        }
        link.connectObservers.add(subscriber);
        // Set before next() runs, so a handler that unsubscribes on 'connected' is still removed
        // from the link's observers.
        registered = link;
        subscriber.next({ address: params.address, status: 'connected' });
      });
      // Before the delay ends this cancels the attempt. Afterwards it only removes the observer:
      // the link stays until disconnect(), close() or a loss ends it.
      return () => {
        this.timers.cancel(handle);
        registered?.connectObservers.delete(subscriber);
      };
    });
  }

  discover(params: { address: string; clearCache: boolean }): Promise<BleDiscoverResult> {
    const link = this.links.get(params.address.toUpperCase());
    if (!link) return Promise.reject(this.err('isDisconnected', 'Not connected', params.address));
    // What is offered follows the module's mode at the time of the call, so a module that changes
    // mode needs a new discovery.
    const services =
      link.module.mode === 'bootloader'
        ? [{ uuid: BOOTLOADER_SERVICE_UUID, characteristics: [{ uuid: BOOTLOADER_SERVICE_UUID }] }]
        : [
            { uuid: '1800', characteristics: [{ uuid: '2A00' }] },
            { uuid: MESH_SERVICE_UUID, characteristics: [{ uuid: MESH_CHARACTERISTIC }] },
          ];
    return Promise.resolve({ address: params.address, services });
  }

  subscribe(params: BleCharacteristicRef): Observable<BleSubscribeEvent> {
    return new Observable<BleSubscribeEvent>((subscriber) => {
      const link = this.links.get(params.address.toUpperCase());
      if (!link) {
        subscriber.error(this.err('isDisconnected', 'Not connected', params.address));
        return;
      }
      // A bootloader offers no notifications here: it fails with 'notFound', just as a wrong
      // service or characteristic does.
      if (link.module.mode !== 'app' || params.service.toUpperCase() !== MESH_SERVICE_UUID || !sameCharacteristic(params.characteristic, MESH_CHARACTERISTIC)) {
        subscriber.error(this.err('notFound', 'No such characteristic', params.address));
        return;
      }
      const key = MESH_CHARACTERISTIC;
      const previous = link.subscriptions.get(key);
      // The new subscriber is stored before the previous one completes. The old teardown then sees
      // that it has been replaced; in the reverse order it would find itself still current.
      link.subscriptions.set(key, subscriber);
      previous?.complete();
      const handle = this.timers.after(0, () => {
        // Skipped when another subscription took over, or the link ended, before the timer ran.
        if (link.subscriptions.get(key) === subscriber) subscriber.next({ address: params.address, status: 'subscribed' });
      });
      return () => {
        this.timers.cancel(handle);
        if (link.subscriptions.get(key) === subscriber) link.subscriptions.delete(key);
      };
    });
  }

  /**
   * Only the address is read from the parameters, since a link holds no subscription but the mesh
   * one. Without a subscription the promise still resolves.
   */
  unsubscribe(params: BleCharacteristicRef): Promise<unknown> {
    const link = this.links.get(params.address.toUpperCase());
    if (!link) return Promise.reject(this.err('isDisconnected', 'Not connected', params.address));
    const subscriber = link.subscriptions.get(MESH_CHARACTERISTIC);
    link.subscriptions.delete(MESH_CHARACTERISTIC);
    subscriber?.complete();
    return Promise.resolve({});
  }

  /**
   * Rejects when there is no link, whereas close() resolves in that case and can be called at any
   * time.
   */
  disconnect(params: { address: string }): Promise<unknown> {
    const link = this.links.get(params.address.toUpperCase());
    if (!link) return Promise.reject(this.err('isDisconnected', 'Not connected', params.address));
    this.closeLink(link);
    return Promise.resolve({});
  }

  close(params: { address: string }): Promise<unknown> {
    const link = this.links.get(params.address.toUpperCase());
    if (link) this.closeLink(link);
    return Promise.resolve({});
  }

  write(params: BleWriteRequest): Promise<unknown> {
    const link = this.links.get(params.address.toUpperCase());
    if (!this.bluetoothEnabled || !link) return Promise.reject(this.err('isDisconnected', 'Not connected', params.address));
    // Decoded at the time of the call, ahead of the simulated delay.
    const bytes = fromBase64(params.value);
    const toMesh = link.module.mode === 'app' && params.service.toUpperCase() === MESH_SERVICE_UUID && sameCharacteristic(params.characteristic, MESH_CHARACTERISTIC);
    // The application serves the mesh characteristic only; the bootloader takes anything but it.
    const toBootloader = link.module.mode === 'bootloader' && !sameCharacteristic(params.characteristic, MESH_CHARACTERISTIC);
    if (!toMesh && !toBootloader) return Promise.reject(this.err('notFound', 'No such characteristic', params.address));
    return new Promise((resolve, reject) => {
      this.timers.after(this.mesh.timing.writeMs, () => {
        // Identity is compared, not mere presence: if the link was closed and opened again during
        // the delay, the map holds another object and this write fails.
        if (this.links.get(params.address.toUpperCase()) !== link) {
          reject(this.err('isDisconnected', 'Not connected', params.address));
          return;
        }
        // Recorded only once the link check has passed, so refused writes do not show up in
        // `writes`. Frames for the bootloader are recorded but not handed to the module.
        this.writes.push({ address: params.address, bytes });
        resolve({});
        // Runs right after resolve(), yet before the caller's continuation, because promise
        // callbacks wait until this timer callback has finished.
        if (toMesh) link.module.receiveFromPhone(bytes);
      });
    });
  }

  bytesToEncodedString(bytes: Uint8Array): string {
    return toBase64(bytes);
  }

  encodedStringToBytes(text: string): Uint8Array {
    return fromBase64(text);
  }

  // ---- PhonePort -----------------------------------------------------------------------------------

  isSubscribed(module: SimModule): boolean {
    return !!this.links.get(this.addressOf(module).toUpperCase())?.subscriptions.get(MESH_CHARACTERISTIC);
  }

  /**
   * Frames are dropped silently without a link or a subscription. Otherwise they go out in array
   * order, one Base64 event per frame.
   */
  deliver(module: SimModule, frames: Uint8Array[]): void {
    const link = this.links.get(this.addressOf(module).toUpperCase());
    const subscriber = link?.subscriptions.get(MESH_CHARACTERISTIC);
    if (!link || !subscriber) return;
    for (const frame of frames) subscriber.next({ address: link.address, status: 'subscribedResult', value: toBase64(frame) });
  }

  loseLink(module: SimModule): void {
    const link = this.links.get(this.addressOf(module).toUpperCase());
    if (link) this.breakLink(link, this.err('disconnected', 'Link lost', link.address));
  }

  /** Ends the scan and every timer of the central. */
  dispose(): void {
    // Neither completes nor fails the scan's stream, and the links stay in the map.
    this.endScan();
    this.timers.clearAll();
  }

  // ---- Inside --------------------------------------------------------------------------------------

  private scanTick(): void {
    const scan = this.scan;
    if (!scan) return;
    const now = Date.now();
    for (const module of this.mesh.modules) {
      // A module added after the scan began has no entry and is due at once.
      const due = scan.next.get(module) ?? now;
      if (now < due) continue;
      // Counted from now rather than from the due time, so late ticks cause no burst of catching
      // up. With an interval of 100 ms, a module due at 10 and met by the tick at 25 is next due
      // at 125. The time also moves on for a module that is silent, which is then asked again one
      // interval later.
      scan.next.set(module, now + module.advertisingIntervalMs);
      if (!module.isAdvertising()) continue;
      const address = this.addressOf(module);
      // Without duplicates, an address is reported once per scan, even if its advertisement
      // changes.
      if (!scan.duplicates && scan.seen.has(address)) continue;
      scan.seen.add(address);
      const manufacturer = module.manufacturerData(this.isLinked(module));
      const name = module.advertisedName();
      scan.subscriber.next({
        status: 'scanResult',
        address,
        name,
        rssi: module.rssi,
        advertisement: this.platform === 'iOS' ? iosAdvertisement(manufacturer, name) : toBase64(androidAdvertisement(manufacturer, name)),
      });
      // The subscriber may have stopped or replaced the scan inside next(); the remaining modules
      // then no longer concern this one.
      if (this.scan !== scan) return;
    }
  }

  /**
   * Leaves the subscriber alone, so the caller decides whether the stream completes or fails.
   * Calling it without a scan does nothing.
   */
  private endScan(): void {
    if (!this.scan) return;
    this.timers.cancel(this.scan.ticker);
    this.scan = undefined;
  }

  /** A link closed by the phone: subscriptions end, link streams report "disconnected" and end. */
  private closeLink(link: Link): void {
    // Removed first, so that handlers called below already see the module as unlinked and may not
    // write to it.
    this.links.delete(link.address.toUpperCase());
    for (const s of link.subscriptions.values()) s.complete();
    link.subscriptions.clear();
    // Iterates over a copy because complete() runs the teardown from connect(), which deletes the
    // observer from this very set.
    for (const o of [...link.connectObservers]) {
      o.next({ address: link.address, status: 'disconnected' });
      o.complete();
    }
    link.connectObservers.clear();
  }

  /** A link lost from the module's side: every stream of it fails. */
  private breakLink(link: Link, error: BleError): void {
    // As in closeLink(), the link leaves the map before any handler runs. Subscriptions fail ahead
    // of the connect streams, and all receive the same error object.
    this.links.delete(link.address.toUpperCase());
    for (const s of link.subscriptions.values()) s.error(error);
    link.subscriptions.clear();
    for (const o of [...link.connectObservers]) o.error(error);
    link.connectObservers.clear();
  }

  private err(error: string, message: string, address?: string): BleError {
    // Without an address the key is left out altogether rather than set to undefined.
    return address === undefined ? { error, message } : { error, message, address };
  }
}
