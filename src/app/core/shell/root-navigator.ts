import type { LogValue } from '../../../sdk/link/logger/logger.service';
import type { MeshCheckCallback, MeshConnectionService } from '../services/mesh-connection.service';
import { CODE_ERROR_LOG } from '../services/root-mesh-check';
import { AppConstants } from '../state/app-constants';
import type { Product } from '../state/records/product';
import type { LampGroup } from '../state/records/group';
import type { StorageProvider } from '../state/storage.provider';
import type { EventBusPort, MenuPort, NavParams, NavPort } from './ports';
import type { MenuEntry, ShellState } from './shell-state';

export type NavigatorStorage = Pick<StorageProvider, 'productList' | 'selectedProduct' | 'selectedGroup'>;
export type NavigatorMesh = Pick<MeshConnectionService, 'checkIfMeshAvailable'>;

/** The SDK logger as navigation uses it (`LoggerService` fits). */
export interface ShellLogger {
  infoLog(message: string, value?: LogValue): void;
  warnLog(message: string, value?: LogValue): void;
  errorLog(message: string, value?: LogValue): void;
}

/** Start-up steps the routes "modulesDiscovered" and "tuto:finish" lead back to. */
export interface StartupHooks {
  rerunStartup(): void;
  chooseRootAgain(): void;
}

/** Absent parameters of a push: screens expect an object. */
const NO_PARAMS: NavParams = { i: '' };

/**
 * The two values a topic was published with: as an object with named members, as a pair in a list, or the first
 * value alone.
 */
function twoValues(value: unknown, first: string, second: string): [unknown, unknown] {
  if (Array.isArray(value)) return [value[0], value[1]];
  if (typeof value === 'object' && value !== null) {
    const o = value as Record<string, unknown>;
    return [o[first], o[second]];
  }
  return [value, undefined];
}

function twoFlags(value: unknown, first: string, second: string): [boolean, boolean] {
  const [a, b] = twoValues(value, first, second);
  return [a === true, b === true];
}

/**
 * The root component's navigation: the side menu's root pages, the event-bus routes, the mesh-gated routes and
 * the hardware back button. Screens are named by class; the root component maps names to routes.
 *
 *   new RootNavigator(state: ShellState, nav: NavPort, menu: MenuPort, mesh: MeshConnectionService,
 *                     storage: StorageProvider, logger: LoggerService)
 */
export class RootNavigator {
  constructor(
    private readonly state: ShellState,
    private readonly nav: NavPort,
    private readonly menu: MenuPort,
    private readonly mesh: NavigatorMesh,
    private readonly storage: NavigatorStorage,
    private readonly logger: ShellLogger,
  ) {}

  active(): string | undefined {
    const stack = this.nav.stack();
    return stack[stack.length - 1];
  }

  /**
   * Pushes a screen without animation. A screen already on the stack is gone back to instead, so the stack does
   * not grow with use and each screen arms its timers once; the active screen itself is left as it is.
   */
  openPage(page: string | MenuEntry, params?: NavParams | null): Promise<unknown> {
    const screen = typeof page === 'string' ? page : page.component;
    const p = params ?? NO_PARAMS;
    const stack = this.nav.stack();
    if (stack[stack.length - 1] === screen) return Promise.resolve();
    if (stack.includes(screen)) return this.nav.popTo(screen, p);
    return this.nav.push(screen, p, false);
  }

  openRootPage(entry: MenuEntry, params?: NavParams): Promise<unknown> {
    return this.nav.setRoot(entry.component, params);
  }

  /** A side-menu entry: its screen becomes the root, then the menu closes. */
  openMenuEntry(entry: MenuEntry): void {
    void this.openRootPage(entry);
    this.menu.close();
  }

  menuClose(): void {
    this.menu.close();
  }

  changeToProductList(): void {
    void this.openPage('ProduitsPage');
  }

  changeToPeripheralList(): void {
    void this.openPage('PeripheralsPage');
  }

  changeToHelp(): void {
    void this.openPage('HelpPage');
  }

  toShareConfig(): void {
    void this.openPage('ShareConfigPage');
  }

  /** The product-choice screen comes with the framework's default animation. */
  toAddProduct(): void {
    void this.nav.push('AddProductPage', NO_PARAMS, true);
  }

  changeToAmbiance(fromManageAll?: unknown, fromProductDetails?: unknown): void {
    void this.openPage('AmbiancePage', { fromManageAll, fromProductDetails });
  }

  // ---------------------------------------------------------------- mesh-gated routes

  changeToManageAll(): void {
    if (this.state.CHECKING_IF_MESH_AVAILABLE) return;
    this.gatedCheck(() => void this.openPage('ManageAllPage'));
  }

  changeToDetailProduct(fromProducts = false, showSettings = false): void {
    if (this.state.CHECKING_IF_MESH_AVAILABLE) return;
    const open = () => {
      const product = this.storage.selectedProduct;
      if (product) this.openProductPage(product, fromProducts, showSettings);
      else this.logger.warnLog('No product selected');
    };
    if ((this.storage.productList ?? []).some((p) => p.isProductAlive)) this.gatedCheck(open);
    else open();
  }

