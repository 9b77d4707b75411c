/*
 * Exercises the group operations through the storage object that `startedStorage` or `idleStorage`
 * builds around a test store, seeded with raw keys such as 'groups'. Each test compares what an
 * operation returns with what the store then holds, and some also with the held list that
 * `saveGroups` writes back. The main rules covered are that group addresses are not handed out
 * twice, that changes started together all survive, and that the held list never overwrites newer
 * stored data.
 */
import { describe, expect, it, vi } from 'vitest';
import { GroupColorId, LampGroup } from './records/group';
import { idleStorage, startedStorage } from './testing';

/**
 * Builds a full record whose name and uid follow from the id: `group(1, 32769)` is 'G1' with uid
 * 'grp_1'. `fields` is spread last, so it overrides any default, and each call makes new arrays
 * that tests cannot share by accident.
 */
function group(id: number, address: number, fields: Partial<LampGroup> = {}): LampGroup {
  return {
    name: 'G' + id, color: GroupColorId.VELIS, picture: 'assets/imgs/groups-user/group_1.png', switches: [],
    ambiences: [], id, uid: 'grp_' + id, products: [], address, heat: 50, brightness: 50, ...fields,
  };
}

/**
 * Lists the members in stored order, since comparing it with `Object.keys` checks the order too.
 */
const GROUP_FIELDS = ['name', 'color', 'picture', 'switches', 'ambiences', 'id', 'uid', 'products', 'address', 'heat',
  'brightness'];

