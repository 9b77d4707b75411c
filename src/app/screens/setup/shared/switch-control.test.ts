/*
 * Drives a board of tiles for one switch against a real store scene and an SDK double that keeps a
 * group table per lamp. After a tap, the tests compare up to four views that have to agree: the
 * tile states, the commands sent, the stored records and the lamps' tables. Taps go through the
 * board to the bookkeeping, which alone talks to the SDK double and writes switch membership. The
 * second suite calls the control's clean-ups directly and checks that one failing lamp does not
 * stop the rest.
 */
import { computed, signal } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lampRecord } from '../../../core/state/testing';
import { SwitchBookkeeping } from '../../lamps/groups/switch-bookkeeping';
import { flush, groupRecord, groupScene, switchRecord, type Scene } from '../../lamps/groups/testing';
import { ControlState, SwitchControl, type SwitchBoard } from './switch-control';
import { TableSdk } from './switch-testing';

/**
 * The address in the virtual group of S. It is the last element of each expected command, so a
 * command sent for another switch would not match.
 */
const A = 36353;
/**
 * SENDING covers two situations: a change under way, and a tile whose command was rejected and now
 * waits for a new tap.
 */
const { NOT_CONTROLLED: NOT, SENDING_CONTROL: SENDING, CONTROLLED: ON } = ControlState;

/**
 * A function, so each call builds fresh records: the rig calls it once to seed the store and once
 * to copy the alive flags. S is in the list on purpose, because the board has to leave it out of
 * the lamp tiles.
 */
const DEFAULT_LAMPS = () => [lampRecord('L1', { isProductAlive: true }), lampRecord('L2', { isProductAlive: false }), lampRecord('L3', { isProductAlive: true }), switchRecord('S')];

async function rig(scene: Scene = {}) {
  // Groups are looked up with `in`, so a scene can pass `undefined` to mean "nothing stored"; `??`
  // would put the default group back. An empty array is not nullish, so `virtualGroups: []` also
  // gets through unchanged.
  const s = await groupScene({
    products: scene.products ?? DEFAULT_LAMPS(),
    groups: 'groups' in scene ? scene.groups : [groupRecord(1, { products: ['L1', 'L3'] })],
    virtualGroups: scene.virtualGroups ?? [{ interId: 'S', members: [], address: A }],
  });
  // Alive flags are not stored: the presence sweep sets them on the held records.
  for (const p of scene.products ?? DEFAULT_LAMPS()) {
    // Matched by id, since the loop may walk a second, separate set of records. A tap needs the
    // flag to be exactly true on the held record, otherwise it ends in the popup.
    const held = s.storage.getProduct(p.id);
    if (held) held.isProductAlive = p.isProductAlive;
  }
  const sdk = new TableSdk();
  const books = new SwitchBookkeeping(sdk, s.storage, s.logger);
  const control = new SwitchControl(books, s.storage, s.logger);
  const changes = vi.fn();
  const board = control.board('S', { onChange: changes });
  // Has to come before any tap: it fills the tile states and the board's group copies, and `group`
  // below finds nothing until then.
  await board.load();
  const lamp = (id: string) => s.storage.getProduct(id)!;
  const group = (id: number) => board.groups().find((g) => g.id === id)!;
  /** The three records as stored, and the group tables. */
  const records = async () => {
    // Reads the store anew on each call, so it shows what was written rather than what the board
    // holds. S itself is left out of the lamp switches.
    const stored = await s.stored();
    return {
      members: stored.virtualGroups?.find((v) => v.interId === 'S')?.members,
      groupSwitches: Object.fromEntries((stored.groups ?? []).map((g) => [g.id, g.switches])),
      lampSwitches: Object.fromEntries((stored.products ?? []).filter((p) => p.id !== 'S').map((p) => [p.id, p.switches])),
    };
  };
  return { ...s, sdk, books, control, board, changes, lamp, group, records };
}

function states(board: SwitchBoard) {
  return { lamps: board.productStates(), groups: board.groupStates() };
}

