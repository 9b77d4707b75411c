/*
 * Drives the real `GroupEditController` against a scene of stored records and a recording SDK, so
 * each test can compare three things: the panel's tile states, the commands sent to the lamps, and
 * what ended up in storage. `setUp` wires real membership and deletion objects to that scene and
 * collects what the panel hands its host in `seen`. The clock is faked, so a pending Delete moves
 * on from its delays only when a test advances time. The first suite covers editing and Save,
 * which send nothing; the second covers Delete, including a failed removal, a mesh that stays down
 * and a panel taken down midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupColorId, LampGroup } from '../../../core/state/records/group';
import { lampRecord } from '../../../core/state/testing';
import { GroupDeletion } from '../groups/group-deletion';
import { GroupMembership } from '../groups/group-membership';
import { ControlState } from '../groups/ports';
import { SwitchBookkeeping } from '../groups/switch-bookkeeping';
import { groupRecord, groupScene, switchRecord, testProductUtils } from '../groups/testing';
import { MeshGate } from '../../kit/mesh-gate';
import { FakeMeshCheck } from '../../kit/testing';
import { MeshUp } from '../groups/mesh-up';
import { DELETE_LEAVE_DELAY_MS, GroupEditController } from './group-edit.controller';

/**
 * The address of switch S's own group. It seeds the scene and is expected again in the removal
 * commands, so both must stay the same number.
 */
const S = 36353;

/**
 * Pass `null` for a panel without a group; `undefined` still gives the default group, which is how
 * a test supplies only a `mesh`. With a `mesh`, Delete goes through a real `MeshGate`; without
 * one, it gets its answer from `seen.meshUp`.
 */
async function setUp(group: LampGroup | null = groupRecord(1, { products: ['L1'], switches: ['S'], address: 32769 }), mesh?: FakeMeshCheck) {
  const world = await groupScene({
    products: [lampRecord('L1', { switches: ['S'] }), lampRecord('L2'), lampRecord('L3', { isProductAlive: false }), switchRecord('S')],
    groups: group ? [group] : [],
    virtualGroups: [{ interId: 'S', members: ['L1'], address: S }],
  });
  const bookkeeping = new SwitchBookkeeping(world.sdk, world.storage, world.logger);
  // The storage's own list entry rather than a copy, so a panel that edited its group in place
  // would show up here.
  const held = world.storage.groupList?.[0] ?? null;
  // `closed` keeps the `undefined` of a plain close too, so its length counts every closing.
  // `meshUp` is read when Delete asks, so a test may flip it after the panel is built.
  const seen = { closed: [] as (LampGroup | undefined)[], deleted: 0, meshUp: true };
  const panel = new GroupEditController({
    group: held,
    products: () => world.storage.productList ?? [],
    groupColors: () => world.storage.groupColors,
    productUtils: testProductUtils(),
    membership: new GroupMembership(world.sdk, world.storage, bookkeeping, world.logger),
    deletion: new GroupDeletion(world.sdk, world.storage, world.logger, world.console),
    meshUp: mesh ? new MeshUp(new MeshGate(mesh)).check : async () => seen.meshUp,
    reloadGroups: () => world.storage.getAllGroups(),
    console: world.console,
    closed: (g) => seen.closed.push(g),
    deleted: () => seen.deleted++,
  });
  const lamp = (id: string) => world.storage.getProduct(id)!;
  return { ...world, panel, seen, lamp, held };
}