describe('group ids and addresses', () => {
  it('starts at id 1 and address 32769, writing an empty list first', async () => {
    const { storage, store } = await startedStorage();
    const set = vi.spyOn(store, 'set');
    // With no group and no mark, the highest value is the first address less one, 32768, and one
    // above it is 32769.
    expect(await storage.getNextGroupAddress()).toBe(32769);
    expect(set).toHaveBeenCalledWith('groups', []);
    // `createGroup` works out the id itself but stores the address it is given.
    const g = await storage.createGroup('Salon', 'grp_1', 32769, GroupColorId.TASKAR, 'p.png');
    expect(g).toMatchObject({ id: 1, address: 32769, heat: 50, brightness: 50, products: [], switches: [] });
    expect(Object.keys(g)).toEqual(GROUP_FIELDS);
    expect(store.snapshot()['groups']).toEqual([g]);
  });

  // Both numbers are one above the highest in use: ids 1, 2, 5 give 6, and addresses up to 32775
  // give 32776, leaving 3 and 32771 unused.
  it.each([
    ['gaps are not filled', [group(1, 32769), group(2, 32770), group(5, 32775)], 6, 32776],
    ['stored order does not matter', [group(5, 32780), group(1, 32769)], 6, 32781],
  ])('%s', async (_name, stored, nextId, nextAddress) => {
    const { storage, store } = await startedStorage({ groups: stored });
    expect(await storage.getNextGroupId()).toBe(nextId);
    expect(await storage.getNextGroupAddress()).toBe(nextAddress);
    // Asking for numbers leaves a list that holds groups as it was; an address request writes only
    // the mark.
    expect(store.snapshot()['groups']).toEqual(stored);
  });

  // Ids come from the stored list alone, while addresses also depend on the high-water mark.
  // Handing out 32770 raises the mark, so after group 2 is gone the next id is 2 again but the
  // next address is 32771.
  it('gives the id of a removed highest group again, but never its address', async () => {
    const { storage } = await startedStorage({ groups: [group(1, 32769)] });
    const address = await storage.getNextGroupAddress();
    await storage.createGroup('Kitchen', 'grp_2', address, GroupColorId.VELIS, 'p.png');
    await storage.removeGroup(2);
    expect(await storage.getNextGroupId()).toBe(2);
    expect(await storage.getNextGroupAddress()).toBe(32771);
  });

  it('never hands out an address twice, even when no group was stored with it', async () => {
    const { storage, store } = await startedStorage();
    const a = await storage.getNextGroupAddress();
    // Both calls start before either ends, yet they get different numbers because each reads and
    // raises the mark inside one `kv.update`.
    const [b, c] = await Promise.all([storage.getNextGroupAddress(), storage.getNextGroupAddress()]);
    expect([a, b, c]).toEqual([32769, 32770, 32771]);
    expect(store.snapshot()['groupAddressHighWater']).toBe(32771);
    // No group was stored along with those addresses, so ids still begin at 1.
    expect(await storage.getNextGroupId()).toBe(1);
  });

  // `as const` keeps the method names literal, so that `storage[allocate]()` type-checks for both
  // rows.
  it.each([
    ['a user group', 'groups', 'getNextGroupAddress', 32769, 32800, 32801] as const,
    ['a switch', 'virtual_groups', 'getNextVirtualGroupAddress', 36353, 36400, 36401] as const,
  ])('the address of %s that came with an imported configuration is not given again once it is removed',
    async (_name, key, allocate, low, imported, next) => {
      // These addresses are put straight into the store and never handed out, so no mark covers
      // them before the removal.
      const stored = key === 'groups'
        ? [group(1, low), group(2, imported)]
        : [{ interId: 'be_mod_S1', members: [], address: low }, { interId: 'be_mod_S2', members: [], address: imported }];
      const { storage } = await startedStorage({ [key]: stored });
      if (key === 'groups') await storage.removeGroup(2);
      else await storage.removeVirtualGroup('be_mod_S2');
      // The removal raised the mark to the imported address, so 32800 leads to 32801 even though
      // the highest address left is 32769.
      expect(await storage[allocate]()).toBe(next);
    });

  it('a failed write of the high-water mark on removal is logged; the group is removed all the same', async () => {
    const { storage, store, console } = await startedStorage({ groups: [group(1, 32769), group(2, 32770)] });
    // The mark is written after the group has been taken out, and its failure is caught there, so
    // the caller still receives the removed group.
    store.failNext('set', new Error('disk full'), { key: 'groupAddressHighWater' });
    expect((await storage.removeGroup(2))?.id).toBe(2);
    expect((store.snapshot()['groups'] as LampGroup[]).map((g) => g.id)).toEqual([1]);
    expect(console.lines.some((l) => l.level === 'error')).toBe(true);
  });

  it('switch addresses start at 36353, go one above the highest, and are never given twice', async () => {
    const { storage } = await startedStorage();
    expect(await storage.getNextVirtualGroupAddress()).toBe(36353);
    await storage.createVirtualGroup('be_mod_S1', 36353);
    // Without an address argument the next one is handed out: the highest stored address and the
    // mark are both 36353, giving 36354.
    expect((await storage.createVirtualGroup('be_mod_S2')).address).toBe(36354);
    await storage.removeVirtualGroup('be_mod_S2');
    // Only 36353 is still stored, but the mark stays at 36354.
    expect(await storage.getNextVirtualGroupAddress()).toBe(36355);
    // No mark exists here, so the highest stored address, 36400, decides alone.
    const imported = await startedStorage({ virtual_groups: [{ interId: 'x', members: [], address: 36400 }] });
    expect(await imported.storage.getNextVirtualGroupAddress()).toBe(36401);
  });
});

