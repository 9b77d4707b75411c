// Product pictures: each model its own silhouette within its family, the body in its colour row, lit or unlit.
// Drawn in a 240 x 320 space (the detail picture's shown size) with the floor at y 300.
import { darken, lighten, luminance, mix } from './lib/colour.mjs';
import { svgDoc } from './lib/render.mjs';

export const W = 240;
export const H = 320;

// The outline of every part: a product sits on a tile of its own colour, so a dark body gets a light rim and a
// light body a dark one. Set per drawing by productSvg.
let EDGE = '';
const edgeFor = (c) => (luminance(c) < 0.12
  ? 'stroke="#fff" stroke-opacity="0.3" stroke-width="1.2"'
  : 'stroke="#000" stroke-opacity="0.16" stroke-width="1"');

/** Gradients for a body in colour `c` (dark end) and `c2` (light end) plus the light, under the prefix `p`. */
function defs(c, c2, light) {
  return `
<linearGradient id="body" x1="0" y1="0" x2="1" y2="0.25">
  <stop offset="0" stop-color="${lighten(c2, 0.1)}"/><stop offset="0.45" stop-color="${c}"/><stop offset="1" stop-color="${darken(c, 0.3)}"/>
</linearGradient>
<linearGradient id="bodyV" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="${lighten(c2, 0.08)}"/><stop offset="1" stop-color="${darken(c, 0.25)}"/>
</linearGradient>
<linearGradient id="metal" x1="0" y1="0" x2="1" y2="0">
  <stop offset="0" stop-color="#fbf7f0"/><stop offset="0.5" stop-color="#e6ddd0"/><stop offset="1" stop-color="#b8ab98"/>
</linearGradient>
<linearGradient id="wood" x1="0" y1="0" x2="1" y2="0">
  <stop offset="0" stop-color="#e2c49e"/><stop offset="1" stop-color="#a98157"/>
</linearGradient>
<radialGradient id="inner" cx="0.5" cy="0.3" r="0.7">
  ${light
    ? '<stop offset="0" stop-color="#fffdf6"/><stop offset="0.55" stop-color="#fff0cf"/><stop offset="1" stop-color="#ffd58f"/>'
    : `<stop offset="0" stop-color="${mix(darken(c, 0.55), '#555555', 0.5)}"/><stop offset="1" stop-color="${mix(darken(c, 0.7), '#333333', 0.5)}"/>`}
</radialGradient>
<linearGradient id="frost" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#dde2e0"/><stop offset="1" stop-color="#909b9b"/></linearGradient>
<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
  <stop offset="0" stop-color="#fff3d6" stop-opacity="0.95"/><stop offset="0.35" stop-color="#ffd9a0" stop-opacity="0.55"/>
  <stop offset="0.75" stop-color="#ffc46b" stop-opacity="0.14"/><stop offset="1" stop-color="#ffc46b" stop-opacity="0"/>
</radialGradient>
<linearGradient id="beam" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#fff1cf" stop-opacity="0.75"/><stop offset="1" stop-color="#ffd9a0" stop-opacity="0"/>
</linearGradient>
<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="5"/></filter>
<filter id="blur2" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="2"/></filter>`;
}

const floorShadow = (rx, cx = 120, cy = 300, o = 0.28) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${(rx / 7).toFixed(1)}" fill="#000" opacity="${o}" filter="url(#soft)"/>`;
// The glow must fade out inside the picture: a cut edge would show as a line on a full-bleed gradient.
const glow = (cx, cy, r) => {
  const k = Math.min(r, cx - 2, W - 2 - cx, cy - 2, H - 2 - cy);
  return `<circle cx="${cx}" cy="${cy}" r="${k}" fill="url(#glow)"/>`;
};
/** A soft cone of light falling from a rim at y between x0..x1, down to the floor. */
const beam = (x0, x1, y, spread, bottom = 300) =>
  `<path d="M${x0} ${y} L${x1} ${y} L${x1 + spread} ${bottom} L${x0 - spread} ${bottom} Z" fill="url(#beam)" filter="url(#blur2)"/>`;
/** A highlight streak on a rounded body. */
const sheen = (d) => `<path d="${d}" fill="#fff" opacity="0.22"/>`;

