import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript build script, no types
import { INLINE_ICONS, inlineIconPartials } from '../../../../../scripts/assets/inline-icons.mjs';
// @ts-expect-error plain JavaScript build script, no types
import { decodePng, samePixels } from '../../../../../scripts/assets/lib/png-pixels.mjs';
import { lamp, MODEL } from '../testing';
import { productUtils } from '../../../core/services/testing/fixtures';
import { lampTile } from './home-tiles';

const SRC = join(__dirname, '../../../..');
const ENTRY = /^\$([\w-]+): url\('data:image\/png;base64,([A-Za-z0-9+/=]+)'\); \/\/ (\S+)$/;
const partials = Object.entries(INLINE_ICONS as Record<string, [string, string][]>);

/** Each `$name: url('data:...'); // file.png` line of a committed partial. */
function entries(partial: string) {
  return readFileSync(join(SRC, partial), 'utf8')
    .split('\n')
    .filter((line) => line.startsWith('$'))
    .map((line) => {
      const m = ENTRY.exec(line);
      if (!m) throw new Error(`${partial}: not an icon line: ${line.slice(0, 60)}`);
      return { name: m[1]!, file: m[3]!, bytes: Buffer.from(m[2]!, 'base64') };
    });
}

// Pictures carried inside the stylesheets paint as their files do only while they hold the same pixels: a picture
// redrawn by the asset generator shows up here until `node scripts/assets/inline-icons.mjs` writes them again.
describe('pictures inlined in the stylesheets', () => {
  it('are written again by their script as committed', () => {
    for (const [partial, text] of inlineIconPartials(SRC) as [string, string][]) expect(readFileSync(join(SRC, partial), 'utf8'), partial).toBe(text);
  });

  it.each(partials)('%s holds the pixels of the files it names', (partial, icons) => {
    const found = entries(partial);
    expect(found.map((e) => [e.name, e.file])).toEqual(icons);
    for (const e of found) {
      const file = decodePng(readFileSync(join(SRC, 'assets/imgs', e.file)));
      expect(samePixels(decodePng(e.bytes), file), e.file).toBe(true);
    }
  });

  it('hold every pictogram the battery status of a lamp tile can take', () => {
    const inlined = new Set((INLINE_ICONS as Record<string, [string, string][]>)['app/screens/lamps/produits/_tile-icons.scss']!.map(([name]) => 'icon-' + name));
    const models = productUtils();
    const shown = new Set<string>();
    for (const charging of [false, true]) {
      for (const isBatteryPowered of [false, true]) {
        for (let level = -1; level <= 110; level++) {
          const icon = lampTile(lamp('be_mod_a', MODEL.X90, { batteryPercentage: level, charging, isBatteryPowered }), models).battery?.icon;
          if (icon) shown.add(icon);
        }
      }
    }
    expect([...shown].filter((c) => !inlined.has(c))).toEqual([]);
    expect(shown.size).toBe(6);
  });
});
