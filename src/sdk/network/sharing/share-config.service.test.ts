/*
 * Checks that a configuration exported on one phone installs on another, and that damaged or
 * altered files are refused without touching the store. `phoneA` and `phoneB` each build a
 * `ShareConfigService` over in-memory storage and files; `exportFrom` yields the file text and
 * `deliver` puts it where `importConfig` looks for it. Exports are decoded with Node's own cipher,
 * so a mistake made alike in the service's encoding and decoding would still show. Refusals are
 * checked by comparing store snapshots taken before and after. Most tests use a fake encryption
 * service; the last block uses the SDK's own.
 */
import { createDecipheriv } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../../platform/clock/fixed-clock';
import { NobleCryptoProvider } from '../../../platform/crypto/noble-crypto-provider';
import { MemoryKeyValueStore } from '../../../platform/storage/memory-key-value-store';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/test-platform';
import { ImportRefusal, RECEIVED_CONFIG_FILE, ShareConfigService } from './share-config.service';
import { encodeConfigurationText, type SharedConfiguration } from './shared-configuration';
import { FakeEncryption } from './testing/share-fakes';
import { RecordingLogger } from '../firmware/testing/recording-logger';
import { EncryptionService } from '../../link/encryption/encryption.service';
import { SdkStorageService } from '../../link/storage/sdk-storage.service';

const crypto = new NobleCryptoProvider();
/**
 * The three values share no byte (1 to 16, 200 to 215, and 255 down to 240), so a mix-up between
 * the keys and the nonce fails the comparisons.
 */
const KEY0 = Array.from({ length: 16 }, (_, i) => i + 1);
const KEY1 = Array.from({ length: 16 }, (_, i) => 200 + (i % 50));
const NONCE = Array.from({ length: 16 }, (_, i) => 255 - i);

/**
 * `m_s_address` differs from `m_phyAddress` on purpose: the import tests can then see that the
 * second has replaced the first. The uid writes the same address without leading zeros.
 */
const MOD_A = {
  m_unique_id: 'be_mod_A:1B:0:C2:5:FF',
  m_name: 'OMBRIX-TW',
  m_type: 404,
  m_s_address: 'phone-side-a',
  m_phyAddress: '0A:1B:00:C2:05:FF',
  m_shortAddress: '00:05',
  m_device_list: ['be_dev_be_mod_A:1B:0:C2:5:FF_0'],
  m_api_version: 4,
};
/**
 * Names two devices, but `phoneA` stores a record for the first one only, so an export has to cope
 * with the gap.
 */
const MOD_B = {
  m_unique_id: 'be_mod_1:2:3:4:5:6',
  m_name: 'OMBRIX-DW',
  m_type: 401,
  m_s_address: 'phone-side-b',
  m_phyAddress: '01:02:03:04:05:06',
  m_shortAddress: '00:06',
  m_device_list: ['be_dev_be_mod_1:2:3:4:5:6_0', 'be_dev_be_mod_1:2:3:4:5:6_1'],
  m_api_version: 2,
};
const DEV_A0 = { m_unique_id: 'be_dev_be_mod_A:1B:0:C2:5:FF_0', m_index: 0, m_type: 404, m_group_list: ['80:1'] };
const DEV_B0 = { m_unique_id: 'be_dev_be_mod_1:2:3:4:5:6_0', m_index: 0, m_type: 401 };
const GRP_0 = { m_unique_id: 'grp_0', m_name: 'All', m_s_address: 'FF:FF', m_type: 20 };
const GRP_1 = { m_unique_id: 'grp_1', m_s_address: '80:1', m_type: 20, m_api_version: 2 };
const UI = { allSettings: null, ambiances: [], products: [{ id: MOD_A.m_unique_id }], groups: [], virtual_groups: [], tutoAlreadyPassed: true };

/**
 * Entries are seeded as JSON text, the form `SdkStorageService` keeps in the store; the tests that
 * read the store directly see text such as '2' or 'null'.
 */
function json(values: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
}

