import type { TransportLogger, TransportLogValue } from '../transport-ports';

export interface LoggedLine {
  level: 'info' | 'debug' | 'warn' | 'error';
  message: string;
  value?: TransportLogValue;
}

/** A logger that keeps every line, for tests of the transport. */
export class RecordingLogger implements TransportLogger {
  readonly lines: LoggedLine[] = [];

  infoLog(message: string, value?: TransportLogValue): void {
    this.lines.push({ level: 'info', message, value });
  }

  debugLog(message: string, value?: TransportLogValue): void {
    this.lines.push({ level: 'debug', message, value });
  }

  warnLog(message: string, value?: TransportLogValue): void {
    this.lines.push({ level: 'warn', message, value });
  }

  errorLog(message: string, value?: TransportLogValue): void {
    this.lines.push({ level: 'error', message, value });
  }

  messages(level?: LoggedLine['level']): string[] {
    return this.lines.filter((l) => !level || l.level === level).map((l) => l.message);
  }
}
