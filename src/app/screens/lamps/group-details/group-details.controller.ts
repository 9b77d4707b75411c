import { computed, signal } from '@angular/core';
import type { LightingApi } from '../../../core/services/lighting-api';
import { GroupColorId, LampGroup } from '../../../core/state/records/group';
import type { Product } from '../../../core/state/records/product';
import type { Timer } from '../../../core/state/records/timer';
import type { ProductUtils } from '../../../core/state/product-utils';
import type { StorageProvider } from '../../../core/state/storage.provider';
import { EditedGroup, GroupApply } from '../groups/group-apply';
import { GroupWrites } from '../groups/group-writes';
import { LogConsole } from '../groups/ports';
import { PRODUCT_UPDATE_TOPIC } from '../../../core/events/topics';
import type { PollHold } from '../add-group/add-group.controller';
import type { GestureFactory, Recogniser, ScreenHooks, ScreenTimers, UiReentry } from '../../kit';
import { BarBinding, BarKind, BarRecord } from '../../kit/bars/bar-binding';
import { getRemainingSeconds, getRemainingTime, RunningTimer, shownRemainingTime } from '../running-timers';
import { endRunningTimer, GroupTimerStorage, lookUpRunningTimer } from './group-timer';

export type GroupDetailsStorage = GroupTimerStorage &
  Pick<StorageProvider, 'getAllTimers' | 'toAmbiance' | 'getAllGroups' | 'groupList' | 'productList' | 'selectedProduct' | 'selectedGroup'>;

export interface GroupDetailsPorts {
  /** The record handed over as the `group` parameter, else the selected group. */
  group: LampGroup | null;
  /** Whether the screen came from the home list (its taps then check the mesh themselves). */
  fromHomeList: boolean;
  showSettings: boolean;
  storage: GroupDetailsStorage;
  api: Pick<LightingApi, 'sendGroupOmbrixTWColorCommand' | 'sendModuleOmbrixDWCommand' | 'sendModuleOmbrixTWColorCommand'>;
  productUtils: Pick<ProductUtils, 'colors' | 'isQuiva' | 'getProductName' | 'getProductPicture'>;
  apply: GroupApply;
  writes: GroupWrites;
  poll: PollHold;
  /** The mesh check with its popup: true once the mesh is up, false on a failure or a cancel. */
  meshUp(): Promise<boolean>;
  statusBar(colour: string): void;
  publish(topic: string, value?: unknown): void;
  subscribe(topic: string, handler: () => void): () => void;
  /** The switch-off timer modal; resolves the list it hands back, or nothing. */
  openTimer(group: LampGroup, timers: Timer[]): Promise<Timer[] | undefined>;
  /** The embedded ambiance form, once shown. */
  ambianceForm(): { loadGroup(group: LampGroup): void } | undefined;
  now(): number;
  /** The screen's timers, all cleared when it leaves. */
  timers: ScreenTimers;
  gestures: GestureFactory;
  reentry: UiReentry;
  /** Runs the action once the mesh is up (the first event of each bar gesture goes through it); `dropped` when not. */
  gate?(action: () => void, dropped: () => void): void;
  console: LogConsole;
  warn(message: string): void;
}

export type OverlayView = 'progress' | 'error' | 'success';

/** Colour rows of the product table and status-bar colours, by group colour. */
const GROUP_LOOK: Record<GroupColorId, { row: number; statusBar: string }> = {
  [GroupColorId.TASKAR]: { row: 6, statusBar: '#7F3D31' },
  [GroupColorId.VELIS]: { row: 1, statusBar: '#7A856E' },
  [GroupColorId.QUESSA]: { row: 7, statusBar: '#003D4B' },
};

export function groupLook(color: GroupColorId | undefined) {
  return GROUP_LOOK[color as GroupColorId] ?? GROUP_LOOK[GroupColorId.TASKAR];
}