  changeToDetailGroup(fromProducts = false, showSettings = false): void {
    const open = () => {
      const group = this.storage.selectedGroup;
      if (group) this.openGroupPage(group, fromProducts, showSettings);
      else this.logger.warnLog('No product selected');
    };
    if (this.state.CHECKING_IF_MESH_AVAILABLE) open();
    else this.gatedCheck(open);
  }

  openProductPage(product: Product | null | undefined, fromProducts = false, showSettings = false): void {
    if (!product) {
      this.logger.warnLog('No product loaded in openProductPage');
      return;
    }
    const info = product.technicalInfo;
    const known = typeof info?.manufacturer_id === 'number' && info.manufacturer_id !== 0 && typeof info.model_id === 'number';
    if (known) {
      // A known model of another maker opens no detail screen.
      if (info.manufacturer_id === AppConstants.OMBRIX_MANUFACTURER_ID) void this.openPage('DetailProduitPage', { fromProducts, showSettings });
      return;
    }
    this.logger.warnLog("We don't know this product model");
    void this.openPage('DetailProduitPage', { fromProducts, showSettings });
  }

  openGroupPage(group: LampGroup | null | undefined, fromProducts = false, showSettings = false): void {
    if (group) void this.openPage('GroupDetailsPage', { fromProducts, showSettings });
  }

  /**
   * One mesh check of the root component. Its result may come much later (a background retry succeeding
   * minutes after the user moved on): it then acts only while the screen that asked is still the active one.
   */
  private gatedCheck(onSuccess: () => void, codeLevel: 'info' | 'error' = 'info'): void {
    const asker = this.active();
    this.state.CHECKING_IF_MESH_AVAILABLE = true;
    const result: MeshCheckCallback = (error, code) => {
      this.state.CHECKING_IF_MESH_AVAILABLE = false;
      this.state.error_code_id = undefined;
      if (error === true) {
        if (code !== undefined) {
          const value: LogValue = { format: 'binary', value: code };
          if (codeLevel === 'info') this.logger.infoLog(CODE_ERROR_LOG + ' ', value);
          else this.logger.errorLog(CODE_ERROR_LOG, value);
          this.state.error_code_id = code;
        }
        return;
      }
      if (this.active() === asker) onSuccess();
    };
    this.mesh.checkIfMeshAvailable(result, () => {
      this.state.CHECKING_IF_MESH_AVAILABLE = false;
    });
  }

  // ---------------------------------------------------------------- hardware back button

  backButton(): void {
    const stack = this.nav.stack();
    if (stack.length < 2) return;
    const below = stack[stack.length - 2];
    if (below === 'DetailProduitPage' || below === 'ManageAllPage') {
      if (this.state.CHECKING_IF_MESH_AVAILABLE) return;
      this.gatedCheck(() => void this.nav.pop(), 'error');
      return;
    }
    void this.nav.pop();
  }

  // ---------------------------------------------------------------- event-bus routes

  /** Subscribes the root component's fourteen topics; returns the unsubscribe of all of them. */
  subscribeRoutes(bus: EventBusPort, hooks: StartupHooks): () => void {
    // Typed by the exported list, so the two cannot drift apart.
    const routes: Record<RouteTopic, (value?: unknown) => void> = {
      'products:page': () => this.changeToProductList(),
      'peripherals:page': () => this.changeToPeripheralList(),
      'products:detail': (v) => this.changeToDetailProduct(...twoFlags(v, 'fromProducts', 'showSettings')),
      'group:detail': (v) => this.changeToDetailGroup(...twoFlags(v, 'fromProducts', 'showSettings')),
      'to:ambiance': (v) => this.changeToAmbiance(...twoValues(v, 'fromManageAll', 'fromProductDetails')),
      'products:manageAll': () => this.changeToManageAll(),
      'to:help': () => this.changeToHelp(),
      'to:notice': (v) => void this.openPage('NoticePage', paramsOf(v)),
      'to:noticeList': () => void this.openPage('NoticeListPage'),
      'to:privacyPolicy': (v) => void this.openPage('PrivacyPolicyPage', paramsOf(v)),
      modulesDiscovered: () => hooks.rerunStartup(),
      'tuto:finish': () => hooks.chooseRootAgain(),
      'to:add-product': () => this.toAddProduct(),
      'to:faq': (v) => void this.openPage('FaqPage', paramsOf(v)),
    };
    const offs = Object.entries(routes).map(([topic, handler]) => bus.subscribe(topic, handler));
    return () => offs.forEach((off) => off());
  }
}

/** A published value used as screen parameters; anything that is not an object counts as absent. */
function paramsOf(value: unknown): NavParams | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as NavParams) : undefined;
}

export const ROUTE_TOPICS = [
  'products:page',
  'peripherals:page',
  'products:detail',
  'group:detail',
  'to:ambiance',
  'products:manageAll',
  'to:help',
  'to:notice',
  'to:noticeList',
  'to:privacyPolicy',
  'modulesDiscovered',
  'tuto:finish',
  'to:add-product',
  'to:faq',
] as const;

export type RouteTopic = (typeof ROUTE_TOPICS)[number];
