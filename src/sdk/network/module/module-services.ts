/**
 * The members of the link-layer services a module calls. Each procedure that needs one more member
 * adds it here, so the module stays testable over fakes.
 */
import { CommunicationPort, EncryptionPort, LoggerPort, StoragePort, UtilsPort } from '../records/collaborators';

export type ModuleCommunication = CommunicationPort;
export type ModuleEncryption = EncryptionPort;
export type ModuleUtils = UtilsPort;
export type ModuleStorage = StoragePort;
export type ModuleLogger = LoggerPort;
/** The firmware-update service; the firmware-update entry of the module uses it. */
export type ModuleDfu = unknown;

/** A callback the module keeps for a procedure's report. */
export type ModuleCallback = (value?: unknown) => void;
