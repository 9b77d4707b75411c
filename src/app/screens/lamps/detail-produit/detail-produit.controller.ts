import { computed, signal } from '@angular/core';
import type { LightingApi } from '../../../core/services/lighting-api';
import type { UiReentry } from '../../../core/services/ports';
import type { StorageProvider } from '../../../core/state/storage.provider';
import type { Product } from '../../../core/state/records/product';
import type { StartedTimer, Timer } from '../../../core/state/records/timer';
import type { ProductUtils } from '../../../core/state/product-utils';
import { PRODUCT_UPDATE_TOPIC } from '../../../core/events/topics';
import {
  BarBinding,
  ScreenTimers,
  type EventBusPort,
  type GestureFactory,
  type Recogniser,
  type ModalComponent,
  type ModalPort,
  type ScreenHooks,
  type ScreenLogger,
  type ScreenStatusBar,
  type SideMenuPort,
  type SwipeDirection,
} from '../../kit';
import type { PresencePoll } from '../../kit/presence-poll';
import type { BarRecord, BarSubject } from '../../kit/bars/bar-binding';
import type { FirmwareAlert } from '../../kit/popups/firmware-alert';
import { detailBatteryStatus, familyLogo, type LampModels, type LampStatus } from '../lamp-status';
import { commandSeconds, getRemainingSeconds, getRemainingTime, shownRemainingTime, type RunningTimer } from '../running-timers';

export type DetailStorage = Pick<
  StorageProvider,
  | 'selectedProduct'
  | 'selectedGroup'
  | 'productList'
  | 'getProduct'
  | 'updateProduct'
  | 'getNextProduct'
  | 'getPreviousProduct'
  | 'setPreventBadModuleStatusUpdate'
  | 'isPreventBadModuleStatusUpdate'
  | 'toAmbiance'
  | 'setShowAura'
  | 'getAllTimers'
  | 'getStartedTimer'
  | 'getTimerForProduct'
  | 'getTimer'
  | 'updateTimer'
  | 'stopTimer'
>;

export type DetailLighting = Pick<LightingApi, 'sendModuleOmbrixTWColorCommand' | 'sendModuleOmbrixDWCommand' | 'sendGroupOmbrixTWColorCommand'>;

export interface DetailParams {
  [name: string]: unknown;
  fromProducts?: unknown;
  showSettings?: unknown;
}

export interface DetailPorts {
  storage: DetailStorage;
  lighting: DetailLighting;
  models: LampModels & Pick<ProductUtils, 'getProductName' | 'getProductPicture'>;
  presence: Pick<PresencePoll, 'hold' | 'release'>;
  gestures: GestureFactory;
  bus: EventBusPort;
  modals: ModalPort;
  statusBar: ScreenStatusBar;
  menu: SideMenuPort;
  firmwareAlert: Pick<FirmwareAlert, 'checkForUpdates'>;
  logger: ScreenLogger;
  reentry: UiReentry;
  /** The switch-off timer modal, loaded when first opened. */
  loadTimer: () => Promise<ModalComponent>;
  /** The navigation parameters, read at each entering. */
  params: () => DetailParams;
  now: () => number;
}

export const DETAIL_POLL_OWNER = 'DetailProduitPage';
export const ARM_SWIPES_MS = 100;
export const LOAD_FORM_MS = 200;
const ON_AT_ZERO_BRIGHTNESS = 50;

/**
 * One lamp full screen: its picture switches it, its bars set its levels, swipes move to the next or previous
 * lamp. The lamp is named by id; every action reads its record when it runs and writes only the fields it
 * changes, so a battery level or presence reported meanwhile is never overwritten.
 */
export class DetailProduitController implements ScreenHooks {
  readonly timers: ScreenTimers;
  readonly product = signal<Product | null>(null);
  readonly productId = signal<string>('');
  readonly hasBack = signal(false);
  readonly modeAmbiance = signal(false);
  readonly modeCreate = signal(false);
  readonly isOpenedTechnicalInfo = signal(false);
  readonly timerList = signal<Timer[]>([]);
  readonly running = signal<RunningTimer>({ timer: null, started: null });
  /** Swipes are on once the view of a live lamp was first shown. */
  readonly swipesArmed = signal(false);
  /** The embedded ambiance form's `loadProduct`, while the form is shown. */
  formLoader: ((product: Product) => void) | undefined;

