/** Bytes as Base64 text, the form every byte value takes across the Bluetooth facility. */
export function bytesToBase64(bytes: ArrayLike<number>): string {
  let raw = '';
  for (let i = 0; i < bytes.length; i++) raw += String.fromCharCode(bytes[i] & 0xff);
  return btoa(raw);
}

/** Base64 text back to bytes; throws on a text that is not Base64, as the runtime's decoder does. */
export function base64ToBytes(text: string): Uint8Array {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}
