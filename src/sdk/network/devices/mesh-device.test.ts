/*
 * Checks the six binding commands of MeshDevice, and of two of its kinds, from the payload bytes
 * sent to the record stored. A call settles when the send does, so the tests play the module
 * afterwards: they take the last command from the recording communication and invoke its
 * fAckSuccess or fAckError by hand. The lists may change only at that point. Since the save begun
 * by an acknowledgement hands back no promise, tests that read the store await flush first.
 */
import { describe, expect, it } from 'vitest';
import { FixedEncryption, frameOf, JsonStorage, RecordingCommunication, RecordingLogger } from '../records/test-doubles';
import { toHex } from '../records/hex';
import { MeshDevice } from './mesh-device';
import { SwitchDevice } from './switch-device';
import { TunableWhiteLightDevice } from './tunable-white-light-device';

/**
 * The expected bytes and header values below follow from this fixture: type 404, index 0,
 * encryption mode 2 and parent address 01:05. A test picks another kind by passing its class.
 */
function setup<T extends MeshDevice>(Kind: new (...a: ConstructorParameters<typeof MeshDevice>) => T = MeshDevice as never) {
  const comm = new RecordingCommunication();
  const storage = new JsonStorage();
  const logger = new RecordingLogger();
  const device = new Kind(comm, new FixedEncryption(2), storage, logger);
  device.m_unique_id = 'be_dev_be_mod_06:E5:D4:C3:B2:A1_0';
  device.m_name = 'Lamp';
  device.m_type = 404;
  device.m_index = 0;
  device.m_api_version = 4;
  device.m_parent_module_id = 'be_mod_06:E5:D4:C3:B2:A1';
  device.m_parent_module_short_address = '01:05';
  return { comm, storage, logger, device };
}

/**
 * A timer callback runs after the promise callbacks already queued, which gives a save that nobody
 * awaits time to reach the store.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The handlers that bind installs take no argument, so these bytes do not decide the outcome; the
 * choice between fAckSuccess and fAckError does.
 */
const ackOk = frameOf(2, [2, 128, 0]);
const ackError = frameOf(2, [2, 128, 5]);

