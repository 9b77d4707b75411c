import { base64ToBytes } from '../../../platform/ble/base64';
import { Clock, systemClock } from '../../../platform/clock/clock';
import { MeshConstants } from '../constants/mesh-constants';

/**
 * Byte and address texts, and the local wall-clock time that module clocks run on. No state, no side effect.
 *
 *   new CommonUtilsService(clock: Clock = systemClock)
 *   _bytesToAddress(bytes, ordering): string      "0A:B1": two upper-case digits per byte; forward for
 *                                                 BYTES_FORWARD, last to first for any other ordering
 *   _bytesToString(bytes, ordering = BYTES_FORWARD): string   one character per byte, zero bytes skipped
 *   encodedStringToBytes(base64): number[]        throws on a text that is not Base64 (the logger catches it)
 *   getHexFromArray(bytes): string                "A:0:FF": upper case, no padding (module uids, log values)
 *   toHexString(bytes): string                    "0A:00:FF": low 8 bits of each value, two digits
 *   toByteArray(text): number[]                   reads either text form back ("0A:3" -> [10, 3])
 *   getLocalTime(): number                        whole seconds since the epoch, local time counted as UTC
 *
 * Bytes may be given as any list of numbers (number[], Uint8Array).
 */
export class CommonUtilsService {
  constructor(private readonly clock: Clock = systemClock) {}

  _bytesToAddress(bytes: ArrayLike<number>, ordering: number): string {
    const list = Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0'));
    if (ordering !== MeshConstants.string_ordering.BYTES_FORWARD) list.reverse();
    return list.join(':');
  }

  _bytesToString(bytes: ArrayLike<number>, ordering: number = MeshConstants.string_ordering.BYTES_FORWARD): string {
    const list = Array.from(bytes).filter((b) => b !== 0);
    if (ordering === MeshConstants.string_ordering.BYTES_REVERSE) list.reverse();
    return list.map((b) => String.fromCharCode(b)).join('');
  }

  encodedStringToBytes(encoded: string): number[] {
    if (!BASE64.test(encoded) || encoded.length % 4 === 1) {
      throw new Error('Not a Base64 text');
    }
    return Array.from(base64ToBytes(encoded));
  }

  getHexFromArray(bytes: ArrayLike<number>): string {
    return Array.from(bytes, (b) => b.toString(16).toUpperCase()).join(':');
  }

  toHexString(bytes: ArrayLike<number>): string {
    return Array.from(bytes, (b) => (b & 0xff).toString(16).padStart(2, '0')).join(':').toUpperCase();
  }

  toByteArray(text: string): number[] {
    if (text === '') return [];
    return text.split(':').map((part) => parseInt(part, 16));
  }

  getLocalTime(): number {
    const localMs = this.clock.now() + this.clock.utcOffsetMinutes() * 60_000;
    // Rounded, not truncated: 600 ms past a second is the next second (Math.round takes a half up).
    return Math.round(localMs / 1000);
  }
}

// Standard alphabet; padding optional, since the platform may hand over unpadded values.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}(?:==)?|[A-Za-z0-9+/]{3}=?)?$/;
