/** The store access a snapshot needs: raw values in and out, so that what is put back is what was there. */
export interface SnapshotStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** What a set of keys held at one time; a key listed in `absent` held nothing. */
export interface StoreSnapshot {
  readonly values: ReadonlyMap<string, unknown>;
  readonly absent: ReadonlySet<string>;
}

/** Reads the raw values of the keys, telling an absent key from one that holds a value. */
export async function takeSnapshot(store: SnapshotStore, keys: Iterable<string>): Promise<StoreSnapshot> {
  const present = new Set(await store.keys());
  const values = new Map<string, unknown>();
  const absent = new Set<string>();
  for (const key of new Set(keys)) {
    if (present.has(key)) values.set(key, await store.get(key));
    else absent.add(key);
  }
  return { values, absent };
}

/**
 * Puts every key of the snapshot back as it was: its old value, or removed when it held none. Every key is tried,
 * so one failed write does not leave the others changed; the first failure is reported once all have run.
 */
export async function restoreSnapshot(store: SnapshotStore, snapshot: StoreSnapshot): Promise<void> {
  const results = await Promise.allSettled([
    ...[...snapshot.values].map(([key, value]) => store.set(key, value)),
    ...[...snapshot.absent].map((key) => store.remove(key)),
  ]);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}