describe('updateGroup', () => {
  // Three rules are covered: a name applies only when it is not blank, a list applies when it is
  // not null, and the other fields apply whenever the key is present, so 0 and false must not be
  // taken for missing.
  it.each([
    ['an empty name keeps the old one', { name: '' }, { name: 'G1' }],
    ['a name of blanks keeps the old one', { name: '  \t ' }, { name: 'G1' }],
    ['a name replaces it', { name: 'Bedroom' }, { name: 'Bedroom' }],
    ['colour 0 is applied', { color: GroupColorId.TASKAR }, { color: 0 }],
    ['an empty products list empties it', { products: [] }, { products: [] }],
    ['level 0 and false are applied', { brightness: 0, onoff_state: false, state: false },
      { brightness: 0, onoff_state: false, state: false }],
  ])('%s', async (_name, changes, expected) => {
    const { storage, store, console } = await startedStorage({ groups: [group(1, 32769, { products: ['be_mod_A'] })] });
    const updated = await storage.updateGroup(1, changes);
    expect(updated).toMatchObject(expected);
    expect((store.snapshot()['groups'] as LampGroup[])[0]).toMatchObject(expected);
    expect(console.text()).toContain('Updating group state ' + JSON.stringify(changes));
  });

  // An unknown id is noticed only after the loop, and the list is written regardless; a missing
  // list returns before any write.
  it('rewrites "groups" unchanged and resolves nothing for an unknown id, and writes nothing without a list', async () => {
    const { storage, store } = await startedStorage({ groups: [group(1, 32769)] });
    const set = vi.spyOn(store, 'set');
    expect(await storage.updateGroup(9, { name: 'x' })).toBeUndefined();
    expect(set).toHaveBeenCalledWith('groups', [group(1, 32769)]);
    const empty = await startedStorage();
    const emptySet = vi.spyOn(empty.store, 'set');
    expect(await empty.storage.updateGroup(1, { name: 'x' })).toBeUndefined();
    expect(await empty.storage.removeGroup(1)).toBeUndefined();
    expect(emptySet).not.toHaveBeenCalled();
  });

  // Each update reads the list the previous one wrote. If all three read the same starting list,
  // the last write would wipe out the other two fields.
  it('applies changes started together one after another', async () => {
    const { storage, store } = await startedStorage({ groups: [group(1, 32769)] });
    await Promise.all([
      storage.updateGroup(1, { products: ['be_mod_A'] }),
      storage.updateGroup(1, { switches: ['be_mod_S'] }),
      storage.updateGroup(1, { onoff_state: true }),
    ]);
    expect((store.snapshot()['groups'] as LampGroup[])[0]).toMatchObject({
      products: ['be_mod_A'], switches: ['be_mod_S'], onoff_state: true,
    });
  });
});

describe('held group list', () => {
  it('follows create, update, remove and lamp removal, so saveGroups never writes a stale list', async () => {
    const { storage, store } = await startedStorage({ groups: [group(1, 32769, { products: ['be_mod_A'] })] });
    const held = storage.groupList!;
    // Changes the held object directly, so the store does not know of it until `saveGroups` writes
    // the held list.
    held[0].onoff_state = true;
    await storage.createGroup('New', 'grp_2', 32770, GroupColorId.QUESSA, 'p.png');
    await storage.updateGroup(1, { name: 'Renamed' });
    // Reaches the stored and the held list alike; a lamp left in the held copy would return with
    // the next save.
    await storage.removeProductFromGroups({ id: 'be_mod_A' });
    await storage.saveGroups();
    const stored = store.snapshot()['groups'] as LampGroup[];
    expect(stored.map((g) => [g.id, g.name, g.products])).toEqual([[1, 'Renamed', []], [2, 'New', []]]);
    expect(stored[0].onoff_state).toBe(true);
    // Updates change the held group in place, so a reference taken earlier still points at the
    // current object.
    expect(storage.groupList![0]).toBe(held[0]);
    // Removal swaps in a filtered array, so the list is read again here instead of through `held`.
    await storage.removeGroup(2);
    expect(storage.groupList!.map((g) => g.id)).toEqual([1]);
  });

  it('getAllGroups replaces the held list and calls back; saveGroups without a list writes nothing', async () => {
    const { storage, store } = await startedStorage();
    expect(await storage.saveGroups()).toBeNull();
    // Written behind the storage object's back, so the held list learns of group 3 only through
    // the reload below.
    await store.set('groups', [group(3, 32771)]);
    const cb = vi.fn();
    await storage.getAllGroups(cb);
    expect(cb).toHaveBeenCalledWith([group(3, 32771)]);
    // Looks in the stored list, not the held one.
    expect(await storage.getGroupFromUID('grp_3')).toEqual(group(3, 32771));
    expect(await storage.getGroupFromUID('grp_9')).toBeUndefined();
  });

  it('removeGroup also drops the timers, running timer and timer rule kept under the uid', async () => {
    const { storage, store } = await startedStorage({
      groups: [group(1, 32769), group(2, 32770)],
      timers_grp_1: [{ id: 1 }], timer_started_grp_1: { timerId: 1 }, timerRule_grp_1: { ruleId: 3 },
      timers_grp_2: [{ id: 1 }],
    });
    expect((await storage.removeGroup(1))?.uid).toBe('grp_1');
    // The timers of group 2 must survive. The mark key is new: removing group 1 raised it to
    // 32769.
    expect(Object.keys(store.snapshot()).sort()).toEqual(['groupAddressHighWater', 'groups', 'showAura', 'timers_grp_2']);
  });
});