export const GESTURE_ARM_DELAY_MS = 100;
export const FORM_LOAD_DELAY_MS = 200;
export const SUCCESS_HIDE_MS = 3000;
export const RELOAD_AFTER_CLOSE_MS = 200;
/** Switching a group on at brightness 0 sets this first. */
const ON_BRIGHTNESS = 50;

const SWIPE_TIMER = 'arm the swipes';
const FORM_TIMER = 'load the ambiance form';
const SUCCESS_TIMER = 'hide the success view';

export type BarPhase = 'start' | 'move' | 'end' | 'tap';

/**
 * The group detail screen: one group driven as a whole by group commands to its mesh address, its bars and
 * timer, the ambiance form, and the edit panel whose result is applied to the lamps behind an overlay.
 */
export class GroupDetailsController implements ScreenHooks {
  readonly group = signal<LampGroup | null>(null);
  /** Bumped when the held record is changed in place. */
  private readonly revision = signal(0);
  readonly modeAmbiance = signal(false);
  readonly editMode = signal(false);
  readonly modeCreate = signal(false);
  readonly timers = signal<Timer[]>([]);
  readonly running = signal<RunningTimer | null>(null);
  /** The colour the background follows (the edited one as soon as the panel closes with it). */
  private readonly shownColor = signal<GroupColorId>(GroupColorId.TASKAR);

  readonly updating = signal(false);
  readonly isError = signal(false);
  readonly isSuccess = signal(false);
  readonly updatesDone = signal(0);
  readonly updatesToBeDone = signal(0);
  readonly productUpdateErrors = signal<readonly string[]>([]);

  private unsubscribeTimer: (() => void) | undefined;
  private unsubscribeProducts: (() => void) | undefined;
  private entered = false;
  private gone = false;
  private swipeRecogniser: Recogniser | undefined;
  /** The bars drive the group through a view of its record: the bars' `switchOn` is the group's on/off state. */
  readonly bars: BarBinding;

  readonly colorDark = computed(() => this.productUtils.colors[groupLook(this.shownColor()).row].colorDark);
  readonly colorLight = computed(() => this.productUtils.colors[groupLook(this.shownColor()).row].colorLight);
  /** The group as shown: a new value at every change, since the record itself is changed in place. */
  readonly view = computed(() => (this.revision(), this.group()), { equal: () => false });
  readonly isOn = computed(() => this.view()?.onoff_state === true);
  readonly brightness = computed(() => this.view()?.brightness ?? 0);
  readonly heat = computed(() => this.view()?.heat ?? 0);

  readonly lampTiles = computed(() => {
    const g = this.view();
    return (g?.products ?? [])
      .map((id) => this.product(id))
      .filter((p): p is Product => !!p)
      .map((p) => ({
        product: p,
        name: this.productUtils.getProductName(p),
        picture: this.productUtils.getProductPicture(p, p.switchOn ? '_on' : '_off'),
        colors: [p.color, p.color2],
        alive: p.isProductAlive !== false,
      }));
  });
  readonly switchTiles = computed(() => {
    const g = this.view();
    return (g?.switches ?? [])
      .map((id) => this.product(id))
      .filter((p): p is Product => !!p && this.productUtils.isQuiva(p))
      .map((p) => ({
        product: p,
        name: this.productUtils.getProductName(p),
        picture: this.productUtils.getProductPicture(p, '_list'),
        colors: [p.color, p.color2],
      }));
  });

