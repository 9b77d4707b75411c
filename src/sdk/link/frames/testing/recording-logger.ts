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
export class RecordingLogger {
  readonly lines: LoggedLine[] = [];

  infoLog(message: string, value?: LoggedValue, origin?: string, toFile = true): void {
    this.lines.push({ level: 'info', message, value, origin, toFile });
  }
  debugLog(message: string, value?: LoggedValue, origin?: string, toFile = true): void {
    this.lines.push({ level: 'debug', message, value, origin, toFile });
  }
  warnLog(message: string, value?: LoggedValue, origin?: string, toFile = true): void {
    this.lines.push({ level: 'warn', message, value, origin, toFile });
  }
  errorLog(message: string, value?: LoggedValue, origin?: string, toFile = true): void {
    this.lines.push({ level: 'error', message, value, origin, toFile });
  }

  messages(level?: LoggedLine['level']): string[] {
    return this.lines.filter((l) => !level || l.level === level).map((l) => l.message);
  }

  /** Every line as text: message, then the value (lists of bytes in unpadded hexadecimal, records as JSON). */
  text(): string {
    return this.lines.map((l) => `${l.message} ${formatValue(l.value)}`).join('\n');
  }

  clear(): void {
    this.lines.length = 0;
  }
}

function formatValue(v: LoggedValue | undefined): string {
  if (!v) return '';
  if (v.format === 'binary' && Array.isArray(v.value)) return v.value.map((b: number) => b.toString(16).toUpperCase()).join(':');
  if (v.format === 'object') return JSON.stringify(v.value) ?? '';
  return String(v.value);
}
