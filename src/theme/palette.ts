/**
 * The app's colours, in one place for the screens' theme and for the picture generator. Plain data with no
 * imports, so a build script can load it on its own. The product rows, group tones and heat ramps are the
 * values the product and group records carry; the rest is the app's own chrome.
 */

/** Brand chrome: dark petrol, the teal accent of the all-lamps and ambiance wizard screens, the warm secondary. */
export const BRAND = {
  petrol: '#003D4B',
  teal: '#0088a0',
  terracotta: '#7F3D31',
} as const;

/** Text and surfaces. */
export const NEUTRAL = {
  ink: '#1E2A2E',
  inkSoft: '#4C5C65',
  inkMuted: '#7A8A92',
  line: '#E3E8EA',
  surface: '#FFFFFF',
  canvas: '#F4F6F6',
  scrim: 'rgba(10, 22, 26, 0.55)',
  /** A lamp out of reach. */
  unreachable: '#D8D8D8',
  success: '#6DBB81',
  danger: '#C23B37',
} as const;

/** Product colour rows by colour id: tile gradient from `dark` to `light`. */
export const PRODUCT_COLOURS: readonly { readonly name: string; readonly dark: string; readonly light: string }[] = [
  { name: 'TORIN', dark: '#e84536', light: '#ff8870' },
  { name: 'VELIS', dark: '#7a856e', light: '#9da990' },
  { name: 'MORAV', dark: '#411253', light: '#744a90' },
  { name: 'PADRIM', dark: '#455e5d', light: '#7a8f8f' },
  { name: 'DULSA', dark: '#fab400', light: '#fdd162' },
  { name: 'KERNO', dark: '#b4a390', light: '#d9c9b8' },
  { name: 'TASKAR', dark: '#7f3d31', light: '#bd7466' },
  { name: 'QUESSA', dark: '#003d48', light: '#59939e' },
  { name: 'MIRAL', dark: '#51b1c2', light: '#6bc2bb' },
  { name: 'FOSKA', dark: '#2d2e33', light: '#7b7e89' },
  { name: 'MELTOKA', dark: '#de1c42', light: '#ff5979' },
  { name: 'NUVORA', dark: '#C4BDAB', light: '#DBD5C7' },
];

/** The three group colours: a lighter and a darker tone each, and the status bar of the group screens. */
export const GROUP_COLOURS: readonly { readonly name: string; readonly light: string; readonly dark: string; readonly statusBar: string }[] = [
  { name: 'TASKAR', light: '#B26D60', dark: '#994337', statusBar: '#7F3D31' },
  { name: 'VELIS', light: '#A1AF92', dark: '#808C74', statusBar: '#7A856E' },
  { name: 'QUESSA', light: '#68A0A8', dark: '#0C4953', statusBar: '#003D4B' },
];

/** The all-lamps pseudo product's gradient. */
export const ALL_LAMPS = { dark: '#003d48', light: '#59939e' } as const;

/** Heat marker ramps, cold white to white and warm white to white. */
export const COLD_RAMP: readonly string[] = [
  '#DFF4FF', '#E2F5FF', '#E5F6FF', '#E8F7FF', '#EBF8FF', '#EEF9FF', '#F0FAFF', '#F3FBFF', '#F6FCFF', '#F9FDFF',
  '#FCFEFF', '#FFFFFF',
];
export const WARM_RAMP: readonly string[] = [
  '#FFD2A2', '#FFD6AA', '#FFDAB3', '#FFDEBB', '#FFE2C4', '#FFE6CC', '#FFEBD5', '#FFEFDD', '#FFF3E6', '#FFF7EE',
  '#FFFBF7', '#FFFFFF',
];

/** Warm lamp light, for lit pictures and glows. */
export const LIGHT = { glow: '#FFD9A0', core: '#FFF4DC' } as const;

/** Spacing unit in px; everything is a multiple. */
export const SPACE = 8;

/** Corner radii in px. */
export const RADIUS = { tile: 20, card: 24, button: 14, chip: 999 } as const;

/** Chrome motion, in ms: sheets, tile state changes, bar fills. */
export const MOTION_MS = 200;