/** Phone A: two modules (one device record missing), two groups, a paired mesh. */
function phoneA(overrides: Partial<TestPlatform> = {}) {
  // Two entries are there to be left out of an export: `be_mod_gone` is listed but has no record,
  // and `products` belongs to the app rather than to the SDK.
  const store = new MemoryKeyValueStore(
    json({
      be_Module_List: [MOD_A.m_unique_id, MOD_B.m_unique_id, 'be_mod_gone'],
      [MOD_A.m_unique_id]: MOD_A,
      [MOD_B.m_unique_id]: MOD_B,
      [DEV_A0.m_unique_id]: DEV_A0,
      [DEV_B0.m_unique_id]: DEV_B0,
      be_Group_List: ['grp_0', 'grp_1'],
      grp_0: GRP_0,
      grp_1: GRP_1,
      be_databaseVersion: 10000,
      products: [{ id: 'app-owned' }],
    }),
  );
  // The overrides are spread last, so a test can replace a part such as the clock, or the store
  // itself.
  const platform = createTestPlatform({ store, ...overrides });
  // The mesh keys are set on the fake encryption service and are not among the stored entries.
  return build(platform, { mode: 2, key0: KEY0, key1: KEY1, nonce: NONCE });
}

/** Phone B: fresh, with the built-in group its first start created. */
function phoneB(overrides: Partial<TestPlatform> = {}) {
  // No module list, no data version and no keys, so whatever of these shows up after an import
  // came from the file.
  const store = new MemoryKeyValueStore(json({ be_Group_List: ['grp_0'], grp_0: GRP_0, be_encryptionMode: 0 }));
  const platform = createTestPlatform({ store, ...overrides });
  return build(platform, { mode: 0, key0: [], key1: [], nonce: [] });
}

/**
 * Returns the parts along with the service, because the tests reach into the platform, the storage
 * and the encryption to arrange failures and inspect results.
 */
function build(platform: TestPlatform, keys: { mode: number; key0: number[]; key1: number[]; nonce: number[] }) {
  const storage = new SdkStorageService(platform.store);
  const encryption = new FakeEncryption(storage, (n) => crypto.randomBytes(n));
  // Overwrites the fake's mode, keys and nonce in place, without going through its methods.
  Object.assign(encryption, keys);
  const service = new ShareConfigService(storage, encryption, platform.files, crypto, platform.device, platform.clock);
  return { platform, storage, encryption, service };
}

function independentDecode(text: string): unknown {
  // The first 32 characters are the 16-byte key in hex; the rest is the cipher text. The
  // zero-filled 16 bytes are the starting counter block, which the file does not carry.
  const key = Buffer.from(text.slice(0, 32), 'hex');
  const decipher = createDecipheriv('aes-128-ctr', key, Buffer.alloc(16));
  const plain = Buffer.concat([decipher.update(Buffer.from(text.slice(32), 'hex')), decipher.final()]);
  return JSON.parse(plain.toString('utf8'));
}

/**
 * Reads back from `externalData`, so it suits a phone on the platform the test bundle starts with;
 * the iOS case below has its own check of the directory.
 */
async function exportFrom(a: ReturnType<typeof phoneA>): Promise<string> {
  const path = await a.service.shareConfig({}, UI);
  const name = path.slice(path.lastIndexOf('/') + 1);
  return a.platform.files.peek('externalData', name)!;
}

/**
 * The name must be `RECEIVED_CONFIG_FILE`. The directory depends on the receiving platform:
 * `documents` for iOS, `externalData` for Android.
 */
async function deliver(b: ReturnType<typeof phoneB>, text: string, dir: 'externalData' | 'documents' = 'externalData') {
  await b.platform.files.write(dir, RECEIVED_CONFIG_FILE, text);
}

/**
 * What a full export of `phoneA` holds: `be_mod_gone`, the second device of `MOD_B` and the app's
 * `products` are absent, and addresses are still those of the sending phone. The refusal tests
 * also start from this value, so it has to stay a valid configuration.
 */
const EXPECTED: SharedConfiguration = {
  modules: [MOD_A, MOD_B],
  groups: [GRP_0, GRP_1],
  devices: [DEV_A0, DEV_B0],
  dataUI: UI,
  encryption: { be_encryptionMode: 2, be_keyCrypt0: KEY0, be_keyCrypt1: KEY1, be_nonceCrypt: NONCE },
  databaseVersion: 10000,
};

