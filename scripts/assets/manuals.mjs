// The product manuals: invented text laid out on A5 pages in a standard PDF font, so the viewer's text layer can
// find every word. Fixed dates and metadata keep the bytes the same on every run.
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

/**
 * Used for both PDF dates; the manuals test expects this exact instant as the creation date.
 */
const FIXED_DATE = new Date('2024-01-15T09:00:00Z');
/**
 * pdf-lib takes channels from 0 to 1, hence the division by 255. The SVG preview multiplies back,
 * so this colour comes out as #003d4b there.
 */
const PETROL = rgb(0, 0x3d / 255, 0x4b / 255);
const INK = rgb(0x1e / 255, 0x2a / 255, 0x2e / 255);
const SOFT = rgb(0x4c / 255, 0x5c / 255, 0x65 / 255);
/** A5 in points. */
const PAGE = [420, 595];

const SAFETY = [
  'Read this manual before the first use and keep it with the product.',
  'Use the product indoors, in a dry place, between 5 and 35 degrees Celsius. Keep it away from water, heat sources and direct sunlight.',
  'Do not open the housing: there is no part inside that you can service. If the housing is damaged, stop using the product.',
  'Keep small parts and the packaging away from young children.',
  'Do not look straight into the light source at close range.',
];
/**
 * Returns four paragraphs, and the count matters: sections() titles a power text of more than
 * three paragraphs "Charging" unless the product has a plug.
 */
const BATTERY = (hours, days) => [
  `Charge the lamp fully before its first use. Connect the supplied USB-C cable to the socket under the base and to a 5 V USB power supply of at least 2 A. A full charge takes about ${hours} hours.`,
  'While the lamp charges, the light ring under the base glows; it goes out when the battery is full. The app shows the charge level on the lamp screen.',
  `At a medium level the battery lasts up to ${days} evenings. When the battery runs low, the lamp dims slowly so that you are never left in the dark.`,
  'Store the lamp half charged if you do not use it for several months, and charge it again every three months.',
];
/**
 * Three paragraphs, which keeps the section title at "Power". The wiring rules come first so that
 * a product with a plug can drop them with slice(1).
 */
const MAINS = (what) => [
  `This ${what} is powered from the mains and has no battery. Installation must follow the wiring rules of your country; if in doubt, have it installed by a qualified electrician.`,
  'Switch the power off at the circuit breaker before any work on the wiring, and check that no voltage is present.',
  'Once powered, the light comes on at full level for three seconds to show that it is ready to be paired.',
];
const PAIRING = (name) => [
  'Switch Bluetooth and location services on in your phone, then open the Ombrix app.',
  `Choose "Add a product", then "A light". Hold your phone within one metre of the ${name} and start the pairing. The light blinks twice when the phone has found it.`,
  'Give the lamp a name and a place in a group if you wish. You can pair up to thirty lamps and switches in one home.',
  'If no lamp is found, move closer, check the battery or the power, and try again. Pairing again a lamp that belongs to another phone first needs a reset.',
  'Reset: press the button under the base for ten seconds, until the light blinks three times.',
];
/**
 * The order is relied on: the installation manual keeps the first three paragraphs and so leaves
 * out the one about the button under the base.
 */
const USE = (name, tunable) => [
  'Tap the lamp in the list to switch it on or off. Open it to set the brightness, from a faint night light to full light.',
  tunable
    ? `The ${name} is tunable white: slide the heat bar up for a warm, cosy light and down for a cool light to work or read by.`
    : `The ${name} is dimmable: slide the bar to set its level.`,
  'Save the settings you like as an ambience, and recall them for one lamp, a group or every lamp at once. Timers switch a lamp off after the time you choose.',
  'The button under the base switches the lamp on and off without the phone; a long press changes the level.',
];
const CARE = [
  'Wipe the product with a soft, dry cloth. Do not use solvents, abrasive products or a wet cloth.',
  'At the end of its life, take the product to a collection point for electrical equipment: do not throw it away with household waste. Remove the battery first where the product has one.',
  'Warranty: two years from the date of purchase against manufacturing defects. Keep your proof of purchase.',
];

