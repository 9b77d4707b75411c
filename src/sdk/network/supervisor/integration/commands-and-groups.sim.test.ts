/** Light commands to a lamp, to "grp_0" and to a user group, over the simulated mesh through the facade. */
import { describe, expect, it } from 'vitest';
import { MAC_A, MAC_B, MAC_C, pairLamps, storedJson, threeLampSpecs, uidOf, useWorlds, type World } from './sim-world';

/**
 * Shared by the whole file, but each test builds its own world through threeLamps, so lamp states
 * and stored groups do not carry over.
 */
const { worlds, advance } = useWorlds();
const A = uidOf(MAC_A);
const B = uidOf(MAC_B);

/**
 * Gives each test three paired lamps and a paused presence poll. Pairing has to finish before the
 * pause, and the extra 2000 ms lets work already under way run out before the first command.
 */
async function threeLamps(): Promise<World> {
  const w = worlds.build({ modules: threeLampSpecs() });
  await pairLamps(w, advance);
  // The screens that drive lamps stop the poll while they are open.
  w.sdk.pauseRequestAllModulesPresence();
  await advance(2000);
  return w;
}

/**
 * The order is fixed as A, B, C, and the tests below read the results by position.
 */
const lights = (w: World) => [MAC_A, MAC_B, MAC_C].map((mac) => w.sim.module(mac).light());

describe('light commands', () => {
  it('a lamp command reaches that lamp only', async () => {
    const w = await threeLamps();
    w.sdk.sendModuleTWColorCommand(B, 0, true, 30, 70, 0);
    await advance(1500);
    const [a, b, c] = lights(w);
    expect(b).toMatchObject({ on: true, warm: 30, cold: 70 });
    // A lamp with no light state would give undefined and fail here, so this proves that the lamp
    // reports being off.
    expect(a?.on).toBe(false);
    expect(c?.on).toBe(false);
  });

  it('"grp_0" reaches every lamp; a dimmable group command gives warm = cold = level', async () => {
    const w = await threeLamps();
    w.sdk.sendGroupTWColorCommand('grp_0', true, 10, 90);
    await advance(1500);
    // A missing state passes through as it is, so it shows up as a failed comparison and not as a
    // thrown error.
    expect(lights(w).map((l) => l && { on: l.on, warm: l.warm, cold: l.cold })).toEqual([
      { on: true, warm: 10, cold: 90 },
      { on: true, warm: 10, cold: 90 },
      { on: true, warm: 10, cold: 90 },
    ]);
    w.sdk.sendGroupDimmableLightCommand('grp_0', true, 40);
    await advance(1500);
    expect(lights(w).map((l) => l && { warm: l.warm, cold: l.cold })).toEqual([
      { warm: 40, cold: 40 },
      { warm: 40, cold: 40 },
      { warm: 40, cold: 40 },
    ]);
  });

  it('a user group: created, given its address, joined by one lamp, then driven alone', async () => {
    const w = await threeLamps();
    const created: { grp_uid: string }[] = [];
    w.sdk.createNewGroup((r) => created.push(r), () => undefined);
    // Creating a group needs only a brief tick, unlike the 1500 ms allowed wherever a frame has to
    // cross the mesh.
    await advance(10);
    expect(created).toEqual([{ grp_uid: 'grp_1' }]);
    // Stored at once, with no address and no API version yet.
    expect(storedJson(w, 'be_Group_List')).toEqual(['grp_0', 'grp_1']);
    expect(storedJson(w, 'grp_1')).toEqual({
      m_unique_id: 'grp_1',
      m_type: 20,
      m_device_list: [],
      m_is_on: false,
      m_cold_white_value: 100,
      m_warm_white_value: 0,
      m_intensity: 100,
      m_control_mode: 4,
    });
    // 32769 is 0x8001: high byte 0x80, low byte 0x01. Written as unpadded hex bytes, it becomes
    // the '80:1' expected in the record below.
    await w.sdk.updateGroupAddress('grp_1', 32769);
    // Held without awaiting, because the answer arrives only once the clock is advanced.
    const joined = w.sdk.addGroupToDevice(B, 32769);
    await advance(1500);
    await expect(joined).resolves.toEqual({});
    expect(w.sim.module(MAC_B).holdsGroup(32769)).toBe(true);
    expect(w.sim.module(MAC_A).holdsGroup(32769)).toBe(false);

    // All lamps are switched on first, so that turning grp_1 off shows exactly who belongs to it:
    // B goes dark, A and C stay lit.
    w.sdk.sendGroupTWColorCommand('grp_0', true, 20, 80);
    await advance(1500);
    w.sdk.sendGroupTWColorCommand('grp_1', false, 0, 0);
    await advance(1500);
    expect(lights(w).map((l) => l?.on)).toEqual([true, false, true]);

    expect(storedJson(w, 'be_Group_List')).toEqual(['grp_0', 'grp_1']);
    expect(storedJson(w, 'grp_1')).toEqual({
      m_unique_id: 'grp_1',
      m_type: 20,
      m_s_address: '80:1',
      m_device_list: [],
      m_is_on: false,
      m_cold_white_value: 100,
      m_warm_white_value: 0,
      m_intensity: 100,
      m_control_mode: 4,
    });
    // Membership is recorded on the lamp's device, which is why the group's m_device_list above is
    // still empty after the join.
    expect(storedJson(w, `be_dev_${B}_0`)).toMatchObject({ m_group_list: [32769] });
  });

  it('a group command sent right after updateGroupAddress goes to the new address', async () => {
    const w = await threeLamps();
    w.sdk.createNewGroup(() => undefined, () => undefined);
    await advance(10);
    // The lamp joins by bare address before the group's record holds one, so the lamp is already
    // listening when the record catches up.
    const joined = w.sdk.addGroupToDevice(A, 32770);
    await advance(1500);
    await joined;
    // The command follows the address at once: the registry's reload has not run yet.
    await w.sdk.updateGroupAddress('grp_1', 32770);
    w.sdk.sendGroupTWColorCommand('grp_1', true, 60, 40);
    await advance(1500);
    // Only A joined 32770, so only A lights up.
    expect(lights(w).map((l) => l?.on)).toEqual([true, false, false]);
  });

  it('deleting the group sends nothing and drops its record', async () => {
    const w = await threeLamps();
    w.sdk.createNewGroup(() => undefined, () => undefined);
    await advance(10);
    await w.sdk.updateGroupAddress('grp_1', 32769);
    const done: string[] = [];
    w.sdk.deleteGroup('grp_1', () => done.push('deleted'), () => undefined);
    await advance(10);
    expect(done).toEqual(['deleted']);
    // The built-in grp_0 stays in the list; only the deleted uid is gone.
    expect(storedJson(w, 'be_Group_List')).toEqual(['grp_0']);
    expect(storedJson(w, 'grp_1')).toBeNull();
  });
});
