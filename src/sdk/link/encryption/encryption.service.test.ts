/*
 * Tests EncryptionService with a real crypto provider against published AES-128 vectors, and its
 * stored state against an in-memory store. The service enciphers the nonce under the key that the
 * mode selects and XORs the result with the block, so a zero block exposes the keystream itself.
 * Each test gets its own store, logger and service from setup. Saves change memory at once while
 * their store writes finish later, so tests call flush before they look at the store. The second
 * group covers loading, rejected stored values, failing reads and writes, and reset.
 */
import { describe, expect, it } from 'vitest';
import { NobleCryptoProvider } from '../../../platform/crypto/noble-crypto-provider';
import { MemoryKeyValueStore } from '../../../platform/storage/memory-key-value-store';
import { RecordingLogger } from '../frames/testing/recording-logger';
import { SdkStorageService } from '../storage/sdk-storage.service';
import { EncryptionService } from './encryption.service';

/**
 * The radix is given outright and map passes only the text, so the element index cannot end up as
 * the radix: 'ff' gives 255 and '10' gives 16.
 */
const bytes = (hex: string) => hex.trim().split(/\s+/).map((b) => parseInt(b, 16));
/**
 * Array.from builds a plain array of strings even from a Uint8Array, whose own map would turn the
 * strings back into numbers. Padding keeps 4 as '04', matching the vectors.
 */
const hexOf = (list: ArrayLike<number>) => Array.from(list, (b) => b.toString(16).padStart(2, '0')).join(' ');

// FIPS-197 appendix C.1: AES-128 of 00112233..FF under 000102..0F.
const FIPS_KEY = bytes('00 01 02 03 04 05 06 07 08 09 0a 0b 0c 0d 0e 0f');
/**
 * The plaintext of the vector serves as the nonce in these tests, because the nonce is what the
 * service puts through AES.
 */
const FIPS_PLAIN = bytes('00 11 22 33 44 55 66 77 88 99 aa bb cc dd ee ff');
const FIPS_CIPHER = '69 c4 e0 d8 6a 7b 04 30 d8 cd b7 80 70 b4 c5 5a';
// SP 800-38A F.1.1 (ECB-AES128), block 1.
const SP_KEY = bytes('2b 7e 15 16 28 ae d2 a6 ab f7 15 88 09 cf 4f 3c');
const SP_PLAIN = bytes('6b c1 be e2 2e 40 9f 96 e9 3d 7e 11 73 93 17 2a');
const SP_CIPHER = '3a d7 7b b4 0d 7a 36 60 a8 9e ca f3 24 66 ef 97';

/**
 * The initial values are the raw stored text, so keys and nonces are given as JSON strings.
 * aes_init is not called here; a test that needs the stored state loaded calls it itself.
 */
function setup(initial: Record<string, unknown> = {}) {
  const store = new MemoryKeyValueStore(initial);
  const logger = new RecordingLogger();
  const service = new EncryptionService(new SdkStorageService(store), new NobleCryptoProvider(), logger);
  return { store, logger, service };
}

