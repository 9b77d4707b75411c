/**
 * An error as a log line names it: by its message, never by its class. A production build renames classes, so a
 * console handed the record itself shows "r {…}" and the reader learns nothing.
 *
 *   SdkMessage-like record -> "No gateway found (8, 3)"
 *   Error                  -> its message
 *   text                   -> the text
 *   anything else          -> its JSON text
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  if (typeof error === 'string') return error;
  if (error !== null && typeof error === 'object') {
    const record = error as { message?: unknown; message_type?: unknown; code_id?: unknown };
    const message = typeof record.message === 'string' ? record.message : undefined;
    const codes = typeof record.message_type === 'number' && typeof record.code_id === 'number' ? ` (${record.message_type}, ${record.code_id})` : '';
    if (message !== undefined) return message + codes;
    if (codes) return codes.trim();
  }
  try {
    return JSON.stringify(error, logReplacer) ?? String(error);
  } catch {
    return String(error);
  }
}

/** A `JSON.stringify` replacer that writes an error as its message (an Error's own fields do not enumerate). */
export function errorsAsMessages(_key: string, value: unknown): unknown {
  return value instanceof Error ? value.message : value;
}

/** Record fields that may hold a picture; a photo from the album is a data address of many thousand characters. */
const PICTURE_FIELDS = new Set(['picture', 'img', 'srcImage']);

/**
 * The `JSON.stringify` replacer of every log line: errors as their messages, and a picture held as a data address
 * as its length only (a photo would otherwise fill the phone's system log and the mailed file).
 */
export function logReplacer(key: string, value: unknown): unknown {
  if (PICTURE_FIELDS.has(key) && typeof value === 'string' && value.startsWith('data:')) return `data: ${value.length} characters`;
  return errorsAsMessages(key, value);
}
