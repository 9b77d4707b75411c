import { KeyValueStore } from '../../../platform/storage/key-value-store';

/** Returned by a lazy value to skip the write. */
export const SKIP_WRITE: unique symbol = Symbol('skip write');

/** Raw access to one key, valid only inside `SerialStore.update` for that key. */
export interface KeySlot {
  set(value: unknown): Promise<void>;
  remove(): Promise<void>;
}

/**
 * The key-value store with one queue per key: reads, writes and read-change-write steps of one key run one after
 * another in the order they were asked for, so a change made between another operation's read and write cannot
 * be lost, and the last write asked for is the one that stays. A failed job never blocks the next one.
 */
export class SerialStore {
  private readonly tails = new Map<string, Promise<unknown>>();

  constructor(readonly raw: KeyValueStore) {}

  /** Runs `job` after every job queued before it under `lane` (a key, or any other name). */
  exclusive<R>(lane: string, job: () => Promise<R> | R): Promise<R> {
    const previous = this.tails.get(lane) ?? Promise.resolve();
    const run = previous.then(job, job);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(lane, tail);
    void tail.then(() => {
      if (this.tails.get(lane) === tail) this.tails.delete(lane);
    });
    return run;
  }

  get<T = unknown>(key: string): Promise<T | null> {
    return this.exclusive(key, async () => (await this.raw.get(key)) as T | null);
  }

  /**
   * Writes `value`; a function is called when the write's turn comes, so a held list is written as it stands
   * then, not as it stood when the write was asked for.
   */
  set(key: string, value: unknown): Promise<void> {
    return this.exclusive(key, async () => {
      const v = typeof value === 'function' ? (value as () => unknown)() : value;
      if (v !== SKIP_WRITE) await this.raw.set(key, v);
    });
  }

  remove(key: string): Promise<void> {
    return this.exclusive(key, () => this.raw.remove(key));
  }

  /** Reads the key and runs `change` on the value, with the key to itself until `change` settles. */
  update<R>(key: string, change: (current: unknown, slot: KeySlot) => Promise<R> | R): Promise<R> {
    return this.exclusive(key, async () => {
      const current = await this.raw.get(key);
      return change(current, {
        set: (v) => this.raw.set(key, v),
        remove: () => this.raw.remove(key),
      });
    });
  }
}

/** The value as a list, or null when it holds no list. */
export function asList<T>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value as T[]) : null;
}

/** Smallest whole number from 1 that none of the ids holds. */
export function smallestFreeId(ids: readonly unknown[]): number {
  const used = new Set(ids.filter((v): v is number => typeof v === 'number'));
  let id = 1;
  while (used.has(id)) id++;
  return id;
}

/** Highest finite number among the values, or undefined. */
export function highest(values: readonly unknown[]): number | undefined {
  let top: number | undefined;
  for (const v of values) if (typeof v === 'number' && Number.isFinite(v) && (top === undefined || v > top)) top = v;
  return top;
}

/** A copy of the list without its first occurrence of `item` (the same list when absent). */
export function withoutFirst<T>(list: readonly T[], item: T): T[] {
  const i = list.indexOf(item);
  return i < 0 ? [...list] : [...list.slice(0, i), ...list.slice(i + 1)];
}
