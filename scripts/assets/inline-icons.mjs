#!/usr/bin/env node
// Writes the stylesheet partials that carry small interface pictures inside the CSS, from the committed files:
//   node scripts/assets/inline-icons.mjs      (after `npm run assets` has redrawn one of them)
// A picture in a stylesheet paints with the first frame of its screen, with no request and no element of its own.
// Each is the file's pixels again, as a palette PNG where that is smaller, so it paints exactly as the file does.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodePng, paletteEncode } from './lib/png-pixels.mjs';
import { ROOT } from './lib/palette.mjs';

/** Partial (under src/) -> [Sass variable, picture under src/assets/imgs/]. */
export const INLINE_ICONS = {
  'app/screens/lamps/produits/_tile-icons.scss': [
    ['bluetooth', 'bluetooth.png'],
    ['bluetooth-off', 'bluetooth_disable.png'],
    ['logo-kalo', 'kalo.png'],
    ['logo-verda', 'verda.png'],
    ['logo-trimo', 'trimo.png'],
    ['batterie-empty', 'batterie-empty.png'],
    ['batterie-25', 'batterie-25.png'],
    ['batterie-50', 'batterie-50.png'],
    ['batterie-75', 'batterie-75.png'],
    ['batterie-full', 'batterie-full.png'],
    ['stroke', 'stroke.png'],
    ['timer', 'timer.png'],
    ['heart', 'heart.png'],
    ['switch-logo', 'switch-logo.png'],
    ['luminaire', 'luminaire.png'],
  ],
  'app/core/header/_header-icons.scss': [['menu', 'menu_gris.png']],
};

/** The fewer bytes of the two that paint the same picture. */
export function inlineBytes(file) {
  const small = paletteEncode(decodePng(file));
  return small && small.length < file.length ? small : file;
}

/** Every partial as [path under src/, text]. */
export function inlineIconPartials(src = join(ROOT, 'src')) {
  return Object.entries(INLINE_ICONS).map(([partial, icons]) => {
    const lines = icons.map(([name, picture]) => {
      const bytes = inlineBytes(readFileSync(join(src, 'assets/imgs', picture)));
      return `$${name}: url('data:image/png;base64,${bytes.toString('base64')}'); // ${picture}`;
    });
    return [partial, ['// Written by scripts/assets/inline-icons.mjs from the pictures it names; do not edit.', ...lines, ''].join('\n')];
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const [partial, text] of inlineIconPartials()) {
    writeFileSync(join(ROOT, 'src', partial), text);
    console.log(`${partial}: ${text.length} bytes`);
  }
}