/**
 * Node runs setImmediate callbacks after the pending promise callbacks, so store writes that wait
 * only on promises have settled by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('keystream and cipher', () => {
  // XOR with zeros changes nothing, so the output is the keystream, which must equal the vector's
  // ciphertext. The other slot holds a different key, so picking the wrong one gives a different
  // result.
  it.each([
    ['mode 1 uses key 0', 1, SP_KEY, FIPS_KEY, SP_PLAIN, SP_CIPHER, 'Encrypt using Public Key'],
    ['mode 2 uses key 1', 2, FIPS_KEY, SP_KEY, FIPS_PLAIN, FIPS_CIPHER, 'Encrypt using Private Key'],
  ])('%s: a zero block enciphers to AES(nonce) of the published vector', (_n, mode, modeKey, otherKey, nonce, cipher, line) => {
    const { service, logger } = setup();
    // In both branches the key of the tested mode is saved first and the other one last, so a
    // service that simply used the latest key would fail.
    if (mode === 1) {
      service.aes_save_public_key(modeKey);
      service.aes_save_private_key(otherKey);
    } else {
      service.aes_save_private_key(modeKey);
      service.aes_save_public_key(otherKey);
    }
    service.aes_save_nonce(nonce);
    expect(hexOf(service.aes_encrypt(new Array(16).fill(0), mode)!)).toBe(cipher);
    // Exactly one message is expected, so the saves before it must log nothing here.
    expect(logger.messages()).toEqual([line]);
  });

  it('XORs the keystream with the block, and deciphering gives the block back', () => {
    const { service } = setup();
    service.aes_save_private_key(FIPS_KEY);
    service.aes_save_nonce(FIPS_PLAIN);
    const block = bytes('bf 02 42 00 00 ff ff ff ff ff ff ff ff ff ff ff');
    const sealed = service.aes_encrypt(block, 2)!;
    // The first byte is 0xbf XOR 0x69 = 0xd6, and the last is 0xff XOR 0x5a = 0xa5.
    expect(hexOf(sealed)).toBe('d6 c6 a2 d8 6a 84 fb cf 27 32 48 7f 8f 4b 3a a5');
    // The keystream depends on key and nonce alone and does not advance between calls, so the same
    // block gives the same output until one of them is replaced.
    expect(service.aes_encrypt(block, 2)).toEqual(sealed);
    expect(service.aes_decrypt(sealed, 2)).toEqual(block);
  });

  it('computes a new keystream once a key or the nonce changes', () => {
    const { service } = setup();
    service.aes_save_private_key(FIPS_KEY);
    service.aes_save_nonce(FIPS_PLAIN);
    const zero = new Array(16).fill(0);
    // This first call gives the service a chance to keep a keystream. A kept one must not survive
    // the saves below, or the second result would still belong to the old key and nonce.
    expect(hexOf(service.aes_encrypt(zero, 2)!)).toBe(FIPS_CIPHER);
    service.aes_save_private_key(SP_KEY);
    service.aes_save_nonce(SP_PLAIN);
    expect(hexOf(service.aes_encrypt(zero, 2)!)).toBe(SP_CIPHER);
  });

  // Each block is wrapped in one more array because it.each spreads a row into arguments. Lengths
  // 3, 16, 20 and 0 show that mode 0 does not depend on the block size.
  it.each([[[1, 2, 3]], [new Array(16).fill(7)], [new Array(20).fill(9)], [[]]])(
    'mode 0 returns the very block given (%j)',
    (block) => {
      const { service, logger } = setup();
      // toBe compares identity, so a copy with equal bytes would fail. No key or nonce has been
      // saved, and mode 0 must not need them.
      expect(service.aes_encrypt(block, 0)).toBe(block);
      expect(service.aes_decrypt(block, 0)).toBe(block);
      expect(logger.messages()).toEqual(['No encryption needed', 'No decryption needed']);
    },
  );

  // Each row spoils one condition and leaves the rest usable. Where the selected key is missing
  // the other key is present, which rules out falling back to it. The row with 256 drops one byte
  // and adds one, so the length stays 16 and only the range is wrong.
  it.each([
    ['key 0 absent', 1, { key1: FIPS_KEY, nonce: FIPS_PLAIN }],
    ['key 1 absent', 2, { key0: FIPS_KEY, nonce: FIPS_PLAIN }],
    ['nonce absent', 2, { key1: FIPS_KEY }],
    ['key 1 of 15 bytes', 2, { key1: FIPS_KEY.slice(1), nonce: FIPS_PLAIN }],
    ['nonce of 17 bytes', 1, { key0: FIPS_KEY, nonce: [...FIPS_PLAIN, 1] }],
    ['key 0 with a value above 255', 1, { key0: [...FIPS_KEY.slice(1), 256], nonce: FIPS_PLAIN }],
    ['mode 3', 3, { key0: FIPS_KEY, key1: FIPS_KEY, nonce: FIPS_PLAIN }],
    ['no mode', undefined, { key0: FIPS_KEY, key1: FIPS_KEY, nonce: FIPS_PLAIN }],
  ])('gives no result with %s', (_n, mode, material: { key0?: number[]; key1?: number[]; nonce?: number[] }) => {
    const { service } = setup();
    if (material.key0) service.aes_save_public_key(material.key0);
    if (material.key1) service.aes_save_private_key(material.key1);
    if (material.nonce) service.aes_save_nonce(material.nonce);
    const block = new Array(16).fill(0x55);
    // Undefined tells the caller that nothing was enciphered; handing back the block would pass
    // plain bytes off as a result.
    expect(service.aes_encrypt(block, mode)).toBeUndefined();
    expect(service.aes_decrypt(block, mode)).toBeUndefined();
  });

  it('xor takes the keystream length, ignores extra block bytes and counts missing ones as 0', () => {
    const { service } = setup();
    const ks = bytes('01 02 03 04 05 06 07 08 09 0a 0b 0c 0d 0e 0f 10');
    // 0x01 XOR 0xff is 0xfe and 0x02 XOR 0xff is 0xfd; the other 14 bytes meet a missing block
    // byte and stay as they are.
    expect(service.xor(ks, [0xff, 0xff])).toEqual([0xfe, 0xfd, ...ks.slice(2)]);
    expect(service.xor(ks, new Array(20).fill(0))).toEqual(ks);
  });

  it('generateRandomKey gives the asked number of bytes from the platform source', () => {
    const { service } = setup();
    const key = service.generateRandomKey(16);
    expect(key).toHaveLength(16);
    // The bytes are random, so only their number and range can be checked.
    expect(key.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)).toBe(true);
  });
});

describe('state in memory and in the store', () => {
  it('first start with an empty store writes mode 0 and finds no keys', async () => {
    const { service, store } = setup();
    // The result lists key 0, key 1 and nonce in that order, with undefined for whatever the store
    // did not supply.
    await expect(service.aes_init()).resolves.toEqual([undefined, undefined, undefined]);
    await flush();
    expect(store.snapshot()).toEqual({ be_encryptionMode: '0' });
    expect(service.getEncryptionMode()).toBe(0);
    expect(service.getNonce()).toEqual([]);
  });

  it('loads stored mode, keys and nonce', async () => {
    const { service } = setup({
      be_encryptionMode: '2',
      be_keyCrypt0: JSON.stringify(SP_KEY),
      be_keyCrypt1: JSON.stringify(FIPS_KEY),
      be_nonceCrypt: JSON.stringify(FIPS_PLAIN),
    });
    await expect(service.aes_init()).resolves.toEqual([SP_KEY, FIPS_KEY, FIPS_PLAIN]);
    expect(service.getEncryptionMode()).toBe(2);
    expect(service.getPublicKey()).toEqual(SP_KEY);
    // Mode 2 selects key 1, which holds the FIPS key here, so the loaded key and nonce must
    // reproduce the FIPS ciphertext.
    expect(hexOf(service.aes_encrypt(new Array(16).fill(0), 2)!)).toBe(FIPS_CIPHER);
  });

  // The rows spoil the type, the range or the length of a stored value. '"2"' is valid JSON but a
  // string, so it does not count as mode 2.
  it.each([
    ['a mode of 3', { be_encryptionMode: '3' }],
    ['a mode as text', { be_encryptionMode: '"2"' }],
    ['a mode of 1.5', { be_encryptionMode: '1.5' }],
    ['a key of 15 bytes', { be_keyCrypt1: JSON.stringify(SP_KEY.slice(1)) }],
    ['a key with 256', { be_keyCrypt1: JSON.stringify([...SP_KEY.slice(1), 256]) }],
    ['a key with -1', { be_keyCrypt1: JSON.stringify([...SP_KEY.slice(1), -1]) }],
    ['a key with 1.5', { be_keyCrypt1: JSON.stringify([...SP_KEY.slice(1), 1.5]) }],
    ['a key as text', { be_keyCrypt1: 'not json' }],
    ['a nonce of objects', { be_nonceCrypt: JSON.stringify(SP_KEY.map((b) => ({ b }))) }],
  ])('keeps what memory holds for %s, and the warning shows no value', async (_n, bad: Record<string, string>) => {
    const { service, store, logger } = setup();
    service.setTemporaryEncryptionMode(1);
    service.aes_save_private_key(FIPS_KEY);
    service.aes_save_nonce(FIPS_PLAIN);
    // The saves have to reach the store before the bad value is set, or a late write could replace
    // it with a good one.
    await flush();
    // The stored mode is 1 unless the row stores a bad one; the bad value replaces what the saves wrote.
    for (const [k, v] of Object.entries({ be_encryptionMode: '1', ...bad })) await store.set(k, v);
    // Clearing the log here leaves only what aes_init writes to be counted below.
    logger.clear();

    const result = await service.aes_init();
    expect(service.getEncryptionMode()).toBe(1);
    expect(service.getPrivateKey()).toEqual(FIPS_KEY);
    expect(service.getNonce()).toEqual(FIPS_PLAIN);
    // Only the stored key or nonce that was usable comes back.
    expect(result).toEqual([
      undefined,
      'be_keyCrypt1' in bad ? undefined : FIPS_KEY,
      'be_nonceCrypt' in bad ? undefined : FIPS_PLAIN,
    ]);
    const warnings = logger.lines.filter((l) => l.level === 'warn');
    expect(warnings).toHaveLength(1);
    expect(warnings[0].value).toBeUndefined();
    // The raw stored text must not appear in the message. For the row with mode 3 this rules out
    // the digit 3 anywhere in the warning.
    for (const v of Object.values(bad)) expect(warnings[0].message).not.toContain(v);
  });

  it('is rejected with the store error when a key read fails, keeping the mode it had read', async () => {
    const { service, store } = setup({ be_encryptionMode: '2', be_keyCrypt1: JSON.stringify(SP_KEY) });
    const failure = new Error('read failed');
    // Only the read of the nonce fails; the stored mode and key 1 remain readable.
    store.failNext('get', failure, { key: 'be_nonceCrypt' });
    await expect(service.aes_init()).rejects.toBe(failure);
    expect(service.getEncryptionMode()).toBe(2);
    // Key 1 was in the store, yet memory stays empty: when one of these reads fails, the keys are
    // not taken over piecemeal.
    expect(service.getPrivateKey()).toEqual([]);
  });

  it('writes saved keys, nonce and mode as JSON', async () => {
    const { service, store } = setup();
    // JSON.stringify writes a Uint8Array as an object with index keys, so the service has to store
    // it as a plain array for the text to match.
    service.aes_save_public_key(Uint8Array.from(SP_KEY));
    service.aes_save_private_key(FIPS_KEY);
    service.aes_save_nonce(FIPS_PLAIN);
    service.setEncryptionMode(2);
    await flush();
    expect(store.snapshot()).toEqual({
      be_keyCrypt0: JSON.stringify(SP_KEY),
      be_keyCrypt1: JSON.stringify(FIPS_KEY),
      be_nonceCrypt: JSON.stringify(FIPS_PLAIN),
      be_encryptionMode: '2',
    });
  });

  it('a failed store write leaves the memory copy in force and reports nothing', async () => {
    const { service, store } = setup();
    store.failNext('set');
    service.aes_save_private_key(FIPS_KEY);
    // This gives the failed write time to reject. Vitest fails a run on an unhandled rejection, so
    // the service has to catch it.
    await flush();
    expect(service.getPrivateKey()).toEqual(FIPS_KEY);
    expect(store.snapshot()).toEqual({});
  });

  it('resetEncryption stores mode 0 and removes the stored keys, keeping the memory copies', async () => {
    const { service, store } = setup();
    service.aes_save_public_key(SP_KEY);
    service.aes_save_private_key(FIPS_KEY);
    service.aes_save_nonce(FIPS_PLAIN);
    service.setEncryptionMode(2);
    // The writes must land first; otherwise one arriving after the reset could put a removed entry
    // back.
    await flush();
    service.resetEncryption();
    await flush();
    expect(service.getEncryptionMode()).toBe(0);
    expect(store.snapshot()).toEqual({ be_encryptionMode: '0' });
    // The key stays in memory after the reset, but mode 0 means it is not used until another mode
    // is set.
    expect(service.getPrivateKey()).toEqual(FIPS_KEY);
  });

  it('hands out copies, so a caller cannot change the keys in force', () => {
    const { service } = setup();
    service.aes_save_private_key(FIPS_KEY);
    service.aes_save_nonce(FIPS_PLAIN);
    service.getPrivateKey()[0] = 0xaa;
    service.getNonce()[0] = 0xaa;
    // Nothing was enciphered before the two returned arrays were changed, so the keystream is
    // computed only now and would differ if either change had reached the service.
    expect(hexOf(service.aes_encrypt(new Array(16).fill(0), 2)!)).toBe(FIPS_CIPHER);
  });
});
