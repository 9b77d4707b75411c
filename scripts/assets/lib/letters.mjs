// A geometric stroke alphabet for the wordmarks, so no font file decides how a logo looks or which bytes it gives.
// Each capital is drawn in a box 14 units high; `w` is its advance before spacing.
const G = {
  A: { w: 11, d: 'M0.5 14 L5.5 0 L10.5 14 M2.6 9 H8.4' },
  B: { w: 9.5, d: 'M1 0 V14 H5.8 A3.6 3.6 0 0 0 5.8 6.8 H1 M1 0 H5.3 A3.4 3.4 0 0 1 5.3 6.8' },
  D: { w: 11, d: 'M1 0 H4 A6.3 7 0 0 1 4 14 H1 Z' },
  E: { w: 8.5, d: 'M8.5 0 H1 V14 H8.5 M1 7 H7' },
  I: { w: 2, d: 'M1 0 V14' },
  K: { w: 9.5, d: 'M1 0 V14 M9.5 0 L1 9 M4.4 5.6 L9.8 14' },
  L: { w: 8, d: 'M1 0 V14 H8' },
  M: { w: 13, d: 'M1 14 V0 L6.5 9.5 L12 0 V14' },
  O: { w: 14, d: 'M7 0 A7 7 0 1 0 7.001 0 Z' },
  Q: { w: 14, d: 'M7 0 A7 7 0 1 0 7.001 0 Z M9.6 9.6 L14 14' },
  R: { w: 9.5, d: 'M1 14 V0 H5.6 A3.6 3.6 0 0 1 5.6 7.2 H1 M5.2 7.2 L9.5 14' },
  T: { w: 10, d: 'M0 0 H10 M5 0 V14' },
  U: { w: 11, d: 'M1 0 V8.8 A4.5 4.8 0 0 0 10 8.8 V0' },
  V: { w: 11, d: 'M0.2 0 L5.5 14 L10.8 0' },
  X: { w: 10.5, d: 'M0.5 0 L10 14 M10 0 L0.5 14' },
};

/** Width in units of a word at a letter spacing. */
export function wordWidth(word, spacing) {
  return [...word].reduce((s, ch) => s + G[ch].w, 0) + spacing * (word.length - 1);
}

/**
 * The word as one stroked path group, its top left at (x, y), letters `size` high.
 * The stroke scales with the size so logos of any size keep the same weight.
 */
export function word(word, { x = 0, y = 0, size = 14, spacing = 3.2, colour = '#fff', weight = 2.2, extra = '' }) {
  const k = size / 14;
  let cx = 0;
  const parts = [...word].map((ch) => {
    const g = G[ch];
    if (!g) throw new Error(`no glyph for ${ch}`);
    const p = `<path transform="translate(${cx.toFixed(2)} 0)" d="${g.d}"/>`;
    cx += g.w + spacing;
    return p;
  });
  return `<g transform="translate(${x} ${y}) scale(${k})" fill="none" stroke="${colour}" stroke-width="${weight}" ` +
    `stroke-linecap="round" stroke-linejoin="round"${extra}>${parts.join('')}</g>`;
}