/** A dome shade: top at `top`, rim at `rim`, half width `rx`; `bulge` rounds the shoulders (0 flat .. 1 round). */
function dome(cx, top, rim, rx, light, bulge = 0.55) {
  const h = rim - top;
  const k = rx * bulge;
  const d = `M${cx - rx} ${rim} C${cx - rx} ${rim - h * 0.8} ${cx - k} ${top} ${cx} ${top} C${cx + k} ${top} ${cx + rx} ${rim - h * 0.8} ${cx + rx} ${rim} Z`;
  const lip = rx * 0.16;
  return [
    `<path d="${d}" fill="url(#body)" ${EDGE}/>`,
    sheen(`M${cx - rx * 0.72} ${rim - h * 0.25} C${cx - rx * 0.7} ${rim - h * 0.75} ${cx - k * 0.6} ${top + h * 0.12} ${cx - rx * 0.12} ${top + h * 0.08} C${cx - rx * 0.42} ${top + h * 0.3} ${cx - rx * 0.58} ${rim - h * 0.6} ${cx - rx * 0.6} ${rim - h * 0.22} Z`),
    `<ellipse cx="${cx}" cy="${rim}" rx="${rx}" ry="${lip}" fill="url(#inner)" ${EDGE}/>`,
    light ? `<ellipse cx="${cx}" cy="${rim + lip * 0.1}" rx="${rx * 0.55}" ry="${lip * 0.55}" fill="#fffdf5" opacity="0.9" filter="url(#blur2)"/>` : '',
  ].join('');
}

const stem = (cx, y0, y1, w) => `<rect x="${cx - w / 2}" y="${y0}" width="${w}" height="${y1 - y0}" rx="${w / 2}" fill="url(#metal)" ${EDGE}/>`;

/** A round base seen slightly from above: a disc with thickness. */
function base(cx, y, rx, t) {
  const ry = rx * 0.2;
  return `<path d="M${cx - rx} ${y} V${y + t} A${rx} ${ry} 0 0 0 ${cx + rx} ${y + t} V${y} Z" fill="url(#bodyV)" ${EDGE}/>` +
    `<ellipse cx="${cx}" cy="${y}" rx="${rx}" ry="${ry}" fill="url(#body)" ${EDGE}/>` +
    `<ellipse cx="${cx - rx * 0.25}" cy="${y - ry * 0.25}" rx="${rx * 0.45}" ry="${ry * 0.35}" fill="#fff" opacity="0.18"/>`;
}

