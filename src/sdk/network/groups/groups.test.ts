import { describe, expect, it } from 'vitest';
import { FixedEncryption, frameOf, JsonStorage, RecordingCommunication, RecordingLogger } from '../records/test-doubles';
import { toHex } from '../records/hex';
import { DeviceGroup } from './device-group';
import { TunableWhiteGroup } from './tunable-white-group';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const GRP_0 =
  '{"m_unique_id":"grp_0","m_name":"All","m_type":20,"m_s_address":"FF:FF","m_device_list":[],' +
  '"m_is_on":false,"m_cold_white_value":100,"m_warm_white_value":0,"m_intensity":100,"m_control_mode":4}';

function setup(storage = new JsonStorage()) {
  const comm = new RecordingCommunication();
  const logger = new RecordingLogger();
  const group = new TunableWhiteGroup(comm, new FixedEncryption(2), storage, logger);
  return { comm, logger, storage, group };
}

describe('StoredGroup', () => {
  it('writes the built-in group exactly as other phones read it, and reads it back', async () => {
    const { group, storage } = setup();
    group.m_unique_id = 'grp_0';
    group.m_name = 'All';
    group.m_s_address = 'FF:FF';
    group.save();
    await flush();
    expect(await storage.text('grp_0')).toBe(GRP_0);

    const copy = setup(storage).group;
    copy.load(await storage.get('grp_0'));
    copy.save();
    await flush();
    expect(await storage.text('grp_0')).toBe(GRP_0);
    expect([copy.m_unique_id, copy.m_name, copy.m_type, copy.m_s_address, copy.m_api_version]).toEqual(['grp_0', 'All', 20, 'FF:FF', undefined]);
  });

  it('a new user group stores no name, address or API version', async () => {
    const { group, storage } = setup();
    group.m_unique_id = 'grp_3';
    group.save();
    await flush();
    expect(await storage.text('grp_3')).toBe(
      '{"m_unique_id":"grp_3","m_type":20,"m_device_list":[],"m_is_on":false,"m_cold_white_value":100,"m_warm_white_value":0,"m_intensity":100,"m_control_mode":4}',
    );
  });

  it('load copies the light state; comm_load of the same record keeps the initial one', async () => {
    const storage = new JsonStorage();
    const stored = { m_unique_id: 'grp_1', m_type: 20, m_s_address: '80:1', m_api_version: 3, m_device_list: ['be_dev_x_0'], m_is_on: true, m_cold_white_value: 20, m_warm_white_value: 80, m_intensity: 50, m_control_mode: 3 };
    await storage.set('grp_1', stored);

    const loaded = setup(storage).group;
    loaded.load(stored);
    expect([loaded.m_is_on, loaded.m_cold_white_value, loaded.m_warm_white_value, loaded.m_intensity, loaded.m_control_mode]).toEqual([true, 20, 80, 50, 3]);
    expect(loaded.m_device_list.size).toBe(0);

    const fresh = setup(storage).group;
    await expect(fresh.comm_load('grp_1')).resolves.toBe(fresh);
    expect([fresh.m_unique_id, fresh.m_s_address, fresh.m_api_version]).toEqual(['grp_1', '80:1', 3]);
    fresh.m_s_address = '80:2';
    fresh.save();
    await flush();
    expect(await storage.get('grp_1')).toEqual({ m_unique_id: 'grp_1', m_type: 20, m_s_address: '80:2', m_api_version: 3, m_device_list: [], m_is_on: false, m_cold_white_value: 100, m_warm_white_value: 0, m_intensity: 100, m_control_mode: 4 });
  });

  it('comm_load rejects without a record, and with the storage error', async () => {
    const { group, storage } = setup();
    await expect(group.comm_load('grp_9')).rejects.toMatchObject({ message_type: 2 });
    const failure = new Error('read');
    storage.memory.failNext('get', failure);
    await expect(group.comm_load('grp_9')).rejects.toBe(failure);
  });
});

