/**
 * The shared configuration file: what it holds, how its text is written and read, and the checks a file
 * from another phone must pass before anything of it is stored. Pure: no I/O, nothing throws.
 */
import type { CryptoProvider } from '../../../platform/crypto/crypto-provider';
import { DEVICE_UID_PREFIX, GROUP_UID_PREFIX, MODULE_UID_PREFIX } from '../records/storage-keys';

/** A stored SDK record (`StoredModule`, `StoredDevice`, `StoredGroup`) as the file carries it. */
export interface SharedRecord {
  m_unique_id: string;
  [field: string]: unknown;
}

/** The app's part of the file; the SDK writes it and hands it back unchanged. */
export interface UIConfig {
  allSettings?: unknown;
  ambiances?: unknown;
  products?: unknown;
  groups?: unknown;
  virtual_groups?: unknown;
  tutoAlreadyPassed?: unknown;
  [field: string]: unknown;
}

/** Mode, keys and nonce, under the names of their storage keys. */
export interface SharedEncryption {
  be_encryptionMode: number;
  be_keyCrypt0: number[];
  be_keyCrypt1: number[];
  be_nonceCrypt: number[];
}

/** The JSON object inside the file; the field order is the file's. */
export interface SharedConfiguration {
  modules: SharedRecord[];
  groups: SharedRecord[];
  devices: SharedRecord[];
  dataUI?: UIConfig;
  encryption: SharedEncryption;
  databaseVersion: number | null;
}

/** Which uids to export; an absent or empty list exports them all. */
export interface ExportFilter {
  modulesToExport?: string[];
  groupsToExport?: string[];
}

export const AES_KEY_SIZE = 16;

/** The longest file text read: a whole installation with its photos fits well within it. */
export const MAX_CONFIG_TEXT_LENGTH = 4 * 1024 * 1024;

/** No value of a file is nested deeper than this; the app's own records reach a handful of levels. */
export const MAX_CONFIG_DEPTH = 32;

/** True when some value lies more than `max` levels deep (the top value is level 1). Iterative: never overflows. */
export function nestedDeeperThan(value: unknown, max: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [v, depth] = pending.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > max) return true;
    for (const child of Object.values(v)) pending.push([child, depth + 1]);
  }
  return false;
}

/**
 * The counter block AES-128-CTR starts from, for the writer and the reader alike: 16 zero bytes, counted
 * up as one 128-bit big-endian number. Every file has a fresh random key, so a fixed start is safe.
 */
export const CONFIG_FILE_COUNTER_BLOCK: Readonly<Uint8Array> = new Uint8Array(16);

const TOP_LEVEL_FIELDS = new Set(['modules', 'groups', 'devices', 'dataUI', 'encryption', 'databaseVersion']);
const ENCRYPTION_FIELDS = ['be_encryptionMode', 'be_keyCrypt0', 'be_keyCrypt1', 'be_nonceCrypt'] as const;
export { DEVICE_UID_PREFIX, GROUP_UID_PREFIX, MODULE_UID_PREFIX } from '../records/storage-keys';

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isKeyBytes(v: unknown): v is number[] {
  return (
    Array.isArray(v) &&
    (v.length === 0 || v.length === 16) &&
    v.every((b) => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b <= 255)
  );
}

function isRecordList(v: unknown, prefix: string, seen: Set<string>): v is SharedRecord[] {
  if (!Array.isArray(v)) return false;
  for (const record of v) {
    if (!isPlainObject(record)) return false;
    const uid = record['m_unique_id'];
    if (typeof uid !== 'string' || !uid.startsWith(prefix) || uid.length === prefix.length) return false;
    if (seen.has(uid)) return false;
    seen.add(uid);
  }
  return true;
}

/**
 * The checks of a configuration from another phone. Every record lands under its own uid, so the uid
 * prefixes keep a file from writing over the phone's keys, lists or the app's own entries.
 */
