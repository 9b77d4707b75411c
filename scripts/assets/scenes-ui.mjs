// The larger interface illustrations: the first-launch cover, the onboarding pictures, the group picture and halo,
// the sharing picture. Invented rooms and rooftops, no real place.
import { darken, lighten, seeded } from './lib/colour.mjs';
import { svgDoc } from './lib/render.mjs';
import { productInset } from './products.mjs';

/** An off-white body, for the pictures that show the lamp itself rather than one of its colours. */
const WARM_WHITE = { dark: '#d8d0c2', light: '#fbf8f2' };

/**
 * The filter region reaches half the shape's size past each edge, because a blur spreads outward
 * and would be cut square at a tighter box. The id has to match the url(#...) in the picture that
 * uses it.
 */
const BLUR = (id, d) => `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${d}"/></filter>`;
/**
 * A radial gradient from near-white to nothing. With the default units it stretches to the box of
 * the shape it fills, so one definition serves circles of several sizes in a picture. The outer
 * stop keeps colour c at zero opacity, so the edge fades without shifting in tint.
 */
const GLOW = (id, c = '#ffd9a0') => `<radialGradient id="${id}"><stop offset="0" stop-color="#fff4dc" stop-opacity="0.95"/><stop offset="0.4" stop-color="${c}" stop-opacity="0.5"/><stop offset="1" stop-color="${c}" stop-opacity="0"/></radialGradient>`;

/** Invented rooftops at dusk, warm windows, a lit lamp in the window in front. 390 x 260 shown. */
function cover(P) {
  // One seeded stream feeds the whole picture: houses first, then their windows, then the stars.
  // An added, removed or reordered rnd() call changes everything drawn from later numbers, so a
  // small edit to the roofs also moves the stars.
  const rnd = seeded(18);
  const sky = `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${P.BRAND.petrol}"/><stop offset="0.6" stop-color="#2f6f7a"/><stop offset="1" stop-color="#e9a27a"/></linearGradient>`;
  let roofs = '';
  // Two rows of roofs: the far one pale, the near one dark, each house with a few lit windows.
  for (const [row, base, col, win] of [[0, 170, '#3c6c74', 0.35], [1, 205, '#123a44', 0.7]]) {
    // Starting at -10 and running to 400 lets houses overlap both sides of the 390 width, so no
    // gap shows at the edges.
    let x = -10;
    while (x < 400) {
      const w = 34 + rnd() * 40;
      // The near row is 10 lower in height: far houses are 40 to 90 tall on base 170, near ones 30
      // to 80 on base 205. Near roofs therefore leave part of the far row in view above them.
      const h = 40 + rnd() * 50 - row * 10;
      const top = base - h;
      const peak = rnd() < 0.5;
      // A peaked house puts its ridge 18 above the wall top; a flat one gets a small chimney
      // instead. Walls run 80 below the base so their lower ends stay hidden behind the window
      // frame, whose opening stops at 214.
      roofs += peak
        ? `<path d="M${x} ${base + 80} V${top} L${x + w / 2} ${top - 18} L${x + w} ${top} V${base + 80} Z" fill="${col}"/>`
        : `<path d="M${x} ${base + 80} V${top} H${x + w} V${base + 80} Z" fill="${col}"/><rect x="${x + w * 0.6}" y="${top - 12}" width="6" height="12" fill="${col}"/>`;
      for (let wy = top + 10; wy < base + 40; wy += 16) {
        // The limit keeps a 6-wide window at least 3 from the right wall. The narrowest house, 34
        // wide, has room for two columns, at x + 7 and x + 19.
        for (let wx = x + 7; wx < x + w - 9; wx += 12) {
          // The chance of a lit window is win * 0.45: about 0.16 in the far row and 0.32 in the
          // near one. The opacity takes a second number when a window is lit, so changing the
          // chance reshuffles all that follows.
          if (rnd() < win * 0.45) roofs += `<rect x="${wx.toFixed(1)}" y="${wy.toFixed(1)}" width="6" height="8" rx="1" fill="#ffcf8a" opacity="${(0.55 + rnd() * 0.45).toFixed(2)}"/>`;
        }
      }
      x += w + 2;
    }
  }
  const stars = Array.from({ length: 26 }, () => `<circle cx="${(rnd() * 390).toFixed(1)}" cy="${(rnd() * 90).toFixed(1)}" r="${(0.6 + rnd()).toFixed(2)}" fill="#fff" opacity="${(0.3 + rnd() * 0.5).toFixed(2)}"/>`).join('');
  // Paint order sets the depth: sky, stars, moon, roofs, then the frame, whose even-odd fill
  // leaves the 18 to 372 by 14 to 214 opening clear. The glow comes after the frame, so it also
  // lights the wood, and the sill then covers its lower part. The lamp comes last, its foot 2
  // below the sill's upper edge: at width 92 its height is about 122.7, and 300/320 of that is
  // 115, giving a top of 216 - 115 = 101.
  const body = `<rect width="390" height="260" fill="url(#sky)"/>${stars}<circle cx="300" cy="64" r="20" fill="#fff3dc" opacity="0.9"/>${roofs}` +
    // The window frame and its sill, from inside the room: the lamp stands on the sill.
    `<path d="M0 0 H390 V260 H0 Z M18 14 V214 H372 V14 Z" fill="#1a2a2e" fill-rule="evenodd"/>` +
    `<path d="M195 14 V214" stroke="#1a2a2e" stroke-width="8"/>` +
    `<rect x="18" y="14" width="354" height="200" fill="none" stroke="#2c3f44" stroke-width="3"/>` +
    `<circle cx="96" cy="186" r="110" fill="url(#g)"/>` +
    `<rect x="0" y="214" width="390" height="20" fill="#e9dfd0"/><rect x="0" y="234" width="390" height="26" fill="#c8b9a4"/>` +
    productInset(0, WARM_WHITE, true, 50, 216 - (92 * 4 / 3) * (300 / 320), 92);
  return svgDoc(390, 260, body, { defs: sky + GLOW('g') });
}