  /**
   * The status line: lamp count, time left, ambiance count, switch count (each only when there is one). Worked out
   * at every redraw, as the lamp detail's timer status is, so the time left is the time now.
   */
  statusEntries(): { key?: string; count?: number; text?: string; icon?: string }[] {
    const g = this.view();
    const entries: { key?: string; count?: number; text?: string; icon?: string }[] = [];
    if (!g) return entries;
    const lamps = g.products?.length ?? 0;
    if (lamps > 0) entries.push({ count: lamps, key: lamps === 1 ? 'GROUP_DETAILS_LIGHT_NUMBER' : 'GROUP_DETAILS_LIGHTS_NUMBER' });
    const left = shownRemainingTime(this.running(), this.ports.now());
    if (left) entries.push({ text: left, icon: 'assets/imgs/timer.png' });
    const ambiances = g.ambiences?.length ?? 0;
    if (ambiances > 0) entries.push({ count: ambiances, key: ambiances === 1 ? 'MY_PRODUCTS_AMBIANCE_NUMBER' : 'MY_PRODUCTS_AMBIANCES_NUMBER' });
    const switches = g.switches?.length ?? 0;
    if (switches > 0) entries.push({ count: switches, key: switches === 1 ? 'MY_PRODUCTS_SWITCH_NUMBER' : 'MY_PRODUCTS_SWITCHES_NUMBER' });
    return entries;
  }

  readonly overlayView = computed<OverlayView>(() => (this.isError() ? 'error' : this.isSuccess() ? 'success' : 'progress'));

  private get productUtils() {
    return this.ports.productUtils;
  }

  constructor(private readonly ports: GroupDetailsPorts) {
    const group = ports.group;
    this.group.set(group);
    this.bars = new BarBinding('group', () => this.barSubject(), {
      api: ports.api,
      gestures: ports.gestures,
      timers: ports.timers,
      reentry: ports.reentry,
      store: (_record, bar) => this.storeLevels(bar),
      secondsLeft: () => this.remainingSeconds(),
      gate: ports.fromHomeList ? ports.gate : undefined,
      warn: (m) => ports.warn(m),
    });
    if (group) {
      this.shownColor.set(group.color);
      ports.storage
        .getAllTimers(group.uid)
        .then((list) => this.timers.set(list))
        .catch((e) => ports.console.error('Reading the timers failed', e));
    }
  }

  /** Time left, worked out again at every redraw. */
  remainingTime(): string {
    return getRemainingTime(this.running(), this.ports.now());
  }

  remainingSeconds(): number {
    return getRemainingSeconds(this.running(), this.ports.now());
  }

  // ---------------------------------------------------------------- entering and leaving

  entering(): void {
    this.enter();
  }

  leaving(): void {
    this.leave();
  }

  enter(): void {
    this.gone = false;
    this.ports.poll.hold();
    this.entered = true;
    const group = this.group();
    if (group) {
      this.modeCreate.set(false);
      this.setMode(this.ports.showSettings);
      this.ports.statusBar(groupLook(group.color).statusBar);
      void this.updateTimer();
    }
    this.unsubscribeTimer?.();
    this.unsubscribeTimer = this.ports.subscribe('timer:update', () => void this.updateTimer());
    // The lamp tiles follow what the lamps report (on or off, in reach or not).
    this.unsubscribeProducts?.();
    this.unsubscribeProducts = this.ports.subscribe(PRODUCT_UPDATE_TOPIC, () => this.changed());
  }

  leave(): void {
    if (this.entered) this.ports.poll.release();
    this.entered = false;
    this.gone = true;
    this.disarm();
    this.unsubscribeTimer?.();
    this.unsubscribeTimer = undefined;
    this.unsubscribeProducts?.();
    this.unsubscribeProducts = undefined;
    this.ports.timers.clear(FORM_TIMER);
    this.ports.timers.clear(SUCCESS_TIMER);
  }

  // ---------------------------------------------------------------- group view

  goToProductsPage(): void {
    this.ports.publish('products:page');
  }

  /** The picture: switches the group on or off with one group command. */
  async toggleGroupState(): Promise<void> {
    const group = this.group();
    if (!group) return;
    if (!group.uid) {
      this.ports.warn('No SDK group for group ' + group.id + ': nothing sent');
      return;
    }
    if (this.ports.fromHomeList && !(await this.ports.meshUp())) return;
    const on = group.onoff_state !== true;
    group.onoff_state = on;
    const changes: Partial<LampGroup> = { onoff_state: on };
    if (on && group.brightness === 0) {
      group.brightness = ON_BRIGHTNESS;
      changes.brightness = ON_BRIGHTNESS;
    }
    this.send(group);
    this.changed();
    void this.ports.writes.write(group.id, changes).catch((e) => this.ports.console.error('Storing the group failed', e));
  }

