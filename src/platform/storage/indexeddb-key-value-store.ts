import { KeyValueStore } from './key-value-store';

/** The web build's database: its name, version and object store (the page's first script opens the same). */
export const APP_DATABASE = { name: 'ombrix', version: 1, store: 'kv' } as const;

/** Opens the database, creating its object store on first use. */
export function openAppDatabase(name: string = APP_DATABASE.name, storeName: string = APP_DATABASE.store): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, APP_DATABASE.version);
    req.onupgradeneeded = () => req.result.createObjectStore(storeName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Key-value store over IndexedDB (the web view's storage). Values are structured-cloned in and out.
 * `opening` is a connection already asked for (the page opens the database while its scripts load); when it
 * fails the store opens its own.
 */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private db?: Promise<IDBDatabase>;

  constructor(
    private readonly dbName: string = APP_DATABASE.name,
    private readonly storeName: string = APP_DATABASE.store,
    private readonly opening?: Promise<IDBDatabase>,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= this.opening
      ? this.opening.catch(() => openAppDatabase(this.dbName, this.storeName))
      : openAppDatabase(this.dbName, this.storeName);
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(this.storeName, mode);
      const req = op(tx.objectStore(this.storeName));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? req.error);
      tx.onabort = () => reject(tx.error ?? req.error);
    });
  }

  async get(key: string): Promise<unknown> {
    const value = await this.run('readonly', (s) => s.get(key));
    return value === undefined ? null : value;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.run('readwrite', (s) => s.put(value === undefined ? null : value, key));
  }

  async remove(key: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(key));
  }

  async clear(): Promise<void> {
    await this.run('readwrite', (s) => s.clear());
  }

  async keys(): Promise<string[]> {
    const keys = await this.run('readonly', (s) => s.getAllKeys());
    return keys.map(String);
  }
}
