/** The pairing chain end to end: `MeshModule` over the real transport and the simulated mesh. */
import { describe, expect, it, vi } from 'vitest';
import { productSpec } from '../../../platform/ble/sim';
import type { SimModule } from '../../../platform/ble/sim';
import type { SimTransport } from '../../link/connection/testing/sim-transport';
import { MeshCommand } from '../../link/frames/mesh-command';
import { CommonUtilsService } from '../../link/utils/common-utils.service';
import { simulatedMeshTests } from './module-commands-sim-kit';
import { MeshModule } from './mesh-module';
import { PAIRING_STEP_TIMEOUT_MS, PairingResult } from './pairing';

const LAMP_A = 'D4:1A:6E:00:10:01';
const LAMP_B = 'D4:1A:6E:00:10:02';
const SWITCH = 'D4:1A:6E:00:20:01';
/**
 * The storage entries a pairing may write for the whole mesh; the module's own record sits under
 * its unique id and is checked separately.
 */
const KEYS = ['be_keyCrypt0', 'be_nonceCrypt', 'be_keyCrypt1', 'be_encryptionMode'];

const sims = simulatedMeshTests('2027-01-01T08:00:00Z');

function unpairedWorld(): Promise<SimTransport> {
  return sims.transport({
    platform: 'Android',
    modules: [productSpec(0, LAMP_A, { rssi: -45 }), productSpec(3, LAMP_B, { rssi: -55 }), productSpec(4, SWITCH, { rssi: -50 })],
  });
}

/** A module object as the registry makes it for a module the discovery found. */
function moduleFor(t: SimTransport, sim: SimModule): MeshModule {
  // The utilities get the platform's clock, so the time they work with is the one the simulation
  // runs on.
  const module = new MeshModule(t.facade, t.encryption, new CommonUtilsService(t.platform.clock), t.storage, t.logger);
  module.m_unique_id = 'be_mod_' + sim.mac;
  module.m_name = sim.name;
  module.m_s_address = sim.androidAddress;
  module.m_type = sim.moduleType;
  return module;
}

/**
 * Runs one pairing to its end. The procedure reports through its callbacks, so the helper advances
 * the clock by three step timeouts, enough for a stalled step to reach its limit, and returns the
 * spies for the test to judge. The result is undefined when success was not called.
 */
async function pair(t: SimTransport, mac: string, first: boolean, prepare?: (m: MeshModule) => void) {
  const sim = t.sim.module(mac);
  const module = moduleFor(t, sim);
  // Must run before the procedure starts, so that fields such as the switch's group are in place
  // when the chain needs them.
  prepare?.(module);
  const progress = vi.fn();
  const success = vi.fn();
  const failure = vi.fn();
  module.performPairingProcedure(progress, success, failure, first);
  await vi.advanceTimersByTimeAsync(PAIRING_STEP_TIMEOUT_MS * 3);
  return { sim, module, progress, success, failure, result: success.mock.calls[0]?.[0] as PairingResult | undefined };
}

/**
 * An entry missing from the store comes back as undefined, which is what the failure tests compare
 * with.
 */
async function storedKeys(t: SimTransport) {
  const snapshot = await t.platform.store.snapshot();
  return Object.fromEntries(KEYS.map((k) => [k, snapshot[k]]));
}

/** Runs `hook` just before the nth command with this code is handed to the transport. */
function onSend(t: SimTransport, code: number, hook: () => void, nth = 1) {
  // The original is bound before the spy replaces it; looking it up inside the mock would call the
  // mock again without end.
  const send = t.facade.sendZorvatCommand.bind(t.facade);
  let seen = 0;
  vi.spyOn(t.facade, 'sendZorvatCommand').mockImplementation((command: MeshCommand) => {
    // The counter moves only when the code matches. With code 25 and nth 2, the command for mode 1
    // brings it to 1 and passes, and the one for mode 2 brings it to 2 and runs the hook before
    // sending.
    if (command.payload?.[1] === code && ++seen === nth) hook();
    return send(command);
  });
}

/** Runs `hook` once the nth command with this code has been written. */
function afterWritten(t: SimTransport, code: number, hook: () => void) {
  const send = t.facade.sendZorvatCommand.bind(t.facade);
  let done = false;
  vi.spyOn(t.facade, 'sendZorvatCommand').mockImplementation((command: MeshCommand) => {
    const result = send(command);
    // Only the first command with the code counts here; the flag is set before the write settles,
    // so a later one cannot run the hook again.
    if (!done && command.payload?.[1] === code) {
      done = true;
      // The empty rejection handler covers only this side branch. The caller still receives the
      // original promise and sees a failed write itself.
      void result.then(hook, () => undefined);
    }
    return result;
  });
}

