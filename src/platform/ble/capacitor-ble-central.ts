/*
 * Wraps the promises and callbacks of the Capacitor Bluetooth LE plugin in the streams and Base64
 * values of `BleCentral`. Scans, links and notifications begin when their observable is subscribed
 * to, and the plugin's callbacks then feed the subscriber. State kept per address lets a lost link
 * fail its notification stream along with its own, while `unsubscribe` and `close` end them
 * without error. On the way short ids become full UUIDs, byte views become Base64, and a failed
 * start of a stream becomes a `BleError`.
 */
import { BleClient, ScanMode, ScanResult } from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import { Observable, Subject } from 'rxjs';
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
} from './ble-central';
import { base64ToBytes, bytesToBase64 } from './base64';

/**
 * Copies nothing: the result shares the view's buffer. Offset and length are passed on because a
 * view may cover only part of its buffer, and the bare buffer would bring in neighbouring bytes.
 */
function viewBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

/**
 * The thrown text fills both `error` and `message`, so a fixed code such as "isDisconnected" comes
 * only from places that build the object themselves.
 */
function asError(err: unknown, address?: string): BleError {
  const message = err instanceof Error ? err.message : String(err);
  return { error: message, message, address };
}

/**
 * The phone's Bluetooth central over the community Bluetooth LE plugin, translated to the event shapes the SDK's
 * adapter expects ("enabled"/"disabled", "scanStarted", "connected", "subscribed", "isDisconnected").
 */
export class CapacitorBleCentral implements BleCentral {
  /**
   * Link stream per address, set on subscription to `connect` and removed by `close`; a lost link
   * leaves its ended subject here until then.
   */
  private readonly linkLoss = new Map<string, Subject<BleConnectEvent>>();
  /**
   * Keyed by address alone, so it holds a peer's latest subscription, whichever characteristic
   * that was for.
   */
  private readonly notifications = new Map<string, Subject<BleSubscribeEvent>>();
  /**
   * Peers whose connection was confirmed and has not ended since; `disconnect` consults it before
   * calling the plugin.
   */
  private readonly connected = new Set<string>();
  private readonly ios = Capacitor.getPlatform() === 'ios';

  async initialize(params: { request: boolean; statusReceiver: boolean; restoreKey: string }): Promise<BleInitResult> {
    await BleClient.initialize({ androidNeverForLocation: false });
    let enabled = await BleClient.isEnabled();
    if (!enabled && params.request && !this.ios) {
      // A failed request is swallowed because the state read again on the next line decides the
      // result.
      await BleClient.requestEnable().catch(() => undefined);
      enabled = await BleClient.isEnabled();
    }
    return { status: enabled ? 'enabled' : 'disabled' };
  }

  async isEnabled(): Promise<{ isEnabled: boolean }> {
    return { isEnabled: await BleClient.isEnabled() };
  }

  enable(): void {
    // Nothing waits for the user's answer; a caller learns the outcome from `isEnabled`.
    void BleClient.requestEnable().catch(() => undefined);
  }

  async requestPermission(): Promise<{ requestPermission: boolean }> {
    // The plugin asks for the Bluetooth permissions during initialisation.
    try {
      await BleClient.initialize({ androidNeverForLocation: false });
      return { requestPermission: true };
    } catch {
      return { requestPermission: false };
    }
  }

  startScan(params: { allowDuplicates: boolean; scanMode: number }): Observable<BleScanEvent> {
    // Unsubscribing merely drops the events; `stopScan` is what ends the plugin's scan.
    return new Observable<BleScanEvent>((subscriber) => {
      BleClient.requestLEScan(
        { allowDuplicates: params.allowDuplicates, scanMode: params.scanMode === 2 ? ScanMode.SCAN_MODE_LOW_LATENCY : ScanMode.SCAN_MODE_BALANCED },
        (result) => subscriber.next(this.scanEvent(result)),
      ).then(
        () => subscriber.next({ status: 'scanStarted' }),
        (err) => subscriber.error(asError(err)),
      );
    });
  }

  private scanEvent(result: ScanResult): BleScanEvent {
    const address = result.device.deviceId;
    const name = result.localName ?? result.device.name;
    // A report without a signal strength gets -127, so it ranks as a very weak peer instead of a
    // near one.
    const rssi = result.rssi ?? -127;
    if (!this.ios) {
      const raw = result.rawAdvertisement ? viewBytes(result.rawAdvertisement) : new Uint8Array();
      return { status: 'scanResult', address, name, rssi, advertisement: bytesToBase64(raw) };
    }
    let manufacturerData: string | undefined;
    const entries = Object.entries(result.manufacturerData ?? {});
    if (entries.length > 0) {
      // The plugin hands over company id and data apart, while the advertised record has them
      // together, so the id goes back in front, low byte first: key "1194" (0x04AA) gives AA 04.
      // Of several entries the first is used.
      const [companyId, view] = entries[0];
      const id = Number(companyId);
      const data = viewBytes(view);
      const bytes = new Uint8Array(2 + data.length);
      bytes[0] = id & 0xff;
      bytes[1] = (id >> 8) & 0xff;
      bytes.set(data, 2);
      manufacturerData = bytesToBase64(bytes);
    }
    return { status: 'scanResult', address, name, rssi, advertisement: { serviceUuids: result.uuids?.map((u) => u.toUpperCase()), manufacturerData, localName: result.localName } };
  }

