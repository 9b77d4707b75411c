import { describe, expect, it } from 'vitest';
import { FixedEncryption, JsonStorage, RecordingCommunication, RecordingLogger } from '../records/test-doubles';
import { MeshNotification } from '../records/mesh-notification';
import { SdkMessage } from '../../link/messages/sdk-message';
import { toHex } from '../records/hex';
import { ColorWhiteDimmableLightDevice } from './color-white-dimmable-light-device';
import { createDevice, createDeviceOfKind } from './device-factory';
import { DimmableLightDevice } from './dimmable-light-device';
import { MeshDevice } from './mesh-device';
import { SwitchDevice } from './switch-device';
import { TemperatureSensorDevice } from './temperature-sensor-device';
import { TunableWhiteLightDevice } from './tunable-white-light-device';

const services = () => ({ communication: new RecordingCommunication(), encryption: new FixedEncryption(), storage: new JsonStorage(), logger: new RecordingLogger() });

function make<T extends MeshDevice>(Kind: new (...a: ConstructorParameters<typeof MeshDevice>) => T) {
  const s = services();
  const device = new Kind(s.communication, s.encryption, s.storage, s.logger);
  device.m_parent_module_id = 'be_mod_A';
  const seen: (MeshNotification | SdkMessage)[] = [];
  return { ...s, device, seen, cb: (n: MeshNotification | SdkMessage) => seen.push(n) };
}

/** A device-data record: index, time stamp (low byte first), kind, state byte, then the values. */
function record(timestamp: number, state: number, values: number[], kind = 0, code = 146): number[] {
  const body = [code, 0, timestamp & 0xff, (timestamp >> 8) & 0xff, (timestamp >> 16) & 0xff, (timestamp >>> 24) & 0xff, kind, state, ...values];
  return [body.length, ...body];
}

describe('tunable-white and dimmable decoders', () => {
  it.each([
    ['0x11, cold 20, warm 80', 0x11, [20, 80], { is_on: true, warm_white: 80, cold_white: 20 }, 1],
    ['0x12 is on, mode 1', 0x12, [0, 100], { is_on: true, warm_white: 100, cold_white: 0 }, 1],
    ['0x10 is off, mode 1', 0x10, [70, 30], { is_on: false, warm_white: 30, cold_white: 70 }, 1],
    ['0x91 is on, timer mode 9', 0x91, [70, 30], { is_on: true, warm_white: 30, cold_white: 70 }, 9],
  ])('404 state %s', (_name, state, values, message, mode) => {
    const { device, seen, cb } = make(TunableWhiteLightDevice);
    device.processDeviceEvent(record(5, state, values), cb);
    expect(seen).toEqual([{ module_id: 'be_mod_A', code_id: 146, message }]);
    expect(device.m_led_mode).toBe(mode);
  });

  it('401 reports its level and no warm or cold keys; 147 records are reported as 146', () => {
    const { device, seen, cb } = make(DimmableLightDevice);
    device.processDeviceEvent(record(5, 0x11, [40], 0, 147), cb);
    expect(seen).toEqual([{ module_id: 'be_mod_A', code_id: 146, message: { is_on: true, level: 40 } }]);
    expect(Object.keys(seen[0].message as object)).toEqual(['is_on', 'level']);
  });

  it.each([
    ['404', TunableWhiteLightDevice, [10, 90]],
    ['401', DimmableLightDevice, [10]],
  ] as const)('%s drops older time stamps and takes equal ones', (_kind, Kind, values) => {
    const { device, seen, cb } = make(Kind as typeof TunableWhiteLightDevice);
    device.processDeviceEvent(record(1000, 0x11, [...values]), cb);
    device.processDeviceEvent(record(999, 0x10, [...values]), cb);
    device.processDeviceEvent(record(1000, 0x10, [...values]), cb);
    expect(seen.map((n) => (n.message as { is_on: boolean }).is_on)).toEqual([true, false]);
    expect(device.m_update_timestamp).toBe(1000);
  });

  it('reads the time stamp as unsigned 32 bits, low byte first', () => {
    const { device, cb } = make(TunableWhiteLightDevice);
    device.processDeviceEvent(record(0xfedcba98, 0x11, [1, 2]), cb);
    expect(device.m_update_timestamp).toBe(0xfedcba98);
  });

  it('a data kind other than 0 only moves the time stamp', () => {
    const { device, seen, cb } = make(TunableWhiteLightDevice);
    device.processDeviceEvent(record(7, 0x11, [1, 2], 3), cb);
    expect(seen).toEqual([]);
    expect(device.m_update_timestamp).toBe(7);
    expect(device.m_is_on).toBe(false);
  });

  it.each([
    ['404 without its warm byte', TunableWhiteLightDevice, record(5, 0x11, [20])],
    ['401 without its level byte', DimmableLightDevice, record(5, 0x11, [])],
    ['a record that stops inside the time stamp', TunableWhiteLightDevice, [4, 146, 0, 1, 2]],
    ['a length byte that claims more than the bytes given', TunableWhiteLightDevice, [10, 146, 0, 5, 0, 0, 0, 0, 0x11]],
  ] as const)('skips %s with a warning, reporting nothing', (_name, Kind, bytes) => {
    const { device, seen, cb, logger } = make(Kind as typeof TunableWhiteLightDevice);
    device.processDeviceEvent([...bytes], cb);
    expect(seen).toEqual([]);
    expect(device.m_update_timestamp).toBe(0);
    expect(logger.messages('WARN')).toHaveLength(1);
  });

  it('a short record never reads the bytes that follow it', () => {
    const { device, seen, cb } = make(TunableWhiteLightDevice);
    // Length 9 ends the record before the warm byte; the next record's bytes must not stand in for it.
    device.processDeviceEvent([9, 146, 0, 5, 0, 0, 0, 0, 0x11, 20].concat([2, 192, 0x7f]).slice(0, 10), cb);
    expect(seen).toEqual([]);
  });

  it('a polled state is reported even when older than the last event, and leaves the time stamp', () => {
    const { device, seen, cb } = make(TunableWhiteLightDevice);
    device.processDeviceEvent(record(50, 0x11, [10, 90]), cb);
    // acknowledgement payload: 128 record, then the state at offsets 7 to 10
    device.processModuleState([10, 128, 0, 0, 0, 0, 0, 0, 0x10, 60, 40, 0, 0xff, 0xff, 0xff], cb);
    expect(seen[1]).toEqual({ module_id: 'be_mod_A', code_id: 146, message: { is_on: false, warm_white: 40, cold_white: 60 } });
    expect(device.m_update_timestamp).toBe(50);
  });

  it('a polled state too short is skipped; one of another data kind reports nothing', () => {
    const { device, seen, cb, logger } = make(DimmableLightDevice);
    device.processModuleState([2, 128, 0, 0, 0, 0, 0, 0, 0x11], cb);
    device.processModuleState([2, 128, 0, 0, 0, 0, 0, 1, 0x11, 40], cb);
    expect(seen).toEqual([]);
    expect(logger.messages('WARN')).toHaveLength(1);
  });
});

