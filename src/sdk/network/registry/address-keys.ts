/** True for a text of exactly two ":"-separated parts (the registries' notion of a short-address text). */
export function hasTwoParts(text: string | undefined | null): text is string {
  return typeof text === 'string' && text.split(':').length === 2;
}

/** Bit 128 of the high byte of a two-part hexadecimal address text; undefined when the text is not one. */
export function groupBitOf(text: string | undefined | null): boolean | undefined {
  if (!hasTwoParts(text)) return undefined;
  const first = text.split(':')[0].trim();
  if (!/^[0-9a-fA-F]+$/.test(first)) return undefined;
  return (parseInt(first, 16) & 128) !== 0;
}

/** A stored uid list, or undefined when the value is not one. */
export function uidListOf(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((u): u is string => typeof u === 'string');
}

/** A stored record: a JSON object. */
export function isStoredRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Lets a reload leave alone what changed while it was reading: a pairing stored, a module or group deleted.
 * A reload rebuilds the maps from what it read, except for the uids touched after it began.
 */
export class ChangeTracker {
  private seq = 0;
  private readonly touched = new Map<string, number>();

  touch(uid: string): void {
    this.touched.set(uid, ++this.seq);
  }

  begin(): number {
    return this.seq;
  }

  changedSince(uid: string, token: number): boolean {
    return (this.touched.get(uid) ?? 0) > token;
  }
}
