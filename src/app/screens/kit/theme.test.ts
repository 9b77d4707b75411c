/*
 * Holds the theme's two sources together: the custom properties in `_tokens.scss` must equal the
 * constants in the TypeScript palette. The stylesheet is read once as plain text when the module
 * loads, and `token()` picks single values out of it. The remaining tables check which text colour
 * is chosen for given backgrounds, whether that text needs a backing, and how colours are
 * normalised. Some rows are fixed examples, others come from the palette itself, so a new product
 * or group colour is tested without a change here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { statusBarHex } from './status-bar';
import { ALL_LAMPS, BRAND, contrastRatio, GROUP_COLOURS, inkOn, inkOnTile, luminance, NEUTRAL, PRODUCT_COLOURS, RADIUS, readingOn, SPACE, TEXT_CONTRAST } from '../../../theme/palette';

/**
 * Resolved against this module's URL, so the working directory of the test run doesn't matter.
 */
const tokens = readFileSync(new URL('../../../theme/_tokens.scss', import.meta.url), 'utf8');

function token(name: string): string | undefined {
  // The colon must follow the name directly, so `ox-ink` doesn't match `--ox-ink-soft:`. The first
  // declaration in the file wins, and a missing one gives undefined.
  return new RegExp(`--${name}:\\s*([^;]+);`).exec(tokens)?.[1].trim();
}

describe('theme tokens', () => {
  it.each([
    ['ox-petrol', BRAND.petrol],
    ['ox-teal', BRAND.teal],
    ['ox-terracotta', BRAND.terracotta],
    ['ox-ink', NEUTRAL.ink],
    ['ox-ink-soft', NEUTRAL.inkSoft],
    ['ox-ink-muted', NEUTRAL.inkMuted],
    ['ox-canvas', NEUTRAL.canvas],
    ['ox-surface', NEUTRAL.surface],
    ['ox-line', NEUTRAL.line],
    ['ox-scrim', NEUTRAL.scrim],
    ['ox-unreachable', NEUTRAL.unreachable],
    ['ox-success', NEUTRAL.success],
    ['ox-danger', NEUTRAL.danger],
    ['ox-space', `${SPACE}px`],
    ['ox-radius-tile', `${RADIUS.tile}px`],
    ['ox-radius-card', `${RADIUS.card}px`],
    ['ox-radius-button', `${RADIUS.button}px`],
  ])('--%s is the palette value %s', (name, value) => {
    // Case is ignored for hex digits, but spacing inside a value must match.
    expect(token(name)?.toLowerCase()).toBe(value.toLowerCase());
  });

  it.each(['ox-shadow-tile', 'ox-shadow-card', 'ox-motion'])('--%s is defined', (name) => {
    expect(token(name)).toBeTruthy();
  });
});

describe('ink on a colour', () => {
  it.each([
    ['#003d48', 'white'],
    ['#fdd162', 'ink'],
    ['#D8D8D8', 'ink'],
    ['#ff8870', 'ink'],
    ['#7f3d31', 'white'],
  ] as const)('%s takes %s text', (bg, ink) => {
    expect(inkOn(bg)).toBe(ink);
  });

  it.each([
    ['TASKAR', 'white'],
    ['QUESSA', 'white'],
    ['PADRIM', 'white'],
    ['DULSA', 'ink'],
    ['KERNO', 'ink'],
    ['MIRAL', 'ink'],
  ])('the %s tile takes %s names', (name, ink) => {
    // A name no longer in the palette makes `row` undefined, and the next line then throws.
    const row = PRODUCT_COLOURS.find((r) => r.name === name)!;
    expect(inkOnTile(row.dark, row.light)).toBe(ink);
  });

  it('the chosen ink on every product tile reads at 3:1 or better over both tones (tile names are bold)', () => {
    for (const row of PRODUCT_COLOURS) {
      const fg = inkOnTile(row.dark, row.light) === 'white' ? '#FFFFFF' : NEUTRAL.ink;
      // Both tones are measured because one name is drawn across the two; the message tells which
      // tone failed.
      for (const bg of [row.dark, row.light]) expect(contrastRatio(fg, bg), `${row.name} ${bg}`).toBeGreaterThanOrEqual(3);
    }
  });
});

/** Every two-tone record colour the screens draw text on: the product rows, the group tones, the all-lamps gradient. */
const RECORD_PAIRS: readonly (readonly [string, string, string])[] = [
  ...PRODUCT_COLOURS.map((r) => [r.name, r.dark, r.light] as const),
  ...GROUP_COLOURS.map((g) => [`group ${g.name}`, g.dark, g.light] as const),
  ['all lamps', ALL_LAMPS.dark, ALL_LAMPS.light],
];

