/** Byte helpers of the simulated radio (kept apart from the SDK's own). */

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

/** Lenient decoder: characters outside the alphabet are skipped, so bad text gives fewer bytes, never a throw. */
export function fromBase64(text: string): Uint8Array {
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const ch of text) {
    const v = B64.indexOf(ch);
    if (v < 0) continue;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((acc >> bits) & 0xff);
    }
  }
  return Uint8Array.from(out);
}

export function hex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

/** "22 07 34 12" or "22073412" to bytes; test fixtures are written this way. */
export function fromHex(text: string): Uint8Array {
  const clean = text.replace(/[^0-9a-fA-F]/g, '');
  const out = new Uint8Array(clean.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(clean.substr(i * 2, 2), 16);
  return out;
}

export function xorAll(bytes: ArrayLike<number>, from = 0, to = bytes.length): number {
  let x = 0;
  for (let i = from; i < to; i++) x ^= bytes[i];
  return x;
}

export function u16le(value: number): number[] {
  return [value & 0xff, (value >> 8) & 0xff];
}

export function u32le(value: number): number[] {
  const v = value >>> 0;
  return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
}

export function readU16le(bytes: ArrayLike<number>, at: number): number {
  return (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
}

export function readU32le(bytes: ArrayLike<number>, at: number): number {
  return ((bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8) | ((bytes[at + 2] ?? 0) << 16) | ((bytes[at + 3] ?? 0) << 24)) >>> 0;
}

/** Text of a short address, high byte first, two upper-case digits per byte ("01:05"). */
export function shortAddressText(address: number): string {
  const h = ((address >> 8) & 0xff).toString(16).toUpperCase().padStart(2, '0');
  const l = (address & 0xff).toString(16).toUpperCase().padStart(2, '0');
  return `${h}:${l}`;
}

/** Reads "01:05", "1:5", "ff:ff" and the like; undefined when it is not two hexadecimal parts. */
export function parseShortAddress(text: string): number | undefined {
  const parts = text.split(':');
  if (parts.length !== 2 || !parts.every((p) => /^[0-9a-fA-F]{1,2}$/.test(p))) return undefined;
  return (parseInt(parts[0], 16) << 8) | parseInt(parts[1], 16);
}

export function asciiBytes(text: string, width?: number): number[] {
  const out = Array.from(text, (c) => c.charCodeAt(0) & 0xff);
  if (width === undefined) return out;
  return [...out.slice(0, width), ...new Array(Math.max(0, width - out.length)).fill(0)];
}
