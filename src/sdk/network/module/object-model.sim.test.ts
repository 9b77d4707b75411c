/*
 * Drives module, device and group objects against three simulated lamps and checks both ends: the
 * light and group state each lamp holds, and the group lists and storage records on the SDK side.
 * Each test builds its own linked mesh, issues a command and then advances the fake clock, since
 * frames and answers need timers to run. The SDK's lists are compared with the lamps' own, so a
 * list that changes without the lamp agreeing shows up.
 */
import { describe, expect, it, vi } from 'vitest';
import { productSpec } from '../../../platform/ble/sim';
import type { SimTransport } from '../../link/connection/testing/sim-transport';
import { TunableWhiteGroup } from '../groups/tunable-white-group';
import { simulatedMeshTests } from './module-commands-sim-kit';

const LAMP_A = 'D4:1A:6E:00:10:01';
const LAMP_B = 'D4:1A:6E:00:10:02';
const LAMP_C = 'D4:1A:6E:00:10:03';
const LAMPS = [LAMP_A, LAMP_B, LAMP_C];

const sims = simulatedMeshTests('2027-01-01T08:00:00Z');

/**
 * A paired mesh of two tunable-white lamps and a dimmable one, linked through its gateway, with the
 * module objects loaded from the records a pairing leaves, and frames routed to them as the
 * supervisor routes them (by source address, with the app's data callback).
 */
async function linkedMesh() {
  const m = await sims.linkedMesh([productSpec(0, LAMP_A, { rssi: -45 }), productSpec(2, LAMP_B, { rssi: -60 }), productSpec(3, LAMP_C, { rssi: -70 })]);
  return { ...m, lamp: m.sim };
}

/**
 * The API version can be left out, as the all-lamps test does; the group then carries undefined
 * there.
 */
function newGroup(t: SimTransport, uid: string, address: string, api?: number): TunableWhiteGroup {
  const group = new TunableWhiteGroup(t.facade, t.encryption, t.storage, t.logger);
  group.m_unique_id = uid;
  group.m_s_address = address;
  group.m_api_version = api;
  return group;
}

describe('the object model over the simulated mesh', () => {
  it('a light command changes the lamp it is sent to, and only that one', async () => {
    const { module, lamp } = await linkedMesh();
    module(LAMP_B).sendCommand({ dev_index: 0, on_off: true, led_mode: 1, warm_white: 30, cold_white: 70 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(lamp(LAMP_B).light()).toMatchObject({ on: true, cold: 70, warm: 30 });
    expect(lamp(LAMP_A).light()?.on).toBe(false);

    module(LAMP_C).sendCommand({ dev_index: 0, on_off: true, led_mode: 1, level_value: 40 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(lamp(LAMP_C).light()).toMatchObject({ on: true, level: 40 });
  });

  it('lamps join a group on acknowledgement, and a group command reaches its members only', async () => {
    const { t, module, lamp } = await linkedMesh();
    for (const mac of [LAMP_A, LAMP_C]) {
      const device = module(mac).m_device_list.get(0)!;
      // The promise is kept and awaited only after the clock has advanced; awaiting it here would
      // stall the test, because nothing would move the fake time on.
      const joined = device.addToGroup(32769);
      await vi.advanceTimersByTimeAsync(1000);
      await expect(joined).resolves.toEqual({});
      expect(device.m_group_list).toEqual([32769]);
      expect(lamp(mac).devices[0].groups).toEqual([32769]);
      expect(await t.storage.get(device.m_unique_id)).toMatchObject({ m_group_list: [32769] });
    }

    // '80:1' is the group number 32769 (0x8001) written as two hex bytes, high byte first and
    // without padding, so this address matches the group joined above.
    newGroup(t, 'grp_1', '80:1', 3).sendCommand({ dev_index: 20, on_off: true, led_mode: 1, warm_white: 30, cold_white: 20 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(lamp(LAMP_A).light()).toMatchObject({ on: true, cold: 20, warm: 30 });
    expect(lamp(LAMP_C).light()?.on).toBe(true);
    expect(lamp(LAMP_B).light()?.on).toBe(false);

    // LAMP_B is in no group, yet it is expected among the lamps covered by 'FF:FF'.
    newGroup(t, 'grp_0', 'FF:FF').sendCommand({ dev_index: 20, on_off: false, led_mode: 1, warm_white: 50, cold_white: 50 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(LAMPS.map((mac) => lamp(mac).light()?.on)).toEqual([false, false, false]);
  });

  it('a binding the module refuses leaves the stored lists unchanged and reaches the data callback', async () => {
    const { t, module, lamp, data } = await linkedMesh();
    const device = module(LAMP_B).m_device_list.get(0)!;
    // The fault names no command codes, so it is not tied to the group command alone.
    lamp(LAMP_B).faults.errorStatus = { status: 5 };
    const joined = device.addToGroup(32769);
    await vi.advanceTimersByTimeAsync(1000);
    // The screens are told once the frames are written; the SDK's lists follow the module's answer.
    await expect(joined).resolves.toEqual({});
    expect(device.m_group_list).toEqual([]);
    expect(await t.storage.get(device.m_unique_id)).toMatchObject({ m_group_list: [] });
    expect(lamp(LAMP_B).devices[0].groups).toEqual([]);
    // The data callback may receive other records as well, hence a search in the list; code_id
    // repeats the refused status, 5.
    expect(data).toContainEqual({ module_id: 'be_mod_' + LAMP_B, message_type: 13, code_id: 5, message: 'Device is not registered' });
  });
});
