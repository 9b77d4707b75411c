// Rendering and encoding: SVG text in, file bytes out. Everything here is a pure function of its input so the
// committed files can be compared byte for byte with a fresh run.
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import * as gifModule from 'gifenc';

// Node loads the package's CommonJS build (all under `default`), bundlers its ES build (named exports).
const { GIFEncoder, quantize, applyPalette } = gifModule.quantize ? gifModule : gifModule.default;

// No system fonts: text would differ by machine. Every glyph in our pictures is drawn as a path.
const FONT = { loadSystemFonts: false, defaultFontFamily: 'none' };

/** A standalone SVG document; `w` and `h` are the shown size, the drawing space is the same. */
export function svgDoc(w, h, body, { defs = '', viewBox } = {}) {
  const vb = viewBox ?? `0 0 ${w} ${h}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">` +
    (defs ? `<defs>${defs}</defs>` : '') + body + '</svg>\n';
}

/** Renders to a raw RGBA bitmap of the given pixel width. */
export function rasterize(svg, width, background) {
  const r = new Resvg(svg, { font: FONT, fitTo: { mode: 'width', value: width }, background, shapeRendering: 2, textRendering: 1 });
  const img = r.render();
  return { width: img.width, height: img.height, pixels: img.pixels };
}

/** PNG with transparency, `width` pixels wide (twice the shown width). */
export function png(svg, width) {
  const r = new Resvg(svg, { font: FONT, fitTo: { mode: 'width', value: width } });
  return Buffer.from(r.render().asPng());
}

/** JPEG on white (JPEG has no transparency), at a quality that keeps a full-screen picture under 250 kB. */
export function jpg(svg, width, quality = 86) {
  const { width: w, height: h, pixels } = rasterize(svg, width, '#ffffff');
  return Buffer.from(jpeg.encode({ data: pixels, width: w, height: h }, quality).data);
}

/**
 * Looping GIF from SVG frames; `delays` in ms per frame. One shared palette keeps the frames from flickering.
 * `transparent`: pixels less than half covered become see-through (GIF has one bit of alpha), so the picture can
 * sit on a white card or a dark overlay alike.
 */
export function gif(frames, width, delays, { transparent = false } = {}) {
  const bitmaps = frames.map((f) => {
    const b = rasterize(f, width, transparent ? undefined : '#ffffff');
    const px = new Uint8Array(b.pixels);
    if (transparent) {
      for (let i = 0; i < px.length; i += 4) {
        const a = px[i + 3];
        if (a > 0 && a < 255) for (let k = 0; k < 3; k++) px[i + k] = Math.min(255, Math.round((px[i + k] * 255) / a));
      }
    }
    return { ...b, pixels: px };
  });
  const { width: w, height: h } = bitmaps[0];
  const all = new Uint8Array(bitmaps.length * w * h * 4);
  bitmaps.forEach((b, i) => all.set(b.pixels, i * w * h * 4));
  const palette = quantize(all, transparent ? 255 : 256, { format: 'rgb565' });
  const clear = palette.length;
  if (transparent) palette.push([0, 0, 0]);
  const enc = GIFEncoder();
  bitmaps.forEach((b, i) => {
    const index = applyPalette(b.pixels, transparent ? palette.slice(0, clear) : palette, 'rgb565');
    if (transparent) for (let p = 0; p < index.length; p++) if (b.pixels[p * 4 + 3] < 128) index[p] = clear;
    enc.writeFrame(index, w, h, {
      palette: i === 0 ? palette : undefined, delay: delays[i], repeat: 0,
      ...(transparent ? { transparent: true, transparentIndex: clear, dispose: 2 } : {}),
    });
  });
  enc.finish();
  return Buffer.from(enc.bytes());
}

// ---- palette PNG ----
// A 256-colour PNG with per-entry alpha is a third of a full-colour one for flat art with soft glows, which keeps
// the product set inside its size budget; the palette is built per picture.
import { deflateSync } from 'node:zlib';

const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
export function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const BAYER = [
  0, 32, 8, 40, 2, 34, 10, 42, 48, 16, 56, 24, 50, 18, 58, 26, 12, 44, 4, 36, 14, 46, 6, 38, 60, 28, 52, 20, 62, 30, 54, 22,
  3, 35, 11, 43, 1, 33, 9, 41, 51, 19, 59, 27, 49, 17, 57, 25, 15, 47, 7, 39, 13, 45, 5, 37, 63, 31, 55, 23, 61, 29, 53, 21,
];

export function indexedPng(svg, width) {
  const { width: w, height: h, pixels } = rasterize(svg, width);
  const px = new Uint8Array(pixels);
  // An ordered dither before quantizing turns the glows' steps of alpha into an even grain that the eye, at twice
  // the shown size, reads as a smooth fall-off. Fixed matrix, so the bytes stay the same on every run.
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const a = px[i + 3];
      if (a === 0) { px[i] = px[i + 1] = px[i + 2] = 0; continue; }
      // The renderer's bitmap is premultiplied; a palette needs the plain colour.
      if (a < 255) for (let k = 0; k < 3; k++) px[i + k] = Math.min(255, Math.round((px[i + k] * 255) / a));
      const t = (BAYER[(y & 7) * 8 + (x & 7)] / 64 - 0.5) * 16;
      for (let k = 0; k < 4; k++) px[i + k] = Math.max(0, Math.min(255, Math.round(px[i + k] + t)));
      if (px[i + 3] < 4) px[i] = px[i + 1] = px[i + 2] = px[i + 3] = 0;
    }
  }
  const palette = quantize(px, 256, { format: 'rgba4444', oneBitAlpha: false, clearAlpha: true, clearAlphaThreshold: 0 });
  const index = applyPalette(px, palette, 'rgba4444');
  const raw = Buffer.alloc((w + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w + 1)] = 0;
    raw.set(index.subarray(y * w, (y + 1) * w), y * (w + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 3;
  const plte = Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]));
  const trns = Buffer.from(palette.map((p) => (p.length > 3 ? p[3] : 255)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), chunk('PLTE', plte), chunk('tRNS', trns),
    chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)),
  ]);
}
