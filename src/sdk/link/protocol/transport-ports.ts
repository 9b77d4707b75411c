import type { BLEParsingService } from '../frames/ble-parsing.service';
import type { LongFrameReassembler } from '../frames/reassembly';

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

/** What the link table needs of the parsing service: advertisements and notifications into frames. */
export type TransportParser = Pick<BLEParsingService, 'parseAdvertising' | 'parseVXFframe'>;

/** What the link table needs of the long-frame reassembly. */
export type TransportReassembly = Pick<LongFrameReassembler, 'accept' | 'dropLink'>;
