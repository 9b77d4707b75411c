/** Cryptography the SDK needs: AES-128 of one block, AES-128-CTR, conversions and random bytes. */
export interface CryptoProvider {
  /** AES-128 encryption of one 16-byte block under a 16-byte key. */
  aes128EncryptBlock(key: Uint8Array, block: Uint8Array): Uint8Array;
  /** AES-128 in counter mode; the counter block is 16 bytes, incremented as one 128-bit big-endian number. */
  aes128Ctr(key: Uint8Array, counter: Uint8Array, data: Uint8Array): Uint8Array;
  /** Lower-case hexadecimal text of the bytes. */
  toHex(bytes: Uint8Array): string;
  /** Bytes of a hexadecimal text (either case); undefined for odd lengths or other characters. */
  fromHex(text: string): Uint8Array | undefined;
  utf8Encode(text: string): Uint8Array;
  utf8Decode(bytes: Uint8Array): string;
  randomBytes(length: number): Uint8Array;
}