/**
 * The flags `switch`, `pair` and `install` select a branch in sections(). Entries for the switch
 * and the installation manual carry no `power`, since their branches supply their own text; any
 * entry that reaches the general case must have it.
 */
const MANUALS = [
  { file: 'Notices_KALO_X90.pdf', name: 'KALO! X90', kind: 'portable tunable-white lamp', power: BATTERY(5, 6), tunable: true },
  { file: 'Notices_KALO_X50.pdf', name: 'KALO! X50', kind: 'compact portable tunable-white lamp', power: BATTERY(4, 5), tunable: true },
  { file: 'Notices_VERDA_X70.pdf', name: 'VERDA X70', kind: 'portable lantern', power: BATTERY(6, 8), tunable: true },
  { file: 'Notices_TRIMO_W985.pdf', name: 'TRIMO W985', kind: 'dimmable floor lamp', power: MAINS('floor lamp').slice(1), tunable: false, plug: true },
  { file: 'Notices_KALO_R36.pdf', name: 'KALO! R36', kind: 'tunable-white wall light', power: MAINS('wall light'), tunable: true },
  { file: 'Notices_QUIVA.pdf', name: 'QUIVA', kind: 'battery push-button switch', switch: true },
  { file: 'Notices_KALO_R36_Installation.pdf', name: 'KALO! R36', kind: 'installation manual', install: true },
  { file: 'Notices_X90_X50.pdf', name: 'KALO! X90 and KALO! X50', kind: 'portable tunable-white lamps', power: [...BATTERY(5, 6), 'The KALO! X50 charges in about 4 hours and lasts up to 5 evenings.'], tunable: true, pair: true },
];

/**
 * Returns the manual as ordered [heading, paragraphs] pairs, which layout() prints in that order.
 * The special kinds return early, before the general case reads `m.power.length`, which would
 * throw for an entry without `power`. The manuals test looks for Safety, Pairing, Use and Care in
 * every manual, so a new branch needs those words too.
 */
function sections(m) {
  if (m.switch) {
    return [
      ['Safety', SAFETY.slice(0, 4).concat('The switch holds a CR2032 coin cell. Keep new and used cells out of reach of children: swallowing a cell can cause serious injury within two hours.')],
      ['Power', ['The QUIVA runs on one CR2032 coin cell, fitted at the factory, which lasts about two years with ten presses a day.', 'To change it, turn the back cover a quarter turn to the left, replace the cell with its + side up and close the cover.']],
      ['Pairing', ['Pair at least one lamp first. In the app, choose "Add a product", then "A QUIVA", and press the button of the switch once when the app asks you to.', 'Then choose the lamps and groups the switch drives, and save.']],
      ['Use', ['A short press switches the chosen lamps on or off. A long press changes their level. The small light on the top shows that the press was sent.', 'Stick the switch on a wall with the supplied adhesive pad, or keep it on a table: it works anywhere within about ten metres of a lamp.']],
      ['Care', CARE],
    ];
  }
  // Clearing `pair` lets the inner call fall through to the general case instead of recursing
  // forever. The extra section is then slipped in after Safety, giving Safety, Which lamp is
  // which, Charging, Pairing, Use, Care.
  if (m.pair) {
    const base = sections({ ...m, pair: false });
    return [base[0], ['Which lamp is which', [
      'The KALO! X90 is the tall lamp with the wide shade, for a table, a sideboard or the floor beside a sofa.',
      'The KALO! X50 is the compact one with the rounder shade, for a bedside table, a shelf or a picnic.',
      'Both work the same way: everything below is true for the two, except the charge times given for each.',
    ]], ...base.slice(1)];
  }
  // The steps carry their own numbers in the text; layout() recognises a leading digit and full
  // stop and draws no bullet for them.
  if (m.install) {
    return [
      ['Safety', MAINS('wall light').concat(['Mount the light on a dry, solid wall, at least 20 cm from the ceiling and from any object that could burn.'])],
      ['What is in the box', ['One wall light with its dome, one wall plate, two screws and two wall plugs, one terminal block, this manual.']],
      ['Installation', [
        '1. Switch the power off at the circuit breaker.',
        '2. Hold the wall plate against the wall, mark the two holes, drill them with a 6 mm bit and push in the wall plugs.',
        '3. Pass the cable through the plate and screw the plate to the wall.',
        '4. Connect the live wire (brown or red) to terminal L, the neutral wire (blue) to terminal N and the earth wire (green and yellow) to the earth terminal.',
        '5. Clip the light onto the plate until it clicks, then fit the dome.',
        '6. Switch the power back on: the light comes on for three seconds, ready for pairing.',
      ]],
      ['Pairing', PAIRING(m.name)],
      ['Use', USE(m.name, true).slice(0, 3)],
      ['Care', CARE],
    ];
  }
  // The heading follows from the power text: BATTERY's four paragraphs give "Charging", MAINS's
  // three give "Power". A product with a plug gets "Power" whatever the count, with the socket
  // paragraph put in front.
  return [
    ['Safety', SAFETY],
    [m.power.length > 3 && !m.plug ? 'Charging' : 'Power', m.plug ? ['Plug the lamp into a mains socket with the supplied cable. It has no battery.', ...m.power] : m.power],
    ['Pairing', PAIRING(m.pair ? 'lamp' : m.name)],
    ['Use', m.pair ? USE('lamp', m.tunable).map((t) => t.replace('The lamp is', 'Each lamp is')) : USE(m.name, m.tunable)],
    ['Care', CARE],
  ];
}

