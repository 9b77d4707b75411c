import { ecb } from '@noble/ciphers/aes.js';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NobleCryptoProvider } from '../../../platform/crypto/noble-crypto-provider';
import { MemoryKeyValueStore } from '../../../platform/storage/memory-key-value-store';
import { EncryptionService } from '../encryption/encryption.service';
import { SdkStorageService } from '../storage/sdk-storage.service';
import { BLEParsingService } from './ble-parsing.service';
import { KEY1, NONCE } from './testing/parsing-setup';

// Key 1 and the nonce are present, key 0 is not: modes 0 and 2 can be read, modes 1 and 3 cannot.
const KEYSTREAM = Array.from(ecb(Uint8Array.from(KEY1), { disablePadding: true }).encrypt(Uint8Array.from(NONCE)));
const silent = { infoLog: () => undefined, warnLog: () => undefined, errorLog: () => undefined, debugLog: () => undefined };

function parserFor(platformName: string): BLEParsingService {
  const encryption = new EncryptionService(new SdkStorageService(new MemoryKeyValueStore()), new NobleCryptoProvider(), silent);
  encryption.aes_save_private_key(KEY1);
  encryption.aes_save_nonce(NONCE);
  return new BLEParsingService(encryption, silent, { platformName });
}

const xor16 = (block: number[]) => block.map((b, i) => b ^ KEYSTREAM[i]);
const crcHolds = (block: number[]) => block.length > 0 && block[0] === block.slice(1).reduce((a, b) => a ^ b, 0);
/** Sets the checksum of a (possibly enciphered) block so that it holds once deciphered. */
function fixChecksum(raw: number[], mode: number): number[] {
  const clear = mode === 2 ? xor16(raw) : [...raw];
  clear[0] = clear.slice(1).reduce((a, b) => a ^ b, 0);
  return mode === 2 ? xor16(clear) : clear;
}

// Where the block of each received frame type starts (types 6 and 7 alike).
const BLOCK_START = [4, 8, 4, 4, 10, 6, 4, 4];
const RUNS = 5000;
const byte = fc.integer({ min: 0, max: 255 });