describe('pairing over the simulated mesh', () => {
  it('a first lamp gives the mesh its keys: key 0, nonce and key 1 stored in that order, mode 2 at the end', async () => {
    const t = await unpairedWorld();
    const order: string[] = [];
    // Wraps a method so that it notes its label and then does its real work; the store must really
    // be filled for the checks further down.
    const spy = <K extends 'aes_save_public_key' | 'aes_save_nonce' | 'aes_save_private_key' | 'setEncryptionMode'>(name: K, label: string) => {
      const original = (t.encryption[name] as (value: unknown) => void).bind(t.encryption);
      (vi.spyOn(t.encryption, name) as unknown as { mockImplementation(f: (value: unknown) => void): void }).mockImplementation((value) => {
        order.push(label);
        original(value);
      });
    };
    spy('aes_save_public_key', 'key 0');
    spy('aes_save_nonce', 'nonce');
    spy('aes_save_private_key', 'key 1');
    spy('setEncryptionMode', 'mode');
    const { sim, success, failure, result, module } = await pair(t, LAMP_A, true);
    expect(failure).not.toHaveBeenCalled();
    expect(success).toHaveBeenCalledTimes(1);
    // The mode must come last: stored any earlier, it would announce a keyed mesh while the
    // pairing could still fail.
    expect(order).toEqual(['key 0', 'nonce', 'key 1', 'mode']);
    expect(sim.registered).toBe(true);
    // Expected values are taken from the simulated lamp, so this proves that both ends hold the
    // same bytes, kept as JSON arrays.
    expect(await storedKeys(t)).toEqual({
      be_keyCrypt0: JSON.stringify(Array.from(sim.keys.key0 ?? [])),
      be_nonceCrypt: JSON.stringify(Array.from(sim.keys.nonce ?? [])),
      be_keyCrypt1: JSON.stringify(Array.from(sim.keys.key1 ?? [])),
      be_encryptionMode: '2',
    });
    expect(result).toMatchObject({ module_uid: 'be_mod_' + LAMP_A, model_name: 'KALO-X90', module_type: 404, address: sim.androidAddress, config: 7 });
    // The device id is built from the prefix 'be_dev_', the module's unique id and the device
    // index, here 0.
    expect(result?.device_list).toEqual([expect.objectContaining({ device_uid: `be_dev_be_mod_${LAMP_A}_0`, index: 0, type: 404 })]);
    expect(module.getShortAddress()).toBe(sim.shortAddressText());
    expect(sim.clockSet).toBe(true);
    // A lamp's link outlives its pairing, unlike the switch's below.
    expect(t.sim.central.isLinked(sim)).toBe(true);
  });

  it('a second lamp gets the nonce in clear and key 1 under key 0, and the stored keys stay as they were', async () => {
    const t = await unpairedWorld();
    const first = await pair(t, LAMP_A, true);
    await first.module.disconnect();
    const before = await storedKeys(t);
    // A spy without an implementation still calls through; it only records whether key 0 was saved
    // again.
    const save = vi.spyOn(t.encryption, 'aes_save_public_key');

    const { sim, success, failure } = await pair(t, LAMP_B, false);
    expect(failure).not.toHaveBeenCalled();
    expect(success).toHaveBeenCalledTimes(1);
    // Each pair is command code and encryption mode. Code 21 brings the nonce in mode 0, the first
    // 25 switches to mode 1, 24 brings key 1 in that mode, and the second 25 switches to mode 2
    // for the rest. Codes 23, 19 and 22, which read or generate key material, must not appear.
    expect(sim.received.map((r) => [r.code, r.encryption])).toEqual([
      [16, 0],
      [21, 0],
      [25, 0],
      [24, 1],
      [25, 1],
      [48, 2],
      [50, 2],
      [16, 2],
      [26, 2],
    ]);
    // The second lamp must end with the first lamp's key 1 and nonce, or the two could not share
    // one mesh.
    expect(sim.keys.key1).toEqual(first.sim.keys.key1);
    expect(sim.keys.nonce).toEqual(first.sim.keys.nonce);
    expect(await storedKeys(t)).toEqual(before);
    expect(save).not.toHaveBeenCalled();
  });

  it('the switch is given its controlled group and its link is closed', async () => {
    const t = await unpairedWorld();
    const lamp = await pair(t, LAMP_A, true);
    await lamp.module.disconnect();
    // The group is set through the prepare hook, since the chain hands it to the switch before
    // reporting success.
    const { sim, success, failure, result } = await pair(t, SWITCH, false, (m) => {
      m.m_group_address = 36353;
      m.m_group_type = 20;
    });
    expect(failure).not.toHaveBeenCalled();
    expect(success).toHaveBeenCalledTimes(1);
    expect(sim.devices[0].controlled).toEqual([{ address: 36353, type: 20 }]);
    expect(sim.registered).toBe(true);
    expect(result?.device_list[0]).toMatchObject({ type: 1, index: 0 });
    expect(t.sim.central.isLinked(sim)).toBe(false);
  });
});

