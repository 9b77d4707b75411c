// The interface pictures: pictograms, popups' illustrations, steppers and toggles, the family wordmarks.
// Each entry: the file name under imgs/, the shown size in px (files are twice that for PNG and JPEG) and its SVG.
import { lighten } from './lib/colour.mjs';
import { svgDoc } from './lib/render.mjs';
import { word, wordWidth } from './lib/letters.mjs';

/** Pictograms in a 24-unit grid: round caps and joins, one stroke weight. */
const icon = (body, colour, weight = 2) =>
  `<g fill="none" stroke="${colour}" stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;

/**
 * Drawn in one open stroke on the 24-unit grid, with no colour of its own, so each picture using
 * it chooses colour and size through icon.
 */
const BT = '<path d="M7 7.5 L17 16.5 L12 21 V3 L17 7.5 L7 16.5"/>';
/**
 * A disc with eight rays, one each 45 degrees. A ray starts 3 units outside the disc and is 2.2
 * long: with r = 4.2 the one pointing right runs from x = 19.20 to 21.40. A larger r therefore
 * moves the rays outward too, and with round caps there is little room left before the edge at 24.
 */
const SUN = (r) => `<circle cx="12" cy="12" r="${r}"/>` +
  [0, 45, 90, 135, 180, 225, 270, 315].map((a) => {
    const c = Math.cos((a * Math.PI) / 180);
    const s = Math.sin((a * Math.PI) / 180);
    return `<path d="M${(12 + c * (r + 3)).toFixed(2)} ${(12 + s * (r + 3)).toFixed(2)} L${(12 + c * (r + 5.2)).toFixed(2)} ${(12 + s * (r + 5.2)).toFixed(2)}"/>`;
  }).join('');

/**
 * level runs from 0 to 1 and scales a bar of at most 13.6 units: 0.25 gives 3.40, 0.5 gives 6.80.
 * A full bar ends at 4.2 + 13.6 = 17.8, as far from the right wall at 20 as its start is from the
 * left wall at 2. A level above 1 would run into the outline.
 */
function battery(level, P) {
  // Horizontal cell: the fill follows the level, the empty one keeps a red sliver so it reads as a warning.
  const fill = level === 0
    ? `<rect x="4.2" y="8.2" width="2.2" height="7.6" rx="1" fill="${P.danger}"/>`
    : `<rect x="4.2" y="8.2" width="${(13.6 * level).toFixed(2)}" height="7.6" rx="1.2" fill="#fff"/>`;
  // The fill is added after the icon group, not inside it, because there it would inherit the
  // white stroke and grow an outline.
  return icon('<rect x="2" y="6" width="18" height="12" rx="3"/><path d="M22.5 10 V14"/>', '#fff', 1.8) + fill;
}

/**
 * active counts from 1; a value outside 1 to n gives a row of dots without a pill. The canvas
 * width is set for two or three steps: four would need 32 + 3 × 12 + 3 × 6 = 86 units and no
 * longer fit in 80.
 */
function stepper(n, active) {
  // A pill for the current step, dots for the others, on the brand petrol.
  const w = n === 2 ? 56 : 80;
  let x = 0;
  const items = [];
  for (let i = 1; i <= n; i++) {
    const cur = i === active;
    const iw = cur ? 32 : 12;
    items.push(`<rect x="${x}" y="2" width="${iw}" height="8" rx="4" fill="${cur ? '#003D4B' : '#C9D3D6'}"/>`);
    x += iw + 6;
  }
  // Takes off the gap added after the last item, so that the row is centred by its visible width.
  // Two steps measure 50 in a 56 canvas and start at 3; three measure 68 in 80 and start at 6.
  const total = x - 6;
  return { w, h: 12, body: `<g transform="translate(${(w - total) / 2} 0)">${items.join('')}</g>` };
}

/** A round white plate with a soft shadow, under the popups' illustrations so they read on any backdrop. */
const plate = (cx, cy, r) =>
  `<circle cx="${cx}" cy="${cy + 2}" r="${r}" fill="#0b2a33" opacity="0.14" filter="url(#ps)"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff"/>`;
/**
 * Holds the "ps" filter that plate refers to by id, so a picture drawn with plate must pass this
 * as its defs. The enlarged filter region leaves room for the blur, which would otherwise be cut
 * off near the circle's edge.
 */