/**
 * Greedy line breaking on spaces, with `width` in points as measured by the given font at `size`.
 * Empty text gives no lines.
 */
function wrap(text, font, size, width) {
  const lines = [];
  let cur = '';
  for (const w of text.split(' ')) {
    const next = cur ? cur + ' ' + w : w;
    // The `&& cur` test keeps a single word wider than the line whole on its own line; without it
    // an empty line would be pushed first.
    if (font.widthOfTextAtSize(next, size) > width && cur) { lines.push(cur); cur = w; } else cur = next;
  }
  if (cur) lines.push(cur);
  return lines;
}

/** Lays the manual out: the pages, each a list of drawing steps in PDF points (origin bottom left). */
function layout(m, regular, bold) {
  // `ops` is the step list of the page being filled and `y` the baseline of the next line,
  // counting down. The helpers below share both, and newPage() replaces both. Keeping the result
  // as plain steps lets the PDF and the SVG preview draw from one layout.
  const [PW, PH] = PAGE;
  const margin = 40;
  const width = PW - margin * 2;
  const pages = [];
  let ops;
  let y;
  const text = (t, x, yy, size, font, colour) => ops.push({ t: 'text', text: t, x, y: yy, size, font, colour });
  // The list is registered before the footer is written, so `pages.length` is already this page's
  // own number. The colour bar fills the top 8 points (587 to 595) and text starts at 595 - 48 =
  // 547.
  const newPage = () => {
    ops = [];
    pages.push(ops);
    ops.push({ t: 'rect', x: 0, y: PH - 8, w: PW, h: 8, colour: PETROL });
    text(`${m.name}  -  ${pages.length}`, margin, 24, 8, regular, SOFT);
    y = PH - 48;
  };
  // Has to come before any drawing, as `ops` and `y` have no value until a page exists.
  newPage();
  // The first line names the product.
  text(m.name, margin, y, 24, bold, PETROL);
  y -= 22;
  text(m.install ? 'Installation manual' : `User manual - ${m.kind}`, margin, y, 12, regular, SOFT);
  y -= 30;
  for (const [heading, paras] of sections(m)) {
    // Keeps a heading off the foot of the page. At y 120 its first paragraph starts at 100, where
    // three lines still fit (100 - 42 = 58, above the limit of 50).
    if (y < 120) newPage();
    text(heading, margin, y, 14, bold, PETROL);
    y -= 20;
    for (const p of paras) {
      // Body text is indented by 10 points, so it wraps at 340 - 10 = 330.
      const lines = wrap(p, regular, 10, width - 10);
      // A paragraph that would run below 50 moves to the next page as a whole. There is no check
      // inside the line loop, so one paragraph must fit on a page: from 547 down, that is 35
      // lines.
      if (y - lines.length * 14 < 50) newPage();
      lines.forEach((l, i) => {
        // The bullet goes on the first line only, raised 3.5 points from the baseline. The pattern
        // accepts one digit, so a step "10." would get a bullet.
        if (i === 0 && !/^\d\./.test(p)) ops.push({ t: 'dot', x: margin + 2, y: y + 3.5, r: 1.6, colour: SOFT });
        text(l, margin + 10, y, 10, regular, INK);
        y -= 14;
      });
      // The loop has already moved `y` to the next baseline; this adds the gap between paragraphs,
      // and the 10 below widens it to 15 between sections.
      y -= 5;
    }
    y -= 10;
  }
  return pages;
}

