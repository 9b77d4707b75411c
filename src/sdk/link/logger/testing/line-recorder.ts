/** The four levels a logger call can have, as the call names them. */
export type CallLevel = 'info' | 'debug' | 'warn' | 'error';

/** One kept call: the level as the recorder names it, the message, and what of the rest the recorder keeps. */
export interface RecordedLine<Level extends string> {
  level: Level;
  message: string;
}

/**
 * The part every test logger shares: the four logging calls, each turned into a line by the subclass (which
 * decides the level's name and which of the call's arguments it keeps), and the lines read back.
 */
export abstract class LineRecorder<Line extends RecordedLine<string>, Value> {
  readonly lines: Line[] = [];

  protected abstract line(level: CallLevel, message: string, value?: Value, origin?: string, toFile?: boolean): Line;

  infoLog(message: string, value?: Value, origin?: string, toFile?: boolean): void {
    this.lines.push(this.line('info', message, value, origin, toFile));
  }
  debugLog(message: string, value?: Value, origin?: string, toFile?: boolean): void {
    this.lines.push(this.line('debug', message, value, origin, toFile));
  }
  warnLog(message: string, value?: Value, origin?: string, toFile?: boolean): void {
    this.lines.push(this.line('warn', message, value, origin, toFile));
  }
  errorLog(message: string, value?: Value, origin?: string, toFile?: boolean): void {
    this.lines.push(this.line('error', message, value, origin, toFile));
  }

  messages(level?: Line['level']): string[] {
    return this.lines.filter((l) => level === undefined || l.level === level).map((l) => l.message);
  }

  clear(): void {
    this.lines.length = 0;
  }
}
