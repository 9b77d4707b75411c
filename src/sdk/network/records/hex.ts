/** Bytes as spaced upper-case hexadecimal, for test fixtures and log values. */
export function toHex(bytes: ArrayLike<number> | undefined): string | undefined {
  if (bytes === undefined) return undefined;
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}

/** Spaced hexadecimal back to bytes (fixtures are written as the wire shows them). */
export function fromHex(text: string): number[] {
  return text.trim() === '' ? [] : text.trim().split(/\s+/).map((h) => parseInt(h, 16));
}
