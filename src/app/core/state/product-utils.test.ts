import { describe, expect, it } from 'vitest';
import { InAppBrowserOptions } from './ports';
import { NEUTRAL_PRODUCT_COLOR, ProductUtils } from './product-utils';
import { Product } from './records/product';
import { TechnicalInfo } from './records/technical-info';
import { lampRecord } from './testing';

/**
 * Wraps the key in brackets, so an expected string shows which part went through translation:
 * 'KALO! X50 - [TASKAR]' has a translated colour and an untranslated model name.
 */
const translator = { instant: (key: string) => `[${key}]` };

/**
 * The arguments become the answers of the two language sources. The returned array is the one the
 * browser stub pushes to, so it fills as pages open. No pages option is passed, so the
 * deployment's defaults apply.
 */
function utils(stored: string | null = null, device: string | null = 'en') {
  const opened: { url: string; target: string; options: InAppBrowserOptions }[] = [];
  const u = new ProductUtils({
    settings: { getLanguage: async () => stored },
    deviceLanguage: { getDeviceLanguage: async () => device },
    browser: { open: (url, target, options) => opened.push({ url, target, options }) },
    translator,
  });
  return { u, opened };
}

/**
 * The nickname is blanked so that naming tests reach the model and colour step; fields are spread
 * last and can put one back or replace technicalInfo. The cast lets a test pass undefined on
 * purpose.
 */
const withInfo = (info: TechnicalInfo | undefined, fields: Partial<Product> = {}): Product =>
  lampRecord('be_mod_X', { technicalInfo: info as TechnicalInfo, nickname: '', ...fields });

/**
 * The order must match the columns of the 0/1 rows below, because results are compared by
 * position. The const assertion keeps the names as literals, which lets u[t] type-check as a
 * method call.
 */
const TESTS = ['isX90', 'isX50', 'isVerda', 'isTrimoW985', 'isQuiva', 'isR36', 'isR68', 'isR47', 'isTrimoZ18', 'isKalo',
  'isTrimo', 'isTW', 'isDW'] as const;

