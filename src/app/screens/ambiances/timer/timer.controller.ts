import { computed, signal } from '@angular/core';
import type { LogConsole } from '../../../../platform/console/log-console';
import type { LightingApi } from '../../../core/services/lighting-api';
import {
  GroupColorId,
  TimerDuration,
  type LampGroup,
  type Product,
  type ProductUtils,
  type StorageProvider,
  type Timer,
} from '../../../core/state';
import { getSeconds } from '../../lamps/running-timers';

/** The topic the detail screens listen to, to look their running timer up again. */
export const TIMER_UPDATE_TOPIC = 'timer:update';
/** From START to "timer:update": the lamp has had time to answer. */
export const TIMER_UPDATE_DELAY_MS = 3000;

export enum TimerViewState {
  LIST = 0,
  ADD = 1,
}

/** One entry of the add view. */
export interface TimerAddOption {
  type: TimerDuration;
  message: string;
}

/** One entry of a wheel. */
export interface TimeWheelItem {
  description: string;
  value: number;
}

const PRESETS: readonly (keyof typeof TimerDuration)[] = ['TWENTY_MINUTES', 'THIRTY_MINUTES', 'FOURTY_FIVE_MINUTES', 'ONE_HOUR', 'TWO_HOURS', 'ADVANCED'];

/** The add options, in the declaration order of the lengths. */
export const TIMER_ADD_OPTIONS: readonly TimerAddOption[] = PRESETS.map((name) => ({ type: TimerDuration[name], message: 'TIMER_' + name }));

const SHOWN: Partial<Record<TimerDuration, string>> = {
  [TimerDuration.TWENTY_MINUTES]: '00:20',
  [TimerDuration.THIRTY_MINUTES]: '00:30',
  [TimerDuration.FOURTY_FIVE_MINUTES]: '00:45',
  [TimerDuration.ONE_HOUR]: '01:00',
  [TimerDuration.TWO_HOURS]: '02:00',
};

const two = (n: number) => String(n).padStart(2, '0');

export const HOUR_WHEEL: readonly TimeWheelItem[] = Array.from({ length: 13 }, (_, v) => ({ value: v, description: two(v) + ' hr' }));
export const MINUTE_WHEEL: readonly TimeWheelItem[] = Array.from({ length: 60 }, (_, v) => ({ value: v, description: two(v) + ' mn' }));

/** Preselected on the wheels: 0 hours, 10 minutes. */
export const WHEEL_DEFAULTS: readonly [number, number] = [0, 10];

/** A group's colour on the timer modal (both ends of its gradient). */
const GROUP_TIMER_COLORS: Record<GroupColorId, string> = {
  [GroupColorId.TASKAR]: '#7F3D31',
  [GroupColorId.VELIS]: '#7A856E',
  [GroupColorId.QUESSA]: '#003D4B',
};

/** The two-wheel selector: resolves the chosen value of each wheel, or nothing when cancelled. */
export interface WheelSelector {
  pick(request: {
    title: string;
    columns: readonly (readonly TimeWheelItem[])[];
    defaults: readonly number[];
    cancelText: string;
    okText: string;
    /** Every wheel at 0 is a valid choice (a time of day); a timer needs some length. */
    allowZero?: boolean;
  }): Promise<number[] | undefined>;
}

export type TimerStorage = Pick<
  StorageProvider,
  'getAllTimers' | 'addTimer' | 'saveTimers' | 'removeTimer' | 'startTimer' | 'stopTimer' | 'getStartedTimer' | 'getTimerRule' | 'addTimerRule' | 'updateProduct' | 'updateGroup'
>;
export type TimerLighting = Pick<LightingApi, 'sendModuleOmbrixTWColorCommand' | 'sendModuleOmbrixDWCommand' | 'sendGroupOmbrixTWColorCommand'>;
export type TimerModels = Pick<ProductUtils, 'isTW' | 'isDW' | 'isKalo' | 'isVerda' | 'isTrimo'>;

