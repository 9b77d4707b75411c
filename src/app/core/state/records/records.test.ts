/*
 * Pins down the stored shape of the records: which members they have, in which order, and with
 * which starting values. Products are checked as built, as JSON and after a trip through the
 * memory store; ambiances are checked through `toJSON`, `fromJson` and `toAmbianceRecord`. The
 * last group fixes the colour table and the timer lengths, whose numbers end up in stored data.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../../../platform/storage/memory-key-value-store';
import { Ambiance, toAmbianceRecord } from './ambiance';
import { groupColorTable, GroupColorId } from './group';
import { Product } from './product';
import { createTechnicalInfo } from './technical-info';
import { TimerDuration } from './timer';

/**
 * Order is compared through `Object.keys`, because `toEqual` on two objects ignores the order of
 * their members.
 */
const PRODUCT_FIELDS = [
  'id', 'name', 'nickname', 'minutesToFullCharging', 'charging', 'switchOn', 'color', 'color2', 'brightness',
  'heat', 'img', 'batteryPercentage', 'isProductAlive', 'isBatteryPowered', 'isProductAliveTimestamp',
  'technicalInfo', 'preventBadModuleStatusUpdate', 'ambiences', 'switches', 'groups',
];

/**
 * The two optional lists come last, so `slice(0, 11)` gives the members of an ambiance that has
 * neither.
 */
const AMBIANCE_FIELDS = [
  'id', 'name', 'srcImage', 'dateCreated', 'title', 'detail', 'heat', 'brightness', 'authorName', 'authorImage',
  'authorJob', 'programmations', 'associatedProducts',
];

function lamp(): Product {
  return new Product('be_mod_AA', 'KALO! X90 - Torin', 'assets/x.png', 10, true, false, '#e84536', '#ff8870');
}

describe('Product', () => {
  it('keeps the stored member order and takes the eight constructor arguments in order', () => {
    const p = lamp();
    expect(Object.keys(p)).toEqual(PRODUCT_FIELDS);
    // JSON drops members whose value is undefined, so this also shows that a new product has a
    // value for each of them.
    expect(Object.keys(JSON.parse(JSON.stringify(p)))).toEqual(PRODUCT_FIELDS);
    expect([p.id, p.name, p.img, p.minutesToFullCharging, p.charging, p.switchOn, p.color, p.color2]).toEqual([
      'be_mod_AA', 'KALO! X90 - Torin', 'assets/x.png', 10, true, false, '#e84536', '#ff8870',
    ]);
  });

  it.each([
    ['nickname', ''],
    ['brightness', 50],
    ['heat', 50],
    ['batteryPercentage', -1],
    ['isProductAlive', true],
    ['isBatteryPowered', false],
    ['isProductAliveTimestamp', 0],
    ['technicalInfo', {}],
    ['preventBadModuleStatusUpdate', false],
    ['ambiences', []],
    ['switches', []],
    ['groups', []],
  ])('starts with %s = %j', (field, value) => {
    expect((lamp() as unknown as Record<string, unknown>)[field]).toEqual(value);
  });

  it('gives every product its own lists', () => {
    const a = lamp();
    const b = lamp();
    // Field initialisers run once per instance; a list shared between products would make this
    // push show up in `b`.
    a.switches.push('be_mod_SW');
    expect(b.switches).toEqual([]);
  });

  it('comes back from the store with every member, in order', async () => {
    const store = new MemoryKeyValueStore();
    const p = lamp();
    p.isProductAliveTimestamp = 1_700_000_000_000;
    // The fields are given with `model_id` first, yet the last check expects `firmwareVersion`
    // first: the order comes from `createTechnicalInfo`, not from the caller.
    p.technicalInfo = createTechnicalInfo({ model_id: 1, manufacturer_id: 7, color_id: 6, firmwareVersion: '2.1.0' });
    await store.set('products', [p]);
    const [back] = (await store.get('products')) as Record<string, unknown>[];
    expect(Object.keys(back)).toEqual(PRODUCT_FIELDS);
    expect(back).toEqual({ ...p });
    expect(Object.keys(back['technicalInfo'] as object)).toEqual(['firmwareVersion', 'manufacturer_id', 'model_id', 'color_id']);
  });
});

