/*
 * Exercises `StorageProvider` as a whole against a memory store, comparing what it holds in memory
 * with what it has stored. The tests follow a product from loading and saving through re-pairing
 * to removal, where links in many other lists must go too. Several arm a single store failure or
 * delay the store, to show that the remaining steps still run and that a removed lamp does not
 * return. The last group fixes the member order of stored records, which other phones read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Ambiance, AmbianceRecord } from './records/ambiance';
import { GroupColorId, groupColorTable, LampGroup, VirtualGroup } from './records/group';
import { allWeekDays } from './records/programmation';
import { Product } from './records/product';
import { ids, idleStorage, lampRecord, startedStorage } from './testing';

// Restores real time even when a test fails before its own call to `useRealTimers`, so fake timers
// cannot stall the tests after it.
afterEach(() => vi.useRealTimers());

/**
 * Looks at the stored list, not the held one; the tests compare the two separately because they
 * can differ after a failed write.
 */
const storedIds = (snap: Record<string, unknown>) => ids(snap['products'] as Product[]);

/** A store where lamp A is linked everywhere: ambiances, programmations, timers, two groups, two switches. */
function linkedStore(a: Product) {
  // Lamp B has entries beside those of lamp A, so a removal that clears too much is noticed as
  // well as one that clears too little.
  return {
    products: [a, lampRecord('be_mod_B')],
    product: a,
    ambiances: [
      { id: 1, name: 'x', associatedProducts: ['be_mod_A', 'be_mod_B'] },
      { id: 2, name: 'y', associatedProducts: ['be_mod_B'] },
    ],
    be_mod_A_programmations: [{ programmation: { id: 1 }, ruleId1: 4, ruleId2: 5 }],
    programmationRules_be_mod_A: [{ ruleId: 4 }, { ruleId: 5 }],
    ruleLeftovers_be_mod_A: [6],
    ruleLeftovers_be_mod_B: [7],
    timerRule_be_mod_A: { ruleId: 3 },
    timers_be_mod_A: [{ id: 1 }],
    timer_started_be_mod_A: { timerId: 1, startedAt: '2026-01-01T00:00:00.000Z' },
    be_mod_B_programmations: [{ programmation: { id: 2 }, ruleId1: 4, ruleId2: 5 }],
    groups: [
      { id: 1, uid: 'grp_1', products: ['be_mod_A', 'be_mod_B'], address: 32769 },
      { id: 2, uid: 'grp_2', products: ['be_mod_B'], address: 32770 },
    ],
    virtual_groups: [
      { interId: 'be_mod_S1', members: ['be_mod_A', 'be_mod_B'], address: 36353 },
      { interId: 'be_mod_S2', members: ['be_mod_A'], address: 36354 },
    ],
  };
}

/**
 * Checks that lamp A is gone from everything in `linkedStore` except the product list and the
 * selection, which the callers check themselves because re-pairing and removal leave them
 * different.
 */
function expectUnlinked(snap: Record<string, unknown>) {
  for (const key of ['be_mod_A_programmations', 'programmationRules_be_mod_A', 'ruleLeftovers_be_mod_A',
    'timerRule_be_mod_A', 'timers_be_mod_A', 'timer_started_be_mod_A']) {
    // The second argument of `expect` names the key in the failure message, as the loop would
    // otherwise not show which one was left.
    expect(snap, key).not.toHaveProperty(key);
  }
  expect((snap['ambiances'] as { associatedProducts: string[] }[]).map((a) => a.associatedProducts)).toEqual([
    ['be_mod_B'], ['be_mod_B'],
  ]);
  expect((snap['groups'] as LampGroup[]).map((g) => g.products)).toEqual([['be_mod_B'], ['be_mod_B']]);
  // The group of the second switch had lamp A as its only member: it stays, with an empty list,
  // and is not deleted along with the lamp.
  expect((snap['virtual_groups'] as VirtualGroup[]).map((g) => g.members)).toEqual([['be_mod_B'], []]);
  // The data of lamp B must survive, its leftover rule 7 included.
  expect(snap['be_mod_B_programmations']).toBeDefined();
  expect(snap['ruleLeftovers_be_mod_B']).toEqual([7]);
}

