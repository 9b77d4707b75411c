/*
 * Checks the product list, the selection and the echo guard through a storage object over a
 * key-value store that the tests seed and read back. The tests compare the records held in memory
 * with the stored ones, as the two differ until a write or a load has run. Checks with toBe ask
 * for the very same object, because the selection has to be the record in the list and not an
 * equal copy. updateProduct starts its write without waiting, so a test that then looks at the
 * store first lets that write finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ids, idleStorage, lampRecord, startedStorage } from './testing';

type Storage = Awaited<ReturnType<typeof startedStorage>>['storage'];

const A = lampRecord('be_mod_A');
const B = lampRecord('be_mod_B');
const C = lampRecord('be_mod_C');

describe('product list', () => {
  it('loads "products" and "product" at start and points the selection at the held record', async () => {
    const { storage } = await startedStorage({ products: [A, B], product: B });
    expect(ids(storage.productList)).toEqual(['be_mod_A', 'be_mod_B']);
    // Both keys are read at start; whichever read ends last, the selection ends up as the list's
    // own object, found by id.
    expect(storage.selectedProduct).toBe(storage.productList![1]);
  });

  it('holds nothing on a first run, and a read while nothing is held starts one shared load', async () => {
    const { storage, store } = idleStorage({ products: [A] });
    const get = vi.spyOn(store, 'get');
    expect(storage.productList).toBeNull();
    expect(storage.getProduct('be_mod_A')).toBeNull();
    await storage.getAllProducts();
    // The productList getter starts the load, getProduct finds it in flight and getAllProducts
    // joins it, so three calls cost one read of the key.
    expect(get.mock.calls.filter(([k]) => k === 'products')).toHaveLength(1);
    expect(storage.getProductFromID('be_mod_A')).toBe(storage.productList![0]);
  });

  it('saveProducts writes the held list, and nothing without one', async () => {
    const { storage, store } = await startedStorage();
    expect(await storage.saveProducts()).toBeNull();
    expect(store.snapshot()).not.toHaveProperty('products');
    storage.productList = [A];
    expect(ids(await storage.saveProducts())).toEqual(['be_mod_A']);
    expect(ids(store.snapshot()['products'] as never)).toEqual(['be_mod_A']);
  });

  it('a load that read the store before a change does not overwrite the newer held list', async () => {
    const { storage, store } = await startedStorage({ products: [A] });
    // The delay keeps the read unanswered while updateProduct runs. The load then sees a newer
    // version with a list still held, and drops what it read.
    store.setDelay(10);
    vi.useFakeTimers();
    const reload = storage.getAllProducts();
    storage.updateProduct('be_mod_A', { nickname: 'Desk' });
    await vi.advanceTimersByTimeAsync(100);
    await reload;
    vi.useRealTimers();
    expect(storage.productList![0].nickname).toBe('Desk');
    expect((store.snapshot()['products'] as { nickname: string }[])[0].nickname).toBe('Desk');
  });

  // Puts the real timers back even when a test fails before its own useRealTimers call, so later
  // tests don't hang on a faked clock.
  afterEach(() => vi.useRealTimers());
});

describe('updateProduct', () => {
  it('replaces the held record by a merged copy and writes it; other holders keep the old one', async () => {
    const { storage, store } = await startedStorage({ products: [A, B], product: A });
    const before = storage.getProduct('be_mod_A')!;
    const updated = storage.updateProduct('be_mod_A', { switchOn: true, brightness: 20 })!;
    expect(updated).not.toBe(before);
    // The changes went into a copy, so a holder of the old record still reads off and 50.
    expect([before.switchOn, before.brightness]).toEqual([false, 50]);
    expect(storage.getProduct('be_mod_A')).toBe(updated);
    // This load goes through the same queue for the key as the write started by updateProduct, so
    // once it ends the snapshot shows the new record.
    await storage.getAllProducts();
    expect((store.snapshot()['products'] as { switchOn: boolean }[])[0].switchOn).toBe(true);
  });

  it('does nothing for an id that is not held', async () => {
    const { storage, store } = await startedStorage({ products: [A] });
    const set = vi.spyOn(store, 'set');
    expect(storage.updateProduct('be_mod_X', { switchOn: true })).toBeUndefined();
    await storage.getAllProducts();
    expect(set).not.toHaveBeenCalled();
  });
});

describe('the selection follows the held record of its id', () => {
  it.each([
    ['updateProduct', (s: Storage) => void s.updateProduct('be_mod_A', { brightness: 20 })],
    ['saveProduct of a new copy', (s: Storage) => s.saveProduct({ ...s.getProduct('be_mod_A')!, brightness: 20 })],
    ['saveProducts after a stale copy was selected', async (s: Storage) => {
      // The held record gets 20 in place while the selected copy says 50; saving must point the
      // selection back at the held one, not store the stale level.
      s.getProduct('be_mod_A')!.brightness = 20;
      s.selectedProduct = { ...s.getProduct('be_mod_A')!, brightness: 50 };
      await s.saveProducts();
    }],
    ['a reload of "products"', async (s: Storage) => {
      // With no list held the selection keeps its old record, whose id is what links it to the
      // freshly loaded one once the load completes.
      s.productList = null;
      await s.getAllProducts();
    }],
    ['a whole new list', (s: Storage) => void (s.productList = s.productList!.map((p) => ({ ...p, brightness: 20 })))],
  ])('after %s', async (_name, write) => {
    const { storage, store } = await startedStorage({ products: [A, B], product: A });
    // Changes only the store: the held record still has 50, so the reload row can reach 20 only by
    // really reading the key again.
    await store.set('products', [{ ...A, brightness: 20 }, B]);
    await write(storage);
    expect(storage.selectedProduct).toBe(storage.getProduct('be_mod_A'));
    expect(storage.selectedProduct!.brightness).toBe(20);
  });

  it('a write of another lamp leaves the selection alone, and a removed one does not come back', async () => {
    const { storage } = await startedStorage({ products: [A, B], product: A });
    const selected = storage.selectedProduct;
    storage.updateProduct('be_mod_B', { brightness: 20 });
    expect(storage.selectedProduct).toBe(selected);
    await storage.removeProduct(storage.getProduct('be_mod_A')!);
    // A later save relinks the selection by id, but with none selected it returns early, so the
    // removed lamp can't be picked up again.
    await storage.saveProducts();
    expect(storage.selectedProduct).toBeNull();
  });
});

describe('selection moves', () => {
  // With three lamps the indexes are 0 to 2. An id outside the list gives -1: next then takes 0
  // and previous takes 2, the same as from the first lamp.
  it.each([
    ['next from the last', 'be_mod_C', 'getNextProduct', 'be_mod_A'],
    ['next from the middle', 'be_mod_B', 'getNextProduct', 'be_mod_C'],
    ['next from outside the list', 'be_mod_X', 'getNextProduct', 'be_mod_A'],
    ['previous from the first', 'be_mod_A', 'getPreviousProduct', 'be_mod_C'],
    ['previous from the middle', 'be_mod_B', 'getPreviousProduct', 'be_mod_A'],
    ['previous from outside the list', 'be_mod_X', 'getPreviousProduct', 'be_mod_C'],
  ] as const)('%s', async (_name, from, op, to) => {
    const { storage, store } = await startedStorage({ products: [A, B, C] });
    storage.selectedProduct = lampRecord(from);
    const callback = vi.fn();
    await storage[op](callback);
    expect(storage.selectedProduct!.id).toBe(to);
    expect(callback).toHaveBeenCalledWith(storage.getProduct(to));
    expect((store.snapshot()['product'] as { id: string }).id).toBe(to);
  });

  it('with an empty list leaves no selection and calls back with null', async () => {
    const { storage, store } = await startedStorage({ products: [], product: A });
    const callback = vi.fn();
    await storage.getNextProduct(callback);
    expect(storage.selectedProduct).toBeNull();
    expect(callback).toHaveBeenCalledWith(null);
    // The empty choice is written too, so the lamp stored under "product" before is not selected
    // again at the next start.
    expect(store.snapshot()['product']).toBeNull();
  });
});

describe('checkIfProductNotRegistred', () => {
  it('is rejected for a held id and resolves for another or without a list', async () => {
    const { storage } = await startedStorage({ products: [A] });
    // The rejection carries no reason, so undefined is what a caller's catch receives for a lamp
    // already in the list.
    await expect(storage.checkIfProductNotRegistred('be_mod_A')).rejects.toBeUndefined();
    await expect(storage.checkIfProductNotRegistred('be_mod_B')).resolves.toBeUndefined();
    const fresh = await startedStorage();
    await expect(fresh.storage.checkIfProductNotRegistred('be_mod_A')).resolves.toBeUndefined();
  });

  it('waits for the first load rather than answering from no list', async () => {
    const { storage } = idleStorage({ products: [A] });
    // Nothing is held yet when the call is made; answering at once would report a stored lamp as
    // new.
    await expect(storage.checkIfProductNotRegistred('be_mod_A')).rejects.toBeUndefined();
  });
});

describe('echo guard', () => {
  afterEach(() => vi.useRealTimers());

  it('is kept per lamp for 5000 ms after the last change, whatever becomes of the record', async () => {
    vi.useFakeTimers();
    const { storage } = await startedStorage({ products: [A] });
    storage.setPreventBadModuleStatusUpdate('be_mod_A');
    storage.updateProduct('be_mod_A', { brightness: 10 });
    await vi.advanceTimersByTimeAsync(3000);
    // The first call sets the end at 5000 and this one, at 3000, moves it to 8000. The guard still
    // holds at 7999 and is over at 8000, as the end itself is not included.
    storage.setPreventBadModuleStatusUpdate('be_mod_A');
    await vi.advanceTimersByTimeAsync(4999);
    // The guard is kept by lamp id outside the record, so the copy made by updateProduct above
    // does not lose it.
    expect(storage.isPreventBadModuleStatusUpdate('be_mod_A')).toBe(true);
    expect(storage.isPreventBadModuleStatusUpdate('be_mod_B')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(storage.isPreventBadModuleStatusUpdate('be_mod_A')).toBe(false);
  });

  it('is never stored as set, and a stored true reads back false', async () => {
    const stuck = { ...A, preventBadModuleStatusUpdate: true };
    const { storage, store } = await startedStorage({ products: [stuck], product: stuck });
    expect(storage.productList![0].preventBadModuleStatusUpdate).toBe(false);
    expect(storage.selectedProduct!.preventBadModuleStatusUpdate).toBe(false);
    storage.productList![0].preventBadModuleStatusUpdate = true;
    // Taking a whole list resets the field on each record in place, both on the new copy and on
    // the one already held.
    storage.productList = [{ ...B, preventBadModuleStatusUpdate: true }, storage.productList![0]];
    expect(storage.productList.map((p) => p.preventBadModuleStatusUpdate)).toEqual([false, false]);
    storage.productList[0].preventBadModuleStatusUpdate = true;
    await storage.saveProducts();
    // The selected lamp A is last in the list, so next wraps round to B, whose held record still
    // has true from above. The false in "product" therefore comes from the stored form made at the
    // write.
    await storage.getNextProduct();
    const snap = store.snapshot() as { products: { preventBadModuleStatusUpdate: boolean }[]; product: typeof A };
    expect(snap.products.map((p) => p.preventBadModuleStatusUpdate)).toEqual([false, false]);
    expect(snap.product.preventBadModuleStatusUpdate).toBe(false);
  });
});
