/*
 * Rebuilds the whole asset set once into a temporary directory and compares it with the files
 * under src and with the manifest beside this test. A second suite parses the committed PDFs,
 * extracts the text of their page streams and checks product name, headings, page count and
 * creation date. That suite does not run the generator, so a changed manual text reaches it only
 * after the assets have been regenerated.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { PDFDocument, PDFName, PDFRawStream, PDFArray } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript build script, no types
import { makeAssets } from './make-assets.mjs';

const ROOT = join(__dirname, '../..');
const committed = (path: string) => readFileSync(join(ROOT, 'src', path));
const manifest: { files: { path: string; type: string }[] } = JSON.parse(readFileSync(join(__dirname, 'manifest.json'), 'utf8'));

describe('asset generator', () => {
  let out: string;
  let run: { files: { path: string }[]; ms: number };

  // Both paths lead into the temporary directory because makeAssets deletes the image and PDF
  // folders under `out` before writing. With its defaults it would overwrite the very files the
  // test compares against.
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'assets-'));
    run = await makeAssets({ out, manifest: join(out, 'manifest.json') });
    console.log(`asset generator: ${run.files.length} files in ${(run.ms / 1000).toFixed(1)} s`);
  }, 180_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  // A generator changed without a re-run, or a file touched by hand, shows up here as a difference.
  it('writes the committed files byte for byte, and the committed manifest', () => {
    // Collecting the paths that differ, instead of asserting file by file, makes one failure name
    // every changed asset.
    const differ = run.files.map((f) => f.path).filter((p) => !readFileSync(join(out, p)).equals(committed(p)));
    expect(differ).toEqual([]);
    expect(readFileSync(join(out, 'manifest.json'), 'utf8')).toBe(readFileSync(join(__dirname, 'manifest.json'), 'utf8'));
  });
});

/** The text a page draws: the strings of its text operators, from the page's own content streams. */
function pageText(doc: PDFDocument, index: number): string {
  // A page's Contents entry is either a single stream or an array of them; both are turned into a
  // list.
  const node = doc.getPage(index).node;
  const contents = node.get(PDFName.of('Contents'));
  const refs = contents instanceof PDFArray ? contents.asArray() : [contents];
  return refs.map((ref) => {
    const stream = doc.context.lookup(ref) as PDFRawStream;
    const raw = Buffer.from(stream.contents);
    const filter = stream.dict.get(PDFName.of('Filter'));
    const code = (filter?.toString() === '/FlateDecode' ? inflateSync(raw) : raw).toString('latin1');
    // Strings are read in hex form, so `<5155495641> Tj` gives "QUIVA", and in literal form below,
    // where escapes stay as written.
    const hex = [...code.matchAll(/<([0-9A-Fa-f]*)>\s*Tj/g)].map((m) => Buffer.from(m[1], 'hex').toString('latin1'));
    const lit = [...code.matchAll(/\(((?:\\.|[^\\)])*)\)\s*Tj/g)].map((m) => m[1]);
    return [...hex, ...lit].join('\n');
  }).join('\n');
}

const MANUALS: [string, string][] = [
  ['Notices_KALO_X90.pdf', 'KALO! X90'],
  ['Notices_KALO_X50.pdf', 'KALO! X50'],
  ['Notices_VERDA_X70.pdf', 'VERDA X70'],
  ['Notices_TRIMO_W985.pdf', 'TRIMO W985'],
  ['Notices_KALO_R36.pdf', 'KALO! R36'],
  ['Notices_KALO_R36_Installation.pdf', 'KALO! R36'],
  ['Notices_QUIVA.pdf', 'QUIVA'],
  ['Notices_X90_X50.pdf', 'KALO! X90'],
];

describe('manuals', () => {
  it('are every manual of the manifest', () => {
    expect(manifest.files.filter((f) => f.type === 'pdf').map((f) => f.path.replace('assets/pdf/', '')).sort())
      .toEqual(MANUALS.map(([f]) => f).sort());
  });

  it.each(MANUALS)('%s loads, has 2 to 4 pages, names %s on its first line and covers its topics in text', async (file, name) => {
    const doc = await PDFDocument.load(committed('assets/pdf/' + file));
    expect(doc.getPageCount()).toBeGreaterThanOrEqual(2);
    expect(doc.getPageCount()).toBeLessThanOrEqual(4);
    const first = pageText(doc, 0);
    // Extraction follows drawing order, so the first string is the footer, such as "KALO! X90  -
    // 1", which the layout pushes before the title.
    expect(first.split('\n')[0]).toContain(name);
    const all = Array.from({ length: doc.getPageCount() }, (_, i) => pageText(doc, i)).join('\n');
    for (const topic of ['Safety', 'Pairing', 'Use', 'Care']) expect(all).toContain(topic);
    expect(all).toMatch(/Charging|Power|Installation/);
    expect(doc.getCreationDate()?.toISOString()).toBe('2024-01-15T09:00:00.000Z');
  });
});
