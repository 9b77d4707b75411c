/*
 * Pins down which received app parts `checkUIConfig` refuses whole and which it accepts after
 * correcting them. Damage to the structure, such as a list of the wrong kind, a missing identity,
 * a duplicate or an overlong name, must give `undefined`, while numbers out of range and inner
 * lists of the wrong kind are put right in the result. The cases call the function directly and
 * share only one minimal lamp record, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { checkUIConfig } from './ui-config';

/**
 * A non-empty `id` is enough for a product to pass. Cases about other fields include this lamp so
 * that the refusal comes from the fault they name and not from a missing product list.
 */
const lamp = { id: 'be_mod_1' };

describe('the app part of a received configuration', () => {
  it('is refused whole when it is not an object', () => {
    // The empty array is the subtle one: its `typeof` is 'object' too, so only the `Array.isArray`
    // test keeps it out.
    for (const v of [undefined, null, 3, 'x', []]) expect(checkUIConfig(v)).toBeUndefined();
  });

  // Each row carries a single fault. The two duplicate group rows repeat either the uid or the id,
  // never both, so each uniqueness check has to work by itself.
  it.each([
    ['no product list', {}],
    ['products not a list', { products: { 0: lamp } }],
    ['groups not a list', { products: [lamp], groups: { 0: { id: 1, uid: 'grp_1' } } }],
    ['ambiances not a list', { products: [lamp], ambiances: 'x' }],
    ['virtual groups not a list', { products: [lamp], virtual_groups: 4 }],
    ['all-lamps settings of the wrong kind', { products: [lamp], allSettings: 'warm' }],
    ['a product that is not a record', { products: [lamp, 'be_mod_2'] }],
    ['a product without its id', { products: [lamp, { name: 'no id' }] }],
    ['a product with an empty id', { products: [{ id: '' }] }],
    ['a group without its uid', { products: [lamp], groups: [{ id: 2 }] }],
    ['a group whose id is text', { products: [lamp], groups: [{ id: '1', uid: 'grp_2' }] }],
    ['an ambiance without a number id', { products: [lamp], ambiances: [{ id: 'x' }] }],
    ['a switch group without its switch', { products: [lamp], virtual_groups: [{ interId: 9 }] }],
    ['two lamps of one id', { products: [lamp, { id: 'be_mod_1', nickname: 'Twin' }] }],
    ['two groups of one uid', { products: [lamp], groups: [{ id: 1, uid: 'grp_1' }, { id: 2, uid: 'grp_1' }] }],
    ['two groups of one id', { products: [lamp], groups: [{ id: 1, uid: 'grp_1' }, { id: 1, uid: 'grp_2' }] }],
    ['a lamp nickname over 40 characters', { products: [{ id: 'be_mod_1', nickname: 'x'.repeat(41) }] }],
    ['a group name over 40 characters', { products: [lamp], groups: [{ id: 1, uid: 'grp_1', name: 'x'.repeat(41) }] }],
    ['a lamp nickname that is not text', { products: [{ id: 'be_mod_1', nickname: { text: 'Desk' } }] }],
  ])('is refused whole with %s', (_name, dataUI) => {
    expect(checkUIConfig(dataUI)).toBeUndefined();
  });

  it('takes lists that are absent or null as not carried', () => {
    const checked = checkUIConfig({ products: [lamp], groups: null, allSettings: null })!;
    // `objectContaining` is needed because the accepted lamp also gains empty lists and an empty
    // `technicalInfo`.
    expect(checked).toEqual({ products: [expect.objectContaining(lamp)] });
  });

  it('takes names of 40 characters', () => {
    // The limit counts UTF-16 units, not visible characters: the moon takes two, so 20 of them
    // have a `length` of exactly 40.
    const name = '🌙'.repeat(20);
    const checked = checkUIConfig({ products: [{ id: 'be_mod_1', nickname: name }], groups: [{ id: 1, uid: 'grp_1', name }] })!;
    expect(checked.products![0].nickname).toBe(name);
    expect(checked.groups![0].name).toBe(name);
  });

  it('keeps numbers in their ranges and lists of the right kind', () => {
    const checked = checkUIConfig({
      allSettings: { heat: 250, brightness: -4 },
      products: [{ id: 'be_mod_1', heat: 1e9, brightness: Number.NaN, batteryPercentage: 400, switches: 'be_mod_9', technicalInfo: 'x' }],
      groups: [{ id: 1, uid: 'grp_1', address: 1e7, heat: -3, products: ['be_mod_1', 4], switches: null }],
      virtual_groups: [{ interId: 'be_mod_9', members: ['be_mod_1', {}], address: -1 }],
    })!;
    expect(checked.allSettings).toEqual({ heat: 100, brightness: 0 });
    // Too large and not a number are handled differently: 1e9 is cut to the upper bound 100,
    // whereas NaN has no nearest bound and takes the fallback 50.
    expect(checked.products![0]).toMatchObject({ heat: 100, brightness: 50, batteryPercentage: 100, switches: [], technicalInfo: {} });
    expect(checked.groups![0]).toMatchObject({ address: 0xffff, heat: 0, products: ['be_mod_1'], switches: [] });
    expect(checked.virtual_groups![0]).toEqual({ interId: 'be_mod_9', members: ['be_mod_1'], address: 0 });
  });

  it('keeps the rest of each record as it came', () => {
    const product = { id: 'be_mod_1', name: 'Desk', nickname: 'Desk lamp', heat: 30, brightness: 80, technicalInfo: { model_id: 1, address: 'AA' } };
    // The `address` inside `technicalInfo` passes unchanged; only a group's or virtual group's own
    // address is kept in range. The three lists the record lacked are filled in as empty.
    expect(checkUIConfig({ products: [product] })!.products).toEqual([{ ...product, switches: [], ambiences: [], groups: [] }]);
  });
});
