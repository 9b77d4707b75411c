import { KeyValueStore } from '../../../platform/storage/key-value-store';

/**
 * The SDK's only road to the phone's key-value store, which it shares with the app.
 *
 *   new SdkStorageService(store: KeyValueStore)
 *   keys(): Promise<string[]>                    every key, the app's included
 *   get(key): Promise<unknown>                   a stored text is parsed as JSON, or returned unchanged when it does
 *                                                not parse; other values as stored; an absent key gives null
 *   get_raw(key): Promise<unknown>               the stored value, never parsed (null when absent)
 *   set(key, value): Promise<void>               stores JSON.stringify(value)
 *   set_raw(key, value): Promise<void>           stores the value unchanged
 *   remove(key): Promise<void>
 *   clear(): Promise<void>                       empties the whole store, the app's keys included
 *
 * A store failure rejects with the store's error, unchanged; a value that cannot be turned into JSON (cyclic)
 * rejects `set` with the JSON error. Nothing here retries or logs.
 */
export class SdkStorageService {
  constructor(private readonly store: KeyValueStore) {}

  keys(): Promise<string[]> {
    return this.store.keys();
  }

  async get(key: string): Promise<unknown> {
    const value = await this.store.get(key);
    if (typeof value !== 'string') return value;
    // The app stores plain texts under its own keys ("en"); those do not parse and come back as they are.
    try {
      return JSON.parse(value) as unknown;
    } catch {
      return value;
    }
  }

  get_raw(key: string): Promise<unknown> {
    return this.store.get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    // JSON has no text for undefined: the key then holds nothing, as the store keeps an absent value.
    await this.store.set(key, text === undefined ? null : text);
  }

  set_raw(key: string, value: unknown): Promise<void> {
    return this.store.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }

  clear(): Promise<void> {
    return this.store.clear();
  }
}
