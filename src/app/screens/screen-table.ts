/**
 * The screens the shell opens, by class name, and their routes: the path is the class name in kebab case
 * without "Page" or "Component". Framework-free, and kept small: it is part of the start-up bundle.
 */

export interface ScreenEntry {
  readonly className: ScreenClassName;
  readonly path: string;
}

const CLASS_NAMES = [
  'ProduitsPage',
  'DetailProduitPage',
  'GroupDetailsPage',
  'AddGroupPage',
  'ManageAllPage',
  'AmbiancePage',
  'AmbianceCreateProgrammationPage',
  'FirstLaunchPage',
  'AddProductPage',
  'AddLightPage',
  'AddSwitchPage',
  'AddSwitchDetailsPage',
  'PeripheralsPage',
  'DetailSwitchPage',
  'AdvicesPage',
  'SettingsPage',
  'HelpPage',
  'NoticeListPage',
  'NoticePage',
  'PrivacyPolicyPage',
  'ShareConfigPage',
  'LoadProductsPage',
  'FaqPage',
] as const;

export type ScreenClassName = (typeof CLASS_NAMES)[number];

/** "GroupDetailsPage" -> "group-details". */
export function screenPath(className: string): string {
  return className
    .replace(/(Page|Component)$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();
}

export const SCREEN_TABLE: readonly ScreenEntry[] = CLASS_NAMES.map((className) => ({ className, path: screenPath(className) }));

/** Screen class name -> route path, so the root component opens a screen by its class name. */
export const SCREEN_CLASSES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(SCREEN_TABLE.map((s) => [s.className, s.path])),
);

const BY_PATH = new Map(SCREEN_TABLE.map((s) => [s.path, s]));

export function screenByPath(path: string): ScreenEntry | undefined {
  return BY_PATH.get(path);
}
