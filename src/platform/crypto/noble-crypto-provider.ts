/*
 * Implements the crypto interface with library AES, hand-written hex conversion and the runtime's
 * own text and random facilities, keeping nothing between calls.
 */
import { ctr, ecb } from '@noble/ciphers/aes.js';
import { CryptoProvider } from './crypto-provider';

/** Crypto over @noble/ciphers and the platform's secure random source (Node and browsers alike). */
export class NobleCryptoProvider implements CryptoProvider {
  aes128EncryptBlock(key: Uint8Array, block: Uint8Array): Uint8Array {
    // The library also takes 24- and 32-byte keys, which would silently select another AES
    // variant, and ECB would accept several blocks.
    if (key.length !== 16 || block.length !== 16) throw new Error('AES-128 needs a 16-byte key and block');
    // With padding on, a 16-byte block would come out as 32 bytes.
    return ecb(key, { disablePadding: true }).encrypt(block);
  }

  aes128Ctr(key: Uint8Array, counter: Uint8Array, data: Uint8Array): Uint8Array {
    if (key.length !== 16 || counter.length !== 16) throw new Error('AES-128-CTR needs a 16-byte key and counter');
    return ctr(key, counter).encrypt(data);
  }

  toHex(bytes: Uint8Array): string {
    let out = '';
    for (const b of bytes) out += b.toString(16).padStart(2, '0');
    return out;
  }

  fromHex(text: string): Uint8Array | undefined {
    // The whole text is tested first because `parseInt` stops at a bad digit and would read `0g`
    // as 0. Empty text passes and gives an empty array.
    if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) return undefined;
    const out = new Uint8Array(text.length / 2);
    for (let i = 0; i < out.length; i++) out[i] = parseInt(text.substr(i * 2, 2), 16);
    return out;
  }

  utf8Encode(text: string): Uint8Array {
    return new TextEncoder().encode(text);
  }

  utf8Decode(bytes: Uint8Array): string {
    // Malformed sequences become U+FFFD instead of throwing.
    return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  }

  randomBytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    globalThis.crypto.getRandomValues(out);
    return out;
  }
}