export function validateSharedConfiguration(value: unknown): SharedConfiguration | undefined {
  if (!isPlainObject(value)) return undefined;
  // A value nested thousands deep parses, yet makes the store (and every recursive reader) throw.
  if (nestedDeeperThan(value, MAX_CONFIG_DEPTH)) return undefined;
  for (const key of Object.keys(value)) if (!TOP_LEVEL_FIELDS.has(key)) return undefined;

  const seen = new Set<string>();
  if (!isRecordList(value['modules'], MODULE_UID_PREFIX, seen)) return undefined;
  if (!isRecordList(value['devices'], DEVICE_UID_PREFIX, seen)) return undefined;
  if (!isRecordList(value['groups'], GROUP_UID_PREFIX, seen)) return undefined;

  const dataUI = value['dataUI'];
  if (dataUI !== undefined && !isPlainObject(dataUI)) return undefined;

  const version = value['databaseVersion'];
  if (version !== undefined && version !== null && !(typeof version === 'number' && Number.isInteger(version) && version >= 0)) {
    return undefined;
  }

  const enc = value['encryption'];
  if (!isPlainObject(enc)) return undefined;
  for (const key of Object.keys(enc)) if (!(ENCRYPTION_FIELDS as readonly string[]).includes(key)) return undefined;
  const mode = enc['be_encryptionMode'];
  const key0 = enc['be_keyCrypt0'];
  const key1 = enc['be_keyCrypt1'];
  const nonce = enc['be_nonceCrypt'];
  if (mode !== 0 && mode !== 1 && mode !== 2) return undefined;
  if (!isKeyBytes(key0) || !isKeyBytes(key1) || !isKeyBytes(nonce)) return undefined;
  if (mode === 1 && (key0.length !== 16 || nonce.length !== 16)) return undefined;
  if (mode === 2 && (key1.length !== 16 || nonce.length !== 16)) return undefined;

  const config: SharedConfiguration = {
    modules: value['modules'],
    groups: value['groups'],
    devices: value['devices'],
    encryption: { be_encryptionMode: mode, be_keyCrypt0: key0, be_keyCrypt1: key1, be_nonceCrypt: nonce },
    databaseVersion: (version as number | null | undefined) ?? null,
  };
  if (dataUI !== undefined) config.dataUI = dataUI as UIConfig;
  return reorder(config);
}

/** Keeps the file's field order whatever order the checks built the object in. */
function reorder(c: SharedConfiguration): SharedConfiguration {
  const out: SharedConfiguration = { modules: c.modules, groups: c.groups, devices: c.devices } as SharedConfiguration;
  if (c.dataUI !== undefined) out.dataUI = c.dataUI;
  out.encryption = c.encryption;
  out.databaseVersion = c.databaseVersion;
  return out;
}

/** The file text: the key's 32 hex digits, then the hex of the AES-128-CTR cipher text of the JSON. */
export function encodeConfigurationText(config: SharedConfiguration, key: Uint8Array, crypto: CryptoProvider): string {
  const plain = crypto.utf8Encode(JSON.stringify(config));
  const cipher = crypto.aes128Ctr(key, new Uint8Array(CONFIG_FILE_COUNTER_BLOCK), plain);
  return crypto.toHex(key) + crypto.toHex(cipher);
}

/** The 16 key bytes of a file text, or undefined when its first 32 characters are not hexadecimal. */
export function configFileKey(text: string, crypto: CryptoProvider): Uint8Array | undefined {
  if (text.length < AES_KEY_SIZE * 2) return undefined;
  return crypto.fromHex(text.slice(0, AES_KEY_SIZE * 2));
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads a file text back into a checked configuration; undefined for anything else (bad hex, wrong key,
 * bytes that are not UTF-8, text that is not JSON, a configuration that fails the checks).
 */
export function decodeConfigurationText(text: string, crypto: CryptoProvider): SharedConfiguration | undefined {
  if (typeof text !== 'string' || text.length > MAX_CONFIG_TEXT_LENGTH) return undefined;
  const key = configFileKey(text, crypto);
  const cipher = key && crypto.fromHex(text.slice(AES_KEY_SIZE * 2));
  if (!key || !cipher) return undefined;
  let json: unknown;
  try {
    const plain = crypto.aes128Ctr(key, new Uint8Array(CONFIG_FILE_COUNTER_BLOCK), cipher);
    json = JSON.parse(strictUtf8.decode(plain));
  } catch {
    return undefined;
  }
  return validateSharedConfiguration(json);
}
