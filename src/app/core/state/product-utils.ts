import { DEPLOYMENT_SETTINGS } from '../../../platform/deployment-settings';
import { AppConstants } from './app-constants';
import { DeviceLanguage, InAppBrowserOptions, LanguageSetting, Translator, WebPageOpener } from './ports';
import { LampGroup } from './records/group';
import { Product } from './records/product';
import { isAppLanguage, startLanguage } from '../i18n/text-catalogues';
import { isBlankName } from './names';

export interface ProductColor {
  colorDark: string;
  colorLight: string;
  /** Text key of the colour's name. */
  name: string;
  /** Model ids made in this colour. */
  models: readonly number[];
}

const row = (name: string, colorDark: string, colorLight: string, models: number[]): ProductColor => ({
  name,
  colorDark,
  colorLight,
  models,
});

/** The product colour table, indexed by `color_id`. */
export const PRODUCT_COLORS: readonly ProductColor[] = [
  row('TORIN', '#e84536', '#ff8870', [0, 1]),
  row('VELIS', '#7a856e', '#9da990', [0, 1, 2, 3, 4, 5]),
  row('MORAV', '#411253', '#744a90', [0]),
  row('PADRIM', '#455e5d', '#7a8f8f', [0, 1]),
  row('DULSA', '#fab400', '#fdd162', [0, 1, 2]),
  row('KERNO', '#b4a390', '#d9c9b8', [0, 1]),
  row('TASKAR', '#7f3d31', '#bd7466', [0, 1, 2, 3, 5]),
  row('QUESSA', '#003d48', '#59939e', [0, 1, 2, 3, 4, 5]),
  row('MIRAL', '#51b1c2', '#6bc2bb', [2]),
  row('FOSKA', '#2d2e33', '#7b7e89', [0, 1, 2, 4, 5]),
  row('MELTOKA', '#de1c42', '#ff5979', [3]),
  row('NUVORA', '#C4BDAB', '#DBD5C7', [0]),
];

/** The row given for a colour id without a row (a record from another phone or another maker). */
export const NEUTRAL_PRODUCT_COLOR: ProductColor = row('', '#8c8c8c', '#c4c4c4', []);

const MODEL_NAMES: Readonly<Record<number, string>> = {
  0: 'KALO! X90',
  1: 'KALO! X50',
  2: 'VERDA X70',
  3: 'TRIMO W985',
  4: 'QUIVA',
  5: 'KALO! R36',
  6: 'KALO! R68',
  7: 'KALO! R47',
  8: 'TRIMO Z18',
};

const ANCIENT_MODEL_NAMES: Readonly<Record<number, string>> = {
  0: 'KALO - X90',
  1: 'KALO - X50',
  2: 'VERDA X70',
  3: 'TRIMOKW985',
};

const ANCIENT_COLOR_NAMES: Readonly<Record<number, string>> = { 3: 'PADRIM', 6: 'TASKAR', 10: 'MELTOKA' };

/** Picture variants: stored picture, lamp on or off, the switch in lists, model 3 in lists. */
export type ProductPictureVariant = '' | '_on' | '_off' | '_list' | '_list_on' | '_list_off';

/** The four page addresses, settings of the deployment. */
export interface WebPages {
  faqEn: string;
  faqFr: string;
  privacyEn: string;
  privacyFr: string;
}

/** The deployment's pages (set in the deployment settings). */
export const DEFAULT_WEB_PAGES: Readonly<WebPages> = DEPLOYMENT_SETTINGS.webPages;

export interface ProductUtilsOptions {
  /** The stored language choice (`StorageProvider` fits). */
  settings: LanguageSetting;
  deviceLanguage: DeviceLanguage;
  browser: WebPageOpener;
  translator: Translator;
  pages?: Partial<WebPages>;
}

type ProductLike = Pick<Product, 'technicalInfo'> & Partial<Pick<Product, 'nickname' | 'name' | 'switchOn' | 'img'>>;