  async stopScan(): Promise<void> {
    await BleClient.stopLEScan();
  }

  connect(params: { address: string; autoConnect: boolean }): Observable<BleConnectEvent> {
    const { address } = params;
    return new Observable<BleConnectEvent>((subscriber) => {
      const loss = new Subject<BleConnectEvent>();
      this.linkLoss.set(address, loss);
      // Passes the subject's failure or completion on to the subscriber, which is how `close` can
      // end a stream opened here.
      const sub = loss.subscribe(subscriber);
      BleClient.connect(address, () => {
        // The address leaves the set before any stream fails, so an error handler that calls
        // `disconnect` already gets "isDisconnected".
        this.connected.delete(address);
        this.notifications.get(address)?.error({ error: 'disconnected', message: 'Link lost', address });
        this.notifications.delete(address);
        loss.error({ error: 'disconnected', message: 'Link lost', address });
      }).then(
        () => {
          this.connected.add(address);
          subscriber.next({ address, status: 'connected' });
        },
        (err) => subscriber.error(asError(err, address)),
      );
      // Detaches the listener only; the link itself stays up until `disconnect`.
      return () => sub.unsubscribe();
    });
  }

  async discover(params: { address: string; clearCache: boolean }): Promise<BleDiscoverResult> {
    const services = await BleClient.getServices(params.address);
    return {
      address: params.address,
      services: services.map((s) => ({ uuid: s.uuid.toUpperCase(), characteristics: s.characteristics.map((c) => ({ uuid: c.uuid.toUpperCase() })) })),
    };
  }

  subscribe(params: BleCharacteristicRef): Observable<BleSubscribeEvent> {
    const { address, service, characteristic } = params;
    return new Observable<BleSubscribeEvent>((subscriber) => {
      const events = new Subject<BleSubscribeEvent>();
      // Registered before notifications start, so a link lost in the meantime still fails this
      // stream.
      this.notifications.set(address, events);
      const sub = events.subscribe(subscriber);
      BleClient.startNotifications(address, fullUuid(service), fullUuid(characteristic, service), (value) =>
        events.next({ address, status: 'subscribedResult', value: bytesToBase64(viewBytes(value)) }),
      ).then(
        () => events.next({ address, status: 'subscribed' }),
        (err) => events.error(asError(err, address)),
      );
      return () => sub.unsubscribe();
    });
  }

  async unsubscribe(params: BleCharacteristicRef): Promise<unknown> {
    await BleClient.stopNotifications(params.address, fullUuid(params.service), fullUuid(params.characteristic, params.service));
    // Reached only once the plugin has stopped notifying; if that rejects, the stream stays open
    // and registered.
    this.notifications.get(params.address)?.complete();
    this.notifications.delete(params.address);
    return { address: params.address, status: 'unsubscribed' };
  }

  async disconnect(params: { address: string }): Promise<unknown> {
    if (!this.connected.has(params.address)) throw { error: 'isDisconnected', message: 'Device is disconnected', address: params.address };
    await BleClient.disconnect(params.address);
    // The disconnect callback may have removed the address already, in which case this does
    // nothing.
    this.connected.delete(params.address);
    return { address: params.address, status: 'disconnected' };
  }

  async close(params: { address: string }): Promise<unknown> {
    // On a stream that has already failed, completing has no effect.
    this.linkLoss.get(params.address)?.complete();
    this.linkLoss.delete(params.address);
    return { address: params.address, status: 'closed' };
  }

  async write(params: BleWriteRequest): Promise<unknown> {
    const bytes = base64ToBytes(params.value);
    // The view spans the whole underlying buffer, so `bytes` must fill its buffer exactly.
    await BleClient.write(params.address, fullUuid(params.service), fullUuid(params.characteristic, params.service), new DataView(bytes.buffer));
    return { address: params.address, status: 'written' };
  }

  bytesToEncodedString(bytes: Uint8Array): string {
    return bytesToBase64(bytes);
  }

  encodedStringToBytes(text: string): Uint8Array {
    return base64ToBytes(text);
  }
}

/** A 16-bit characteristic id ("5002") lives in its service's base UUID; full UUIDs pass unchanged. */
function fullUuid(id: string, service?: string): string {
  if (id.length > 8) return id.toLowerCase();
  // Characters 5 to 8 of the service UUID are replaced: "5002" in service "41C15000-6DEF-..."
  // gives "41c15002-6def-...".
  if (service && service.length > 8) return (service.slice(0, 4) + id.padStart(4, '0') + service.slice(8)).toLowerCase();
  // Without a full service UUID the id goes into the Bluetooth base UUID: "180a" becomes
  // "0000180a-0000-1000-8000-00805f9b34fb".
  return `0000${id.padStart(4, '0')}-0000-1000-8000-00805f9b34fb`;
}
