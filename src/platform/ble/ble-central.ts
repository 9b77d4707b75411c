import { Observable } from 'rxjs';

/** Result of initialising the central: Bluetooth on or off. */
export interface BleInitResult {
  status: 'enabled' | 'disabled';
}

/** Advertisement as iOS reports it: the parsed fields, not the raw bytes. */
export interface IosAdvertisement {
  /** Service UUIDs listed in the advertisement, as text (e.g. "41C15000-6DEF-11E5-BCDE-0002A5D5C51B"). */
  serviceUuids?: string[];
  /** Manufacturer data as Base64 text. */
  manufacturerData?: string;
  localName?: string;
  isConnectable?: boolean;
}

/** First event of a scan. */
export interface BleScanStarted {
  status: 'scanStarted';
}

/** One advertisement seen during a scan. */
export interface BleScanResult {
  status: 'scanResult';
  /** Android: the peer's MAC address; iOS: the system's identifier of the peer. */
  address: string;
  name?: string;
  rssi: number;
  /** Android: Base64 of the raw advertising bytes (AD structures); iOS: the parsed record. */
  advertisement: string | IosAdvertisement;
}

export type BleScanEvent = BleScanStarted | BleScanResult;

export interface BleConnectEvent {
  address: string;
  status: 'connected' | 'disconnected';
}

export interface BleService {
  uuid: string;
  characteristics?: { uuid: string }[];
}

export interface BleDiscoverResult {
  address: string;
  services: BleService[];
}

export interface BleSubscribeEvent {
  address: string;
  status: 'subscribed' | 'subscribedResult';
  /** Base64 of the notified value (on "subscribedResult"). */
  value?: string;
}

/** Error shape of every failed central operation. */
export interface BleError {
  error: string;
  message?: string;
  address?: string;
}

export interface BleCharacteristicRef {
  address: string;
  service: string;
  characteristic: string;
}

export interface BleWriteRequest extends BleCharacteristicRef {
  /** Base64 of the bytes to write. */
  value: string;
}

/**
 * The phone's Bluetooth LE central, as the SDK's adapter sees it.
 * Byte values pass as Base64 text; failures reject (or error the stream) with a `BleError`.
 */
export interface BleCentral {
  /** Initialise; asks the user to switch Bluetooth on when `request` is set. */
  initialize(params: { request: boolean; statusReceiver: boolean; restoreKey: string }): Promise<BleInitResult>;
  isEnabled(): Promise<{ isEnabled: boolean }>;
  /** Switch Bluetooth on (Android). */
  enable(): void;
  /** The central's own permission request; resolves true when granted. */
  requestPermission(): Promise<{ requestPermission: boolean }>;
  /** "scanStarted" first, then one event per advertisement (duplicates included when asked). */
  startScan(params: { allowDuplicates: boolean; scanMode: number }): Observable<BleScanEvent>;
  stopScan(): Promise<void>;
  /** Events with status "connected" once the link is up; errors when refused or lost. */
  connect(params: { address: string; autoConnect: boolean }): Observable<BleConnectEvent>;
  discover(params: { address: string; clearCache: boolean }): Promise<BleDiscoverResult>;
  /** "subscribed" once, then one "subscribedResult" per notification; errors when the link is lost; completes on unsubscribe. */
  subscribe(params: BleCharacteristicRef): Observable<BleSubscribeEvent>;
  unsubscribe(params: BleCharacteristicRef): Promise<unknown>;
  /** Rejects with `{ error: "isDisconnected" }` when the peer is not connected. */
  disconnect(params: { address: string }): Promise<unknown>;
  close(params: { address: string }): Promise<unknown>;
  /** Resolves once the peer has taken the value. */
  write(params: BleWriteRequest): Promise<unknown>;
  bytesToEncodedString(bytes: Uint8Array): string;
  encodedStringToBytes(text: string): Uint8Array;
}
