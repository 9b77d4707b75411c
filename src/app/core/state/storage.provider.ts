import { Clock, systemClock } from '../../../platform/clock/clock';
import { LogConsole } from '../../../platform/console/log-console';
import { KeyValueStore } from '../../../platform/storage/key-value-store';
import { Callback, StorageKeys } from './keys';
import { PlatformReady } from './ports';
import { AmbianceStore } from './ambiance-store';
import { GroupChanges, GroupStore } from './group-store';
import { ProgrammationStore } from './programmation-store';
import { TimerStore } from './timer-store';
import { AmbianceRecord } from './records/ambiance';
import { ProductProgrammation, Programmation, ProgrammationRule } from './records/programmation';
import { StartedTimer, Timer } from './records/timer';
import { ProductStore } from './product-store';
import { SettingsStore, type WriteOptions } from './settings-store';
import { AllSettings, GroupColorEntry, GroupColorId, groupColorTable, LampGroup, VirtualGroup } from './records/group';
import { Product } from './records/product';
import { SerialStore } from './serial-store';
import { restoreSnapshot, takeSnapshot, type SnapshotStore, type StoreSnapshot } from '../../../sdk/link/storage/store-snapshot';

/** What the install of a received configuration may change of the app's state, kept to put it back. */
export interface AppStateSnapshot {
  readonly stored: StoreSnapshot;
  readonly products: Product[] | null;
  readonly groups: LampGroup[] | null;
}

