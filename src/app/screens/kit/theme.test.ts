import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { statusBarHex } from './status-bar';
import { BRAND, contrastRatio, inkOn, inkOnTile, luminance, NEUTRAL, PRODUCT_COLOURS, RADIUS, SPACE } from '../../../theme/palette';

const tokens = readFileSync(new URL('../../../theme/_tokens.scss', import.meta.url), 'utf8');

function token(name: string): string | undefined {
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
    const row = PRODUCT_COLOURS.find((r) => r.name === name)!;
    expect(inkOnTile(row.dark, row.light)).toBe(ink);
  });

  it('the chosen ink on every product tile reads at 3:1 or better over both tones (tile names are bold)', () => {
    for (const row of PRODUCT_COLOURS) {
      const fg = inkOnTile(row.dark, row.light) === 'white' ? '#FFFFFF' : NEUTRAL.ink;
      for (const bg of [row.dark, row.light]) expect(contrastRatio(fg, bg), `${row.name} ${bg}`).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('status-bar colours', () => {
  it.each([
    ['#7F3D31', '7F3D31'],
    ['7f3d31', '7F3D31'],
    [' #0088a0 ', '0088A0'],
  ])('%s is handed to the phone as %s', (given, sent) => {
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
    expect(inkOnTile(first, rest[0] ?? first, ...rest.slice(1))).toBe(ink);
  });

  it.each([
    ['#000', 0],
    ['#FFFFFF', 1],
    ['#fff', 1],
    ['#12345', undefined],
  ])('luminance of %s', (colour, expected) => {
    if (expected === undefined) expect(luminance(colour)).toBeUndefined();
    else expect(luminance(colour)).toBeCloseTo(expected, 5);
  });
});
