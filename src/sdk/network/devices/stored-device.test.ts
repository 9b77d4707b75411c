/*
 * Pins the stored form of a device record, down to the exact text, because the key order is part
 * of the format. Each kind is saved, compared, loaded into a second device over the same storage
 * and saved again, which must give the same text. The remaining tests cover a load that replaces
 * what the device held, a record without lists, and reads and writes that fail. save() returns
 * nothing to await, so the tests flush before they look at its result.
 */
import { describe, expect, it } from 'vitest';
import { FixedEncryption, JsonStorage, RecordingCommunication, RecordingLogger } from '../records/test-doubles';
import { ColorWhiteDimmableLightDevice } from './color-white-dimmable-light-device';
import { DimmableLightDevice } from './dimmable-light-device';
import { MeshDevice } from './mesh-device';
import { SwitchDevice } from './switch-device';
import { TemperatureSensorDevice } from './temperature-sensor-device';
import { TunableWhiteLightDevice } from './tunable-white-light-device';

const UID = 'be_dev_be_mod_06:E5:D4:C3:B2:A1_0';
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The type is not set here and neither is m_s_address: the first is up to the test, the second
 * stays absent and must not show up as a key in the text. Passing a storage lets two devices share
 * one record.
 */
function make<T extends MeshDevice>(Kind: new (...a: ConstructorParameters<typeof MeshDevice>) => T, storage = new JsonStorage()) {
  const device = new Kind(new RecordingCommunication(), new FixedEncryption(), storage, new RecordingLogger());
  device.m_unique_id = UID;
  device.m_name = 'TW light';
  device.m_index = 0;
  device.m_api_version = 4;
  return { device, storage };
}

describe('StoredDevice', () => {
  it.each([
    [
      'tunable white',
      TunableWhiteLightDevice,
      404,
      `{"m_unique_id":"${UID}","m_name":"TW light","m_type":404,"m_api_version":4,"m_index":0,` +
        '"m_current_state":{"m_is_on":false,"m_led_mode":1,"m_cold_white_value":100,"m_warm_white_value":0,"m_intensity":100},' +
        '"m_group_list":[32769],"m_ctrl_group_list":[],"m_ctrl_device_list":[]}',
    ],
    [
      'dimmable',
      DimmableLightDevice,
      401,
      `{"m_unique_id":"${UID}","m_name":"TW light","m_type":401,"m_api_version":4,"m_index":0,` +
        '"m_current_state":{"m_is_on":false,"m_led_mode":1,"m_level":50},"m_group_list":[32769],"m_ctrl_group_list":[],"m_ctrl_device_list":[]}',
    ],
    [
      'colour white (no ambiance key while it has none)',
      ColorWhiteDimmableLightDevice,
      403,
      `{"m_unique_id":"${UID}","m_name":"TW light","m_type":403,"m_api_version":4,"m_index":0,` +
        '"m_current_state":{"m_is_on":false,"m_led_mode":1,"m_hsv":{"h":285,"s":100,"v":100},"m_white_value":0},' +
        '"m_group_list":[32769],"m_ctrl_group_list":[],"m_ctrl_device_list":[]}',
    ],
    [
      'temperature sensor',
      TemperatureSensorDevice,
      301,
      `{"m_unique_id":"${UID}","m_name":"TW light","m_type":301,"m_api_version":4,"m_index":0,` +
        '"m_current_state":{"m_is_on":false,"m_temperature_value":100,"m_temperature_unit":0},"m_group_list":[32769],"m_ctrl_group_list":[],"m_ctrl_device_list":[]}',
    ],
    [
      'switch (no state)',
      SwitchDevice,
      1,
      `{"m_unique_id":"${UID}","m_name":"TW light","m_type":1,"m_api_version":4,"m_index":0,"m_group_list":[32769],"m_ctrl_group_list":[],"m_ctrl_device_list":[]}`,
    ],
  ] as const)('%s is written in the exchange order, absent fields left out', async (_name, Kind, type, text) => {
    // The cast gives the mixed classes of the table one static type; the object built is still of
    // the row's own class.
    const { device, storage } = make(Kind as typeof TunableWhiteLightDevice);
    device.m_type = type;
    device.m_group_list = [32769];
    device.save();
    await flush();
    // Comparing text instead of parsed objects is what catches a changed key order or an extra
    // key. The state values are the initial ones of each kind, as no event or command came before
    // the save.
    expect(await storage.text(UID)).toBe(text);

    // The second device starts without a type and without group 32769, so both can reach the
    // second text only through load.
    const copy = make(Kind as typeof TunableWhiteLightDevice, storage).device;
    copy.m_unique_id = '';
    await copy.load(UID);
    copy.save();
    await flush();
    expect(await storage.text(UID)).toBe(text);
  });

  it('loads the state and the three lists from a record', async () => {
    const storage = new JsonStorage();
    await storage.set(UID, {
      m_unique_id: UID,
      m_name: 'x',
      m_type: 404,
      m_api_version: 3,
      m_index: 2,
      m_current_state: { m_is_on: true, m_led_mode: 9, m_cold_white_value: 20, m_warm_white_value: 80, m_intensity: 100 },
      m_group_list: [32769, 36353],
      m_ctrl_group_list: [36354],
      m_ctrl_device_list: ['01:05'],
    });
    const { device } = make(TunableWhiteLightDevice, storage);
    await device.load(UID);
    // The values differ from what the device held before: index 0 becomes 2, API version 4 becomes
    // 3 and the cold value 100 becomes 20. A field that load skipped would show its old value.
    expect([device.m_is_on, device.m_led_mode, device.m_cold_white_value, device.m_warm_white_value, device.m_index, device.m_api_version]).toEqual([true, 9, 20, 80, 2, 3]);
    expect([device.m_group_list, device.m_ctrl_group_list, device.m_ctrl_device_list]).toEqual([[32769, 36353], [36354], ['01:05']]);
  });

  it('a record without the lists loads them empty', async () => {
    const storage = new JsonStorage();
    await storage.set(UID, { m_unique_id: UID, m_type: 1, m_index: 0 });
    const { device } = make(SwitchDevice, storage);
    // A group held beforehand shows that the missing list replaces the old one with an empty list;
    // it does not leave the old one in place.
    device.m_group_list = [1];
    await device.load(UID);
    expect([device.m_group_list, device.m_ctrl_group_list, device.m_ctrl_device_list]).toEqual([[], [], []]);
  });

  it('rejects when no record is stored, and with the storage error when the read fails', async () => {
    const { device, storage } = make(TunableWhiteLightDevice);
    await expect(device.load(UID)).rejects.toMatchObject({ message_type: 2, code_id: 2 });
    const failure = new Error('read failed');
    storage.memory.failNext('get', failure);
    // toBe asks for the very error object the storage gave, so load may not wrap or replace it.
    await expect(device.load(UID)).rejects.toBe(failure);
    // Neither failed load has cleared the name the device had.
    expect(device.m_name).toBe('TW light');
  });

  it('a failed write is not reported', async () => {
    const { device, storage } = make(TunableWhiteLightDevice);
    storage.memory.failNext('set');
    expect(() => device.save()).not.toThrow();
    // The write fails after save() has returned, so not.toThrow cannot see it. The flush lets the
    // failure surface within the test, where a rejection left unhandled would fail the Vitest run.
    await flush();
  });
});
