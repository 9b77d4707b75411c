/**
 * Text on a tile is white or dark ink, whichever has the higher WCAG contrast with the tile's mean luminance
 * (the name sits across the middle of the gradient, not at either end).
 */
export type TileInk = 'light' | 'dark';

const INK = '#1E2A2E';

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of "#RGB" or "#RRGGBB" (with or without "#"); undefined for anything else. */
export function luminance(colour: string): number | undefined {
  let hex = colour.trim().replace(/^#/, '');
  if (/^[0-9a-f]{3}$/i.test(hex)) hex = [...hex].map((c) => c + c).join('');
  if (!/^[0-9a-f]{6}$/i.test(hex)) return undefined;
  const [r, g, b] = [0, 2, 4].map((i) => channel(parseInt(hex.slice(i, i + 2), 16)));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

export function tileInk(colours: readonly string[]): TileInk {
  const lums = colours.map(luminance).filter((l): l is number => l !== undefined);
  if (!lums.length) return 'light';
  const mean = lums.reduce((a, b) => a + b, 0) / lums.length;
  const ink = luminance(INK)!;
  return contrast(mean, 1) >= contrast(mean, ink) ? 'light' : 'dark';
}