export interface TimerPorts {
  storage: TimerStorage;
  lighting: TimerLighting;
  models: TimerModels;
  wheels: WheelSelector;
  /** Closes the modal with its list. */
  dismiss(list: Timer[]): void;
  /** Runs `work` later on a scheduler that outlives the modal. */
  later(ms: number, work: () => void): void;
  publish(topic: string): void;
  statusBarColor(hex: string): void;
  instant(key: string): string;
  console: LogConsole;
}

export interface TimerParams {
  product?: Product | null;
  group?: LampGroup | null;
  timers?: Timer[] | null;
}


/** "HH:MM" of a timer's length; an advanced one in whole hours and whole minutes. */
export function getTimeString(timer: Timer): string {
  const fixed = SHOWN[timer.time];
  if (fixed) return fixed;
  const s = Math.max(0, Math.floor(timer.seconds ?? 0));
  return two(Math.floor(s / 3600)) + ':' + two(Math.floor((s % 3600) / 60));
}

/**
 * The switch-off timers of one lamp or group: the list and add views, the wheels of an advanced length, starting,
 * stopping and deleting. The item's heat, brightness and colours are taken when the modal opens.
 */
export class TimerController {
  readonly view = signal(TimerViewState.LIST);
  readonly selectedOption = signal<TimerAddOption | null>(null);
  readonly deletePopupFor = signal<Timer | null>(null);
  private readonly version = signal(0);
  readonly timers = computed(() => {
    this.version();
    return [...this.list];
  });
  readonly timerEnabled = computed(() => {
    if (this.view() === TimerViewState.ADD) return this.selectedOption() !== null;
    const active = this.timers().find((t) => t.state);
    return active !== undefined && getSeconds(active) > 0;
  });

  readonly itemId: string | undefined;
  readonly colors: [string, string];
  readonly logo: string | null;
  readonly isGroup: boolean;
  readonly options = TIMER_ADD_OPTIONS;

  private product: Product | null;
  private readonly group: LampGroup | null;
  private readonly heat: number;
  private readonly brightness: number;
  /** The opener's list when it handed a non-empty one (it sees each change), else the modal's own. */
  private readonly list: Timer[];
  private closed = false;
  // One guard per operation, each against its own double tap: a tap on one control never waits on, or is lost
  // to, another one's store writes (the storage runs the writes of one item in order).
  /** A Save of the add view is being stored. */
  private saving = false;
  /** The wheels are open, or their new timer is being stored. */
  private picking = false;
  /** A Confirm of the delete popup is running. */
  private deleting = false;

  constructor(
    params: TimerParams,
    private readonly p: TimerPorts,
  ) {
    this.product = params.product ?? null;
    this.group = this.product ? null : (params.group ?? null);
    this.isGroup = !this.product && !!this.group;
    const item = this.product ?? this.group;
    this.itemId = this.product ? this.product.id || undefined : this.group?.uid || undefined;
    this.heat = item?.heat ?? 50;
    this.brightness = item?.brightness ?? 50;
    this.list = Array.isArray(params.timers) && params.timers.length > 0 ? params.timers : [];
    if (this.product) this.colors = [this.product.color, this.product.color2];
    else {
      const c = GROUP_TIMER_COLORS[this.group?.color ?? GroupColorId.QUESSA] ?? GROUP_TIMER_COLORS[GroupColorId.QUESSA];
      this.colors = [c, c];
    }
    this.logo = this.product ? familyLogo(this.product, p.models) : null;
  }

  /**
   * Opening: an item without an id cannot keep timers, so the modal closes at once; otherwise the stored timers
   * are read into the list, after any timer the user added while they were read.
   */
  async open(): Promise<void> {
    if (!this.itemId) {
      this.p.console.warn('The timer modal needs a lamp or a group with an id; it closes');
      this.finish();
      return;
    }
    this.p.statusBarColor(this.colors[0]);
    // The modal takes taps while it rises, before the read below answers: a timer added meanwhile is kept (its
    // write is queued after this read, so the stored list does not hold it yet).
    const before = new Set(this.list);
    try {
      const stored = await this.p.storage.getAllTimers(this.itemId);
      const addedMeanwhile = this.list.filter((t) => !before.has(t));
      this.list.splice(0, this.list.length, ...stored, ...addedMeanwhile);
      this.changed();
    } catch (e) {
      this.p.console.error('The timers could not be read', e);
    }
  }

