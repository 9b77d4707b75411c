/*
 * Pins the exact bytes of each registration command and the conditions under which key material is
 * accepted from an answer. Builders are compared as hex text, so a changed code, length or order
 * fails visibly. The reader is given one good answer and a set of answers that each break its
 * rules, because whatever it returns ends up as a mesh key.
 */
import { describe, expect, it } from 'vitest';
import { fromHex, toHex } from '../records/hex';
import {
  AUTHKEY_GENERATE_PAYLOAD,
  AUTHKEY_GET_PAYLOAD,
  buildAuthKeySetPayload,
  buildCryptSetPayload,
  buildNonceSetPayload,
  DEVICE_INFO_GET_PAYLOAD,
  MODULE_INFO_GET_PAYLOAD,
  NONCE_GENERATE_PAYLOAD,
  readKeyFromAck,
  REGISTER_END_PAYLOAD,
  REGISTER_START_PAYLOAD,
} from './pairing-payloads';

/**
 * Sixteen bytes, the exact length the builders demand; the rejection cases below shorten or
 * lengthen this array by one.
 */
const NONCE = fromHex('10 11 12 13 14 15 16 17 18 19 1A 1B 1C 1D 1E 1F');
const KEY1 = fromHex('F0 E1 D2 C3 B4 A5 96 87 78 69 5A 4B 3C 2D 1E 0F');

describe('registration chain payloads', () => {
  it.each([
    ['1 registration start (REGISTER 0x10, 0)', REGISTER_START_PAYLOAD, '02 10 00'],
    ['2 first: read key 0 (AUTHKEY_GET 0x17, index 0)', AUTHKEY_GET_PAYLOAD, '02 17 00'],
    ['3 first: nonce generation (0x13)', NONCE_GENERATE_PAYLOAD, '01 13'],
    ['4 encryption mode 1 (CRYPT_SET 0x19)', buildCryptSetPayload(1), '02 19 01'],
    ['5 first: key 1 generation (AUTHKEY_GENERATE 0x16, index 1)', AUTHKEY_GENERATE_PAYLOAD, '02 16 01'],
    ['6 encryption mode 2', buildCryptSetPayload(2), '02 19 02'],
    ['7 module information (0x30)', MODULE_INFO_GET_PAYLOAD, '01 30'],
    ['8 device information (0x32)', DEVICE_INFO_GET_PAYLOAD, '01 32'],
    ['9 registration end', REGISTER_END_PAYLOAD, '02 10 01'],
  ])('step %s', (_name, payload, hex) => {
    expect(toHex(payload)).toBe(hex);
  });

  it('step 3 later: the stored nonce in clear behind length 17 and NONCE_SET 0x15 (18 bytes)', () => {
    // The length byte does not count itself: 1 code byte plus 16 nonce bytes gives 17 (0x11), and
    // 18 bytes in total.
    const payload = buildNonceSetPayload(NONCE);
    expect(toHex(payload)).toBe('11 15 10 11 12 13 14 15 16 17 18 19 1A 1B 1C 1D 1E 1F');
    expect(payload).toHaveLength(18);
  });

  it('step 5 later: key 1 behind length 18, AUTHKEY_SET 0x18 and index 1 (19 bytes)', () => {
    // The key index adds one byte compared with the nonce: 1 + 1 + 16 = 18 (0x12), 19 bytes in
    // total.
    const payload = buildAuthKeySetPayload(KEY1);
    expect(toHex(payload)).toBe('12 18 01 F0 E1 D2 C3 B4 A5 96 87 78 69 5A 4B 3C 2D 1E 0F');
    expect(payload).toHaveLength(19);
  });

  // Both builders share one length check, so each row is tried on both; undefined lets the caller
  // stop before anything is sent.
  it.each([
    ['no nonce held', []],
    ['15 bytes', NONCE.slice(1)],
    ['17 bytes', [...NONCE, 0]],
  ])('a later module is given no nonce or key when %s', (_name, bytes) => {
    expect(buildNonceSetPayload(bytes)).toBeUndefined();
    expect(buildAuthKeySetPayload(bytes)).toBeUndefined();
  });
});

describe('key material in an acknowledgement', () => {
  // length 18, STATUS_ACK 0x80, status 0, then 16 key bytes; a long frame pads the rest
  const good = fromHex('12 80 00 F0 E1 D2 C3 B4 A5 96 87 78 69 5A 4B 3C 2D 1E 0F 00 FF FF FF FF FF FF FF FF FF FF FF');

  it('takes the 16 bytes behind the status', () => {
    // The key is read from offsets 3 to 18; the 00 and FF bytes after it lie outside the record
    // and must not leak into the result.
    expect(readKeyFromAck(good)).toEqual(KEY1);
  });

  // The rows meet different guards: status 7, code 0x81, a frame under 19 bytes, a length byte of
  // 2 where 18 is needed. The padded row matters most, since the frame is long enough and only the
  // length byte shows that the filler is no key.
  it.each([
    ['an error status', fromHex('12 80 07 F0 E1 D2 C3 B4 A5 96 87 78 69 5A 4B 3C 2D 1E 0F')],
    ['another first record', fromHex('12 81 00 F0 E1 D2 C3 B4 A5 96 87 78 69 5A 4B 3C 2D 1E 0F')],
    ['a bare status record in a short frame', fromHex('02 80 00 00 FF FF FF FF FF FF FF FF FF FF FF')],
    ['a bare status record padded to a long frame', fromHex('02 80 00 00 FF FF FF FF FF FF FF FF FF FF FF FF FF FF FF FF FF FF FF FF FF FF FF FF FF FF')],
    ['a record one byte short', fromHex('11 80 00 F0 E1 D2 C3 B4 A5 96 87 78 69 5A 4B 3C 2D 1E')],
    ['nothing', undefined],
  ])('takes nothing from %s', (_name, payload) => {
    expect(readKeyFromAck(payload)).toBeUndefined();
  });
});