  /** The levels the bars drive: a working copy of the shown lamp's, written into the record at each release. */
  readonly levels: BarRecord = { brightness: 50, heat: 50, switchOn: false };
  readonly bars: BarBinding;
  private swipeArea: HTMLElement | undefined;
  private swipes: Recogniser | undefined;

  private productUpdates: (() => void) | undefined;
  private timerUpdates: (() => void) | undefined;
  private destroyedFlag = false;
  private entered = false;
  /** Bumped at every change of the shown lamp, so a late read for an earlier lamp is dropped. */
  private shownGeneration = 0;

  readonly alive = computed(() => this.product()?.isProductAlive === true);
  readonly isDimmable = computed(() => this.p.models.isDW(this.product()));
  readonly name = computed(() => this.p.models.getProductName(this.product()));
  readonly logo = computed(() => {
    const p = this.product();
    return p ? familyLogo(p, this.p.models) : '';
  });
  readonly picture = computed(() => {
    const p = this.product();
    return p ? this.p.models.getProductPicture(p, p.switchOn ? '_on' : '_off') : '';
  });
  readonly battery = computed<LampStatus | null>(() => {
    const p = this.product();
    return p && p.isProductAlive ? detailBatteryStatus(p, this.p.models) : null;
  });

  constructor(private readonly p: DetailPorts) {
    this.timers = new ScreenTimers(p.reentry);
    this.bars = new BarBinding('lamp', () => this.barSubject(), {
      api: p.lighting,
      gestures: p.gestures,
      timers: this.timers,
      reentry: p.reentry,
      store: (record) => this.storeLevels(record),
      guard: () => this.guard(),
      secondsLeft: () => this.secondsLeft(),
    });
  }

  /** The element the swipes are recognised on (the lamp area), once laid out. */
  attachSwipeArea(el: HTMLElement | undefined): void {
    this.swipeArea = el;
  }

  /** Settings mode on or off; the bars are armed while it is on and the screen shows. */
  private setMode(on: boolean): void {
    this.modeAmbiance.set(on);
    if (on && this.entered) this.bars.arm();
    else this.bars.remove();
  }

  /** The remaining-time text, or null when none is to show. */
  timerText(): string | null {
    if (!this.alive()) return null;
    return shownRemainingTime(this.running(), this.p.now());
  }

  created(): void {
    const selected = this.p.storage.selectedProduct;
    if (selected) this.open(selected);
  }

  /** Takes a lamp as the one this screen was opened for: its name is fixed as its nickname, its timers read. */
  private open(selected: Product): void {
    const id = selected.id;
    const nickname = this.p.models.getProductName(selected);
    this.p.storage.updateProduct(id, { nickname });
    this.show(this.p.storage.getProduct(id) ?? { ...selected, nickname });
    this.running.set({ timer: null, started: null });
    void this.loadTimerList(id);
  }

  firstShown(): void {
    const lamp = this.product();
    if (!lamp?.isProductAlive) return;
    this.timers.after('arm-swipes', ARM_SWIPES_MS, () => {
      if (!this.swipeArea || this.swipes) return;
      this.swipes = this.p.gestures.swipe(this.swipeArea, (direction) => this.p.reentry.run(() => this.swipe(direction)));
      this.swipes.enable();
      this.swipesArmed.set(true);
    });
    void this.checkForUpdates(lamp);
  }

  entering(): void {
    this.entered = true;
    this.timers.open();
    // The screen framework shows this screen again, rather than a new one, when the lamp screen is opened while
    // it is still on the stack: it then shows the lamp it is opened for, as a new screen would.
    const selected = this.p.storage.selectedProduct;
    const reopened = selected !== null && this.product() !== null && selected.id !== this.productId();
    if (reopened) this.open(selected);
    const lamp = this.product();
    if (!lamp) {
      // Nothing selected (removed meanwhile): the home list instead.
      this.p.bus.publish('products:page', null);
      return;
    }
    this.p.presence.hold(DETAIL_POLL_OWNER);
    const params = this.p.params();
    const back = typeof params.fromProducts === 'boolean' ? params.fromProducts : (this.p.storage.productList?.length ?? 0) > 0;
    this.hasBack.set(back);
    if (back) this.p.menu.enable(false);
    this.p.statusBar.backgroundColor(lamp.color);
    this.productUpdates?.();
    this.productUpdates = this.p.bus.subscribe(PRODUCT_UPDATE_TOPIC, (v) => this.productUpdated(v));
    if (lamp.isProductAlive) {
      this.setMode(params.showSettings === true);
      this.p.storage.selectedGroup = null;
      void this.p.storage.toAmbiance(false);
      this.modeCreate.set(false);
      void this.loadRunningTimer(lamp.id);
      this.timerUpdates ??= this.p.bus.subscribe('timer:update', () => {
        const id = this.productId();
        if (id) void this.loadRunningTimer(id);
      });
      if (reopened) void this.checkForUpdates(lamp);
    }
  }