describe('export', () => {
  it('writes "config.<ms>.vmk": a lower-case hex key, then the AES-128-CTR cipher text of the JSON', async () => {
    // The second clock argument is the millisecond value that ends up in the file name.
    const a = phoneA({ clock: new FixedClock(0, 1767225600123) });
    const path = await a.service.shareConfig({}, UI);
    expect(path).toBe('memory://externalData/config.1767225600123.vmk');
    expect(a.service.m_fileName).toBe('config.1767225600123.vmk');
    const text = a.platform.files.peek('externalData', 'config.1767225600123.vmk')!;
    expect(text).toMatch(/^[0-9a-f]+$/);
    const decoded = independentDecode(text);
    expect(decoded).toEqual(EXPECTED);
    // `toEqual` does not look at the order of keys, so the order in the JSON is checked
    // separately.
    expect(Object.keys(decoded as object)).toEqual(['modules', 'groups', 'devices', 'dataUI', 'encryption', 'databaseVersion']);
    // Counter mode adds no padding, so the length follows from the JSON: 32 characters of key plus
    // two per byte. A JSON text of 100 bytes would give 232 characters.
    expect(text.length).toBe(32 + 2 * Buffer.byteLength(JSON.stringify(EXPECTED)));
  });

  it('counts its counter block as one 128-bit big-endian number: a file past 256 blocks reads with a standard decoder', async () => {
    const a = phoneA();
    // 300 products make the text long enough for the block counter to carry out of its lowest
    // byte.
    const big = { ...UI, products: Array.from({ length: 300 }, (_, i) => ({ id: `product-${i}`, nickname: 'Lamp in the hall ' + i })) };
    const path = await a.service.shareConfig({}, big);
    const text = a.platform.files.peek('externalData', path.split('/').pop()!)!;
    // One 16-byte block takes 32 hex characters, so 16384 characters are 512 blocks. The lowest
    // counter byte wraps after 256 blocks, which means the carry happens more than once in this
    // file.
    expect(text.length - 32).toBeGreaterThan(2 * 16 * 256 * 2);
    expect((independentDecode(text) as SharedConfiguration).dataUI).toEqual(big);
    // The service's own decoder must read past the carry as well, not just Node's.
    const b = phoneB();
    await deliver(b, text);
    await expect(b.service.importConfig(RECEIVED_CONFIG_FILE)).resolves.toMatchObject({ dataUI: big });
  });

  it('takes only the filtered uids, in list order', async () => {
    const a = phoneA();
    // `grp_9` does not exist on this phone and must simply be missing from the result. No filter
    // names devices: they follow from the chosen modules, so only the device of `MOD_B` is
    // exported.
    const path = await a.service.shareConfig({ modulesToExport: [MOD_B.m_unique_id], groupsToExport: ['grp_1', 'grp_9'] }, undefined);
    const decoded = independentDecode(a.platform.files.peek('externalData', path.split('/').pop()!)!) as SharedConfiguration;
    expect(decoded.modules).toEqual([MOD_B]);
    expect(decoded.devices).toEqual([DEV_B0]);
    expect(decoded.groups).toEqual([GRP_1]);
    // Checked with `in` because `toEqual` treats a key holding `undefined` like a missing one.
    expect('dataUI' in decoded).toBe(false);
  });

  it('a phone without mesh keys or data version exports empty keys, mode 0 and null', async () => {
    const b = phoneB();
    const path = await b.service.shareConfig(undefined, UI);
    const decoded = independentDecode(b.platform.files.peek('externalData', path.split('/').pop()!)!) as SharedConfiguration;
    expect(decoded.encryption).toEqual({ be_encryptionMode: 0, be_keyCrypt0: [], be_keyCrypt1: [], be_nonceCrypt: [] });
    // The key must be present with null; a missing key would read as `undefined` and fail here.
    expect(decoded.databaseVersion).toBeNull();
    expect(decoded.modules).toEqual([]);
  });

  it('deletes earlier exports before writing, and leaves other files alone', async () => {
    const a = phoneA();
    // Only the first of these three files is an earlier export. The second shares the `config.`
    // start but not the ending, and the third is a configuration waiting to be imported, so both
    // must survive.
    await a.platform.files.write('externalData', 'config.1.vmk', 'old');
    await a.platform.files.write('externalData', 'config.notes.txt', 'keep');
    await a.platform.files.write('externalData', RECEIVED_CONFIG_FILE, 'keep');
    const path = await a.service.shareConfig({}, UI);
    const names = await a.platform.files.list('externalData');
    expect(names.sort()).toEqual([path.split('/').pop()!, 'config.notes.txt', RECEIVED_CONFIG_FILE].sort());
  });

  it('a second export in the same millisecond replaces the first', async () => {
    // With the clock standing still both exports get the name `config.42.vmk`, so the second has
    // to overwrite the first.
    const a = phoneA({ clock: new FixedClock(0, 42) });
    await a.service.shareConfig({}, UI);
    const first = a.platform.files.peek('externalData', 'config.42.vmk');
    await a.service.shareConfig({}, UI);
    expect(await a.platform.files.list('externalData')).toEqual(['config.42.vmk']);
    // The exported data is the same both times, so the texts can differ only through a new file
    // key.
    expect(a.platform.files.peek('externalData', 'config.42.vmk')).not.toBe(first);
  });

  it.each([
    ['iOS', 'documents'],
    ['Android', 'externalData'],
  ] as const)('on %s writes to the %s directory', async (platformName, dir) => {
    const a = phoneA();
    // Set after the service was built, which works because the service asks the device for its
    // platform at the time of the call.
    a.platform.device.platformName = platformName;
    const path = await a.service.shareConfig({}, UI);
    expect(path.startsWith(`memory://${dir}/config.`)).toBe(true);
  });

  it('writes nothing on another platform and resolves ""', async () => {
    const a = phoneA();
    a.platform.device.platformName = 'web';
    expect(await a.service.shareConfig({}, UI)).toBe('');
    expect(await a.platform.files.list('externalData')).toEqual([]);
  });

  it('a failing store read rejects with that failure and writes no file', async () => {
    const a = phoneA();
    const failure = new Error('store down');
    // Only the read of the group list fails. `toBe` below demands the very same error object, so
    // the service must pass it on unwrapped.
    a.platform.store.failNext('get', failure, { key: 'be_Group_List' });
    await expect(a.service.shareConfig({}, UI)).rejects.toBe(failure);
    expect(await a.platform.files.list('externalData')).toEqual([]);
  });
});

