/** The two bytes of a short mesh address. */
export interface ShortAddressBytes {
  high: number;
  low: number;
}

const PART = /^[0-9a-fA-F]{1,2}$/;

/** One byte of a short-address text: one or two hexadecimal digits, else undefined. */
export function readShortAddressByte(part: string | undefined): number | undefined {
  return part !== undefined && PART.test(part) ? parseInt(part, 16) : undefined;
}

/**
 * Reads a short-address text, high byte first: "01:05" (frames and module information), "0:5"
 * (advertisements) and "80:1" (group records) all name the same kind of address, so every reader
 * goes through here. Anything but two hexadecimal bytes joined by one colon gives undefined.
 */
export function parseShortAddress(text: string | undefined | null): ShortAddressBytes | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.trim().split(':');
  if (parts.length !== 2) return undefined;
  const high = readShortAddressByte(parts[0]);
  const low = readShortAddressByte(parts[1]);
  return high === undefined || low === undefined ? undefined : { high, low };
}

/** The 16-bit value of a short-address text, or undefined when it does not parse. */
export function shortAddressValue(text: string | undefined | null): number | undefined {
  const bytes = parseShortAddress(text);
  return bytes === undefined ? undefined : (bytes.high << 8) | bytes.low;
}

/** True when both texts name the same address, whatever their form. */
export function sameShortAddress(a: string | undefined | null, b: string | undefined | null): boolean {
  const va = shortAddressValue(a);
  return va !== undefined && va === shortAddressValue(b);
}

const hex2 = (b: number): string => b.toString(16).toUpperCase().padStart(2, '0');

/**
 * One form per address ("01:05"), to key a map so that a lookup finds the entry whatever form the caller holds.
 * Undefined for a text that is not two hexadecimal bytes.
 */
export function addressKey(text: string | undefined | null): string | undefined {
  const bytes = parseShortAddress(text);
  return bytes === undefined ? undefined : `${hex2(bytes.high)}:${hex2(bytes.low)}`;
}
