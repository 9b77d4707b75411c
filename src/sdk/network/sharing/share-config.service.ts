import type { Clock } from '../../../platform/clock/clock';
import type { CryptoProvider } from '../../../platform/crypto/crypto-provider';
import type { DeviceInfo } from '../../../platform/device/device-info';
import type { Directory, FileSystem } from '../../../platform/files/file-system';
import {
  AES_KEY_SIZE,
  configFileKey,
  decodeConfigurationText,
  encodeConfigurationText,
  ExportFilter,
  SharedConfiguration,
  SharedRecord,
  UIConfig,
} from './shared-configuration';
import { GROUP_LIST_KEY, MODULE_LIST_KEY } from '../records/storage-keys';
import { restoreSnapshot, takeSnapshot, type StoreSnapshot } from '../../link/storage/store-snapshot';
import { ENCRYPTION_MODE_KEY, NONCE_KEY, PRIVATE_KEY_KEY, PUBLIC_KEY_KEY } from '../../link/encryption/encryption.service';

/**
 * The store access the sharing needs (`SdkStorageService`: JSON text in, parsed values out; the raw values and
 * the key list for putting the phone's own records back after a failed import).
 */
export interface ShareStoragePort {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  get_raw(key: string): Promise<unknown>;
  set_raw(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
  keys(): Promise<string[]>;
}

/**
 * The app's side of an import, handed to `importConfig`. The SDK carries the app part without reading it; the
 * app checks it before anything is written, writes it after the SDK's records, and puts its own data back when
 * the install fails at any write of either half.
 */
export interface ImportAppPart {
  /** False refuses the file before anything is written. */
  accepts(dataUI: UIConfig | undefined): boolean;
  /** Writes the app part; rejects when a write failed. */
  install(config: SharedConfiguration): Promise<void>;
  /** Puts back what `install` changed; called only after `install` was started. */
  restore(): Promise<void>;
}

/** The members of `EncryptionService` the sharing reads and hands the imported values to. */
export interface ShareEncryptionPort {
  getEncryptionMode(): number;
  getPublicKey(): ArrayLike<number>;
  getPrivateKey(): ArrayLike<number>;
  getNonce(): ArrayLike<number>;
  aes_save_public_key(bytes: number[]): void;
  aes_save_private_key(bytes: number[]): void;
  aes_save_nonce(bytes: number[]): void;
  setEncryptionMode(mode: number): void;
  /** Takes mode, keys and nonce into memory only; the import stores them itself and waits for the writes. */
  holdKeyMaterial(mode: number, key0: number[], key1: number[], nonce: number[]): void;
  generateRandomKey(n: number): ArrayLike<number>;
}

export const RECEIVED_CONFIG_FILE = 'zorvatAppConf.zvt';
const EXPORTED_FILE = /^config\.\d+\.vmk$/;
const BUILT_IN_GROUP = 'grp_0';

/** Refusals of an import; they name the reason and never carry any of the file's content. */
export const ImportRefusal = {
  NOT_FOUND: 'Configuration file not found',
  UNREADABLE: 'Configuration file could not be read',
  NOT_SUPPORTED: 'Configuration files are not supported on this platform',
  /** A write failed: the phone's own records, keys and app data were put back and the file is kept. */
  NOT_INSTALLED: 'Configuration could not be installed',
} as const;

const KEY_MATERIAL_KEYS = [ENCRYPTION_MODE_KEY, PUBLIC_KEY_KEY, PRIVATE_KEY_KEY, NONCE_KEY];

function asList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function isRecord(value: unknown): value is SharedRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Export and import of the shared configuration file that hands a whole installation to another phone.
 * The file holds the mesh keys: neither its text nor the configuration is ever logged.
 */
export class ShareConfigService {
  readonly AES_KEY_SIZE = AES_KEY_SIZE;
  m_fileName: string | undefined;
  onNewConfigurationFound: (path: string) => void = () => undefined;

