import { Clock } from '../../../platform/clock/clock';
import { LogConsole } from '../../../platform/console/log-console';
import { Product } from './records/product';
import { Callback, StorageKeys } from './keys';
import { HeldList } from './held-list';
import { asList, SerialStore, SKIP_WRITE } from './serial-store';

/** How long a lamp's own reports are ignored after the app changed it. */
export const ECHO_GUARD_MS = 5000;

/**
 * The product list and the selection. The held records are shared with the screens; a write of "products"
 * writes the list as held when the write's turn comes.
 */
export class ProductStore {
  private readonly list: HeldList<Product>;

  private selection: Product | null = null;
  private selectionVersion = 0;

  /** Ids removed during this run: a late save from a screen must not bring them back. */
  private readonly removedIds = new Set<string>();
  /** End of each lamp's echo guard (ms since the epoch). */
  private readonly guardEnds = new Map<string, number>();

  constructor(
    private readonly kv: SerialStore,
    private readonly log: LogConsole,
    private readonly clock: Clock,
  ) {
    this.list = new HeldList<Product>(
      () => this.kv.get(StorageKeys.PRODUCTS),
      (raw) => this.fromStore(raw),
      () => this.relinkSelection(),
    );
  }

  private get heldList(): Product[] | null {
    return this.list.held;
  }

  // ---- held list ----

  /** The held list; reading it while none is held starts a load and gives null. */
  get productList(): Product[] | null {
    if (this.heldList === null && !this.list.loading) {
      this.load().catch((e) => this.log.error('Loading the products failed', e));
    }
    return this.heldList;
  }

  /**
   * Replaces the held list without writing it (the configuration import then writes it). The list is taken
   * whole: ids in it that were removed earlier in this run count as present again.
   */
  set productList(list: Product[] | null) {
    this.list.set(list);
    for (const p of list ?? []) {
      resetGuardField(p);
      this.removedIds.delete(p.id);
    }
    this.relinkSelection();
  }

  /** The held list without starting a load. */
  get held(): Product[] | null {
    return this.heldList;
  }

  /** Loads "products" into the held list (see `HeldList`). */
  load(): Promise<Product[] | null> {
    return this.list.load();
  }

  /** Resolves once a load has completed; operations that change the list wait for it. */
  ensureLoaded(): Promise<void> {
    return this.list.ensureLoaded();
  }

  private fromStore(raw: unknown): Product[] | null {
    const list = asList<Product>(raw);
    if (list === null) return null;
    const kept = list.filter((p) => p && !this.removedIds.has(p.id));
    kept.forEach(resetGuardField);
    return kept;
  }

  /** Writes the held list (as it stands at the write's turn); null without a list. */
  async saveProducts(): Promise<Product[] | null> {
    if (this.heldList === null) return null;
    await this.kv.set(StorageKeys.PRODUCTS, () => (this.heldList === null ? SKIP_WRITE : this.heldList.map(toStored)));
    this.relinkSelection();
    return this.heldList;
  }

  /** Starts a write of the held list without waiting; a failure is only logged. */
  saveProductsInBackground(): void {
    this.saveProducts().catch((e) => this.log.error('Writing the products failed', e));
  }

  async getAllProducts(callback?: Callback<Product[] | null>): Promise<Product[] | null> {
    const list = await this.load();
    callback?.(list);
    return list;
  }

  getProduct(productId: string): Product | null {
    return this.productList?.find((p) => p.id === productId) ?? null;
  }

  async checkIfProductNotRegistred(productId: string): Promise<void> {
    try {
      await this.ensureLoaded();
    } catch (e) {
      this.log.error('Loading the products failed', e);
    }
    if (this.heldList?.some((p) => p.id === productId)) throw undefined;
  }

  /**
   * Replaces the held record by a new one with `changes` laid over it and starts a write; the selection follows
   * the new record, other holders keep the old one. Nothing happens for an id that is not held.
   */
  updateProduct(productId: string, changes: Partial<Product>): Product | undefined {
    const list = this.heldList;
    if (!list || !list.some((p) => p.id === productId)) return undefined;
    let updated: Product | undefined;
    for (let i = 0; i < list.length; i++) {
      if (list[i].id === productId) list[i] = updated = { ...list[i], ...changes };
    }
    this.list.touch();
    this.relinkSelection();
    this.saveProductsInBackground();
    return updated;
  }

  /** Every held record with the id becomes `product`; false when none had it. */
  replaceHeld(product: Product): boolean {
    const list = this.heldList;
    if (!list) return false;
    let found = false;
    for (let i = 0; i < list.length; i++) {
      if (list[i].id === product.id) {
        list[i] = product;
        found = true;
      }
    }
    if (found) {
      this.list.touch();
      this.relinkSelection();
    }
    return found;
  }

