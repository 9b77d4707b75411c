import { describe, expect, it } from 'vitest';
import { shippedCatalogue } from '../core/i18n/testing';
import { SCREEN_CLASSES, SCREEN_TABLE, screenByPath } from './screen-table';
import { navParams, showsBackArrow, STAND_INS } from './stand-in-table';

const catalogue = (lang: 'en' | 'fr') => shippedCatalogue(lang)!;

describe('screen table', () => {
  it('routes every screen class by its kebab-case name without the Page or Component suffix', () => {
    expect(SCREEN_CLASSES).toEqual({
      ProduitsPage: 'produits', DetailProduitPage: 'detail-produit', GroupDetailsPage: 'group-details',
      AddGroupPage: 'add-group', ManageAllPage: 'manage-all', AmbiancePage: 'ambiance',
      AmbianceCreateProgrammationPage: 'ambiance-create-programmation',
      FirstLaunchPage: 'first-launch', AddProductPage: 'add-product', AddLightPage: 'add-light', AddSwitchPage: 'add-switch',
      AddSwitchDetailsPage: 'add-switch-details', PeripheralsPage: 'peripherals', DetailSwitchPage: 'detail-switch',
      AdvicesPage: 'advices', SettingsPage: 'settings', HelpPage: 'help', NoticeListPage: 'notice-list', NoticePage: 'notice',
      PrivacyPolicyPage: 'privacy-policy', ShareConfigPage: 'share-config', LoadProductsPage: 'load-products', TutoPage: 'tuto',
      FaqPage: 'faq',
    });
    for (const s of SCREEN_TABLE) {
      expect(screenByPath(s.path)).toBe(s);
    }
    expect(new Set(SCREEN_TABLE.map((s) => s.path)).size).toBe(SCREEN_TABLE.length);
  });

  it('gives every stand-in screen a title that both catalogues hold', () => {
    const en = catalogue('en');
    const fr = catalogue('fr');
    // The stand-ins are screens of the table, in its order.
    const names = SCREEN_TABLE.map((s) => s.className as string);
    expect(Object.keys(STAND_INS).every((name) => names.includes(name))).toBe(true);
    expect(Object.keys(STAND_INS)).toEqual(names.filter((name) => name in STAND_INS));
    for (const [className, s] of Object.entries(STAND_INS)) {
      expect(en[s.title], className).toBeTruthy();
      expect(fr[s.title], className).toBeTruthy();
    }
  });

  it('takes the router-owned members out of the history state', () => {
    expect(navParams({ navigationId: 3, ɵrouterPageId: 2, fromProducts: true, i: '' })).toEqual({ fromProducts: true, i: '' });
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
