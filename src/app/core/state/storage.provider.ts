import { Clock, systemClock } from '../../../platform/clock/clock';
import { LogConsole } from '../../../platform/console/log-console';
import { KeyValueStore } from '../../../platform/storage/key-value-store';
import { Callback } from './keys';
import { PlatformReady } from './ports';
import { ProductStore } from './product-store';
import { Product } from './records/product';
import { SerialStore } from './serial-store';

export interface StorageProviderOptions {
  /** When given, the lists are loaded once the platform is ready (`ready` then tells when they are). */
  platform?: PlatformReady;
  console?: LogConsole;
  clock?: Clock;
}

/**
 * The user's persisted state: products and the selection, groups and switch groups, ambiances, programmations,
 * timers, settings and flags. One instance for the life of the app; every change is written when it is made.
 */
export class StorageProvider {
  /** Resolves once the start-up loads have completed (each load's failure is logged, not thrown). */
  readonly ready: Promise<void>;

  private readonly kv: SerialStore;
  private readonly log: LogConsole;
  private readonly clock: Clock;
  private readonly products: ProductStore;

  constructor(store: KeyValueStore, options: StorageProviderOptions = {}) {
    this.kv = new SerialStore(store);
    this.log = options.console ?? console;
    this.clock = options.clock ?? systemClock;
    this.products = new ProductStore(this.kv, this.log, this.clock);
    const platform = options.platform;
    this.ready = platform
      ? platform.ready().then(
          () => this.startUp(),
          (e) => this.log.error('Platform not ready', e),
        )
      : new Promise<void>(() => undefined);
  }

  /** The start-up loads, started together. */
  private async startUp(): Promise<void> {
    const loads: Promise<unknown>[] = [this.products.load(), this.products.getSelectedProduct()];
    const results = await Promise.allSettled(loads);
    for (const r of results) if (r.status === 'rejected') this.log.error('Loading the stored state failed', r.reason);
    this.products.relinkSelection();
  }

  // ---------------------------------------------------------------- products and selection

  get productList(): Product[] | null {
    return this.products.productList;
  }

  set productList(list: Product[] | null) {
    this.products.productList = list;
  }

  get selectedProduct(): Product | null {
    return this.products.selectedProduct;
  }

  set selectedProduct(product: Product | null) {
    this.products.selectedProduct = product;
  }

  getAllProducts(callback?: Callback<Product[] | null>): Promise<Product[] | null> {
    return this.products.getAllProducts(callback);
  }

  getSelectedProduct(): Promise<void> {
    return this.products.getSelectedProduct();
  }

  saveProducts(): Promise<Product[] | null> {
    return this.products.saveProducts();
  }

  getProduct(productId: string): Product | null {
    return this.products.getProduct(productId);
  }

  getProductFromID(productId: string): Product | null {
    return this.products.getProduct(productId);
  }

  checkIfProductNotRegistred(productId: string): Promise<void> {
    return this.products.checkIfProductNotRegistred(productId);
  }

  updateProduct(productId: string, changes: Partial<Product>): Product | undefined {
    return this.products.updateProduct(productId, changes);
  }

  /** Does nothing: the lamp status intake reports the modules whose battery it heard. */
  setStatuses(_moduleIds: string[]): void {}

  getNextProduct(callback?: Callback<Product | null>): Promise<Product | null> {
    return this.products.getNextProduct(callback);
  }

  getPreviousProduct(callback?: Callback<Product | null>): Promise<Product | null> {
    return this.products.getPreviousProduct(callback);
  }

  /**
   * The echo guard of a lamp: while set, light states reported by the lamp are not folded into its record. It is
   * kept per lamp (not on a record, which `updateProduct` replaces) and never stored. Each call arms its own end.
   */
  setPreventBadModuleStatusUpdate(productId: string, durationMs?: number): void {
    this.products.setPreventBadModuleStatusUpdate(productId, durationMs);
  }

  isPreventBadModuleStatusUpdate(productId: string): boolean {
    return this.products.isPreventBadModuleStatusUpdate(productId);
  }
}
