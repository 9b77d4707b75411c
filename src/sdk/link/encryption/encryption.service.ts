import type { CryptoProvider } from '../../../platform/crypto/crypto-provider';
import type { LoggerService } from '../logger/logger.service';
import type { SdkStorageService } from '../storage/sdk-storage.service';

export const ENCRYPTION_MODE_KEY = 'be_encryptionMode';
export const PUBLIC_KEY_KEY = 'be_keyCrypt0';
export const PRIVATE_KEY_KEY = 'be_keyCrypt1';
export const NONCE_KEY = 'be_nonceCrypt';

const BLOCK_SIZE = 16;

/** Mode ids of `vxc_module_encryption` / `vxf_header_encryption`. */
const MODE_NONE = 0;
const MODE_PUBLIC_KEY = 1;
const MODE_PRIVATE_KEY = 2;

export type EncryptionStorage = Pick<SdkStorageService, 'get' | 'set' | 'remove'>;
export type EncryptionCrypto = Pick<CryptoProvider, 'aes128EncryptBlock' | 'randomBytes'>;
export type EncryptionLogger = Pick<LoggerService, 'debugLog' | 'warnLog'>;

/** Key 0, key 1 and the nonce as `aes_init` found them in the store (absent or unusable ones as undefined). */
export type StoredKeyMaterial = [number[] | undefined, number[] | undefined, number[] | undefined];

function isByteList(value: unknown, length: number): value is number[] {
  return (
    Array.isArray(value) &&
    value.length === length &&
    value.every((b) => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b <= 255)
  );
}

function isMode(value: unknown): value is number {
  return value === MODE_NONE || value === MODE_PUBLIC_KEY || value === MODE_PRIVATE_KEY;
}

/**
 * The mesh's encryption state: mode, key 0 ("public"), key 1 ("private") and the nonce, in memory and in the store.
 *
 * A protected block is XOR-ed with AES-128(nonce) under the key of the mode. That keystream is the same for every
 * block while key and nonce stay, which is what the modules speak; it is computed once per key and nonce and
 * forgotten whenever either changes. No operation here writes a key, the nonce or a keystream to the log.
 */
export class EncryptionService {
  private encryptionMode = MODE_NONE;
  private m_public_encryption_key: number[] = [];
  private m_private_encryption_key: number[] = [];
  private m_nonce_encryption_key: number[] = [];
  /** Keystream by mode, for the keys and nonce held now. */
  private readonly keystreams = new Map<number, number[] | undefined>();

  constructor(
    private readonly storage: EncryptionStorage,
    private readonly crypto: EncryptionCrypto,
    private readonly logger: EncryptionLogger,
  ) {}

  /**
   * Loads mode, keys and nonce from the store. A stored value is taken only when it is usable (a mode 0, 1 or 2,
   * a list of 16 bytes); anything else leaves the memory copy as it is.
   */
  async aes_init(): Promise<StoredKeyMaterial> {
    const storedMode = await this.storage.get(ENCRYPTION_MODE_KEY);
    if (storedMode === undefined || storedMode === null) {
      this.encryptionMode = MODE_NONE;
      this.store(ENCRYPTION_MODE_KEY, MODE_NONE);
    } else if (isMode(storedMode)) {
      this.encryptionMode = storedMode;
    } else {
      this.logger.warnLog('Stored encryption mode is not usable; the current mode is kept');
    }

    const [key0, key1, nonce] = await Promise.all([
      this.storage.get(PUBLIC_KEY_KEY),
      this.storage.get(PRIVATE_KEY_KEY),
      this.storage.get(NONCE_KEY),
    ]);
    const taken0 = this.takeStored(key0, 'Stored public key', (v) => (this.m_public_encryption_key = v));
    const taken1 = this.takeStored(key1, 'Stored private key', (v) => (this.m_private_encryption_key = v));
    const takenNonce = this.takeStored(nonce, 'Stored nonce', (v) => (this.m_nonce_encryption_key = v));
    this.keystreams.clear();
    return [taken0, taken1, takenNonce];
  }

  aes_save_public_key(bytes: ArrayLike<number>): void {
    this.m_public_encryption_key = Array.from(bytes);
    this.keystreams.clear();
    this.store(PUBLIC_KEY_KEY, this.m_public_encryption_key);
  }

  aes_save_private_key(bytes: ArrayLike<number>): void {
    this.m_private_encryption_key = Array.from(bytes);
    this.keystreams.clear();
    this.store(PRIVATE_KEY_KEY, this.m_private_encryption_key);
  }

  aes_save_nonce(bytes: ArrayLike<number>): void {
    this.m_nonce_encryption_key = Array.from(bytes);
    this.keystreams.clear();
    this.store(NONCE_KEY, this.m_nonce_encryption_key);
  }

