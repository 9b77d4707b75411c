import { describe, expect, it } from 'vitest';
import { checkUIConfig } from './ui-config';

describe('the app part of a received configuration', () => {
  it('is refused whole when it is not an object', () => {
    for (const v of [undefined, null, 3, 'x', []]) expect(checkUIConfig(v)).toBeUndefined();
  });

  it.each(['products', 'groups', 'ambiances', 'virtual_groups'])('a %s that is not a list is refused and left unapplied', (field) => {
    const checked = checkUIConfig({ [field]: { 0: { id: 'be_mod_1' } } })!;
    expect(checked[field as 'products']).toBeUndefined();
    expect(checked.refused).toEqual([field]);
  });

  it('drops entries that are not objects or lack their identity', () => {
    const checked = checkUIConfig({
      products: [{ id: 'be_mod_1' }, { id: 7 }, { id: '' }, null, 'be_mod_2', [], { name: 'no id' }],
      groups: [{ id: 1, uid: 'grp_1' }, { id: '1', uid: 'grp_2' }, { id: 2 }],
      ambiances: [{ id: 3 }, { id: 'x' }],
      virtual_groups: [{ interId: 'be_mod_9' }, { interId: 9 }],
    })!;
    expect(checked.products!.map((p) => p.id)).toEqual(['be_mod_1']);
    expect(checked.groups!.map((g) => g.uid)).toEqual(['grp_1']);
    expect(checked.ambiances!.map((a) => a.id)).toEqual([3]);
    expect(checked.virtual_groups!.map((v) => v.interId)).toEqual(['be_mod_9']);
    expect(checked.refused).toEqual([]);
  });

  it('keeps numbers in their ranges and lists of the right kind', () => {
    const checked = checkUIConfig({
      allSettings: { heat: 250, brightness: -4 },
      products: [{ id: 'be_mod_1', heat: 1e9, brightness: Number.NaN, batteryPercentage: 400, switches: 'be_mod_9', technicalInfo: 'x' }],
      groups: [{ id: 1, uid: 'grp_1', address: 1e7, heat: -3, products: ['be_mod_1', 4], switches: null }],
      virtual_groups: [{ interId: 'be_mod_9', members: ['be_mod_1', {}], address: -1 }],
    })!;
    expect(checked.allSettings).toEqual({ heat: 100, brightness: 0 });
    expect(checked.products![0]).toMatchObject({ heat: 100, brightness: 50, batteryPercentage: 100, switches: [], technicalInfo: {} });
    expect(checked.groups![0]).toMatchObject({ address: 0xffff, heat: 0, products: ['be_mod_1'], switches: [] });
    expect(checked.virtual_groups![0]).toEqual({ interId: 'be_mod_9', members: ['be_mod_1'], address: 0 });
  });

  it('keeps the rest of each record as it came', () => {
    const product = { id: 'be_mod_1', name: 'Desk', nickname: 'Desk lamp', heat: 30, brightness: 80, technicalInfo: { model_id: 1, address: 'AA' } };
    expect(checkUIConfig({ products: [product] })!.products).toEqual([{ ...product, switches: [], ambiences: [], groups: [] }]);
  });
});
