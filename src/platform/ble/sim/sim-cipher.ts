import { ecb } from '@noble/ciphers/aes.js';

/**
 * The block cipher the modules apply to a frame's or an advertisement's 16-byte block: XOR with
 * AES-128(key, nonce). The keystream is the same for every block while key and nonce stand, so
 * enciphering and deciphering are one operation.
 */
export function keystream(key: Uint8Array, nonce: Uint8Array): Uint8Array {
  return ecb(key, { disablePadding: true }).encrypt(nonce);
}

export function applyKeystream(stream: Uint8Array, block: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(16);
  for (let i = 0; i < 16; i++) out[i] = stream[i] ^ (block[i] ?? 0);
  return out;
}

/** Key material held by one module; absent entries mean the module has not got them. */
export interface ModuleKeys {
  key0?: Uint8Array;
  key1?: Uint8Array;
  nonce?: Uint8Array;
}

/** The block in mode 0, 1 (key 0) or 2 (key 1); undefined when the module lacks what the mode needs. */
export function cipherBlock(keys: ModuleKeys, mode: number, block: ArrayLike<number>): Uint8Array | undefined {
  if (mode === 0) return Uint8Array.from(Array.from({ length: 16 }, (_, i) => block[i] ?? 0));
  const key = mode === 1 ? keys.key0 : mode === 2 ? keys.key1 : undefined;
  if (!key || key.length !== 16 || !keys.nonce || keys.nonce.length !== 16) return undefined;
  return applyKeystream(keystream(key, keys.nonce), block);
}
