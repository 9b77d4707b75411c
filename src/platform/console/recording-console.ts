import { LogConsole } from './log-console';

export interface ConsoleLine {
  level: 'log' | 'warn' | 'error';
  args: unknown[];
}

/** Console that keeps every line (and optionally echoes to the real one). */
export class RecordingConsole implements LogConsole {
  readonly lines: ConsoleLine[] = [];

  constructor(private readonly echo?: LogConsole) {}

  log(...args: unknown[]): void {
    this.lines.push({ level: 'log', args });
    this.echo?.log(...args);
  }

  warn(...args: unknown[]): void {
    this.lines.push({ level: 'warn', args });
    this.echo?.warn(...args);
  }

  error(...args: unknown[]): void {
    this.lines.push({ level: 'error', args });
    this.echo?.error(...args);
  }

  /** Every line as one text, arguments joined by a blank. */
  text(): string {
    return this.lines.map((l) => l.args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')).join('\n');
  }
}
