/**
 * The members of the link-layer services a module calls. Each procedure that needs one more member
 * adds it here, so the module stays testable over fakes.
 */
import { CommunicationPort, EncryptionPort, LoggerPort, StoragePort, UtilsPort } from '../records/collaborators';
import type { DfuService } from '../firmware/dfu.service';

/** `stopUnregisterModule`: the search for a module to unregister over a direct link can be given up. */
export type ModuleCommunication = CommunicationPort & {
  stopUnregisterModule(): void;
  /** Every advertisement heard until `stopWatchingAdvertisements` (a scan; it stops any running scan first). */
  watchAdvertisements?(onFrame: (frame: { bleAddress?: string; registered?: number }) => void, onError: (err: unknown) => void): void;
  stopWatchingAdvertisements?(): void;
};
/** The mesh keys as pairing reads and writes them (the other procedures read the mode only). */
export interface ModuleKeyStore {
  aes_save_public_key(bytes: ArrayLike<number>): void;
  aes_save_private_key(bytes: ArrayLike<number>): void;
  aes_save_nonce(bytes: ArrayLike<number>): void;
  setEncryptionMode(mode: number): void;
  getNonce(): number[];
  getPrivateKey(): number[];
  resetEncryption(): void;
}
export type ModuleEncryption = EncryptionPort & ModuleKeyStore;
/** `getLocalTime`: the clock commands carry the phone's local time. */
export type ModuleUtils = UtilsPort & { getLocalTime(): number };
export type ModuleStorage = StoragePort;
export type ModuleLogger = LoggerPort;
/** The firmware-update service; the firmware-update entry of the module uses it. */
export type ModuleDfu = DfuService | undefined;

/** A callback the module keeps for a procedure's report. */
export type ModuleCallback = (value?: unknown) => void;
