import { base64ToBytes, bytesToBase64 } from '../../../platform/ble/base64';
import type { DeviceInfo } from '../../../platform/device/device-info';
import type { EncryptionService } from '../encryption/encryption.service';
import type { LoggerService } from '../logger/logger.service';
import {
  AdvertisementRecord,
  compareUUID,
  parseAdvertisingAndroid,
  parseAdvertisingIos,
  parseAdvManufData,
  parseVXCData,
  parseVXCHeader,
} from './advertisement-parser';
import { computeCRC, hexToStr } from './crc';
import { parseVXFframe } from './frame-parser';
import { MeshFrame } from './mesh-frame';
import { ParserContext } from './parser-context';

export type ParsingEncryption = Pick<EncryptionService, 'aes_init' | 'aes_decrypt'>;
export type ParsingLogger = Pick<LoggerService, 'infoLog' | 'warnLog' | 'errorLog' | 'debugLog'>;

/**
 * Turns advertisements and notifications into `MeshFrame`s. Parsing never throws and never logs a protected block;
 * a rejected advertisement is a frame whose payload is undefined, a rejected notification no frame at all.
 */
export class BLEParsingService {
  private readonly ctx: ParserContext;

  constructor(
    private readonly encryption: ParsingEncryption,
    private readonly logger: ParsingLogger,
    private readonly device: Pick<DeviceInfo, 'platformName'>,
  ) {
    this.ctx = { decrypt: (block, mode) => this.encryption.aes_decrypt(block, mode), logger };
    // Frames that arrive before the load has finished are handled with the state of that time.
    this.encryption.aes_init().catch((err: unknown) => this.logger.errorLog('aes_init', { format: 'object', value: err }));
  }

  /** A new frame from a scan record; the caller sets `bleAddress`, `rssi` and `name`. */
  parseAdvertising(record: AdvertisementRecord): MeshFrame {
    const frame = new MeshFrame();
    if (this.device.platformName === 'Android') this.parseAdvertisingAndroid(record, frame);
    else if (this.device.platformName === 'iOS') this.parseAdvertisingIos(record, frame);
    return frame;
  }

  parseAdvertisingAndroid(record: AdvertisementRecord, frame: MeshFrame): void {
    parseAdvertisingAndroid(record, frame, this.ctx);
  }

  parseAdvertisingIos(record: AdvertisementRecord, frame: MeshFrame): void {
    parseAdvertisingIos(record, frame, this.ctx);
  }

  parseAdvManufData(bytes: ArrayLike<number>, frame: MeshFrame): void {
    parseAdvManufData(bytes, frame, this.ctx);
  }

  parseVXCHeader(bytes: ArrayLike<number>, frame: MeshFrame): number[] | undefined {
    return parseVXCHeader(bytes, frame, this.ctx);
  }

  parseVXCData(bytes: ArrayLike<number>, frame: MeshFrame): void {
    parseVXCData(bytes, frame, this.ctx);
  }

  compareUUID(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
    return compareUUID(a, b);
  }

  /** A notification into a frame, or undefined when it is dropped. */
  parseVXFframe(bytes: ArrayLike<number>, linkAddress?: string): MeshFrame | undefined {
    return parseVXFframe(bytes, linkAddress, this.ctx);
  }

  computeCRC(bytes: ArrayLike<number>): number {
    return computeCRC(bytes);
  }

  hexToStr(byte: number): string {
    return hexToStr(byte);
  }

  /** Base64 text to bytes; undefined when the text is not Base64. */
  encodedStringToBytes(text: string): number[] | undefined {
    try {
      return Array.from(base64ToBytes(text));
    } catch {
      return undefined;
    }
  }

  bytesToEncodedString(bytes: ArrayLike<number>): string {
    return bytesToBase64(bytes);
  }

  /** Two-digit upper-case hexadecimal bytes joined by ":". */
  bytesToString(bytes: ArrayLike<number>): string {
    return Array.from(bytes, hexToStr).join(':');
  }

  ab2str(buffer: ArrayBuffer): string {
    return String.fromCharCode(...new Uint8Array(buffer));
  }

  str2ab(text: string): ArrayBuffer {
    const out = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
    return out.buffer;
  }

  bytesToArrayBuffer(bytes: ArrayLike<number>): ArrayBuffer {
    return Uint8Array.from(bytes).buffer;
  }

  /** Bytes to text, zero bytes dropped. */
  arrayToString(bytes: ArrayLike<number>): string {
    let out = '';
    for (let i = 0; i < bytes.length; i++) if (bytes[i] !== 0) out += String.fromCharCode(bytes[i]);
    return out;
  }
}
