/*
 * Feeds hand-written frames to the module's notification handler and checks what reaches the
 * callback, the devices and the log. A payload is a run of records, each a length byte, a code and
 * its data, where the length counts the code too. Battery and device data go to the callback,
 * acknowledgements may become error records, and device information builds devices while a pairing
 * or firmware update is under way.
 */
import { describe, expect, it, vi } from 'vitest';
import { SdkMessage } from '../../link/messages/sdk-message';
import { DimmableLightDevice } from '../devices/dimmable-light-device';
import { MeshDevice } from '../devices/mesh-device';
import { SwitchDevice } from '../devices/switch-device';
import { TunableWhiteLightDevice } from '../devices/tunable-white-light-device';
import { fromHex } from '../records/hex';
import { MeshNotification } from '../records/mesh-notification';
import { frameOf } from '../records/test-doubles';
import { MODULE_UID, moduleKit } from './module-test-kit';

const STATUS = 3;
const EVENT = 4;
const ACK = 2;

/**
 * One tunable-white lamp under index 0; seen collects what the callback gets, in order of arrival.
 */
function withLamp() {
  const kit = moduleKit();
  const device = new TunableWhiteLightDevice(kit.comm, kit.module.m_encryptionService, kit.storage, kit.logger);
  Object.assign(device, { m_unique_id: `be_dev_${MODULE_UID}_0`, m_index: 0, m_type: 404, m_parent_module_id: MODULE_UID });
  kit.module.m_device_list.set(0, device);
  const seen: (MeshNotification | SdkMessage)[] = [];
  return { ...kit, device, seen, cb: (n: MeshNotification | SdkMessage) => seen.push(n) };
}

describe('battery and device data', () => {
  // The top bit is the charging flag and the lower seven are the level: 200 is 128 + 72, so level
  // 72 and charging 1.
  it.each([
    [200, 72, 1],
    [127, 127, 0],
    [255, 127, 1],
    [0, 0, 0],
  ])('a battery byte of %i gives level %i, charging %i', (byte, level, charging) => {
    const { module, seen, cb } = withLamp();
    module.onGenericNotificationReceived(frameOf(STATUS, [2, 192, byte, 0, 255]), cb);
    expect(seen).toEqual([{ module_id: MODULE_UID, code_id: 192, message: { battery_level: level, charging } }]);
  });

  it('a status holding a battery record then device data is handled record by record', () => {
    const { module, seen, cb } = withLamp();
    // Length 0A covers the ten bytes from 93 to 50. In them 00 is the device index, 11 means on,
    // 14 is cold white 20 and 50 is warm white 80. Code 93 is 147, yet the report carries 146.
    module.onGenericNotificationReceived(frameOf(STATUS, fromHex('02 C0 7F 0A 93 00 05 00 00 00 00 11 14 50 00 FF')), cb);
    expect(seen).toEqual([
      { module_id: MODULE_UID, code_id: 192, message: { battery_level: 127, charging: 0 } },
      { module_id: MODULE_UID, code_id: 146, message: { is_on: true, warm_white: 80, cold_white: 20 } },
    ]);
  });

  it.each([
    // length 9 stops the 404 record before its warm byte; the battery record behind it must not stand in for it
    ['a tunable-white record without its warm byte', '09 92 00 05 00 00 00 00 11 14 02 C0 7F'],
    // length 3 stops inside the time stamp
    ['a record that stops inside the time stamp', '03 93 00 05 02 C0 7F'],
  ])('%s is skipped with a warning; the record after it is still read', (_name, hex) => {
    const { module, seen, cb, device, logger } = withLamp();
    module.onGenericNotificationReceived(frameOf(STATUS, fromHex(hex)), cb);
    // Reading must stop at the record's own length. In the first case a reader running past it
    // would take the 02 of the battery record for the warm value.
    expect(seen).toEqual([{ module_id: MODULE_UID, code_id: 192, message: { battery_level: 127, charging: 0 } }]);
    // A record that is cut short must leave the device untouched, its time stamp included.
    expect(device.m_update_timestamp).toBe(0);
    expect(logger.messages('WARN')).toHaveLength(1);
  });

  it('device data for an index the module does not hold is ignored; without a callback nothing happens', () => {
    const { module, seen, cb, device } = withLamp();
    // The byte after the code is the device index, here 1, while the lamp sits at 0.
    module.onGenericNotificationReceived(frameOf(EVENT, fromHex('0A 92 01 05 00 00 00 00 11 14 50')), cb);
    module.onGenericNotificationReceived(frameOf(EVENT, fromHex('0A 92 00 05 00 00 00 00 11 14 50 02 C0 10')));
    expect(seen).toEqual([]);
    // The second frame did name the lamp, so this shows that without a callback the device is not
    // updated either.
    expect(device.m_update_timestamp).toBe(0);
  });

  it('a dimmable lamp reports its level, without warm and cold', () => {
    const { module, comm, storage, logger } = moduleKit();
    const dim = new DimmableLightDevice(comm, module.m_encryptionService, storage, logger);
    Object.assign(dim, { m_index: 0, m_parent_module_id: MODULE_UID });
    module.m_device_list.set(0, dim);
    const cb = vi.fn();
    // The byte 10 has its lowest bit clear, so the lamp is off; 28 is level 40. The level is
    // reported even while the lamp is off.
    module.onGenericNotificationReceived(frameOf(EVENT, fromHex('09 92 00 05 00 00 00 00 10 28')), cb);
    expect(cb).toHaveBeenCalledWith({ module_id: MODULE_UID, code_id: 146, message: { is_on: false, level: 40 } });
  });

  it('other codes and message types are logged and skipped', () => {
    const { module, logger, cb } = withLamp();
    // Two different warnings follow: an unknown code inside a status, then an unknown message
    // type. The acknowledgement with status 0 gives an info line and no warning.
    module.onGenericNotificationReceived(frameOf(STATUS, [2, 130, 1, 0]), cb);
    module.onGenericNotificationReceived(frameOf(1, [1, 17, 0]), cb);
    module.onGenericNotificationReceived(frameOf(ACK, [2, 128, 0, 0]), cb);
    expect(logger.messages('WARN')).toEqual(['Notification opcode not handled yet: 130', 'Notification status not handled yet: 1']);
    expect(logger.messages('INFO')).toContain('Received a command acknowledge');
  });
});