describe('parsers on random bytes', () => {
  const frames = fc
    .record({
      bytes: fc.oneof(fc.array(byte, { maxLength: 8 }), fc.array(byte, { minLength: 7, maxLength: 30 })),
      fix: fc.boolean(),
      flip: fc.option(fc.nat({ max: 30 * 8 - 1 })),
    })
    .map(({ bytes, fix, flip }) => {
      if (!fix || bytes.length < 7) return bytes;
      const start = BLOCK_START[bytes[0] & 7];
      const mode = (bytes[0] >> 3) & 3;
      const raw = bytes.slice(start, start + 16);
      if (raw.length === 0 || (mode === 2 && raw.length < 16)) return bytes;
      const fixed = [...bytes.slice(0, start), ...fixChecksum(raw, mode), ...bytes.slice(start + raw.length)];
      // One bit flipped in a good frame: a damaged header or block next to a good one.
      if (flip !== null && flip >> 3 < fixed.length) fixed[flip >> 3] ^= 1 << (flip & 7);
      return fixed;
    });

  it('parseVXFframe never throws and hands up a frame exactly when its block deciphers and its checksum holds', () => {
    const parser = parserFor('Android');
    fc.assert(
      fc.property(frames, (bytes) => {
        const frame = parser.parseVXFframe(bytes, 'link');
        let expected: number[] | undefined;
        if (bytes.length >= 7) {
          const mode = (bytes[0] >> 3) & 3;
          const start = BLOCK_START[bytes[0] & 7];
          const raw = bytes.slice(start, start + 16);
          const clear = mode === 0 ? raw : mode === 2 && raw.length === 16 ? xor16(raw) : undefined;
          if (clear && crcHolds(clear)) expected = clear.slice(1);
        }
        expect(frame?.payload).toEqual(expected);
      }),
      { numRuns: RUNS },
    );
  });

  const manufacturerData = fc
    .record({
      head: fc.array(byte, { minLength: 10, maxLength: 10 }),
      block: fc.array(byte, { minLength: 16, maxLength: 16 }),
      tail: fc.array(byte, { maxLength: 4 }),
      cut: fc.option(fc.integer({ min: 0, max: 25 }), { freq: 4 }),
      signed: fc.boolean(),
      fix: fc.boolean(),
    })
    .map(({ head: generated, block, tail, cut, signed, fix }) => {
      // Generated values are never changed in place: the shrinker reuses them.
      const head = signed ? [0xaa, 0x04, ...generated.slice(2)] : generated;
      const mode = (head[2] >> 3) & 3;
      const sealed = fix && (mode === 0 || mode === 2) ? fixChecksum(block, mode) : block;
      const all = [...head, ...sealed, ...tail];
      if (cut === null) return all;
      const short = all.slice(0, cut);
      // A clear block cut short but with a checksum that holds over what is left: must still be refused.
      if (fix && mode === 0 && cut > 11) short[10] = short.slice(11).reduce((a, b) => a ^ b, 0);
      if (fix && mode === 2 && cut > 11) {
        // ... and so must one whose checksum would hold were the missing bytes taken as 0.
        const padded = [...short.slice(10), ...new Array(26 - cut).fill(0)];
        short[10] = xor16(padded).slice(1).reduce((a, b) => a ^ b, 0) ^ KEYSTREAM[0];
      }
      return short;
    });

  /** The payload an advertisement's manufacturer data must give: [] when valid, else undefined. */
  function expectedPayload(data: number[]): number[] | undefined {
    if (data.length < 26 || data[0] !== 0xaa || data[1] !== 0x04) return undefined;
    const mode = (data[2] >> 3) & 3;
    const raw = data.slice(10, 26);
    const clear = mode === 0 ? raw : mode === 2 ? xor16(raw) : undefined;
    return clear && crcHolds(clear) ? [] : undefined;
  }

  it('iOS advertisements: never throws, and valid exactly when signature, length and checksum hold', () => {
    const parser = parserFor('iOS');
    fc.assert(
      fc.property(manufacturerData, (data) => {
        expect(parser.parseAdvertising({ payload: data }).payload).toEqual(expectedPayload(data));
      }),
      { numRuns: RUNS },
    );
  });

  const structure = fc
    .record({ type: fc.constantFrom(1, 6, 7, 8, 9, 0x16, 0x0a), data: fc.array(byte, { maxLength: 18 }) })
    .map(({ type, data }) => [data.length + 1, type, ...data]);

  it('Android advertisements: never throw; the manufacturer structure decides validity, bounded by its length', () => {
    const parser = parserFor('Android');
    fc.assert(
      fc.property(fc.array(structure, { maxLength: 3 }), manufacturerData, fc.array(byte, { maxLength: 6 }), (before, data, trailing) => {
        // A 0 length after the manufacturer structure ends the walk, so the trailing bytes are never a structure.
        const payload = [...before.flat(), data.length + 1, 0xff, ...data, 0, ...trailing];
        expect(parser.parseAdvertising({ payload }).payload).toEqual(expectedPayload(data));
      }),
      { numRuns: RUNS },
    );
  });

  /** The bytes, behind a guard that fails the run on any read at or past their end. */
  function guarded(bytes: number[]): number[] {
    return new Proxy(bytes, {
      get(target, prop, receiver) {
        if (typeof prop === 'string' && /^\d+$/.test(prop) && Number(prop) >= target.length) {
          throw new Error(`read at ${prop} of ${target.length} bytes`);
        }
        return Reflect.get(target, prop, receiver);
      },
    });
  }

  it('no parser reads past the bytes it was given', () => {
    const android = parserFor('Android');
    const ios = parserFor('iOS');
    fc.assert(
      fc.property(frames, manufacturerData, fc.array(structure, { maxLength: 3 }), fc.nat({ max: 40 }), (frame, data, before, cut) => {
        android.parseVXFframe(guarded(frame), 'link');
        ios.parseAdvertising({ payload: guarded(data) });
        const record = [...before.flat(), data.length + 1, 0xff, ...data];
        // Cut anywhere: structures whose length runs past the end of what the platform reported.
        android.parseAdvertising({ payload: guarded(record.slice(0, record.length - Math.min(cut, record.length))) });
      }),
      { numRuns: RUNS },
    );
  });

  it.each(['Android', 'iOS'])('%s: arbitrary bytes never throw', (platform) => {
    const parser = parserFor(platform);
    fc.assert(
      fc.property(fc.array(byte, { maxLength: 80 }), (payload) => {
        const frame = parser.parseAdvertising({ payload });
        expect(frame.payload === undefined || Array.isArray(frame.payload)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });
});