describe('export then import on a second phone', () => {
  it('stores every record under its uid, the MAC text as phone-side address, the lists, version, keys and mode', async () => {
    const a = phoneA();
    const b = phoneB();
    await deliver(b, await exportFrom(a));
    // The directory in this path is not where the file was put. The import has to take the name
    // alone and look in its own platform's directory.
    const config = await b.service.importConfig(`/some/other/dir/${RECEIVED_CONFIG_FILE}`);

    // Phone A's `phone-side-a` and `phone-side-b` must not be carried over; the imported modules
    // take their address from `m_phyAddress`.
    expect(config.modules.map((m) => m['m_s_address'])).toEqual([MOD_A.m_phyAddress, MOD_B.m_phyAddress]);
    expect(config.dataUI).toEqual(UI);
    const stored = await Promise.all(
      [MOD_A.m_unique_id, MOD_B.m_unique_id, DEV_A0.m_unique_id, DEV_B0.m_unique_id, 'grp_1'].map((k) => b.storage.get(k)),
    );
    // Apart from the modules' replaced address, the records have to arrive exactly as they were
    // exported.
    expect(stored).toEqual([
      { ...MOD_A, m_s_address: MOD_A.m_phyAddress },
      { ...MOD_B, m_s_address: MOD_B.m_phyAddress },
      DEV_A0,
      DEV_B0,
      GRP_1,
    ]);
    // Only modules that are in the file are listed, so phone A's dangling `be_mod_gone` does not
    // travel along.
    expect(await b.storage.get('be_Module_List')).toEqual([MOD_A.m_unique_id, MOD_B.m_unique_id]);
    expect(await b.storage.get('be_Group_List')).toEqual(['grp_0', 'grp_1']);
    expect(await b.storage.get('be_databaseVersion')).toBe(10000);
    // The values the encryption service holds in memory are checked here, and the stored copy of
    // one key right after; an import has to deliver both.
    expect([b.encryption.mode, b.encryption.key0, b.encryption.key1, b.encryption.nonce]).toEqual([2, KEY0, KEY1, NONCE]);
    expect(await b.storage.get('be_keyCrypt1')).toEqual(KEY1);
    expect(await b.platform.files.exists('externalData', RECEIVED_CONFIG_FILE)).toBe(false);
    // The app's own entries on the receiving phone are not the SDK's to touch.
    expect(await b.storage.get('products')).toBeNull();
  });

  it('writes the records and lists before it hands over keys and mode', async () => {
    const a = phoneA();
    const b = phoneB();
    await deliver(b, await exportFrom(a));
    // Slows the store down, so that a hand-over that did not wait for the writes would come first
    // in `order`.
    b.platform.store.setDelay(5);
    const order: string[] = [];
    // Bound before the method is replaced: the wrapper needs the original with its own `this`, and
    // calling `b.storage.set` inside it would recurse.
    const set = b.storage.set.bind(b.storage);
    b.storage.set = async (key, value) => {
      await set(key, value);
      // Noted after the await, so `order` lists finished writes and not merely started ones.
      order.push(key);
    };
    const handOver = b.encryption.holdKeyMaterial.bind(b.encryption);
    b.encryption.holdKeyMaterial = (...material) => {
      // Noted before the hand-over runs, so the marker stands for its earliest moment.
      order.push('mode handed over');
      handOver(...material);
    };
    // The store delays now pass in simulated time. Switched on after the export and the delivery,
    // and undone in `finally` so that a failure here does not leave later tests with fake timers.
    vi.useFakeTimers();
    try {
      // Not awaited yet, since the delayed writes finish only when the timers are advanced on the
      // next line.
      const done = b.service.importConfig(RECEIVED_CONFIG_FILE);
      await vi.advanceTimersByTimeAsync(100);
      await done;
    } finally {
      vi.useRealTimers();
    }
    // The keys are taken into memory only once everything is stored, the keys themselves included.
    expect(order.indexOf('mode handed over')).toBeGreaterThan(order.indexOf('be_keyCrypt1'));
    expect(order.indexOf('mode handed over')).toBeGreaterThan(order.indexOf('be_Module_List'));
    expect(order.indexOf('mode handed over')).toBeGreaterThan(order.indexOf('grp_1'));
  });

  it('a file without "grp_0" keeps the phone\'s own built-in group listed first', async () => {
    const a = phoneA();
    const b = phoneB();
    // The filter leaves `grp_0` out of the file, although phone A has it.
    const path = await a.service.shareConfig({ groupsToExport: ['grp_1'] }, UI);
    await deliver(b, a.platform.files.peek('externalData', path.split('/').pop()!)!);
    await b.service.importConfig(RECEIVED_CONFIG_FILE);
    // The import may not simply replace the list with the file's groups: `grp_1` alone would drop
    // the built-in group this phone already has.
    expect(await b.storage.get('be_Group_List')).toEqual(['grp_0', 'grp_1']);
    expect(await b.storage.get('grp_0')).toEqual(GRP_0);
  });

  it('reads the file from the iOS documents directory whatever directory the path names', async () => {
    const a = phoneA();
    const b = phoneB();
    b.platform.device.platformName = 'iOS';
    // Only the receiving phone is set to iOS; the text itself comes from an export on the other
    // platform.
    await deliver(b, await exportFrom(a), 'documents');
    await b.service.importConfig(`file:///private/var/elsewhere/${RECEIVED_CONFIG_FILE}`);
    expect(await b.storage.get('be_Module_List')).toEqual([MOD_A.m_unique_id, MOD_B.m_unique_id]);
  });

  it('reads hex in upper case as well', async () => {
    const a = phoneA();
    const b = phoneB();
    // Upper case applies to the key part and the cipher text alike.
    await deliver(b, (await exportFrom(a)).toUpperCase());
    await expect(b.service.importConfig(RECEIVED_CONFIG_FILE)).resolves.toMatchObject({ databaseVersion: 10000 });
  });

  it('stores null when the file carries no data version', async () => {
    const b = phoneB();
    const config = { ...EXPECTED, databaseVersion: null };
    // Encoded directly, because `phoneA` has a data version and its exports would carry it.
    await deliver(b, encodeConfigurationText(config, crypto.randomBytes(16), crypto));
    await b.service.importConfig(RECEIVED_CONFIG_FILE);
    // Read from the store itself: `SdkStorageService` returns null for an absent key too, so it
    // could not show that null was really written.
    expect(await b.platform.store.get('be_databaseVersion')).toBe('null');
  });

  it('a failed store write puts the phone\'s own records back, rejects and keeps the file', async () => {
    const a = phoneA();
    const b = phoneB();
    await deliver(b, await exportFrom(a));
    // Taken after the delivery and before the import, so it is the state a failed import has to
    // restore.
    const before = b.platform.store.snapshot();
    // Fails in the middle of the installation, when other records may already have been written
    // and need to be put back.
    b.platform.store.failNext('set', new Error('disk full'), { key: 'be_Module_List' });
    await expect(b.service.importConfig(RECEIVED_CONFIG_FILE)).rejects.toBe(ImportRefusal.NOT_INSTALLED);
    expect(b.platform.store.snapshot()).toEqual(before);
    // An empty call list means that no key material reached the encryption service.
    expect(b.encryption.calls).toEqual([]);
    // The file is still there, so the import can be tried again.
    expect(await b.platform.files.exists('externalData', RECEIVED_CONFIG_FILE)).toBe(true);
  });
});