  constructor(
    private readonly storage: ShareStoragePort,
    private readonly encryption: ShareEncryptionPort,
    private readonly files: FileSystem,
    private readonly crypto: CryptoProvider,
    private readonly device: Pick<DeviceInfo, 'platformName'>,
    private readonly clock: Pick<Clock, 'now'>,
  ) {}

  /** Writes the file; resolves with its path, or "" on a platform without a shared folder. */
  async shareConfig(filter: ExportFilter | undefined, uiConfig: UIConfig | undefined): Promise<string> {
    this.m_fileName = undefined;
    const dir = this.platformDirectory();
    if (!dir) return '';
    const moduleFilter = filter?.modulesToExport ?? [];
    const groupFilter = filter?.groupsToExport ?? [];

    const config: SharedConfiguration = { modules: [], groups: [], devices: [] } as unknown as SharedConfiguration;
    if (uiConfig !== undefined) config.dataUI = uiConfig;
    config.encryption = {
      be_encryptionMode: this.encryption.getEncryptionMode(),
      be_keyCrypt0: Array.from(this.encryption.getPublicKey()),
      be_keyCrypt1: Array.from(this.encryption.getPrivateKey()),
      be_nonceCrypt: Array.from(this.encryption.getNonce()),
    };
    const version = await this.storage.get('be_databaseVersion');
    config.databaseVersion = version === undefined ? null : (version as number | null);

    config.modules = await this.readListed(MODULE_LIST_KEY, moduleFilter);
    for (const module of config.modules) {
      config.devices.push(...(await this.readRecords(asList(module['m_device_list']))));
    }
    config.groups = await this.readListed(GROUP_LIST_KEY, groupFilter);

    const name = `config.${this.clock.now()}.vmk`;
    this.m_fileName = name;
    const key = Uint8Array.from(this.encryption.generateRandomKey(AES_KEY_SIZE));
    const text = encodeConfigurationText(config, key, this.crypto);

    // Earlier exports hold the same mesh keys; they are not left piling up in a shared folder.
    for (const old of await this.files.list(dir)) {
      if (EXPORTED_FILE.test(old) && old !== name) await this.files.remove(dir, old);
    }
    await this.files.write(dir, name, text);
    return this.files.uri(dir, name);
  }

  /** Resolves true when a received file waits; rejects when there is none; false off the phone platforms. */
  async checkNewConfiguration(): Promise<boolean> {
    const dir = this.platformDirectory();
    if (!dir) return false;
    if (await this.files.exists(dir, RECEIVED_CONFIG_FILE)) return true;
    throw ImportRefusal.NOT_FOUND;
  }