describe('SwitchControl: one switch over L1 (alive), L2 (out of reach), L3 (alive), G {L1, L3}', () => {
  // Fake time lets the overlapping-taps test step through its delayed commands without waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('walks the issue timeline: L2 popup, L1 alone, G as a whole, G away again', async () => {
    const r = await rig();
    expect(states(r.board)).toEqual({ lamps: { L1: NOT, L2: NOT, L3: NOT }, groups: { 1: NOT } });

    // L2 is out of reach: the popup, no command, nothing written.
    expect(await r.board.toggleProductControl(r.lamp('L2'))).toBe(false);
    expect(r.board.unreachable()).toBe(true);
    expect(r.sdk.commands).toEqual([]);
    // The alive check returns before `onChange` is reached, so a refused tap does not count as a
    // change.
    expect(r.changes).not.toHaveBeenCalled();
    expect(states(r.board)).toEqual({ lamps: { L1: NOT, L2: NOT, L3: NOT }, groups: { 1: NOT } });
    expect(await r.records()).toEqual({ members: [], groupSwitches: { 1: [] }, lampSwitches: { L1: [], L2: [], L3: [] } });
    expect([r.sdk.tableOf('L1'), r.sdk.tableOf('L2'), r.sdk.tableOf('L3')]).toEqual([[], [], []]);
    // Needed before the next tap: while the popup is up, both toggles return false straight away.
    r.board.closePopup();

    // L1 alone: its table gets 36353, members [L1], L1 names S, G is not controlled (L3 is not).
    expect(await r.board.toggleProductControl(r.lamp('L1'))).toBe(true);
    expect(r.sdk.commands).toEqual([['add', 'L1', A]]);
    expect(states(r.board)).toEqual({ lamps: { L1: ON, L2: NOT, L3: NOT }, groups: { 1: NOT } });
    expect(await r.records()).toEqual({ members: ['L1'], groupSwitches: { 1: [] }, lampSwitches: { L1: ['S'], L2: [], L3: [] } });
    expect([r.sdk.tableOf('L1'), r.sdk.tableOf('L2'), r.sdk.tableOf('L3')]).toEqual([[A], [], []]);

    // G: only L3 still needs the address; G is controlled and names S.
    expect(await r.board.toggleGroupControl(r.group(1))).toBe(true);
    // Commands pile up over the whole test, hence the slice. L1 already shows controlled, so a
    // "give" on the group skips it and only L3 gets a command.
    expect(r.sdk.commands.slice(1)).toEqual([['add', 'L3', A]]);
    expect(states(r.board)).toEqual({ lamps: { L1: ON, L2: NOT, L3: ON }, groups: { 1: ON } });
    expect(await r.records()).toEqual({ members: ['L1', 'L3'], groupSwitches: { 1: ['S'] }, lampSwitches: { L1: ['S'], L2: [], L3: ['S'] } });
    expect([r.sdk.tableOf('L1'), r.sdk.tableOf('L3')]).toEqual([[A], [A]]);

    // G again: both lamps lose the address, nothing names S any more.
    expect(await r.board.toggleGroupControl(r.group(1))).toBe(true);
    // The controlled group tile turns the intent to "take", for which each controlled lamp is due,
    // in the group's order.
    expect(r.sdk.commands.slice(2)).toEqual([['remove', 'L1', A], ['remove', 'L3', A]]);
    expect(states(r.board)).toEqual({ lamps: { L1: NOT, L2: NOT, L3: NOT }, groups: { 1: NOT } });
    expect(await r.records()).toEqual({ members: [], groupSwitches: { 1: [] }, lampSwitches: { L1: [], L2: [], L3: [] } });
    expect([r.sdk.tableOf('L1'), r.sdk.tableOf('L3')]).toEqual([[], []]);
    // One call each for the L1 tap and the two group taps. The lamp toggles inside a group tap
    // pass `fromGroup` and do not report again, and the popup tap never got that far.
    expect(r.changes).toHaveBeenCalledTimes(3);
  });

  it('L3 rejecting: the spinner stays, nothing is written, and a new tap on the group heals it', async () => {
    const r = await rig();
    // The rejection is used up by one command: the second tap below succeeds without resetting
    // anything.
    r.sdk.reject('add', 'L3');
    expect(await r.board.toggleGroupControl(r.group(1))).toBe(false);
    // L1 was finished before L3 failed, so it stays controlled. The group toggle returns at the
    // failure, before the switch is written into the group, which leaves the stored group switches
    // empty.
    expect(states(r.board)).toEqual({ lamps: { L1: ON, L2: NOT, L3: SENDING }, groups: { 1: SENDING } });
    expect(await r.records()).toEqual({ members: ['L1'], groupSwitches: { 1: [] }, lampSwitches: { L1: ['S'], L2: [], L3: [] } });
    expect(r.sdk.tableOf('L3')).toEqual([]);

    // The group tile is still sending, so the remembered "give" is resumed instead of being chosen
    // anew. L1 is controlled and skipped, L3 is not, which gives three commands in all rather than
    // four.
    expect(await r.board.toggleGroupControl(r.group(1))).toBe(true);
    expect(r.sdk.commands).toEqual([['add', 'L1', A], ['add', 'L3', A], ['add', 'L3', A]]);
    expect(states(r.board)).toEqual({ lamps: { L1: ON, L2: NOT, L3: ON }, groups: { 1: ON } });
    expect(await r.records()).toEqual({ members: ['L1', 'L3'], groupSwitches: { 1: ['S'] }, lampSwitches: { L1: ['S'], L2: [], L3: ['S'] } });
  });

  it('a lamp left sending by a rejection heals with a new tap on the lamp itself', async () => {
    const r = await rig();
    r.sdk.reject('add', 'L1');
    expect(await r.board.toggleProductControl(r.lamp('L1'))).toBe(false);
    expect(r.board.productState('L1')).toBe(SENDING);
    // The direction of a lamp tap comes from the stored members, not from the tile. As nothing was
    // written, the next tap is again an add.
    expect((await r.records()).members).toEqual([]);
    expect(await r.board.toggleProductControl(r.lamp('L1'))).toBe(true);
    expect(r.board.productState('L1')).toBe(ON);
    expect((await r.records()).members).toEqual(['L1']);
  });

  it('keeps both changes of two taps at once, and ignores a tap on a tile already sending', async () => {
    const r = await rig();
    r.sdk.delayMs = 100;
    const one = r.board.toggleProductControl(r.lamp('L1'));
    const two = r.board.toggleProductControl(r.lamp('L3'));
    // Refused because the first tap marks L1 as in flight synchronously, before its first await.
    const again = r.board.toggleProductControl(r.lamp('L1'));
    await flush();
    // The queued tap shows it is under way too.
    expect(states(r.board).lamps).toMatchObject({ L1: SENDING, L3: SENDING });
    // Leaves room for two commands of 100 ms run one after the other in the switch's queue.
    await vi.advanceTimersByTimeAsync(300);
    expect(await Promise.all([one, two, again])).toEqual([true, true, false]);
    expect(r.sdk.commands).toEqual([['add', 'L1', A], ['add', 'L3', A]]);
    expect((await r.records()).members).toEqual(['L1', 'L3']);
    // The two lamps of G obey S one by one: G shows controlled, its stored switches do not name S.
    expect(r.board.groupState(1)).toBe(ON);
    // Only a tap on the group writes the switch into it. Lamp taps merely update the group's tile
    // once its last lamp is controlled.
    expect((await r.records()).groupSwitches).toEqual({ 1: [] });
  });

  it('a group holding a lamp out of reach shows the popup and changes nothing; further taps do nothing while it is up', async () => {
    const r = await rig({ groups: [groupRecord(1, { products: ['L1', 'L2'] })] });
    // All lamps of the group are checked before the first command, so L1, though alive, is not
    // touched when L2 is out of reach.
    expect(await r.board.toggleGroupControl(r.group(1))).toBe(false);
    expect(r.board.unreachable()).toBe(true);
    expect(await r.board.toggleProductControl(r.lamp('L1'))).toBe(false);
    expect(r.sdk.commands).toEqual([]);
    expect(states(r.board).groups).toEqual({ 1: NOT });
    expect(await r.records()).toEqual({ members: [], groupSwitches: { 1: [] }, lampSwitches: { L1: [], L2: [], L3: [] } });
  });

  it('lamp tiles follow the alive flags as the shell re-enters', async () => {
    const r = await rig();
    const version = signal(0);
    const board = r.control.board('S', { version });
    await board.load();
    // What a template reads: cached until something it depends on moves.
    const alive = computed(() => board.lights().map((l) => l.isProductAlive));
    expect(alive()).toEqual([true, false, true]);
    r.lamp('L2').isProductAlive = true;
    // The alive flag is a plain field, so changing it notifies no signal. `lights` reads
    // `version`, and this step is what makes the cached value stale.
    version.update((v) => v + 1);
    expect(alive()).toEqual([true, true, true]);
    expect(await board.toggleProductControl(r.lamp('L2'))).toBe(true);
  });

  it('taking one lamp of a driven group away drops S from the group', async () => {
    const r = await rig();
    await r.board.toggleGroupControl(r.group(1));
    // L3 is a stored member, so this tap takes it away. The board then sets each group holding it
    // to not controlled, while L1 keeps obeying S.
    await r.board.toggleProductControl(r.lamp('L3'));
    expect(states(r.board).groups).toEqual({ 1: NOT });
    expect(await r.records()).toEqual({ members: ['L1'], groupSwitches: { 1: [] }, lampSwitches: { L1: ['S'], L2: [], L3: [] } });
  });

  // The last two columns are the group's stored switches after the first and after the second tap.
  it.each([
    ['a group without lamps', groupRecord(2, { products: [] }), ['S'], []],
    ['a group of unknown ids only', groupRecord(2, { products: ['X9'] }), ['S'], []],
  ])('%s: a tap writes the id and sets the tile at once, no command; a second tap removes it', async (_n, g, afterOne, afterTwo) => {
    const r = await rig({ groups: [g] });
    expect(r.board.groupState(2)).toBe(NOT);
    // With no known lamp there is nothing to check or send, so the toggle goes straight to writing
    // the group and sets the tile from its intent.
    await r.board.toggleGroupControl(r.group(2));
    expect(r.board.groupState(2)).toBe(ON);
    expect((await r.records()).groupSwitches).toEqual({ 2: afterOne });
    await r.board.toggleGroupControl(r.group(2));
    expect(r.board.groupState(2)).toBe(NOT);
    expect((await r.records()).groupSwitches).toEqual({ 2: afterTwo });
    expect(r.sdk.commands).toEqual([]);
  });

  it('ignores unknown lamp ids in a group for liveness, commands and "all controlled"', async () => {
    // GONE is not in the product list, so `lampsOf` drops it. Counted as a lamp, it would fail the
    // alive check and block the group for good.
    const r = await rig({ groups: [groupRecord(1, { products: ['L1', 'GONE', 'L3'] })] });
    await r.board.toggleGroupControl(r.group(1));
    expect(r.board.unreachable()).toBe(false);
    expect(r.sdk.commands).toEqual([['add', 'L1', A], ['add', 'L3', A]]);
    expect(r.board.groupState(1)).toBe(ON);
  });

  it('stale group switches naming S with no lamp controlled: the tile decides, the first tap puts the group under S', async () => {
    const r = await rig({ groups: [groupRecord(1, { products: ['L1', 'L3'], switches: ['S'] })] });
    expect(r.board.groupState(1)).toBe(NOT);
    await r.board.toggleGroupControl(r.group(1));
    expect(r.sdk.commands).toEqual([['add', 'L1', A], ['add', 'L3', A]]);
    expect(r.board.groupState(1)).toBe(ON);
    // S was already named before the tap and is still listed once, not twice.
    expect((await r.records()).groupSwitches).toEqual({ 1: ['S'] });
  });

  it('starts from the stored members: a group whose lamps all obey S is controlled whatever its switches say', async () => {
    // Group 2 has no lamps and starts as not controlled: "every lamp obeys" would be true of an
    // empty list, so the board also asks for at least one known lamp.
    const r = await rig({ virtualGroups: [{ interId: 'S', members: ['L1', 'L3'], address: A }], groups: [groupRecord(1, { products: ['L1', 'L3'] }), groupRecord(2, { products: [] })] });
    expect(states(r.board)).toEqual({ lamps: { L1: ON, L2: NOT, L3: ON }, groups: { 1: ON, 2: NOT } });
  });

  it('with no virtual group every tile is not controlled and a tap is logged and changes nothing', async () => {
    const r = await rig({ virtualGroups: [] });
    expect(states(r.board)).toEqual({ lamps: { L1: NOT, L2: NOT, L3: NOT }, groups: { 1: NOT } });
    expect(await r.board.toggleProductControl(r.lamp('L1'))).toBe(false);
    // The missing virtual group is noticed before the tile is set to sending, so no spinner is
    // left behind.
    expect(r.board.productState('L1')).toBe(NOT);
    expect(r.sdk.commands).toEqual([]);
    expect(r.logger.lines.map((l) => l.level)).toContain('WARN');
  });

  it('counts getGroups null as no groups', async () => {
    const r = await rig({ groups: undefined });
    expect(await r.storage.getGroups()).toBeNull();
    expect(states(r.board).groups).toEqual({});
    // A lamp tap works without groups, as the board then holds an empty list to follow.
    expect(await r.board.toggleProductControl(r.lamp('L1'))).toBe(true);
  });
});