// Needed for the 200 ms wait before leaving, the slow store and the mesh retries; real timers
// return after each test so nothing faked leaks into the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('group edit panel', () => {
  it('starts with the group members controlled and every other product not', async () => {
    const w = await setUp();
    expect(['L1', 'L2', 'L3', 'S'].map((id) => w.panel.stateOf(id))).toEqual([
      ControlState.CONTROLLED,
      ControlState.NOT_CONTROLLED,
      ControlState.NOT_CONTROLLED,
      ControlState.CONTROLLED,
    ]);
  });

  it('edits a copy: the held group does not change, and nothing is sent or stored', async () => {
    const w = await setUp();
    // L2 is not a member, so this tap adds it; the tap on S below removes it, as S is one. That
    // gives products L1, L2 and no switches.
    w.panel.editLightInGroup(w.lamp('L2'));
    w.panel.editSwitchInGroup(w.lamp('S'));
    w.panel.setName('Hall');
    w.panel.toggleColor(GroupColorId.QUESSA);
    expect(w.held).toMatchObject({ products: ['L1'], switches: ['S'], name: 'Living room', color: GroupColorId.TASKAR });
    expect(w.sdk.commands).toEqual([]);
    w.panel.save();
    expect(w.seen.closed).toEqual([expect.objectContaining({ products: ['L1', 'L2'], switches: [], name: 'Hall', color: GroupColorId.QUESSA })]);
  });

  it('a lamp out of reach is inert, in or out', async () => {
    const w = await setUp(groupRecord(1, { products: ['L3'], address: 32769 }));
    // L3 has `isProductAlive: false`, so the tap returns before the edited list or the tile state
    // is touched.
    w.panel.editLightInGroup(w.lamp('L3'));
    expect(w.panel.editedGroup!.products).toEqual(['L3']);
    expect(w.panel.stateOf('L3')).toBe(ControlState.CONTROLLED);
  });

  it('the close mark emits nothing; Save with nothing changed emits a copy equal to the group', async () => {
    const w = await setUp();
    // Closing does not mark the edit as saved, so the Save after it still gets through and lands
    // at index 1.
    w.panel.closeWindow();
    w.panel.save();
    expect(w.seen.closed[0]).toBeUndefined();
    expect(w.seen.closed[1]).toEqual(w.held);
    // Equal but not the same object: the host can change what it receives without altering the
    // held group.
    expect(w.seen.closed[1]).not.toBe(w.held);
  });

  it('a burst of taps on Save hands the edit over once', async () => {
    const w = await setUp();
    w.panel.save();
    // The first Save sets the saved flag before it calls the host, and nothing resets that flag,
    // so the second call stops at `canSave`.
    w.panel.save();
    expect(w.seen.closed).toHaveLength(1);
    expect(w.panel.canSave()).toBe(false);
  });

  it('Save waits for a name that is not blank', async () => {
    const w = await setUp();
    // Two spaces trim to an empty string, which counts as no name.
    w.panel.setName('  ');
    expect(w.panel.canSave()).toBe(false);
    w.panel.save();
    expect(w.seen.closed).toEqual([]);
  });

  it('has no group to edit without one and says so', async () => {
    const w = await setUp(null);
    expect(w.panel.editedGroup).toBeNull();
    expect(w.console.lines.some((l) => l.level === 'error' && l.args[0] === 'No group passed in param')).toBe(true);
    // Returns at its first check, before any wait, so it can be awaited without moving the clock.
    await w.panel.deleteGroup();
    expect(w.sdk.named('deleteGroup')).toEqual([]);
  });
});

