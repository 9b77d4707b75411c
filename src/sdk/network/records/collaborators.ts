/**
 * The members of the link-layer services that the object model calls. The classes of `src/sdk/link/`
 * satisfy these shapes; keeping them narrow lets devices, groups and modules run over fakes in tests.
 */
import type { Observable } from 'rxjs';
import type { ConnectionParameters, MeshCommand } from '../../link/frames/mesh-command';

/** A log value as the SDK logger takes it. */
export interface LogValue {
  format: 'string' | 'object' | 'binary' | 'hex' | 'encodedString';
  value: unknown;
}

export interface LoggerPort {
  infoLog(message: string, value?: LogValue, origin?: string, toFile?: boolean): void;
  debugLog(message: string, value?: LogValue, origin?: string, toFile?: boolean): void;
  warnLog(message: string, value?: LogValue, origin?: string, toFile?: boolean): void;
  errorLog(message: string, value?: LogValue, origin?: string, toFile?: boolean): void;
}

export interface StoragePort {
  /** Parsed JSON value, the raw text when it does not parse, or null/undefined when absent. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}

export interface EncryptionPort {
  getEncryptionMode(): number;
}

export interface UtilsPort {
  _bytesToAddress(bytes: number[], ordering: number): string;
  _bytesToString(bytes: number[], ordering?: number): string;
}

/** A received frame, as the frame parser hands it on. */
export interface FramePort {
  getMsgType(): number | undefined;
  getPayload(): ArrayLike<number> | undefined;
}

/** What devices and groups send through. */
export interface CommandSenderPort {
  /** Resolves once the command's frames are written; rejected with the transport's error. */
  sendZorvatCommand(command: MeshCommand): Promise<unknown>;
}

/** What a module reaches the radio through. */
export interface CommunicationPort extends CommandSenderPort {
  /** Emits each time the link is ready; fails with the link's error record. */
  connectToModule(params: ConnectionParameters, consumer?: (frame: FramePort) => void): Observable<unknown>;
  disconnectFromModule(address: string): Promise<unknown>;
  /** The BLE address of the gateway link, or absent when no gateway link is held. */
  getMeshConnectionAddress(): string | undefined;
}
