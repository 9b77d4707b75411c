import { Observable, Subject } from 'rxjs';
import {
  BleCentral,
  BleCharacteristicRef,
  BleConnectEvent,
  BleDiscoverResult,
  BleInitResult,
  BleScanEvent,
  BleSubscribeEvent,
  BleWriteRequest,
} from '../../../../platform/ble/ble-central';
import { base64ToBytes, bytesToBase64 } from '../../../../platform/ble/base64';

export interface CentralCall {
  op: string;
  args?: unknown;
}

type Answer<T> = () => Promise<T>;

/**
 * A central whose every answer a test scripts, and which records every call in order. Streams are subjects the
 * test drives (`scan`, `connectStreams`, `subscribeStreams`).
 */
export class RecordingCentral implements BleCentral {
  readonly calls: CentralCall[] = [];
  readonly writes: BleWriteRequest[] = [];

  initAnswer: Answer<BleInitResult> = async () => ({ status: 'enabled' });
  enabledAnswer: Answer<{ isEnabled: boolean }> = async () => ({ isEnabled: true });
  permissionAnswer: Answer<{ requestPermission: boolean }> = async () => ({ requestPermission: true });
  stopAnswer: Answer<void> = async () => undefined;
  discoverAnswer: (address: string) => Promise<BleDiscoverResult> = async (address) => ({
    address,
    services: [{ uuid: '41c15000-6def-11e5-bcde-0002a5d5c51b' }],
  });
  unsubscribeAnswer: Answer<unknown> = async () => 'unsubscribed';
  disconnectAnswer: Answer<unknown> = async () => 'disconnected';
  closeAnswer: Answer<unknown> = async () => 'closed';
  writeAnswer: (request: BleWriteRequest) => Promise<unknown> = async () => 'written';

  /** When set, a connect answers "connected" by itself right away (else the test drives `connectStreams`). */
  autoConnect = true;
  /** When set, a subscribe answers "subscribed" by itself right away. */
  autoSubscribe = true;

  scan = new Subject<BleScanEvent>();
  readonly connectStreams = new Map<string, Subject<BleConnectEvent>>();
  readonly subscribeStreams = new Map<string, Subject<BleSubscribeEvent>>();
  /** How many connect attempts fail before one succeeds, by address. */
  readonly failConnects = new Map<string, number>();

  private record(op: string, args?: unknown): void {
    this.calls.push({ op, args });
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  initialize(params: { request: boolean; statusReceiver: boolean; restoreKey: string }): Promise<BleInitResult> {
    this.record('initialize', params);
    return this.initAnswer();
  }

  isEnabled(): Promise<{ isEnabled: boolean }> {
    this.record('isEnabled');
    return this.enabledAnswer();
  }

  enable(): void {
    this.record('enable');
  }

  requestPermission(): Promise<{ requestPermission: boolean }> {
    this.record('requestPermission');
    return this.permissionAnswer();
  }

  startScan(params: { allowDuplicates: boolean; scanMode: number }): Observable<BleScanEvent> {
    this.record('startScan', params);
    this.scan = new Subject<BleScanEvent>();
    return this.scan.asObservable();
  }

  stopScan(): Promise<void> {
    this.record('stopScan');
    return this.stopAnswer();
  }

  connect(params: { address: string; autoConnect: boolean }): Observable<BleConnectEvent> {
    this.record('connect', params);
    const stream = new Subject<BleConnectEvent>();
    this.connectStreams.set(params.address, stream);
    const failures = this.failConnects.get(params.address) ?? 0;
    return new Observable<BleConnectEvent>((subscriber) => {
      const sub = stream.subscribe(subscriber);
      if (failures > 0) {
        this.failConnects.set(params.address, failures - 1);
        queueMicrotask(() => stream.error({ error: 'connectFailed', address: params.address }));
      } else if (this.autoConnect) {
        queueMicrotask(() => stream.next({ address: params.address, status: 'connected' }));
      }
      return () => sub.unsubscribe();
    });
  }

  discover(params: { address: string; clearCache: boolean }): Promise<BleDiscoverResult> {
    this.record('discover', params);
    return this.discoverAnswer(params.address);
  }

  subscribe(params: BleCharacteristicRef): Observable<BleSubscribeEvent> {
    this.record('subscribe', params);
    const stream = new Subject<BleSubscribeEvent>();
    this.subscribeStreams.set(params.address, stream);
    return new Observable<BleSubscribeEvent>((subscriber) => {
      const sub = stream.subscribe(subscriber);
      if (this.autoSubscribe) queueMicrotask(() => stream.next({ address: params.address, status: 'subscribed' }));
      return () => sub.unsubscribe();
    });
  }

  unsubscribe(params: BleCharacteristicRef): Promise<unknown> {
    this.record('unsubscribe', params);
    return this.unsubscribeAnswer();
  }

  disconnect(params: { address: string }): Promise<unknown> {
    this.record('disconnect', params);
    return this.disconnectAnswer();
  }

  close(params: { address: string }): Promise<unknown> {
    this.record('close', params);
    return this.closeAnswer();
  }

  write(params: BleWriteRequest): Promise<unknown> {
    this.record('write', params);
    this.writes.push(params);
    return this.writeAnswer(params);
  }

  /** Hands a notification to the link's subscription. */
  notify(address: string, bytes: number[]): void {
    this.subscribeStreams.get(address)?.next({ address, status: 'subscribedResult', value: this.bytesToEncodedString(Uint8Array.from(bytes)) });
  }

  bytesToEncodedString(bytes: Uint8Array): string {
    return bytesToBase64(bytes);
  }

  encodedStringToBytes(text: string): Uint8Array {
    return base64ToBytes(text);
  }
}