const MODELS = AppConstants.PRODUCT_MODELS;
const TW_MODELS = [MODELS.KALO_X90, MODELS.KALO_X50, MODELS.VERDA, MODELS.KALO_R36, MODELS.KALO_R68, MODELS.KALO_R47,
  MODELS.TRIMO_Z18];

/**
 * The catalogue of the maker's products: colours, model names and kinds, picture paths, and the FAQ and privacy
 * pages. Never throws on records from another phone: unknown models and colours fall back to the stored name
 * and the neutral colour row.
 */
export class ProductUtils {
  readonly colors: readonly ProductColor[] = PRODUCT_COLORS;
  readonly pages: WebPages;

  constructor(private readonly options: ProductUtilsOptions) {
    this.pages = { ...DEFAULT_WEB_PAGES, ...options.pages };
  }

  // ---- colours and names ----

  getOmbrixColor(colourId: number | undefined): ProductColor {
    return colorRow(colourId) ?? NEUTRAL_PRODUCT_COLOR;
  }

  isOmbrixModelColorAvailable(colourId: number, modelId: number): boolean {
    return colorRow(colourId)?.models.includes(modelId) ?? false;
  }

  getNameFromModelId(modelId: number | undefined): string | undefined {
    return typeof modelId === 'number' ? MODEL_NAMES[modelId] : undefined;
  }

  /** The nickname when set; else the model name and the translated colour; else the stored name. */
  getProductName(product: ProductLike | null | undefined, translator: Translator = this.options.translator): string {
    if (!product) return '';
    // A nickname of blanks shows nothing: it counts as none, like an empty one.
    if (typeof product.nickname === 'string' && !isBlankName(product.nickname)) return product.nickname;
    const info = product.technicalInfo;
    const model = this.getNameFromModelId(info?.model_id);
    const colour = colorRow(info?.color_id);
    if (model !== undefined && colour) return model + ' - ' + translator.instant(colour.name);
    return typeof product.name === 'string' ? product.name : '';
  }

  getGroupName(group: Pick<LampGroup, 'name'> | null | undefined, _translator?: Translator): string {
    return group?.name ?? '';
  }

  /** Model names as earlier versions stored them in product names. */
  getAncientName(modelId: number): string | undefined {
    return ANCIENT_MODEL_NAMES[modelId];
  }

  getAncientColorName(colourId: number): string | null {
    return ANCIENT_COLOR_NAMES[colourId] ?? colorRow(colourId)?.name ?? null;
  }

  // ---- model tests ----

  isX90(p: ProductLike | null | undefined): boolean {
    return isModel(p, [MODELS.KALO_X90]);
  }

  isX50(p: ProductLike | null | undefined): boolean {
    return isModel(p, [MODELS.KALO_X50]);
  }

  isVerda(p: ProductLike | null | undefined): boolean {
    return isModel(p, [MODELS.VERDA]);
  }

  isTrimoW985(p: ProductLike | null | undefined): boolean {
    return isModel(p, [MODELS.TRIMO]);
  }

  isQuiva(p: ProductLike | null | undefined): boolean {
    return isModel(p, [MODELS.QUIVA]);
  }

  isR36(p: ProductLike | null | undefined): boolean {
    return isModel(p, [MODELS.KALO_R36]);
  }

  isR68(p: ProductLike | null | undefined): boolean {
    return isModel(p, [MODELS.KALO_R68]);
  }

  isR47(p: ProductLike | null | undefined): boolean {
    return isModel(p, [MODELS.KALO_R47]);
  }

  isTrimoZ18(p: ProductLike | null | undefined): boolean {
    return isModel(p, [MODELS.TRIMO_Z18]);
  }

  isKalo(p: ProductLike | null | undefined): boolean {
    return isModel(p, [MODELS.KALO_X90, MODELS.KALO_X50, MODELS.KALO_R36, MODELS.KALO_R68, MODELS.KALO_R47]);
  }

