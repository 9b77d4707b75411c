/*
 * Runs `GroupApply.saveGroup` with real switch bookkeeping on a seeded scene and checks the exact
 * order of lamp commands, progress events and storage writes. `setUp` returns a `save` helper that
 * lays the edited fields over a copy of the held group, so a second call starts from whatever the
 * first one left. The tests go through adding, removing, failing and stale members, a cancelled
 * mesh check and plain name or colour edits. A last table covers `arrayCompare`, which decides
 * whether membership changed at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupColorId, LampGroup } from '../../../core/state/records/group';
import { lampRecord } from '../../../core/state/testing';
import { arrayCompare, EditedGroup, GroupApply } from './group-apply';
import { SwitchBookkeeping } from './switch-bookkeeping';
import { groupRecord, groupScene, switchRecord } from './testing';

/**
 * S and S2 are the switches' own addresses; the group itself uses 32769, so an expected command
 * shows by its number which table entry it touches.
 */
const S = 36353;
const S2 = 36354;

/** Group 1 (32769) of L1 and L2 driven by S; S2 paired and free; L3 free. */
async function setUp(fields: Partial<LampGroup> = {}, options: { s2Group?: boolean } = {}) {
  // `fields` comes last and so overrides the defaults, for instance to start with both switches in
  // the group.
  const group = groupRecord(1, { products: ['L1', 'L2'], switches: ['S'], address: 32769, ...fields });
  const world = await groupScene({
    products: [
      lampRecord('L1', { switches: ['S'] }),
      lampRecord('L2', { switches: ['S'] }),
      lampRecord('L3'),
      switchRecord('S'),
      switchRecord('S2'),
    ],
    groups: [group],
    virtualGroups: [
      { interId: 'S', members: ['L1', 'L2'], address: S },
      ...(options.s2Group === false ? [] : [{ interId: 'S2', members: [], address: S2 }]),
    ],
  });
  const bookkeeping = new SwitchBookkeeping(world.sdk, world.storage, world.logger);
  const apply = new GroupApply(world.sdk, world.storage, bookkeeping, world.logger);
  const events: string[] = [];
  let meshUp = true;
  // A copy apart from the stored record, so tests can check separately that the apply updated the
  // object in memory and the one in storage.
  const held: LampGroup = structuredClone(group);
  // The edit is built from `held` at the time of the call, and fields not given stay equal and
  // count as unchanged.
  const save = (edited: Partial<EditedGroup>) =>
    apply.saveGroup(held, { ...structuredClone(held), ...edited }, {
      meshUp: async () => meshUp,
      view: {
        started: (total) => events.push('started ' + total),
        progressed: (done) => events.push('done ' + done),
        finished: (failed) => events.push('finished [' + failed.join(',') + ']'),
      },
      // Logs the colour found in `held` at that moment, which proves it was already updated when
      // the screen is told.
      colourChanged: () => events.push('colour ' + held.color),
    });
  // The spy still lets the real write through. It is set after the scene is ready, so it records
  // the apply's writes alone.
  const writes = vi.spyOn(world.storage, 'updateGroup');
  return { ...world, save, events, held, writes, setMesh: (up: boolean) => (meshUp = up) };
}

