import { KeyValueStore } from './key-value-store';

type Operation = 'get' | 'set' | 'remove' | 'clear' | 'keys';

/** In-memory store for tests and for a web build without IndexedDB. Can be told to fail or delay calls. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly data = new Map<string, unknown>();
  private failures: { op: Operation; key?: string; error: unknown; times: number }[] = [];
  private delayMs = 0;

  constructor(initial?: Record<string, unknown>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.data.set(k, structuredClone(v));
  }

  /** Make the next `times` calls of `op` (on `key`, when given) reject with `error`. */
  failNext(op: Operation, error: unknown = new Error('store failure'), options: { key?: string; times?: number } = {}): void {
    this.failures.push({ op, key: options.key, error, times: options.times ?? 1 });
  }

  /** Delay every call by `ms` (through setTimeout, so fake timers drive it). */
  setDelay(ms: number): void {
    this.delayMs = ms;
  }

  /** Synchronous view of the stored data, for assertions (copies). */
  snapshot(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [k, v] of this.data) out[k] = structuredClone(v);
    return out;
  }

  async get(key: string): Promise<unknown> {
    await this.gate('get', key);
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    const copy = value === undefined ? null : structuredClone(value);
    await this.gate('set', key);
    this.data.set(key, copy);
  }

  async remove(key: string): Promise<void> {
    await this.gate('remove', key);
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    await this.gate('clear');
    this.data.clear();
  }

  async keys(): Promise<string[]> {
    await this.gate('keys');
    return [...this.data.keys()];
  }

  private async gate(op: Operation, key?: string): Promise<void> {
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    const i = this.failures.findIndex((f) => f.op === op && (f.key === undefined || f.key === key));
    if (i >= 0) {
      const f = this.failures[i];
      if (--f.times <= 0) this.failures.splice(i, 1);
      throw f.error;
    }
  }
}
