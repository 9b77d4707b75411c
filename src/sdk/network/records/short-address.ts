/** The two bytes of a short mesh address. */
export interface ShortAddressBytes {
  high: number;
  low: number;
}

const PART = /^[0-9a-fA-F]{1,2}$/;

/**
 * Reads a short-address text, high byte first: "01:05" (frames and module information), "0:5"
 * (advertisements) and "80:1" (group records) all name the same kind of address, so every reader
 * goes through here. Anything but two hexadecimal bytes joined by one colon gives undefined.
 */
export function parseShortAddress(text: string | undefined | null): ShortAddressBytes | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.trim().split(':');
  if (parts.length !== 2 || !PART.test(parts[0]) || !PART.test(parts[1])) return undefined;
  return { high: parseInt(parts[0], 16), low: parseInt(parts[1], 16) };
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
