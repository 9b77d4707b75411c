import type { MeshFrame } from '../frames/mesh-frame';
import type { ScanRecord } from '../ble/scan-record';

/** A value handed to the logger with its format. */
export interface TransportLogValue {
  format: 'string' | 'object' | 'binary' | 'hex' | 'encodedString';
  value: unknown;
}

type LogLine = (message: string, value?: TransportLogValue, origin?: string, toFile?: boolean) => void;

/** What the transport layers need of the SDK logger. */
export interface TransportLogger {
  infoLog: LogLine;
  warnLog: LogLine;
  errorLog: LogLine;
}

/** What the link table needs of the parsing service. */
export interface TransportParser {
  /** A new frame for one scan record; its BLE address, RSSI and name are set by the caller. */
  parseAdvertising(record: ScanRecord): MeshFrame;
}

/**
 * What the link table needs of the receiving half of the frame layer: one notification's bytes in, the whole
 * messages they complete out (a short frame at once, a long message once its last fragment is in).
 */
export interface NotificationIntake {
  onDataReceived(bytes: number[], linkAddress: string, handler: (frame: MeshFrame) => void): void;
  /** Drops whatever is held for a link that closed. */
  linkClosed(linkAddress: string): void;
}