/** The status bar over the app's own white screens and over the black welcome and pairing screens. */
export const STATUS_BAR = { white: '#FFFFFF', black: '#000000' } as const;

/**
 * WCAG relative luminance of "#RGB" or "#RRGGBB" ("#" optional: stored lamp colours come both ways); undefined
 * for anything else, so a bad stored colour never picks an ink by accident.
 */
export function luminance(colour: string): number | undefined {
  let hex = colour.trim().replace(/^#/, '');
  if (/^[0-9a-f]{3}$/i.test(hex)) hex = [...hex].map((c) => c + c).join('');
  if (!/^[0-9a-f]{6}$/i.test(hex)) return undefined;
  const n = parseInt(hex, 16);
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}

/** WCAG contrast ratio of two colours (1 to 21; NaN when either is unreadable). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a) ?? NaN, luminance(b) ?? NaN].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The text colour for a tile or screen drawn on `background` (its lighter tone, where the name sits): white
 * unless the dark ink reads better there.
 */
export function inkOn(background: string): 'white' | 'ink' {
  return contrastRatio('#FFFFFF', background) >= contrastRatio(NEUTRAL.ink, background) ? 'white' : 'ink';
}

/**
 * The text colour for a name on a tile running from `dark` to `light` (a group tile may run through more tones):
 * the ink whose poorer contrast over the tones is the better one, so the name reads wherever the gradient puts it.
 * Unreadable tones are left out; with none left, white.
 */
export function inkOnTile(dark: string, light: string = dark, ...more: readonly string[]): 'white' | 'ink' {
  const tones = [dark, light, ...more].filter((c) => luminance(c) !== undefined);
  if (tones.length === 0) return 'white';
  const worst = (fg: string) => Math.min(...tones.map((bg) => contrastRatio(fg, bg)));
  return worst('#FFFFFF') >= worst(NEUTRAL.ink) ? 'white' : 'ink';
}

/** The least contrast a text needs: body text, and large text (24 px, or 18.66 px bold). */
export const TEXT_CONTRAST = { body: 4.5, large: 3 } as const;

/**
 * How a text reads on a record's colours: the ink `inkOnTile` gives, and whether even that ink falls under `min`
 * on one of the tones, in which case the text is set on a backing (`.ox-text-backing`, white on a dark scrim).
 */
export function readingOn(tones: readonly string[], min: number = TEXT_CONTRAST.body): { readonly ink: 'white' | 'ink'; readonly backed: boolean } {
  const readable = tones.filter((c) => luminance(c) !== undefined);
  const ink = readable.length === 0 ? 'white' : inkOnTile(readable[0]!, readable[1] ?? readable[0], ...readable.slice(2));
  const fg = ink === 'white' ? '#FFFFFF' : NEUTRAL.ink;
  const worst = readable.length === 0 ? Infinity : Math.min(...readable.map((bg) => contrastRatio(fg, bg)));
  return { ink, backed: worst < min };
}

/**
 * The least opacity of the dark scrim (rgba(10, 22, 26, a)) laid over a record's gradient so that white text reads
 * at `min` on every tone; 0 where white already does. Full-bleed screens darken their colour by that much only.
 */
export function scrimFor(tones: readonly string[], min: number = TEXT_CONTRAST.body): number {
  const readable = tones.filter((c) => luminance(c) !== undefined);
  const reads = (a: number) =>
    readable.every((tone) => {
      const n = parseInt(tone.trim().replace(/^#/, '').replace(/^(.)(.)(.)$/, '$1$1$2$2$3$3'), 16);
      const mix = (top: number, under: number) => Math.round(top * a + under * (1 - a));
      const blended = [mix(10, (n >> 16) & 255), mix(22, (n >> 8) & 255), mix(26, n & 255)];
      return contrastRatio('#FFFFFF', '#' + blended.map((v) => v.toString(16).padStart(2, '0')).join('')) >= min;
    });
  for (let a = 0; a <= 0.6; a = Math.round((a + 0.02) * 100) / 100) if (reads(a)) return a;
  return 0.6;
}