describe('binding commands', () => {
  type Op = 'addToGroup' | 'removeFromGroup' | 'addCtrledGroup' | 'deleteCtrledGroup' | 'addCtrledDevice' | 'deleteCtrledDevice';
  const call = (d: MeshDevice, op: Op): Promise<unknown> =>
    op === 'addToGroup' ? d.addToGroup(32769)
    : op === 'removeFromGroup' ? d.removeFromGroup(32769)
    : op === 'addCtrledGroup' ? d.addCtrledGroup(36353, 20)
    : op === 'deleteCtrledGroup' ? d.deleteCtrledGroup(36353)
    : op === 'addCtrledDevice' ? d.addCtrledDevice('12:34')
    : d.deleteCtrledDevice('12:34');

  // The first byte counts the bytes after it, and 16-bit values go low byte first: group 32769 is
  // 0x8001, sent as 01 80, and type 404 is 0x0194, sent as 94 01. The last byte is the device
  // index, 0 here.
  it.each<[Op, string]>([
    ['addToGroup', '04 53 01 80 00'],
    ['removeFromGroup', '04 54 01 80 00'],
    ['addCtrledGroup', '06 57 01 8E 14 00 00'],
    ['deleteCtrledGroup', '04 58 01 8E 00'],
    ['addCtrledDevice', '06 57 34 12 94 01 00'],
    ['deleteCtrledDevice', '04 58 34 12 00'],
  ])('%s sends one acknowledged mesh command to the module', async (op, payload) => {
    const { comm, device } = setup();
    await expect(call(device, op)).resolves.toEqual({});
    const c = comm.last();
    expect([c.messageType, c.connectionType, c.addressType, c.encryption, c.address]).toEqual([1, 2, 1, 2, '01:05']);
    expect(toHex(c.payload)).toBe(payload);
    expect(typeof c.fAckSuccess).toBe('function');
    expect(typeof c.fAckError).toBe('function');
  });

  it('changes the list and the record only on a successful acknowledgement', async () => {
    const { comm, storage, device } = setup();
    await device.addToGroup(32769);
    await flush();
    // The await ended with the send alone. Without an acknowledgement the change has not run, so
    // list and store are still untouched.
    expect(device.m_group_list).toEqual([]);
    expect(await storage.get(device.m_unique_id)).toBeNull();

    comm.last().fAckSuccess?.(ackOk);
    await flush();
    expect(device.m_group_list).toEqual([32769]);
    expect((await storage.get(device.m_unique_id)) as { m_group_list: number[] }).toMatchObject({ m_group_list: [32769] });
  });

  it('leaves lists and record as they were when the module refuses', async () => {
    const { comm, storage, logger, device } = setup();
    // Starting with a held group makes a wrongly applied deletion visible; the addition below
    // covers the opposite case.
    device.m_ctrl_group_list = [36353];
    await device.deleteCtrledGroup(36353);
    comm.last().fAckError?.(ackError);
    await device.addCtrledDevice('0:5');
    comm.last().fAckError?.(ackError);
    await flush();
    expect(device.m_ctrl_group_list).toEqual([36353]);
    expect(device.m_ctrl_device_list).toEqual([]);
    expect(await storage.get(device.m_unique_id)).toBeNull();
    expect(logger.messages('WARN')).toHaveLength(2);
  });

  it('adds an address only once, whatever its text form, and removes one entry', async () => {
    const { comm, device } = setup();
    // Both texts name the same short address, so the second acknowledgement adds nothing and the
    // list keeps the spelling that came first.
    for (const address of ['00:05', '0:5']) {
      await device.addCtrledDevice(address);
      comm.last().fAckSuccess?.(ackOk);
    }
    await device.addToGroup(32769);
    comm.last().fAckSuccess?.(ackOk);
    await device.addToGroup(32769);
    comm.last().fAckSuccess?.(ackOk);
    expect(device.m_ctrl_device_list).toEqual(['00:05']);
    expect(device.m_group_list).toEqual([32769]);

    // Removal compares addresses in the same way: 0:5 finds the entry held as 00:05.
    await device.deleteCtrledDevice('0:5');
    comm.last().fAckSuccess?.(ackOk);
    await device.removeFromGroup(32769);
    comm.last().fAckSuccess?.(ackOk);
    expect(device.m_ctrl_device_list).toEqual([]);
    expect(device.m_group_list).toEqual([]);
  });

  it('removing a group not held still sends, keeps the list and stores the record', async () => {
    const { comm, storage, device } = setup();
    device.m_group_list = [32770];
    await device.removeFromGroup(32769);
    // No entry matches, so nothing is spliced out, yet the success handler still saves; the record
    // therefore appears with 32770 alone.
    comm.last().fAckSuccess?.(ackOk);
    await flush();
    expect(comm.sent).toHaveLength(1);
    expect(device.m_group_list).toEqual([32770]);
    expect(await storage.get(device.m_unique_id)).toMatchObject({ m_group_list: [32770] });
  });

  it('rejects with an empty record when the frames cannot be written, storing nothing', async () => {
    const { comm, storage, logger, device } = setup();
    comm.failNextSend = { message: 'write failed' };
    await expect(device.addCtrledGroup(36353, 20)).rejects.toEqual({});
    await flush();
    expect(device.m_ctrl_group_list).toEqual([]);
    expect(await storage.get(device.m_unique_id)).toBeNull();
    expect(logger.messages('ERROR')).toHaveLength(1);
  });

  it('rejects without sending when a device address is not a short address', async () => {
    const { comm, device } = setup();
    await expect(device.addCtrledDevice('garbage')).rejects.toEqual({});
    expect(comm.sent).toHaveLength(0);
  });

  it('stores the state the kind packed at its last save, not later events', async () => {
    const { comm, storage, device } = setup(TunableWhiteLightDevice);
    device.save();
    // Byte 9 carries a cold value of 20, but the acknowledgement calls generic_save, which does
    // not pack the state again. The record keeps the 100 that save() packed before the event.
    device.processDeviceEvent([10, 146, 0, 1, 0, 0, 0, 0, 0x11, 20, 80], undefined);
    await device.addToGroup(32769);
    comm.last().fAckSuccess?.(ackOk);
    await flush();
    expect(await storage.get(device.m_unique_id)).toMatchObject({ m_current_state: { m_is_on: false, m_cold_white_value: 100 } });
  });

  it('the switch device carries controlled groups like any device', async () => {
    const { comm, device } = setup(SwitchDevice);
    device.m_type = 1;
    // Even with index -1 the payload is expected to end in 00.
    device.m_index = -1;
    await device.addCtrledGroup(36353, 20);
    expect(toHex(comm.last().payload)).toBe('06 57 01 8E 14 00 00');
  });
});
