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
    return JSON.stringify(error, errorsAsMessages) ?? String(error);
  } catch {
    return String(error);
  }
}

/** A `JSON.stringify` replacer that writes an error as its message (an Error's own fields do not enumerate). */
export function errorsAsMessages(_key: string, value: unknown): unknown {
  return value instanceof Error ? value.message : value;
}