  isTrimo(p: ProductLike | null | undefined): boolean {
    return isModel(p, [MODELS.TRIMO, MODELS.TRIMO_Z18]);
  }

  /** Tunable white: driven by heat and brightness. */
  isTW(p: ProductLike | null | undefined): boolean {
    return isModel(p, TW_MODELS);
  }

  /** Dimmable: driven by a level alone. */
  isDW(p: ProductLike | null | undefined): boolean {
    return isModel(p, [MODELS.TRIMO]);
  }

  // ---- pictures ----

  /** A pairing result that lacks its maker or model still gets a path (one that finds no picture). */
  getPicturePath(manufacturerId: number | undefined, modelId: number | undefined, colourId: number, variant: ProductPictureVariant = ''): string {
    return `${AppConstants.PRODUCT_PICTURES_ROOT}manuf_id_${manufacturerId}/model_id_${modelId}/lamp_${colourId}${variant}.png`;
  }

  /** The product's picture in a variant; a record without its identity keeps its stored picture. */
  getProductPicture(product: ProductLike | null | undefined, variant: ProductPictureVariant = ''): string {
    const info = product?.technicalInfo;
    if (typeof info?.manufacturer_id !== 'number' || typeof info.model_id !== 'number' || typeof info.color_id !== 'number') {
      return product?.img ?? '';
    }
    return this.getPicturePath(info.manufacturer_id, info.model_id, info.color_id, variant);
  }

  /** The picture in the lists: model 3 by its state, the switch its list picture, other lamps on or off. */
  getListPicture(product: ProductLike | null | undefined): string {
    const on = product?.switchOn === true;
    if (this.isTrimoW985(product)) return this.getProductPicture(product, on ? '_list_on' : '_list_off');
    if (this.isQuiva(product)) return this.getProductPicture(product, '_list');
    return this.getProductPicture(product, on ? '_on' : '_off');
  }

  // ---- web pages ----

  /** The stored language; else the phone's when it is "en" or "fr"; else "en". */
  async resolveLanguage(): Promise<string> {
    const stored = await this.options.settings.getLanguage().catch(() => null);
    const device = isAppLanguage(stored) ? null : await this.options.deviceLanguage.getDeviceLanguage().catch(() => null);
    return startLanguage(typeof stored === 'string' ? stored : null, typeof device === 'string' ? device : null);
  }

  async openFAQ(): Promise<void> {
    const language = await this.resolveLanguage();
    const caption = this.options.translator.instant('CLOSE_FAQ');
    this.openPage(language === 'fr' ? this.pages.faqFr : this.pages.faqEn, caption);
  }

  async openPrivacyPolicy(): Promise<void> {
    const caption = this.options.translator.instant('CLOSE_FAQ');
    const language = await this.resolveLanguage();
    this.openPage(language === 'en' ? this.pages.privacyEn : this.pages.privacyFr, caption);
  }

  private openPage(url: string, closeCaption: string): void {
    const options: InAppBrowserOptions = {
      location: 'yes',
      hideurlbar: 'yes',
      toolbarposition: 'top',
      toolbarcolor: '#003D4B',
      closebuttoncolor: '#FFFFFF',
      closebuttoncaption: closeCaption,
    };
    this.options.browser.open(url, '_blank', options);
  }
}

function colorRow(colourId: unknown): ProductColor | undefined {
  return typeof colourId === 'number' && Number.isInteger(colourId) && colourId >= 0 ? PRODUCT_COLORS[colourId] : undefined;
}

function isModel(product: ProductLike | null | undefined, models: readonly number[]): boolean {
  const info = product?.technicalInfo;
  if (!info || info.manufacturer_id !== AppConstants.OMBRIX_MANUFACTURER_ID) return false;
  return typeof info.model_id === 'number' && models.includes(info.model_id);
}