describe('Ambiance', () => {
  // Passing undefined for the three author arguments triggers their null defaults. An empty
  // programmation list still counts as present, so `build([])` stores that member.
  const build = (programmations?: [], associated?: string[]) =>
    new Ambiance(2, 'Evening', 'assets/a.jpg', '07/03/24', 'Evening', 'Soft', 80, 40, undefined, undefined, undefined,
      programmations, associated);

  it('stores an ambiance without programmations or lamps without those members, authors as null', () => {
    const json = build().toJSON();
    expect(Object.keys(json)).toEqual(AMBIANCE_FIELDS.slice(0, 11));
    expect([json.authorName, json.authorImage, json.authorJob]).toEqual([null, null, null]);
    // `JSON.stringify` calls `toJSON` by itself, so an instance written directly has the same
    // content as its record.
    expect(JSON.parse(JSON.stringify(build()))).toEqual(json);
  });

  it('stores all thirteen members in order when present', () => {
    expect(Object.keys(build([], ['be_mod_1']).toJSON())).toEqual(AMBIANCE_FIELDS);
    expect(Object.keys(toAmbianceRecord({ ...build([], ['x']).toJSON() }))).toEqual(AMBIANCE_FIELDS);
  });

  it('adds a lamp once, creating the list, and removes it', () => {
    const a = build();
    expect(a.getProducts()).toBeUndefined();
    // Removing from an ambiance without a list must not create one, or an empty member would start
    // to be stored.
    a.deleteProduct('be_mod_1');
    expect(a.getProducts()).toBeUndefined();
    a.addProduct('be_mod_1');
    a.addProduct('be_mod_1');
    a.addProduct('be_mod_2');
    expect(a.getProducts()).toEqual(['be_mod_1', 'be_mod_2']);
    a.deleteProduct('be_mod_1');
    a.deleteProduct('be_mod_9');
    expect(a.getProducts()).toEqual(['be_mod_2']);
  });

  it('copies a plain record back with fromJson', () => {
    const source = build([], ['be_mod_3']).toJSON();
    // The target starts without lists and must take both from the record; `fromJson` returns the
    // instance, which allows the chaining.
    const copy = build().fromJson({ ...source, id: 7, authorName: 'A' });
    expect(copy.toJSON()).toEqual({ ...source, id: 7, authorName: 'A' });
    // The opposite case: the target holds both lists and the record neither, so both must be gone
    // afterwards.
    expect(build([], ['x']).fromJson(build().toJSON()).toJSON()).toEqual(build().toJSON());
  });
});

describe('shared tables', () => {
  it('has the three group colours in order', () => {
    expect(groupColorTable()).toEqual([
      { id: GroupColorId.TASKAR, color1: '#B26D60', color2: '#994337' },
      { id: GroupColorId.VELIS, color1: '#A1AF92', color2: '#808C74' },
      { id: GroupColorId.QUESSA, color1: '#68A0A8', color2: '#0C4953' },
    ]);
    // Groups store the number, not the name, so renumbering the enum would change the colour of
    // groups already stored.
    expect([GroupColorId.TASKAR, GroupColorId.VELIS, GroupColorId.QUESSA]).toEqual([0, 1, 2]);
  });

  it('has the timer lengths in seconds', () => {
    // For example 45 × 60 = 2700. The closing 0 is a marker, not a length.
    expect([
      TimerDuration.TWENTY_MINUTES, TimerDuration.THIRTY_MINUTES, TimerDuration.FOURTY_FIVE_MINUTES,
      TimerDuration.ONE_HOUR, TimerDuration.TWO_HOURS, TimerDuration.ADVANCED,
    ]).toEqual([1200, 1800, 2700, 3600, 7200, 0]);
  });
});
