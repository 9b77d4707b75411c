/**
 * Fakes of the link-layer collaborators for the object model's tests. The storage fake writes JSON
 * text into the platform's in-memory store exactly as the SDK storage does, so stored records can be
 * read back as the text other phones would see.
 */
import { Subject, Observable } from 'rxjs';
import type { ConnectionParameters, MeshCommand } from '../../link/frames/mesh-command';
import { LineRecorder, type CallLevel } from '../../link/logger/testing/line-recorder';
import { SdkStorageService } from '../../link/storage/sdk-storage.service';
import { CommonUtilsService } from '../../link/utils/common-utils.service';
import { MemoryKeyValueStore } from '../../../platform/storage/memory-key-value-store';
import { CommunicationPort, EncryptionPort, FramePort, LoggerPort, LogValue, UtilsPort } from './collaborators';

/** The SDK storage over an in-memory store the test can look into. */
export class JsonStorage extends SdkStorageService {
  constructor(readonly memory = new MemoryKeyValueStore()) {
    super(memory);
  }

  /** The stored text under a key, as another phone would read it. */
  text(key: string): Promise<unknown> {
    return this.get_raw(key);
  }
}

export interface LogLine {
  level: 'INFO' | 'DEBUG' | 'WARN' | 'ERROR';
  message: string;
  value?: LogValue;
}

export class RecordingLogger extends LineRecorder<LogLine, LogValue> implements LoggerPort {
  protected line(level: CallLevel, message: string, value?: LogValue): LogLine {
    return { level: level.toUpperCase() as LogLine['level'], message, value };
  }
}

export class FixedEncryption implements EncryptionPort {
  /** Key 0, key 1 and the nonce as pairing saved them; empty when absent. */
  publicKey: number[] = [];
  privateKey: number[] = [];
  nonce: number[] = [];
  constructor(public mode = 2) {}
  getEncryptionMode(): number {
    return this.mode;
  }
  setEncryptionMode(mode: number): void {
    this.mode = mode;
  }
  aes_save_public_key(bytes: ArrayLike<number>): void {
    this.publicKey = Array.from(bytes);
  }
  aes_save_private_key(bytes: ArrayLike<number>): void {
    this.privateKey = Array.from(bytes);
  }
  aes_save_nonce(bytes: ArrayLike<number>): void {
    this.nonce = Array.from(bytes);
  }
  getNonce(): number[] {
    return [...this.nonce];
  }
  getPrivateKey(): number[] {
    return [...this.privateKey];
  }
  resetEncryption(): void {
    this.mode = 0;
  }
}

export const fakeUtils: UtilsPort & { getLocalTime(): number } = new CommonUtilsService();

/** Records every command; each send resolves unless told to fail. */
export class RecordingCommunication implements CommunicationPort {
  readonly sent: MeshCommand[] = [];
  readonly links: { params: ConnectionParameters; consumer?: (frame: FramePort) => void; events: Subject<unknown> }[] = [];
  readonly disconnects: string[] = [];
  failNextSend?: unknown;
  disconnectResult: { ok: boolean; value: unknown } = { ok: true, value: { status: 'disconnected' } };
  meshConnectionAddress?: string;

  sendZorvatCommand(command: MeshCommand): Promise<unknown> {
    this.sent.push(command);
    if (this.failNextSend !== undefined) {
      const error = this.failNextSend;
      this.failNextSend = undefined;
      return Promise.reject(error);
    }
    return Promise.resolve({ written: true });
  }

  connectToModule(params: ConnectionParameters, consumer?: (frame: FramePort) => void): Observable<unknown> {
    const events = new Subject<unknown>();
    this.links.push({ params, consumer, events });
    return events.asObservable();
  }

  disconnectFromModule(address: string): Promise<unknown> {
    this.disconnects.push(address);
    return this.disconnectResult.ok ? Promise.resolve(this.disconnectResult.value) : Promise.reject(this.disconnectResult.value);
  }

  getMeshConnectionAddress(): string | undefined {
    return this.meshConnectionAddress;
  }

  /** Times the search for a module to unregister was given up. */
  stopUnregisterCalls = 0;
  stopUnregisterModule(): void {
    this.stopUnregisterCalls++;
  }

  /** The last command sent. */
  last(): MeshCommand {
    const command = this.sent[this.sent.length - 1];
    if (command === undefined) throw new Error('nothing sent');
    return command;
  }
}

/** A received frame of a message type with a payload. */
export function frameOf(msgType: number, payload: number[]): FramePort & { payload: number[]; msg_type: number } {
  return {
    payload,
    msg_type: msgType,
    getMsgType: () => msgType,
    getPayload: () => payload,
  };
}