const PLATE_DEFS = '<filter id="ps" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="2.5"/></filter>';

/**
 * The width follows the word, so callers take w and h from the result. wordWidth is scaled by 28 /
 * 14 = 2 and 8 is added for a 4 px margin on both sides: 50 units give 108 px. The height is the
 * 28 px letters plus the same margins. Spacing goes to both calls, since measuring and drawing
 * have to agree.
 */
function wordmark(text, colour) {
  const size = 28;
  const spacing = 4;
  const wUnits = wordWidth(text, spacing);
  const w = Math.ceil(wUnits * (size / 14) + 8);
  return { w, h: 36, body: word(text, { x: 4, y: 4, size, spacing, colour, weight: 2.6 }) };
}

/** Every interface picture. `P` is the palette module. */
export function uiPictures(P) {
  const B = P.BRAND;
  const N = P.NEUTRAL;
  const red = N.danger;
  const ink = N.inkSoft;
  const list = [];
  // Adds one entry to the list. The extension in the name decides the kind, and a name ending in
  // neither .jpg nor .svg counts as png, so a mistyped extension passes without an error. The
  // drawing itself is SVG for the three kinds.
  const px = (name, w, h, body, defs = '') => list.push({
    name, w, h, svg: svgDoc(w, h, body, { defs }), kind: name.endsWith('.jpg') ? 'jpg' : name.endsWith('.svg') ? 'svg' : 'png',
  });
  // Shorthand for a plain pictogram that fills the 24-unit grid in one colour. Leaving out weight
  // passes undefined, which lets the default of 2 in icon apply.
  const ic = (name, body, colour, weight) => px(name, 24, 24, icon(body, colour, weight));

  // ---- the shell's pictures, redrawn ----
  px('plus.png', 24, 24, `<circle cx="12" cy="12" r="12" fill="${B.petrol}"/>` + icon('<path d="M12 7 V17 M7 12 H17"/>', '#fff', 2.2));
  ic('menu_gris.png', '<path d="M4 7 H20 M4 12 H20 M4 17 H14"/>', ink, 2.2);
  ic('plus-red.png', '<path d="M12 5 V19 M5 12 H19"/>', red, 2.6);
  ic('icon-retry.png', '<path d="M19.5 12 A7.5 7.5 0 1 1 16.8 6.2"/><path d="M17.5 2.8 L17.2 6.6 L13.4 6.4"/>', '#fff', 2.2);
  // The 24-unit mark is doubled to 48 and moved by 16, which centres it in 80, and its stroke
  // grows from 2 to 4. The slash is painted twice, 8 wide in white and then 4 in red, leaving a 2
  // px white edge that parts it from the mark.
  px('bluetooth-disabled.png', 80, 80, plate(40, 40, 36) +
    `<g transform="translate(16 16) scale(2)">${icon(BT, B.petrol, 2)}</g>` +
    `<path d="M22 22 L58 58" stroke="#fff" stroke-width="8" stroke-linecap="round"/><path d="M22 22 L58 58" stroke="${red}" stroke-width="4" stroke-linecap="round"/>`, PLATE_DEFS);
  px('location-disabled.png', 80, 80, plate(40, 40, 36) +
    `<g transform="translate(16 14) scale(2)">${icon('<path d="M12 21 C7 15.5 5 12.5 5 9.5 A7 7 0 0 1 19 9.5 C19 12.5 17 15.5 12 21 Z"/><circle cx="12" cy="9.5" r="2.5"/>', B.petrol, 2)}</g>` +
    `<path d="M22 22 L58 58" stroke="#fff" stroke-width="8" stroke-linecap="round"/><path d="M22 22 L58 58" stroke="${red}" stroke-width="4" stroke-linecap="round"/>`, PLATE_DEFS);
  const logo = word('OMBRIX', { x: 48, y: 15, size: 18, spacing: 3.6, colour: B.petrol, weight: 2.6 });
  // JPEG has no transparency, so the white rectangle has to cover the whole canvas. The lettering
  // is placed by its own x and y, to the right of the lamp, and does not move if the lamp is
  // resized.
  px('ombrixLogo.jpg', 160, 48, `<rect width="160" height="48" fill="#fff"/>` +
    `<circle cx="26" cy="24" r="15" fill="${P.LIGHT.glow}" opacity="0.55"/><path d="M16 27 C16 17 20 12 26 12 C32 12 36 17 36 27 Z" fill="${B.petrol}"/>` +
    `<ellipse cx="26" cy="27" rx="10" ry="2.2" fill="${P.LIGHT.core}"/><path d="M26 29 V36 M20 37 H32" stroke="${B.petrol}" stroke-width="2.4" stroke-linecap="round"/>` +
    logo);
  // The dots stay outside icon, whose group sets fill to none and adds a stroke. Only the joining
  // line needs that treatment.
  px('share_red.svg', 24, 24, `<g fill="${red}"><circle cx="18" cy="5.5" r="3"/><circle cx="6" cy="12" r="3"/><circle cx="18" cy="18.5" r="3"/></g>` + icon('<path d="M18 5.5 L6 12 L18 18.5"/>', red, 1.8));
  ic('arrow-left.svg', '<path d="M15 4 L7 12 L15 20"/>', ink, 2.4);

  // ---- pictograms on colour (white) ----
  ic('switch-logo.png', '<rect x="5" y="3" width="14" height="18" rx="4"/><circle cx="12" cy="12" r="3.2"/>', '#fff', 2);
  ic('luminaire.png', '<path d="M5 12 C5 7 8 4 12 4 C16 4 19 7 19 12 Z"/><path d="M12 12 V19 M8 20 H16"/>', '#fff', 2);
  px('heart.png', 24, 24, icon('<path d="M12 20 C6 15.5 3 12.5 3 8.8 A4.6 4.6 0 0 1 12 7 A4.6 4.6 0 0 1 21 8.8 C21 12.5 18 15.5 12 20 Z"/>', '#fff', 2));
  ic('timer.png', '<circle cx="12" cy="13.5" r="7.5"/><path d="M12 13.5 V9.5 M10 2.5 H14 M18.6 6.4 L20 5"/>', '#fff', 2);
  // Each wordmark has its own width but the same height, so the four line up when shown at equal
  // height.
  for (const [name, text] of [['kalo.png', 'KALO'], ['verda.png', 'VERDA'], ['trimo.png', 'TRIMO'], ['quiva-logo.png', 'QUIVA']]) {
    const m = wordmark(text, '#fff');
    px(name, m.w, m.h, m.body);
  }
  ic('bluetooth.png', BT, '#fff', 2);
  // Laid exactly over bluetooth.png: a slash with a dark edge so it reads over the white mark and any tile.
  px('bluetooth_disable.png', 24, 24, '<path d="M4 4 L20 20" stroke="#000" stroke-opacity="0.35" stroke-width="4.4" stroke-linecap="round"/>' +
    '<path d="M4 4 L20 20" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>');
  // The wide light grey stroke under the slash cuts a gap of 1.3 units on both sides, so slash and
  // mark stay distinct though they share one grey. That gap is painted, not transparent, and shows
  // as grey on another background.
  px('bluetooth-striked.png', 24, 24, icon(BT, '#6F7A80', 2) +
    '<path d="M4 4 L20 20" stroke="#D8D8D8" stroke-width="4.6" stroke-linecap="round"/><path d="M4 4 L20 20" stroke="#6F7A80" stroke-width="2" stroke-linecap="round"/>');
  ic('stroke.png', '<path d="M13.5 2.5 L5.5 13.5 H11.5 L10.5 21.5 L18.5 10.5 H12.5 Z"/>', '#fff', 2);
  // Level 0 takes the branch with the red sliver, in the palette's danger colour; the four levels
  // below get a white bar.
  px('batterie-empty.png', 24, 24, battery(0, N));
  px('batterie-25.png', 24, 24, battery(0.25, N));
  px('batterie-50.png', 24, 24, battery(0.5, N));
  px('batterie-75.png', 24, 24, battery(0.75, N));
  px('batterie-full.png', 24, 24, battery(1, N));
  ic('menu2.png', '<path d="M4 7 H20 M4 12 H20 M4 17 H14"/>', '#fff', 2.2);
  ic('arrow_left.png', '<path d="M15 4 L7 12 L15 20"/>', '#fff', 2.4);
  ic('menu_edit2.png', '<path d="M4 20 L4.8 15.8 L15.6 5 A2.1 2.1 0 0 1 18.6 5 L19 5.4 A2.1 2.1 0 0 1 19 8.4 L8.2 19.2 Z M13.8 6.8 L17.2 10.2"/>', '#fff', 2);
  ic('arrow_top.png', '<path d="M5 15 L12 8 L19 15"/>', '#fff', 2.4);
  ic('arrow_bottom.png', '<path d="M5 9 L12 16 L19 9"/>', '#fff', 2.4);
  // The knobs set their own fill over the group's none, which hides the rail behind them. Being a
  // solid colour, it looks like a hole only on a background of that same petrol.
  ic('sliders.png', '<path d="M6 4 V20 M12 4 V20 M18 4 V20"/><circle cx="6" cy="15" r="2.4" fill="#003D4B"/><circle cx="12" cy="8" r="2.4" fill="#003D4B"/><circle cx="18" cy="13" r="2.4" fill="#003D4B"/>', '#fff', 2);
  ic('arrow_right.png', '<path d="M9 4 L17 12 L9 20"/>', B.petrol, 2.4);

  // ---- popups and overlays ----
  // An unlit lamp in red outline, its shade wide enough to hold the sad face the popups lay over it; no backdrop,
  // so it reads on a white card and on a dark overlay.
  px('lamp_red_empty.png', 96, 96,
    icon('<path d="M10 60 C10 30 26 12 48 12 C70 12 86 30 86 60 Z"/><path d="M48 61 V82 M32 84 H64"/>', red, 3.5));
  px('icon-check-green.png', 48, 48, `<circle cx="24" cy="24" r="22" fill="${N.success}"/>` + icon('<path d="M14 24.5 L21 31.5 L34 17.5"/>', '#fff', 4));
  px('white-oval.png', 96, 96, plate(48, 48, 42), PLATE_DEFS);
  // The two toggles differ in track colour and knob position alone. The knob centres, 38 and 14,
  // are the centres of the track's round ends, so it keeps an even 2.5 px rim. Keep both canvases
  // the same size, or the switch would jump when one picture replaces the other.
  px('toggle_on.png', 52, 32, `<rect x="2" y="4" width="48" height="24" rx="12" fill="${B.teal}"/><circle cx="38" cy="16" r="9.5" fill="#fff"/>`);
  px('toggle_off.png', 52, 32, `<rect x="2" y="4" width="48" height="24" rx="12" fill="#C9D3D6"/><circle cx="14" cy="16" r="9.5" fill="#fff"/>`);
  // The two-step names carry only the current step, sliders_1.png and sliders_2.png, while the
  // three-step ones below end in _3. A further step count needs a suffix of its own, or its names
  // would clash with these.
  for (const [n, a] of [[2, 1], [2, 2]]) { const s = stepper(n, a); px(`sliders_${a}.png`, s.w, s.h, s.body); }
  for (const a of [1, 2, 3]) { const s = stepper(3, a); px(`sliders_${a}_3.png`, s.w, s.h, s.body); }
  px('faq_button.png', 40, 40, `<circle cx="20" cy="20" r="19" fill="#fff" opacity="0.92"/>` +
    icon('<path d="M15.5 15.5 A4.5 4.5 0 1 1 21.5 19.6 C20.4 20.1 20 20.8 20 22 V23"/>', B.petrol, 2.6) + `<circle cx="20" cy="28" r="1.7" fill="${B.petrol}"/>`);
  // Turned about its vertical axis by the pairing screen: symmetric left to right, so mirrored it reads the same.
  px('pelva-loader.png', 64, 64, '<circle cx="32" cy="32" r="30.5" fill="#fff"/>' +
    `<circle cx="32" cy="32" r="28" fill="none" stroke="${lighten(B.teal, 0.7)}" stroke-width="5"/>` +
    `<path d="M10.5 22 A23 23 0 0 1 53.5 22" fill="none" stroke="${B.teal}" stroke-width="5" stroke-linecap="round" transform="translate(0 -1)"/>` +
    `<path d="M20 38 C20 27 25 21 32 21 C39 21 44 27 44 38 Z" fill="${B.petrol}"/><ellipse cx="32" cy="38" rx="12" ry="2.6" fill="${P.LIGHT.glow}"/>` +
    `<path d="M32 41 V47 M27 48 H37" stroke="${B.petrol}" stroke-width="2.6" stroke-linecap="round"/>`);

  // ---- vector pictures ----
  ic('plus-actions.svg', '<path d="M12 5 V19 M5 12 H19"/>', '#fff', 2.6);
  ic('fab-close.svg', '<path d="M6.5 6.5 L17.5 17.5 M17.5 6.5 L6.5 17.5"/>', '#fff', 2.6);
  // Brighter and dimmer are told apart by size and stroke: the rays end 9.4 units from the centre
  // here and 7.8 in light-minus.
  ic('light-plus.svg', SUN(4.2), '#fff', 2);
  ic('light-minus.svg', SUN(2.6), '#fff', 1.6);
  ic('hot.svg', '<path d="M12 21.5 C8 21.5 5.5 18.6 5.5 15.2 C5.5 11 9.5 8.5 10.5 3 C14 5.5 15.6 8.6 15.2 11.8 C16.4 11 17.2 9.9 17.5 8.5 C18.6 10.2 18.5 12.6 18.5 15 C18.5 18.6 16 21.5 12 21.5 Z"/>', '#fff', 2);
  ic('cold.svg', '<path d="M12 2.5 V21.5 M3.8 7.2 L20.2 16.8 M3.8 16.8 L20.2 7.2 M9.5 3.8 L12 6.3 L14.5 3.8 M9.5 20.2 L12 17.7 L14.5 20.2"/>', '#fff', 2);
  // The camera is scaled by 1.5 to 36 units and moved by 42 and 27, which centres it in 120 by 90.
  // Its stroke grows with it, from 1.8 to 2.7.
  px('photo.svg', 120, 90, `<rect x="2" y="2" width="116" height="86" rx="18" fill="#fff" stroke="${lighten(B.petrol, 0.6)}" stroke-width="2" stroke-dasharray="6 6"/>` +
    `<g transform="translate(42 27) scale(1.5)">${icon('<path d="M3 8 H7 L9 5 H15 L17 8 H21 V19 H3 Z"/><circle cx="12" cy="13" r="3.5"/>', B.petrol, 1.8)}</g>`);
  px('check-big.svg', 48, 48, `<circle cx="24" cy="24" r="22" fill="#fff"/><circle cx="24" cy="24" r="18" fill="${B.teal}"/>` + icon('<path d="M15.5 24.5 L21.5 30.5 L33 18.5"/>', '#fff', 3.6));
  // Painting order matters: the glow comes first, so the shade covers its upper part and the light
  // shows only around and below it.
  px('item-light.svg', 96, 96, `<circle cx="48" cy="48" r="46" fill="${lighten(B.teal, 0.88)}"/><circle cx="48" cy="46" r="24" fill="${P.LIGHT.glow}" opacity="0.7"/>` +
    `<path d="M26 50 C26 32 35 24 48 24 C61 24 70 32 70 50 Z" fill="${B.petrol}"/><ellipse cx="48" cy="50" rx="22" ry="4" fill="${P.LIGHT.core}"/>` +
    `<path d="M48 54 V72 M38 74 H58" stroke="${B.petrol}" stroke-width="4" stroke-linecap="round"/>`);
  // The same rounded square is drawn twice, the lighter one 4 px higher, so the darker one shows
  // as a thick lower edge.
  px('item-switch.svg', 96, 96, `<circle cx="48" cy="48" r="46" fill="${lighten(B.terracotta, 0.85)}"/>` +
    `<rect x="24" y="26" width="48" height="46" rx="14" fill="${B.terracotta}"/><rect x="24" y="22" width="48" height="46" rx="14" fill="${lighten(B.terracotta, 0.18)}"/>` +
    `<circle cx="48" cy="45" r="13" fill="#fff"/><circle cx="48" cy="45" r="9" fill="${lighten(B.terracotta, 0.8)}"/><circle cx="48" cy="28" r="1.8" fill="#7ee2a0"/>`);
  // Counterpart of plus.png: same disc, colour and stroke, with only the horizontal bar, so the
  // two match side by side.
  px('less.svg', 24, 24, `<circle cx="12" cy="12" r="12" fill="${B.petrol}"/>` + icon('<path d="M7 12 H17"/>', '#fff', 2.2));
  ic('share.svg', '<path d="M12 3 V15 M7.5 7.5 L12 3 L16.5 7.5 M8 11 H6 V21 H18 V11 H16"/>', '#fff', 2);
  return list;
}
