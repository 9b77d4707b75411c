/*
 * Stands in for the encryption service in sharing tests, keeping mode, keys and nonce in plain
 * fields and noting the order of changes. The single setters also write to the given storage,
 * whereas holdKeyMaterial changes memory alone. Random bytes come from an injected function, so a
 * test can fix them.
 */
import type { ShareEncryptionPort, ShareStoragePort } from '../share-config.service';

/** The encryption state in memory, writing through to the store like the real service (writes not awaited). */
export class FakeEncryption implements ShareEncryptionPort {
  mode = 0;
  key0: number[] = [];
  key1: number[] = [];
  nonce: number[] = [];
  /**
   * One tag per change, in call order; reads and generateRandomKey leave no trace.
   */
  readonly calls: string[] = [];

  constructor(
    private readonly storage: ShareStoragePort,
    private readonly random: (n: number) => Uint8Array,
  ) {}

  getEncryptionMode(): number {
    return this.mode;
  }
  getPublicKey(): number[] {
    return this.key0;
  }
  getPrivateKey(): number[] {
    return this.key1;
  }
  getNonce(): number[] {
    return this.nonce;
  }
  aes_save_public_key(bytes: number[]): void {
    this.calls.push('key0');
    // Copied, so a caller that later alters its array does not change the held key.
    this.key0 = [...bytes];
    void this.storage.set('be_keyCrypt0', bytes);
  }
  aes_save_private_key(bytes: number[]): void {
    this.calls.push('key1');
    this.key1 = [...bytes];
    void this.storage.set('be_keyCrypt1', bytes);
  }
  aes_save_nonce(bytes: number[]): void {
    this.calls.push('nonce');
    this.nonce = [...bytes];
    void this.storage.set('be_nonceCrypt', bytes);
  }
  setEncryptionMode(mode: number): void {
    this.calls.push('mode');
    this.mode = mode;
    void this.storage.set('be_encryptionMode', mode);
  }
  holdKeyMaterial(mode: number, key0: number[], key1: number[], nonce: number[]): void {
    this.calls.push('hold');
    // Replaces all four values in one step and stores nothing, so persisting them is up to the
    // caller.
    Object.assign(this, { mode, key0: [...key0], key1: [...key1], nonce: [...nonce] });
  }
  generateRandomKey(n: number): Uint8Array {
    return this.random(n);
  }
}
