/*
 * Checks how lamp and group records turn into the values their home tiles draw: classes, gradient,
 * picture, battery status and counts. Each table row builds a record, passes it through lampTile
 * or groupTile and compares the plain object that comes back, so no component is rendered. Reach
 * matters most for lamps: an unreachable one loses its gradient, text backing and battery status
 * whatever else its record holds.
 */
import { describe, expect, it } from 'vitest';
import { productUtils } from '../../../core/services/testing/fixtures';
import { createTechnicalInfo } from '../../../core/state/records/technical-info';
import { GroupColorId, type LampGroup } from '../../../core/state/records/group';
import type { Product } from '../../../core/state/records/product';
import { lamp, MODEL } from '../testing';
import { groupTile, lampTile } from './home-tiles';

const models = productUtils();
const IMG = 'assets/imgs/';
const PICS = IMG + 'Products/manuf_id_7/model_id_';

/** A lamp of the model in a colour row of the product table (its two tones as the record holds them). */
function coloured(model: number, colourId: number, dark: string, light: string, fields: Partial<Product> = {}): Product {
  // The colour id and the two tones are given separately and must describe the same row: lampTile
  // takes the gradient from color and color2 and does not look them up by id. Fields are spread
  // last so that a row can override any of these.
  return lamp('be_mod_a', model, { technicalInfo: createTechnicalInfo({ manufacturer_id: 7, model_id: model, color_id: colourId }), color: dark, color2: light, ...fields });
}

describe('lamp tile', () => {
  // The tile's look by state and colour: classes, gradient, text backing.
  it.each<[string, Product, string, boolean, boolean]>([
    ['terracotta, on: white ink on the backing', coloured(MODEL.X90, 6, '#7f3d31', '#bd7466', { switchOn: true }), 'ink-light on', true, true],
    ['plum, off: white ink on the colour', coloured(MODEL.X90, 2, '#411253', '#744a90', { switchOn: false }), 'ink-light', false, true],
    ['saffron: dark ink on the colour', coloured(MODEL.VERDA, 4, '#fab400', '#fdd162'), 'ink-dark', false, true],
    ['linen: dark ink on the colour', coloured(MODEL.X90, 11, '#C4BDAB', '#DBD5C7'), 'ink-dark', false, true],
    ['out of reach: dark ink on the grey tile, no gradient', coloured(MODEL.X90, 6, '#7f3d31', '#bd7466', { isProductAlive: false }), 'ink-dark unreachable', false, false],
    ['out of reach and left on', coloured(MODEL.X90, 6, '#7f3d31', '#bd7466', { isProductAlive: false, switchOn: true }), 'ink-dark unreachable on', false, false],
  ])('%s', (_name, p, classes, backed, coloured) => {
    // The ink is settled in steps. A reachable tile on the backing takes light ink; without
    // backing, inkOnTile picks by the two tones, which gives light for plum and dark for saffron.
    // An unreachable tile is never backed and takes dark ink without asking. The "on" class
    // follows switchOn alone, so an unreachable lamp can still carry it.
    const t = lampTile(p, models);
    expect(t.classes).toBe(classes);
    expect(t.backed).toBe(backed);
    // Inside this callback coloured is the row's last flag and hides the helper of the same name.
    // The light tone comes from color2 and the dark one from color.
    expect(t.look).toEqual(coloured ? { '--ox-tile-light': p.color2, '--ox-tile-dark': p.color } : {});
    expect(t.alive).toBe(p.isProductAlive);
  });

  // Picture, frame and family logo by model and state.
  it.each<[string, number, boolean, string, string, string]>([
    ['X90 on', MODEL.X90, true, `${PICS}0/lamp_6_on.png`, 'model-0', 'logo-kalo'],
    ['X50 off', MODEL.X50, false, `${PICS}1/lamp_6_off.png`, 'model-1', 'logo-kalo'],
    ['Verda', MODEL.VERDA, false, `${PICS}2/lamp_6_off.png`, 'model-2', 'logo-verda'],
    ['W985, its list picture', MODEL.W985, true, `${PICS}3/lamp_6_list_on.png`, 'model-3', 'logo-trimo'],
    ['Z18', MODEL.Z18, false, `${PICS}8/lamp_6_off.png`, 'model-8', 'logo-trimo'],
    ['R36', MODEL.R36, false, `${PICS}5/lamp_6_off.png`, 'model-5', 'logo-kalo'],
  ])('%s', (_name, model, on, picture, frame, logo) => {
    // No colour is passed, so the 6 in the expected file names rests on the default record of
    // lamp().
    const t = lampTile(lamp('be_mod_a', model, { switchOn: on }), models);
    expect([t.picture, t.frame, t.logo]).toEqual([picture, frame, logo]);
  });

  // Charging takes precedence over a known level: the same 40 gives a text key instead of "40%". A
  // level of -1 yields null, and an unreachable lamp gets null before its battery is looked at.
  it.each<[string, Partial<Product>, object | null]>([
    ['a level', { batteryPercentage: 40 }, { icon: 'icon-batterie-50', text: '40%' }],
    ['charging', { charging: true, batteryPercentage: 40 }, { icon: 'icon-stroke', key: 'BATTERY_PERCENTAGE_CHARGING' }],
    ['no level heard yet', { batteryPercentage: -1 }, null],
    ['out of reach: none, whatever it last reported', { isProductAlive: false, batteryPercentage: 40 }, null],
  ])('battery: %s', (_name, fields, battery) => {
    // The icon is a class, not a path: iconClass keeps what follows the last slash, drops ".png"
    // and puts "icon-" in front. toEqual ignores undefined fields, so a row lists only the key or
    // the text it expects.
    expect(lampTile(lamp('be_mod_a', MODEL.X90, fields), models).battery).toEqual(battery);
  });

  it('is named by its nickname, else by its model and translated colour, and counts its ambiances and switches', () => {
    expect(lampTile(lamp('be_mod_a', MODEL.X90, { nickname: 'Desk', ambiences: [1, 2], switches: ['s'] }), models)).toMatchObject({ id: 'be_mod_a', name: 'Desk', ambiences: 2, switches: 1 });
    // The cast forces in a record without an ambience list, which the type forbids. count returns
    // 0 for anything that is not an array, so such a record still gets a tile.
    expect(lampTile(lamp('be_mod_a', MODEL.X90, { nickname: '', ambiences: undefined as unknown as number[] }), models)).toMatchObject({ name: 'KALO! X90 - Terracotta', ambiences: 0, switches: 0 });
  });
});