/** A warm-white KALO alone on a soft circle: the first onboarding picture. 240 x 240 shown. */
function warmKalo(P) {
  return svgDoc(240, 240,
    `<circle cx="120" cy="124" r="106" fill="${lighten(P.BRAND.teal, 0.9)}"/><circle cx="120" cy="110" r="100" fill="url(#g)"/>` +
    productInset(0, WARM_WHITE, true, 45, 14, 150), { defs: GLOW('g') });
}

/** A sofa, a side table and a KALO: the switch set-up picture. 390 x 240 shown. */
function sofa(P) {
  const wall = `<linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f3ebe0"/><stop offset="1" stop-color="#e4d6c4"/></linearGradient>`;
  const s = P.BRAND.terracotta;
  // The lamp goes in last and stands on the table top at y 150: for width 88 the foot lies 110
  // below the picture's top, so it starts at 40. Its centre, 36 + 44 = 80, is also the centre of
  // the glow and of the table, so the three must be moved together.
  const body = `<rect width="390" height="240" fill="url(#wall)"/><rect y="196" width="390" height="44" fill="#cdb89c"/><rect y="196" width="390" height="3" fill="#b9a283"/>` +
    `<rect x="226" y="40" width="110" height="80" rx="4" fill="#fff" opacity="0.6"/><path d="M236 110 L262 76 L282 96 L298 82 L326 110 Z" fill="${lighten(P.BRAND.teal, 0.55)}"/>` +
    // sofa
    `<rect x="150" y="118" width="220" height="64" rx="22" fill="${darken(s, 0.1)}"/>` +
    `<rect x="164" y="140" width="192" height="44" rx="14" fill="${s}"/>` +
    `<rect x="138" y="136" width="30" height="58" rx="14" fill="${lighten(s, 0.12)}"/><rect x="352" y="136" width="30" height="58" rx="14" fill="${lighten(s, 0.12)}"/>` +
    `<rect x="180" y="122" width="44" height="38" rx="12" fill="${lighten(P.BRAND.teal, 0.45)}" transform="rotate(-8 202 141)"/>` +
    `<rect x="296" y="124" width="42" height="36" rx="12" fill="${lighten(s, 0.45)}" transform="rotate(7 317 142)"/>` +
    `<path d="M160 194 V204 M360 194 V204" stroke="#5b4433" stroke-width="5" stroke-linecap="round"/>` +
    // side table with the lamp
    `<circle cx="80" cy="88" r="86" fill="url(#g)"/>` +
    `<rect x="40" y="150" width="80" height="8" rx="4" fill="#a98157"/><path d="M52 158 L46 200 M108 158 L114 200" stroke="#8e6a45" stroke-width="5" stroke-linecap="round"/>` +
    productInset(1, P.PRODUCT_COLOURS[7], true, 36, 150 - (88 * 4 / 3) * (300 / 320), 88);
  return svgDoc(390, 240, body, { defs: wall + GLOW('g') });
}

