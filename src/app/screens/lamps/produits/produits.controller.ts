import { computed, signal } from '@angular/core';
import type { LightingApi } from '../../../core/services/lighting-api';
import type { UiReentry } from '../../../core/services/ports';
import type { StorageProvider } from '../../../core/state/storage.provider';
import type { LampGroup } from '../../../core/state/records/group';
import { ALL_LAMPS_ID, type Product } from '../../../core/state/records/product';
import { PRODUCT_UPDATE_TOPIC } from '../../../core/events/topics';
import {
  MeshGate,
  type EventBusPort,
  type MeshCheckPort,
  type ModalComponent,
  type ModalPort,
  type NavPort,
  type ScreenHooks,
  type ScreenLogger,
  type ScreenStatusBar,
} from '../../kit';
import type { PresencePoll } from '../../kit/presence-poll';
import { type LampModels } from '../lamp-status';
import type { PresenceSweep } from '../presence-sweep';
import { commandSeconds, getRemainingTime, type RunningTimer } from '../running-timers';
import type { TimerEnds, TimerItem } from '../timer-ends';

export type ProduitsStorage = Pick<
  StorageProvider,
  | 'productList'
  | 'groupList'
  | 'ready'
  | 'getProduct'
  | 'updateProduct'
  | 'saveProduct'
  | 'saveGroups'
  | 'updateGroupList'
  | 'getStorageHeatAndBrightnessForAll'
  | 'setStorageHeatAndBrightnessForAll'
  | 'setPreventBadModuleStatusUpdate'
  | 'selectedProduct'
>;

export type ProduitsLighting = Pick<LightingApi, 'sendModuleOmbrixTWColorCommand' | 'sendModuleOmbrixDWCommand' | 'sendGroupOmbrixTWColorCommand'>;

export interface ProduitsPorts {
  storage: ProduitsStorage;
  lighting: ProduitsLighting;
  models: LampModels;
  mesh: MeshCheckPort;
  presence: Pick<PresencePoll, 'hold' | 'releaseAfter'>;
  sweep: Pick<PresenceSweep, 'arm' | 'onSwept'>;
  timerEnds: Pick<TimerEnds, 'refresh' | 'onEnded'>;
  bus: EventBusPort;
  nav: NavPort;
  modals: ModalPort;
  statusBar: ScreenStatusBar;
  logger: ScreenLogger;
  reentry: UiReentry;
  /** The group wizard, loaded when first opened (it is not part of the home list's bundle). */
  loadAddGroup: () => Promise<ModalComponent>;
  now: () => number;
}

/** The home list's hold on the presence poll. */
export const HOME_POLL_OWNER = 'ProduitsPage';
/** The poll starts again this long after the last picture tap. */
export const POLL_RESTART_MS = 3000;
/** Brightness an item gets when it is switched on at 0. */
export const ON_AT_ZERO_BRIGHTNESS = 50;

/**
 * The home list: groups and lamps, their pictures switching them, the floating menu acting on all lamps. It holds
 * no records: each action reads the lamp or group when it runs, so what a lamp reported in between (battery,
 * presence) is never overwritten by an older copy.
 */
export class ProduitsController implements ScreenHooks {
  readonly floatingMode = signal(false);
  /** Bumped whenever records the tiles show may have changed. */
  private readonly version = signal(0);
  readonly timersDates = new Map<string, RunningTimer>();
  /** The taps' wait for the mesh; the screen shows it while it runs (`kit-mesh-wait`). */
  readonly gate: MeshGate;
  private readonly unsubscribe: (() => void)[] = [];
  private shown = false;

  readonly lamps = computed<Product[]>(() => {
    this.version();
    return (this.p.storage.productList ?? []).filter((p) => !this.p.models.isQuiva(p));
  });
  readonly groups = computed<LampGroup[]>(() => {
    this.version();
    return this.lamps().length > 0 ? [...(this.p.storage.groupList ?? [])] : [];
  });

  constructor(private readonly p: ProduitsPorts) {
    this.gate = new MeshGate(p.mesh, { reentry: p.reentry });
  }

