/*
 * Checks the crypto provider against published AES-128 examples, then its text conversions and
 * random bytes. One stateless provider serves every case, and the `hex` helper goes through its
 * `fromHex`, so the AES cases depend on that conversion too.
 */
import { describe, expect, it } from 'vitest';
import { NobleCryptoProvider } from './noble-crypto-provider';

const crypto = new NobleCryptoProvider();
/**
 * Whitespace is stripped because `fromHex` refuses it, which lets long vectors wrap over lines.
 */
const hex = (s: string) => crypto.fromHex(s.replace(/\s+/g, ''))!;

describe('AES-128 through the crypto interface', () => {
  it('encrypts one block as the FIPS-197 appendix C.1 example', () => {
    const key = hex('000102030405060708090a0b0c0d0e0f');
    const plain = hex('00112233445566778899aabbccddeeff');
    expect(crypto.toHex(crypto.aes128EncryptBlock(key, plain))).toBe('69c4e0d86a7b0430d8cdb78070b4c55a');
  });

  it('runs counter mode as the SP 800-38A F.5.1 example, keystream first, then the blocks', () => {
    const key = hex('2b7e151628aed2a6abf7158809cf4f3c');
    const counter = hex('f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff');
    // The keystream of the first block is the block encryption of the counter.
    expect(crypto.toHex(crypto.aes128EncryptBlock(key, counter))).toBe('ec8cdf7398607cb0f2d21675ea9ea1e4');
    const plain = hex(`6bc1bee22e409f96e93d7e117393172a ae2d8a571e03ac9c9eb76fac45af8e51
      30c81c46a35ce411e5fbc1191a0a52ef f69f2445df4f9b17ad2b417be66c3710`);
    const cipher = crypto.aes128Ctr(key, counter, plain);
    expect(crypto.toHex(cipher)).toBe(
      '874d6191b620e3261bef6864990db6ce' + '9806f66b7970fdff8617187bb9fffdff' +
        '5ae4df3edbd5d35e5b4f09020db03eab' + '1e031dda2fbe03d1792170a0f3009cee',
    );
    // Counter mode XORs the data with a keystream, so a second pass under the same key and counter
    // restores the plaintext.
    expect(crypto.aes128Ctr(key, counter, cipher)).toEqual(plain);
  });

  it('refuses keys and blocks that are not 16 bytes', () => {
    expect(() => crypto.aes128EncryptBlock(new Uint8Array(15), new Uint8Array(16))).toThrow();
    // The 8-byte counter is what gets refused; 3 bytes of data are fine, as counter mode takes any
    // length.
    expect(() => crypto.aes128Ctr(new Uint8Array(16), new Uint8Array(8), new Uint8Array(3))).toThrow();
  });
});

describe('hex and UTF-8 conversion', () => {
  it.each([
    ['00ff10', [0, 255, 16]],
    ['00FF10', [0, 255, 16]],
    ['', []],
  ])('reads %s', (text, bytes) => {
    expect([...crypto.fromHex(text)!]).toEqual(bytes);
  });

  // `abc` fails on its odd length, the others on a character. The leading blank matters because
  // `parseInt` alone would skip it.
  it.each(['abc', '0g', 'zz', ' 0'])('refuses %j', (text) => {
    expect(crypto.fromHex(text)).toBeUndefined();
  });

  it('writes lower case and round-trips UTF-8', () => {
    expect(crypto.toHex(new Uint8Array([0xab, 0x01]))).toBe('ab01');
    expect(crypto.utf8Decode(crypto.utf8Encode('Lampe « été »'))).toBe('Lampe « été »');
  });

  it('gives random bytes of the asked length that differ between calls', () => {
    const a = crypto.randomBytes(16);
    const b = crypto.randomBytes(16);
    expect(a).toHaveLength(16);
    // Two equal 16-byte draws have a chance of 1 in 2^128, so this does not fail by accident.
    expect(crypto.toHex(a)).not.toBe(crypto.toHex(b));
  });
});
