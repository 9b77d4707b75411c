/**
 * Device-data records (146 event, 147 status) and the polled light state read at the same offsets.
 * Offsets count from the record's length byte:
 *   0 length, 1 code, 2 device index, 3-6 time stamp (low byte first), 7 data kind (0 = light state),
 *   8 state byte (low nibble non-zero = on, high nibble = LED mode), 9 cold white or level, 10 warm white.
 */

/** Data kind of a light state. */
export const DATA_KIND_LIGHT_STATE = 0;

export interface DeviceDataHeader {
  index: number;
  timestamp: number;
  kind: number;
}

/** The bytes that belong to the record: never past its length byte's count, never past the bytes given. */
export function recordBytes(bytes: ArrayLike<number>, offset = 0): number[] {
  if (offset >= bytes.length) return [];
  const end = Math.min(bytes.length, offset + bytes[offset] + 1);
  return Array.from({ length: end - offset }, (_, i) => bytes[offset + i] & 0xff);
}

/** Index, time stamp and data kind, or undefined when the record stops before byte 7. */
export function readDeviceDataHeader(record: number[]): DeviceDataHeader | undefined {
  if (record.length < 8) return undefined;
  const timestamp = (record[3] | (record[4] << 8) | (record[5] << 16) | (record[6] << 24)) >>> 0;
  return { index: record[2], timestamp, kind: record[7] };
}

export interface DecodedStateByte {
  isOn: boolean;
  ledMode: number;
}

export function decodeStateByte(state: number): DecodedStateByte {
  return { isOn: (state & 0x0f) !== 0, ledMode: (state >> 4) & 0x0f };
}
