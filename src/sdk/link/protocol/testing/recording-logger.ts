import { LineRecorder, type CallLevel } from '../../logger/testing/line-recorder';
import type { TransportLogger, TransportLogValue } from '../transport-ports';

export interface LoggedLine {
  level: 'info' | 'debug' | 'warn' | 'error';
  message: string;
  value?: TransportLogValue;
}

/** A logger that keeps every line, for tests of the transport. */
export class RecordingLogger extends LineRecorder<LoggedLine, TransportLogValue> implements TransportLogger {
  protected line(level: CallLevel, message: string, value?: TransportLogValue): LoggedLine {
    return { level, message, value };
  }
}
