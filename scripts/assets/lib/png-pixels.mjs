// Reading the pixels of the PNG files the generator writes, and writing the same pixels again in fewer bytes.
import { deflateSync, inflateSync } from 'node:zlib';
import { chunk } from './render.mjs';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunks(buf) {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  const out = [];
  for (let off = 8; off < buf.length; ) {
    const len = buf.readUInt32BE(off);
    out.push({ type: buf.toString('latin1', off + 4, off + 8), data: buf.subarray(off + 8, off + 8 + len) });
    off += 12 + len;
  }
  return out;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * The pixels of an 8-bit, non-interlaced PNG in colour type 6 (RGBA) or 3 (palette, alpha from tRNS), as RGBA
 * bytes. Other kinds are refused: the generator writes no others.
 */
export function decodePng(buf) {
  const list = chunks(buf);
  const head = list.find((c) => c.type === 'IHDR').data;
  const [w, h, depth, type, interlace] = [head.readUInt32BE(0), head.readUInt32BE(4), head[8], head[9], head[12]];
  if (depth !== 8 || interlace !== 0 || (type !== 6 && type !== 3)) throw new Error(`PNG kind not read: depth ${depth}, type ${type}`);
  if (list.some((c) => !['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND'].includes(c.type))) throw new Error('PNG with other chunks');
  const bpp = type === 6 ? 4 : 1;
  const raw = inflateSync(Buffer.concat(list.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const stride = w * bpp;
  const lines = Buffer.alloc(h * stride);
  for (let y = 0; y < h; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? lines[y * stride + x - bpp] : 0;
      const b = y > 0 ? lines[(y - 1) * stride + x] : 0;
      const c = x >= bpp && y > 0 ? lines[(y - 1) * stride + x - bpp] : 0;
      const v = raw[y * (stride + 1) + 1 + x];
      const pred = filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : filter === 4 ? paeth(a, b, c) : 0;
      lines[y * stride + x] = (v + pred) & 255;
    }
  }
  if (type === 6) return { width: w, height: h, rgba: lines };
  const palette = list.find((c) => c.type === 'PLTE').data;
  const alpha = list.find((c) => c.type === 'tRNS')?.data ?? Buffer.alloc(0);
  const rgba = Buffer.alloc(w * h * 4);
  for (let i = 0; i < w * h; i++) {
    const k = lines[i];
    rgba[i * 4] = palette[k * 3];
    rgba[i * 4 + 1] = palette[k * 3 + 1];
    rgba[i * 4 + 2] = palette[k * 3 + 2];
    rgba[i * 4 + 3] = k < alpha.length ? alpha[k] : 255;
  }
  return { width: w, height: h, rgba };
}

/** The same picture as painted: the colour of a fully transparent pixel does not count. */
export function samePixels(a, b) {
  if (a.width !== b.width || a.height !== b.height) return false;
  for (let i = 0; i < a.rgba.length; i += 4) {
    if (a.rgba[i + 3] !== b.rgba[i + 3]) return false;
    if (a.rgba[i + 3] > 0 && (a.rgba[i] !== b.rgba[i] || a.rgba[i + 1] !== b.rgba[i + 1] || a.rgba[i + 2] !== b.rgba[i + 2])) return false;
  }
  return true;
}

/**
 * The picture as a palette PNG with its alpha in tRNS, which the small interface pictures (one ink, anti-aliased)
 * fit in a third of their full-colour bytes; null where it holds more than 256 colours.
 */
export function paletteEncode({ width, height, rgba }) {
  const index = new Map([[0, 0]]);
  const key = (i) => (rgba[i + 3] === 0 ? 0 : rgba.readUInt32BE(i));
  for (let i = 0; i < rgba.length; i += 4) if (!index.has(key(i))) index.set(key(i), index.size);
  if (index.size > 256) return null;
  const colours = [...index.keys()];
  const palette = Buffer.alloc(colours.length * 3);
  const alpha = Buffer.alloc(colours.length);
  colours.forEach((k, n) => {
    palette[n * 3] = k >>> 24;
    palette[n * 3 + 1] = (k >>> 16) & 255;
    palette[n * 3 + 2] = (k >>> 8) & 255;
    alpha[n] = k & 255;
  });
  // One index byte a pixel, every line unfiltered: the runs of the same index deflate best so.
  const raw = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = index.get(key((y * width + x) * 4));
  const head = Buffer.alloc(13);
  head.writeUInt32BE(width, 0);
  head.writeUInt32BE(height, 4);
  head[8] = 8;
  head[9] = 3;
  return Buffer.concat([SIGNATURE, chunk('IHDR', head), chunk('PLTE', palette), chunk('tRNS', alpha), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}
