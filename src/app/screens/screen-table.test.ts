import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseCatalogue } from '../core/i18n/text-catalogues';
import { navParams, SCREEN_CLASSES, SCREEN_TABLE, screenByPath, showsBackArrow } from './screen-table';

const catalogue = (lang: string) =>
  parseCatalogue(readFileSync(fileURLToPath(new URL(`../../assets/i18n/${lang}.json`, import.meta.url)), 'utf8'))!;

describe('screen table', () => {
  it('routes every screen class by its kebab-case name without the Page or Component suffix', () => {
    expect(SCREEN_TABLE).toHaveLength(31);
    for (const s of SCREEN_TABLE) {
      const kebab = s.className
        .replace(/(Page|Component)$/, '')
        .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
        .toLowerCase();
      expect(s.path, s.className).toBe(kebab);
      expect(SCREEN_CLASSES[s.className]).toBe(s.path);
      expect(screenByPath(s.path)).toBe(s);
    }
    expect(new Set(SCREEN_TABLE.map((s) => s.path)).size).toBe(SCREEN_TABLE.length);
  });

  it('gives every screen a title that both catalogues hold', () => {
    const en = catalogue('en');
    const fr = catalogue('fr');
    for (const s of SCREEN_TABLE) {
      expect(en[s.title], s.className).toBeTruthy();
      expect(fr[s.title], s.className).toBeTruthy();
    }
  });

  it('takes the router-owned members out of the history state', () => {
    expect(navParams({ navigationId: 3, fromProducts: true, i: '' })).toEqual({ fromProducts: true, i: '' });
    expect(navParams(null)).toEqual({});
    expect(navParams('x')).toEqual({});
    expect(navParams([1])).toEqual({});
  });

  it.each([
    ['menu', {}, true, false],
    ['back', {}, false, true],
    ['fromProducts', { fromProducts: false }, true, false],
    ['fromProducts', { fromProducts: true }, false, true],
    ['fromProducts', { i: '' }, true, true],
    ['fromProducts', { i: '' }, false, false],
    ['fromProductDetails', { fromManageAll: false, fromProductDetails: true }, true, true],
    ['fromProductDetails', { fromManageAll: true, fromProductDetails: false }, true, false],
    ['fromProductDetails', {}, true, false],
  ] as const)('%s with %j (products stored: %s) shows the back arrow: %s', (back, params, stored, expected) => {
    expect(showsBackArrow(back, params, stored)).toBe(expected);
  });
});