  changeMode(): void {
    this.setMode(!this.modeAmbiance());
  }

  swipe(direction: 'up' | 'down'): void {
    if (this.startRange()) return;
    if (direction === 'up' && !this.modeAmbiance()) this.changeMode();
    else if (direction === 'down' && this.modeAmbiance()) this.changeMode();
  }

  // ---------------------------------------------------------------- bars

  readonly startRange = computed(() => this.bars.startRange());

  private barSubject() {
    const group = this.group();
    if (!group) return undefined;
    const record: BarRecord = {
      get brightness() {
        return group.brightness;
      },
      set brightness(v: number) {
        group.brightness = v;
      },
      get heat() {
        return group.heat;
      },
      set heat(v: number) {
        group.heat = v;
      },
      get switchOn() {
        return group.onoff_state === true;
      },
      set switchOn(v: boolean | undefined) {
        group.onoff_state = v === true;
      },
    };
    return { record, id: group.uid || undefined };
  }

  private storeLevels(bar: BarKind): void {
    const group = this.group();
    if (!group) return;
    this.changed();
    const changes = bar === 'brightness' ? { onoff_state: group.onoff_state, brightness: group.brightness } : { onoff_state: group.onoff_state, heat: group.heat };
    void this.ports.writes.write(group.id, changes).catch((e) => this.ports.console.error('Storing the group failed', e));
  }

  /** The swipe recogniser on the group view, 100 ms after it is first laid out, for the life of the screen. */
  attachSwipe(el: HTMLElement): void {
    this.ports.timers.after(SWIPE_TIMER, GESTURE_ARM_DELAY_MS, () => {
      this.swipeRecogniser?.destroy();
      this.swipeRecogniser = this.ports.gestures.swipe(el, (direction) => {
        if (direction === 'up' || direction === 'down') this.ports.reentry.run(() => this.swipe(direction));
      });
      this.swipeRecogniser.enable();
    });
  }

  destroyed(): void {
    this.swipeRecogniser?.destroy();
    this.swipeRecogniser = undefined;
  }

  // ---------------------------------------------------------------- settings mode

  async toAmbiance(): Promise<void> {
    const group = this.group();
    if (!group) return;
    this.ports.storage.selectedProduct = null;
    this.ports.storage.selectedGroup = group;
    await this.ports.storage.toAmbiance(true);
    this.ports.publish('to:ambiance', { fromManageAll: false, fromProductDetails: false });
  }

  async toTimer(): Promise<void> {
    const group = this.group();
    if (!group) return;
    const list = await this.ports.openTimer(group, this.timers());
    if (Array.isArray(list)) this.timers.set(list);
    // START switches the group on (at 50 from brightness 0) on this very record: show it as it now is.
    this.changed();
    try {
      const running = await lookUpRunningTimer(this.ports.storage, group.uid, 'getTimer');
      this.running.set(running);
      if (running && getRemainingTime(running, this.ports.now()) === '0') await this.endTimer(group, running);
    } catch (e) {
      this.ports.console.error('Reading the running timer failed', e);
    }
  }

  createAmbiance(): void {
    const group = this.group();
    if (!group) return;
    this.modeCreate.set(true);
    this.ports.timers.after(FORM_TIMER, FORM_LOAD_DELAY_MS, () => this.ports.ambianceForm()?.loadGroup(group));
  }

  closeAmbianceForm(): void {
    this.modeCreate.set(false);
  }