describe('start-up', () => {
  it('loads the lists and the selection, sets showAura and the group colours, then resolves ready', async () => {
    const a = lampRecord('be_mod_A');
    const { storage, store } = await startedStorage({ products: [a], product: a, groups: [{ id: 1 }] });
    expect(ids(storage.productList)).toEqual(['be_mod_A']);
    expect(storage.groupList).toEqual([{ id: 1 }]);
    // Identity, not equality: the selection is the object in the held list, so a change to one is
    // a change to the other.
    expect(storage.selectedProduct).toBe(storage.productList![0]);
    expect(store.snapshot()['showAura']).toBe(true);
    expect(storage.groupColors).toEqual(groupColorTable());
  });

  it('resolves ready even when a load fails, and a later change loads the list again first', async () => {
    const a = lampRecord('be_mod_A');
    const { storage, store, console } = idleStorage({ products: [a] });
    store.failNext('get', new Error('read failed'), { key: 'products' });
    void storage.productList;
    // The failed load shows up only as an error in the log. Waiting for it ensures that the armed
    // failure is used up before `saveProduct` needs the list.
    await vi.waitFor(() => expect(console.lines.some((l) => l.level === 'error')).toBe(true));
    await storage.saveProduct(lampRecord('be_mod_B'));
    // Had the save gone on from an empty list after the failed load, the stored list would now
    // hold lamp B alone.
    expect(storedIds(store.snapshot())).toEqual(['be_mod_A', 'be_mod_B']);
  });
});

describe('saveProduct', () => {
  it('appends a product that is not held and writes "product" and "products"', async () => {
    const { storage, store } = await startedStorage({ products: [lampRecord('be_mod_A')] });
    await storage.saveProduct(lampRecord('be_mod_B'));
    const snap = store.snapshot();
    expect(storedIds(snap)).toEqual(['be_mod_A', 'be_mod_B']);
    expect((snap['product'] as Product).id).toBe('be_mod_B');
  });

  it('replaces a held product in place by the very record given', async () => {
    const { storage, store } = await startedStorage({ products: [lampRecord('be_mod_A'), lampRecord('be_mod_B')] });
    const changed = lampRecord('be_mod_A', { nickname: 'Desk' });
    await storage.saveProduct(changed);
    // The list must hold the given object itself, not a copy of it.
    expect(storage.productList![0]).toBe(changed);
    expect((store.snapshot()['products'] as Product[]).map((p) => p.nickname)).toEqual(['Desk', '']);
  });

  it('before any list is held makes a list of that one product', async () => {
    const { storage, store } = await startedStorage();
    await storage.saveProduct(lampRecord('be_mod_A'));
    expect(storedIds(store.snapshot())).toEqual(['be_mod_A']);
    expect(ids(storage.productList)).toEqual(['be_mod_A']);
  });

  it('waits for the first load, so no stored product is lost', async () => {
    // Nothing has waited for a load here, so the save is requested while the stored lamp A is
    // still unknown to the provider.
    const { storage, store } = idleStorage({ products: [lampRecord('be_mod_A')] });
    await storage.saveProduct(lampRecord('be_mod_B'));
    expect(storedIds(store.snapshot())).toEqual(['be_mod_A', 'be_mod_B']);
  });
});

describe('addProduct of a stored id (re-pairing)', () => {
  it('removes the old links, including its old switches, and appends the new record at the end', async () => {
    const old = lampRecord('be_mod_A', { switches: ['be_mod_S1', 'be_mod_S2'] });
    const { storage, store } = await startedStorage(linkedStore(old));
    const fresh = lampRecord('be_mod_A', { name: 'new pairing' });
    await storage.addProduct(fresh);
    const snap = store.snapshot();
    expectUnlinked(snap);
    // Lamp A stood first and now stands last: re-pairing removes and appends, whereas
    // `saveProduct` replaces a held product in place.
    expect(storedIds(snap)).toEqual(['be_mod_B', 'be_mod_A']);
    expect((snap['product'] as Product).name).toBe('new pairing');
    expect(storage.productList![1]).toBe(fresh);
  });
});

