/*
 * Builds a parsing service wired to a memory store, a cipher over the noble provider and a
 * recording logger, and turns hexadecimal text into byte lists and back. `bytes` reads the sample
 * key, nonce and keystream; `parsingSetup` hands the first two to the encryption service before
 * the parser is made. The parser and the returned `encryption` share that one object.
 */
import { NobleCryptoProvider } from '../../../../platform/crypto/noble-crypto-provider';
import { MemoryKeyValueStore } from '../../../../platform/storage/memory-key-value-store';
import { EncryptionService } from '../../encryption/encryption.service';
import { SdkStorageService } from '../../storage/sdk-storage.service';
import { BLEParsingService } from '../ble-parsing.service';
import { RecordingLogger } from './recording-logger';

export const bytes = (hex: string): number[] =>
  hex
    .trim()
    .split(/\s+/)
    .filter((b) => b.length > 0)
    .map((b) => parseInt(b, 16));

export const hexOf = (list: ArrayLike<number>): string =>
  Array.from(list, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/** FIPS-197 C.1: key 1 and nonce whose keystream is 69C4E0D8 6A7B0430 D8CDB780 70B4C55A. */
export const KEY1 = bytes('00 01 02 03 04 05 06 07 08 09 0A 0B 0C 0D 0E 0F');
export const NONCE = bytes('00 11 22 33 44 55 66 77 88 99 AA BB CC DD EE FF');
export const KEYSTREAM2 = bytes('69 C4 E0 D8 6A 7B 04 30 D8 CD B7 80 70 B4 C5 5A');

/** A parsing service over a real cipher holding key 1 and the nonce above (key 0 absent). */
export function parsingSetup(platformName = 'iOS', options: { keys?: boolean } = {}) {
  const logger = new RecordingLogger();
  const store = new MemoryKeyValueStore();
  const encryption = new EncryptionService(new SdkStorageService(store), new NobleCryptoProvider(), logger);
  // Keys are left out only for an explicit `keys: false`; with no options, or with `{}`, both are
  // saved.
  if (options.keys !== false) {
    encryption.aes_save_private_key(KEY1);
    encryption.aes_save_nonce(NONCE);
  }
  const parser = new BLEParsingService(encryption, logger, { platformName });
  return { logger, encryption, parser, store };
}