describe('refused files', () => {
  // Alters a deep copy, since `EXPECTED` shares its records with the other tests. The result is
  // encoded with a proper key, so it decrypts to valid JSON and has to be refused for its content.
  function hostile(mutate: (c: Record<string, unknown>) => void): string {
    const config = structuredClone(EXPECTED) as unknown as Record<string, unknown>;
    mutate(config);
    return encodeConfigurationText(config as unknown as SharedConfiguration, crypto.randomBytes(16), crypto);
  }
  const enc = (c: Record<string, unknown>) => c['encryption'] as Record<string, unknown>;
  const list = (c: Record<string, unknown>, k: string) => c[k] as Record<string, unknown>[];

  // Texts are made inside the test, as some need an export first. The first six cases break the
  // text itself; the rest decrypt well and break one rule of the content. Changing the first hex
  // digit gives a wrong key, and cutting two characters loses the last byte of the JSON.
  // `__proto__` needs `defineProperty`, because a plain assignment would set the prototype instead
  // of adding a key. The byte 256 replaces a dropped one, so the key still has 16 entries and only
  // the range is wrong.
  const cases: [string, () => Promise<string> | string][] = [
    ['an empty file', () => ''],
    ['only a key', () => '00112233445566778899aabbccddeeff'],
    ['odd hex', async () => (await exportFrom(phoneA())) + 'a'],
    ['a character that is not hex', async () => (await exportFrom(phoneA())).replace(/^(.{40})./, '$1g')],
    ['a wrong key', async () => { const t = await exportFrom(phoneA()); return (t[0] === '0' ? '1' : '0') + t.slice(1); }],
    ['a truncated file', async () => (await exportFrom(phoneA())).slice(0, -2)],
    ['an extra "products" key', () => hostile((c) => (c['products'] = [{ id: 'x' }]))],
    ['an own "__proto__" key', () => hostile((c) => Object.defineProperty(c, '__proto__', { value: { polluted: true }, enumerable: true }))],
    ['an extra encryption key', () => hostile((c) => (enc(c)['be_extra'] = 1))],
    ['a module uid without its prefix', () => hostile((c) => (list(c, 'modules')[0]['m_unique_id'] = 'products'))],
    ['a device uid naming a key slot', () => hostile((c) => (list(c, 'devices')[0]['m_unique_id'] = 'be_keyCrypt1'))],
    ['a group uid without its prefix', () => hostile((c) => (list(c, 'groups')[1]['m_unique_id'] = 'be_Group_List'))],
    ['a record without uid', () => hostile((c) => delete list(c, 'devices')[1]['m_unique_id'])],
    ['a uid that is not text', () => hostile((c) => (list(c, 'modules')[0]['m_unique_id'] = 7))],
    ['a duplicate uid', () => hostile((c) => (list(c, 'modules')[1]['m_unique_id'] = MOD_A.m_unique_id))],
    ['a record that is a list', () => hostile((c) => (c['groups'] = [[1, 2]]))],
    ['a list that is an object', () => hostile((c) => (c['devices'] = { a: DEV_A0 }))],
    ['a missing list', () => hostile((c) => delete c['groups'])],
    ['mode 3', () => hostile((c) => (enc(c)['be_encryptionMode'] = 3))],
    ['mode as text', () => hostile((c) => (enc(c)['be_encryptionMode'] = '2'))],
    ['a 15-byte key', () => hostile((c) => (enc(c)['be_keyCrypt1'] = KEY1.slice(1)))],
    ['a 17-byte nonce', () => hostile((c) => (enc(c)['be_nonceCrypt'] = [...NONCE, 1]))],
    ['a key byte of 256', () => hostile((c) => (enc(c)['be_keyCrypt0'] = [...KEY0.slice(1), 256]))],
    ['mode 2 without key 1', () => hostile((c) => (enc(c)['be_keyCrypt1'] = []))],
    ['mode 1 without nonce', () => hostile((c) => { enc(c)['be_encryptionMode'] = 1; enc(c)['be_nonceCrypt'] = []; })],
    ['no encryption', () => hostile((c) => delete c['encryption'])],
    ['a fractional data version', () => hostile((c) => (c['databaseVersion'] = 1.5))],
    ['a negative data version', () => hostile((c) => (c['databaseVersion'] = -1))],
    ['a data version as text', () => hostile((c) => (c['databaseVersion'] = '10000'))],
  ];

  it.each(cases)('%s is refused and the store is unchanged', async (_case, make) => {
    const b = phoneB();
    const text = await make();
    await deliver(b, text);
    const before = b.platform.store.snapshot();
    // Both outcomes become plain values, so an import that wrongly succeeds shows up as 'imported'
    // in the failed comparison.
    const refusal = await b.service.importConfig(RECEIVED_CONFIG_FILE).then(
      () => 'imported',
      (e: unknown) => e,
    );
    // Damage and forbidden content end in the same refusal; a file that is absent has its own
    // value, `NOT_FOUND`.
    expect(refusal).toBe(ImportRefusal.UNREADABLE);
    expect(b.platform.store.snapshot()).toEqual(before);
    expect(b.encryption.calls).toEqual([]);
  });

  it('a missing file is refused', async () => {
    const b = phoneB();
    await expect(b.service.importConfig(RECEIVED_CONFIG_FILE)).rejects.toBe(ImportRefusal.NOT_FOUND);
  });

  it('property: corrupted and hostile files are refused and change nothing stored', async () => {
    // Exported once and reused, since the generators below derive new strings and leave this one
    // unchanged.
    const good = await exportFrom(phoneA());
    // Seven kinds of damage: a cut end, an inserted hex digit, a character that is not hex, a
    // changed key digit, arbitrary text, unknown top-level keys and a nonce of wrong length. An
    // inserted digit makes the even length odd. The key digit is combined by XOR with 1 to 15, so
    // it always changes: 'a' with 3 becomes '9'. The last two filters drop inputs that would not
    // be wrong in the intended way, such as a nonce of 16 bytes.
    const corruption = fc.oneof(
      fc.integer({ min: 1, max: good.length }).map((n) => good.slice(0, good.length - n)),
      fc.tuple(fc.integer({ min: 0, max: good.length }), fc.constantFrom(...'0123456789abcdef')).map(([i, ch]) => good.slice(0, i) + ch + good.slice(i)),
      fc.tuple(fc.integer({ min: 0, max: good.length - 1 }), fc.constantFrom(...'gxz -\n%')).map(([i, ch]) => good.slice(0, i) + ch + good.slice(i + 1)),
      fc.tuple(fc.integer({ min: 0, max: 31 }), fc.integer({ min: 1, max: 15 })).map(([i, x]) => good.slice(0, i) + (parseInt(good[i], 16) ^ x).toString(16) + good.slice(i + 1)),
      fc.string().map((s) => s),
      fc.dictionary(fc.string(), fc.jsonValue()).filter((extra) => Object.keys(extra).some((k) => !(k in EXPECTED))).map((extra) =>
        encodeConfigurationText({ ...EXPECTED, ...extra } as SharedConfiguration, crypto.randomBytes(16), crypto),
      ),
      fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 40 }).filter((k) => k.length !== 0 && k.length !== 16).map((k) =>
        encodeConfigurationText({ ...EXPECTED, encryption: { ...EXPECTED.encryption, be_nonceCrypt: k } }, crypto.randomBytes(16), crypto),
      ),
    );
    // Runs 2000 times instead of the library's default 100, because the inputs are spread over
    // seven kinds and many positions in the text.
    await fc.assert(
      fc.asyncProperty(corruption, async (text) => {
        // A new phone for each run, so that no run depends on what an earlier one stored.
        const b = phoneB();
        await deliver(b, text);
        const before = b.platform.store.snapshot();
        const outcome = await b.service.importConfig(RECEIVED_CONFIG_FILE).then(
          () => 'imported',
          (e: unknown) => e,
        );
        expect(outcome).toBe(ImportRefusal.UNREADABLE);
        expect(b.platform.store.snapshot()).toEqual(before);
      }),
      { numRuns: 2000 },
    );
  });

  it('testDecrypt reads a good file and stores nothing', async () => {
    const b = phoneB();
    const before = b.platform.store.snapshot();
    // Takes the text itself rather than a path and returns the content as sent: the addresses are
    // still the sender's, where `importConfig` replaces them.
    expect(b.service.testDecrypt(await exportFrom(phoneA()))).toEqual(EXPECTED);
    expect(b.platform.store.snapshot()).toEqual(before);
  });

  it('getConfigFileEncryptionKey reads the first 32 characters', () => {
    const b = phoneB();
    // The 32 characters give the bytes 0 to 15, and the trailing 'ab' must not count. Upper-case
    // digits are accepted here too.
    expect(Array.from(b.service.getConfigFileEncryptionKey('000102030405060708090A0B0C0D0E0F' + 'ab')!)).toEqual(
      Array.from({ length: 16 }, (_, i) => i),
    );
    // Text that is too short and not hex yields `undefined` and does not throw.
    expect(b.service.getConfigFileEncryptionKey('00zz')).toBeUndefined();
  });
});