// A model can match several tests: model 8 is Z18, TRIMO and TW, but not DW, which holds for model
// 3 alone. The rows with manufacturer 3 repeat models 0 and 4 and expect all zeros, since a model
// id counts only under the maker's own id.
describe('model tests', () => {
  //            manuf  model  X90 X50 VRD W985 QUI R36 R68 R47 Z18 KALO TRIMO TW DW
  it.each([
    [7, 0, [1, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 1, 0]],
    [7, 1, [0, 1, 0, 0, 0, 0, 0, 0, 0, 1, 0, 1, 0]],
    [7, 2, [0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0]],
    [7, 3, [0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 1, 0, 1]],
    [7, 4, [0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0]],
    [7, 5, [0, 0, 0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 0]],
    [7, 6, [0, 0, 0, 0, 0, 0, 1, 0, 0, 1, 0, 1, 0]],
    [7, 7, [0, 0, 0, 0, 0, 0, 0, 1, 0, 1, 0, 1, 0]],
    [7, 8, [0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 1, 1, 0]],
    [7, 9, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    [3, 0, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    [3, 4, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
  ])('manufacturer %i, model %i', (manufacturer_id, model_id, expected) => {
    const { u } = utils();
    const p = withInfo({ manufacturer_id, model_id, color_id: 1 });
    expect(TESTS.map((t) => (u[t](p) ? 1 : 0))).toEqual(expected);
  });

  // Covers no product, no technicalInfo and an empty one, where the missing manufacturer_id fails
  // the comparison. The result must be exactly false, not merely falsy.
  it('is false for a missing product or one without technicalInfo', () => {
    const { u } = utils();
    for (const t of TESTS) {
      expect(u[t](undefined)).toBe(false);
      expect(u[t](withInfo(undefined))).toBe(false);
      expect(u[t](withInfo({}))).toBe(false);
    }
  });
});

describe('colours and names', () => {
  // The id is the row's position in the table, so inserting or reordering rows would change the
  // colour of existing records.
  it.each([
    [0, 'TORIN', '#e84536', '#ff8870'],
    [1, 'VELIS', '#7a856e', '#9da990'],
    [2, 'MORAV', '#411253', '#744a90'],
    [3, 'PADRIM', '#455e5d', '#7a8f8f'],
    [4, 'DULSA', '#fab400', '#fdd162'],
    [5, 'KERNO', '#b4a390', '#d9c9b8'],
    [6, 'TASKAR', '#7f3d31', '#bd7466'],
    [7, 'QUESSA', '#003d48', '#59939e'],
    [8, 'MIRAL', '#51b1c2', '#6bc2bb'],
    [9, 'FOSKA', '#2d2e33', '#7b7e89'],
    [10, 'MELTOKA', '#de1c42', '#ff5979'],
    [11, 'NUVORA', '#C4BDAB', '#DBD5C7'],
  ])('colour row %i is %s', (id, name, dark, light) => {
    const { u } = utils();
    expect(u.getOmbrixColor(id)).toMatchObject({ name, colorDark: dark, colorLight: light });
    // Compares identity: the lookup hands out the shared table row, not a copy.
    expect(u.colors[id]).toBe(u.getOmbrixColor(id));
  });

  // 12 is one past the last row, -1 and 1.5 fail the whole-number and range check, and undefined
  // fails the type check.
  it.each([12, -1, 1.5, undefined])('colour %s has no row and gives the neutral one', (id) => {
    const { u } = utils();
    expect(u.getOmbrixColor(id as number)).toBe(NEUTRAL_PRODUCT_COLOR);
  });

  // Colour 7 lists models 0 to 5, so model 6 is refused; 12 and -1 have no row and give false
  // instead of throwing.
  it.each([
    [8, 2, true],
    [8, 0, false],
    [12, 0, false],
    [1, 4, true],
    [7, 6, false],
    [-1, 0, false],
  ])('colour %i for model %i is available: %s', (colour, model, expected) => {
    expect(utils().u.isOmbrixModelColorAvailable(colour, model)).toBe(expected);
  });

  // The earlier names cover models 0 to 3 only, and their spelling is matched exactly, including
  // the missing space in 'TRIMOKW985'.
  it.each([
    [0, 'KALO! X90', 'KALO - X90'],
    [1, 'KALO! X50', 'KALO - X50'],
    [2, 'VERDA X70', 'VERDA X70'],
    [3, 'TRIMO W985', 'TRIMOKW985'],
    [4, 'QUIVA', undefined],
    [5, 'KALO! R36', undefined],
    [6, 'KALO! R68', undefined],
    [7, 'KALO! R47', undefined],
    [8, 'TRIMO Z18', undefined],
    [9, undefined, undefined],
  ])('model %i is named %s (earlier: %s)', (model, name, ancient) => {
    const { u } = utils();
    expect(u.getNameFromModelId(model)).toBe(name);
    expect(u.getAncientName(model)).toBe(ancient);
  });

  // 3, 6 and 10 have their own earlier word, 0 and 11 fall back to the colour row's name, and 12
  // has neither, hence null.
  it.each([
    [3, 'PADRIM'],
    [6, 'TASKAR'],
    [10, 'MELTOKA'],
    [0, 'TORIN'],
    [11, 'NUVORA'],
    [12, null],
  ])('the earlier colour word of %i is %s', (colour, word) => {
    expect(utils().u.getAncientColorName(colour)).toBe(word);
  });

  // Model and colour must both be known for the composed name: model 42 or colour 30 alone is
  // enough to fall back to the stored name.
  it.each<[string, Partial<Product>, TechnicalInfo | undefined, string]>([
    ['model and translated colour', {}, { manufacturer_id: 7, model_id: 1, color_id: 6 }, 'KALO! X50 - [TASKAR]'],
    ['the nickname when set', { nickname: 'Desk' }, { manufacturer_id: 7, model_id: 1, color_id: 6 }, 'Desk'],
    ['model and colour for a nickname of blanks', { nickname: '   ' }, { manufacturer_id: 7, model_id: 1, color_id: 6 }, 'KALO! X50 - [TASKAR]'],
    ['the stored name for an unknown model', { name: 'Other lamp' }, { manufacturer_id: 7, model_id: 42, color_id: 6 }, 'Other lamp'],
    ['the stored name for an unknown colour', { name: 'Lamp' }, { manufacturer_id: 7, model_id: 1, color_id: 30 }, 'Lamp'],
    ['the stored name without technicalInfo', { name: 'Imported' }, undefined, 'Imported'],
  ])('getProductName gives %s', (_name, fields, info, expected) => {
    expect(utils().u.getProductName(withInfo(info, fields), translator)).toBe(expected);
  });

  it('getGroupName gives the group name', () => {
    expect(utils().u.getGroupName({ name: 'Salon' }, translator)).toBe('Salon');
  });
});

describe('pictures', () => {
  const info = (model_id: number, color_id = 6): TechnicalInfo => ({ manufacturer_id: 7, model_id, color_id });

  // Model 3 has separate list pictures for on and off, while model 4 has a single one that carries
  // no state.
  it.each([
    ['a lamp on', info(1), true, 'assets/imgs/Products/manuf_id_7/model_id_1/lamp_6_on.png'],
    ['a lamp off', info(1), false, 'assets/imgs/Products/manuf_id_7/model_id_1/lamp_6_off.png'],
    ['model 3 on', info(3, 10), true, 'assets/imgs/Products/manuf_id_7/model_id_3/lamp_10_list_on.png'],
    ['model 3 off', info(3, 10), false, 'assets/imgs/Products/manuf_id_7/model_id_3/lamp_10_list_off.png'],
    ['the switch', info(4, 7), false, 'assets/imgs/Products/manuf_id_7/model_id_4/lamp_7_list.png'],
  ])('in lists, %s', (_name, technicalInfo, switchOn, path) => {
    expect(utils().u.getListPicture(withInfo(technicalInfo, { switchOn }))).toBe(path);
  });

  // The '_on' variant is passed to show that it is ignored when there is no identity to build a
  // path from: the stored picture comes back unchanged.
  it('builds the stored picture path and keeps the stored picture of a record without identity', () => {
    const { u } = utils();
    expect(u.getPicturePath(7, 2, 8)).toBe('assets/imgs/Products/manuf_id_7/model_id_2/lamp_8.png');
    expect(u.getProductPicture(withInfo(info(2, 8)))).toBe('assets/imgs/Products/manuf_id_7/model_id_2/lamp_8.png');
    expect(u.getProductPicture(withInfo(undefined, { img: 'assets/x.png' }), '_on')).toBe('assets/x.png');
  });
});

describe('web pages', () => {
  // A stored choice wins over the device. A device tag is reduced to its language, so 'fr-FR'
  // gives 'fr', and an unsupported one such as 'de' ends at 'en'.
  it.each([
    ['fr', 'de', 'fr'],
    ['en', 'fr', 'en'],
    [null, 'fr', 'fr'],
    [null, 'fr-FR', 'fr'],
    [null, 'en-GB', 'en'],
    [null, 'de', 'en'],
    [null, null, 'en'],
  ])('stored %s, device %s: language %s', async (stored, device, expected) => {
    expect(await utils(stored, device).u.resolveLanguage()).toBe(expected);
  });

  // The expected addresses are the deployment's defaults, so changing those settings means
  // changing these rows.
  it.each([
    [null, 'de', 'https://www.ombrix-lighting.example/en/faq', 'https://www.ombrix-lighting.example/en/OMBRIX-LIGHTING-application-Privacy-Policy'],
    ['fr', 'en', 'https://www.ombrix-lighting.example/fr/faq',
      'https://www.ombrix-lighting.example/fr/Application-mobile-OMBRIX-LIGHTING-Politique-de-confidentialite'],
  ])('stored %s, device %s opens the right FAQ and privacy pages', async (stored, device, faq, privacy) => {
    const { u, opened } = utils(stored, device);
    // Each call resolves the language before it opens anything, so both must be awaited, in this
    // order, for the list to hold the FAQ first and the privacy page second.
    await u.openFAQ();
    await u.openPrivacyPolicy();
    expect(opened.map((o) => o.url)).toEqual([faq, privacy]);
    for (const o of opened) {
      expect(o.target).toBe('_blank');
      // Both pages share the same window options, including the close caption's text key.
      expect(o.options).toEqual({
        location: 'yes', hideurlbar: 'yes', toolbarposition: 'top', toolbarcolor: '#003D4B',
        closebuttoncolor: '#FFFFFF', closebuttoncaption: '[CLOSE_FAQ]',
      });
    }
  });

  // Only one address is given; the pages option is merged over the defaults, so a partial set is
  // allowed.
  it('takes the page addresses from its settings', async () => {
    const opened: string[] = [];
    const u = new ProductUtils({
      settings: { getLanguage: async () => 'fr' },
      deviceLanguage: { getDeviceLanguage: async () => null },
      browser: { open: (url) => opened.push(url) },
      translator,
      pages: { faqFr: 'https://faq.example/fr' },
    });
    await u.openFAQ();
    expect(opened).toEqual(['https://faq.example/fr']);
  });
});

describe('state entry point', () => {
  // An export missing from the index would read as undefined here and fail the check.
  it('exports the classes the app wires', async () => {
    const state = await import('./index');
    expect([state.StorageProvider, state.ProductUtils, state.AppConstants, state.Product, state.Ambiance].every(Boolean)).toBe(true);
  });
});