  created(): void {
    this.unsubscribe.push(
      this.p.bus.subscribe(PRODUCT_UPDATE_TOPIC, () => this.redraw()),
      this.p.sweep.onSwept(() => this.redraw()),
      this.p.timerEnds.onEnded(() => this.redraw()),
    );
  }

  entering(): void {
    this.shown = true;
    this.redraw();
    if (this.p.storage.productList === null) {
      // The lists are still loading: show them, and arm the sweep, once they are there.
      void this.p.storage.ready.then(() => this.p.reentry.run(() => this.afterLoad()));
    } else {
      this.afterLoad();
    }
  }

  leaving(): void {
    this.shown = false;
    this.floatingMode.set(false);
    // A tap still waiting for the mesh is dropped: it must not switch a lamp behind another screen.
    this.gate.dispose();
  }

  destroyed(): void {
    this.gate.dispose();
    for (const u of this.unsubscribe.splice(0)) u();
  }

  private afterLoad(): void {
    this.redraw();
    void this.refreshTimers();
    this.p.sweep.arm();
  }

  redraw(): void {
    this.version.update((v) => v + 1);
  }

  private refreshTimers(): Promise<void> {
    const items: TimerItem[] = [];
    for (const g of this.p.storage.groupList ?? []) if (g.uid) items.push({ kind: 'group', key: g.uid, groupId: g.id });
    for (const p of this.p.storage.productList ?? []) items.push({ kind: 'lamp', key: p.id });
    return this.p.timerEnds.refresh(items, this.timersDates, () => this.redraw());
  }

  // ---- what the tiles show

  /** The remaining-time text of an item's running timer, or null when none is to show. */
  timerText(key: string): string | null {
    this.version();
    const running = this.timersDates.get(key);
    if (!running?.started || !running.timer) return null;
    const text = getRemainingTime(running, this.p.now());
    return text === '0' ? null : text;
  }

  getTimer(key: string) {
    return this.timersDates.get(key)?.timer;
  }

  getTimerDate(key: string) {
    return this.timersDates.get(key)?.started ?? null;
  }

  /** The seconds an on command of the item carries (off commands carry none: below API 4 a timed command lights). */
  private secondsFor(key: string, on: boolean): number | undefined {
    return on ? commandSeconds(this.timersDates.get(key), this.p.now()) : undefined;
  }

  private holdPoll(): void {
    this.p.presence.hold(HOME_POLL_OWNER);
    this.p.presence.releaseAfter(HOME_POLL_OWNER, POLL_RESTART_MS);
  }

  // ---- actions

  /** Picture tap on a lamp: switches it after a mesh check; a lamp out of reach opens its screen instead. */
  switchLamp(id: string): void {
    const lamp = this.p.storage.getProduct(id);
    if (!lamp) return;
    if (!lamp.isProductAlive) {
      void this.openDetailProduct(id);
      return;
    }
    this.holdPoll();
    this.p.storage.setPreventBadModuleStatusUpdate(id);
    this.gate.whenMeshUp(() => {
      const current = this.p.storage.getProduct(id);
      if (!current) return;
      const on = !current.switchOn;
      const changes: Partial<Product> = { switchOn: on };
      if (on && current.brightness === 0) changes.brightness = ON_AT_ZERO_BRIGHTNESS;
      const lampNow = this.p.storage.updateProduct(id, changes) ?? { ...current, ...changes };
      this.sendLamp(lampNow, this.secondsFor(id, on));
      this.redraw();
    });
  }

  private sendLamp(lamp: Product, seconds: number | undefined): void {
    const extra = seconds === undefined ? [] : [seconds];
    if (this.p.models.isDW(lamp)) {
      this.p.lighting.sendModuleOmbrixDWCommand(lamp.id, lamp.switchOn, lamp.brightness, ...extra);
    } else if (this.p.models.isTW(lamp)) {
      this.p.lighting.sendModuleOmbrixTWColorCommand(lamp.id, lamp.switchOn, lamp.heat, 100 - lamp.heat, lamp.brightness, ...extra);
    }
  }

