/*
 * Tests the path of the page start read, from the object left on the page scope, through its
 * conversion to a map, to the store that answers first reads from it. `setup` holds back the start
 * read's promise, so each test decides whether reads and writes come before or after its arrival.
 * The last test compares the text of the page itself with the constants the app uses, because the
 * two share no code.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { APP_DATABASE } from './indexeddb-key-value-store';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { PAGE_START_READ, startReadOf, takePageStartRead } from './page-start-read';
import { StartReadStore, type StartRead } from './start-read-store';

/** A store holding `now`, in front of a start read that saw `atStart` (what the page found when it opened). */
function setup(atStart: Record<string, unknown>, now: Record<string, unknown> = atStart) {
  const inner = new MemoryKeyValueStore(now);
  // The spy counts reads that get through to the inner store, which tells an answer from the start
  // read apart from one by the store.
  const gets = vi.spyOn(inner, 'get');
  let arrive!: (read: StartRead | undefined) => void;
  // A promise runs its executor at once, so `arrive` is assigned before `setup` returns it.
  const startRead = new Promise<StartRead | undefined>((ok) => (arrive = ok));
  const store = new StartReadStore(inner, startRead);
  return { inner, gets, store, arrive: () => arrive(new Map(Object.entries(atStart))), fail: () => arrive(undefined) };
}

describe('StartReadStore: first reads answered from the read made at page start', () => {
  it('answers each key once from the start read, absent keys as null, and every later read from the store', async () => {
    const { gets, store, arrive } = setup({ products: [{ id: 'a' }], language: 'fr' }, { products: [{ id: 'b' }], language: 'fr' });
    const first = store.get('products');
    // The start read has no `groups`, and its silence is an answer: the key was absent at page
    // start, so null comes back without asking the store.
    const missing = store.get('groups');
    arrive();
    expect(await first).toEqual([{ id: 'a' }]);
    expect(await missing).toBeNull();
    expect(gets).not.toHaveBeenCalled();
    // The second read is the store's own: a value read at start is never handed out twice.
    expect(await store.get('products')).toEqual([{ id: 'b' }]);
    expect(gets).toHaveBeenCalledTimes(1);
  });

  it('two reads of one key asked together get distinct values: the second comes from the store', async () => {
    const { store, arrive } = setup({ products: [{ id: 'a' }] });
    // The first `get` marks the key as settled before it waits, so the second call already goes to
    // the store although nothing has arrived yet.
    const [a, b] = [store.get('products'), store.get('products')];
    arrive();
    const [va, vb] = (await Promise.all([a, b])) as { id: string }[][];
    expect(va).toEqual(vb);
    // Equal content but different objects: a caller changing one result must not change the other.
    expect(va).not.toBe(vb);
  });

  it.each([
    ['set', (s: StartReadStore) => s.set('products', [{ id: 'new' }]), [{ id: 'new' }]],
    ['remove', (s: StartReadStore) => s.remove('products'), null],
    ['clear', (s: StartReadStore) => s.clear(), null],
  ] as const)('after a %s the key is read from the store, never from the start read', async (_op, write, expected) => {
    const { store, arrive } = setup({ products: [{ id: 'old' }] });
    // The write finishes while the start read is still pending, so the old value arrives
    // afterwards and must be ignored.
    await write(store);
    arrive();
    expect(await store.get('products')).toEqual(expected);
  });

  it('a read asked before a write keeps the value the key had, as the store orders its own calls', async () => {
    const { store, arrive } = setup({ language: 'en' });
    // `get` runs up to its first `await` when called, so its source is chosen before `set` is
    // reached on the next line.
    const before = store.get('language');
    const write = store.set('language', 'fr');
    arrive();
    await write;
    expect(await before).toBe('en');
    expect(await store.get('language')).toBe('fr');
  });

  it('a start read that came back with nothing leaves every read to the store', async () => {
    const s = setup({ products: [{ id: 'a' }] }, { products: [{ id: 'stored' }] });
    const read = s.store.get('products');
    // Here the key is already marked as settled and waiting; on undefined the same call falls back
    // to the store.
    s.fail();
    expect(await read).toEqual([{ id: 'stored' }]);
  });

  it('a start read that rejects leaves everything to the store', async () => {
    const inner = new MemoryKeyValueStore({ language: 'fr' });
    // The store's constructor attaches the handler that turns this rejection into undefined, so
    // the error neither reaches `get` nor stays unhandled.
    const store = new StartReadStore(inner, Promise.reject(new Error('blocked')));
    expect(await store.get('language')).toBe('fr');
  });

  it('keys always come from the store', async () => {
    const { store, arrive } = setup({ a: 1 }, { a: 1, b: 2 });
    arrive();
    // The start read knows only `a`; `b` can come only from the inner store.
    expect((await store.keys()).sort()).toEqual(['a', 'b']);
  });
});

describe('the page start read', () => {
  it('is taken once, and only when it has the shape the page leaves', () => {
    const left = { db: Promise.resolve({} as IDBDatabase), entries: Promise.resolve([[], []] as [IDBValidKey[], unknown[]]) };
    const scope: Record<string, unknown> = { [PAGE_START_READ]: left };
    expect(takePageStartRead(scope)).toBe(left);
    // The first call deleted the property from the scope, so nothing is left to take.
    expect(takePageStartRead(scope)).toBeUndefined();
    expect(takePageStartRead({ [PAGE_START_READ]: { db: 1, entries: 2 } })).toBeUndefined();
  });

  it.each([
    ['keys and values', [['a', 'b'], [1, { x: 2 }]], new Map<string, unknown>([['a', 1], ['b', { x: 2 }]])],
    ['lists of different lengths', [['a'], []], undefined],
    ['something that is not lists', ['a', 'b'], undefined],
  ])('turns %s into the start read', async (_name, entries, expected) => {
    // For `['a', 'b']` the keys become `'a'` and the values `'b'`; their lengths match, so only
    // the array check turns them away.
    expect(await startReadOf(Promise.resolve(entries as [IDBValidKey[], unknown[]]))).toEqual(expected);
  });

  it('a failed read gives no start read', async () => {
    expect(await startReadOf(Promise.reject(new Error('aborted')))).toBeUndefined();
  });

  it('the page opens the same database, version and object store as the web build store, and leaves it under the name taken', () => {
    // Two directories up from this one is `src`, where the page lies; it is read as plain text and
    // not run.
    const page = readFileSync(join(__dirname, '..', '..', 'index.html'), 'utf8');
    expect(page).toContain(`indexedDB.open('${APP_DATABASE.name}', ${APP_DATABASE.version})`);
    expect(page).toContain(`createObjectStore('${APP_DATABASE.store}')`);
    expect(page).toContain(`conn.transaction('${APP_DATABASE.store}', 'readonly')`);
    expect(page).toContain(`window.${PAGE_START_READ} =`);
  });
});