describe('acknowledgement errors', () => {
  it('with a data callback, an error acknowledgement reaches it as exactly one record', () => {
    const { module, seen, cb, logger } = withLamp();
    // Status 5 follows the acknowledge code 80. The remaining bytes must not be read as further
    // records, hence the single report.
    module.onGenericNotificationReceived(frameOf(ACK, fromHex('02 80 05 00 FF FF FF FF FF FF FF FF FF FF FF')), cb);
    expect(seen).toEqual([{ module_id: MODULE_UID, message_type: 13, code_id: 5, message: 'Device is not registered' }]);
    // The data callback also becomes the target for acknowledgement errors, replacing the one held
    // before.
    expect(module.m_onAckErrorProcess).toBe(cb);
    expect(logger.messages('INFO')).toContain('Processing a notification error');
  });

  it('without a callback the target stays as it was and the frame is left to its command', () => {
    const { module } = withLamp();
    const target = vi.fn();
    module.m_onAckErrorProcess = target;
    // Status 7 is an error too, but without a callback this handler must neither report it nor
    // change who is waiting for it.
    module.onGenericNotificationReceived(frameOf(ACK, [2, 128, 7, 0]));
    expect(module.m_onAckErrorProcess).toBe(target);
    expect(target).not.toHaveBeenCalled();
  });

  it('onAckErrorReceived maps for the current target, and with none the record goes nowhere', () => {
    const { module, logger } = withLamp();
    // No target is set yet; the call must pass without throwing.
    module.onAckErrorReceived(frameOf(ACK, [2, 128, 8, 0]));
    const target = vi.fn();
    module.m_onAckErrorProcess = target;
    module.onAckErrorReceived(frameOf(ACK, [2, 128, 8, 0]));
    module.onAckErrorReceived(frameOf(STATUS, [2, 128, 3, 0]));
    // One call from three frames: the first had no target and the last is not an acknowledgement.
    // Status 8 is reported with code 255, not 8.
    expect(target.mock.calls).toEqual([[{ module_id: MODULE_UID, message_type: 13, code_id: 255, message: 'No ack received by the gateway after timeout' }]]);
    // Only statuses 1 to 5 are logged.
    expect(logger.messages('INFO').filter((m) => m === 'Processing a notification error')).toHaveLength(0);
  });
});

