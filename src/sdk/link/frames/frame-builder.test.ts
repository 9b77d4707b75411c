/*
 * Pins the exact bytes that commands turn into, from the 4-byte header to the checksummed block
 * and its filler. Clear frames are checked first with a cipher that hands each block back
 * unchanged, then the same two example commands go through the real `EncryptionService` with
 * published AES vectors. The examples are shared constants, so a case that needs other fields
 * copies them into a fresh `MeshCommand`.
 */
import { describe, expect, it } from 'vitest';
import { NobleCryptoProvider } from '../../../platform/crypto/noble-crypto-provider';
import { MemoryKeyValueStore } from '../../../platform/storage/memory-key-value-store';
import { EncryptionService } from '../encryption/encryption.service';
import { SdkStorageService } from '../storage/sdk-storage.service';
import { buildFrames, parseShortAddress, planFrames } from './frame-builder';
import { MeshCommand } from './mesh-command';
import { RecordingLogger } from './testing/recording-logger';

/**
 * The trim matters: a leading space would make the split yield an empty string, which parses to
 * NaN.
 */
const bytes = (hex: string) => hex.trim().split(/\s+/).map((b) => parseInt(b, 16));
const hexOf = (list: ArrayLike<number>) => Array.from(list, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/**
 * Address types first, then connection types. Only SHORT together with MESH puts a destination
 * into the header.
 */
const SHORT = 1;
const LOCAL = 0;
const MESH = 2;
const DIRECT = 1;

/**
 * With these defaults the first header byte is 20 plus the frame type, so type 2 gives 22.
 * Encryption 1 adds 08 and encryption 2 adds 10, which turns 22 into 2A or 32.
 */
function command(fields: Partial<MeshCommand>): MeshCommand {
  return Object.assign(new MeshCommand(), { messageType: 1, encryption: 0, ...fields });
}

/**
 * The block is passed through untouched, so the result shows it as `buildClearBlock` made it. The
 * `!` holds as long as the payload fits in 255 fragments.
 */
const clear = (c: MeshCommand) => buildFrames(c, (block) => block)!.map(hexOf);

// The worked examples as they stand on the wire.
const SHORT_EXAMPLE = command({ addressType: SHORT, connectionType: MESH, address: '12:34', id: 7, payload: bytes('02 42 00') });
/**
 * Seventeen bytes are two more than a block carries, so the last two, 12 34, land in a second
 * frame.
 */
const LONG_EXAMPLE = command({
  addressType: LOCAL,
  connectionType: DIRECT,
  id: 9,
  payload: bytes('41 42 43 44 45 46 47 48 49 4A 4B 4C 4D 4E 4F 12 34'),
});

describe('frames without encryption', () => {
  it('writes the short worked example', () => {
    // header 22 (ack'd command, no encryption, type 2), id 07, address 34 12 low byte first, checksum BF,
    // payload 02 42 00, filler 00 then eleven FF.
    expect(clear(SHORT_EXAMPLE)).toEqual(['22 07 34 12 BF 02 42 00 00 FF FF FF FF FF FF FF FF FF FF FF']);
  });

  it('writes the long worked example in two frames', () => {
    expect(clear(LONG_EXAMPLE)).toEqual([
      // type 3, index 0 of 2, checksum 40, fifteen payload bytes
      '23 09 00 02 40 41 42 43 44 45 46 47 48 49 4A 4B 4C 4D 4E 4F',
      // type 6, index 1 of 2, checksum 26, two payload bytes, filler 00 and twelve FF
      '26 09 01 02 26 12 34 00 FF FF FF FF FF FF FF FF FF FF FF FF',
    ]);
  });

  // An even number of FF bytes cancels out under XOR, so the checksum of this block is 00.
  it('an empty payload gives the block 00 00 and fourteen FF', () => {
    expect(clear(command({ addressType: LOCAL, id: 1, payload: [] }))).toEqual([
      '20 01 00 00 00 00 FF FF FF FF FF FF FF FF FF FF FF FF FF FF',
    ]);
  });

  // Payload bytes, the 00 and the FF count add up to 15 in a padded block: 16 bytes leave 1 + 1 +
  // 13 in the second one. Multiples of 15 have no filler at all, and 29 leaves room for the 00 but
  // for no FF.
  it.each([
    // length, frames, filler of the last block: [payload bytes in it, then 00, then FF count]
    [15, 1, null],
    [16, 2, [1, 13]],
    [29, 2, [14, 0]],
    [30, 2, null],
    [31, 3, [1, 13]],
    [255, 17, null],
  ])('a %i-byte payload gives %i frames of 20 bytes and carries every byte', (length, count, filler) => {
    // 37 is odd, so these values stay distinct for up to 256 bytes and a lost, doubled or swapped
    // byte shows.
    const payload = Array.from({ length }, (_, i) => (i * 37 + 1) & 0xff);
    const frames = buildFrames(command({ addressType: LOCAL, id: 3, payload }), (b) => b)!;
    expect(frames).toHaveLength(count);
    expect(frames.every((f) => f.length === 20)).toBe(true);
    // Five bytes are skipped: four of header and the checksum.
    const last = frames[frames.length - 1].slice(5);
    if (filler) {
      const [n, ff] = filler;
      expect(last.slice(n)).toEqual([0, ...new Array(ff).fill(0xff)]);
    }
    // Filler can only sit in the last block, so cutting the joined blocks at `length` leaves the
    // payload alone.
    const carried = frames.flatMap((f) => f.slice(5)).slice(0, length);
    expect(carried).toEqual(payload);
    // In a single short frame bytes 2 and 3 are the address field, so index and total are checked
    // only for split payloads.
    if (count > 1) expect(frames.map((f) => [f[2], f[3]])).toEqual(frames.map((_, i) => [i, count]));
    // every block's checksum is the XOR of its fifteen bytes
    for (const f of frames) expect(f[4]).toBe(f.slice(5).reduce((a, b) => a ^ b, 0));
  });

  // The start type depends on the addressing, 3 or 5, while the continuation is type 6 for both.
  // Bytes 2 and 3 hold index and total, which is why the given address 12:34 appears nowhere.
  it.each([
    ['LOCAL', LOCAL, MESH, 0x23],
    ['SHORT mesh', SHORT, MESH, 0x25],
  ])('a 20-byte %s command starts with frame type %s and carries no address', (_n, addressType, connectionType, first) => {
    const frames = buildFrames(
      command({ addressType, connectionType, address: '12:34', id: 4, payload: new Array(20).fill(0x11) }),
      (b) => b,
    )!;
    expect(frames.map((f) => f.slice(0, 4))).toEqual([
      [first, 4, 0, 2],
      [0x26, 4, 1, 2],
    ]);
  });

  it('a SHORT command on a direct link is a type 2 frame with address 0, 0', () => {
    const frames = clear(command({ addressType: SHORT, connectionType: DIRECT, address: '12:34', id: 7, payload: bytes('02 42 00') }));
    expect(frames[0].slice(0, 11)).toBe('22 07 00 00');
  });

  // Each side is judged by itself: "zz:12" loses only its high byte, and "123:4" gives 0 for the
  // three-digit part but keeps the 4.
  it.each([
    ['FF:FF', [255, 255]],
    ['ff:ff', [255, 255]],
    ['FF:F', [255, 15]],
    ['1:2', [1, 2]],
    ['80:1', [0x80, 1]],
    ['zz:12', [0, 0x12]],
    ['12:', [0x12, 0]],
    ['123:4', [0, 4]],
    ['', [0, 0]],
    [undefined, [0, 0]],
  ])('the address %j reads as high, low %j', (text, expected) => {
    expect(parseShortAddress(text)).toEqual(expected);
    const [high, low] = expected;
    // The empty payload forces a short frame, the only kind with an address in bytes 2 and 3, and
    // there the low byte comes first.
    const frame = buildFrames(command({ addressType: SHORT, connectionType: MESH, address: text, id: 0, payload: [] }), (b) => b)!;
    expect([frame[0][2], frame[0][3]]).toEqual([low, high]);
  });

  // 255 * 15 is 3825 bytes, the largest payload; one more needs a 256th fragment, and the total
  // must fit in a single header byte.
  it('a payload that would need more than 255 fragments is refused', () => {
    expect(planFrames(command({ addressType: LOCAL, payload: new Array(255 * 15 + 1).fill(1) }))).toBeUndefined();
    expect(planFrames(command({ addressType: LOCAL, payload: new Array(255 * 15).fill(1) }))).toHaveLength(255);
  });
});

describe('frames enciphered with a keystream of a published AES vector', () => {
  // mode 1 (key 0): SP 800-38A F.1.1, AES(6BC1BEE2...) under 2B7E1516... = 3AD77BB4 0D7A3660 A89ECAF3 2466EF97
  // mode 2 (key 1): FIPS-197 C.1,   AES(00112233...) under 00010203... = 69C4E0D8 6A7B0430 D8CDB780 70B4C55A
  const VECTORS = {
    1: { key: bytes('2B 7E 15 16 28 AE D2 A6 AB F7 15 88 09 CF 4F 3C'), nonce: bytes('6B C1 BE E2 2E 40 9F 96 E9 3D 7E 11 73 93 17 2A') },
    2: { key: bytes('00 01 02 03 04 05 06 07 08 09 0A 0B 0C 0D 0E 0F'), nonce: bytes('00 11 22 33 44 55 66 77 88 99 AA BB CC DD EE FF') },
  };

  // Stores only the key of the requested mode, so the other mode has none. The last test of this
  // group depends on that.
  function encryptionFor(mode: 1 | 2): EncryptionService {
    const service = new EncryptionService(new SdkStorageService(new MemoryKeyValueStore()), new NobleCryptoProvider(), new RecordingLogger());
    if (mode === 1) service.aes_save_public_key(VECTORS[1].key);
    else service.aes_save_private_key(VECTORS[2].key);
    service.aes_save_nonce(VECTORS[mode].nonce);
    return service;
  }

  // Only the block is enciphered. In the first row the clear checksum BF XOR the keystream byte 3A
  // gives 85, while the header keeps its id and address and changes only in its encryption bits,
  // from 22 to 2A.
  it.each([
    // block BF 02 42 00 00 FF.. XOR keystream
    ['short, mode 1', SHORT_EXAMPLE, 1, ['2A 07 34 12 85 D5 39 B4 0D 85 C9 9F 57 61 35 0C DB 99 10 68']],
    ['short, mode 2', SHORT_EXAMPLE, 2, ['32 07 34 12 D6 C6 A2 D8 6A 84 FB CF 27 32 48 7F 8F 4B 3A A5']],
    ['long, mode 1', LONG_EXAMPLE, 1, [
      '2B 09 00 02 7A 96 39 F7 49 3F 70 27 E0 D7 80 B8 68 2B A1 D8',
      '2E 09 01 02 1C C5 4F B4 F2 85 C9 9F 57 61 35 0C DB 99 10 68',
    ]],
    ['long, mode 2', LONG_EXAMPLE, 2, [
      '33 09 00 02 29 85 A2 9B 2E 3E 42 77 90 84 FD CB 3C F9 8B 15',
      '36 09 01 02 4F D6 D4 D8 95 84 FB CF 27 32 48 7F 8F 4B 3A A5',
    ]],
  ])('%s', (_n, base, mode, expected) => {
    const encryption = encryptionFor(mode as 1 | 2);
    const c = Object.assign(new MeshCommand(), base, { encryption: mode });
    expect(buildFrames(c, (b, m) => encryption.aes_encrypt(b, m))!.map(hexOf)).toEqual(expected);
  });

  it('two identical commands give identical frames in mode 2', () => {
    const encryption = encryptionFor(2);
    const c = Object.assign(new MeshCommand(), SHORT_EXAMPLE, { encryption: 2 });
    const seal = (b: number[], m: number | undefined) => encryption.aes_encrypt(b, m);
    expect(buildFrames(c, seal)).toEqual(buildFrames(c, seal));
  });

  // The key for mode 1 is stored but the command asks for mode 2. The result must be undefined
  // rather than a partial list, so that half a message is never written.
  it('gives nothing when one block cannot be enciphered', () => {
    const encryption = encryptionFor(1);
    const c = Object.assign(new MeshCommand(), LONG_EXAMPLE, { encryption: 2 });
    expect(buildFrames(c, (b, m) => encryption.aes_encrypt(b, m))).toBeUndefined();
  });
});
