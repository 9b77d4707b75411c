/*
 * Compares a JSON manifest of pictures and manuals with two things: the files under src/assets and
 * the paths that the app's code asks for. The manifest's paths go into one set, and most tests
 * collect paths from a source (a fixed list, the product utilities, the app constants or the text
 * of the shipped sources) and expect that none is left after removing the listed ones. Other tests
 * check the files' bytes and sizes. Failures are gathered in arrays compared with an empty one, so
 * a single run names all the offending paths of a test.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppConstants } from './core/state/app-constants';
import { ProductUtils, type ProductUtilsOptions, type ProductPictureVariant } from './core/state/product-utils';

// The generator's manifest against the files on disk and against every picture path the app's code forms, so a
// screen that names a picture nobody drew fails here rather than as a broken image on a phone.

const ROOT = join(__dirname, '../..');
/**
 * Manifest paths are relative to this folder and use forward slashes, as in assets/imgs/plus.png.
 */
const SRC = join(ROOT, 'src');
const manifest: { files: { path: string; type: string; size: number }[] } = JSON.parse(
  readFileSync(join(ROOT, 'scripts/assets/manifest.json'), 'utf8'),
);
const listed = new Set(manifest.files.map((f) => f.path));

/**
 * Returns the files below a folder at any depth, each path beginning with the folder given. A
 * folder that does not exist counts as empty instead of throwing.
 */