  /**
   * Imports a received file, whole or not at all. Everything is read and checked first (the app part by
   * `appPart`); a file that fails a check is refused with `UNREADABLE` and nothing is written. Then the SDK's
   * records and lists, the keys and mode, and the app part are written, and the file is removed. When any of
   * that fails, every key the import wrote is put back as it was, the keys in memory stay the phone's own, the
   * file is kept (it is offered again) and the import is refused with `NOT_INSTALLED`. Resolves with the
   * configuration read.
   */
  async importConfig(path: string, appPart?: ImportAppPart): Promise<SharedConfiguration> {
    const dir = this.importDirectory();
    const name = path.slice(path.lastIndexOf('/') + 1);
    if (!(await this.files.exists(dir, name))) throw ImportRefusal.NOT_FOUND;
    const text = await this.files.readText(dir, name);
    const config = decodeConfigurationText(text, this.crypto);
    if (!config) throw ImportRefusal.UNREADABLE;
    if (appPart && !appPart.accepts(config.dataUI)) throw ImportRefusal.UNREADABLE;

    const groupUids = config.groups.map((g) => g.m_unique_id);
    // The built-in group of all lamps is the phone's own; a file without it must not take it away.
    if (!groupUids.includes(BUILT_IN_GROUP) && isRecord(await this.storage.get(BUILT_IN_GROUP))) {
      groupUids.unshift(BUILT_IN_GROUP);
    }
    for (const module of config.modules) {
      if (typeof module['m_phyAddress'] === 'string') module['m_s_address'] = module['m_phyAddress'];
    }
    const records = [...config.groups, ...config.modules, ...config.devices];
    const enc = config.encryption;
    const raw = { get: (k: string) => this.storage.get_raw(k), set: async (k: string, v: unknown) => void (await this.storage.set_raw(k, v)),
      remove: async (k: string) => void (await this.storage.remove(k)), keys: () => this.storage.keys() };
    const before: StoreSnapshot = await takeSnapshot(raw, [
      ...records.map((r) => r.m_unique_id), MODULE_LIST_KEY, GROUP_LIST_KEY, 'be_databaseVersion', ...KEY_MATERIAL_KEYS,
    ]);

    let appStarted = false;
    try {
      await Promise.all([
        ...records.map((r) => this.storage.set(r.m_unique_id, r)),
        this.storage.set(MODULE_LIST_KEY, config.modules.map((m) => m.m_unique_id)),
        this.storage.set(GROUP_LIST_KEY, groupUids),
        this.storage.set('be_databaseVersion', config.databaseVersion),
        this.storage.set(ENCRYPTION_MODE_KEY, enc.be_encryptionMode),
        this.storage.set(PUBLIC_KEY_KEY, enc.be_keyCrypt0),
        this.storage.set(PRIVATE_KEY_KEY, enc.be_keyCrypt1),
        this.storage.set(NONCE_KEY, enc.be_nonceCrypt),
      ]);
      if (appPart) {
        appStarted = true;
        await appPart.install(config);
      }
      await this.files.remove(dir, name);
    } catch {
      // Both halves go back, each whatever the other's outcome: a phone left with another phone's keys and its
      // own lamps can reach nothing.
      await Promise.allSettled([restoreSnapshot(raw, before), appStarted && appPart ? appPart.restore() : undefined]);
      throw ImportRefusal.NOT_INSTALLED;
    }
    this.encryption.holdKeyMaterial(enc.be_encryptionMode, [...enc.be_keyCrypt0], [...enc.be_keyCrypt1], [...enc.be_nonceCrypt]);
    return config;
  }

  /** Removes the received file (the user refused it); nothing off the phone platforms. */
  deleteSharedConfig(): Promise<void> | undefined {
    const dir = this.platformDirectory();
    if (!dir) return undefined;
    return this.files.remove(dir, RECEIVED_CONFIG_FILE);
  }

  /** The 16 key bytes of a file text (its first 32 characters), or undefined when they are not hexadecimal. */
  getConfigFileEncryptionKey(text: string): Uint8Array | undefined {
    return configFileKey(text, this.crypto);
  }

  /** Deciphers a file text as the import does and stores nothing. */
  testDecrypt(text: string): SharedConfiguration | undefined {
    return decodeConfigurationText(text, this.crypto);
  }

  private platformDirectory(): Directory | undefined {
    switch (this.device.platformName) {
      case 'Android':
        return 'externalData';
      case 'iOS':
        return 'documents';
      default:
        return undefined;
    }
  }

  private importDirectory(): Directory {
    return this.device.platformName === 'iOS' ? 'documents' : 'externalData';
  }

  private async readListed(listKey: string, filter: string[]): Promise<SharedRecord[]> {
    const listed = asList(await this.storage.get(listKey));
    const uids = filter.length > 0 ? listed.filter((uid) => filter.includes(uid)) : listed;
    return this.readRecords(uids);
  }

  private async readRecords(uids: string[]): Promise<SharedRecord[]> {
    const records = await Promise.all(uids.map((uid) => this.storage.get(uid)));
    return records.filter(isRecord);
  }
}
