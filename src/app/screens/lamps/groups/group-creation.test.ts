/*
 * Checks a group's creation from the last wizard button to the stored record, with the session,
 * bookkeeping and creation classes running over the world that groupScene builds. Lamp taps write
 * lamps and address into the working record and create() then reads that record, so the taps have
 * to come first. Results are read from the stored state, the recorded SDK calls, the log lines and
 * a counting host. Timers are faked, so the chain stands still at its delay until a test moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupColorId } from '../../../core/state/records/group';
import { API_VERSION_DELAY_MS, GroupCreation, groupApiVersion, WorkingGroup } from './group-creation';
import { GroupMembership } from './group-membership';
import { SwitchBookkeeping } from './switch-bookkeeping';
import { groupRecord, groupScene, Scene } from './testing';

function working(fields: Partial<WorkingGroup> = {}): WorkingGroup {
  return {
    name: 'Kitchen',
    picture: 'assets/imgs/groups-user/group_1.png',
    color: GroupColorId.TASKAR,
    products: [],
    switches: [],
    ambiences: [],
    state: false,
    onoff_state: false,
    class_id: 20,
    heat: 50,
    brightness: 50,
    ...fields,
  };
}

/**
 * The session and the creation get the same record object: the session fills its lists and
 * address, and the creation looks up its job by that object's identity. A copy handed to either
 * would lose the tapped lamps or start a second job.
 */