// No test here moves the clock, so an apply that waited on a timer would never finish.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('applying an edited group', () => {
  it('reordering the members is no change: no overlay, no command, no write', async () => {
    const w = await setUp();
    // Both lists are sorted before they are compared, so order alone never reaches the mesh check.
    await w.save({ products: ['L2', 'L1'] });
    expect(w.events).toEqual([]);
    expect(w.sdk.commands).toEqual([]);
    expect(w.writes).not.toHaveBeenCalled();
  });

  it('a rename only: no overlay, one write of name, colour and picture', async () => {
    const w = await setUp();
    await w.save({ name: 'Hall' });
    expect(w.events).toEqual([]);
    expect(w.writes.mock.calls).toEqual([[1, { name: 'Hall', color: GroupColorId.TASKAR, picture: 'assets/imgs/groups-user/group_1.png' }]]);
    expect(w.held.name).toBe('Hall');
  });

  it('adding L3 and S2: L3 gets the group and S, then S2 goes to every lamp, L3 included', async () => {
    const w = await setUp();
    // Two changes, L3 and S2, hence `started 2`, although five commands go out. L3 first gets the
    // group address and the old switch S; S2 then goes to the updated lamp list, which already
    // includes L3.
    await w.save({ products: ['L1', 'L2', 'L3'], switches: ['S', 'S2'] });
    expect(w.sdk.commands).toEqual([
      ['add', 'L3', 32769],
      ['add', 'L3', S],
      ['add', 'L1', S2],
      ['add', 'L2', S2],
      ['add', 'L3', S2],
    ]);
    expect(w.events).toEqual(['started 2', 'done 1', 'done 2', 'finished []']);
    const stored = await w.stored();
    expect(stored.groups![0]).toMatchObject({ products: ['L1', 'L2', 'L3'], switches: ['S', 'S2'] });
    expect(stored.virtualGroups!.map((g) => g.members)).toEqual([
      ['L1', 'L2', 'L3'],
      ['L1', 'L2', 'L3'],
    ]);
  });

  it('removing L1 and S: L1 loses the group and every old switch, S then leaves the remaining lamps only', async () => {
    const w = await setUp({ switches: ['S', 'S2'] });
    // L1 loses the group address and both old switches in its own step. S is then taken from the
    // remaining lamps, here just L2, so L1 is not sent a second removal for S.
    await w.save({ products: ['L2'], switches: ['S2'] });
    expect(w.sdk.commands).toEqual([
      ['remove', 'L1', 32769],
      ['remove', 'L1', S],
      ['remove', 'L1', S2],
      ['remove', 'L2', S],
    ]);
    expect(w.events).toEqual(['started 2', 'done 1', 'done 2', 'finished []']);
    const stored = await w.stored();
    expect(stored.groups![0]).toMatchObject({ products: ['L2'], switches: ['S2'] });
    expect(stored.virtualGroups![0].members).toEqual([]);
    expect(stored.products!.find((p) => p.id === 'L1')!.switches).toEqual([]);
  });

  it('stores the switch list before the lamp list', async () => {
    const w = await setUp();
    await w.save({ products: ['L1'], switches: [] });
    // Exactly two writes: nothing in name, colour or picture changed, so the third kind of write
    // does not occur.
    expect(w.writes.mock.calls.map((c) => Object.keys(c[1]))).toEqual([['switches'], ['products']]);
  });

  it("L3's add rejected: the error view, L3 left out of the stored list, and the next Save tries it again", async () => {
    const w = await setUp();
    // The group address is the first command for L3, so its failure also skips giving it S. The
    // step still counts as processed, which is why `done 1` comes before the failure list.
    w.sdk.reject('add', 'L3', 32769);
    await w.save({ products: ['L1', 'L2', 'L3'] });
    expect(w.events).toEqual(['started 1', 'done 1', 'finished [L3]']);
    expect((await w.stored()).groups![0].products).toEqual(['L1', 'L2']);
    // The held group must drop L3 as well: the next Save compares against it, and finds L3 to add
    // only because it is absent.
    expect(w.held.products).toEqual(['L1', 'L2']);
    w.events.length = 0;
    w.sdk.commands.length = 0;
    await w.save({ products: ['L1', 'L2', 'L3'] });
    expect(w.sdk.commands).toEqual([
      ['add', 'L3', 32769],
      ['add', 'L3', S],
    ]);
    expect(w.events).toEqual(['started 1', 'done 1', 'finished []']);
    expect((await w.stored()).groups![0].products).toEqual(['L1', 'L2', 'L3']);
  });

  it('a failed removal keeps its lamp in the stored list', async () => {
    const w = await setUp();
    w.sdk.reject('remove', 'L2', 32769);
    // L2 is first left out of the resulting list and then put back by the failure handler, so the
    // stored group matches what the lamp still has.
    await w.save({ products: ['L1'] });
    expect(w.events.at(-1)).toBe('finished [L2]');
    expect((await w.stored()).groups![0].products).toEqual(['L1', 'L2']);
  });

  it('S2 with no switch group is skipped, dropped and logged; the others still run', async () => {
    const w = await setUp({}, { s2Group: false });
    // A switch without a group is dropped, not failed: it advances the progress to 2 but stays out
    // of the `finished` list and out of the stored switches.
    await w.save({ products: ['L1', 'L2', 'L3'], switches: ['S', 'S2'] });
    expect(w.sdk.commands).toEqual([
      ['add', 'L3', 32769],
      ['add', 'L3', S],
    ]);
    expect(w.events).toEqual(['started 2', 'done 1', 'done 2', 'finished []']);
    expect((await w.stored()).groups![0]).toMatchObject({ products: ['L1', 'L2', 'L3'], switches: ['S'] });
    expect(w.logger.lines.some((l) => l.level === 'WARN' && l.message.includes('S2'))).toBe(true);
  });

  it('a lamp whose record is gone counts as removed and does not fail the apply', async () => {
    const w = await setUp({ products: ['L1', 'L2', 'GONE'] });
    // GONE has no product record, so its step sends nothing and simply lets it go. Treating it as
    // a failure would put it back in the group on each Save.
    await w.save({ products: ['L1'] });
    expect(w.sdk.commands).toEqual([
      ['remove', 'L2', 32769],
      ['remove', 'L2', S],
    ]);
    expect(w.events.at(-1)).toBe('finished []');
    expect((await w.stored()).groups![0].products).toEqual(['L1']);
  });

  it('a cancelled mesh check drops the membership edit and still stores name, colour and picture', async () => {
    const w = await setUp();
    // The cancelled check skips the lamp and switch changes as a whole, without any overlay event,
    // while the name and colour part does not depend on the mesh.
    w.setMesh(false);
    await w.save({ products: ['L1'], name: 'Hall', color: GroupColorId.QUESSA });
    expect(w.events).toEqual(['colour 2']);
    expect(w.sdk.commands).toEqual([]);
    expect((await w.stored()).groups![0]).toMatchObject({ products: ['L1', 'L2'], name: 'Hall', color: GroupColorId.QUESSA });
  });

  it('follows a colour change after the name, colour and picture write', async () => {
    const w = await setUp();
    await w.save({ color: GroupColorId.VELIS });
    expect(w.events).toEqual(['colour 1']);
    expect(w.held.color).toBe(GroupColorId.VELIS);
  });
});

// The third row is the telling one: same length and same distinct ids, but sorted they give a, a,
// b against a, b, b and differ at the second place. `null` equals nothing, not even an empty list.
describe('arrayCompare', () => {
  it.each([
    [['a', 'b'], ['b', 'a'], true],
    [['a', 'a'], ['a'], false],
    [['a', 'a', 'b'], ['a', 'b', 'b'], false],
    [[], [], true],
    [null, [], false],
  ] as const)('%j and %j give %s', (a, b, expected) => {
    expect(arrayCompare(a as unknown as string[], b as unknown as string[])).toBe(expected);
  });
});
