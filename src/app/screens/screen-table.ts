/**
 * The screens the shell opens, by class name: their route, the title key their header shows and what the
 * screen shows of the selection. Framework-free so the table is checked against the catalogues in Node.
 */

/** Which selection of `StorageProvider` a screen shows. */
export type ScreenRecord = 'product' | 'group' | 'none';

/**
 * Left end of the header: the menu button, the back arrow, or the back arrow when the named navigation
 * parameter says so.
 *  - 'fromProducts': the lamp detail screen; an absent parameter counts as true when products are stored.
 *  - 'fromProductDetails': the ambiance screen opened from a lamp.
 */
export type ScreenBack = 'menu' | 'back' | 'fromProducts' | 'fromProductDetails';

export type ScreenArea = 'lamps' | 'ambiances' | 'setup';

export interface ScreenEntry {
  readonly className: string;
  readonly path: string;
  readonly area: ScreenArea;
  readonly title: string;
  readonly record: ScreenRecord;
  readonly back: ScreenBack;
}

export const SCREEN_TABLE: readonly ScreenEntry[] = [
  { className: 'ProduitsPage', path: 'produits', area: 'lamps', title: 'MY_PRODUCTS', record: 'product', back: 'menu' },
  { className: 'DetailProduitPage', path: 'detail-produit', area: 'lamps', title: 'MY_PRODUCTS_LIGHTS_TITLE', record: 'product', back: 'fromProducts' },
  { className: 'GroupDetailsPage', path: 'group-details', area: 'lamps', title: 'GROUP_DETAILS_TITLE', record: 'group', back: 'back' },
  { className: 'GroupEditPage', path: 'group-edit', area: 'lamps', title: 'EDIT_GROUP_TITLE', record: 'group', back: 'back' },
  { className: 'AddGroupPage', path: 'add-group', area: 'lamps', title: 'ADD_GROUP_TITLE', record: 'none', back: 'back' },
  { className: 'ManageAllPage', path: 'manage-all', area: 'lamps', title: 'HEADER_PRODUCTS', record: 'none', back: 'back' },
  { className: 'AmbiancePage', path: 'ambiance', area: 'ambiances', title: 'MY_AMBIANCES', record: 'none', back: 'fromProductDetails' },
  { className: 'CreateAmbiancePage', path: 'create-ambiance', area: 'ambiances', title: 'CREATE_AMBIANCE', record: 'none', back: 'back' },
  { className: 'AmbianceCreateProgrammationPage', path: 'ambiance-create-programmation', area: 'ambiances', title: 'MY_AMBIANCES', record: 'product', back: 'back' },
  { className: 'ProgrammationListComponent', path: 'programmation-list', area: 'ambiances', title: 'PROGRAMMATION_TITLE', record: 'product', back: 'back' },
  { className: 'ProgrammationComponent', path: 'programmation', area: 'ambiances', title: 'PROGRAMMATION_PAGE_HEADER', record: 'product', back: 'back' },
  { className: 'TimerComponent', path: 'timer', area: 'ambiances', title: 'TIMER_TITLE', record: 'product', back: 'back' },
  { className: 'FirstLaunchPage', path: 'first-launch', area: 'setup', title: 'FIRST_LAUNCH_TITLE', record: 'none', back: 'menu' },
  { className: 'AddProductPage', path: 'add-product', area: 'setup', title: 'ADD_PRODUCT_TITLE_2', record: 'none', back: 'back' },
  { className: 'AddLightPage', path: 'add-light', area: 'setup', title: 'ADD_FIRST_LIGHT_TITLE', record: 'none', back: 'back' },
  { className: 'AddSwitchPage', path: 'add-switch', area: 'setup', title: 'ADD_SWITCH_TITLE', record: 'none', back: 'back' },
  { className: 'AddSwitchDetailsPage', path: 'add-switch-details', area: 'setup', title: 'ADD_SWITCH_DETAILS_TITLE', record: 'product', back: 'back' },
  { className: 'PeripheralsPage', path: 'peripherals', area: 'setup', title: 'MY_PERIPHERALS', record: 'none', back: 'menu' },
  { className: 'DetailSwitchPage', path: 'detail-switch', area: 'setup', title: 'MY_PERIPHERALS', record: 'product', back: 'back' },
  { className: 'ProductTechnicalInfoPage', path: 'product-technical-info', area: 'setup', title: 'PRODUCT_TECHNICAL_INFO', record: 'product', back: 'back' },
  { className: 'PeripheralTechnicalInfoPage', path: 'peripheral-technical-info', area: 'setup', title: 'PRODUCT_TECHNICAL_INFO', record: 'product', back: 'back' },
  { className: 'AdvicesPage', path: 'advices', area: 'setup', title: 'MY_OMBRIX_ADVICES', record: 'none', back: 'menu' },
  { className: 'SettingsPage', path: 'settings', area: 'setup', title: 'MY_LANGUAGES', record: 'none', back: 'menu' },
  { className: 'HelpPage', path: 'help', area: 'setup', title: 'MY_HELP', record: 'none', back: 'back' },
  { className: 'NoticeListPage', path: 'notice-list', area: 'setup', title: 'MY_OMBRIX_USER_MANUALS', record: 'none', back: 'back' },
  { className: 'NoticePage', path: 'notice', area: 'setup', title: 'NOTICES', record: 'none', back: 'back' },
  { className: 'PrivacyPolicyPage', path: 'privacy-policy', area: 'setup', title: 'PRIVACY_POLICY', record: 'none', back: 'back' },
  { className: 'ShareConfigPage', path: 'share-config', area: 'setup', title: 'SHARE_OMBRIX_FAMILY_TITLE', record: 'none', back: 'back' },
  { className: 'LoadProductsPage', path: 'load-products', area: 'setup', title: 'SHARE_OMBRIX_FAMILY_TITLE', record: 'none', back: 'back' },
  { className: 'TutoPage', path: 'tuto', area: 'setup', title: 'TUTO_TITLE_1', record: 'none', back: 'back' },
  { className: 'FaqPage', path: 'faq', area: 'setup', title: 'FAQ', record: 'none', back: 'back' },
];

/** Screen class name -> route path, so the root component opens a screen by its class name. */
export const SCREEN_CLASSES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(SCREEN_TABLE.map((s) => [s.className, s.path])),
);

const BY_PATH = new Map(SCREEN_TABLE.map((s) => [s.path, s]));

export function screenByPath(path: string): ScreenEntry | undefined {
  return BY_PATH.get(path);
}

/** Router-owned members of the history state, not navigation parameters. */
const ROUTER_STATE_KEYS = ['navigationId'];

/** The navigation parameters of a router state (history state carries the router's own members too). */
export function navParams(state: unknown): Record<string, unknown> {
  if (state === null || typeof state !== 'object' || Array.isArray(state)) return {};
  const params: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(state)) if (!ROUTER_STATE_KEYS.includes(key)) params[key] = value;
  return params;
}

/** Whether the header shows the back arrow rather than the menu button. */
export function showsBackArrow(back: ScreenBack, params: Record<string, unknown>, productsStored: boolean): boolean {
  switch (back) {
    case 'menu':
      return false;
    case 'back':
      return true;
    case 'fromProducts':
      return typeof params['fromProducts'] === 'boolean' ? params['fromProducts'] : productsStored;
    case 'fromProductDetails':
      return params['fromProductDetails'] === true;
  }
}