describe('removeProduct', () => {
  it('removes every reference to the lamp, including two switches and a switch without a group', async () => {
    // The switch without a group sits between the two others, so a loop that stopped at it would
    // leave lamp A in the group of the second switch.
    const a = lampRecord('be_mod_A', { switches: ['be_mod_S1', 'be_mod_GONE', 'be_mod_S2'] });
    const { storage, store, console } = await startedStorage(linkedStore(a));
    await storage.removeProduct(storage.getProduct('be_mod_A')!);
    const snap = store.snapshot();
    expectUnlinked(snap);
    expect(storedIds(snap)).toEqual(['be_mod_B']);
    expect(console.text()).toContain('removeProduct called');
    expect(console.text()).toContain('removeProductFromSwitches : 0');
    // The held groups must lose the lamp too, not just the stored ones.
    expect(storage.groupList!.map((g) => g.products)).toEqual([['be_mod_B'], ['be_mod_B']]);
  });

  it.each([
    ['the selected product clears the selection', 'be_mod_A', null],
    ['another product keeps the selection', 'be_mod_B', 'be_mod_A'],
  ])('removing %s', async (_name, removed, selected) => {
    // Lamp A is the selected product in `linkedStore`, so removing lamp B must leave the selection
    // alone.
    const { storage, store } = await startedStorage(linkedStore(lampRecord('be_mod_A')));
    await storage.removeProduct(storage.getProduct(removed)!);
    expect(storage.selectedProduct?.id ?? null).toBe(selected);
    expect((store.snapshot()['product'] as Product | null)?.id ?? null).toBe(selected);
  });

  it('uses the held record\'s switches when handed an older copy', async () => {
    const { storage, store } = await startedStorage(linkedStore(lampRecord('be_mod_A')));
    const old = storage.getProduct('be_mod_A')!;
    // The switches are set after `old` was fetched. Removal has to look up the current record by
    // id, or the lamp would remain a member of both switch groups.
    storage.updateProduct('be_mod_A', { switches: ['be_mod_S1', 'be_mod_S2'] });
    await storage.removeProduct(old);
    expectUnlinked(store.snapshot());
  });

  it('with a failed store write and a concurrent reload: every step runs, the lamp neither stays nor comes back',
    async () => {
      const a = lampRecord('be_mod_A', { switches: ['be_mod_S1', 'be_mod_S2'] });
      const { storage, store } = await startedStorage(linkedStore(a));
      const failure = new Error('disk full');
      // Only the first write of the product list fails; lamp A can leave the stored list only if a
      // later write succeeds.
      store.failNext('set', failure, { key: 'products' });
      // The delay keeps each store operation pending for a while, so the removal and the reload
      // below really overlap.
      store.setDelay(5);
      vi.useFakeTimers();
      const removal = storage.removeProduct(storage.getProduct('be_mod_A')!);
      // Both handlers are attached at once, before time moves on. This turns the rejection into a
      // value and keeps it from being reported as unhandled while the timers advance.
      const outcome = removal.then(() => 'resolved', (e) => e);
      // Requested while the removal is still running, so the store may still answer with a list
      // that contains lamp A.
      const reload = storage.getAllProducts();
      // The async form lets promise callbacks run between timers, which is needed because each
      // delayed operation is started only after an earlier one has finished.
      await vi.advanceTimersByTimeAsync(1000);
      expect(await outcome).toBe(failure);
      expect(ids(await reload)).toEqual(['be_mod_B']);
      expect(ids(storage.productList)).toEqual(['be_mod_B']);
      const snap = store.snapshot();
      expectUnlinked(snap);
      expect(storedIds(snap)).toEqual(['be_mod_B']);
      // Delay and fake time are both switched off, since the last reload has nobody to advance the
      // clock for it.
      store.setDelay(0);
      vi.useRealTimers();
      await storage.getAllProducts();
      expect(ids(storage.productList)).toEqual(['be_mod_B']);
    });

  it('a failure in the middle still runs the later steps and is reported', async () => {
    const a = lampRecord('be_mod_A', { switches: ['be_mod_S1', 'be_mod_S2'] });
    const { storage, store } = await startedStorage(linkedStore(a));
    store.failNext('set', new Error('ambiances failed'), { key: 'ambiances' });
    // The first failure reaches the caller, but only after the other steps: the snapshot taken
    // right afterwards already shows their results.
    await expect(storage.removeProduct(a)).rejects.toThrow('ambiances failed');
    const snap = store.snapshot();
    expect(snap['timers_be_mod_A']).toBeUndefined();
    expect((snap['groups'] as LampGroup[])[0].products).toEqual(['be_mod_B']);
    expect(storedIds(snap)).toEqual(['be_mod_B']);
  });

  it('a removed product stays removed: a later saveProduct is ignored, addProduct brings it back', async () => {
    const { storage, store } = await startedStorage(linkedStore(lampRecord('be_mod_A')));
    const a = storage.getProduct('be_mod_A')!;
    await storage.removeProduct(a);
    // `saveProduct` normally appends an unknown product. For a removed id it must not, or a late
    // save of an old record would bring the lamp back; only `addProduct` lifts that.
    await storage.saveProduct(a);
    expect(storedIds(store.snapshot())).toEqual(['be_mod_B']);
    await storage.addProduct(lampRecord('be_mod_A'));
    expect(storedIds(store.snapshot())).toEqual(['be_mod_B', 'be_mod_A']);
  });
});