/** `rgba(r, g, b, a)` over an opaque "#RRGGBB", as "#RRGGBB". */
function over(r: number, g: number, b: number, a: number, under: string): string {
  // Needs "#" and six digits. Over "#FFFFFF" with 10, 22, 26 at 0.52, red is 10 × 0.52 + 255 ×
  // 0.48 = 127.6, rounded to 128 or "80", and the whole gives "#808688".
  const n = parseInt(under.slice(1), 16);
  // Padding keeps a channel below 16 at two digits: 10 becomes "0a", not "a".
  const mix = (top: number, bottom: number) => Math.round(top * a + bottom * (1 - a)).toString(16).padStart(2, '0');
  return `#${mix(r, (n >> 16) & 255)}${mix(g, (n >> 8) & 255)}${mix(b, n & 255)}`;
}

describe('text on a record colour', () => {
  it.each([
    ['a sage switch, neither ink reaches 4.5 over both tones', ['#7a856e', '#9da990'], 'ink', true],
    ['the dark MORAV row, white everywhere', ['#411253', '#744a90'], 'white', false],
    ['the pale DULSA row, ink everywhere', ['#fab400', '#fdd162'], 'ink', false],
    ['the all-lamps gradient: white falls to 4.2 on its light end', ['#003d48', '#59939e'], 'white', true],
    ['an unreadable stored colour counts for nothing', ['blue'], 'white', false],
  ] as const)('%s', (_what, tones, ink, backed) => {
    // `backed` is true when even the better ink misses the limit on one of the tones. With no
    // readable tone there is nothing to measure, and the answer is plain white.
    expect(readingOn(tones)).toEqual({ ink, backed });
  });

  it('large text asks 3:1 only: the all-lamps gradient needs no backing for it', () => {
    expect(readingOn([ALL_LAMPS.dark, ALL_LAMPS.light], TEXT_CONTRAST.large).backed).toBe(false);
  });

  // The backing's numbers are copied by hand, so a change in `_surfaces.scss` must be repeated
  // here. Very pale tones can fail: over pure white the mix is "#808688", where white reads at
  // only about 3.7:1.
  it.each(RECORD_PAIRS)('white on the text backing reads at 4.5:1 or better over both tones of %s', (_name, dark, light) => {
    // .ox-text-backing in _surfaces.scss: rgba(10, 22, 26, 0.52).
    for (const tone of [dark, light]) expect(contrastRatio('#FFFFFF', over(10, 22, 26, 0.52, tone))).toBeGreaterThanOrEqual(4.5);
  });
});

describe('status-bar colours', () => {
  it.each([
    ['#7F3D31', '7F3D31'],
    ['7f3d31', '7F3D31'],
    [' #0088a0 ', '0088A0'],
  ])('%s is handed to the phone as %s', (given, sent) => {
    // The padded row needs the trim to come first, since "#" is removed only at the very start of
    // the string.
    expect(statusBarHex(given)).toBe(sent);
  });
});

describe('tile text colour from the tile\'s own tones', () => {
  it.each<[string, string[], 'white' | 'ink']>([
    ['the petrol group tones', ['#0C4953', '#68A0A8'], 'white'],
    ['a dark lamp row', ['#2d2e33', '#7b7e89'], 'white'],
    ['the grey of a lamp out of reach', ['#D8D8D8'], 'ink'],
    ['a yellow lamp row', ['#fab400', '#fdd162'], 'ink'],
    ['a sand lamp row', ['#C4BDAB', '#DBD5C7'], 'ink'],
    ['colours without "#"', ['003D4B'], 'white'],
    ['nothing readable', ['not a colour'], 'white'],
  ])('%s gives %s text', (_name, [first, ...rest], ink) => {
    // `inkOnTile` takes two tones and then any further ones, so a single colour is passed as both.
    expect(inkOnTile(first, rest[0] ?? first, ...rest.slice(1))).toBe(ink);
  });

  it.each([
    ['#000', 0],
    ['#FFFFFF', 1],
    ['#fff', 1],
    ['#12345', undefined],
  ])('luminance of %s', (colour, expected) => {
    // Within 0.000005, which leaves room for floating-point rounding. Three-digit colours count as
    // readable, five digits don't.
    if (expected === undefined) expect(luminance(colour)).toBeUndefined();
    else expect(luminance(colour)).toBeCloseTo(expected, 5);
  });
});