  leaving(): void {
    this.entered = false;
    this.productUpdates?.();
    this.productUpdates = undefined;
    // The mode itself stays, so the screen comes back as it was left.
    this.bars.remove();
    this.p.menu.enable(true);
    this.timers.close();
  }

  left(): void {
    this.p.presence.release(DETAIL_POLL_OWNER);
  }

  destroyed(): void {
    this.destroyedFlag = true;
    this.timerUpdates?.();
    this.timerUpdates = undefined;
    this.swipes?.destroy();
    this.swipes = undefined;
    this.swipesArmed.set(false);
    this.bars.remove();
    this.timers.close();
  }

  // ---- the shown lamp

  private show(lamp: Product): void {
    this.shownGeneration++;
    this.product.set(lamp);
    this.productId.set(lamp.id);
    this.levels.brightness = lamp.brightness;
    this.levels.heat = lamp.heat;
    this.levels.switchOn = lamp.switchOn;
    this.bars.refresh();
  }

  private productUpdated(value: unknown): void {
    const id = (value as { product_id?: unknown } | undefined)?.product_id;
    if (id !== this.productId()) return;
    if (this.p.storage.isPreventBadModuleStatusUpdate(id)) return;
    const lamp = this.p.storage.getProduct(id);
    if (lamp) this.show(lamp);
  }

  private async loadTimerList(id: string): Promise<void> {
    const generation = this.shownGeneration;
    try {
      const list = await this.p.storage.getAllTimers(id);
      if (generation === this.shownGeneration) this.timerList.set(list);
    } catch (e) {
      this.p.logger.error('Reading the timers failed', e);
    }
  }

  /** The running timer of the shown lamp; one that has run out is ended (the lamp itself is left as it is). */
  private async loadRunningTimer(id: string, read: 'getTimerForProduct' | 'getTimer' = 'getTimerForProduct'): Promise<void> {
    const generation = this.shownGeneration;
    try {
      const started = await this.p.storage.getStartedTimer(id);
      if (generation !== this.shownGeneration) return;
      if (!started) {
        this.running.set({ timer: null, started: null });
        return;
      }
      const timer = await this.p.storage[read](started.timerId, id);
      if (generation !== this.shownGeneration) return;
      this.running.set({ timer: timer ?? null, started });
      if (timer && getRemainingTime({ timer, started }, this.p.now()) === '0') await this.endTimer(id, timer);
    } catch (e) {
      this.p.logger.error('Reading the running timer failed', e);
    }
  }

  private async endTimer(id: string, timer: Timer): Promise<void> {
    await this.p.storage.updateTimer({ ...timer, state: false }, id);
    await this.p.storage.stopTimer(id);
  }

  /** Seconds an on command carries (off commands carry none). */
  secondsLeft(): number {
    return getRemainingSeconds(this.running(), this.p.now());
  }

  // ---- actions

  /** Picture tap: switches the lamp (the root component checked the mesh before the screen opened). */
  switchLamp(): void {
    const id = this.productId();
    const current = this.p.storage.getProduct(id);
    if (!current?.isProductAlive) return;
    this.p.storage.setPreventBadModuleStatusUpdate(id);
    const on = !current.switchOn;
    const changes: Partial<Product> = { switchOn: on };
    if (on && current.brightness === 0) changes.brightness = ON_AT_ZERO_BRIGHTNESS;
    const lamp = this.p.storage.updateProduct(id, changes) ?? { ...current, ...changes };
    this.show(lamp);
    const seconds = on ? commandSeconds(this.running(), this.p.now()) : undefined;
    const extra = seconds === undefined ? [] : [seconds];
    if (this.p.models.isDW(lamp)) this.p.lighting.sendModuleOmbrixDWCommand(id, on, lamp.brightness, ...extra);
    else if (this.p.models.isTW(lamp)) this.p.lighting.sendModuleOmbrixTWColorCommand(id, on, lamp.heat, 100 - lamp.heat, lamp.brightness, ...extra);
    void this.p.storage.setShowAura(false);
  }

