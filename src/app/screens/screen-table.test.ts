/*
 * Pins the screen table: the path made from each class name, and the way back from a path to its
 * entry. The expected paths are written out rather than computed, so a change to the naming rule
 * or the list of screens shows here.
 */
import { describe, expect, it } from 'vitest';
import { SCREEN_CLASSES, SCREEN_TABLE, screenByPath } from './screen-table';

describe('screen table', () => {
  it('routes every screen class by its kebab-case name without the Page or Component suffix', () => {
    expect(SCREEN_CLASSES).toEqual({
      ProduitsPage: 'produits', DetailProduitPage: 'detail-produit', GroupDetailsPage: 'group-details',
      AddGroupPage: 'add-group', ManageAllPage: 'manage-all', AmbiancePage: 'ambiance',
      AmbianceCreateProgrammationPage: 'ambiance-create-programmation',
      FirstLaunchPage: 'first-launch', AddProductPage: 'add-product', AddLightPage: 'add-light', AddSwitchPage: 'add-switch',
      AddSwitchDetailsPage: 'add-switch-details', PeripheralsPage: 'peripherals', DetailSwitchPage: 'detail-switch',
      AdvicesPage: 'advices', SettingsPage: 'settings', HelpPage: 'help', NoticeListPage: 'notice-list', NoticePage: 'notice',
      PrivacyPolicyPage: 'privacy-policy', ShareConfigPage: 'share-config', LoadProductsPage: 'load-products',
      FaqPage: 'faq',
    });
    for (const s of SCREEN_TABLE) {
      expect(screenByPath(s.path)).toBe(s);
    }
    // Two screens with one path would leave a single entry in the path lookup, hiding the other.
    expect(new Set(SCREEN_TABLE.map((s) => s.path)).size).toBe(SCREEN_TABLE.length);
  });
});