/** Each model: its drawing, lit or not. */
const MODELS = {
  // KALO X90: the tall portable mushroom, wide shade on a slim stem.
  0: (on) => [
    on ? glow(120, 150, 130) + beam(52, 188, 150, 34, 298) : '',
    floorShadow(62),
    base(120, 282, 54, 12),
    stem(120, 146, 284, 12),
    dome(120, 62, 150, 92, on, 0.5),
  ],
  // KALO X50: the compact one, a rounder shade on a short stem.
  1: (on) => [
    on ? glow(120, 196, 110) + beam(62, 178, 196, 28, 298) : '',
    floorShadow(52),
    base(120, 284, 44, 10),
    stem(120, 192, 286, 14),
    dome(120, 122, 196, 70, on, 0.8),
  ],
  // VERDA X70: a lantern with a frosted window and a carry strap.
  2: (on) => {
    const glass = on
      ? '<rect x="84" y="140" width="72" height="108" rx="30" fill="url(#inner)"/><rect x="92" y="150" width="56" height="88" rx="26" fill="#fffdf4" opacity="0.85" filter="url(#blur2)"/>'
      : '<rect x="84" y="140" width="72" height="108" rx="30" fill="url(#frost)"/><rect x="90" y="148" width="16" height="86" rx="8" fill="#fff" opacity="0.35"/>';
    return [
      on ? glow(120, 194, 130) : '',
      floorShadow(58),
      '<path d="M92 112 C92 40 148 40 148 112" fill="none" stroke="#5b4433" stroke-width="9" stroke-linecap="round"/>',
      '<path d="M92 112 C92 40 148 40 148 112" fill="none" stroke="#8a6a52" stroke-width="4" stroke-linecap="round"/>',
      `<rect x="66" y="104" width="108" height="186" rx="40" fill="url(#body)" ${EDGE}/>`,
      `<rect x="82" y="96" width="76" height="16" rx="8" fill="url(#bodyV)" ${EDGE}/>`,
      sheen('M76 140 C76 118 84 110 96 110 L96 276 C84 272 76 262 76 250 Z'),
      glass,
    ];
  },
  // TRIMO W985: the tall tripod floor lamp under a cone.
  3: (on) => [
    on ? glow(120, 120, 120) + beam(62, 178, 118, 40, 300) : '',
    floorShadow(70, 120, 300, 0.22),
    '<path d="M112 118 L66 298 M128 118 L174 298" stroke="url(#wood)" stroke-width="7" stroke-linecap="round"/>',
    '<path d="M120 118 L121 292" stroke="#8e6a45" stroke-width="6" stroke-linecap="round"/>',
    `<path d="M92 30 L148 30 L178 118 L62 118 Z" fill="url(#body)" ${EDGE}/>`,
    sheen('M96 36 L110 36 L92 112 L74 112 Z'),
    `<ellipse cx="120" cy="118" rx="58" ry="8" fill="url(#inner)" ${EDGE}/>`,
    `<ellipse cx="120" cy="30" rx="28" ry="4" fill="#000" opacity="0.18"/>`,
  ],
  // The switch: a small battery push-button puck.
  4: () => [
    floorShadow(70, 120, 250, 0.3),
    `<rect x="50" y="118" width="140" height="130" rx="38" fill="url(#bodyV)" ${EDGE}/>`,
    `<rect x="50" y="104" width="140" height="130" rx="38" fill="url(#body)" ${EDGE}/>`,
    sheen('M62 150 C62 124 72 112 94 110 L84 220 C70 212 62 200 62 186 Z'),
    '<circle cx="120" cy="169" r="42" fill="#000" opacity="0.12" filter="url(#blur2)"/>',
    `<circle cx="120" cy="166" r="40" fill="url(#metal)" ${EDGE}/>`,
    '<circle cx="120" cy="166" r="31" fill="#fff" opacity="0.35"/>',
    '<circle cx="120" cy="126" r="3.5" fill="#7ee2a0"/>',
  ],
  // KALO R36: the wall light, seen from the side: a wall plate, an arm, the dome hanging from it.
  5: (on) => [
    on ? glow(120, 200, 120) + beam(58, 182, 200, 40, 310) : '',
    `<rect x="26" y="70" width="22" height="96" rx="8" fill="url(#bodyV)" ${EDGE}/>`,
    '<rect x="30" y="76" width="6" height="84" rx="3" fill="#fff" opacity="0.22"/>',
    `<rect x="44" y="100" width="82" height="9" rx="4.5" fill="url(#metal)" ${EDGE}/>`,
    `<rect x="114" y="104" width="12" height="34" rx="6" fill="url(#metal)" ${EDGE}/>`,
    dome(120, 130, 200, 70, on, 0.6),
  ],
  // KALO R68: the wide pendant, a flat dome on a long cord.
  6: (on) => [
    on ? glow(120, 184, 130) + beam(34, 206, 184, 30, 312) : '',
    '<path d="M120 0 V128" stroke="#3b3b3b" stroke-width="3"/>',
    `<rect x="108" y="116" width="24" height="22" rx="6" fill="url(#metal)" ${EDGE}/>`,
    dome(120, 132, 184, 98, on, 0.35),
  ],
  // KALO R47: the bell pendant, narrow and deep.
  7: (on) => [
    on ? glow(120, 214, 120) + beam(70, 170, 214, 34, 312) : '',
    '<path d="M120 0 V92" stroke="#3b3b3b" stroke-width="3"/>',
    `<rect x="110" y="84" width="20" height="26" rx="6" fill="url(#metal)" ${EDGE}/>`,
    dome(120, 98, 214, 58, on, 0.95),
  ],
  // TRIMO Z18: the table cone on a short turned stem.
  8: (on) => [
    on ? glow(120, 196, 112) + beam(62, 178, 196, 30, 298) : '',
    floorShadow(50),
    base(120, 282, 40, 12),
    `<rect x="113" y="194" width="14" height="90" rx="7" fill="url(#wood)" ${EDGE}/>`,
    `<path d="M96 116 L144 116 L180 196 L60 196 Z" fill="url(#body)" ${EDGE}/>`,
    sheen('M100 122 L112 122 L90 190 L72 190 Z'),
    `<ellipse cx="120" cy="196" rx="60" ry="8" fill="url(#inner)" ${EDGE}/>`,
    `<ellipse cx="120" cy="116" rx="24" ry="3.5" fill="#000" opacity="0.18"/>`,
  ],
};

/** The SVG of a model in a colour row (`dark`, `light`), lit or not; `viewBox` crops for the list pictures. */
export function productSvg(model, row, on, { viewBox, w = W, h = H } = {}) {
  EDGE = edgeFor(row.dark);
  const parts = MODELS[model](on);
  return svgDoc(w, h, parts.join(''), { defs: defs(row.dark, row.light, on), viewBox });
}

/** The same drawing nested in a larger picture at (x, y), `w` wide; one product per picture (shared ids). */
export function productInset(model, row, on, x, y, w) {
  const inner = productSvg(model, row, on).replace(/^<svg [^>]*>/, '').replace(/<\/svg>\n$/, '');
  return `<svg x="${x}" y="${y}" width="${w}" height="${(w * H) / W}" viewBox="0 0 ${W} ${H}" overflow="visible">${inner}</svg>`;
}

/** The lamp families, for the logos and the shell's pictures. */
export const FAMILY = { 0: 'KALO', 1: 'KALO', 5: 'KALO', 6: 'KALO', 7: 'KALO', 2: 'VERDA', 3: 'TRIMO', 8: 'TRIMO', 4: 'QUIVA' };