/** Three lamps of a group, in white, for the group screen; the halo picture lies exactly over it. 160 x 160 shown. */
const GROUP_LAMPS = [[40, 74, 22], [80, 58, 28], [120, 74, 22]];
/**
 * Each GROUP_LAMPS entry is centre x, top y and half the shade's width. All shade sizes scale with
 * the last one, while stems end at 126 and feet lie at 128, so lamps of different heights share a
 * floor. For the middle lamp the rim sits at 58 + 28 * 1.1 = 88.8.
 */
function groupOff() {
  const body = GROUP_LAMPS.map(([cx, top, rx]) =>
    `<path d="M${cx - rx} ${top + rx * 1.1} C${cx - rx} ${top + rx * 0.2} ${cx - rx * 0.5} ${top} ${cx} ${top} C${cx + rx * 0.5} ${top} ${cx + rx} ${top + rx * 0.2} ${cx + rx} ${top + rx * 1.1} Z" fill="#fff"/>` +
    `<ellipse cx="${cx}" cy="${top + rx * 1.1}" rx="${rx}" ry="${rx * 0.16}" fill="#fff" opacity="0.75"/>` +
    `<path d="M${cx} ${top + rx * 1.2} V${126} M${cx - rx * 0.55} 128 H${cx + rx * 0.55}" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`).join('');
  return svgDoc(160, 160, `<ellipse cx="80" cy="132" rx="66" ry="6" fill="#000" opacity="0.12"/>` + body);
}
/**
 * Reads the same GROUP_LAMPS numbers and the same 160 canvas as groupOff, which is what makes the
 * light land on the rims when one picture covers the other. There is no background, so the lamps
 * below show through.
 */
function groupHalo() {
  const body = GROUP_LAMPS.map(([cx, top, rx]) =>
    `<circle cx="${cx}" cy="${top + rx * 1.1}" r="${rx * 2.1}" fill="url(#g)"/>` +
    `<ellipse cx="${cx}" cy="${top + rx * 1.1}" rx="${rx * 0.9}" ry="${rx * 0.2}" fill="#fffaf0"/>` +
    `<path d="M${cx - rx} ${top + rx * 1.2} L${cx + rx} ${top + rx * 1.2} L${cx + rx * 1.6} 130 L${cx - rx * 1.6} 130 Z" fill="#fff1cf" opacity="0.35" filter="url(#b)"/>`).join('');
  return svgDoc(160, 160, body, { defs: GLOW('g') + BLUR('b', 3) });
}

/** A phone held near a lamp, waves from the phone; `error` draws the failed search. 320 x 240 shown. */
export function tutoScene(P, { error = false, wave = 1 } = {}) {
  // `wave` runs from 0 to 1 and has no effect on a failed search, where the arcs stay at a flat
  // 0.35.
  const accent = error ? P.NEUTRAL.danger : P.BRAND.teal;
  const waves = [0, 1, 2].map((i) => {
    const r = 16 + i * 14;
    // Each arc starts 0.45 later than the one inside it and peaks fainter, which makes the pulse
    // seem to travel. At wave 0.5 the opacities are 0.80, 0.28 and 0; at wave 1 they are 1, 0.80
    // and 0.42. The clamp keeps late arcs from going negative.
    const o = error ? 0.35 : Math.max(0, Math.min(1, wave * 1.6 - i * 0.45)) * (1 - i * 0.2);
    // The arc centre (186, 120) is the phone's right edge before its tilt, and the sweep flag
    // bends the arcs toward the lamp.
    return `<path d="M${186 + r * 0.7} ${120 - r * 0.7} A${r} ${r} 0 0 1 ${186 + r * 0.7} ${120 + r * 0.7}" fill="none" stroke="${accent}" stroke-width="4" stroke-linecap="round" opacity="${o.toFixed(2)}"/>`;
  }).join('');
  const phone = `<g transform="rotate(-8 150 130)"><rect x="122" y="62" width="64" height="122" rx="14" fill="${P.NEUTRAL.ink}"/><rect x="127" y="70" width="54" height="104" rx="9" fill="#fff"/>` +
    `<rect x="136" y="82" width="36" height="6" rx="3" fill="${lighten(P.BRAND.petrol, 0.7)}"/><circle cx="154" cy="122" r="16" fill="${error ? lighten(P.NEUTRAL.danger, 0.85) : lighten(P.BRAND.teal, 0.85)}"/>` +
    (error
      ? `<path d="M148 116 L160 128 M160 116 L148 128" stroke="${P.NEUTRAL.danger}" stroke-width="3.5" stroke-linecap="round"/>`
      : `<path d="M148 117 L158 126 L154 130 V114 L158 118 L148 127" fill="none" stroke="${P.BRAND.teal}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`) +
    `<rect x="138" y="154" width="32" height="8" rx="4" fill="${accent}"/></g>`;
  // On error the glow gets radius 0, which SVG does not render, and the lamp is drawn unlit. Waves
  // and phone follow the lamp because the outer arcs reach x 230, over the lamp's box that starts
  // at 196.
  const body = `<rect width="320" height="240" fill="#f6f2ec"/><rect y="196" width="320" height="44" fill="#e8dfd2"/>` +
    `<circle cx="254" cy="112" r="${error ? 0 : 86}" fill="url(#g)"/>` + productInset(8, P.PRODUCT_COLOURS[7], !error, 196, 36, 116) +
    waves + phone;
  return svgDoc(320, 240, body, { defs: GLOW('g') });
}

