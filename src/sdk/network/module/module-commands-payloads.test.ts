import { describe, expect, it } from 'vitest';
import { fromHex, toHex } from '../records/hex';
import {
  buildBatteryLevelRequestPayload,
  buildDateTimePayload,
  buildLatestStatusRequestPayload,
  buildLightStateRequestPayload,
  buildPTM215BPayload,
  localTimeBytes,
} from './module-commands-payloads';

// 0x65A1B2C3: the local time whose bytes, from the highest, are 101, 161, 178, 195.
const T = 0x65a1b2c3;

describe('module request payloads', () => {
  it.each([
    // length 14, DEVICE_DATA_GET 0x42, device 0, twelve 255 bytes
    ['light state', buildLightStateRequestPayload(), '0E 42 00 FF FF FF FF FF FF FF FF FF FF FF FF'],
    // length 3, MODULES_BATTERY_LEVEL_GET 0x2C, all modules FF:FF
    ['battery level', buildBatteryLevelRequestPayload(), '03 2C FF FF'],
    // length 12, DEVICES_DATA_LIST_GET 0x4A, FF:FF, device 1, four zero bytes, time low byte first
    ['latest status of device 1', buildLatestStatusRequestPayload(1, T), '0C 4A FF FF 01 00 00 00 00 C3 B2 A1 65'],
    // length 5, DATETIME_SET 0x1A, time low byte first
    ['clock', buildDateTimePayload(T), '05 1A C3 B2 A1 65'],
  ])('%s', (_name, payload, hex) => {
    expect(toHex(payload)).toBe(hex);
  });

  it('writes the clock as 5, 26, 195, 178, 161, 101 for the time 101:161:178:195', () => {
    expect(buildDateTimePayload(T)).toEqual([5, 26, 195, 178, 161, 101]);
  });

  it.each([
    [0, '00 00 00 00'],
    [0xffffffff, 'FF FF FF FF'],
    [256, '00 01 00 00'],
  ])('time %d is four bytes low first', (seconds, hex) => {
    expect(toHex(localTimeBytes(seconds))).toBe(hex);
  });
});

describe('PTM215B registration payload', () => {
  const first = fromHex('01 02 03 04 05 06');
  const second = fromHex('A0 A1 A2 A3 A4 A5 A6 A7 A8 A9 AA AB AC AD AE AF');

  it('places the two sequences behind length 23 and code 121', () => {
    expect(toHex(buildPTM215BPayload(first, second))).toBe(
      '17 79 01 02 03 04 05 06 A0 A1 A2 A3 A4 A5 A6 A7 A8 A9 AA AB AC AD AE AF',
    );
  });

  it.each([
    ['21 bytes', first, second.slice(1)],
    ['23 bytes', first, [...second, 0]],
    ['a value above a byte', first, [...second.slice(1), 256]],
    ['a negative value', first, [...second.slice(1), -1]],
  ])('gives nothing for %s', (_name, a, b) => {
    expect(buildPTM215BPayload(a, b)).toBeUndefined();
  });
});