describe('group tile', () => {
  // onoff_state is left out on purpose: the row that never sets it shows that undefined counts as
  // not lit, since groupTile compares strictly with true.
  const group = (fields: Partial<LampGroup>): LampGroup => ({ id: 1, uid: 'grp_1', name: 'Salon', color: GroupColorId.VELIS, picture: IMG + 'groups-user/group_1.png',
    products: ['a', 'b'], switches: [], ambiences: [3], address: 32769, heat: 40, brightness: 60, ...fields });

  // Id 9 matches no row of the colour table, so the tile falls back to the first one, which holds
  // the same two tones as TASKAR. In this table color1 is the light tone and color2 the dark one,
  // the reverse of a lamp record.
  it.each<[string, Partial<LampGroup>, object]>([
    ['terracotta, lit', { color: GroupColorId.TASKAR, onoff_state: true }, { look: { '--ox-tile-light': '#B26D60', '--ox-tile-dark': '#994337' }, lit: true, backed: true }],
    ['sage, off', { color: GroupColorId.VELIS, onoff_state: false }, { look: { '--ox-tile-light': '#A1AF92', '--ox-tile-dark': '#808C74' }, lit: false, backed: true }],
    ['deep teal, never switched', { color: GroupColorId.QUESSA }, { look: { '--ox-tile-light': '#68A0A8', '--ox-tile-dark': '#0C4953' }, lit: false, backed: true }],
    ['an unknown colour takes the first row', { color: 9 as GroupColorId }, { look: { '--ox-tile-light': '#B26D60', '--ox-tile-dark': '#994337' } }],
  ])('%s', (_name, fields, expected) => {
    // toMatchObject compares only the named fields, so the unknown colour row can leave out lit
    // and backed. The counts 2, 0 and 1 come from the defaults of group.
    const t = groupTile(group(fields));
    expect(t).toMatchObject({ products: 2, switches: 0, ambiences: 1, ...expected });
  });
});