  getTimeString(timer: Timer): string {
    return getTimeString(timer);
  }

  /** The modal's own Create: the add view. */
  addTimer(): void {
    this.view.set(TimerViewState.ADD);
  }

  back(): void {
    if (this.view() === TimerViewState.ADD) this.view.set(TimerViewState.LIST);
    else this.finish();
  }

  close(): void {
    this.finish();
  }

  selectOption(option: TimerAddOption): void {
    this.selectedOption.set(option);
    if (option.type === TimerDuration.ADVANCED) void this.pickAdvanced();
  }

  private async pickAdvanced(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const t = (k: string) => this.p.instant(k);
      const chosen = await this.p.wheels.pick({
        title: t('TIMER_PICKER_TITLE'),
        columns: [HOUR_WHEEL, MINUTE_WHEEL],
        defaults: WHEEL_DEFAULTS,
        cancelText: t('TIMER_PICKER_CANCEL'),
        okText: t('TIMER_PICKER_OK'),
      });
      if (!chosen || this.closed) return;
      const seconds = 3600 * (chosen[0] ?? 0) + 60 * (chosen[1] ?? 0);
      // A timer of no length would start and end at once.
      if (seconds <= 0) return;
      const timer: Timer = { state: false, time: TimerDuration.ADVANCED, seconds, productId: this.itemId! } as Timer;
      this.list.push(timer);
      this.changed();
      await this.p.storage.addTimer(timer, this.itemId!);
      await this.toggleState(timer);
      this.view.set(TimerViewState.LIST);
    } catch (e) {
      this.p.console.error('Timer wheels', e);
    } finally {
      this.picking = false;
    }
  }

  /**
   * Makes the timer the active one, or no longer active. Turning the active one off stops it, with the switch-off,
   * only when it is the one running; another timer's run is left to itself.
   */
  async toggleState(timer: Timer): Promise<void> {
    const id = this.itemId!;
    if (timer.state) {
      if (await this.isRunning(timer)) {
        await this.p.storage.stopTimer(id);
        await this.p.storage.getTimerRule(id);
        this.switchOff();
      }
    } else {
      for (const other of this.list) if (other !== timer) other.state = false;
    }
    timer.state = !timer.state;
    this.changed();
    await this.p.storage.saveTimers(this.list, id);
  }

  /** The main button: Save in the add view, START in the list view. Acts once per tap. */
  async validate(): Promise<void> {
    // START waits for no new timer being stored: it needs the id the store gives it.
    if (!this.timerEnabled() || this.saving || this.picking || this.closed) return;
    if (this.view() === TimerViewState.ADD) {
      const option = this.selectedOption();
      this.view.set(TimerViewState.LIST);
      if (!option || option.type === TimerDuration.ADVANCED) return;
      this.saving = true;
      try {
        const timer = { state: false, time: option.type, productId: this.itemId! } as Timer;
        this.list.push(timer);
        this.changed();
        await this.p.storage.addTimer(timer, this.itemId!);
      } catch (e) {
        this.p.console.error('The timer could not be stored', e);
      } finally {
        this.saving = false;
      }
      return;
    }
    const active = this.list.find((t) => t.state);
    if (!active) return;
    void this.toggleTimer(active).catch((e: unknown) => this.p.console.error('Starting the timer failed', e));
    this.finish();
    this.p.later(TIMER_UPDATE_DELAY_MS, () => this.p.publish(TIMER_UPDATE_TOPIC));
  }

  /** Starts the active timer: the item switched on with the timer's length, the run recorded, the on state stored. */
  async toggleTimer(timer: Timer): Promise<void> {
    const id = this.itemId!;
    const rule = await this.p.storage.getTimerRule(id);
    rule.active = true;
    void this.p.storage.addTimerRule(id, rule).catch((e: unknown) => this.p.console.error('Timer rule not stored', e));
    // Switching on at brightness 0 would send a light that stays dark.
    const brightness = this.brightness === 0 ? 50 : this.brightness;
    if (!this.switchOn(brightness, getSeconds(timer))) return;
    await this.p.storage.startTimer(id, timer);
    const lit = this.brightness === 0 ? { brightness } : {};
    if (this.product) {
      const updated = this.p.storage.updateProduct(this.product.id, { switchOn: true, ...lit });
      if (updated) this.product = updated;
    } else if (this.group) {
      this.group.onoff_state = true;
      Object.assign(this.group, lit);
      await this.p.storage.updateGroup(this.group.id, { onoff_state: true, ...lit });
    }
  }

  openDeletePopup(timer: Timer): void {
    this.deletePopupFor.set(timer);
  }

  closeDeletePopup(): void {
    this.deletePopupFor.set(null);
  }

  /** Confirm in the delete popup; a timer that is running is stopped and its item switched off first. */
  async deleteTimer(): Promise<void> {
    const timer = this.deletePopupFor();
    if (!timer || this.deleting) return;
    this.deleting = true;
    const id = this.itemId!;
    try {
      if (await this.isRunning(timer)) {
        this.deletePopupFor.set(null);
        await this.p.storage.stopTimer(id);
        await this.p.storage.getTimerRule(id);
        this.switchOff();
        this.drop(timer);
        await this.p.storage.removeTimer(timer, id);
      } else {
        this.drop(timer);
        await this.p.storage.removeTimer(timer, id);
        this.deletePopupFor.set(null);
      }
    } catch (e) {
      this.p.console.error('The timer could not be deleted', e);
      this.deletePopupFor.set(null);
    } finally {
      this.deleting = false;
    }
  }

  private drop(timer: Timer): void {
    const at = this.list.indexOf(timer);
    if (at >= 0) this.list.splice(at, 1);
    this.changed();
  }

  private async isRunning(timer: Timer): Promise<boolean> {
    const started = await this.p.storage.getStartedTimer(this.itemId!);
    return started?.timerId === timer.id;
  }

  /** False for a lamp of neither family: it gets no command. */
  private switchOn(brightness: number, seconds: number): boolean {
    return this.command(true, brightness, seconds);
  }

  private switchOff(): void {
    this.command(false, this.brightness);
  }

  private command(on: boolean, brightness: number, seconds?: number): boolean {
    const l = this.p.lighting;
    const h = this.heat;
    const timed = on ? [seconds] : [];
    if (this.product) {
      if (this.p.models.isDW(this.product)) l.sendModuleOmbrixDWCommand(this.product.id, on, brightness, ...(timed as [number?]));
      else if (this.p.models.isTW(this.product)) l.sendModuleOmbrixTWColorCommand(this.product.id, on, h, 100 - h, brightness, ...(timed as [number?]));
      else return false;
      return true;
    }
    if (!this.group) return false;
    l.sendGroupOmbrixTWColorCommand(this.group.uid, on, h, 100 - h, brightness, ...(timed as [number?]));
    return true;
  }

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    this.p.dismiss(this.list);
  }

  private changed(): void {
    this.version.update((v) => v + 1);
  }
}

/** The lamp family's logo, or none. */
export function familyLogo(product: Product | null | undefined, models: Pick<ProductUtils, 'isKalo' | 'isVerda' | 'isTrimo'>): string | null {
  if (!product) return null;
  if (models.isKalo(product)) return 'assets/imgs/kalo.png';
  if (models.isVerda(product)) return 'assets/imgs/verda.png';
  if (models.isTrimo(product)) return 'assets/imgs/trimo.png';
  return null;
}
