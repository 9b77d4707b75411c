import type { StartRead } from './start-read-store';

/** Where the page's first script leaves its connection to the app's database and its read of the whole store. */
export const PAGE_START_READ = '__ombrixStartRead';

/** What that script leaves: the connection, and every key with its value in store order. */
export interface PageStartRead {
  db: Promise<IDBDatabase>;
  entries: Promise<[IDBValidKey[], unknown[]]>;
}

/** Takes what the page's first script left, once; undefined when it left nothing (no IndexedDB, another page). */
export function takePageStartRead(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): PageStartRead | undefined {
  const left = scope[PAGE_START_READ] as PageStartRead | undefined;
  delete scope[PAGE_START_READ];
  return left && typeof left === 'object' && left.db instanceof Promise && left.entries instanceof Promise ? left : undefined;
}

/** The store's keys and values as the start read of `StartReadStore`; a read that failed gives nothing. */
export function startReadOf(entries: Promise<[IDBValidKey[], unknown[]]>): Promise<StartRead | undefined> {
  return entries.then(
    ([keys, values]) => {
      if (!Array.isArray(keys) || !Array.isArray(values) || keys.length !== values.length) return undefined;
      return new Map(keys.map((k, i) => [String(k), values[i]] as [string, unknown]));
    },
    () => undefined,
  );
}
