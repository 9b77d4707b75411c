// The app's palette module, loaded from its TypeScript source so the pictures and the screens share one table.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { transformSync } from 'esbuild';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

export async function loadPalette() {
  const src = readFileSync(join(ROOT, 'src/theme/palette.ts'), 'utf8');
  const { code } = transformSync(src, { loader: 'ts', format: 'esm' });
  return import('data:text/javascript;base64,' + Buffer.from(code).toString('base64'));
}