describe('received file', () => {
  it('checkNewConfiguration: true when a file waits, rejected without, false off the phone platforms', async () => {
    const b = phoneB();
    await expect(b.service.checkNewConfiguration()).rejects.toBeDefined();
    // The text 'x' is no valid configuration, which shows that the check is for the file's
    // presence and not for its content.
    await deliver(b, 'x');
    await expect(b.service.checkNewConfiguration()).resolves.toBe(true);
    // The file is still there, so the answer false comes from the platform alone.
    b.platform.device.platformName = 'web';
    await expect(b.service.checkNewConfiguration()).resolves.toBe(false);
  });

  it('deleteSharedConfig removes the file on the phone platforms and does nothing elsewhere', async () => {
    const b = phoneB();
    await deliver(b, 'x');
    await b.service.deleteSharedConfig();
    expect(await b.platform.files.exists('externalData', RECEIVED_CONFIG_FILE)).toBe(false);
    b.platform.device.platformName = 'web';
    // Checked without await: off the phone platforms the method returns `undefined` and not a
    // promise.
    expect(b.service.deleteSharedConfig()).toBeUndefined();
  });

  it('the slot for a found configuration does nothing until set', () => {
    const b = phoneB();
    // Until the app puts its own function there, a call has to pass without effect, not fail as a
    // call on `undefined` would.
    expect(() => b.service.onNewConfigurationFound('x')).not.toThrow();
  });
});