  /** Settings mode on or off (a lamp out of reach has none). */
  changeMode(): void {
    if (!this.alive()) return;
    this.setMode(!this.modeAmbiance());
  }

  /** What the bars drive. */
  barSubject(): BarSubject | undefined {
    const lamp = this.product();
    if (!lamp) return undefined;
    const model = this.p.models.isDW(lamp) ? 'dimmable' : this.p.models.isTW(lamp) ? 'tunable' : 'other';
    return { record: this.levels, id: lamp.id, model };
  }

  /** A bar gesture ended: the levels go into the lamp's record, read afresh. */
  storeLevels(record: BarRecord): void {
    const id = this.productId();
    const lamp = this.p.storage.updateProduct(id, { brightness: record.brightness, heat: record.heat, switchOn: record.switchOn === true });
    if (lamp) this.product.set(lamp);
  }

  guard(): void {
    this.p.storage.setPreventBadModuleStatusUpdate(this.productId());
  }

  swipe(direction: SwipeDirection): void {
    if (!this.swipesArmed() || this.destroyedFlag) return;
    if (this.bars.startRange()) return;
    switch (direction) {
      case 'up':
        if (!this.modeAmbiance()) this.setMode(true);
        return;
      case 'down':
        if (this.modeAmbiance()) this.setMode(false);
        return;
      case 'left':
        void this.step(1);
        return;
      case 'right':
        void this.step(-1);
        return;
    }
  }

  /** To the next (1) or previous (-1) lamp of the list, the switch passed over, wrapping at either end. */
  private async step(direction: 1 | -1): Promise<void> {
    const count = this.p.storage.productList?.length ?? 0;
    let chosen: Product | null = null;
    for (let i = 0; i < count; i++) {
      chosen = direction === 1 ? await this.p.storage.getNextProduct() : await this.p.storage.getPreviousProduct();
      if (!chosen || !this.p.models.isQuiva(chosen)) break;
      chosen = null;
    }
    if (!chosen || this.destroyedFlag) return;
    const lamp = this.p.storage.getProduct(chosen.id) ?? chosen;
    this.show(lamp);
    this.running.set({ timer: null, started: null });
    if (this.entered) this.p.statusBar.backgroundColor(lamp.color);
    void this.loadTimerList(lamp.id);
    void this.loadRunningTimer(lamp.id);
  }

  toggleTechnicalInfo(): void {
    this.isOpenedTechnicalInfo.update((open) => !open);
  }

  /** The switch-off timers over this screen; the lamp and its running timer are read again when it closes. */
  async toTimer(): Promise<void> {
    this.setMode(false);
    const id = this.productId();
    const lamp = this.p.storage.getProduct(id);
    if (!lamp) return;
    const component = await this.p.loadTimer();
    const list = await this.p.modals.open<Timer[]>(component, { product: lamp, timers: this.timerList() }, { cssClass: 'ox-full-modal' });
    if (this.destroyedFlag || id !== this.productId()) return;
    if (Array.isArray(list)) this.timerList.set(list);
    const again = this.p.storage.getProduct(id);
    if (again) this.show(again);
    this.running.set({ timer: null, started: null });
    await this.loadRunningTimer(id, 'getTimer');
  }

  toAmbiance(): void {
    this.setMode(false);
    void this.p.storage.toAmbiance(true).then(() => this.p.bus.publish('to:ambiance', { fromManageAll: false, fromProductDetails: true }));
  }

  createAmbiance(): void {
    if (!this.alive()) return;
    this.modeCreate.set(true);
    this.timers.after('load-form', LOAD_FORM_MS, () => {
      const lamp = this.p.storage.getProduct(this.productId());
      if (lamp && this.modeCreate()) this.formLoader?.(lamp);
    });
  }

  closeCreate(): void {
    this.modeCreate.set(false);
  }

  goToProductsPage(): void {
    this.p.bus.publish('products:page', null);
  }

  /** The kit's firmware notice, once per opening of a live lamp, while a newer firmware exists. */
  private checkForUpdates(lamp: Product): Promise<void> {
    const id = lamp.id;
    return this.p.firmwareAlert
      .checkForUpdates(lamp, {
        // A late answer, once the screen has gone or shows another lamp, shows nothing.
        isActive: () => !this.destroyedFlag && this.entered && this.productId() === id,
        openTechnicalPanel: () => this.isOpenedTechnicalInfo.set(true),
      })
      .catch((e) => this.p.logger.error('The firmware check failed', e));
  }
}

export type { StartedTimer };
