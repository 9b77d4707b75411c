import { Observable } from 'rxjs';
import { VxcCodes } from '../constants/vxc-codes';
import type { LoggerService } from '../logger/logger.service';
import { SdkMessage, SdkMessageCatalog } from '../messages/sdk-message';
import type { EncryptionService } from '../encryption/encryption.service';
import { planFrames } from './frame-builder';
import { MeshCommand, WriteTarget, writeTargetOf } from './mesh-command';

/** The adapter's way of writing a list of frames: one write per frame, each once the previous one succeeded. */
export interface FrameWriter {
  writeFrameArraytoBLE(
    frames: ArrayLike<number>[],
    target: WriteTarget,
    onDone?: (result: unknown) => void,
    onError?: (err: unknown) => void,
  ): void;
}

export type FrameSenderEncryption = Pick<EncryptionService, 'aes_encrypt'>;
export type FrameSenderLogger = Pick<LoggerService, 'debugLog' | 'warnLog'> & Partial<Pick<LoggerService, 'isEnabled'>>;

// These two commands carry the nonce and key 1: their bytes never reach a log line, only length and code.
const KEY_CARRYING_CODES: ReadonlySet<number> = new Set([
  VxcCodes.CODES.VXC_COMMAND_CRYPT_NONCE_SET.id,
  VxcCodes.CODES.VXC_COMMAND_CRYPT_AUTHKEY_SET.id,
]);

export function carriesKeyMaterial(payload: ArrayLike<number> | undefined): boolean {
  return !!payload && payload.length > 1 && KEY_CARRYING_CODES.has(payload[1]);
}

function lengthAndCode(payload: ArrayLike<number>): string {
  return `length ${payload.length}, code ${payload[1]}`;
}

/** What the log shows of a command: the command itself, or with a key-carrying payload cut to length and code. */
function loggableCommand(command: MeshCommand): unknown {
  if (!carriesKeyMaterial(command.payload)) return command;
  return { ...command, payload: lengthAndCode(command.payload as number[]) };
}

/** The rejection of a command whose blocks cannot be enciphered (key or nonce of its mode missing, unknown mode). */
export function cannotEncipher(): SdkMessage {
  return SdkMessage.from(
    SdkMessageCatalog.message_type.MESH_MESSAGE_ERROR,
    SdkMessageCatalog.vxc_error_code_e.VXC_ERR_CRYPT_MSG,
  );
}

/**
 * The sending half of the frame layer: turns a `MeshCommand` into `VXF` frames (checksum, filler, encipherment)
 * and hands them to the adapter. Nothing is written unless every block could be enciphered.
 */
export class FrameSender {
  constructor(
    private readonly encryption: FrameSenderEncryption,
    private readonly logger: FrameSenderLogger,
    private readonly writer: FrameWriter,
  ) {}

  /** Resolves with the result of the last write; rejected with the first failed write's error, or before any write. */
  sendZorvatCommand(command: MeshCommand): Promise<unknown> {
    // Every command's lines are debug detail: a light command dragged on a bar sends dozens a second.
    if (this.tracing()) this.logger.debugLog('Command being sent :', { format: 'object', value: loggableCommand(command) });
    const frames = this.buildAndSeal(command);
    if (!frames) return Promise.reject(cannotEncipher());
    return new Promise<unknown>((resolve, reject) => {
      try {
        this.writer.writeFrameArraytoBLE(frames, writeTargetOf(command), resolve, reject);
      } catch (err) {
        reject(err);
      }
    });
  }

  /** Writes the payload as it is (no header, checksum, filler or encipherment) as one write. */
  sendRegularCommand(command: MeshCommand): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      try {
        this.writer.writeFrameArraytoBLE(
          [command.payload ?? []],
          writeTargetOf(command),
          (result) => {
            subscriber.next(result);
            subscriber.complete();
          },
          (err) => subscriber.error(err),
        );
      } catch (err) {
        subscriber.error(err);
      }
    });
  }

  private buildAndSeal(command: MeshCommand): number[][] | undefined {
    const planned = planFrames(command);
    if (!planned) {
      this.logger.warnLog('Command payload is too long for one message');
      return undefined;
    }
    const secret = carriesKeyMaterial(command.payload);
    const summary = secret ? lengthAndCode(command.payload as number[]) : '';
    const tracing = this.tracing();
    const frames: number[][] = [];
    for (const { header, block } of planned) {
      if (tracing) this.logger.debugLog('Payload : ', secret ? { format: 'string', value: summary } : { format: 'binary', value: block });
      const sealed = this.encryption.aes_encrypt(block, command.encryption);
      if (!sealed) {
        this.logger.warnLog('Command cannot be enciphered with encryption mode ' + String(command.encryption));
        return undefined;
      }
      if (tracing) {
        // With a key, clear and enciphered block side by side would give away the keystream: show its length only.
        const shown =
          secret ? { format: 'string' as const, value: summary }
          : command.encryption === 0 ? { format: 'binary' as const, value: Array.from(sealed) }
          : { format: 'string' as const, value: `${sealed.length} bytes` };
        this.logger.debugLog('Encrypted payload : ', shown, undefined, false);
      }
      const frame = header.slice();
      for (let i = 0; i < sealed.length; i++) frame.push(sealed[i]);
      frames.push(frame);
    }
    return frames;
  }

  private tracing(): boolean {
    return this.logger.isEnabled?.('DEBUG') ?? true;
  }
}
