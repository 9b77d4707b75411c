/** The longest name of a lamp, group, ambiance or programmation, in UTF-16 units as text fields count. */
export const NAME_MAX_LENGTH = 40;

const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

/**
 * The name cut to the limit, never inside a character made of several code points (an emoji sequence, a letter
 * with its accents): such a character that does not fit whole is left out whole.
 */
export function limitName(text: string, max = NAME_MAX_LENGTH): string {
  if (text.length <= max) return text;
  if (!graphemes) {
    let end = max;
    // Without a segmenter, at least never split a surrogate pair.
    const unit = text.charCodeAt(end - 1);
    if (unit >= 0xd800 && unit <= 0xdbff) end--;
    return text.slice(0, end);
  }
  let out = '';
  for (const { segment } of graphemes.segment(text)) {
    if (out.length + segment.length > max) break;
    out += segment;
  }
  return out;
}

/** A name that shows nothing: empty, or only white space. */
export function isBlankName(name: unknown): boolean {
  return typeof name !== 'string' || name.trim() === '';
}