  /** Puts `product` at the end of the held list (making one when none is held); the id stands there once. */
  appendHeld(product: Product): void {
    this.list.change([...(this.heldList ?? []).filter((p) => p.id !== product.id), product]);
    this.relinkSelection();
  }

  dropHeld(productId: string): void {
    if (!this.heldList) return;
    this.list.change(this.heldList.filter((p) => p.id !== productId));
  }

  findHeld(productId: string): Product | undefined {
    return this.heldList?.find((p) => p.id === productId);
  }

  /** Mutates every held product in place (all-lamps level). */
  touchAll(change: (p: Product) => void): void {
    if (!this.heldList) return;
    this.heldList.forEach(change);
    this.list.touch();
  }

  // ---- removal bookkeeping ----

  markRemoved(productId: string): void {
    this.removedIds.add(productId);
    this.guardEnds.delete(productId);
  }

  unmarkRemoved(productId: string): void {
    this.removedIds.delete(productId);
  }

  isRemoved(productId: string): boolean {
    return this.removedIds.has(productId);
  }

  // ---- echo guard ----

  /** Ignores the lamp's reported light states for `durationMs` from now; each call arms its own end. */
  setPreventBadModuleStatusUpdate(productId: string, durationMs = ECHO_GUARD_MS): void {
    const end = this.clock.now() + durationMs;
    if (end > (this.guardEnds.get(productId) ?? 0)) this.guardEnds.set(productId, end);
  }

  isPreventBadModuleStatusUpdate(productId: string): boolean {
    const end = this.guardEnds.get(productId);
    if (end === undefined) return false;
    if (this.clock.now() < end) return true;
    this.guardEnds.delete(productId);
    return false;
  }

  clearPreventBadModuleStatusUpdate(productId: string): void {
    this.guardEnds.delete(productId);
  }

  // ---- selection ----

  get selectedProduct(): Product | null {
    return this.selection;
  }

  set selectedProduct(product: Product | null) {
    this.selection = product ?? null;
    this.selectionVersion++;
  }

  /** Loads "product" into the selection, unless the selection was set meanwhile or names a removed product. */
  async getSelectedProduct(): Promise<void> {
    const seen = this.selectionVersion;
    const raw = await this.kv.get<Product>(StorageKeys.PRODUCT);
    if (this.selectionVersion !== seen) return;
    if (raw && typeof raw === 'object' && !this.removedIds.has(raw.id)) {
      resetGuardField(raw);
      this.selection = this.findHeld(raw.id) ?? raw;
    } else {
      this.selection = null;
    }
  }

  /**
   * Points the selection at the held record with its id, so screen changes to it reach the list and the next
   * screen opened from the selection reads the levels just written. Runs after every change that may replace a
   * held record; the choice itself is unchanged, so a pending read of "product" still applies.
   */
  relinkSelection(): void {
    if (!this.selection) return;
    const held = this.findHeld(this.selection.id);
    if (held) this.selection = held;
  }

  writeSelection(product: Product | null): Promise<void> {
    return this.kv.set(StorageKeys.PRODUCT, product === null ? null : toStored(product));
  }

  /** Clears the selection when it is this product, writing "product" as null. */
  async clearSelectionIf(productId: string): Promise<void> {
    if (this.selection?.id !== productId) return;
    this.selectedProduct = null;
    await this.writeSelection(null);
  }

  getNextProduct(callback?: Callback<Product | null>): Promise<Product | null> {
    return this.step(+1, callback);
  }

  getPreviousProduct(callback?: Callback<Product | null>): Promise<Product | null> {
    return this.step(-1, callback);
  }

  private async step(direction: 1 | -1, callback?: Callback<Product | null>): Promise<Product | null> {
    const list = this.heldList ?? [];
    if (list.length === 0) {
      this.selectedProduct = null;
      await this.writeSelection(null);
      callback?.(null);
      return null;
    }
    const at = this.selection ? list.findIndex((p) => p.id === this.selection!.id) : -1;
    // A selection outside the list counts as standing just before the first record.
    let next: number;
    if (direction === 1) next = at < 0 || at === list.length - 1 ? 0 : at + 1;
    else next = at <= 0 ? list.length - 1 : at - 1;
    const chosen = list[next];
    this.selectedProduct = chosen;
    await this.writeSelection(chosen);
    callback?.(chosen);
    return chosen;
  }
}

/** The stored form of a product: the echo guard is never stored as set. */
export function toStored(product: Product): Product {
  return 'preventBadModuleStatusUpdate' in product && product.preventBadModuleStatusUpdate !== false
    ? { ...product, preventBadModuleStatusUpdate: false }
    : product;
}

function resetGuardField(p: Product): void {
  if (p && 'preventBadModuleStatusUpdate' in p) p.preventBadModuleStatusUpdate = false;
}
