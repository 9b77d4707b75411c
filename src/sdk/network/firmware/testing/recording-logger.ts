import type { LogValue, LoggerPort } from '../../records/collaborators';

export interface LoggedLine {
  level: 'INFO' | 'DEBUG' | 'WARN' | 'ERROR';
  message: string;
  value?: LogValue;
  origin?: string;
}

/** Keeps every line the SDK logs, so tests can check what was (and what was never) written. */
export class RecordingLogger implements LoggerPort {
  readonly lines: LoggedLine[] = [];

  infoLog(message: string, value?: LogValue, origin?: string): void {
    this.lines.push({ level: 'INFO', message, value, origin });
  }
  debugLog(message: string, value?: LogValue, origin?: string): void {
    this.lines.push({ level: 'DEBUG', message, value, origin });
  }
  warnLog(message: string, value?: LogValue, origin?: string): void {
    this.lines.push({ level: 'WARN', message, value, origin });
  }
  errorLog(message: string, value?: LogValue, origin?: string): void {
    this.lines.push({ level: 'ERROR', message, value, origin });
  }

  /** Everything logged, as one text (for "never logged" checks). */
  text(): string {
    return this.lines.map((l) => `${l.message} ${l.value === undefined ? '' : JSON.stringify(l.value.value)}`).join('\n');
  }
}
