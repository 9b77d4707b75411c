import { KeyValueStore } from './key-value-store';

/** What was stored when the page started, read in one go while the app's scripts were still loading. */
export type StartRead = Map<string, unknown>;

/**
 * A key-value store whose first read of each key is answered from the read made at page start, so that the
 * start-up's many reads cost no round trip each. The read at start came before any write of this run, so a
 * key's first read gets the value it held then; once a key has been read or written, every later call goes
 * to the store itself. Each value of the start read is handed out once, as the store's own reads hand out
 * copies. A start read that failed or never came leaves everything to the store.
 *
 *   new StartReadStore(store: KeyValueStore, startRead: Promise<StartRead | undefined>)
 */
export class StartReadStore implements KeyValueStore {
  /** Keys read or written since the start: the start read no longer speaks for them. */
  private readonly settled = new Set<string>();
  private startRead: Promise<StartRead | undefined> | undefined;

  constructor(
    private readonly store: KeyValueStore,
    startRead: Promise<StartRead | undefined>,
  ) {
    this.startRead = startRead.catch(() => undefined);
  }

  async get(key: string): Promise<unknown> {
    const startRead = this.startRead;
    // Decided when asked, not when the start read arrives: a write asked for after this read must not change
    // its answer, and a second read of the key must not share the first one's value.
    if (startRead === undefined || this.settled.has(key)) return this.store.get(key);
    this.settled.add(key);
    const values = await startRead;
    if (values === undefined) return this.store.get(key);
    const value = values.get(key);
    // Handed out once: the reader owns it from now on, and the start read holds no more than it must.
    values.delete(key);
    return value === undefined ? null : value;
  }

  set(key: string, value: unknown): Promise<void> {
    this.settled.add(key);
    return this.store.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.settled.add(key);
    return this.store.remove(key);
  }

  clear(): Promise<void> {
    this.startRead = undefined;
    return this.store.clear();
  }

  keys(): Promise<string[]> {
    return this.store.keys();
  }
}