/** The sharing screen's picture: two phones and the lamps passing between them. 240 x 160 shown. */
function sharing(P) {
  // Each phone turns about its own middle, x + 30, so x places it and rot tilts it independently.
  // The callers' 38 and 142 mirror each other about the centre line at 120, with opposite tilts.
  const ph = (x, rot, c) => `<g transform="rotate(${rot} ${x + 30} 80)"><rect x="${x}" y="28" width="60" height="106" rx="12" fill="${P.NEUTRAL.ink}"/><rect x="${x + 5}" y="36" width="50" height="90" rx="8" fill="#fff"/>` +
    `<rect x="${x + 12}" y="48" width="16" height="16" rx="5" fill="${c}"/><rect x="${x + 32}" y="48" width="16" height="16" rx="5" fill="${lighten(c, 0.4)}"/>` +
    `<rect x="${x + 12}" y="68" width="16" height="16" rx="5" fill="${lighten(c, 0.4)}"/><rect x="${x + 32}" y="68" width="16" height="16" rx="5" fill="${c}"/></g>`;
  const arc = `<path d="M92 54 C108 30 132 30 148 54" fill="none" stroke="${P.BRAND.teal}" stroke-width="3" stroke-dasharray="2 7" stroke-linecap="round"/>` +
    `<path d="M141 46 L148 54 L138 57" fill="none" stroke="${P.BRAND.teal}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svgDoc(240, 160, `<circle cx="120" cy="84" r="74" fill="${lighten(P.BRAND.teal, 0.88)}"/>` + ph(38, -8, P.BRAND.terracotta) + ph(142, 8, P.BRAND.petrol) + arc +
    `<circle cx="120" cy="32" r="10" fill="#ffd9a0"/><path d="M114 31 C114 26 116.5 24 120 24 C123.5 24 126 26 126 31 Z" fill="${P.BRAND.petrol}"/>`);
}

/**
 * Every picture is built as soon as this is called. The w and h here repeat the size each function
 * passes to svgDoc, and kind agrees with the name's extension, so a change to one needs the other.
 * The first tuto picture relies on the default wave of 1, with all three arcs showing.
 */
export function uiScenes(P) {
  return [
    { name: 'couv-paris.png', w: 390, h: 260, svg: cover(P), kind: 'png' },
    { name: 'kalo-blanc-chaud.png', w: 240, h: 240, svg: warmKalo(P), kind: 'png' },
    { name: 'lampe-kalo-canape.png', w: 390, h: 240, svg: sofa(P), kind: 'png' },
    { name: 'group-off.png', w: 160, h: 160, svg: groupOff(), kind: 'png' },
    { name: 'group-halo.png', w: 160, h: 160, svg: groupHalo(), kind: 'png' },
    { name: 'tuto_debut.jpg', w: 320, h: 240, svg: tutoScene(P), kind: 'jpg' },
    { name: 'tuto_erreur.jpg', w: 320, h: 240, svg: tutoScene(P, { error: true }), kind: 'jpg' },
    { name: 'img-partage.svg', w: 240, h: 160, svg: sharing(P), kind: 'svg' },
  ];
}
