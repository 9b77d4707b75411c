/** XOR of the bytes from `start` to `end` (exclusive); 0 for none. The checksum of every protected block. */
export function computeCRC(bytes: ArrayLike<number>, start = 0, end = bytes.length): number {
  let crc = 0;
  for (let i = start; i < end; i++) crc ^= bytes[i];
  return crc & 0xff;
}

/** A byte as two upper-case hexadecimal digits. */
export function hexToStr(byte: number): string {
  return (byte & 0xff).toString(16).toUpperCase().padStart(2, '0');
}
