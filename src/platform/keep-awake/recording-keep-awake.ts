import { KeepAwake } from './keep-awake';

/** Counts calls; `balance` is 0 when every keep-awake was followed by an allow-sleep. */
export class RecordingKeepAwake implements KeepAwake {
  readonly calls: ('keepAwake' | 'allowSleep')[] = [];

  get balance(): number {
    return this.calls.reduce((n, c) => n + (c === 'keepAwake' ? 1 : -1), 0);
  }

  async keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
  }

  async allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
  }
}
