/*
 * Keeps values as JSON text and picks the back end by key: keys listed in `SECURE_KEYS` go to the
 * secure storage plugin, the rest to the preferences plugin. Reading, writing and removing share
 * one membership test, so a value is looked for where it was written. Clearing and listing have no
 * single key to test and visit both back ends.
 */
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeyValueStore, SECURE_KEYS } from './key-value-store';

/**
 * The phone's store: values as JSON text in the app's preferences, except the mesh keys and nonce, which go to the
 * Keychain / Keystore. Callers use the same keys either way.
 */
export class PhoneKeyValueStore implements KeyValueStore {
  private static isSecure(key: string): boolean {
    return SECURE_KEYS.includes(key);
  }

  async get(key: string): Promise<unknown> {
    if (PhoneKeyValueStore.isSecure(key)) {
      const text = await SecureStorage.getItem(key);
      return text === null ? null : JSON.parse(text);
    }
    const { value } = await Preferences.get({ key });
    return value === null ? null : JSON.parse(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    // `JSON.stringify(undefined)` gives no text, so undefined is stored as the text `null` and
    // reads back as null.
    const text = JSON.stringify(value === undefined ? null : value);
    if (PhoneKeyValueStore.isSecure(key)) await SecureStorage.setItem(key, text);
    else await Preferences.set({ key, value: text });
  }

  async remove(key: string): Promise<void> {
    if (PhoneKeyValueStore.isSecure(key)) await SecureStorage.removeItem(key);
    else await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
    for (const key of SECURE_KEYS) await SecureStorage.removeItem(key);
  }

  async keys(): Promise<string[]> {
    const { keys } = await Preferences.keys();
    const secure: string[] = [];
    // Secure storage is asked key by key, so a key counts only while it holds an item.
    for (const key of SECURE_KEYS) if ((await SecureStorage.getItem(key)) !== null) secure.push(key);
    return [...keys, ...secure];
  }
}
