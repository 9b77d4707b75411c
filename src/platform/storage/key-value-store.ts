/**
 * Key-value store of structured values (the phone's local storage).
 * Values are stored as copies: changing a value after `set` or after `get` never changes what is stored.
 */
export interface KeyValueStore {
  /** The stored value, or null when the key holds nothing. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

/** The three entries that hold mesh key material; on a phone they live in the secure store. */
export const SECURE_KEYS: readonly string[] = ['be_keyCrypt0', 'be_keyCrypt1', 'be_nonceCrypt'];