describe('removePeripheral', () => {
  it('drops the switch from the list and the selection only', async () => {
    const sw = lampRecord('be_mod_S1');
    // The spread keeps the linked groups, while `products` and `product` are replaced so that the
    // switch is both the only listed product and the selected one.
    const { storage, store } = await startedStorage({ ...linkedStore(lampRecord('be_mod_A')), products: [sw], product: sw });
    await storage.removePeripheral(sw);
    const snap = store.snapshot();
    expect(storedIds(snap)).toEqual([]);
    expect(snap['product']).toBeNull();
    expect(storage.selectedProduct).toBeNull();
    // Unlike the removal of a lamp, this leaves the links alone: the switch's own group is still
    // stored.
    expect((snap['virtual_groups'] as VirtualGroup[])[0].interId).toBe('be_mod_S1');
  });
});

describe('stored forms: members in the order other phones read them', () => {
  // Gives the members in insertion order, which is also the order JSON writes them in; `toEqual`
  // on the objects themselves would not notice a changed order.
  const keysOf = (value: unknown) => Object.keys(value as object);

  it('a switch group, the all-lamps level, a running timer and a lamp programmation', async () => {
    const { storage, store } = await startedStorage({ products: [lampRecord('be_mod_A')] });
    await storage.createVirtualGroup('be_mod_S1');
    await storage.saveHeatAndBrightnessForAllProducts(30, 60);
    await storage.startTimer('be_mod_A', { id: 1 });
    // One programmation is sent as two rules, here 4 and 5; id 3 belongs to the timer rule.
    const rule = (ruleId: number) => ({
      active: true,
      options: { hour: 8, minute: 0, repeat: true, weekDays: allWeekDays() },
      ruleId,
    });
    await storage.addProgrammationForProduct({ id: 1 }, 'be_mod_A', rule(4), rule(5));
    const snap = store.snapshot();
    expect(keysOf((snap['virtual_groups'] as unknown[])[0])).toEqual(['interId', 'members', 'address']);
    expect(keysOf(snap['all_settings'])).toEqual(['heat', 'brightness']);
    expect(keysOf(snap['timer_started_be_mod_A'])).toEqual(['timerId', 'startedAt']);
    expect(keysOf((snap['be_mod_A_programmations'] as unknown[])[0])).toEqual(['programmation', 'ruleId1', 'ruleId2']);
  });

  it('a group takes state and onoff_state after its eleven members', async () => {
    const { storage, store } = await startedStorage();
    await storage.createGroup('Salon', 'grp_1', 32769, GroupColorId.TASKAR, 'assets/imgs/groups-user/group_1.png');
    // The changes are given in another order than the stored one. `products` and `switches` exist
    // already and keep their places, while `state` is new and goes to the end; the next call puts
    // `onoff_state` behind it.
    await storage.updateGroup(1, { products: ['be_mod_A'], state: false, switches: [] });
    await storage.updateGroup(1, { onoff_state: true });
    expect(keysOf((store.snapshot()['groups'] as unknown[])[0])).toEqual([
      'name', 'color', 'picture', 'switches', 'ambiences', 'id', 'uid', 'products', 'address', 'heat', 'brightness',
      'state', 'onoff_state',
    ]);
    expect(keysOf(storage.groupList![0])).toEqual(keysOf((store.snapshot()['groups'] as unknown[])[0]));
  });

  it('ambiances are stored in their plain form, whatever order a screen built them in', async () => {
    const { storage, store } = await startedStorage();
    const built = new Ambiance(1, 'Soir', 'assets/imgs/ambiances-user/ambiance_1.jpg', '01/02/26', 'Soir', '', 60, 40);
    // The lamp list is set before the programmations, so the instance holds them in the reverse of
    // the stored order, and saving has to put them right.
    built.addProduct('be_mod_A');
    built.programmations = [{ id: 1 }];
    // This record starts with its last member and has no author members, hence the cast. Stored,
    // it must be in order with the three authors as null.
    const plain = { associatedProducts: ['be_mod_B'], id: 2, name: 'Nuit', srcImage: 'x.jpg', dateCreated: '01/02/26',
      title: 'Nuit', detail: '', heat: 90, brightness: 10 } as unknown as AmbianceRecord;
    await storage.saveAmbiances([built, plain]);
    const [first, second] = store.snapshot()['ambiances'] as AmbianceRecord[];
    const all = ['id', 'name', 'srcImage', 'dateCreated', 'title', 'detail', 'heat', 'brightness', 'authorName',
      'authorImage', 'authorJob'];
    expect(keysOf(first)).toEqual([...all, 'programmations', 'associatedProducts']);
    expect(keysOf(second)).toEqual([...all, 'associatedProducts']);
    expect([second.authorName, second.authorImage, second.authorJob]).toEqual([null, null, null]);
    await storage.addAmbiance(plain);
    expect(keysOf((store.snapshot()['ambiances'] as AmbianceRecord[])[1])).toEqual([...all, 'associatedProducts']);
  });
});