/** The keys a configuration install writes. */
const IMPORTED_KEYS = [StorageKeys.PRODUCTS, StorageKeys.GROUPS, StorageKeys.VIRTUAL_GROUPS, StorageKeys.AMBIANCES,
  StorageKeys.ALL_SETTINGS, StorageKeys.TUTO_ALREADY_PASSED];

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
  private readonly groups: GroupStore;
  private readonly settings: SettingsStore;
  private readonly ambiances: AmbianceStore;
  private readonly programmations: ProgrammationStore;
  private readonly timers: TimerStore;

  /** The group colour table; the group screens copy its rows. */
  groupColors: GroupColorEntry[] = groupColorTable();

  constructor(store: KeyValueStore, options: StorageProviderOptions = {}) {
    this.kv = new SerialStore(store);
    this.log = options.console ?? console;
    this.clock = options.clock ?? systemClock;
    this.products = new ProductStore(this.kv, this.log, this.clock);
    this.groups = new GroupStore(this.kv, this.log);
    this.settings = new SettingsStore(this.kv, this.log);
    this.ambiances = new AmbianceStore(this.kv, this.log);
    this.programmations = new ProgrammationStore(this.kv, () => (this.products.held ?? []).map((p) => p.id));
    this.timers = new TimerStore(this.kv, this.clock);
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
    const loads: Promise<unknown>[] = [this.products.load(), this.groups.load(), this.products.getSelectedProduct(),
      this.settings.initShowAura()];
    this.groupColors = groupColorTable();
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

  // ---------------------------------------------------------------- groups

  get groupList(): LampGroup[] | null {
    return this.groups.groupList;
  }

  set groupList(list: LampGroup[] | null) {
    this.groups.groupList = list;
  }

  get selectedGroup(): LampGroup | null {
    return this.groups.selectedGroup;
  }

  set selectedGroup(group: LampGroup | null) {
    this.groups.selectedGroup = group ?? null;
  }

  getAllGroups(callback?: Callback<LampGroup[] | null> | null): Promise<LampGroup[] | null> {
    return this.groups.getAllGroups(callback);
  }

  updateGroupList(): Promise<void> {
    return this.groups.updateGroupList();
  }

  saveGroups(): Promise<LampGroup[] | null> {
    return this.groups.saveGroups();
  }

  getGroups(): Promise<LampGroup[] | null> {
    return this.groups.getGroups();
  }

  getNextGroupId(): Promise<number> {
    return this.groups.getNextGroupId();
  }

  getNextGroupAddress(): Promise<number> {
    return this.groups.getNextGroupAddress();
  }

  createGroup(name: string, uid: string, address: number, color: GroupColorId, picture: string): Promise<LampGroup> {
    return this.groups.createGroup(name, uid, address, color, picture);
  }

  updateGroup(groupId: number, changes: GroupChanges): Promise<LampGroup | undefined> {
    return this.groups.updateGroup(groupId, changes);
  }

  /**
   * Removes the group, then its switch-off timers, running timer and timer rule (kept under its SDK uid), so a
   * later group given the same uid does not inherit them. Every step runs; the first failure is reported.
   */
  async removeGroup(groupId: number): Promise<LampGroup | undefined> {
    const removed = await this.groups.removeGroup(groupId);
    if (!removed?.uid) return removed;
    const steps = [
      () => this.kv.remove(StorageKeys.timers(removed.uid)),
      () => this.kv.remove(StorageKeys.timerStarted(removed.uid)),
      () => this.kv.remove(StorageKeys.timerRule(removed.uid)),
    ];
    await runAll(steps);
    return removed;
  }

  getGroupFromUID(uid: string): Promise<LampGroup | undefined> {
    return this.groups.getGroupFromUID(uid);
  }

  removeProductFromGroups(product: Pick<Product, 'id'>): Promise<void> {
    return this.groups.removeProductFromGroups(product);
  }

  // ---------------------------------------------------------------- switch groups

  getNextVirtualGroupAddress(): Promise<number> {
    return this.groups.getNextVirtualGroupAddress();
  }

  createVirtualGroup(switchId: string, address?: number): Promise<VirtualGroup> {
    return this.groups.createVirtualGroup(switchId, address);
  }

  getVirtualGroup(switchId: string): Promise<VirtualGroup | null | undefined> {
    return this.groups.getVirtualGroup(switchId);
  }

  getVirtualGroups(): Promise<VirtualGroup[] | null> {
    return this.groups.getVirtualGroups();
  }

  updateVirtualGroup(switchId: string, changes: Partial<Pick<VirtualGroup, 'members'>>): Promise<VirtualGroup | undefined> {
    return this.groups.updateVirtualGroup(switchId, changes);
  }

  removeVirtualGroup(switchId: string): Promise<VirtualGroup | undefined> {
    return this.groups.removeVirtualGroup(switchId);
  }

  saveVirtualGroups(list: VirtualGroup[] | null | undefined): Promise<VirtualGroup[] | null | undefined> {
    return this.groups.saveVirtualGroups(list);
  }

  // ---------------------------------------------------------------- install of a received configuration

  /** The stored values and held lists an install writes, read through each key's queue. */
  async snapshotImportedState(): Promise<AppStateSnapshot> {
    await this.ready;
    const stored = await takeSnapshot(this.queuedStore(), IMPORTED_KEYS);
    return { stored, products: this.products.held, groups: this.groups.groupList };
  }

  /** Puts the stored values and the held lists back as the snapshot found them. */
  async restoreImportedState(snapshot: AppStateSnapshot): Promise<void> {
    this.productList = snapshot.products;
    this.groupList = snapshot.groups;
    await restoreSnapshot(this.queuedStore(), snapshot.stored);
  }

  private queuedStore(): SnapshotStore {
    return { get: (k) => this.kv.get(k), set: (k, v) => this.kv.set(k, v), remove: (k) => this.kv.remove(k), keys: () => this.kv.raw.keys() };
  }

  // ---------------------------------------------------------------- settings and flags

  setStorageHeatAndBrightnessForAll(heat: number, brightness: number, options?: WriteOptions): Promise<void> {
    return this.settings.setStorageHeatAndBrightnessForAll(heat, brightness, options);
  }

  getStorageHeatAndBrightnessForAll(callback?: Callback<AllSettings | null>): Promise<AllSettings | null> {
    return this.settings.getStorageHeatAndBrightnessForAll(callback);
  }

  saveAmbianceChoice(choice: number): Promise<void> {
    return this.settings.saveAmbianceChoice(choice);
  }

  getAmbianceChoice(callback?: Callback<number | null>): Promise<number | null> {
    return this.settings.getAmbianceChoice(callback);
  }

  toAmbiance(flag: boolean, callback?: () => void): Promise<void> {
    return this.settings.toAmbiance(flag, callback);
  }

  clearToAmbiance(callback?: () => void): Promise<void> {
    return this.settings.clearToAmbiance(callback);
  }

  isFromProduct(callback?: Callback<boolean>): Promise<boolean> {
    return this.settings.isFromProduct(callback);
  }

  initShowAura(): Promise<void> {
    return this.settings.initShowAura();
  }

  setShowAura(flag: boolean, callback?: Callback<boolean>): Promise<boolean> {
    return this.settings.setShowAura(flag, callback);
  }

  needShowAura(callback?: Callback<boolean | null>): Promise<boolean | null> {
    return this.settings.needShowAura(callback);
  }

  isTutoAlreadyPassed(callback?: Callback<boolean | null>): Promise<boolean | null> {
    return this.settings.isTutoAlreadyPassed(callback);
  }

  setTutoAlreadyPassed(flag: boolean, options?: WriteOptions): Promise<void> {
    return this.settings.setTutoAlreadyPassed(flag, options);
  }

  tutoIsFinished(callback?: () => void): Promise<void> {
    return this.settings.tutoIsFinished(callback);
  }

  getLanguage(callback?: Callback<string | null>): Promise<string | null> {
    return this.settings.getLanguage(callback);
  }

  setLanguage(code: string): Promise<void> {
    return this.settings.setLanguage(code);
  }

  getNotification(callback?: Callback<boolean>): Promise<boolean> {
    return this.settings.getNotification(callback);
  }

  setNotification(flag: boolean): Promise<void> {
    return this.settings.setNotification(flag);
  }

  setDfuPopupForProduct(productId: string, flag: boolean): Promise<void> {
    return this.settings.setDfuPopupForProduct(productId, flag);
  }

  getDfuPopupForProduct(productId: string): Promise<boolean | null> {
    return this.settings.getDfuPopupForProduct(productId);
  }

  // ---------------------------------------------------------------- ambiances

  getAllAmbiances(callback?: Callback<AmbianceRecord[]>): Promise<AmbianceRecord[]> {
    return this.ambiances.getAllAmbiances(callback);
  }

  getNextAmbianceId(callback?: Callback<number>): Promise<number> {
    return this.ambiances.getNextAmbianceId(callback);
  }

  addAmbiance(ambiance: AmbianceRecord, callback?: Callback<AmbianceRecord[]>): Promise<AmbianceRecord[]> {
    return this.ambiances.addAmbiance(ambiance, callback);
  }

  removeAmbiance(ambiance: Pick<AmbianceRecord, 'id'>, callback?: Callback<AmbianceRecord[]>): Promise<AmbianceRecord[]> {
    return this.ambiances.removeAmbiance(ambiance, callback);
  }

  saveAmbiances(list: AmbianceRecord[], callback?: () => void): Promise<void> {
    return this.ambiances.saveAmbiances(list, callback);
  }

  getAmbiancesFromProduct(productId: string): Promise<AmbianceRecord[]> {
    return this.ambiances.getAmbiancesFromProduct(productId);
  }

  removeProductsFromAmbiance(ambianceId: number): Promise<void> {
    return this.ambiances.removeProductsFromAmbiance(ambianceId);
  }

  getAllProgrammations(): Promise<Programmation[]> {
    return this.ambiances.getAllProgrammations();
  }

  saveProgrammations(list: Programmation[]): Promise<void> {
    return this.ambiances.saveProgrammations(list);
  }

  // ---------------------------------------------------------------- programmations of a lamp

  getProgrammationsForProduct(productId: string): Promise<ProductProgrammation[]> {
    return this.programmations.getProgrammationsForProduct(productId);
  }

  /** A programmation id never given before on this phone (ids are unique across lamps and pseudo products). */
  getNextProgrammationIdForProduct(productId: string): Promise<number> {
    return this.programmations.getNextProgrammationIdForProduct(productId);
  }

  /**
   * The first rule id for `count` new programmations (default 1); rejected with
   * "Can't add a new programmation to this product" when the lamp already holds five or an id passes 255.
   */
  getNextProgrammationRuleIdForProduct(productId: string, count?: number): Promise<number> {
    return this.programmations.getNextProgrammationRuleIdForProduct(productId, count);
  }

  addProgrammationForProduct(
    programmation: Programmation,
    productId: string,
    startRule: ProgrammationRule,
    endRule: ProgrammationRule,
  ): Promise<ProductProgrammation> {
    return this.programmations.addProgrammationForProduct(programmation, productId, startRule, endRule);
  }

  removeProgrammationForProduct(
    entry: Pick<ProductProgrammation, 'ruleId1' | 'ruleId2'>,
    productId: string,
  ): Promise<ProductProgrammation[]> {
    return this.programmations.removeProgrammationForProduct(entry, productId);
  }

  // ---------------------------------------------------------------- timers

  getAllTimers(itemId: string): Promise<Timer[]> {
    return this.timers.getAllTimers(itemId);
  }

  getTimer(timerId: number, itemId: string): Promise<Timer | undefined> {
    return this.timers.getTimer(timerId, itemId);
  }

  getTimerForProduct(timerId: number, itemId: string): Promise<Timer | undefined> {
    return this.timers.getTimer(timerId, itemId);
  }

  addTimer(timer: Timer, itemId: string): Promise<Timer> {
    return this.timers.addTimer(timer, itemId);
  }

  updateTimer(timer: Timer, itemId: string): Promise<Timer | undefined> {
    return this.timers.updateTimer(timer, itemId);
  }

  removeTimer(timer: Pick<Timer, 'id'>, itemId: string): Promise<void> {
    return this.timers.removeTimer(timer, itemId);
  }

  saveTimers(list: Timer[], itemId: string): Promise<void> {
    return this.timers.saveTimers(list, itemId);
  }

  startTimer(itemId: string, timer: Pick<Timer, 'id'>): Promise<void> {
    return this.timers.startTimer(itemId, timer);
  }

  stopTimer(itemId: string): Promise<void> {
    return this.timers.stopTimer(itemId);
  }

  getStartedTimer(itemId: string): Promise<StartedTimer | null> {
    return this.timers.getStartedTimer(itemId);
  }

  getTimerRule(itemId: string): Promise<ProgrammationRule> {
    return this.timers.getTimerRule(itemId);
  }

  addTimerRule(itemId: string, rule: ProgrammationRule): Promise<void> {
    return this.timers.addTimerRule(itemId, rule);
  }

  // ---------------------------------------------------------------- all-lamps level

  /**
   * Gives every held product (switches included) the level; brightness 0 switches a lit product off, above 0 an
   * unlit one on. Stores the level as "all_settings" and writes "products".
   */
  async saveHeatAndBrightnessForAllProducts(heat: number, brightness: number, callback?: () => void): Promise<Product[] | null> {
    await this.products.ensureLoaded();
    this.products.touchAll((p) => {
      p.heat = heat;
      p.brightness = brightness;
      if (brightness === 0 && p.switchOn) p.switchOn = false;
      else if (brightness > 0 && !p.switchOn) p.switchOn = true;
    });
    void this.settings.setStorageHeatAndBrightnessForAll(heat, brightness);
    const written = await this.products.saveProducts();
    callback?.();
    return written;
  }

  // ---------------------------------------------------------------- saving and removing products

  /**
   * Writes the product as "product" and into the list (replacing the held record with its id, or appended).
   * With `replace` and the id already held, the stored product is first removed with its whole cascade and the
   * new record appended. A product removed during this run is not saved again (only `addProduct` brings it back),
   * so a screen closing after a removal cannot append the lamp anew.
   */
  async saveProduct(product: Product, replace = false): Promise<void> {
    if (replace) this.products.unmarkRemoved(product.id);
    else if (this.products.isRemoved(product.id)) {
      this.log.warn('saveProduct ignored for a removed product');
      return;
    }
    await this.products.ensureLoaded();
    await this.products.writeSelection(product);
    if (!this.products.findHeld(product.id)) {
      this.products.appendHeld(product);
      await this.products.saveProducts();
      return;
    }
    if (!replace) {
      this.products.replaceHeld(product);
      await this.products.saveProducts();
      return;
    }
    // Re-pairing: the cascade runs over the record held so far, so the lamp also leaves its old switches.
    const old = this.products.findHeld(product.id)!;
    let failure: { error: unknown } | undefined;
    try {
      await this.cascade(old, product.switches, false);
    } catch (error) {
      failure = { error };
    }
    await this.products.writeSelection(product);
    this.products.appendHeld(product);
    await this.products.saveProducts();
    if (failure) throw failure.error;
  }

  /** Stores a newly paired product at the end of the list, replacing a stored one with the same id. */
  addProduct(product: Product): Promise<void> {
    return this.saveProduct(product, true);
  }

  /**
   * Removes a product and every reference to it. Every step runs even when one fails; the result is then
   * rejected with the first failure. The SDK, the groups' and lamps' `switches` and a switch's own group are left
   * to the callers.
   */
  removeProduct(product: Product): Promise<void> {
    return this.cascade(product, [], true);
  }

  private async cascade(product: Product, moreSwitches: readonly string[], markRemoved: boolean): Promise<void> {
    const id = product.id;
    this.log.log('removeProduct called');
    if (markRemoved) this.products.markRemoved(id);
    // The record handed in may be an older copy than the held one (updateProduct replaces records).
    const switches = union(product.switches, this.products.findHeld(id)?.switches, moreSwitches);
    await runAll([
      () => this.products.ensureLoaded(),
      () => this.products.clearSelectionIf(id),
      async () => {
        this.products.dropHeld(id);
        await this.products.saveProducts();
      },
      () => this.ambiances.removeProductFromAmbiances(id),
      () => this.kv.remove(StorageKeys.productProgrammations(id)),
      () => this.kv.remove(StorageKeys.programmationRules(id)),
      () => this.kv.remove(StorageKeys.ruleLeftovers(id)),
      () => this.kv.remove(StorageKeys.timerRule(id)),
      () => this.kv.remove(StorageKeys.timers(id)),
      () => this.timers.stopTimer(id),
      () => this.groups.removeProductFromGroups(product),
      () => this.removeProductFromSwitches({ id, switches }),
      () => this.products.saveProducts(),
    ]);
  }

  /** Takes the product out of the members of each switch in its `switches`; a switch without a group is skipped. */
  async removeProductFromSwitches(product: Pick<Product, 'id' | 'switches'>): Promise<void> {
    await runAll(
      (product.switches ?? []).map((switchId) => async () => {
        const position = await this.groups.removeMember(switchId, product.id);
        if (position !== null) this.log.log('removeProductFromSwitches : ' + position);
      }),
    );
  }

  /** Removes a switch from the product list only (the switch screens handle its group and the groups). */
  async removePeripheral(switchProduct: Product): Promise<void> {
    await this.products.ensureLoaded();
    this.products.markRemoved(switchProduct.id);
    await this.products.clearSelectionIf(switchProduct.id);
    this.products.dropHeld(switchProduct.id);
    await this.products.saveProducts();
  }
}

function union(...lists: (readonly string[] | null | undefined)[]): string[] {
  const out: string[] = [];
  for (const list of lists) for (const v of Array.isArray(list) ? list : []) if (!out.includes(v)) out.push(v);
  return out;
}

/** Runs every step in order, each awaited, even after a failure; then rejects with the first failure. */
async function runAll(steps: (() => Promise<unknown>)[]): Promise<void> {
  let failed = false;
  let first: unknown;
  for (const step of steps) {
    try {
      await step();
    } catch (e) {
      if (!failed) first = e;
      failed = true;
    }
  }
  if (failed) throw first;
}
