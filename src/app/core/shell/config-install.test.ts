/*
 * Runs the import of a configuration file through the real storage, encryption and sharing
 * services, over one in-memory store. `phone` builds the receiving side with data and keys of its
 * own, while `theirConfiguration` and `fileText` build the file that arrives. The tests snapshot
 * the store, and where it matters the keys in memory, before the import and compare afterwards. A
 * refused import must leave no trace in either half, and a successful one must replace both.
 */
import { describe, expect, it } from 'vitest';
import { NobleCryptoProvider } from '../../../platform/crypto/noble-crypto-provider';
import { MemoryKeyValueStore } from '../../../platform/storage/memory-key-value-store';
import { createTestPlatform } from '../../../platform/testing/test-platform';
import { EncryptionService } from '../../../sdk/link/encryption/encryption.service';
import { SdkStorageService } from '../../../sdk/link/storage/sdk-storage.service';
import { RecordingLogger } from '../../../sdk/network/firmware/testing/recording-logger';
import { ImportRefusal, RECEIVED_CONFIG_FILE, ShareConfigService } from '../../../sdk/network/sharing/share-config.service';
import { CONFIG_FILE_COUNTER_BLOCK, encodeConfigurationText, type SharedConfiguration } from '../../../sdk/network/sharing/shared-configuration';
import { StorageProvider } from '../state/storage.provider';
import { lampRecord } from '../state/testing';
import { AppPartInstall } from './ui-config';

// The install of a received configuration, SDK and app together over one store, as on the phone.

const crypto = new NobleCryptoProvider();
/**
 * Sixteen consecutive values, wrapped to stay within a byte: `bytes(1)` gives 1 to 16, and a start
 * of 250 would run to 255 and go on from 0.
 */
const bytes = (start: number) => Array.from({ length: 16 }, (_, i) => (start + i) & 0xff);
/**
 * The ranges of the six values do not overlap (1–16, 40–55 and 90–105 here, 120–135, 160–175 and
 * 200–215 below), so a key taken from the wrong side or the wrong slot fails the comparison.
 */
const OWN = { key0: bytes(1), key1: bytes(40), nonce: bytes(90) };
const THEIRS = { key0: bytes(120), key1: bytes(160), nonce: bytes(200) };

const ownModule = { m_unique_id: 'be_mod_1:1:1:1:1:1', m_phyAddress: '01:01:01:01:01:01', m_s_address: 'own-side', m_device_list: ['be_dev_be_mod_1:1:1:1:1:1_0'] };
const theirModule = { m_unique_id: 'be_mod_2:2:2:2:2:2', m_phyAddress: '02:02:02:02:02:02', m_s_address: 'their-side', m_device_list: ['be_dev_be_mod_2:2:2:2:2:2_0'] };
const theirDevice = { m_unique_id: 'be_dev_be_mod_2:2:2:2:2:2_0', m_index: 0, m_type: 404 };
const theirGroup = { m_unique_id: 'grp_1', m_s_address: '80:1', m_type: 20 };

/**
 * The SDK's values are stored as JSON text, whereas the app's own entries in the same store are
 * plain values, so only the SDK part of the fixture passes through here.
 */
function sdkJson(values: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
}

/** The receiving phone: its own lamp on its own mesh, keys in memory and stored. */
async function phone() {
  const store = new MemoryKeyValueStore({
    ...sdkJson({
      be_Module_List: [ownModule.m_unique_id],
      be_Group_List: ['grp_0'],
      grp_0: { m_unique_id: 'grp_0', m_s_address: 'FF:FF', m_type: 20 },
      [ownModule.m_unique_id]: ownModule,
      ['be_dev_be_mod_1:1:1:1:1:1_0']: { m_unique_id: 'be_dev_be_mod_1:1:1:1:1:1_0', m_index: 0, m_type: 404 },
      be_encryptionMode: 2,
      be_keyCrypt0: OWN.key0,
      be_keyCrypt1: OWN.key1,
      be_nonceCrypt: OWN.nonce,
      be_databaseVersion: 1,
    }),
    products: [lampRecord(ownModule.m_unique_id, { nickname: 'Desk' })],
    groups: [{ id: 1, uid: 'grp_1', name: 'Living', products: [ownModule.m_unique_id], switches: [], ambiences: [], address: 32769, color: 0, picture: 'p', heat: 50, brightness: 50 }],
    ambiances: [{ id: 4, name: 'Reading' }],
    all_settings: { heat: 20, brightness: 30 },
  });
  const platform = createTestPlatform({ store });
  const sdkStorage = new SdkStorageService(store);
  const encryption = new EncryptionService(sdkStorage, crypto, new RecordingLogger());
  // Has to run after the store is filled and before a test reads `keysInMemory`, which is expected
  // to show the phone's own keys.
  await encryption.aes_init();
  const share = new ShareConfigService(sdkStorage, encryption, platform.files, crypto, platform.device, platform.clock);
  const storage = new StorageProvider(store, { platform: { ready: async () => undefined } });
  // The tests read `productList` and `groupList` synchronously, so the provider must have finished
  // loading before it is handed out.
  await storage.ready;
  return { store, platform, encryption, share, storage };
}