describe('group command', () => {
  it('the built-in group sends to FF:FF in the API-4 form, unacknowledged', async () => {
    const { group, comm, logger } = setup();
    group.m_unique_id = 'grp_0';
    group.m_s_address = 'FF:FF';
    const params = { dev_index: 20, led_mode: 1, on_off: true, cold_white: 20, warm_white: 30, timer: 1800 };
    group.sendCommand(params);
    await flush();
    const c = comm.last();
    expect([c.messageType, c.connectionType, c.addressType, c.encryption, c.address, c.fAckSuccess, c.fAckError]).toEqual([0, 2, 1, 2, 'FF:FF', undefined, undefined]);
    expect(toHex(c.payload)).toBe('07 56 14 91 14 1E 08 07');
    expect(params).toMatchObject({ api: undefined, is_group: true });
    expect(logger.messages('INFO')).toEqual(['Send command Success ']);
  });

  it('a user group of API version 1 sends the old form to its address', () => {
    const { group, comm } = setup();
    group.m_s_address = '80:1';
    group.m_api_version = 1;
    group.sendCommand({ dev_index: 20, led_mode: 1, on_off: true, cold_white: 20, warm_white: 30 });
    expect(comm.last().address).toBe('80:1');
    expect(toHex(comm.last().payload)).toBe('08 56 14 11 14 1E 32 00 01');
  });

  it('a ready payload (dev_index 255) goes unchanged', () => {
    const { group, comm } = setup();
    group.m_s_address = '80:1';
    group.sendCommand({ dev_index: 255, payload: [3, 86, 1, 2] });
    expect(comm.last().payload).toEqual([3, 86, 1, 2]);
  });

  it('a write failure is logged and dropped', async () => {
    const { group, comm, logger } = setup();
    group.m_s_address = 'FF:FF';
    comm.failNextSend = { message: 'no link' };
    group.sendCommand({ dev_index: 20, on_off: false, led_mode: 1 });
    await flush();
    expect(logger.messages('ERROR')).toEqual(['Send command failed ']);
  });

  it('a group without an address sends nothing', () => {
    const { group, comm, logger } = setup();
    group.sendCommand({ dev_index: 20, on_off: true, led_mode: 1 });
    expect(comm.sent).toHaveLength(0);
    expect(logger.messages('ERROR')).toHaveLength(1);
  });
});

describe('group membership', () => {
  async function withDevice() {
    const storage = new JsonStorage();
    await storage.set('be_dev_m_0', { m_unique_id: 'be_dev_m_0', m_type: 404, m_index: 0, m_api_version: 2, m_group_list: [], m_ctrl_group_list: [], m_ctrl_device_list: [] });
    const group = new DeviceGroup(new RecordingCommunication(), storage, new FixedEncryption(), new RecordingLogger());
    group.m_unique_id = 'grp_1';
    return { group, storage };
  }

  it('addDevice of a held device and removeDevice of one not held resolve with their messages', async () => {
    const { group } = await withDevice();
    await expect(group.removeDevice('be_dev_m_0')).resolves.toEqual({ message_type: 3, code_id: 8, message: 'Device already unregistered' });
    await expect(group.addDevice('be_dev_m_0')).resolves.toBeUndefined();
    await expect(group.addDevice('be_dev_m_0')).resolves.toEqual({ message_type: 14, code_id: 1, message: 'Device already added to this group.' });
  });

  it('an added device is kept under its uid and stored in the base record', async () => {
    const { group, storage } = await withDevice();
    await group.addDevice('be_dev_m_0');
    await flush();
    expect(await storage.get('grp_1')).toMatchObject({ m_device_uid_list: ['be_dev_m_0'] });
    await expect(group.removeAllDevices()).resolves.toEqual([undefined]);
    expect(group.m_device_list.size).toBe(0);
  });

  it('addDevice of a device without a record is rejected', async () => {
    const { group } = await withDevice();
    await expect(group.addDevice('be_dev_none_0')).rejects.toBeDefined();
  });

  it('a base-shape record loads its devices after the group resolves', async () => {
    const { storage } = await withDevice();
    await storage.set('grp_2', { m_unique_id: 'grp_2', m_type: 20, m_device_uid_list: ['be_dev_m_0'] });
    const group = new DeviceGroup(new RecordingCommunication(), storage, new FixedEncryption(), new RecordingLogger());
    await group.comm_load('grp_2');
    await flush();
    expect([...group.m_device_list.keys()]).toEqual(['be_dev_m_0']);
    group.m_api_version = 4;
    group.updateAPI();
    expect(group.m_api_version).toBe(2);
    group.forceRemoveAllDevices();
    expect(group.m_device_list.size).toBe(0);
  });

  it('the notification handler only logs', () => {
    const logger = new RecordingLogger();
    const group = new DeviceGroup(new RecordingCommunication(), new JsonStorage(), new FixedEncryption(), logger);
    group.onNotificationReceived(frameOf(3, [2, 192, 10, 0, 255]));
    expect(logger.lines).toHaveLength(1);
  });
});
