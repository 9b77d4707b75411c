/*
 * Checks the in-memory store's contract, such as copied values and null for absent keys, along
 * with its test controls for failures and delays. Most cases go through the asynchronous methods;
 * `snapshot` shows the whole content at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from './memory-key-value-store';

describe('MemoryKeyValueStore', () => {
  // Fake timers left on would stall later tests that wait for real time.
  afterEach(() => vi.useRealTimers());

  it('returns copies: changing a value read or written does not change the stored one', async () => {
    const store = new MemoryKeyValueStore();
    const value = { products: [{ id: 'be_mod_1', name: 'Lamp' }] };
    await store.set('products', value);
    // `set` has already cloned the value, so this changes only the caller's object.
    value.products[0].name = 'changed after set';
    const read = (await store.get('products')) as typeof value;
    read.products[0].name = 'changed after get';
    expect(await store.get('products')).toEqual({ products: [{ id: 'be_mod_1', name: 'Lamp' }] });
  });

  it('reads an absent key as null and lists, removes and clears keys', async () => {
    const store = new MemoryKeyValueStore({ a: 1, b: 'two' });
    expect(await store.get('missing')).toBeNull();
    expect((await store.keys()).sort()).toEqual(['a', 'b']);
    await store.remove('a');
    expect(await store.keys()).toEqual(['b']);
    await store.clear();
    expect(await store.keys()).toEqual([]);
  });

  it('fails the next call of one operation, and only that one', async () => {
    const store = new MemoryKeyValueStore();
    const boom = new Error('disk full');
    store.failNext('set', boom, { key: 'groups' });
    await expect(store.set('groups', [])).rejects.toBe(boom);
    // The failure is thrown before the map is changed, so the key still holds nothing.
    expect(await store.get('groups')).toBeNull();
    await store.set('products', [1]);
    await store.set('groups', [2]);
    expect(store.snapshot()).toEqual({ products: [1], groups: [2] });
  });

  it('delays calls through timers, so fake time drives them', async () => {
    vi.useFakeTimers();
    const store = new MemoryKeyValueStore({ k: 1 });
    store.setDelay(500);
    let value: unknown = 'pending';
    // Not awaited: the call can finish only once the fake clock is moved below, at 499 + 1 = 500
    // ms.
    void store.get('k').then((v) => (value = v));
    await vi.advanceTimersByTimeAsync(499);
    expect(value).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(value).toBe(1);
  });
});
