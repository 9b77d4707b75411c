/*
 * Answers the BLE central interface where there is no radio. Operations reject, or error on
 * subscription, while the two state queries resolve to false, so a caller can ask first without
 * handling a failure. Only the Base64 conversions do real work, and no state is kept, so calls may
 * come in any order.
 */
import { Observable, throwError } from 'rxjs';
import { base64ToBytes, bytesToBase64 } from './base64';
import { BleCentral, BleError } from './ble-central';

/**
 * A factory, so each failure is a fresh object; `throwError` calls it at subscription.
 */
const unavailable = (): BleError => ({ error: 'unavailable', message: 'No Bluetooth central on this platform' });

/** A central with no radio behind it: every operation fails. */
export class UnavailableBleCentral implements BleCentral {
  initialize(): Promise<never> {
    return Promise.reject(unavailable());
  }
  isEnabled(): Promise<{ isEnabled: boolean }> {
    return Promise.resolve({ isEnabled: false });
  }
  enable(): void {}
  requestPermission(): Promise<{ requestPermission: boolean }> {
    return Promise.resolve({ requestPermission: false });
  }
  startScan(): Observable<never> {
    return throwError(unavailable);
  }
  stopScan(): Promise<void> {
    return Promise.reject(unavailable());
  }
  connect(): Observable<never> {
    return throwError(unavailable);
  }
  discover(): Promise<never> {
    return Promise.reject(unavailable());
  }
  subscribe(): Observable<never> {
    return throwError(unavailable);
  }
  unsubscribe(): Promise<never> {
    return Promise.reject(unavailable());
  }
  /**
   * With no link ever made, this reports `isDisconnected` rather than `unavailable`.
   */
  disconnect(): Promise<never> {
    return Promise.reject({ error: 'isDisconnected', message: 'Not connected' });
  }
  close(): Promise<never> {
    return Promise.reject(unavailable());
  }
  write(): Promise<never> {
    return Promise.reject(unavailable());
  }
  bytesToEncodedString(bytes: Uint8Array): string {
    return bytesToBase64(bytes);
  }
  encodedStringToBytes(text: string): Uint8Array {
    return base64ToBytes(text);
  }
}