/**
 * `dataUI` is left untyped and the result is cast, so that a test can put a missing or malformed
 * app part into an otherwise complete configuration.
 */
function theirConfiguration(dataUI: unknown): SharedConfiguration {
  return {
    modules: [theirModule],
    groups: [theirGroup],
    devices: [theirDevice],
    dataUI,
    encryption: { be_encryptionMode: 2, be_keyCrypt0: THEIRS.key0, be_keyCrypt1: THEIRS.key1, be_nonceCrypt: THEIRS.nonce },
    databaseVersion: 1,
  } as SharedConfiguration;
}

const theirApp = { allSettings: { heat: 70, brightness: 80 }, ambiances: [{ id: 9, name: 'Dinner' }], products: [lampRecord(theirModule.m_unique_id)], groups: [], virtual_groups: [], tutoAlreadyPassed: true };

/** The file text, written by hand where JSON.stringify itself would fail (a value nested 50,000 deep). */
function fileText(config: SharedConfiguration | string): string {
  // A fixed key makes the same configuration give the same file text on every run.
  const key = Uint8Array.from(bytes(7));
  if (typeof config !== 'string') return encodeConfigurationText(config, key, crypto);
  // The text starts with the 16-byte key as 32 hex characters, and the hex of the encrypted JSON
  // follows.
  const cipher = crypto.aes128Ctr(key, new Uint8Array(CONFIG_FILE_COUNTER_BLOCK), crypto.utf8Encode(config));
  return crypto.toHex(key) + crypto.toHex(cipher);
}

function deepAppPart(): string {
  const depth = 50_000;
  const json = JSON.stringify(theirConfiguration('DEEP'));
  // The quotes are part of the search text, so the marker string gives way to a bare object. Its
  // `products` is a proper list, which keeps this case apart from the one where `products` has the
  // wrong shape.
  return json.replace('"DEEP"', '{"products":[],"x":' + '['.repeat(depth) + ']'.repeat(depth) + '}');
}

/** Every stored key and value, keys in order, so two states compare byte for byte. */
function everything(store: MemoryKeyValueStore): string {
  const all = store.snapshot();
  // Sorting matters because undoing an import may delete and rewrite entries, which changes their
  // insertion order but not the stored state.
  return JSON.stringify(Object.keys(all).sort().map((k) => [k, all[k]]));
}

function keysInMemory(encryption: EncryptionService) {
  return { mode: encryption.getEncryptionMode(), key0: encryption.getPublicKey(), key1: encryption.getPrivateKey(), nonce: encryption.getNonce() };
}

