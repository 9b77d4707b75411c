// The contact sheet: every picture once, in the setting the screens give it, on one PNG to look at.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { loadPalette } from './lib/palette.mjs';
import { manualPageSvg } from './manuals.mjs';
import { sadFrames, tutoFrames } from './scenes.mjs';

/**
 * Used to find the fallback manifest, so that lookup follows this script's location and not the
 * folder the command is run from.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
/**
 * Keyed by the bare extension in lower case. A picture with an extension not listed here would get
 * "undefined" as the type in its data URI.
 */
const MIME = { png: 'image/png', jpg: 'image/jpeg', svg: 'image/svg+xml', gif: 'image/gif' };

/**
 * Builds the sheet from top to bottom: pieces of SVG collect in parts while y moves down, and only
 * at the end is the height known and the root element written around them. Returns target once the
 * PNG is on disk.
 */
export async function makeSheet(srcRoot, target) {
  const P = await loadPalette();
  // A manifest.json in srcRoot wins over the one beside this script. The picture paths in it are
  // read relative to srcRoot in both cases.
  const manifest = JSON.parse(readFileSync(existsSync(join(srcRoot, 'manifest.json')) ? join(srcRoot, 'manifest.json') : join(HERE, 'manifest.json'), 'utf8'));
  const uri = (path) => `data:${MIME[path.split('.').pop()]};base64,${readFileSync(join(srcRoot, path)).toString('base64')}`;
  const W = 1600;
  // Top of the next free row, shared by title and grid. Both move it on, so the order of their
  // calls is the order of the sections on the sheet.
  let y = 20;
  const parts = [];
  // One counter serves gradient ids (g0, g1) and clip path ids (c0, c1). The letter keeps the two
  // kinds apart, the number keeps ids from repeating within the document.
  let gid = 0;
  // Pushes the gradient definition as a side effect and returns the reference to put in a fill.
  // Called inside a template, it runs before the surrounding push, so the definition lands just
  // ahead of the shape using it.
  const grad = (a, b) => {
    const id = `g${gid++}`;
    parts.push(`<defs><linearGradient id="${id}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`);
    return `url(#${id})`;
  };
  // The sheet is for looking at, never committed, so its labels may use the machine's fonts.
  const esc = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const label = (t, x, yy, size, colour, weight = 'normal') =>
    `<text x="${x}" y="${yy}" font-family="DejaVu Sans" font-size="${size}" font-weight="${weight}" fill="${colour}">${esc(t)}</text>`;
  const title = (t) => {
    y += 10;
    parts.push(label(t, 20, y + 14, 18, P.BRAND.petrol, 'bold'));
    y += 30;
  };
  // Lays cells left to right and wraps when the next one would pass the right margin at 1580. With
  // 96 px cells the step is 106, so 14 fit in a row. The last y step leaves room below the final
  // row, and an empty list still uses up one row of height.
  const grid = (items, cw, ch, draw) => {
    let x = 20;
    for (const it of items) {
      if (x + cw > W - 20) { x = 20; y += ch + 10; }
      draw(it, x, y);
      x += cw + 10;
    }
    y += ch + 24;
  };

  const files = manifest.files.map((f) => f.path);
  const products = files.filter((p) => p.includes('/Products/'));
  title('products');
  grid(products, 96, 128, (p, x, y0) => {
    // The digits after "lamp_" are the index into PRODUCT_COLOURS, so lamp_6 takes entry 6. A
    // product path without them stops the run here, because exec then gives null.
    const colour = Number(/lamp_(\d+)/.exec(p)[1]);
    const row = P.PRODUCT_COLOURS[colour];
    const list = p.includes('_list');
    parts.push(`<rect x="${x}" y="${y0}" width="96" height="128" rx="14" fill="${grad(row.dark, row.light)}"/>`);
    parts.push(`<image x="${x}" y="${y0}" width="96" height="128" href="${uri(p)}" preserveAspectRatio="xMidYMid meet"/>`);
    // A white dot in the corner tells the _list variant from the other pictures of the same lamp.
    if (list) parts.push(`<circle cx="${x + 10}" cy="${y0 + 10}" r="4" fill="#fff"/>`);
  });
  title('products on the grey tile of a lamp out of reach');
  grid(products.filter((p) => p.endsWith('_off.png') || p.endsWith('_list.png')), 96, 128, (p, x, y0) => {
    parts.push(`<rect x="${x}" y="${y0}" width="96" height="128" rx="14" fill="${P.NEUTRAL.unreachable}"/>`);
    parts.push(`<image x="${x}" y="${y0}" width="96" height="128" href="${uri(p)}" opacity="0.9"/>`);
  });

  const ui = files.filter((p) => /^assets\/imgs\/[^/]+$/.test(p) && !p.endsWith('.gif'));
  title('interface pictures, on petrol and on white');
  grid(ui, 180, 90, (p, x, y0) => {
    const f = manifest.files.find((m) => m.path === p);
    const [w, h] = [f.shownWidth ?? 48, f.shownHeight ?? 48];
    // Shrinks a picture to fit 80 px both ways and never enlarges it. A 160 by 48 picture gets k =
    // 0.5 and is drawn 80 by 24, centred in each 90 px half.
    const k = Math.min(1, 80 / w, 80 / h);
    parts.push(`<rect x="${x}" y="${y0}" width="90" height="90" rx="10" fill="${P.BRAND.petrol}"/><rect x="${x + 90}" y="${y0}" width="90" height="90" rx="10" fill="#fff" stroke="#dde3e5"/>`);
    for (const dx of [0, 90]) parts.push(`<image x="${x + dx + 45 - (w * k) / 2}" y="${y0 + 45 - (h * k) / 2}" width="${w * k}" height="${h * k}" href="${uri(p)}"/>`);
  });

  const groups = files.filter((p) => p.includes('/groups-user/'));
  if (groups.length) {
    title('group pictures on the three group colours');
    grid(P.GROUP_COLOURS.flatMap((g) => groups.map((p) => [g, p])), 120, 120, ([g, p], x, y0) => {
      parts.push(`<rect x="${x}" y="${y0}" width="120" height="120" rx="16" fill="${grad(g.light, g.dark)}"/><image x="${x + 20}" y="${y0 + 20}" width="80" height="80" href="${uri(p)}"/>`);
    });
  }
  const amb = files.filter((p) => p.includes('/ambiance_'));
  if (amb.length) {
    title('ambiance pictures under white sample text');
    grid(amb, 280, 180, (p, x, y0) => {
      // The clip path and the image below share one number: this line reads gid and the next reads
      // it again, then increments it. A call to grad between them would break the pair.
      parts.push(`<clipPath id="c${gid}"><rect x="${x}" y="${y0}" width="280" height="180" rx="16"/></clipPath>`);
      parts.push(`<image clip-path="url(#c${gid++})" x="${x}" y="${y0}" width="280" height="180" href="${uri(p)}" preserveAspectRatio="xMidYMid slice"/>`);
      // White sample text where an ambiance card writes its title and author.
      parts.push(label(p.split('/').pop(), x + 16, y0 + 26, 11, '#fff'));
      parts.push(label('Evening by the fire', x + 16, y0 + 140, 18, '#fff', 'bold'));
      parts.push(label('Soft warm light to read and rest', x + 16, y0 + 162, 12, '#fff'));
    });
  }
  const portraits = files.filter((p) => /protrait_|portrait_/.test(p));
  if (portraits.length) {
    title('portraits, round');
    grid(portraits, 110, 110, (p, x, y0) => {
      parts.push(`<clipPath id="c${gid}"><circle cx="${x + 55}" cy="${y0 + 55}" r="55"/></clipPath>`);
      parts.push(`<image clip-path="url(#c${gid++})" x="${x}" y="${y0}" width="110" height="110" href="${uri(p)}"/>`);
    });
  }
  // The animations frame by frame (the renderer reads no GIF), from the same drawings the GIFs are made of.
  const svgUri = (svg) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  title('animation frames: sad.gif, tuto.gif');
  grid(sadFrames(P).frames, 80, 80, (f, x, y0) => parts.push(`<image x="${x}" y="${y0}" width="80" height="80" href="${svgUri(f)}"/>`));
  grid(tutoFrames(P).frames, 160, 120, (f, x, y0) => parts.push(`<image x="${x}" y="${y0}" width="160" height="120" href="${svgUri(f)}"/>`));
  // First pages of two manuals. Their text needs a font: this preview alone uses the machine's, which is why the
  // sheet is never committed.
  title('manuals, first pages');
  const pages = [];
  for (const [file, i] of [['Notices_KALO_X90.pdf', 0], ['Notices_QUIVA.pdf', 0], ['Notices_X90_X50.pdf', 1]]) {
    // Rendered 840 px wide, twice the 420 it is shown at, so the text stays sharp. The page is
    // turned into a PNG first and embedded as a picture.
    const bytes = new Resvg(await manualPageSvg(file, i), { font: { loadSystemFonts: true }, fitTo: { mode: 'width', value: 840 } }).render().asPng();
    pages.push(`data:image/png;base64,${Buffer.from(bytes).toString('base64')}`);
  }
  grid(pages, 420, 595, (u, x, y0) => parts.push(`<rect x="${x}" y="${y0}" width="420" height="595" fill="#fff" stroke="#ccd"/><image x="${x}" y="${y0}" width="420" height="595" href="${u}"/>`));
  // Must come after the last grid, since y is now the full height. The background rectangle stands
  // before the parts so that it is painted behind them.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${y}"><rect width="${W}" height="${y}" fill="${P.NEUTRAL.canvas}"/>${parts.join('')}</svg>`;
  const bytes = new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng();
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  return target;
}
