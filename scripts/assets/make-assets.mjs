#!/usr/bin/env node
// Writes every picture, animation and manual the app shows, and the manifest that lists them.
//   npm run assets                 -> src/assets/imgs/**, src/assets/pdf/*, scripts/assets/manifest.json
//   npm run assets -- --out DIR    -> the same tree under DIR (DIR/assets/..., DIR/manifest.json), for comparing
//   npm run assets -- --sheet      -> also test-results/assets-sheet.png, every picture once, to look at
// Deterministic: no clock, seeded randomness, fixed PDF dates, no system fonts. The app build never runs it.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadPalette, ROOT } from './lib/palette.mjs';
import { gif, indexedPng, jpg, png } from './lib/render.mjs';
import { W, productSvg } from './products.mjs';
import { uiPictures } from './ui.mjs';
import { uiScenes } from './scenes-ui.mjs';
import { ambiancePictures, groupPictures, portraits, sadFrames, tutoFrames } from './scenes.mjs';
import { manuals } from './manuals.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));

/** Colour rows and the models each pairs with; models in no row are paired in colour 7. */
const COLOUR_MODELS = [[0, 1], [0, 1, 2, 3, 4, 5], [0], [0, 1], [0, 1, 2], [0, 1], [0, 1, 2, 3, 5], [0, 1, 2, 3, 4, 5, 6, 7, 8], [2], [0, 1, 2, 4, 5], [3], [0]];
export const PRODUCT_PAIRS = COLOUR_MODELS.flatMap((models, colour) => models.map((model) => ({ model, colour })));

const LIST_BOX = { 3: '30 4 180 240', 4: '30 66 180 240' };

function productFiles(P) {
  const out = [];
  const dir = (m) => `assets/imgs/Products/manuf_id_7/model_id_${m}`;
  for (const { model, colour } of PRODUCT_PAIRS) {
    const row = P.PRODUCT_COLOURS[colour];
    const base = `${dir(model)}/lamp_${colour}`;
    const big = (on) => indexedPng(productSvg(model, row, on), W * 2);
    const list = (on) => indexedPng(productSvg(model, row, on, { viewBox: LIST_BOX[model], w: 180, h: 240 }), 210);
    if (model === 4) {
      out.push([`${base}.png`, big(false)], [`${base}_list.png`, list(false)]);
      continue;
    }
    out.push([`${base}.png`, big(false)], [`${base}_on.png`, big(true)], [`${base}_off.png`, big(false)]);
    if (model === 3) out.push([`${base}_list_on.png`, list(true)], [`${base}_list_off.png`, list(false)]);
  }
  return out;
}

function encode(p) {
  if (p.kind === 'svg') return Buffer.from(p.svg);
  if (p.kind === 'jpg') return jpg(p.svg, p.w * 2, p.quality);
  // Full colour unless a picture asks for the palette encoding: the soft glows of the big illustrations band or
  // grain in 256 colours, and only the product set is large enough in number to need the saving.
  return p.palette ? indexedPng(p.svg, p.w * 2) : png(p.svg, p.w * 2);
}

const TYPE = { png: 'png', jpg: 'jpeg', gif: 'gif', svg: 'svg', pdf: 'pdf' };

/** Every file, as [path under src/, bytes]. */
export async function buildAll() {
  const P = await loadPalette();
  const files = [...productFiles(P)];
  const shown = {};
  for (const p of [...uiPictures(P), ...uiScenes(P), ...groupPictures(), ...ambiancePictures(P), ...portraits()]) {
    files.push([`assets/imgs/${p.name}`, encode(p)]);
    shown[`assets/imgs/${p.name}`] = [p.w, p.h];
  }
  const sad = sadFrames(P);
  files.push(['assets/imgs/sad.gif', gif(sad.frames, 160, sad.delays, { transparent: true })]);
  const tuto = tutoFrames(P);
  files.push(['assets/imgs/tuto.gif', gif(tuto.frames, 640, tuto.delays)]);
  Object.assign(shown, { 'assets/imgs/sad.gif': [80, 80], 'assets/imgs/tuto.gif': [320, 240] });
  files.push(...(await manuals()));
  return { files, shown };
}

export async function makeAssets({ out = join(ROOT, 'src'), manifest = join(HERE, 'manifest.json') } = {}) {
  const started = performance.now();
  const { files, shown } = await buildAll();
  for (const d of ['assets/imgs', 'assets/pdf']) rmSync(join(out, d), { recursive: true, force: true });
  for (const [path, bytes] of files) {
    mkdirSync(dirname(join(out, path)), { recursive: true });
    writeFileSync(join(out, path), bytes);
  }
  const list = files.map(([path, bytes]) => ({ path, type: TYPE[path.split('.').pop()], size: bytes.length,
    ...(shown[path] ? { shownWidth: shown[path][0], shownHeight: shown[path][1] } : {}) }))
    .sort((a, b) => (a.path < b.path ? -1 : 1));
  const total = list.reduce((s, f) => s + f.size, 0);
  writeFileSync(manifest, JSON.stringify({ files: list, totalBytes: total }, null, 1) + '\n');
  return { files: list, total, ms: performance.now() - started };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--out');
  const opts = at >= 0 ? { out: resolve(args[at + 1]), manifest: join(resolve(args[at + 1]), 'manifest.json') } : {};
  const r = await makeAssets(opts);
  console.log(`${r.files.length} files, ${(r.total / 1024 / 1024).toFixed(2)} MB, written in ${(r.ms / 1000).toFixed(1)} s`);
  if (args.includes('--sheet')) {
    const { makeSheet } = await import('./sheet.mjs');
    const file = await makeSheet(opts.out ?? join(ROOT, 'src'), join(ROOT, 'test-results/assets-sheet.png'));
    console.log(`contact sheet: ${file}`);
  }
}
