/*
 * Checks the cutting of names to 40 UTF-16 units at whole characters and the test for blank names,
 * with one table of cases for each.
 */
import { describe, expect, it } from 'vitest';
import { isBlankName, limitName, NAME_MAX_LENGTH } from './names';

describe('names', () => {
  // The accent row has 39 + 2 = 41 units, so the whole letter goes and 39 stay; this needs
  // Intl.Segmenter, as the plain cut at 40 would keep a bare e.
  it.each([
    ['a name within the limit', 'Living room', 'Living room'],
    ['a plain name over the limit', 'x'.repeat(45), 'x'.repeat(40)],
    ['a family emoji (7 code points) across the limit', 'a'.repeat(36) + '👨‍👩‍👧', 'a'.repeat(36)],
    ['a skin-toned thumb across the limit', 'a'.repeat(38) + '👍🏽', 'a'.repeat(38)],
    ['a flag (two code points) across the limit', 'a'.repeat(39) + '🇫🇷', 'a'.repeat(39)],
    ['an e with its accent mark across the limit', 'a'.repeat(39) + 'e\u0301', 'a'.repeat(39)],
    ['emoji that fit exactly', '🌙'.repeat(20) + '🌙', '🌙'.repeat(20)],
  ])('%s', (_name, text, cut) => {
    const out = limitName(text);
    expect(out).toBe(cut);
    expect(out.length).toBeLessThanOrEqual(NAME_MAX_LENGTH);
  });

  it.each([
    ['', true],
    ['   ', true],
    ['\t\u00a0 ', true],
    [' Hall ', false],
    [undefined, true],
  ])('%j is blank: %s', (name, blank) => {
    expect(isBlankName(name)).toBe(blank);
  });
});