describe('deleting from the edit panel', () => {
  it('takes every member out, then the SDK group, then the stored group; 200 ms later reloads and leaves', async () => {
    const w = await setUp();
    const done = w.panel.deleteGroup();
    // Advancing by 0 lets the pending promises run up to the 200 ms wait while the clock stays
    // put, so the deletion can be inspected before the host is told to leave.
    await vi.advanceTimersByTimeAsync(0);
    // The lamp's own removal and the switch's removal each take the switch's address.
    expect(w.sdk.commands).toEqual([
      ['remove', 'L1', 32769],
      ['remove', 'L1', S],
      ['remove', 'L1', S],
    ]);
    expect(w.sdk.named('deleteGroup')).toEqual([['grp_1']]);
    expect((await w.stored()).groups).toEqual([]);
    // The data is already gone at this point, yet the host has not been told: that comes only
    // after the delay and the reload.
    expect(w.seen.deleted).toBe(0);
    await vi.advanceTimersByTimeAsync(DELETE_LEAVE_DELAY_MS);
    await done;
    expect(w.seen.deleted).toBe(1);
    // Empty because the reload ran before `deleted` was called; the host therefore never leaves
    // with the old list still held.
    expect(w.storage.groupList).toEqual([]);
    expect((await w.stored()).virtualGroups![0].members).toEqual([]);
  });

  it('a group without members goes straight to the SDK deletion', async () => {
    const w = await setUp(groupRecord(1, { address: 32769 }));
    // Not awaited, because the promise settles only after the clock has moved past the delay.
    void w.panel.deleteGroup();
    await vi.advanceTimersByTimeAsync(DELETE_LEAVE_DELAY_MS);
    expect(w.sdk.commands).toEqual([]);
    expect(w.sdk.named('deleteGroup')).toEqual([['grp_1']]);
    expect(w.seen.deleted).toBe(1);
  });

  it('a rejected removal stops before the SDK; a second Delete starts over with the members left', async () => {
    const w = await setUp(groupRecord(1, { products: ['L1', 'L2'], address: 32769 }));
    w.sdk.reject('remove', 'L2', 32769);
    // Can be awaited directly: an outcome other than `deleted` returns before the 200 ms wait is
    // set up.
    await w.panel.deleteGroup();
    expect(w.sdk.named('deleteGroup')).toEqual([]);
    // The failed tile stays in its sending state while L1, whose removal succeeded, is already
    // released. Storage agrees, with only L2 left in the group.
    expect(w.panel.stateOf('L2')).toBe(ControlState.SENDING_CONTROL);
    expect(w.panel.stateOf('L1')).toBe(ControlState.NOT_CONTROLLED);
    expect((await w.stored()).groups![0].products).toEqual(['L2']);
    // Empties the record in place so the next check sees the second Delete alone. That one sends a
    // single command for L2, since L1 has already left the group.
    w.sdk.commands.length = 0;
    void w.panel.deleteGroup();
    await vi.advanceTimersByTimeAsync(DELETE_LEAVE_DELAY_MS);
    expect(w.sdk.commands).toEqual([['remove', 'L2', 32769]]);
    expect(w.seen.deleted).toBe(1);
  });

  it('with the mesh down nothing is sent and nothing deleted', async () => {
    const w = await setUp();
    w.seen.meshUp = false;
    await w.panel.deleteGroup();
    expect(w.sdk.commands).toEqual([]);
    expect((await w.stored()).groups).toHaveLength(1);
  });

  // Every lamp out of reach: the mesh check neither succeeds nor is cancelled, its retries run hidden.
  it('Delete waiting for the mesh keeps the close mark working, ends within the bound, and gives every control back', async () => {
    const mesh = new FakeMeshCheck();
    mesh.up = false;
    const w = await setUp(undefined, mesh);
    const deleting = w.panel.deleteGroup();
    // `deleting` is set before the first await, so both values hold as soon as the call returns
    // its promise.
    expect([w.panel.deleting(), w.panel.canSave()]).toEqual([true, false]);
    // Closing is blocked only once the removals have begun, and those wait for the mesh.
    w.panel.closeWindow();
    expect(w.seen.closed).toEqual([undefined]);
    // Four failed attempts, 5 s apart, make 20 s; the gate must have given up by then or the await
    // below would hang.
    for (let t = 0; t < 4; t++) {
      await vi.advanceTimersByTimeAsync(5000);
      mesh.fail();
    }
    await deleting;
    expect([w.panel.deleting(), w.panel.canSave()]).toEqual([false, true]);
    // A mesh that comes up after the wait has ended must not revive the abandoned Delete: no
    // command, no leaving, and the group is still held.
    mesh.connect();
    await vi.advanceTimersByTimeAsync(1000);
    expect([w.sdk.commands, w.seen.deleted, w.storage.groupList?.length]).toEqual([[], 0, 1]);
    // Delete works again: the next one asks for the mesh anew.
    void w.panel.deleteGroup();
    // The total over both Deletes, so the second one did not reuse the first one's answer.
    expect(mesh.checks).toBe(2);
  });

  it('a slow store then a toggle from the home list: the group stays deleted', async () => {
    const w = await setUp();
    // Storage now answers slowly, which opens a gap between the deletion and later writes; the 30
    // s advances leave room for all of them.
    w.store.setDelay(500);
    void w.panel.deleteGroup();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.seen.deleted).toBe(1);
    // The home list switches the group it still showed, then writes its held list back.
    void w.storage.updateGroup(1, { onoff_state: true });
    // Writing the held list back would bring the group back if that list still contained it.
    void w.storage.saveGroups();
    await vi.advanceTimersByTimeAsync(30_000);
    // Reset before the read, since nobody moves the fake clock while it is awaited.
    w.store.setDelay(0);
    expect((await w.stored()).groups).toEqual([]);
  });

  it('a panel taken down during the 200 ms does not leave the screen', async () => {
    const w = await setUp();
    const done = w.panel.deleteGroup();
    await vi.advanceTimersByTimeAsync(100);
    // Halfway through the 200 ms: `destroy` clears the timer and resolves the wait itself, so
    // `done` settles without another advance. The group had left storage before the wait began, so
    // it stays deleted.
    w.panel.destroy();
    await done;
    expect(w.seen.deleted).toBe(0);
    expect((await w.stored()).groups).toEqual([]);
  });
});