describe('with the SDK storage and encryption services', () => {
  it('keys, nonce and mode imported on the second phone are what its next start loads', async () => {
    const logger = new RecordingLogger();
    // Builds a second service over the phone's existing store and files, with the SDK's own
    // `EncryptionService` in place of the fake that `build` attached.
    const real = (platform: TestPlatform) => {
      const storage = new SdkStorageService(platform.store);
      const encryption = new EncryptionService(storage, crypto, logger);
      const service = new ShareConfigService(storage, encryption, platform.files, crypto, platform.device, platform.clock);
      return { storage, encryption, service };
    };
    const a = phoneA();
    const realA = real(a.platform);
    // Phone A's mesh keys exist only in its fake so far, so they are saved through the real
    // service before the export reads them.
    realA.encryption.aes_save_public_key(KEY0);
    realA.encryption.aes_save_private_key(KEY1);
    realA.encryption.aes_save_nonce(NONCE);
    realA.encryption.setEncryptionMode(2);
    const path = await realA.service.shareConfig({}, UI);
    const text = a.platform.files.peek('externalData', path.split('/').pop()!)!;

    const b = phoneB();
    await deliver(b, text);
    await real(b.platform).service.importConfig(RECEIVED_CONFIG_FILE);
    // Polls the stored text because the mode's write may still be under way when `importConfig`
    // resolves. Starting the next service too early could load the old mode 0.
    await vi.waitFor(async () => expect(await b.platform.store.get('be_encryptionMode')).toBe('2'));

    // A new service over a new storage object shares no memory with the one that imported, so what
    // `aes_init` loads can come only from the store.
    const nextStart = new EncryptionService(new SdkStorageService(b.platform.store), crypto, logger);
    await nextStart.aes_init();
    expect([nextStart.getEncryptionMode(), nextStart.getPublicKey(), nextStart.getPrivateKey(), nextStart.getNonce()]).toEqual([2, KEY0, KEY1, NONCE]);
    const logged = logger.text();
    // The logger served both phones and the restarted service, so this covers export, import and
    // loading. The keys are searched for in the form an array takes when it is turned into text.
    for (const secret of [KEY1, NONCE]) expect(logged).not.toContain(secret.join(','));
    // The first 32 characters are the file's own key, which would be enough to read an exported
    // file.
    expect(logged).not.toContain(text.slice(0, 32));
  });
});