describe('a pairing that fails over the simulated mesh', () => {
  // After a failed first pairing the three key entries are absent, while the mode entry exists and
  // reads '0'.
  const NOTHING = { be_keyCrypt0: undefined, be_nonceCrypt: undefined, be_keyCrypt1: undefined, be_encryptionMode: '0' };

  // The common end state of a failure: one report with exactly this record, no module record, no
  // mesh keys, a closed link and a cleared progress flag. It fits first pairings only, since a
  // later module must leave existing keys in place.
  async function expectNothingLeft(t: SimTransport, run: Awaited<ReturnType<typeof pair>>, record: unknown) {
    expect(run.failure).toHaveBeenCalledTimes(1);
    expect(run.failure).toHaveBeenCalledWith(record);
    expect(run.success).not.toHaveBeenCalled();
    const snapshot = await t.platform.store.snapshot();
    expect(snapshot[run.module.m_unique_id ?? '']).toBeUndefined();
    expect(await storedKeys(t)).toEqual(NOTHING);
    expect(t.sim.central.isLinked(run.sim)).toBe(false);
    expect(run.module.m_pairingProcedureInProgress).toBe(false);
  }

  // One row per command code, in each case hitting the first command with that code; codes 16 and
  // 25 occur twice in the chain, and their second use is covered by the next table.
  it.each([
    ['registration start', 16],
    ['key 0', 23],
    ['nonce', 19],
    ['encryption mode', 25],
    ['key 1', 22],
    ['module information', 48],
    ['device information', 50],
  ])('at %s, with an error status', async (_name, code) => {
    const t = await unpairedWorld();
    // A count of 1 limits the refusal to one command, and code_id in the expected record is this
    // same status 7.
    t.sim.module(LAMP_A).faults.errorStatus = { status: 7, codes: [code], count: 1 };
    const run = await pair(t, LAMP_A, true);
    await expectNothingLeft(t, run, { module_id: 'be_mod_' + LAMP_A, message_type: 13, code_id: 7, message: 'Encryption is not correct' });
  });

  it.each([
    ['encryption mode 2', 25, 2],
    ['registration end', 16, 2],
  ])('at %s, with an error status', async (_name, code, nth) => {
    const t = await unpairedWorld();
    const lamp = t.sim.module(LAMP_A);
    // The code is sent before in the chain: the refusal is armed just before the step's own command.
    onSend(t, code, () => (lamp.faults.errorStatus = { status: 7, codes: [code], count: 1 }), nth);
    const run = await pair(t, LAMP_A, true);
    await expectNothingLeft(t, run, { module_id: 'be_mod_' + LAMP_A, message_type: 13, code_id: 7, message: 'Encryption is not correct' });
  });

  // Silence has to end in the exchange record (type 4, code 5), not in the module error record
  // (type 13) that a refusal gives. For codes 16 and 25, the last column selects the first or
  // second use.
  it.each([
    ['registration start', 16, 1],
    ['key 0', 23, 1],
    ['nonce', 19, 1],
    ['encryption mode 1', 25, 1],
    ['key 1', 22, 1],
    ['encryption mode 2', 25, 2],
    ['module information', 48, 1],
    ['device information', 50, 1],
    ['registration end', 16, 2],
  ])('at %s, with its acknowledgement lost', async (_name, code, nth) => {
    const t = await unpairedWorld();
    const lamp = t.sim.module(LAMP_A);
    // From the chosen command on, the module obeys but its answers are lost.
    onSend(t, code, () => (lamp.faults.dropAcks = true), nth);
    const run = await pair(t, LAMP_A, true);
    await expectNothingLeft(t, run, { module_id: 'be_mod_' + LAMP_A, message_type: 4, code_id: 5, message: 'Data exchange failed' });
  });

  it.each([
    ['after the registration start', 16],
    ['after key 0', 23],
    ['after the nonce', 19],
    ['after key 1', 22],
    ['after the device information request', 50],
    ['after the module information request', 48],
  ])('with the link dropped %s: the transport record, once', async (_name, code) => {
    const t = await unpairedWorld();
    const lamp = t.sim.module(LAMP_A);
    // The drop comes after the write has completed, so the chain is waiting for an answer when the
    // link goes.
    afterWritten(t, code, () => lamp.dropLink());
    const run = await pair(t, LAMP_A, true);
    // The link's own error, as the transport reports it.
    const record = run.failure.mock.calls[0]?.[0];
    expect(record).toBeDefined();
    // Type 4 would mean that the step had merely timed out; the link's own error must win, and the
    // helper then checks that it was reported once.
    expect(record).not.toMatchObject({ message_type: 4 });
    await expectNothingLeft(t, run, record);
  });

  it('a later module refused at key 1 leaves the stored keys of the mesh as they were', async () => {
    const t = await unpairedWorld();
    const first = await pair(t, LAMP_A, true);
    await first.module.disconnect();
    const before = await storedKeys(t);
    // Code 24 is sent only to a later module. By then the lamp already holds the nonce, so the
    // failure falls in the middle of the key handover.
    t.sim.module(LAMP_B).faults.errorStatus = { status: 7, codes: [24], count: 1 };
    const run = await pair(t, LAMP_B, false);
    expect(run.failure).toHaveBeenCalledTimes(1);
    // Losing these entries here would cut off the first lamp, which is already paired with them.
    expect(await storedKeys(t)).toEqual(before);
    expect((await t.platform.store.snapshot())['be_mod_' + LAMP_B]).toBeUndefined();
    expect(t.sim.central.isLinked(run.sim)).toBe(false);
  });
});
