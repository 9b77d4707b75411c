/*
 * Drives the membership session and the switch bookkeeping over a stored scene and compares the
 * commands sent to the SDK in order, the working group in memory and the stored state. A tap on a
 * lamp gives or takes the group's address and the addresses of the group's switches; a tap on a
 * switch gives its own address to the group's lamps. The bookkeeping keeps both sides of a switch
 * link in step, the members of its switch group and the switches of the lamp. Fake timers let
 * tests hold commands in flight with delayMs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lampRecord } from '../../../core/state/testing';
import { GroupMembership, MembershipGroup } from './group-membership';
import { ControlState } from './ports';
import { SwitchBookkeeping } from './switch-bookkeeping';
import { flush, groupRecord, groupScene, Scene, switchRecord } from './testing';

const S_ADDRESS = 36353;
const S2_ADDRESS = 36354;

/**
 * The default group has neither id nor address, like the wizard's record before the first tap;
 * tests of a stored group pass a groupRecord. The states map has no entry until the session
 * reports a state, so undefined in a later check means that the tile was left alone.
 */
async function setUp(scene: Scene = {}, group: MembershipGroup = { products: [], switches: [] }) {
  const world = await groupScene(scene);
  const bookkeeping = new SwitchBookkeeping(world.sdk, world.storage, world.logger);
  const membership = new GroupMembership(world.sdk, world.storage, bookkeeping, world.logger);
  const states = new Map<string, ControlState>();
  const popups: number[] = [];
  const session = membership.session(group, {
    setState: (id, s) => states.set(id, s),
    unavailable: () => popups.push(1),
  });
  const lamp = (id: string) => world.storage.getProduct(id)!;
  return { ...world, bookkeeping, session, states, popups, lamp, group };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('membership in the wizard', () => {
  it('fixes 32769 at the first lamp tap of an empty store and sends the group address', async () => {
    const w = await setUp({ virtualGroups: [{ interId: 'S', members: [], address: S_ADDRESS }] });
    expect(await w.session.toggleLightInGroup(w.lamp('L1'))).toBe(true);
    expect(w.group.address).toBe(32769);
    expect(w.sdk.commands).toEqual([['add', 'L1', 32769]]);
    expect(w.group.products).toEqual(['L1']);
    expect(w.states.get('L1')).toBe(ControlState.CONTROLLED);
  });

  it('takes one address for two lamps tapped together (one look-up)', async () => {
    const w = await setUp({ groups: [groupRecord(1, { address: 32771 })] });
    // Both taps start while the group has no address yet. With two look-ups the second could
    // overwrite the address the first lamp was given, so the call count is checked along with the
    // commands.
    const spy = vi.spyOn(w.storage, 'getNextGroupAddress');
    await Promise.all([w.session.toggleLightInGroup(w.lamp('L1')), w.session.toggleLightInGroup(w.lamp('L2'))]);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(w.sdk.commands).toEqual([
      ['add', 'L1', 32772],
      ['add', 'L2', 32772],
    ]);
  });

  it('shows the popup for a lamp out of reach, changes nothing, and still fixes the address', async () => {
    const w = await setUp({ products: [lampRecord('L1', { isProductAlive: false })] });
    expect(await w.session.toggleLightInGroup(w.lamp('L1'))).toBe(false);
    expect(w.popups).toHaveLength(1);
    // The tap takes an address even for a lamp out of reach, so it stays on the group although no
    // command went out and the lamp did not join.
    expect(w.group.address).toBe(32769);
    expect(w.sdk.commands).toEqual([]);
    expect(w.group.products).toEqual([]);
    expect(w.states.get('L1')).toBeUndefined();
  });

  it('a switch chosen first sends nothing; a lamp then gets the group address, then the switch address', async () => {
    const w = await setUp({ virtualGroups: [{ interId: 'S', members: [], address: S_ADDRESS }] });
    await w.session.toggleSwitchInGroup(w.lamp('S'));
    // A switch address is sent to the group's lamps, and there are none yet; S is just noted in
    // the group and its address follows once L1 joins.
    expect(w.sdk.commands).toEqual([]);
    expect(w.group.switches).toEqual(['S']);
    await w.session.toggleLightInGroup(w.lamp('L1'));
    expect(w.sdk.commands).toEqual([
      ['add', 'L1', 32769],
      ['add', 'L1', S_ADDRESS],
    ]);
    const stored = await w.stored();
    expect(stored.virtualGroups![0].members).toEqual(['L1']);
    expect(stored.products!.find((p) => p.id === 'L1')!.switches).toEqual(['S']);
  });

  it('a switch tapped on a group of two lamps sends its address to each, in list order', async () => {
    const w = await setUp({ virtualGroups: [{ interId: 'S', members: [], address: S_ADDRESS }] });
    await w.session.toggleLightInGroup(w.lamp('L1'));
    await w.session.toggleLightInGroup(w.lamp('L2'));
    await w.session.toggleSwitchInGroup(w.lamp('S'));
    // Skips the first two commands, which gave 32769 to L1 and L2 when they were tapped.
    expect(w.sdk.commands.slice(2)).toEqual([
      ['add', 'L1', S_ADDRESS],
      ['add', 'L2', S_ADDRESS],
    ]);
    expect(w.states.get('S')).toBe(ControlState.CONTROLLED);
    expect((await w.stored()).virtualGroups![0].members).toEqual(['L1', 'L2']);
  });

  it('L1 out: 32769 then 36353 are deleted, L1 leaves S members and S leaves L1 switches', async () => {
    const w = await setUp({ virtualGroups: [{ interId: 'S', members: [], address: S_ADDRESS }] });
    await w.session.toggleLightInGroup(w.lamp('L1'));
    await w.session.toggleSwitchInGroup(w.lamp('S'));
    w.sdk.commands.length = 0;
    // L1 is in the group by now, so the same toggle takes it out.
    await w.session.toggleLightInGroup(w.lamp('L1'));
    expect(w.sdk.commands).toEqual([
      ['remove', 'L1', 32769],
      ['remove', 'L1', S_ADDRESS],
    ]);
    const stored = await w.stored();
    expect(stored.virtualGroups![0].members).toEqual([]);
    expect(stored.products!.find((p) => p.id === 'L1')!.switches).toEqual([]);
    expect(w.group.products).toEqual([]);
    expect(w.states.get('L1')).toBe(ControlState.NOT_CONTROLLED);
  });

  it('a lamp that S also drives on its own still loses S, and S leaves the other groups holding it', async () => {
    const w = await setUp({
      products: [lampRecord('L1', { switches: ['S'] }), lampRecord('L2'), switchRecord('S')],
      groups: [groupRecord(1, { products: ['L1'], switches: ['S'] })],
      virtualGroups: [{ interId: 'S', members: ['L1'], address: S_ADDRESS }],
    });
    await w.session.toggleLightInGroup(w.lamp('L1'));
    await w.session.toggleSwitchInGroup(w.lamp('S'));
    // L1 held S before this session, in group 1 as well. Taking L1 out removes S from it all the
    // same, and group 1, still holding L1, can then no longer count as driven by S.
    await w.session.toggleLightInGroup(w.lamp('L1'));
    const stored = await w.stored();
    expect(stored.virtualGroups![0].members).toEqual([]);
    expect(stored.groups![0].switches).toEqual([]);
    expect(stored.products!.find((p) => p.id === 'L1')!.switches).toEqual([]);
  });

  it('keeps the spinner on a rejection and a new tap starts over from the first command', async () => {
    const w = await setUp({ virtualGroups: [{ interId: 'S', members: [], address: S_ADDRESS }] });
    await w.session.toggleSwitchInGroup(w.lamp('S'));
    w.sdk.reject('add', 'L1', S_ADDRESS);
    expect(await w.session.toggleLightInGroup(w.lamp('L1'))).toBe(false);
    expect(w.states.get('L1')).toBe(ControlState.SENDING_CONTROL);
    expect(w.group.products).toEqual([]);
    expect((await w.stored()).virtualGroups![0].members).toEqual([]);
    expect(await w.session.toggleLightInGroup(w.lamp('L1'))).toBe(true);
    // The rejection hit a single command, which is in the list too. The second tap sends 32769
    // again although that add had gone through, since nothing of a half-finished tap is kept as
    // progress.
    expect(w.sdk.commands).toEqual([
      ['add', 'L1', 32769],
      ['add', 'L1', S_ADDRESS],
      ['add', 'L1', 32769],
      ['add', 'L1', S_ADDRESS],
    ]);
    expect(w.states.get('L1')).toBe(ControlState.CONTROLLED);
  });

  it('ignores a tap on a tile whose operation runs', async () => {
    const w = await setUp();
    w.sdk.delayMs = 500;
    const first = w.session.toggleLightInGroup(w.lamp('L1'));
    // Lets the first tap get as far as its delayed command before the tile is tapped again.
    await flush();
    expect(await w.session.toggleLightInGroup(w.lamp('L1'))).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(await first).toBe(true);
    expect(w.sdk.commands).toEqual([['add', 'L1', 32769]]);
  });

  it('a switch with no switch group is skipped, dropped from the group and logged', async () => {
    // S is in the group but has no switch group, hence no address to send. The lamp joins all the
    // same, and the group already has its address, so no look-up is involved.
    const w = await setUp({ virtualGroups: [] }, { products: [], switches: ['S'], address: 32769 });
    await w.session.toggleLightInGroup(w.lamp('L1'));
    expect(w.sdk.commands).toEqual([['add', 'L1', 32769]]);
    expect(w.group.switches).toEqual([]);
    expect(w.group.products).toEqual(['L1']);
    expect(w.logger.lines.some((l) => l.level === 'WARN' && l.message.includes('S'))).toBe(true);
  });

  it('takes back, one command at a time, only the addresses it gave when closed before Create', async () => {
    const w = await setUp({
      products: [lampRecord('L1'), lampRecord('L2', { switches: ['S'] }), switchRecord('S')],
      virtualGroups: [{ interId: 'S', members: ['L2'], address: S_ADDRESS }],
    });
    await w.session.toggleLightInGroup(w.lamp('L1'));
    await w.session.toggleLightInGroup(w.lamp('L2'));
    await w.session.toggleSwitchInGroup(w.lamp('S'));
    w.sdk.commands.length = 0;
    await w.session.takeBack();
    // S is taken from L1 alone, because L2 was already a member of S before the session began. The
    // group address goes from both lamps first, then the switch address.
    expect(w.sdk.commands).toEqual([
      ['remove', 'L1', 32769],
      ['remove', 'L2', 32769],
      ['remove', 'L1', S_ADDRESS],
    ]);
    expect((await w.stored()).virtualGroups![0].members).toEqual(['L2']);
    // takeBack() also ends the session: a later tap is refused.
    expect(await w.session.toggleLightInGroup(lampRecord('L3'))).toBe(false);
  });
});

describe('membership when a group is deleted', () => {
  // A function, so each test gets fresh objects that no earlier test has changed. held() below
  // builds a separate copy for the session, which lets the stored group and the one in memory be
  // checked apart.
  const driven = () => ({
    products: [lampRecord('L1', { switches: ['S'] }), lampRecord('L2', { switches: ['S'] }), switchRecord('S')],
    groups: [groupRecord(1, { products: ['L1', 'L2'], switches: ['S'], address: 32769 })],
    virtualGroups: [{ interId: 'S', members: ['L1', 'L2'], address: S_ADDRESS }],
  });
  const held = () => groupRecord(1, { products: ['L1', 'L2'], switches: ['S'], address: 32769 });

  it('two removals in flight both leave the stored list, whichever ends first', async () => {
    const scene = driven();
    const w = await setUp(scene, held());
    w.sdk.delayMs = 100;
    const both = Promise.all([w.session.deleteLightFromGroup('L1'), w.session.deleteLightFromGroup('L2')]);
    // Each removal sends two commands, one after the other at 100 ms apiece, so 1000 ms covers
    // both. If either wrote back a list read before the other finished, L1 or L2 would come back
    // into the stored products.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await both).toEqual([true, true]);
    expect((await w.stored()).groups![0].products).toEqual([]);
    expect(w.group.products).toEqual([]);
  });

  it('a switch removal takes its address from every lamp and stores the switch list', async () => {
    const w = await setUp(driven(), held());
    await w.session.deleteSwitchFromGroup('S');
    // The group address stays on both lamps, as they remain in the group; just the address of S is
    // taken.
    expect(w.sdk.commands).toEqual([
      ['remove', 'L1', S_ADDRESS],
      ['remove', 'L2', S_ADDRESS],
    ]);
    const stored = await w.stored();
    expect(stored.groups![0].switches).toEqual([]);
    expect(stored.virtualGroups![0].members).toEqual([]);
  });

  it.each([
    ['a lamp id with no product', 'deleteLightFromGroup', 'GONE', 'products'],
    ['a switch id with no switch group', 'deleteSwitchFromGroup', 'S2', 'switches'],
  ] as const)('%s leaves without a command', async (_name, operation, id, field) => {
    const stale = () => groupRecord(1, { products: ['GONE'], switches: ['S2'], address: 32769 });
    const w = await setUp({ groups: [stale()], virtualGroups: [] }, stale());
    // true counts as removed, so GroupDeletion does not report 'members-left' over an id with
    // nothing behind it.
    expect(await w.session[operation](id)).toBe(true);
    expect(w.sdk.commands).toEqual([]);
    expect((await w.stored()).groups![0][field]).toEqual([]);
  });

  it('a rejected removal keeps the spinner and the lamp in the stored list', async () => {
    const w = await setUp(driven(), held());
    w.sdk.reject('remove', 'L1', S_ADDRESS);
    expect(await w.session.deleteLightFromGroup('L1')).toBe(false);
    expect(w.states.get('L1')).toBe(ControlState.SENDING_CONTROL);
    // One rejected command keeps the lamp in the list, though the removal of 32769 was sent before
    // it; the false result is what makes GroupDeletion keep the group.
    expect((await w.stored()).groups![0].products).toEqual(['L1', 'L2']);
  });
});

describe('switch bookkeeping', () => {
  it('L4 joining a group that S drives gets 36353 and is in S members', async () => {
    const w = await setUp(
      {
        products: [lampRecord('L1', { switches: ['S'] }), lampRecord('L4'), switchRecord('S')],
        groups: [groupRecord(1, { products: ['L1'], switches: ['S'], address: 32769 })],
        virtualGroups: [{ interId: 'S', members: ['L1'], address: S_ADDRESS }],
      },
      groupRecord(1, { products: ['L1'], switches: ['S'], address: 32769 }),
    );
    await w.session.toggleLightInGroup(w.lamp('L4'));
    expect(w.sdk.commands).toEqual([
      ['add', 'L4', 32769],
      ['add', 'L4', S_ADDRESS],
    ]);
    const stored = await w.stored();
    expect(stored.virtualGroups![0].members).toEqual(['L1', 'L4']);
    expect(stored.products!.find((p) => p.id === 'L4')!.switches).toEqual(['S']);
  });

  it('runs the tasks of one switch one after another, the tasks of two switches side by side', async () => {
    const w = await setUp({
      virtualGroups: [
        { interId: 'S', members: [], address: S_ADDRESS },
        { interId: 'S2', members: [], address: S2_ADDRESS },
      ],
    });
    w.sdk.delayMs = 100;
    const done = Promise.all([
      w.bookkeeping.giveSwitchAddress('S', 'L1'),
      w.bookkeeping.giveSwitchAddress('S', 'L2'),
      w.bookkeeping.giveSwitchAddress('S2', 'L3'),
    ]);
    // At 50 ms the first commands are still running: S has sent L1's and holds L2's back, while S2
    // does not wait for S and has sent L3's.
    await vi.advanceTimersByTimeAsync(50);
    expect(w.sdk.commands).toEqual([
      ['add', 'L1', S_ADDRESS],
      ['add', 'L3', S2_ADDRESS],
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    const members = (await w.stored()).virtualGroups!.map((g) => g.members);
    expect(members).toEqual([['L1', 'L2'], ['L3']]);
  });

  it('a lamp taken from a switch on its own leaves every group holding it driven by that switch', async () => {
    const w = await setUp({
      products: [lampRecord('L1', { switches: ['S'] }), lampRecord('L2', { switches: ['S'] }), switchRecord('S')],
      groups: [
        groupRecord(1, { products: ['L1', 'L2'], switches: ['S'] }),
        groupRecord(2, { products: ['L2'], switches: ['S'] }),
      ],
      virtualGroups: [{ interId: 'S', members: ['L1', 'L2'], address: S_ADDRESS }],
    });
    await w.bookkeeping.takeSwitchAddress('S', 'L1');
    const stored = await w.stored();
    // Group 1 holds L1, which S no longer drives, so it loses S; group 2 holds just L2, which S
    // still drives, and keeps it.
    expect(stored.groups!.map((g) => g.switches)).toEqual([[], ['S']]);
    expect(stored.virtualGroups![0].members).toEqual(['L2']);
  });

  it('group switch changes read the stored list afresh and keep each other', async () => {
    const w = await setUp({ groups: [groupRecord(1, { switches: ['S'] })] });
    // The two calls overlap, starting from ['S']. A removal working on an early copy could store
    // [], an addition doing so ['S', 'S2']; ending at ['S2'] shows that neither change was lost.
    await Promise.all([w.bookkeeping.addSwitchToGroup(1, 'S2'), w.bookkeeping.removeSwitchFromGroup(1, 'S')]);
    expect((await w.stored()).groups![0].switches).toEqual(['S2']);
  });
});