  /** Picture tap on a group. */
  toggleGroup(groupId: number): void {
    this.holdPoll();
    this.gate.whenMeshUp(() => {
      const group = this.p.storage.groupList?.find((g) => g.id === groupId);
      if (!group) return;
      if (!group.uid) {
        this.p.logger.warn('Group ' + group.id + ' has no mesh group: nothing sent');
        return;
      }
      const on = !group.onoff_state;
      group.onoff_state = on;
      if (on && group.brightness === 0) group.brightness = ON_AT_ZERO_BRIGHTNESS;
      void this.p.storage.saveGroups().catch((e) => this.p.logger.error('Storing the groups failed', e));
      const seconds = this.secondsFor(group.uid, on);
      const extra = seconds === undefined ? [] : [seconds];
      this.p.lighting.sendGroupOmbrixTWColorCommand(group.uid, on, group.heat, 100 - group.heat, group.brightness, ...extra);
      this.redraw();
    });
  }

  /** SWITCH ON ALL / SWITCH OFF ALL. */
  switchLamps(on: boolean): void {
    this.floatingMode.set(false);
    this.gate.whenMeshUp(
      () => void this.switchAll(on),
      () => this.p.logger.log('Mesh not available'),
    );
  }

  private async switchAll(on: boolean): Promise<void> {
    for (const lamp of this.p.storage.productList ?? []) {
      if (!this.p.models.isQuiva(lamp)) this.p.storage.updateProduct(lamp.id, { switchOn: on });
    }
    // Every group's lamps follow too: its tile shows it, and its next tap sends the opposite.
    const groups = this.p.storage.groupList ?? [];
    for (const group of groups) group.onoff_state = on;
    if (groups.length > 0) void this.p.storage.saveGroups().catch((e) => this.p.logger.error('Storing the groups failed', e));
    this.redraw();
    const stored = await this.p.storage.getStorageHeatAndBrightnessForAll();
    const heat = numberOr(stored?.heat, 50);
    let brightness = numberOr(stored?.brightness, 50);
    if (on && brightness === 0) {
      brightness = ON_AT_ZERO_BRIGHTNESS;
      void this.p.storage.setStorageHeatAndBrightnessForAll(heat, brightness);
    }
    this.p.lighting.sendGroupOmbrixTWColorCommand(ALL_LAMPS_ID, on, heat, 100 - heat, brightness);
  }

  /** SET ALL: the root component checks the mesh and opens the all-lamps screen. */
  manageLamps(): void {
    this.floatingMode.set(false);
    this.p.bus.publish('products:manageAll', true);
  }

  floatingClick(): void {
    this.floatingMode.update((open) => !open);
  }

  closeFloating(): void {
    this.floatingMode.set(false);
  }

  /** Opens the lamp's own screen (the root component checks the mesh first when any lamp is alive). */
  async openDetailProduct(id: string): Promise<void> {
    const lamp = this.p.storage.getProduct(id);
    if (!lamp) return;
    await this.p.storage.saveProduct(lamp);
    const current = this.p.storage.getProduct(id);
    if (!current || !this.shown) return;
    this.p.storage.selectedProduct = current;
    this.p.bus.publish('products:detail', true);
  }

  openDetailGroup(group: LampGroup): void {
    void this.p.nav.push('GroupDetailsPage', { id: group.id, group }, false);
  }

  goToAddProduct(): void {
    void this.p.nav.push('AddLightPage', { showMenu: true }, false);
  }

  /** Opens the group wizard over the list; the list takes the stored groups again when it closes. */
  async createGroup(): Promise<void> {
    const component = await this.p.loadAddGroup();
    await this.p.modals.open(component, {}, { cssClass: 'ox-full-modal' });
    this.p.statusBar.backgroundColor('#FFFFFF');
    this.p.statusBar.styleDefault();
    await this.p.storage.updateGroupList();
    this.redraw();
  }

  /** A group dragged from one place to another. */
  reorderItems(from: number, to: number): void {
    const list = this.p.storage.groupList;
    if (!list) return;
    const next = [...list];
    const [moved] = next.splice(from, 1);
    if (moved === undefined) return;
    next.splice(to, 0, moved);
    this.p.storage.groupList = next;
    void this.p.storage.saveGroups().catch((e) => this.p.logger.error('Storing the groups failed', e));
    this.redraw();
  }
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}
