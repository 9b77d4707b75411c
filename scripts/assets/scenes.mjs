// Group pictograms, ambiance pictures, the preset authors' portraits and the two animations.
import { darken, lighten, mix, seeded } from './lib/colour.mjs';
import { svgDoc } from './lib/render.mjs';
import { productInset } from './products.mjs';
import { tutoScene } from './scenes-ui.mjs';

// ---- group pictures: one room pictogram each, white on the group's colour ----
const line = (d, w = 3.8) => `<path d="${d}" fill="none" stroke="#fff" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * A translucent wash for a pictogram's main mass. It is placed before the line() strokes in each
 * entry, so the outline stays crisp on top of it.
 */
const tint = (d) => `<path d="${d}" fill="#fff" opacity="0.28"/>`;
/**
 * Shapes are drawn on an 80 x 80 grid, and each key becomes the number in the file name. Keys run
 * from 1 to 7 and then 9, so no group_8 picture is produced; a new key is enough to add a picture.
 */
const GROUPS = {
  // living room: a sofa under a floor lamp
  1: tint('M14 44 H66 V58 H14 Z') + line('M18 44 V36 A6 6 0 0 1 24 30 H56 A6 6 0 0 1 62 36 V44 M10 46 A5 5 0 0 1 20 46 V58 H60 V46 A5 5 0 0 1 70 46 V60 H10 Z M16 60 V66 M64 60 V66'),
  // bedroom: a bed with a pillow
  2: tint('M12 46 H68 V56 H12 Z') + line('M12 26 V64 M68 46 V64 M12 46 H68 M12 56 H68') + line('M18 46 V40 A4 4 0 0 1 22 36 H34 A4 4 0 0 1 38 40 V46'),
  // kitchen: a pot on the hob, steam
  3: tint('M20 40 H60 V58 A6 6 0 0 1 54 64 H26 A6 6 0 0 1 20 58 Z') + line('M20 40 H60 V58 A6 6 0 0 1 54 64 H26 A6 6 0 0 1 20 58 Z M14 40 H20 M60 40 H66 M32 34 H48') + line('M32 24 C30 20 34 18 32 14 M40 26 C38 22 42 20 40 16 M48 24 C46 20 50 18 48 14', 3),
  // dining room: a table under a pendant
  4: tint('M26 26 C26 18 32 14 40 14 C48 14 54 18 54 26 Z') + line('M40 4 V14 M26 26 C26 18 32 14 40 14 C48 14 54 18 54 26 Z M12 48 H68 M20 48 V66 M60 48 V66') + line('M30 48 V42 M50 48 V42', 3),
  // office: a desk and its lamp
  5: tint('M46 36 H70 V46 H46 Z') + line('M8 46 H72 M14 46 V66 M66 46 V66 M46 46 V36 H70 V46') + line('M20 46 V34 L30 22 M24 18 L36 26 L30 30 Z', 3.2),
  // bathroom: a tub
  6: tint('M12 42 H68 V50 A12 12 0 0 1 56 62 H24 A12 12 0 0 1 12 50 Z') + line('M8 42 H72 M12 42 V50 A12 12 0 0 1 24 62 H56 A12 12 0 0 1 68 50 V42 M20 42 V20 A6 6 0 0 1 32 20 M22 62 L20 68 M58 62 L60 68'),
  // garden: a tree and a lantern
  7: tint('M28 12 C16 12 10 24 16 34 C12 44 22 52 30 48 C38 54 48 46 44 36 C50 26 42 12 28 12 Z') + line('M28 12 C16 12 10 24 16 34 C12 44 22 52 30 48 C38 54 48 46 44 36 C50 26 42 12 28 12 Z M30 48 V68 M10 68 H70') + line('M58 40 H68 V58 H58 Z M63 34 V40', 3.2),
  // children's room: a moon and stars over a small bed
  9: tint('M44 12 A16 16 0 1 0 60 34 A12 12 0 0 1 44 12 Z') + line('M44 12 A16 16 0 1 0 60 34 A12 12 0 0 1 44 12 Z M14 54 H66 M14 46 V66 M66 54 V66') + line('M18 16 V22 M15 19 H21 M62 10 V16 M59 13 H65', 3),
};
/**
 * The transform maps the 0 to 80 grid onto 10 to 70, leaving a margin of 10 on every side. Strokes
 * shrink with it: the usual 3.8 comes out at 2.85.
 */
export function groupPictures() {
  // Drawn inside the middle three quarters: the picker shows them cropped to a tall card (cover), tiles whole.
  return Object.entries(GROUPS).map(([n, body]) => ({
    name: `groups-user/group_${n}.png`, w: 80, h: 80, kind: 'png',
    svg: svgDoc(80, 80, `<g transform="translate(10 10) scale(0.75)">${body}</g>`),
  }));
}

// ---- ambiance pictures: invented rooms under lamp light, dark enough for white text ----
/** Light colour of a mood: heat 0 all cold to 100 all warm. */
const lightOf = (heat) => mix('#d6ecff', '#ffb761', heat / 100);

/** Where each model's light comes from and where it stands, as shares of its picture's height. */
const RIM = { 0: 150, 1: 196, 2: 194, 3: 118, 5: 200, 6: 184, 7: 214, 8: 196 };
/**
 * The line a standing lamp rests on, in the same units as RIM: a product drawing is 320 units
 * high, whatever width it is shown at. room() scales both by k.
 */
const FLOOR = 300;

/**
 * A room lit by one lamp. The lamp either stands on `stand` (a y: the floor at 196, or a side table above it) or
 * hangs with its light at `hang`.
 */
function room({ seed, heat, brightness, wall, floor, furniture, lamp, windowAt = null }) {
  // The stream goes first to the window's stars, then to the picture frames. Giving a room a
  // window therefore uses up 42 numbers (14 stars, three each) and changes its frames as well.
  const rnd = seeded(seed);
  const L = lightOf(heat);
  // Even at brightness 0 the light keeps 0.3 of its strength, so a room is never wholly black.
  // Brightness 40 gives 0.58, and 100 gives 1. This scales the opacity of both gradients and of
  // the pool on the floor.
  const lvl = 0.3 + (brightness / 100) * 0.7;
  const lw = lamp.w;
  // Picture units per drawing unit: the drawing is 4/3 as high as it is wide, and that height
  // spans 320 units. A lamp 80 wide gets 80 * 4 / 3 / 320 = 1/3.
  const k = (lw * 4) / 3 / 320;
  // A standing lamp is placed by its foot, a hanging one by its light; if both are given, stand
  // wins. With w 80 and stand 150 the top is 150 - 300 / 3 = 50. With model 6, w 170 and hang 92,
  // k is about 0.708 and the top about -38, so the cord runs out of the picture. One of the two
  // must be present, or the coordinates become NaN.
  const top = lamp.stand !== undefined ? lamp.stand - FLOOR * k : lamp.hang - RIM[lamp.model] * k;
  const lx = lamp.x;
  // The centre of both light gradients. For a hanging lamp this comes back to `hang` itself; for
  // model 1 standing at 150 with w 80 it is 50 + 196 / 3, about 115.
  const ly = top + RIM[lamp.model] * k;
  // A side table is added for a lamp that stands above the floor, unless the furniture already
  // carries it. A stand of 190 or more counts as the floor: the lamp at 200 gets none, the one at
  // 158 does. The lamp at 147 sits on the desk, and without onFurniture a second table would be
  // drawn through it.
  const table = lamp.stand !== undefined && lamp.stand < 190 && !lamp.onFurniture
    ? `<rect x="${lx - 34}" y="${lamp.stand - 2}" width="68" height="7" rx="3" fill="#2a1e15"/><path d="M${lx - 24} ${lamp.stand + 4} L${lx - 28} 200 M${lx + 24} ${lamp.stand + 4} L${lx + 28} 200" stroke="#20170f" stroke-width="4" stroke-linecap="round"/>`
    : '';
  // Brightness widens the light as well as strengthening it. At 20 the core reaches 96 and the
  // wide glow 238; at 90 they reach 187 and 406, enough to spill over the whole wall.
  const near = 70 + brightness * 1.3;
  const far = 190 + brightness * 2.4;
  // The room sits in the dark; the lamp's light is added on top (screen blend), so what stands near it lights up.
  const defs = `
<linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${darken(wall, 0.72)}"/><stop offset="1" stop-color="${darken(wall, 0.5)}"/></linearGradient>
<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${darken(floor, 0.5)}"/><stop offset="1" stop-color="${darken(floor, 0.82)}"/></linearGradient>
<radialGradient id="wide" cx="${lx}" cy="${ly}" r="${far}" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="${L}" stop-opacity="${(0.55 * lvl).toFixed(2)}"/><stop offset="0.5" stop-color="${L}" stop-opacity="${(0.22 * lvl).toFixed(2)}"/><stop offset="1" stop-color="${L}" stop-opacity="0"/></radialGradient>
<radialGradient id="core" cx="${lx}" cy="${ly}" r="${near}" gradientUnits="userSpaceOnUse">
  <stop offset="0" stop-color="${lighten(L, 0.7)}" stop-opacity="${(0.9 * lvl).toFixed(2)}"/><stop offset="0.4" stop-color="${lighten(L, 0.3)}" stop-opacity="${(0.45 * lvl).toFixed(2)}"/><stop offset="1" stop-color="${L}" stop-opacity="0"/></radialGradient>
<linearGradient id="scrim" x1="0" y1="0" x2="0" y2="1"><stop offset="0.45" stop-color="#0a161a" stop-opacity="0"/><stop offset="1" stop-color="#0a161a" stop-opacity="0.78"/></linearGradient>
<filter id="b6" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="6"/></filter>`;
  // windowAt is [x, y, width, height]. Stars keep 6 from the sides and stay in the upper part of
  // the glass, and the bars and border are drawn after them so that none lies on the woodwork.
  // Without a window the result is an empty string, which adds nothing to the body.
  const win = windowAt
    ? `<rect x="${windowAt[0]}" y="${windowAt[1]}" width="${windowAt[2]}" height="${windowAt[3]}" rx="4" fill="#0b2230"/>` +
      `<rect x="${windowAt[0]}" y="${windowAt[1]}" width="${windowAt[2]}" height="${windowAt[3] * 0.5}" rx="4" fill="#123246" opacity="0.8"/>` +
      Array.from({ length: 14 }, () => `<circle cx="${(windowAt[0] + 6 + rnd() * (windowAt[2] - 12)).toFixed(1)}" cy="${(windowAt[1] + 6 + rnd() * windowAt[3] * 0.6).toFixed(1)}" r="${(0.6 + rnd() * 1.1).toFixed(2)}" fill="#fff" opacity="0.7"/>`).join('') +
      `<path d="M${windowAt[0] + windowAt[2] / 2} ${windowAt[1]} V${windowAt[1] + windowAt[3]} M${windowAt[0]} ${windowAt[1] + windowAt[3] * 0.45} H${windowAt[0] + windowAt[2]}" stroke="${darken(wall, 0.55)}" stroke-width="5"/>` +
      `<rect x="${windowAt[0]}" y="${windowAt[1]}" width="${windowAt[2]}" height="${windowAt[3]}" rx="4" fill="none" stroke="${darken(wall, 0.6)}" stroke-width="6"/>`
    : '';
  // Tries two wall frames, the first with its left edge between 40 and 160, the second between 210
  // and 330.
  const frames = Array.from({ length: 2 }, (_, i) => {
    const x = 40 + rnd() * 120 + i * 170;
    // A frame is dropped rather than moved when its left edge falls within 140 of the window's
    // left edge or 60 of the lamp's centre. With a window at 20, a frame must start at 160 or more
    // to survive. The clash test comes before the size is drawn, so a dropped frame takes one
    // number from the stream and a kept one takes five.
    const clash = (windowAt && Math.abs(x - windowAt[0]) < 140) || Math.abs(x - lx) < 60;
    return clash ? '' : `<rect x="${x.toFixed(0)}" y="${(50 + rnd() * 30).toFixed(0)}" width="${(40 + rnd() * 30).toFixed(0)}" height="${(50 + rnd() * 20).toFixed(0)}" rx="2" fill="${darken(wall, 0.6)}" stroke="${darken(wall, 0.78)}" stroke-width="3"/>`;
  }).join('');
  // The order matters here. Wall, window, frames, floor and furniture come before the screen
  // layer, which can brighten but not darken them. The table and lamp come after it and keep their
  // own colours instead of being washed out. The two gradients sit in one group, so they combine
  // first and are then screened as a whole. The scrim lies over everything: clear down to 45% of
  // the height, y 117, then darker toward the bottom, where white text needs contrast.
  const body = `<rect width="390" height="260" fill="url(#wall)"/>${win}${frames}` +
    `<rect y="190" width="390" height="70" fill="url(#floor)"/><rect y="188" width="390" height="4" fill="${darken(wall, 0.75)}"/>` +
    furniture(wall) +
    `<g style="mix-blend-mode:screen"><rect width="390" height="260" fill="url(#wide)"/><rect width="390" height="260" fill="url(#core)"/></g>` +
    table + productInset(lamp.model, lamp.row, true, lx - lw / 2, top, lw) +
    `<ellipse cx="${lx}" cy="${lamp.stand !== undefined ? 200 : 206}" rx="${lw * 1.1}" ry="9" fill="${lighten(L, 0.4)}" opacity="${(0.35 * lvl).toFixed(2)}" filter="url(#b6)"/>` +
    `<rect width="390" height="260" fill="url(#scrim)"/>`;
  return svgDoc(390, 260, body, { defs });
}

/**
 * Furniture is painted well below its base colour because the screen layer in room() adds light
 * afterwards; painted at full strength it would look lit even far from the lamp. Higher t is
 * darker, as between the bed's cover at 0.2 and its headboard at 0.6.
 */
const dark = (c, t = 0.62) => darken(c, t);
/**
 * Every entry works in two steps: the first call fixes position and colour, and the function it
 * returns is what room() calls to get the markup. Even terrace, which takes no settings, must be
 * called once in the scene list; passed bare, it would put a function's source text into the SVG.
 */
const FURNITURE = {
  // Spans from x - 10 to x + 200 with the arms. Placed at 196 it runs to 396, so the picture's
  // edge trims the right arm slightly.
  sofa: (x, c) => (w) => `<rect x="${x}" y="132" width="190" height="56" rx="18" fill="${dark(c, 0.5)}"/><rect x="${x + 10}" y="152" width="170" height="40" rx="12" fill="${dark(c, 0.4)}"/>` +
    `<rect x="${x - 10}" y="148" width="26" height="52" rx="12" fill="${dark(c, 0.45)}"/><rect x="${x + 174}" y="148" width="26" height="52" rx="12" fill="${dark(c, 0.45)}"/>` +
    `<rect x="${x + 24}" y="140" width="46" height="26" rx="10" fill="${dark(c, 0.3)}"/><path d="M${x + 6} 200 V208 M${x + 184} 200 V208" stroke="#1a1410" stroke-width="5"/>`,
  // Spans 238 from its headboard at x. A negative x pushes the head out of view: at -40 the
  // headboard lies wholly outside, the pillow is cut by the left edge, and the cover fills 50 to
  // 198.
  bed: (x, c) => () => `<rect x="${x}" y="118" width="16" height="90" rx="4" fill="${dark(c, 0.6)}"/><rect x="${x + 8}" y="160" width="230" height="36" rx="8" fill="${dark(c, 0.35)}"/>` +
    `<rect x="${x + 20}" y="146" width="60" height="22" rx="10" fill="${dark('#f2e9dc', 0.45)}"/><path d="M${x + 90} 160 C${x + 130} 146 ${x + 200} 150 ${x + 238} 160 V196 H${x + 90} Z" fill="${dark(c, 0.2)}"/>`,
  // The chairs stand outside the table top, so the whole group takes x - 20 to x + 220. Placed at
  // 40 it covers 20 to 260.
  table: (x) => () => `<rect x="${x}" y="150" width="200" height="10" rx="4" fill="#3a2a1e"/><path d="M${x + 16} 160 V206 M${x + 184} 160 V206" stroke="#2a1e15" stroke-width="7"/>` +
    `<path d="M${x - 20} 206 V140 Q${x - 20} 126 ${x - 6} 126 M${x + 220} 206 V140 Q${x + 220} 126 ${x + 206} 126" stroke="#241a12" stroke-width="6" fill="none"/>` +
    `<rect x="${x + 60}" y="140" width="18" height="10" rx="3" fill="#e8e0d4" opacity="0.5"/><rect x="${x + 120}" y="138" width="12" height="12" rx="3" fill="#e8e0d4" opacity="0.5"/>`,
  // The desk top is at y 146, which a lamp standing on it has to match: ambiance_5 uses stand 147
  // with onFurniture. Moving the top here means changing that stand too.
  desk: (x) => () => `<rect x="${x}" y="146" width="170" height="10" rx="3" fill="#3a2a1e"/><path d="M${x + 10} 156 V206 M${x + 160} 156 V206" stroke="#2a1e15" stroke-width="6"/>` +
    `<rect x="${x + 60}" y="112" width="64" height="40" rx="4" fill="#14181a"/><rect x="${x + 64}" y="116" width="56" height="30" rx="2" fill="#2c4450"/><rect x="${x + 20}" y="136" width="30" height="10" rx="2" fill="#d8cbb8" opacity="0.45"/>`,
  // The armchair comes with a bookcase 150 to its right. Odd books start 4 lower and are 4
  // shorter, so all end on their board: on the first shelf 58 + 24 and 62 + 20 both give 82. The
  // colour index (i + j) % 5 shifts by one per shelf, so no colour stands directly above itself.
  chair: (x, c) => () => `<path d="M${x} 200 V130 Q${x} 112 ${x + 20} 112 H${x + 70} Q${x + 90} 112 ${x + 90} 130 V200" fill="${dark(c, 0.45)}"/><rect x="${x - 12}" y="150" width="114" height="44" rx="14" fill="${dark(c, 0.35)}"/>` +
    `<rect x="${x + 150}" y="70" width="90" height="130" rx="3" fill="${dark('#6b4b35', 0.5)}"/>` +
    [0, 1, 2].map((i) => `<rect x="${x + 156}" y="${82 + i * 40}" width="78" height="4" fill="#1c140e"/>` + [0, 1, 2, 3, 4].map((j) => `<rect x="${x + 160 + j * 14}" y="${58 + i * 40 + (j % 2) * 4}" width="10" height="${24 - (j % 2) * 4}" fill="${['#6f3b30', '#37505a', '#7d6a3a', '#4d3a5c', '#5a6448'][(i + j) % 5]}" opacity="0.75"/>`).join('')).join(''),
  // Twenty posts, one every 20, carry the railing across the full width, from x 4 to 389. The
  // plants fill the right side from about x 296, so a lamp here belongs further left.
  terrace: () => () => `<rect y="170" width="390" height="8" fill="#1b1714"/>` + Array.from({ length: 20 }, (_, i) => `<rect x="${i * 20 + 4}" y="150" width="5" height="40" fill="#1b1714"/>`).join('') +
    `<path d="M300 190 C296 150 316 120 340 110 C338 140 330 170 326 190 Z M330 190 C340 160 360 140 380 136 C372 160 360 178 352 190 Z" fill="#1e2c22"/>`,
};

// The lamp of each room stands in the middle half: the picture picker shows these pictures cropped to a tall card.
export function ambiancePictures(P) {
  const C = P.PRODUCT_COLOURS;
  // Gives every ambiance picture the same size and JPEG quality; the size must stay equal to the
  // 390 x 260 that room() draws.
  const A = (name, o) => ({ name: `ambiances-user/${name}.jpg`, w: 390, h: 260, svg: room(o), kind: 'jpg', quality: 90 });
  // Each scene has its own seed, so its stars and frames stay put when another scene is edited.
  // Lamp centres run from 124 to 262, inside the middle half, 97.5 to 292.5; a new scene has to
  // keep to that range to survive the crop. A lamp takes either `stand` or `hang`, and its model
  // needs an entry in RIM.
  return [
    // The presets' pictures follow their moods: heat and brightness as the preset sets them.
    A('ambiance_1', { seed: 1, heat: 80, brightness: 40, wall: '#c9b49a', floor: '#7a5a40', furniture: FURNITURE.chair(40, '#7f3d31'), lamp: { model: 1, row: C[5], x: 168, w: 80, stand: 150 } }),
    A('ambiance_1b', { seed: 2, heat: 90, brightness: 30, wall: '#b9a48c', floor: '#5c4634', furniture: FURNITURE.table(110), lamp: { model: 6, row: C[6], x: 210, w: 170, hang: 92 }, windowAt: [20, 40, 70, 100] }),
    A('ambiance_2', { seed: 3, heat: 100, brightness: 20, wall: '#9e8a7a', floor: '#4d3a2e', furniture: FURNITURE.bed(168, '#59939e'), lamp: { model: 1, row: C[6], x: 124, w: 78, stand: 158 } }),
    A('ambiance_3', { seed: 4, heat: 70, brightness: 55, wall: '#2c3e4a', floor: '#3d3a36', furniture: FURNITURE.terrace(), lamp: { model: 2, row: C[7], x: 130, w: 70, stand: 172 } }),
    A('ambiance_4', { seed: 5, heat: 100, brightness: 25, wall: '#a89886', floor: '#5b4636', furniture: FURNITURE.sofa(196, '#7a856e'), lamp: { model: 3, row: C[1], x: 130, w: 150, stand: 200 } }),
    A('ambiance_5', { seed: 6, heat: 25, brightness: 90, wall: '#d8dde0', floor: '#8a8a86', furniture: FURNITURE.desk(100), lamp: { model: 0, row: C[9], x: 232, w: 84, stand: 147, onFurniture: true }, windowAt: [290, 40, 80, 110] }),
    A('ambiance_6', { seed: 7, heat: 60, brightness: 60, wall: '#b7a995', floor: '#6a5442', furniture: FURNITURE.sofa(20, '#003d48'), lamp: { model: 5, row: C[7], x: 262, w: 110, hang: 96 } }),
    A('ambiance_7', { seed: 8, heat: 85, brightness: 45, wall: '#b48f7d', floor: '#5e4838', furniture: FURNITURE.bed(-40, '#bd7466'), lamp: { model: 8, row: C[7], x: 256, w: 78, stand: 158 } }),
    A('ambiance_8', { seed: 9, heat: 50, brightness: 70, wall: '#a9b0a2', floor: '#6a6256', furniture: FURNITURE.table(40), lamp: { model: 7, row: C[4], x: 140, w: 110, hang: 100 }, windowAt: [290, 40, 70, 100] }),
    A('ambiance_9', { seed: 10, heat: 40, brightness: 75, wall: '#c3c7c4', floor: '#74706a', furniture: FURNITURE.desk(20), lamp: { model: 1, row: C[3], x: 256, w: 80, stand: 168 } }),
    A('ambiance_10', { seed: 11, heat: 95, brightness: 35, wall: '#3a3442', floor: '#2e2824', furniture: FURNITURE.terrace(), lamp: { model: 2, row: C[6], x: 200, w: 70, stand: 172 } }),
  ];
}

// ---- portraits: drawn avatars, centred for a round crop ----
function portrait({ bg, skin, hair, shirt, style, glasses = false }) {
  // All styles are built for every portrait and one is picked by name, so `style` must be one of
  // these keys: another name would print "undefined" into the SVG. The curls are 11 circles on an
  // arc of radius 30 around (80, 62). Angles run from 0.95 to 1.05 past a half turn on each side
  // of the crown; the first circle lands near (50.4, 66.7) and the sixth at the top, (80, 32).
  const hairShapes = {
    short: `<path d="M52 66 C50 40 66 28 80 28 C96 28 110 40 108 66 C104 52 96 46 80 46 C66 46 56 52 52 66 Z" fill="${hair}"/>`,
    long: `<path d="M48 70 C44 38 64 26 80 26 C98 26 116 38 112 70 L116 118 C108 122 102 120 100 116 L104 64 C100 52 92 46 80 46 C68 46 58 52 56 64 L60 116 C58 120 52 122 44 118 Z" fill="${hair}"/>`,
    bun: `<circle cx="80" cy="24" r="13" fill="${hair}"/><path d="M52 66 C50 40 66 32 80 32 C96 32 110 40 108 66 C104 52 96 48 80 48 C66 48 56 52 52 66 Z" fill="${hair}"/>`,
    curly: Array.from({ length: 11 }, (_, i) => { const a = Math.PI * (0.95 + (i / 10) * 1.1); return `<circle cx="${(80 + Math.cos(a) * 30).toFixed(1)}" cy="${(62 + Math.sin(a) * 30).toFixed(1)}" r="11" fill="${hair}"/>`; }).join(''),
    beard: `<path d="M54 62 C52 40 66 30 80 30 C96 30 108 40 106 62 C102 52 94 48 80 48 C68 48 58 52 54 62 Z" fill="${hair}"/><path d="M58 78 C60 100 70 108 80 108 C90 108 100 100 102 78 C96 90 88 92 80 92 C72 92 64 90 58 78 Z" fill="${hair}"/>`,
  };
  // Parts are layered from back to front. Long hair is split in two: the back goes in before the
  // face and the fringe after it, so the hair falls behind the cheeks yet still covers the brow.
  // Other styles go on in one piece after the face. The mouth is left out with a beard, since it
  // would be drawn on top of it. Glasses come last, centred on the eyes at x 70 and 90.
  const body = `<rect width="160" height="160" fill="${bg}"/><circle cx="80" cy="80" r="74" fill="${lighten(bg, 0.18)}"/>` +
    `<path d="M26 160 C28 128 50 114 80 114 C110 114 132 128 134 160 Z" fill="${shirt}"/><path d="M68 114 L80 130 L92 114 Z" fill="${darken(shirt, 0.2)}"/>` +
    `<rect x="70" y="94" width="20" height="24" rx="8" fill="${darken(skin, 0.08)}"/>` +
    (style === 'long' ? hairShapes.long : '') +
    `<ellipse cx="80" cy="72" rx="27" ry="31" fill="${skin}"/><ellipse cx="53" cy="74" rx="4" ry="7" fill="${darken(skin, 0.06)}"/><ellipse cx="107" cy="74" rx="4" ry="7" fill="${darken(skin, 0.06)}"/>` +
    (style === 'long' ? '' : hairShapes[style]) + (style === 'long' ? `<path d="M54 64 C56 46 68 40 80 40 C94 40 104 46 106 64 C98 54 90 52 80 52 C70 52 62 56 54 64 Z" fill="${hair}"/>` : '') +
    `<circle cx="70" cy="74" r="2.6" fill="#2a211c"/><circle cx="90" cy="74" r="2.6" fill="#2a211c"/>` +
    `<path d="M66 66 Q70 63 74 66 M86 66 Q90 63 94 66" stroke="${darken(hair, 0.1)}" stroke-width="2" fill="none" stroke-linecap="round"/>` +
    `<path d="M80 76 Q78 84 81 85" stroke="${darken(skin, 0.2)}" stroke-width="1.8" fill="none" stroke-linecap="round"/>` +
    (style === 'beard' ? '' : `<path d="M72 92 Q80 98 88 92" stroke="#9a4a42" stroke-width="2.4" fill="none" stroke-linecap="round"/>`) +
    `<ellipse cx="64" cy="84" rx="5" ry="3" fill="#e38d7d" opacity="0.3"/><ellipse cx="96" cy="84" rx="5" ry="3" fill="#e38d7d" opacity="0.3"/>` +
    (glasses ? `<g fill="none" stroke="#2b2b2b" stroke-width="2.2"><circle cx="70" cy="74" r="8"/><circle cx="90" cy="74" r="8"/><path d="M78 74 H82"/></g>` : '');
  return svgDoc(160, 160, body);
}

/**
 * Takes no palette: the colours are fixed per person, so a change of brand colours leaves the
 * portraits as they are.
 */
export function portraits() {
  // The kind follows the file name: .png gives png, and any other ending gives jpg.
  const pic = (file, o) => ({ name: `ambiances-user/${file}`, w: 160, h: 160, svg: portrait(o), kind: file.endsWith('.png') ? 'png' : 'jpg' });
  return [
    pic('protrait_brevan.jpg', { bg: '#59939e', skin: '#e8b896', hair: '#3b2a20', shirt: '#7f3d31', style: 'beard' }),
    pic('portrait_murvel.png', { bg: '#bd7466', skin: '#c68a62', hair: '#1f1a17', shirt: '#003d48', style: 'curly' }),
    pic('portrait_dorsil.png', { bg: '#9da990', skin: '#f1cfb4', hair: '#b0703c', shirt: '#455e5d', style: 'short', glasses: true }),
    pic('portrait_elska.jpg', { bg: '#d9c9b8', skin: '#8d5a3c', hair: '#2a1c14', shirt: '#de1c42', style: 'bun' }),
    pic('portrait_fenwa.jpg', { bg: '#744a90', skin: '#f3d2bd', hair: '#d9b26a', shirt: '#e6ddd0', style: 'long' }),
  ];
}

// ---- animations ----
/** The sad face that blinks: frames and their lengths. 80 x 80 shown. */
export function sadFrames(P) {
  // `lid` is how far the eyes are shut, from 0 for open to 1 for closed. Nothing else in the face
  // depends on it, so the frames differ in the eyes alone.
  const face = (lid) => {
    // An open eye's height shrinks with the lid: 5.5 at 0, 2.75 at 0.5. At 1 it would be 0 and the
    // ellipse would vanish, so a closed eye is drawn as a curved stroke instead.
    const eye = (cx) => lid >= 1
      ? `<path d="M${cx - 6} 35 Q${cx} 38 ${cx + 6} 35" stroke="${P.NEUTRAL.ink}" stroke-width="3" fill="none" stroke-linecap="round"/>`
      : `<ellipse cx="${cx}" cy="35" rx="4.5" ry="${(5.5 * (1 - lid)).toFixed(2)}" fill="${P.NEUTRAL.ink}"/>`;
    return svgDoc(80, 80, `<circle cx="40" cy="40" r="32" fill="#ffd9a0"/><circle cx="40" cy="40" r="32" fill="none" stroke="#f2b66a" stroke-width="2"/>` +
      eye(29) + eye(51) +
      `<path d="M24 26 Q29 23 34 25 M46 25 Q51 23 56 26" stroke="${P.NEUTRAL.ink}" stroke-width="2.4" fill="none" stroke-linecap="round"/>` +
      `<path d="M28 57 Q40 47 52 57" stroke="${P.NEUTRAL.ink}" stroke-width="3.2" fill="none" stroke-linecap="round"/>` +
      `<path d="M55 42 C55 46 53 49 51 49 C49 49 48 47 48 45 C48 43 51 40 55 42 Z" fill="#8fd0ea" opacity="0.9"/>`);
  };
  // Frames and delays pair up by index and must stay the same length. The open face holds for 1800
  // of the 2020 total, and the half-shut frame is used both on the way down and on the way up,
  // making a short blink that loops back to the open face.
  return { frames: [face(0), face(0.5), face(1), face(0.5)], delays: [1800, 60, 100, 60] };
}

/** The phone near a lamp with its waves pulsing outward. 320 x 240 shown. */
export function tutoFrames(P) {
  const n = 8;
  // Dividing by n - 1 makes the wave run exactly from 0 to 1: the first frame has no visible arcs,
  // and the last is the same drawing as the still tuto_debut picture.
  const frames = Array.from({ length: n }, (_, i) => tutoScene(P, { wave: i / (n - 1) }));
  // The last frame, with all the arcs out, is held for 500 against 120 for the others, a pause
  // before the loop restarts. The whole cycle is 7 * 120 + 500 = 1340.
  return { frames, delays: frames.map((_, i) => (i === n - 1 ? 500 : 120)) };
}