/**
 * Fonts belong to the document they are embedded in, so each document needs its own call. The
 * standard fonts cover only the WinAnsi characters, and pdf-lib throws on others, which limits
 * what the manual texts may contain.
 */
async function fonts(doc) {
  return [await doc.embedFont(StandardFonts.Helvetica), await doc.embedFont(StandardFonts.HelveticaBold)];
}

async function manual(m) {
  const doc = await PDFDocument.create();
  doc.setTitle(`${m.name} - ${m.install ? 'Installation manual' : 'User manual'}`);
  doc.setAuthor('Ombrix');
  doc.setSubject(m.kind);
  doc.setProducer('Ombrix manuals');
  doc.setCreator('Ombrix manuals');
  // pdf-lib stamps a new document with the current time; without these two calls each run would
  // give different bytes.
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const [regular, bold] = await fonts(doc);
  for (const ops of layout(m, regular, bold)) {
    const page = doc.addPage(PAGE);
    // Steps are drawn in list order, which also fixes the order in which the text is extracted
    // from the page.
    for (const o of ops) {
      if (o.t === 'rect') page.drawRectangle({ x: o.x, y: o.y, width: o.w, height: o.h, color: o.colour });
      else if (o.t === 'dot') page.drawCircle({ x: o.x, y: o.y, size: o.r, color: o.colour });
      else page.drawText(o.text, { x: o.x, y: o.y, size: o.size, font: o.font, color: o.colour });
    }
  }
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}

/**
 * Returns [path under src/, bytes] pairs, the shape buildAll() collects for its other files.
 */
export async function manuals() {
  const out = [];
  for (const m of MANUALS) out.push([`assets/pdf/${m.file}`, await manual(m)]);
  return out;
}

/**
 * A page of a manual as SVG, for the contact sheet only: the same layout drawn with a sans font of the machine, so
 * it is for looking at, never committed.
 */
export async function manualPageSvg(file, index) {
  const m = MANUALS.find((x) => x.file === file);
  // This document is never saved; it only supplies the font metrics, so that lines break where
  // they do in the PDF.
  const doc = await PDFDocument.create();
  const [regular, bold] = await fonts(doc);
  const ops = layout(m, regular, bold)[index];
  const [PW, PH] = PAGE;
  const hex = (c) => '#' + [c.red, c.green, c.blue].map((v) => Math.round(v * 255).toString(16).padStart(2, '0')).join('');
  // The ampersand must go first, or the one in a fresh `&lt;` would be escaped again.
  const esc = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const body = ops.map((o) => {
    // PDF places a rectangle by its bottom left corner with y upwards, SVG by its top left with y
    // downwards, so the height is subtracted too: the top bar gives 595 - 587 - 8 = 0.
    if (o.t === 'rect') return `<rect x="${o.x}" y="${PH - o.y - o.h}" width="${o.w}" height="${o.h}" fill="${hex(o.colour)}"/>`;
    if (o.t === 'dot') return `<circle cx="${o.x}" cy="${PH - o.y}" r="${o.r}" fill="${hex(o.colour)}"/>`;
    // Bold is found by comparing font objects, which works because layout() puts the very objects
    // it was given into the steps. Body text of size 10 is drawn at 9.2, with the line breaks
    // still those measured in Helvetica.
    return `<text x="${o.x}" y="${PH - o.y}" font-family="DejaVu Sans" font-size="${o.size * 0.92}" font-weight="${o.font === bold ? 'bold' : 'normal'}" fill="${hex(o.colour)}">${esc(o.text)}</text>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PW}" height="${PH}"><rect width="${PW}" height="${PH}" fill="#fff"/>${body}</svg>`;
}