  setEncryptionMode(mode: number): void {
    this.encryptionMode = mode;
    this.store(ENCRYPTION_MODE_KEY, mode);
  }

  /** Mode, keys and nonce into memory only: the import of a received file has stored them and waited for it. */
  holdKeyMaterial(mode: number, key0: ArrayLike<number>, key1: ArrayLike<number>, nonce: ArrayLike<number>): void {
    this.encryptionMode = mode;
    this.m_public_encryption_key = Array.from(key0);
    this.m_private_encryption_key = Array.from(key1);
    this.m_nonce_encryption_key = Array.from(nonce);
    this.keystreams.clear();
  }

  /** Kept in memory only. */
  setTemporaryEncryptionMode(mode: number): void {
    this.encryptionMode = mode;
  }

  getEncryptionMode(): number {
    return this.encryptionMode;
  }

  /**
   * Back to a mesh without keys: mode 0 and the stored keys and nonce removed. The copies in memory stay until the
   * next first pairing or an import replaces them; the next start finds none.
   */
  resetEncryption(): void {
    this.encryptionMode = MODE_NONE;
    this.store(ENCRYPTION_MODE_KEY, MODE_NONE);
    for (const key of [NONCE_KEY, PRIVATE_KEY_KEY, PUBLIC_KEY_KEY]) {
      this.storage.remove(key).catch(() => undefined);
    }
  }

  getPublicKey(): number[] {
    return [...this.m_public_encryption_key];
  }

  getPrivateKey(): number[] {
    return [...this.m_private_encryption_key];
  }

  getNonce(): number[] {
    return [...this.m_nonce_encryption_key];
  }

  /** The block to send: mode 0 gives the block itself; undefined when the mode is unknown or its key is missing. */
  aes_encrypt<T extends ArrayLike<number>>(block: T, mode: number | undefined): T | number[] | undefined {
    return this.apply(block, mode, 'No encryption needed', 'Encrypt using Public Key', 'Encrypt using Private Key');
  }

  /** The clear block; the same operation as `aes_encrypt`. */
  aes_decrypt<T extends ArrayLike<number>>(block: T, mode: number | undefined): T | number[] | undefined {
    return this.apply(block, mode, 'No decryption needed', 'Decrypt using Public Key', 'Decrypt using Private Key');
  }

  /** Byte i of the result is keystream byte i XOR block byte i; block bytes past the keystream are ignored. */
  xor(keystream: ArrayLike<number>, block: ArrayLike<number>): number[] {
    const out = new Array<number>(keystream.length);
    for (let i = 0; i < keystream.length; i++) out[i] = (keystream[i] ^ (block[i] ?? 0)) & 0xff;
    return out;
  }

  generateRandomKey(n: number): number[] {
    return Array.from(this.crypto.randomBytes(n));
  }

  private apply<T extends ArrayLike<number>>(
    block: T,
    mode: number | undefined,
    noneLine: string,
    publicLine: string,
    privateLine: string,
  ): T | number[] | undefined {
    if (mode === MODE_NONE) {
      this.logger.debugLog(noneLine);
      return block;
    }
    if (mode !== MODE_PUBLIC_KEY && mode !== MODE_PRIVATE_KEY) return undefined;
    // Every block sent or received passes here: a debug line.
    this.logger.debugLog(mode === MODE_PUBLIC_KEY ? publicLine : privateLine);
    const keystream = this.keystreamFor(mode);
    return keystream ? this.xor(keystream, block) : undefined;
  }

  private keystreamFor(mode: number): number[] | undefined {
    if (this.keystreams.has(mode)) return this.keystreams.get(mode);
    const key = mode === MODE_PUBLIC_KEY ? this.m_public_encryption_key : this.m_private_encryption_key;
    const nonce = this.m_nonce_encryption_key;
    let keystream: number[] | undefined;
    if (isByteList(key, BLOCK_SIZE) && isByteList(nonce, BLOCK_SIZE)) {
      keystream = Array.from(this.crypto.aes128EncryptBlock(Uint8Array.from(key), Uint8Array.from(nonce)));
    }
    this.keystreams.set(mode, keystream);
    return keystream;
  }

  private takeStored(value: unknown, what: string, keep: (bytes: number[]) => void): number[] | undefined {
    if (value === undefined || value === null) return undefined;
    if (!isByteList(value, BLOCK_SIZE)) {
      this.logger.warnLog(`${what} is not a list of 16 bytes; the one in memory is kept`);
      return undefined;
    }
    keep([...value]);
    return [...value];
  }

  // Writes are started and not awaited: the memory copy is authoritative for the rest of the run.
  private store(key: string, value: unknown): void {
    this.storage.set(key, value).catch(() => undefined);
  }
}
