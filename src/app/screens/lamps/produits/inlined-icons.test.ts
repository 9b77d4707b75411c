import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '../../../..');
const ENTRY = /^\$([\w-]+): url\('data:image\/png;base64,([A-Za-z0-9+/=]+)'\); \/\/ (\S+)$/;

/** Each `$name: url('data:...'); // file.png` line of a partial: the file it names and the bytes it carries. */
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

// Icons carried inside the stylesheets paint exactly as their files do only while they hold the same bytes: a
// picture redrawn by the asset generator shows up here until the line is written again from the file.
describe('icons inlined in the stylesheets', () => {
  it.each([
    ['app/screens/lamps/produits/_tile-icons.scss', ['bluetooth', 'bluetooth-off']],
    ['app/core/header/_header-icons.scss', ['menu']],
  ])('%s carries its files byte for byte', (partial, names) => {
    const found = entries(partial);
    expect(found.map((e) => e.name)).toEqual(names);
    for (const e of found) {
      const file = readFileSync(join(SRC, 'assets/imgs', e.file));
      const line = `$${e.name}: url('data:image/png;base64,${file.toString('base64')}'); // ${e.file}`;
      expect(e.bytes.equals(file), `write again: ${line.slice(0, 80)}...`).toBe(true);
    }
  });
});
