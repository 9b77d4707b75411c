import type { BLEParsingService } from '../frames/ble-parsing.service';
import type { LongFrameReassembler } from '../frames/reassembly';
import type { LoggerService, LogValue } from '../logger/logger.service';

/** A value handed to the logger with its format. */
export type TransportLogValue = LogValue;

/** What the transport layers need of the SDK logger. */
export type TransportLogger = Pick<LoggerService, 'infoLog' | 'warnLog' | 'errorLog'>;

/** What the link table needs of the parsing service: advertisements and notifications into frames. */
export type TransportParser = Pick<BLEParsingService, 'parseAdvertising' | 'parseVXFframe'>;

/** What the link table needs of the long-frame reassembly. */
export type TransportReassembly = Pick<LongFrameReassembler, 'accept' | 'dropLink'>;
