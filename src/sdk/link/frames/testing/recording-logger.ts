import { LineRecorder, type CallLevel } from '../../logger/testing/line-recorder';

/** A log value as the SDK logger takes it. */
export interface LoggedValue {
  format: string;
  value: unknown;
}

export interface LoggedLine {
  level: 'info' | 'debug' | 'warn' | 'error';
  message: string;
  value?: LoggedValue;
  origin?: string;
  toFile: boolean;
}

/** Stand-in for the SDK logger in codec tests: keeps each call, formats values roughly as the logger does. */
export class RecordingLogger extends LineRecorder<LoggedLine, LoggedValue> {
  protected line(level: CallLevel, message: string, value?: LoggedValue, origin?: string, toFile = true): LoggedLine {
    return { level, message, value, origin, toFile };
  }

  /** Every line as text: message, then the value (lists of bytes in unpadded hexadecimal, records as JSON). */
  text(): string {
    return this.lines.map((l) => `${l.message} ${formatValue(l.value)}`).join('\n');
  }
}

function formatValue(v: LoggedValue | undefined): string {
  if (!v) return '';
  if (v.format === 'binary' && Array.isArray(v.value)) return v.value.map((b: number) => b.toString(16).toUpperCase()).join(':');
  if (v.format === 'object') return JSON.stringify(v.value) ?? '';
  return String(v.value);
}