describe('installing a received configuration: whole or not at all', () => {
  // Each row holds the case's name, a builder for the file text, the store key whose write is made
  // to fail (undefined for none) and the expected refusal. The text comes from a function, so that
  // it is built inside its own test and not while the table is being collected.
  it.each([
    ['a file with no app part', () => fileText(theirConfiguration(undefined)), undefined, ImportRefusal.UNREADABLE],
    ['an app part whose products is not a list', () => fileText(theirConfiguration({ ...theirApp, products: { 0: theirApp.products[0] } })), undefined, ImportRefusal.UNREADABLE],
    ['an app part nested 50,000 deep', () => fileText(deepAppPart()), undefined, ImportRefusal.UNREADABLE],
    ['a genuine file while the store refuses the products write', () => fileText(theirConfiguration(theirApp)), 'products', ImportRefusal.NOT_INSTALLED],
    ['a genuine file while the store refuses a module record', () => fileText(theirConfiguration(theirApp)), theirModule.m_unique_id, ImportRefusal.NOT_INSTALLED],
    ['a genuine file while the store refuses key 1', () => fileText(theirConfiguration(theirApp)), 'be_keyCrypt1', ImportRefusal.NOT_INSTALLED],
  ])('%s leaves the stored SDK and app data byte for byte, and the keys in memory, as they were', async (_name, text, failingKey, refusal) => {
    const p = await phone();
    await p.platform.files.write('externalData', RECEIVED_CONFIG_FILE, text());
    const before = everything(p.store);
    const memory = keysInMemory(p.encryption);
    // Armed only once the phone is set up and the snapshots are taken, so that nothing in the
    // preparation can use up the failure.
    if (failingKey) p.store.failNext('set', new Error('phone full'), { key: failingKey });

    // `toBe` expects the rejection to be the refusal value itself, not an error wrapped around it.
    await expect(p.share.importConfig(RECEIVED_CONFIG_FILE, new AppPartInstall(p.storage))).rejects.toBe(refusal);

    expect(everything(p.store)).toBe(before);
    expect(keysInMemory(p.encryption)).toEqual(memory);
    // The provider keeps its lists in memory as well, and these must match the restored store, or
    // the app would go on showing the other phone's lamps.
    expect(p.storage.productList!.map((x) => x.nickname)).toEqual(['Desk']);
    expect(p.storage.groupList!.map((g) => g.name)).toEqual(['Living']);
    // A file that can never install is left for the caller to delete; one that failed at a write is kept.
    expect(await p.platform.files.exists('externalData', RECEIVED_CONFIG_FILE)).toBe(true);
  });

  it('a good file installs both halves, takes the keys into memory and removes the file', async () => {
    const p = await phone();
    await p.platform.files.write('externalData', RECEIVED_CONFIG_FILE, fileText(theirConfiguration(theirApp)));

    await p.share.importConfig(RECEIVED_CONFIG_FILE, new AppPartInstall(p.storage));

    // A fresh service over the same store, so the answers cannot come from anything the importing
    // instance holds.
    const sdk = new SdkStorageService(p.store);
    expect(await sdk.get('be_Module_List')).toEqual([theirModule.m_unique_id]);
    // The file lists only `grp_1`, yet `grp_0` is expected in front of it: the phone's base group
    // survives the replacement.
    expect(await sdk.get('be_Group_List')).toEqual(['grp_0', 'grp_1']);
    expect(await sdk.get('be_keyCrypt1')).toEqual(THEIRS.key1);
    expect(keysInMemory(p.encryption)).toEqual({ mode: 2, ...THEIRS });
    const products = (await p.store.get('products')) as { id: string; technicalInfo: { address: string } }[];
    // The expected address is the `m_phyAddress` of their module, which ties the app's product to
    // the SDK's record.
    expect(products.map((x) => [x.id, x.technicalInfo.address])).toEqual([[theirModule.m_unique_id, '02:02:02:02:02:02']]);
    // An empty list in the file replaces the phone's "Living" group; the two lists are not merged.
    expect(await p.store.get('groups')).toEqual([]);
    expect(await p.store.get('ambiances')).toEqual([expect.objectContaining({ id: 9, name: 'Dinner' })]);
    expect(await p.store.get('all_settings')).toEqual({ heat: 70, brightness: 80 });
    expect(await p.store.get('tutoAlreadyPassed')).toBe(true);
    expect(p.storage.productList!.map((x) => x.id)).toEqual([theirModule.m_unique_id]);
    expect(await p.platform.files.exists('externalData', RECEIVED_CONFIG_FILE)).toBe(false);
  });

  it('a file over 4 MB is refused unread', async () => {
    const p = await phone();
    const before = everything(p.store);
    // The padding is 4,194,304 characters on top of a genuine file. A zero is also a hex digit, so
    // the length is what sets this file apart, not a foreign character.
    await p.platform.files.write('externalData', RECEIVED_CONFIG_FILE, fileText(theirConfiguration(theirApp)) + '0'.repeat(4 * 1024 * 1024));
    await expect(p.share.importConfig(RECEIVED_CONFIG_FILE, new AppPartInstall(p.storage))).rejects.toBe(ImportRefusal.UNREADABLE);
    expect(everything(p.store)).toBe(before);
  });

  it('a file whose removal fails after the install puts everything back and is offered again', async () => {
    const p = await phone();
    await p.platform.files.write('externalData', RECEIVED_CONFIG_FILE, fileText(theirConfiguration(theirApp)));
    const before = everything(p.store);
    const files = p.platform.files as unknown as { remove: (d: string, n: string) => Promise<void> };
    // Replaces the method on the very object the sharing service was given, so the import's own
    // removal of the file is what rejects.
    files.remove = () => Promise.reject(new Error('read-only'));
    await expect(p.share.importConfig(RECEIVED_CONFIG_FILE, new AppPartInstall(p.storage))).rejects.toBe(ImportRefusal.NOT_INSTALLED);
    expect(everything(p.store)).toBe(before);
    // The removal is the last step to fail, so the other phone's keys must be withdrawn from
    // memory too, not just from the store.
    expect(keysInMemory(p.encryption)).toEqual({ mode: 2, ...OWN });
  });
});
