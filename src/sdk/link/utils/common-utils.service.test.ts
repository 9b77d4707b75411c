/*
 * Checks the byte and address text helpers against fixed pairs of input and output, then the local
 * time against a clock set for each case. The text helpers share one instance, which works because
 * the service keeps no state; the time cases build their own, since the clock is handed over in
 * the constructor.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../../platform/clock/fixed-clock';
import { MeshConstants } from '../constants/mesh-constants';
import { CommonUtilsService } from './common-utils.service';

const { BYTES_FORWARD, BYTES_REVERSE } = MeshConstants.string_ordering;
const utils = new CommonUtilsService(new FixedClock());

describe('address texts', () => {
  it.each([
    ['0A B1 forward', [0x0a, 0xb1], BYTES_FORWARD, '0A:B1'],
    ['0A B1 reverse', [0x0a, 0xb1], BYTES_REVERSE, 'B1:0A'],
    ['an unknown ordering counts as reverse', [0x0a, 0xb1], 7, 'B1:0A'],
    ['an empty list', [], BYTES_FORWARD, ''],
    ['a MAC address as it arrives', [0x0f, 0x0e, 0x0d, 0xc3, 0x02, 0x01], BYTES_REVERSE, '01:02:C3:0D:0E:0F'],
  ])('_bytesToAddress of %s', (_name, bytes, ordering, text) => {
    expect(utils._bytesToAddress(Uint8Array.from(bytes), ordering)).toBe(text);
  });

  it('writes 0, 15, 16 in both forms and reads either back', () => {
    expect(utils.getHexFromArray([0, 15, 16])).toBe('0:F:10');
    expect(utils.toHexString([0, 15, 16])).toBe('00:0F:10');
    expect(utils.toByteArray('0:F:10')).toEqual([0, 15, 16]);
    // parseInt with base 16 ignores a leading zero, so "F" and "0F" both give 15.
    expect(utils.toByteArray('00:0F:10')).toEqual([0, 15, 16]);
  });

  it('gives a module uid text and a MAC text that differ when a byte is below 0x10', () => {
    const mac = [0xd4, 0x05, 0xa1];
    expect(utils.getHexFromArray(mac)).toBe('D4:5:A1');
    expect(utils.toHexString(mac)).toBe('D4:05:A1');
    // The dropped zero loses nothing, because the colons mark where a byte ends: "5" reads back as
    // 0x05.
    expect(utils.toByteArray(utils.getHexFromArray(mac))).toEqual(mac);
  });

  it.each([
    [[257], '01'],
    [[0x1ff, -1], 'FF:FF'],
    [[0xab], 'AB'],
  ])('toHexString keeps the low 8 bits of %j', (bytes, text) => {
    // The mask with 0xff turns 257 into 1, and both 0x1ff and -1 into 255.
    expect(utils.toHexString(bytes)).toBe(text);
  });

  it('writes binary log values without padding and reads mixed parts', () => {
    expect(utils.getHexFromArray([10, 0, 255])).toBe('A:0:FF');
    expect(utils.toByteArray('FF:ff:0a:3')).toEqual([255, 255, 10, 3]);
    expect(utils.toByteArray('')).toEqual([]);
  });
});

describe('byte texts', () => {
  it.each([
    ['skips zero bytes wherever they stand', [0x41, 0, 0x42], undefined, 'AB'],
    ['reads backwards for BYTES_REVERSE', [0x41, 0x42], BYTES_REVERSE, 'BA'],
    ['reads forwards for BYTES_FORWARD', [0x41, 0x42], BYTES_FORWARD, 'AB'],
    ['a name padded with zeros', [0, 0x4c, 0x61, 0x6d, 0x70, 0, 0], BYTES_FORWARD, 'Lamp'],
  ])('_bytesToString %s', (_name, bytes, ordering, text) => {
    // An undefined ordering takes the default, BYTES_FORWARD. Zero bytes are filtered out before
    // any reversal.
    expect(utils._bytesToString(bytes, ordering)).toBe(text);
  });

  it.each([
    ['CgD/', [10, 0, 255]],
    ['CgD', [10, 0]],
    ['QUI=', [0x41, 0x42]],
    ['QUI', [0x41, 0x42]],
    ['', []],
  ])('decodes the Base64 text %j', (text, bytes) => {
    // Padding is optional: "CgD" carries the two bytes 10 and 0, and the fourth character of
    // "CgD/" completes the third byte, 255.
    expect(utils.encodedStringToBytes(text)).toEqual(bytes);
  });

  it.each(['not base64!', 'QUI==x', 'Q', 'QU I=', 'QUJD\n'])('fails on %j', (text) => {
    // A lone "Q" holds six bits, less than a byte. The line break fails because $ without the m
    // flag matches only at the very end of the text.
    expect(() => utils.encodedStringToBytes(text)).toThrow();
  });
});

describe('getLocalTime', () => {
  const at = (iso: string) => Date.parse(iso);

  it.each([
    ['12:00:00.600 UTC, two hours east', '2027-01-01T12:00:00.600Z', 120, '2027-01-01T14:00:01Z'],
    ['exactly a half second rounds up', '2027-01-01T12:00:00.500Z', 0, '2027-01-01T12:00:01Z'],
    ['just under a half second rounds down', '2027-01-01T12:00:00.499Z', 0, '2027-01-01T12:00:00Z'],
    ['west of UTC', '2027-01-01T12:00:00.000Z', -300, '2027-01-01T07:00:00Z'],
    ['a half-hour zone across midnight', '2027-01-01T23:45:00.000Z', 330, '2027-01-02T05:15:00Z'],
  ])('%s', (_name, now, offset, local) => {
    const u = new CommonUtilsService(new FixedClock(offset, at(now)));
    // The expected value is the local wall time read as if it were UTC, in seconds: 23:45 plus 330
    // minutes is 05:15 on the next day.
    expect(u.getLocalTime()).toBe(at(local) / 1000);
  });
});