  /** Looks the running timer up (entering, "timer:update"); one that has run out is ended and the group is off. */
  async updateTimer(): Promise<void> {
    const group = this.group();
    if (!group) return;
    try {
      const running = await lookUpRunningTimer(this.ports.storage, group.uid);
      this.running.set(running);
      if (running && getRemainingTime(running, this.ports.now()) === '0') await this.endTimer(group, running);
    } catch (e) {
      this.ports.console.error('Reading the running timer failed', e);
    }
  }

  // ---------------------------------------------------------------- edit panel and apply

  openEdit(): void {
    if (this.group()) this.editMode.set(true);
  }

  /** The panel's close: with a copy, it is applied; the groups are reloaded after the writes, ≥ 200 ms later. */
  async onEditGroupClosed(edited: EditedGroup | undefined): Promise<void> {
    this.editMode.set(false);
    const group = this.group();
    if (!edited || !group) return;
    this.shownColor.set(edited.color);
    const closedAt = this.ports.now();
    try {
      await this.ports.apply.saveGroup(group, edited, {
        meshUp: () => this.ports.meshUp(),
        view: {
          started: (total) => {
            this.updatesDone.set(0);
            this.updatesToBeDone.set(total);
            this.productUpdateErrors.set([]);
            this.isError.set(false);
            this.isSuccess.set(false);
            this.updating.set(true);
          },
          progressed: (done) => this.updatesDone.set(done),
          finished: (failed) => {
            this.productUpdateErrors.set([...failed]);
            if (failed.length > 0) this.isError.set(true);
            else {
              this.isSuccess.set(true);
              this.ports.timers.after(SUCCESS_TIMER, SUCCESS_HIDE_MS, () => this.closeOverlay());
            }
          },
        },
        colourChanged: () => {
          if (!this.gone) this.ports.statusBar(groupLook(group.color).statusBar);
        },
      });
    } catch (e) {
      this.ports.console.error('Applying the edited group failed', e);
    }
    this.changed();
    const wait = RELOAD_AFTER_CLOSE_MS - (this.ports.now() - closedAt);
    if (wait > 0) await new Promise<void>((resolve) => setTimeout(resolve, wait));
    const list = await this.ports.storage.getAllGroups();
    const reloaded = list?.find((g) => g.id === group.id);
    if (reloaded) {
      this.group.set(reloaded);
      this.shownColor.set(reloaded.color);
    }
  }

  closeOverlay(): void {
    this.updating.set(false);
    this.isError.set(false);
    this.isSuccess.set(false);
  }

  /** The bar filled share of the progress: an empty bar for 0 / 0. */
  readonly progressShare = computed(() => (this.updatesToBeDone() > 0 ? this.updatesDone() / this.updatesToBeDone() : 0));

  // ---------------------------------------------------------------- helpers

  private send(group: LampGroup): void {
    const on = group.onoff_state === true;
    const seconds = this.remainingSeconds();
    if (on && seconds > 0) this.ports.api.sendGroupOmbrixTWColorCommand(group.uid, on, group.heat, 100 - group.heat, group.brightness, seconds);
    else this.ports.api.sendGroupOmbrixTWColorCommand(group.uid, on, group.heat, 100 - group.heat, group.brightness);
  }

  private async endTimer(group: LampGroup, running: RunningTimer): Promise<void> {
    this.running.set(null);
    await endRunningTimer(this.ports.storage, group.uid, running);
    group.onoff_state = false;
    this.changed();
    await this.ports.writes.write(group.id, { onoff_state: false });
  }

  private setMode(settings: boolean): void {
    this.modeAmbiance.set(settings);
    if (settings) {
      this.bars.refresh();
      this.bars.arm();
    } else this.disarm();
  }

  private disarm(): void {
    this.bars.remove();
  }

  private product(id: string): Product | undefined {
    return (this.ports.storage.productList ?? []).find((p) => p.id === id);
  }

  private changed(): void {
    this.revision.update((r) => r + 1);
    this.bars?.refresh();
  }
}
