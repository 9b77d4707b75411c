/**
 * A list read from one store key and then held in memory, shared with the screens (the products, the groups).
 *
 * Loads are shared: concurrent callers get the one load in flight. Every change of the held list bumps a version,
 * so a load whose read started before the change does not overwrite the newer held list; only when the list was
 * set to none meanwhile is the key read again (behind the writes asked for since), at most three reads in all.
 */
export class HeldList<T> {
  private list: T[] | null = null;
  private version = 0;
  private inflight: Promise<T[] | null> | null = null;
  private loadedOnce = false;

  /**
   * @param read reads the stored value (through the store's queue for the key)
   * @param convert turns the stored value into the held list, or null when it holds none
   * @param loaded runs after each completed load, before its callers resume
   */
  constructor(
    private readonly read: () => Promise<unknown>,
    private readonly convert: (raw: unknown) => T[] | null,
    private readonly loaded: () => void = () => undefined,
  ) {}

  /** The held list, without starting a load. */
  get held(): T[] | null {
    return this.list;
  }

  get loading(): boolean {
    return this.inflight !== null;
  }

  /** Whether a load completed or the list was set whole. */
  get isLoaded(): boolean {
    return this.loadedOnce;
  }

  /** Takes `list` whole, as if loaded. */
  set(list: T[] | null): void {
    this.list = list;
    this.version++;
    this.loadedOnce = true;
  }

  /** Replaces the held list by a changed one. */
  change(list: T[] | null): void {
    this.list = list;
    this.version++;
  }

  /** Tells that the held list was changed in place. */
  touch(): void {
    this.version++;
  }

  load(): Promise<T[] | null> {
    if (this.inflight) return this.inflight;
    const run = (async () => {
      try {
        for (let attempt = 0; attempt < 3; attempt++) {
          const seen = this.version;
          const raw = await this.read();
          if (this.version === seen) {
            this.list = this.convert(raw);
            break;
          }
          if (this.list !== null) break;
        }
        this.loadedOnce = true;
        this.loaded();
        return this.list;
      } finally {
        this.inflight = null;
      }
    })();
    this.inflight = run;
    return run;
  }

  /** Resolves once a load has completed (or the list was set whole). */
  async ensureLoaded(): Promise<void> {
    if (!this.loadedOnce) await this.load();
  }
}
