/*
 * Pins down which texts parse as a two-byte address and which are refused, then that two addresses
 * are compared by their parsed value and not by their text.
 */
import { describe, expect, it } from 'vitest';
import { parseShortAddress, sameShortAddress } from './short-address';

describe('parseShortAddress', () => {
  it.each([
    ['01:05', 0x01, 0x05],
    ['0:5', 0x00, 0x05],
    ['80:1', 0x80, 0x01],
    ['8e:1', 0x8e, 0x01],
    ['FF:FF', 0xff, 0xff],
    ['ff:ff', 0xff, 0xff],
    ['FF:F', 0xff, 0x0f],
  ])('reads %s as high %i, low %i', (text, high, low) => {
    expect(parseShortAddress(text)).toEqual({ high, low });
  });

  it.each(['', '0105', '1:2:3', '100:1', 'zz:01', ':5', '01:', undefined, null])('refuses %s', (text) => {
    expect(parseShortAddress(text)).toBeUndefined();
  });

  it('compares the three text forms by value', () => {
    expect(sameShortAddress('00:05', '0:5')).toBe(true);
    expect(sameShortAddress('80:01', '80:1')).toBe(true);
    expect(sameShortAddress('80:01', '01:80')).toBe(false);
    // Equal texts are not enough: "bad" has no colon, so it has no value, and an undefined value
    // matches nothing.
    expect(sameShortAddress('bad', 'bad')).toBe(false);
  });
});
