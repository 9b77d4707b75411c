/*
 * Runs the storage service over an in-memory store and checks both sides of a step: what the
 * service returns and, through the snapshot, what the store then holds. The setup helper builds a
 * new pair for each test, so no key carries over. The first group covers the JSON round trip and
 * the raw access beside it; the second makes the store or the JSON step fail and expects the error
 * to reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../../platform/storage/memory-key-value-store';
import { SdkStorageService } from './sdk-storage.service';

function setup(initial?: Record<string, unknown>) {
  const store = new MemoryKeyValueStore(initial);
  return { store, storage: new SdkStorageService(store) };
}

describe('SdkStorageService JSON round trip', () => {
  it('stores a text with its JSON quotes and reads it back without them', async () => {
    const { store, storage } = setup();
    await storage.set('k', 'abc');
    const raw = await storage.get_raw('k');
    // JSON.stringify adds two quotes, so three letters are stored as five characters; get_raw
    // shows them because it does not parse.
    expect(raw).toBe('"abc"');
    expect((raw as string).length).toBe(5);
    expect(await storage.get('k')).toBe('abc');
    expect(store.snapshot()).toEqual({ k: '"abc"' });
  });

  it('writes records as JSON text, leaving absent fields out, and reads them back parsed', async () => {
    const { store, storage } = setup();
    const record = { m_uid: 'be_mod_A:B', m_shortAddress: '00:01', m_name: undefined, list: [1, 2] };
    await storage.set('be_mod_A:B', record);
    // Compared as text, so the order of the fields counts too.
    expect(store.snapshot()['be_mod_A:B']).toBe('{"m_uid":"be_mod_A:B","m_shortAddress":"00:01","list":[1,2]}');
    expect(await storage.get('be_mod_A:B')).toEqual({ m_uid: 'be_mod_A:B', m_shortAddress: '00:01', list: [1, 2] });
  });

  it.each([
    ['a raw text that is not JSON', 'en', 'en'],
    ['a raw text that is a JSON number', '50', 50],
    ['a raw text that is a JSON boolean', 'true', true],
    ['a raw text that only looks like JSON', '{not json', '{not json'],
    ['the empty text', '', ''],
    ['a structured value written by the app', { products: [{ id: 1 }] }, { products: [{ id: 1 }] }],
    ['a number written by the app', 7, 7],
  ])('get of %s', async (_name, stored, expected) => {
    const { storage } = setup({ key: stored });
    expect(await storage.get('key')).toEqual(expected);
  });

  it('reads a key never written as absent (null), through get and get_raw', async () => {
    const { storage } = setup();
    expect(await storage.get('never')).toBeNull();
    expect(await storage.get_raw('never')).toBeNull();
  });

  it('does not evaluate stored text', async () => {
    const { storage } = setup({ k: '(() => { throw new Error("ran") })()' });
    // A text that starts with a parenthesis is not JSON: JSON.parse throws, and get falls back to
    // the stored text.
    expect(await storage.get('k')).toBe('(() => { throw new Error("ran") })()');
  });

  it('stores raw values unchanged and gives every key, removes and clears', async () => {
    const { store, storage } = setup({ products: [1] });
    await storage.set_raw('language', 'en');
    await storage.set('be_encryptionMode', 2);
    // Sorted first, so the check does not depend on the order in which the store lists its keys.
    expect((await storage.keys()).sort()).toEqual(['be_encryptionMode', 'language', 'products']);
    // The number 2 went through set and became the text "2"; "en" went through set_raw and has no
    // JSON quotes.
    expect(store.snapshot()).toEqual({ products: [1], language: 'en', be_encryptionMode: '2' });
    await storage.remove('language');
    expect((await storage.keys()).sort()).toEqual(['be_encryptionMode', 'products']);
    await storage.clear();
    expect(await storage.keys()).toEqual([]);
  });
});

describe('SdkStorageService failures', () => {
  it.each(['get', 'set', 'remove', 'clear', 'keys'] as const)('hands a failed %s back unchanged', async (op) => {
    const { store, storage } = setup({ k: '1' });
    const boom = new Error('store down');
    store.failNext(op, boom);
    const calls = {
      get: () => storage.get('k'),
      set: () => storage.set('k', 1),
      remove: () => storage.remove('k'),
      clear: () => storage.clear(),
      keys: () => storage.keys(),
    };
    // toBe compares identity, so an error that was wrapped or copied on the way would fail here.
    await expect(calls[op]()).rejects.toBe(boom);
  });

  it('rejects, without throwing, a value that has no JSON text', async () => {
    const { store, storage } = setup();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // set is async, so the TypeError that JSON.stringify throws on the cycle becomes a rejection;
    // a synchronous throw would end the test on this line.
    const pending = storage.set('k', cyclic);
    await expect(pending).rejects.toBeInstanceOf(TypeError);
    // The JSON text is made before the store is called, so a failed conversion writes nothing.
    expect(store.snapshot()).toEqual({});
  });
});