describe('SwitchControl: clean-ups', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // S and S2 overlap on B and group 2, and group 3 belongs to S2 alone, so a clean-up of S that
  // removes too much shows up in what is left of S2.
  async function drivingRig() {
    const r = await rig({
      products: [lampRecord('A', { isProductAlive: true, switches: ['S'] }), lampRecord('B', { isProductAlive: true, switches: ['S', 'S2'] }), switchRecord('S'), switchRecord('S2')],
      groups: [groupRecord(1, { products: ['A'], switches: ['S'] }), groupRecord(2, { products: ['B'], switches: ['S', 'S2'] }), groupRecord(3, { products: [], switches: ['S2'] })],
      virtualGroups: [{ interId: 'S', members: ['A', 'B'], address: A }, { interId: 'S2', members: ['B'], address: A + 1 }],
    });
    return r;
  }

  it('removal: A and B lose the address and the id, G1 and G2 the id, the record and the virtual group go; B failing still ends clean', async () => {
    const r = await drivingRig();
    r.sdk.reject('remove', 'B');
    const removeRecord = vi.fn((p: { id: string }) => r.storage.removePeripheral(r.storage.getProduct(p.id)!));
    await r.control.removeSwitch(r.storage.getProduct('S')!, 'list-only', removeRecord);
    expect(r.sdk.commands).toEqual([['remove', 'A', A], ['remove', 'B', A]]);
    const stored = await r.stored();
    // B loses S although its command was rejected: the failure branch strips the id from the
    // record and saves it. S2 stays on B.
    expect(stored.products?.map((p) => [p.id, p.switches])).toEqual([['A', []], ['B', ['S2']], ['S2', []]]);
    expect(stored.groups?.map((g) => g.switches)).toEqual([[], ['S2'], ['S2']]);
    expect(stored.virtualGroups).toEqual([{ interId: 'S2', members: ['B'], address: A + 1 }]);
    expect(removeRecord).toHaveBeenCalledTimes(1);
    // The failure is caught per lamp and logged with the lamp's id. A single error line also shows
    // that the later steps ran without one.
    expect(r.logger.lines.filter((l) => l.level === 'ERROR').map((l) => l.message)).toEqual([expect.stringContaining('B')]);
  });

  it('re-pairing: the old members lose the old address, lamps and groups lose the id; best effort', async () => {
    const r = await drivingRig();
    // Here the first member fails, so the command for B proves that the loop carries on after an
    // error.
    r.sdk.reject('remove', 'A');
    await r.control.forgetOldMembership('S');
    expect(r.sdk.commands).toEqual([['remove', 'A', A], ['remove', 'B', A]]);
    const stored = await r.stored();
    expect(stored.products?.find((p) => p.id === 'A')?.switches).toEqual([]);
    expect(stored.groups?.map((g) => g.switches)).toEqual([[], ['S2'], ['S2']]);
  });
});
