import { LineRecorder, type CallLevel } from '../../../link/logger/testing/line-recorder';
import type { LogValue, LoggerPort } from '../../records/collaborators';

export interface LoggedLine {
  level: 'INFO' | 'DEBUG' | 'WARN' | 'ERROR';
  message: string;
  value?: LogValue;
  origin?: string;
}

/** Keeps every line the SDK logs, so tests can check what was (and what was never) written. */
export class RecordingLogger extends LineRecorder<LoggedLine, LogValue> implements LoggerPort {
  protected line(level: CallLevel, message: string, value?: LogValue, origin?: string): LoggedLine {
    return { level: upper(level), message, value, origin };
  }

  /** Everything logged, as one text (for "never logged" checks). */
  text(): string {
    return this.lines.map((l) => `${l.message} ${l.value === undefined ? '' : JSON.stringify(l.value.value)}`).join('\n');
  }
}

const upper = (level: CallLevel) => level.toUpperCase() as LoggedLine['level'];