describe('colour-white, sensor, switch and plain devices', () => {
  it('403 takes only strictly newer records and reports nothing', () => {
    const { device, seen, cb } = make(ColorWhiteDimmableLightDevice);
    device.processDeviceEvent(record(10, 0x21, []), cb);
    expect([device.m_is_on, device.m_led_mode]).toEqual([true, 2]);
    device.processDeviceEvent(record(10, 0x10, []), cb);
    expect([device.m_is_on, device.m_led_mode]).toEqual([true, 2]);
    expect(seen).toEqual([]);
  });

  it('403 builds with its own API version even when the command carries another', () => {
    const { device } = make(ColorWhiteDimmableLightDevice);
    device.m_api_version = 1;
    const bytes = device.buildPayload({ dev_index: 0, on_off: true, led_mode: 1, api: 4, rgb_led_hue: 285, rgb_led_saturation: 100, rgb_led_value: 100, led_mode_params: 100, white_led_value: 0 });
    expect(toHex(bytes)).toBe('0B 41 00 01 64 1D 01 64 64 00 01 00');
  });

  it('the temperature sensor reports 0 and 0 and drops a second record with the same time stamp', () => {
    const { device, seen, cb } = make(TemperatureSensorDevice);
    device.processDeviceEvent(record(3, 0x01, []), cb);
    device.processDeviceEvent(record(3, 0x00, []), cb);
    expect(seen).toEqual([{ module_id: 'be_mod_A', code_id: 146, message: { is_on: true, temperature_value: 0, temperature_unit: 0 } }]);
    expect(device.getDefaultValues()).toEqual({ is_on: false, temperature_value: 0, temperature_unit: 0 });
  });

  it.each([
    ['switch', SwitchDevice],
    ['plain device', MeshDevice],
  ] as const)('a %s changes nothing and reports nothing', (_name, Kind) => {
    const { device, seen, cb } = make(Kind);
    device.processDeviceEvent(record(3, 0x11, [1, 2]), cb);
    device.processModuleState([10, 128, 0, 0, 0, 0, 0, 0, 0x11, 1, 2], cb);
    expect(seen).toEqual([]);
    expect(device.m_update_timestamp).toBe(0);
    expect(device.getDefaultValues()).toEqual({});
    expect(device.buildPayload({ dev_index: 0, on_off: true })).toBeUndefined();
  });

  it.each([
    [404, { on_off: false, warm_white: 0, cold_white: 100 }],
    [401, { on_off: false, level: 50 }],
    [403, { is_on: false, led_mode: 1, hsv: { h: 285, s: 100, v: 100 }, white_value: 0, ambiance: undefined }],
    [301, { is_on: false, temperature_value: 100, temperature_unit: 0 }],
    [1, {}],
    [402, {}],
  ])('a new device of type %i gives its default values', (type, defaults) => {
    expect(createDevice(type, services()).getDefaultValues()).toEqual(defaults);
  });

  it('type 402 has no kind of its own', () => {
    expect(createDeviceOfKind(402, services())).toBeUndefined();
    expect(createDevice(402, services()).constructor).toBe(MeshDevice);
  });

  it('a light command keeps on, mode and API version but not the white values', () => {
    const { device } = make(TunableWhiteLightDevice);
    device.buildPayload({ dev_index: 0, on_off: true, led_mode: 1, warm_white: 30, cold_white: 70, api: 3 });
    expect([device.m_is_on, device.m_led_mode, device.m_api_version, device.m_cold_white_value, device.m_warm_white_value]).toEqual([true, 1, 3, 100, 0]);
  });
});