function walk(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/**
 * Content checks by manifest type. Checking the end of a file as well as its start, where the
 * format has a fixed ending, also catches a file that was cut short.
 */
const MAGIC: Record<string, (b: Buffer) => boolean> = {
  png: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  jpeg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff && b[b.length - 2] === 0xff && b[b.length - 1] === 0xd9,
  gif: (b) => b.subarray(0, 6).toString('latin1') === 'GIF89a' && b[b.length - 1] === 0x3b,
  // The end marker has five characters and the last six bytes are searched, which leaves room for
  // one trailing newline. A file ending in a carriage return and a newline would fail.
  pdf: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-' && b.subarray(-6).toString('latin1').includes('%%EOF'),
  // An SVG shown by an <img> needs its own size, or the browser lays it out at 0 x 0 in some places.
  svg: (b) => /^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* width="\d+(\.\d+)?" height="\d+(\.\d+)?"/.test(b.toString('utf8')),
};

/** The named pictures of the interface, as the screens and the shell name them. */
const UI_PICTURES = [
  'plus.png', 'menu_gris.png', 'plus-red.png', 'icon-retry.png', 'bluetooth-disabled.png', 'location-disabled.png',
  'switch-logo.png', 'luminaire.png', 'heart.png', 'timer.png', 'kalo.png', 'verda.png', 'trimo.png', 'bluetooth.png',
  'bluetooth_disable.png', 'bluetooth-striked.png', 'stroke.png', 'batterie-empty.png', 'batterie-25.png',
  'batterie-50.png', 'batterie-75.png', 'batterie-full.png', 'menu2.png', 'arrow_left.png', 'menu_edit2.png',
  'arrow_top.png', 'arrow_bottom.png', 'lamp_red_empty.png', 'group-off.png', 'group-halo.png', 'icon-check-green.png',
  'white-oval.png', 'sliders.png', 'sliders_1.png', 'sliders_2.png', 'sliders_1_3.png', 'sliders_2_3.png',
  'sliders_3_3.png', 'toggle_on.png', 'toggle_off.png', 'couv-paris.png', 'faq_button.png', 'kalo-blanc-chaud.png',
  'lampe-kalo-canape.png', 'pelva-loader.png', 'quiva-logo.png', 'arrow_right.png',
  'share_red.svg', 'arrow-left.svg', 'plus-actions.svg', 'fab-close.svg', 'light-plus.svg', 'light-minus.svg', 'hot.svg',
  'cold.svg', 'photo.svg', 'check-big.svg', 'item-light.svg', 'item-switch.svg', 'less.svg', 'img-partage.svg', 'share.svg',
  'ombrixLogo.jpg', 'tuto_debut.jpg', 'tuto_erreur.jpg',
].map((n) => 'assets/imgs/' + n);

/**
 * Built without any collaborators, so the methods used in these tests have to work without
 * settings, translator or browser.
 */
const utils = new ProductUtils({} as ProductUtilsOptions);
const M = AppConstants.PRODUCT_MODELS;

/** Every model and colour that pairing can give: the colour table's rows, and colour 7 for the models in no row. */
const PAIRS = Object.values(M).flatMap((model) => {
  // The first map replaces the table's rows by their indexes, because a colour is identified by
  // its position in the table.
  const colours = utils.colors.map((_, c) => c).filter((c) => utils.isOmbrixModelColorAvailable(c, model));
  return (colours.length ? colours : [7]).map((colour) => ({ model, colour }));
});

/**
 * Picture name suffixes per model: two for QUIVA, five for TRIMO and three for the others. The
 * total of 119 checked below depends on these counts.
 */
function variants(model: number): ProductPictureVariant[] {
  if (model === M.QUIVA) return ['', '_list'];
  if (model === M.TRIMO) return ['', '_on', '_off', '_list_on', '_list_off'];
  return ['', '_on', '_off'];
}

/** Sources the app ships: not tests, not test kits. */
function shippedSources(): string[] {
  // The last pattern leaves out whatever lies in a folder named testing, and files such as
  // testing.ts, with either kind of path separator.
  return walk(SRC).filter((f) => /\.(ts|html|scss)$/.test(f) && !/\.(test|spec)\.ts$/.test(f) && !/[/\\]testing([/\\.]|$)/.test(f));
}

describe('asset manifest', () => {
  it('lists files that exist, are not empty and are of their type by content', () => {
    // Each file yields at most one message, from the first check that fails. The order matters:
    // existence comes before reading, and the empty check before the content check. A type without
    // an entry in MAGIC is reported as a mismatch, since the optional call gives undefined.
    const bad = manifest.files.flatMap((f) => {
      const path = join(SRC, f.path);
      if (!existsSync(path)) return [`${f.path}: missing`];
      const bytes = readFileSync(path);
      if (bytes.length === 0) return [`${f.path}: empty`];
      if (bytes.length !== f.size) return [`${f.path}: ${bytes.length} bytes, manifest says ${f.size}`];
      if (!MAGIC[f.type]?.(bytes)) return [`${f.path}: not a ${f.type}`];
      // The extension jpg is rewritten to jpeg to match the manifest's type name; the other
      // extensions must equal their type as written.
      if (f.type !== f.path.split('.').pop()!.replace('jpg', 'jpeg')) return [`${f.path}: type ${f.type} against its name`];
      return [];
    });
    expect(bad).toEqual([]);
  });

  it('leaves no picture or manual outside it', () => {
    // Made relative to src with forward slashes, so that the paths compare equal to the manifest's
    // on Windows too.
    const onDisk = [...walk(join(SRC, 'assets/imgs')), ...walk(join(SRC, 'assets/pdf'))].map((f) => relative(SRC, f).split('\\').join('/'));
    expect(onDisk.filter((p) => !listed.has(p))).toEqual([]);
  });

  it('holds the interface pictures, 65 of them', () => {
    expect(UI_PICTURES).toHaveLength(65);
    expect(UI_PICTURES.filter((p) => !listed.has(p))).toEqual([]);
  });

  it('holds a product picture for every pair and variant the product utilities form, 119 of them', () => {
    expect(PAIRS).toHaveLength(38);
    const paths = PAIRS.flatMap(({ model, colour }) => variants(model).map((v) => utils.getPicturePath(7, model, colour, v)));
    // Three pictures for each of the 38 pairs would make 114. A TRIMO pair adds two and a QUIVA
    // pair takes one away, which brings the sum to 119. A new model or colour changes these
    // numbers.
    expect(paths).toHaveLength(119);
    expect(paths.filter((p) => !listed.has(p))).toEqual([]);
    // Counts from the manifest's side, so an extra product picture that no pair asks for is
    // noticed as well.
    expect(manifest.files.filter((f) => f.path.includes('/Products/'))).toHaveLength(119);
  });

  it.each([true, false])('holds the list and detail picture of every pair, lamp on: %s', (on) => {
    const products = PAIRS.map(({ model, colour }) => ({
      technicalInfo: { manufacturer_id: 7, model_id: model, color_id: colour }, switchOn: on,
    })) as Parameters<ProductUtils['getListPicture']>[0][];
    // Each product gives three paths in a row, so positions 2, 5, 8 and so on hold the one with
    // the explicit _on or _off suffix. The filter drops that third path when it lies under
    // model_id_4/; the other two are still checked.
    const paths = products.flatMap((p) => [utils.getListPicture(p), utils.getProductPicture(p), utils.getProductPicture(p, on ? '_on' : '_off')])
      .filter((p, i) => !(i % 3 === 2 && /model_id_4\//.test(p)));
    expect(paths.filter((p) => !listed.has(p))).toEqual([]);
  });

  it('holds the built-in ambiance and group pictures and the presets\' pictures and portraits', () => {
    const paths = [
      ...AppConstants.AMBIANCE_PICTURES,
      ...AppConstants.GROUP_PICTURES,
      ...AppConstants.PRESET_AMBIANCES.flatMap((a) => [a.srcImage, a.authorImage ?? '']),
    ];
    expect(paths.filter((p) => !listed.has(p))).toEqual([]);
  });

  it('holds the animations and the manuals', () => {
    const named = [
      'assets/imgs/sad.gif', 'assets/imgs/tuto.gif',
      ...['KALO_X90', 'KALO_X50', 'VERDA_X70', 'TRIMO_W985', 'KALO_R36', 'KALO_R36_Installation', 'QUIVA', 'X90_X50']
        .map((n) => `assets/pdf/Notices_${n}.pdf`),
    ];
    expect(named.filter((p) => !listed.has(p))).toEqual([]);
  });

  it('holds every complete picture or manual path written in the shipped sources', () => {
    const missing = shippedSources().flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      // The path must directly follow a quote, a backtick or an opening parenthesis, and may not
      // contain a dollar sign. 'assets/imgs/sad.gif' is found, while a template such as
      // assets/imgs/${name}.png is skipped because its full path is not known from the text.
      const found = [...text.matchAll(/(['"`(])(assets\/[^'"`()$\s]+\.(?:png|jpg|svg|gif|pdf))\1?/g)].map((m) => m[2]);
      // Manuals are named alone and joined to the folder where the viewer opens them.
      const manuals = [...text.matchAll(/['"`](Notices_[A-Za-z0-9_]+\.pdf)['"`]/g)].map((m) => 'assets/pdf/' + m[1]);
      return [...found, ...manuals].filter((p) => !listed.has(p)).map((p) => `${relative(ROOT, file)}: ${p}`);
    });
    expect(missing).toEqual([]);
  });

  it('keeps the whole set within 8 MB and each JPEG within 250 kB', () => {
    // Adds up the manifest's sizes, which the first test holds equal to the sizes on disk. The
    // limits are binary: 8,388,608 bytes in all and 256,000 bytes for a JPEG.
    const total = manifest.files.reduce((s, f) => s + f.size, 0);
    expect(total).toBeLessThanOrEqual(8 * 1024 * 1024);
    expect(manifest.files.filter((f) => f.type === 'jpeg' && f.size > 250 * 1024).map((f) => f.path)).toEqual([]);
  });
});
