import { Type } from '@angular/core';
import { Routes } from '@angular/router';
import { SCREEN_TABLE, type ScreenClassName } from './screen-table';

export { SCREEN_CLASSES, SCREEN_TABLE } from './screen-table';

/** One lazy chunk per screen, so start-up loads only the screen it opens; keyed by the table's names, so none is missing. */
const LOADERS: Record<ScreenClassName, () => Promise<Type<unknown>>> = {
  ProduitsPage: () => import('./lamps/produits/produits.page').then((m) => m.ProduitsPage),
  DetailProduitPage: () => import('./lamps/detail-produit/detail-produit.page').then((m) => m.DetailProduitPage),
  GroupDetailsPage: () => import('./lamps/group-details/group-details.page').then((m) => m.GroupDetailsPage),
  AddGroupPage: () => import('./lamps/add-group/add-group.page').then((m) => m.AddGroupPage),
  ManageAllPage: () => import('./lamps/manage-all/manage-all.page').then((m) => m.ManageAllPage),
  AmbiancePage: () => import('./ambiances/ambiance/ambiance.page').then((m) => m.AmbiancePage),
  AmbianceCreateProgrammationPage: () => import('./ambiances/ambiance-create-programmation/ambiance-create-programmation.page').then((m) => m.AmbianceCreateProgrammationPage),
  FirstLaunchPage: () => import('./setup/first-launch/first-launch.page').then((m) => m.FirstLaunchPage),
  AddProductPage: () => import('./setup/add-product/add-product.page').then((m) => m.AddProductPage),
  AddLightPage: () => import('./setup/add-light/add-light.page').then((m) => m.AddLightPage),
  AddSwitchPage: () => import('./setup/add-switch/add-switch.page').then((m) => m.AddSwitchPage),
  AddSwitchDetailsPage: () => import('./setup/add-switch-details/add-switch-details.page').then((m) => m.AddSwitchDetailsPage),
  PeripheralsPage: () => import('./setup/peripherals/peripherals.page').then((m) => m.PeripheralsPage),
  DetailSwitchPage: () => import('./setup/detail-switch/detail-switch.page').then((m) => m.DetailSwitchPage),
  AdvicesPage: () => import('./setup/advices/advices.page').then((m) => m.AdvicesPage),
  SettingsPage: () => import('./setup/settings/settings.page').then((m) => m.SettingsPage),
  HelpPage: () => import('./setup/help/help.page').then((m) => m.HelpPage),
  NoticeListPage: () => import('./setup/notice-list/notice-list.page').then((m) => m.NoticeListPage),
  NoticePage: () => import('./setup/notice/notice.page').then((m) => m.NoticePage),
  PrivacyPolicyPage: () => import('./setup/privacy-policy/privacy-policy.page').then((m) => m.PrivacyPolicyPage),
  ShareConfigPage: () => import('./setup/share-config/share-config.page').then((m) => m.ShareConfigPage),
  LoadProductsPage: () => import('./setup/load-products/load-products.page').then((m) => m.LoadProductsPage),
  FaqPage: () => import('./setup/faq/faq.page').then((m) => m.FaqPage),
};

/**
 * A route per screen, its path the screen's class name in kebab case without "Page" or "Component"; the class
 * name travels in the route data (class names do not survive minification). Parameters travel as router state.
 */
/**
 * Starts fetching the home screen's chunk while the platform loads: an owner with lamps opens on it, and its
 * chunks would otherwise be asked for only once start-up has chosen it. The helpers it shares with the other
 * screens are asked for beside it, not once its own chunk has arrived and named them. A failed fetch is left to
 * the router.
 */
export function prefetchHomeScreen(): void {
  LOADERS.ProduitsPage().catch(() => undefined);
  import('./screen-common').catch(() => undefined);
}

export const SCREEN_ROUTES: Routes = SCREEN_TABLE.map((s) => ({
  path: s.path,
  loadComponent: LOADERS[s.className],
  data: { screen: s.className },
}));
