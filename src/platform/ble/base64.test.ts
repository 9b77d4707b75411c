/*
 * Checks the Base64 pair in both directions on fixed byte lists, then the masking of large values
 * and the refusal of malformed text.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('Base64 byte values', () => {
  it.each([
    ['', []],
    ['AA==', [0x00]],
    ['AP8Q', [0x00, 0xff, 0x10]],
    ['gAEC/w==', [0x80, 0x01, 0x02, 0xff]],
  ])('%j is %j both ways', (text, bytes) => {
    expect(bytesToBase64(bytes)).toBe(text);
    expect(Array.from(base64ToBytes(text))).toEqual(bytes);
  });

  it('keeps the low 8 bits of each value', () => {
    // 0x1ff & 0xff leaves 0xff, which encodes as "/w==".
    expect(bytesToBase64([0x1ff])).toBe('/w==');
  });

  it('refuses a text that is not Base64', () => {
    // A single character carries 6 bits, too few for one byte, so `atob` throws.
    expect(() => base64ToBytes('A')).toThrow();
  });
});