async function setUp(scene: Scene = {}, record = working()) {
  const world = await groupScene(scene);
  const bookkeeping = new SwitchBookkeeping(world.sdk, world.storage, world.logger);
  const membership = new GroupMembership(world.sdk, world.storage, bookkeeping, world.logger);
  const creation = new GroupCreation(world.sdk, world.storage, bookkeeping, world.logger);
  const session = membership.session(record, { setState: () => undefined });
  const host = { toasts: [] as string[], closes: 0, toast(key: string) { this.toasts.push(key); }, close() { this.closes++; } };
  const create = () => creation.create(record, session, host);
  return { ...world, session, host, create, record, lamp: (id: string) => world.storage.getProduct(id)! };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('group creation', () => {
  it('stores the first group as id 1, "grp_1", 32769, state false and no on/off state, then closes 1000 ms later', async () => {
    const w = await setUp();
    await w.session.toggleLightInGroup(w.lamp('L1'));
    const job = w.create();
    // Moving the clock by 0 lets the pending promises run up to the timer of API_VERSION_DELAY_MS,
    // so the group is already stored and addressed while the wizard is still open.
    await vi.advanceTimersByTimeAsync(0);
    const stored = (await w.stored()).groups!;
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ id: 1, uid: 'grp_1', address: 32769, state: false, products: ['L1'], switches: [], name: 'Kitchen' });
    expect(stored[0]).not.toHaveProperty('onoff_state');
    expect(w.sdk.named('updateGroupAddress')).toEqual([['grp_1', 32769]]);
    expect(w.host.closes).toBe(0);
    await vi.advanceTimersByTimeAsync(API_VERSION_DELAY_MS - 1);
    expect(w.sdk.named('setGroupAPIVersion')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.sdk.named('setGroupAPIVersion')).toEqual([['grp_1', 1]]);
    expect(w.host.closes).toBe(1);
    expect(job.phase).toBe('done');
  });

  it('gives a second group 32770', async () => {
    const w = await setUp({ groups: [groupRecord(1, { address: 32769 })] });
    await w.session.toggleLightInGroup(w.lamp('L2'));
    w.create();
    await vi.advanceTimersByTimeAsync(API_VERSION_DELAY_MS);
    expect((await w.stored()).groups!.map((g) => [g.id, g.address])).toEqual([
      [1, 32769],
      [2, 32770],
    ]);
  });

  it('writes the two log lines, the picture as its length', async () => {
    const photo = 'data:image/jpeg;base64,' + 'A'.repeat(3000);
    const w = await setUp({}, working({ picture: photo }));
    await w.session.toggleLightInGroup(w.lamp('L1'));
    w.create();
    await vi.advanceTimersByTimeAsync(API_VERSION_DELAY_MS);
    const [first, second] = w.logger.lines;
    expect(first.level).toBe('ERROR');
    expect(first.message).toBe('Creating Group');
    expect(first.value!.format).toBe('object');
    // pictureLength is 3023 here, the 23 characters of the prefix plus 3000; the stored group
    // checked below keeps the whole picture.
    expect(first.value!.value).toMatchObject({ name: 'Kitchen', pictureLength: photo.length, class_id: 20 });
    expect(JSON.stringify(first.value)).not.toContain('AAAA');
    expect(second).toMatchObject({ level: 'ERROR', message: 'Group adress created : ', value: { format: 'string', value: '32769' } });
    expect((await w.stored()).groups![0].picture).toBe(photo);
  });

  it('makes one group for a double press', async () => {
    const w = await setUp();
    await w.session.toggleLightInGroup(w.lamp('L1'));
    // Both calls pass the same record, so the second finds the first job in the WeakMap and no new
    // chain starts.
    expect(w.create()).toBe(w.create());
    await vi.advanceTimersByTimeAsync(API_VERSION_DELAY_MS);
    expect(w.sdk.named('createBENewGroup')).toHaveLength(1);
    expect((await w.stored()).groups).toHaveLength(1);
  });

  it('awaits a running tile operation and refuses taps once started', async () => {
    const w = await setUp();
    await w.session.toggleLightInGroup(w.lamp('L1'));
    w.sdk.delayMs = 300;
    // Left running, so L2 still waits for its command when create() makes the session refuse taps.
    // The chain goes on once those 300 ms have passed, which is how L2 gets stored and L3 does
    // not.
    void w.session.toggleLightInGroup(w.lamp('L2'));
    w.create();
    expect(await w.session.toggleLightInGroup(w.lamp('L3'))).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    await vi.advanceTimersByTimeAsync(API_VERSION_DELAY_MS);
    expect((await w.stored()).groups![0].products).toEqual(['L1', 'L2']);
  });

  it('on a rejected address shows the toast and the button retries from the address', async () => {
    const w = await setUp();
    await w.session.toggleLightInGroup(w.lamp('L1'));
    w.sdk.updateAddress = () => Promise.reject(new Error('no record'));
    const job = w.create();
    await vi.advanceTimersByTimeAsync(API_VERSION_DELAY_MS * 2);
    expect(job.phase).toBe('address-failed');
    expect(w.host.toasts).toEqual(['PAIRING_ERROR_CLASSIC']);
    expect(w.host.closes).toBe(0);
    expect(w.sdk.named('setGroupAPIVersion')).toEqual([]);
    w.sdk.updateAddress = () => Promise.resolve();
    // create() answers with the failed job, and retry() enters the chain at giveAddress. The SDK
    // group and the stored group of the first run are kept, hence two address calls but one
    // createBENewGroup.
    w.create().retry();
    await vi.advanceTimersByTimeAsync(API_VERSION_DELAY_MS);
    expect(w.sdk.named('createBENewGroup')).toHaveLength(1);
    expect(w.sdk.named('updateGroupAddress')).toEqual([
      ['grp_1', 32769],
      ['grp_1', 32769],
    ]);
    expect((await w.stored()).groups).toHaveLength(1);
    expect(w.host.closes).toBe(1);
  });

  it.each([
    ['the new group', 1],
    ['the group\'s lamps (its second write)', 2],
  ])('a store that refuses %s: the user is told, nothing of the group is left, the lamps lose its address', async (_n, failing) => {
    const w = await setUp();
    await w.session.toggleLightInGroup(w.lamp('L1'));
    // The stored list's writes, counted: the first appends the group, the second gives it its lamps.
    const set = w.store.set.bind(w.store);
    let writes = 0;
    w.store.set = async (key: string, value: unknown) => {
      // The counter goes up for non-empty group lists alone, as && stops before ++writes
      // otherwise. When the second write fails, the undo still has to take the group out of the
      // store, and the emptied list it then writes passes uncounted.
      if (key === 'groups' && Array.isArray(value) && value.length > 0 && ++writes === failing) throw new Error('phone full');
      return set(key, value);
    };
    const job = w.create();
    await vi.advanceTimersByTimeAsync(API_VERSION_DELAY_MS * 2);
    expect(job.phase).toBe('save-failed');
    expect(w.host.toasts).toEqual(['SAVE_FAILED']);
    expect(w.host.closes).toBe(0);
    expect(w.sdk.named('deleteGroup')).toEqual([['grp_1']]);
    expect(w.sdk.named('updateGroupAddress')).toEqual([]);
    // With the first write refused no list was ever stored, so undefined stands for empty; with
    // the second refused the list exists and the undo emptied it.
    expect((await w.stored()).groups ?? []).toEqual([]);
    expect(w.sdk.commands).toEqual([['add', 'L1', 32769], ['remove', 'L1', 32769]]);
  });

  it('stores the working switch list with the lamps', async () => {
    const w = await setUp({ virtualGroups: [{ interId: 'S', members: [], address: 36353 }] });
    await w.session.toggleLightInGroup(w.lamp('L1'));
    await w.session.toggleLightInGroup(w.lamp('L2'));
    await w.session.toggleSwitchInGroup(w.lamp('S'));
    w.create();
    await vi.advanceTimersByTimeAsync(API_VERSION_DELAY_MS);
    // createGroup gets neither lamps nor switches; both lists reach the store through
    // storeGroupSwitches.
    expect((await w.stored()).groups![0]).toMatchObject({ products: ['L1', 'L2'], switches: ['S'] });
  });
});

describe('the API version handed to a new group', () => {
  // The search starts at 255 and takes smaller non-zero values: 3 then 2 ends at 2, 0 is skipped
  // so 4 wins, and 255 or a missing entry leaves the start value, which is turned into 1.
  it.each([
    ['3 and 2', { L1: 3, L2: 2 }, 2],
    ['all 255', { L1: 255, L2: 255 }, 1],
    ['0 counts as none', { L1: 0, L2: 4 }, 4],
    ['none reported', {}, 1],
  ] as const)('%s gives %s', (_name, versions, expected) => {
    const table = versions as Record<string, number>;
    expect(groupApiVersion(['L1', 'L2'], (id) => table[id])).toBe(expected);
  });
});