describe('switch groups', () => {
  it('createVirtualGroup for a switch paired again leaves one entry with empty members', async () => {
    const { storage, store } = await startedStorage({
      virtual_groups: [{ interId: 'be_mod_S', members: ['be_mod_A'], address: 36353 }],
    });
    // The old entry is filtered out before the new one is appended, so its members and its address
    // 36353 are both lost, and the given 36360 is used as it is.
    await storage.createVirtualGroup('be_mod_S', 36360);
    expect(store.snapshot()['virtual_groups']).toEqual([{ interId: 'be_mod_S', members: [], address: 36360 }]);
  });

  it('getVirtualGroup gives null without a list and nothing for an unknown switch', async () => {
    const { storage } = await startedStorage();
    // Null means no list is stored; undefined, further down, means there is a list without that
    // switch.
    expect(await storage.getVirtualGroup('be_mod_S')).toBeNull();
    expect(await storage.getVirtualGroups()).toBeNull();
    await storage.createVirtualGroup('be_mod_S', 36353);
    expect(await storage.getVirtualGroup('be_mod_T')).toBeUndefined();
  });

  it('updates and removes one switch entry', async () => {
    const { storage } = await startedStorage();
    await storage.createVirtualGroup('be_mod_S', 36353);
    await storage.createVirtualGroup('be_mod_T', 36354);
    // `members` is replaced as a whole, not merged, and the address stays.
    expect(await storage.updateVirtualGroup('be_mod_S', { members: ['be_mod_A'] })).toMatchObject({ members: ['be_mod_A'] });
    expect(await storage.removeVirtualGroup('be_mod_T')).toMatchObject({ interId: 'be_mod_T' });
    expect(await storage.getVirtualGroups()).toEqual([{ interId: 'be_mod_S', members: ['be_mod_A'], address: 36353 }]);
    // The argument comes back unchanged, but null is what gets stored, so the next read reports no
    // list.
    expect(await storage.saveVirtualGroups(undefined)).toBeUndefined();
    expect(await storage.getVirtualGroups()).toBeNull();
  });
});

describe('group loads', () => {
  it('saveGroups before the first load writes the stored list back, not an empty one', async () => {
    // Nothing has been loaded yet at this point, so `saveGroups` must wait for the first load
    // before it writes.
    const { storage, store } = idleStorage({ groups: [group(1, 32769)] });
    expect(await storage.saveGroups()).toEqual([group(1, 32769)]);
    expect(store.snapshot()['groups']).toEqual([group(1, 32769)]);
  });

  it('a reload that read the store before a new group was created does not drop it', async () => {
    vi.useFakeTimers();
    const { storage, store } = idleStorage({ groups: [group(1, 32769)] });
    // Fills the held list first, because `createGroup` adds to it only when one is held.
    await storage.getAllGroups();
    store.setDelay(10);
    // This read begins while only group 1 is stored. Taking its result over as it stands after the
    // creation would leave the held list without group 2.
    const reload = storage.getAllGroups();
    const created = storage.createGroup('New', 'grp_2', 32770, GroupColorId.VELIS, 'p.png');
    // The delayed store calls run on fake timers, so neither promise would settle unless the clock
    // is moved on.
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([reload, created]);
    vi.useRealTimers();
    expect(storage.groupList!.map((g) => g.id)).toEqual([1, 2]);
  });
});