describe('device information', () => {
  // count, index, type (low byte first), 8 bytes of name
  const info = (count: number, index: number, type: number, name = 'Light') => {
    const nameBytes = [...name].map((c) => c.charCodeAt(0));
    while (nameBytes.length < 8) nameBytes.push(0);
    // The type is split into two bytes: 404 becomes 148 and 1, as 1 * 256 + 148 = 404. With the
    // name padded to 8 bytes the body is 13 long.
    const body = [145, count, index, type & 0xff, type >> 8, ...nameBytes];
    return frameOf(STATUS, [body.length, ...body]);
  };

  it('builds devices during a pairing and goes on after the last index', () => {
    const { module } = moduleKit();
    module.m_pairingProcedureInProgress = true;
    module.m_shortAddress = '01:05';
    module.m_api_version = 3;
    const next = vi.spyOn(module, 'sendDeviceInfoRetrieved');
    module.onGenericNotificationReceived(info(2, 0, 404));
    // Index 0 of a count of 2 is not the last; index 1 is, and sets off the next step.
    expect(next).not.toHaveBeenCalled();
    module.onGenericNotificationReceived(info(2, 1, 402, 'Other'));
    expect(next).toHaveBeenCalledTimes(1);
    const d0 = module.m_device_list.get(0) as MeshDevice;
    expect(d0).toBeInstanceOf(TunableWhiteLightDevice);
    // The uid joins the module's uid and the index; the short address and API version are copied
    // from the module, so both must be set before the frames arrive.
    expect([d0.m_unique_id, d0.m_name, d0.m_type, d0.m_index, d0.m_parent_module_id, d0.m_parent_module_short_address, d0.m_api_version]).toEqual([
      `be_dev_${MODULE_UID}_0`,
      'Light',
      404,
      0,
      MODULE_UID,
      '01:05',
      3,
    ]);
    // Type 402 has no kind, and here it yields a plain MeshDevice, whereas loading leaves such a
    // device out. The constructor is compared because an instance check would also accept a
    // subclass.
    expect(module.m_device_list.get(1)?.constructor).toBe(MeshDevice);
  });

  it('the last index arriving first makes the chain go on before index 0 is known', () => {
    const { module } = moduleKit();
    // The firmware update flag opens the same path as the pairing flag.
    module.m_dfuProcedureInProgress = true;
    const next = vi.spyOn(module, 'sendDeviceInfoRetrieved');
    module.onGenericNotificationReceived(info(2, 1, 1));
    // The step depends on the index being count - 1, not on how many devices have arrived, so a
    // late index 0 does not hold it back.
    expect(next).toHaveBeenCalledTimes(1);
    expect([...module.m_device_list.keys()]).toEqual([1]);
    expect(module.m_device_list.get(1)).toBeInstanceOf(SwitchDevice);
  });

  it('outside a pairing or a firmware update changes nothing', () => {
    const { module } = withLamp();
    // Compared by identity below: had the frame been acted on, a switch would have replaced the
    // lamp at index 0.
    const before = module.m_device_list.get(0);
    module.onGenericNotificationReceived(info(1, 0, 1));
    expect(module.m_device_list.get(0)).toBe(before);
  });

  it('while pairing, the notification log line leaves out the payload', () => {
    const { module, logger } = moduleKit();
    module.m_pairingProcedureInProgress = true;
    module.onGenericNotificationReceived(frameOf(ACK, [17, 128, 0, 1, 2, 3]));
    const line = logger.lines.find((l) => l.message === 'Processing a notification');
    expect(JSON.stringify(line?.value)).not.toContain('payload');
    module.m_pairingProcedureInProgress = false;
    module.onGenericNotificationReceived(frameOf(ACK, [2, 128, 0]));
    // Entry 1 is the line of the second frame, since the first one, logged while pairing, matches
    // the filter as well.
    expect(JSON.stringify(logger.lines.filter((l) => l.message === 'Processing a notification')[1].value)).toContain('payload');
  });

  it('a key answer that comes after its pairing has ended is logged without its payload', () => {
    const { module, logger } = moduleKit();
    // length 18, STATUS_ACK, status 0, then 16 key bytes
    const key = fromHex('5A 5B 5C 5D 5E 5F 60 61 62 63 64 65 66 67 68 69');
    // No pairing flag is set, so leaving out the payload must depend on the frame itself; the
    // short acknowledgement in the test above is logged with its payload.
    module.onGenericNotificationReceived(frameOf(ACK, [18, 128, 0, ...key, 0, 255]));
    const text = JSON.stringify(logger.lines);
    expect(text).not.toContain('payload');
    // Looks for the bytes 90,91,92,93 as well, in case they were logged under another name.
    expect(text).not.toContain(key.slice(0, 4).join(','));
  });
});
