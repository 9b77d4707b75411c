import { computed, signal } from '@angular/core';
import type { UiReentry } from '../../../core/services/ports';
import type { ProductUtils } from '../../../core/state/product-utils';
import { Ambiance } from '../../../core/state/records/ambiance';
import type { LampGroup } from '../../../core/state/records/group';
import { ALL_LAMPS_ID, Product } from '../../../core/state/records/product';
import type { Programmation } from '../../../core/state/records/programmation';
import type { StorageProvider } from '../../../core/state/storage.provider';
import {
  BAR_COPIES,
  BarBinding,
  ScreenTimers,
  type BarCommands,
  type EventBusPort,
  type GestureFactory,
  type ScreenHooks,
  type ScreenLogger,
  type ScreenStatusBar,
  type SideMenuPort,
} from '../../kit';
import type { PresencePoll } from '../../kit/presence-poll';
import { programmationTime, shortDate } from '../create-ambiance/create-ambiance.controller';
import { ProgrammingState, type AmbianceProgramming, type ProgrammingJob } from '../programming';

export type WizardStorage = Pick<
  StorageProvider,
  | 'productList'
  | 'getProduct'
  | 'getGroups'
  | 'getStorageHeatAndBrightnessForAll'
  | 'setStorageHeatAndBrightnessForAll'
  | 'getNextAmbianceId'
  | 'addAmbiance'
  | 'removeAmbiance'
  | 'saveAmbianceChoice'
>;

export interface WizardPorts {
  storage: WizardStorage;
  programming: Pick<AmbianceProgramming, 'sendProgrammation' | 'clearProgrammationFromProduct'>;
  presence: Pick<PresencePoll, 'hold' | 'release'>;
  models: Pick<ProductUtils, 'isQuiva' | 'getProductName'>;
  /** The bars' command port: the wizard's copy sends nothing, the binding only needs its type. */
  lighting: BarCommands;
  gestures: GestureFactory;
  bus: EventBusPort;
  statusBar: ScreenStatusBar;
  menu: SideMenuPort;
  openList(product: Product, programmations: Programmation[]): Promise<Programmation[] | undefined>;
  logger: ScreenLogger;
  reentry: UiReentry;
  today(): Date;
}

export const WIZARD_HOLDER = 'AmbianceCreateProgrammationPage';
export const WIZARD_COLOR = '#003d48';
export const WIZARD_COLOR2 = '#59939e';
export const LIST_CLOSED_STATUS_BAR = '0088a0';
export const SUCCESS_MS = 4000;
export const TO_AMBIANCE_DELAY_MS = 200;
export const GESTURE_DELAY_MS = BAR_COPIES.wizard.armAfterEnterMs;

/** The wizard's level holder: always on, so the brightness bar always shows its value. */
export function wizardProduct(): Product {
  return new Product(ALL_LAMPS_ID, '', '', 0, false, true, WIZARD_COLOR, WIZARD_COLOR2);
}

/**
 * Three steps to a new ambiance: its levels, its name, picture and programmations, then the lamps it is
 * programmed into one after another behind a progress overlay, with Retry, Ignore and continue, and Cancel.
 */
export class AmbianceCreateProgrammationController implements ScreenHooks {
  readonly product = wizardProduct();
  readonly step = signal<1 | 2 | 3>(1);
  readonly title = signal('');
  readonly detail = signal('');
  readonly imgSelected = signal('');
  readonly programmations = signal<Programmation[]>([]);
  readonly productStates = signal<ReadonlyMap<string, ProgrammingState>>(new Map());
  readonly groups = signal<readonly LampGroup[]>([]);
  readonly groupStates = signal<ReadonlyMap<number, ProgrammingState>>(new Map());
  readonly updating = signal(false);
  readonly isError = signal(false);
  readonly updateSuccessfull = signal(false);
  readonly oneProductSelected = signal(false);
  readonly unavailableProductPopupDisplayed = signal(false);
  readonly updatesDone = signal(0);
  readonly updatesToBeDone = signal(0);
  readonly current = signal<Product | undefined>(undefined);
  /** A run, its Cancel, or its end (success overlay, store, event) is under way: Finish and the tiles wait. */
  readonly running = signal(false);
  readonly cancelling = signal(false);
  /** Chosen lamps that the run left out (not alive, at their limit, ignored), by name. */
  readonly leftOut = signal<readonly string[]>([]);
  /** The run ended with no lamp programmed: its end view is no success. */
  readonly noneProgrammed = computed(() => this.updatesDone() === 0);
  readonly percentageUpdate = computed(() => {
    const total = this.updatesToBeDone();
    return (total > 0 ? (100 * this.updatesDone()) / total : 0) + '%';
  });

  readonly timers: ScreenTimers;
  readonly bars: BarBinding;
  m_savedAmbiance: Ambiance | undefined;
  private done: string[] = [];
  private failed: string[] = [];
  private job: ProgrammingJob | undefined;
  private stepping = false;
  private gone = false;
  /** The run has ended and its ambiance is stored: only the way to the ambiance screen is left, shown on return. */
  private ended = false;
  /** The end has opened the ambiance screen; back on the wizard only its close mark and the back lead out. */
  private ledOut = false;
  /** Ends the end view's wait when the wizard is left during it (its timer is cleared then). */
  private stopWaiting: (() => void) | undefined;
  private touched = false;

  constructor(private readonly p: WizardPorts) {
    this.timers = new ScreenTimers(p.reentry);
    this.bars = new BarBinding('wizard', () => ({ record: this.product }), {
      api: p.lighting,
      gestures: p.gestures,
      timers: this.timers,
      reentry: p.reentry,
      // Nothing was sent, so no product's stored state may move: only the all-lamps level is kept.
      store: (record) => {
        this.touched = true;
        void p.storage
          .setStorageHeatAndBrightnessForAll(record.heat, record.brightness)
          .catch((e) => p.logger.error('Storing the level of all lamps failed', e));
      },
    });
  }

  // ---------------------------------------------------------------- life cycle

  created(): void {
    this.p.menu.enable(false);
    this.p.presence.hold(WIZARD_HOLDER);
    const states = new Map<string, ProgrammingState>();
    for (const lamp of this.lights()) states.set(lamp.id, ProgrammingState.NOT_PROGRAMMED);
    this.productStates.set(states);
    void this.readLevels();
    void this.readGroups();
  }

  entering(): void {
    this.timers.open();
    this.p.menu.enable(false);
    this.p.presence.hold(WIZARD_HOLDER);
    this.p.statusBar.backgroundColor(WIZARD_COLOR);
    this.timers.after('gesture', GESTURE_DELAY_MS, () => this.bars.arm());
    if (this.ledOut) this.oneProductSelected.set(false);
    else if (this.ended) this.showEnd();
  }

  leaving(): void {
    this.stopWaiting?.();
    this.bars.remove();
    this.timers.close();
    this.p.presence.release(WIZARD_HOLDER);
    this.p.menu.enable(true);
  }

  destroyed(): void {
    this.gone = true;
    this.bars.remove();
    this.timers.close();
    this.p.presence.release(WIZARD_HOLDER);
  }

  private async readLevels(): Promise<void> {
    try {
      const stored = await this.p.storage.getStorageHeatAndBrightnessForAll();
      if (this.touched || !stored) return;
      if (typeof stored.heat === 'number') this.product.heat = stored.heat;
      if (typeof stored.brightness === 'number') this.product.brightness = stored.brightness;
      this.p.reentry.run(() => this.bars.refresh());
    } catch (e) {
      this.p.logger.error('Reading the level of all lamps failed', e);
    }
  }

  private async readGroups(): Promise<void> {
    try {
      const groups = (await this.p.storage.getGroups()) ?? [];
      this.p.reentry.run(() => {
        this.groups.set(groups);
        this.groupStates.set(new Map(groups.map((g) => [g.id, ProgrammingState.NOT_PROGRAMMED])));
      });
    } catch (e) {
      this.p.logger.error('Reading the groups failed', e);
    }
  }

  // ---------------------------------------------------------------- what the view shows

  lights(): Product[] {
    return (this.p.storage.productList ?? []).filter((p) => !this.p.models.isQuiva(p));
  }

  getGroups(): readonly LampGroup[] {
    return this.groups();
  }

  stateOf(lampId: string): ProgrammingState {
    return this.productStates().get(lampId) ?? ProgrammingState.NOT_PROGRAMMED;
  }

  groupStateOf(groupId: number): ProgrammingState {
    return this.groupStates().get(groupId) ?? ProgrammingState.NOT_PROGRAMMED;
  }

  isValidForm(): boolean {
    return this.title().trim().length > 0;
  }

  getNextStepButtonText(): string {
    return this.step() === 3 ? 'AMBIANCE_CREATE_PROGRAMMATION_STEP_THREE_BUTTON_TEXT' : 'AMBIANCE_CREATE_PROGRAMMATION_STEP_ONE_BUTTON_TEXT';
  }

  nextDisabled(): boolean {
    return (this.step() === 2 && !this.isValidForm()) || (this.step() === 3 && this.running());
  }

  getProgrammationTime(p: Programmation): string {
    return programmationTime(p);
  }

  /** The hardware back does nothing while a run or its end is under way. */
  blocksBack(): boolean {
    return this.running() && !this.ended;
  }

  // ---------------------------------------------------------------- steps

  async nextStep(): Promise<void> {
    if (this.stepping || this.nextDisabled()) return;
    const step = this.step();
    if (step === 1) {
      this.m_savedAmbiance = undefined;
      this.step.set(2);
      return;
    }
    if (step === 2) {
      this.stepping = true;
      try {
        const id = await this.p.storage.getNextAmbianceId();
        if (this.gone) return;
        const title = this.title().trim();
        this.m_savedAmbiance = new Ambiance(
          id,
          title,
          this.imgSelected(),
          shortDate(this.p.today()),
          title,
          this.detail(),
          this.product.heat,
          this.product.brightness,
          null,
          null,
          null,
          [...this.programmations()],
        );
        this.step.set(3);
      } catch (e) {
        this.p.logger.error('No id for the new ambiance', e);
      } finally {
        this.stepping = false;
      }
      return;
    }
    await this.startSendAmbiances();
  }

  goToAmbiancesPage(): void {
    if (this.step() === 2) {
      this.step.set(1);
      return;
    }
    if (this.step() !== 1) return;
    this.p.menu.enable(true);
    this.p.bus.publish('to:ambiance', null);
  }

  async close(): Promise<void> {
    if (this.ledOut) {
      this.p.menu.enable(true);
      this.p.bus.publish('to:ambiance', null);
      return;
    }
    if (this.running()) return;
    const chosen = [...this.productStates().values()].some((s) => s === ProgrammingState.PROGRAMMED);
    this.oneProductSelected.set(chosen);
    if (chosen) return;
    if (this.m_savedAmbiance) {
      await this.p.storage.removeAmbiance(this.m_savedAmbiance).catch((e) => this.p.logger.error('Removing the ambiance failed', e));
    }
    this.p.menu.enable(true);
    this.p.bus.publish('to:ambiance', null);
  }

  async showProgrammationList(): Promise<void> {
    const list = await this.p.openList(this.product, this.programmations());
    this.p.statusBar.backgroundColor(LIST_CLOSED_STATUS_BAR);
    if (list && !this.gone) this.programmations.set(list);
  }

  // ---------------------------------------------------------------- choosing lamps

  toggleGroupControl(group: LampGroup): void {
    if (this.running()) return;
    const lamps = (group.products ?? []).map((id) => this.p.storage.getProduct(id)).filter((l): l is Product => !!l);
    if (lamps.some((l) => l.isProductAlive === false)) {
      this.unavailableProductPopupDisplayed.set(true);
      return;
    }
    const states = new Map(this.productStates());
    const wasChosen = this.groupStateOf(group.id) === ProgrammingState.PROGRAMMED;
    for (const lamp of lamps) {
      const s = states.get(lamp.id);
      if (s === undefined) continue;
      if (!wasChosen && s === ProgrammingState.NOT_PROGRAMMED) states.set(lamp.id, ProgrammingState.PROGRAMMED);
      if (wasChosen && s === ProgrammingState.PROGRAMMED) states.set(lamp.id, ProgrammingState.NOT_PROGRAMMED);
    }
    this.productStates.set(states);
    this.setGroupState(group.id, wasChosen ? ProgrammingState.NOT_PROGRAMMED : ProgrammingState.PROGRAMMED);
  }

  toggleProductControl(lamp: Product): void {
    if (this.running()) return;
    if (lamp.isProductAlive === false) {
      this.unavailableProductPopupDisplayed.set(true);
      return;
    }
    if (!this.productStates().has(lamp.id)) return;
    const states = new Map(this.productStates());
    const choose = states.get(lamp.id) === ProgrammingState.NOT_PROGRAMMED;
    states.set(lamp.id, choose ? ProgrammingState.PROGRAMMED : ProgrammingState.NOT_PROGRAMMED);
    this.productStates.set(states);
    this.followGroups(lamp.id, choose);
  }

  /** A lamp chosen or unchosen (by a tap, or by the run: a failure, a Cancel, a Retry) moves the marks of its groups. */
  private followGroups(lampId: string, chosen: boolean): void {
    const states = this.productStates();
    const groupStates = new Map(this.groupStates());
    for (const group of this.groups()) {
      if (!(group.products ?? []).includes(lampId)) continue;
      if (!chosen) groupStates.set(group.id, ProgrammingState.NOT_PROGRAMMED);
      else if ((group.products ?? []).every((id) => !states.has(id) || states.get(id) !== ProgrammingState.NOT_PROGRAMMED)) {
        groupStates.set(group.id, ProgrammingState.PROGRAMMED);
      }
    }
    this.groupStates.set(groupStates);
  }

  closeUnavailablePopup(): void {
    this.unavailableProductPopupDisplayed.set(false);
  }

  private setGroupState(id: number, state: ProgrammingState): void {
    const next = new Map(this.groupStates());
    next.set(id, state);
    this.groupStates.set(next);
  }

  private mark(lampId: string, state: ProgrammingState): void {
    this.p.reentry.run(() => {
      if (!this.productStates().has(lampId)) return;
      const next = new Map(this.productStates());
      next.set(lampId, state);
      this.productStates.set(next);
      if (state === ProgrammingState.PROGRAMMED && this.running()) this.oneProductSelected.set(true);
      if (state !== ProgrammingState.PROGRAMMING) this.followGroups(lampId, state === ProgrammingState.PROGRAMMED);
    });
  }

  // ---------------------------------------------------------------- the run

  /** Chosen lamps in list order, as stored now (an id no longer stored is skipped). */
  private chosenLamps(): Product[] {
    return [...this.productStates().entries()]
      .filter(([, s]) => s === ProgrammingState.PROGRAMMED)
      .map(([id]) => this.p.storage.getProduct(id))
      .filter((l): l is Product => !!l);
  }

  private name(lamp: Product): string {
    return this.p.models.getProductName(lamp);
  }

  async startSendAmbiances(): Promise<void> {
    if (this.running() || this.step() !== 3 || !this.m_savedAmbiance) return;
    this.running.set(true);
    this.done = [];
    this.failed = [];
    this.updatesDone.set(0);
    const chosen = this.chosenLamps();
    const live = chosen.filter((l) => l.isProductAlive !== false);
    this.leftOut.set(chosen.filter((l) => l.isProductAlive === false).map((l) => this.name(l)));
    this.updatesToBeDone.set(live.length);
    this.job = {
      mode: 'wizard',
      programmations: this.programmations(),
      levels: { brightness: this.product.brightness, heat: this.product.heat },
      ambiance: this.m_savedAmbiance,
      mark: (id, state) => this.mark(id, state),
    };
    if (live.length === 0) {
      await this.end();
      return;
    }
    this.updating.set(true);
    await this.sendAmbiances(live);
  }

  private async sendAmbiances(lamps: Product[]): Promise<void> {
    const job = this.job!;
    for (const lamp of lamps) {
      this.current.set(lamp);
      try {
        const report = await this.p.programming.sendProgrammation(lamp, job);
        if (this.gone) return;
        this.done.push(lamp.id);
        // A lamp left alone (out of reach, at its limit) got nothing: it is named, not counted.
        if (report?.outcome === 'skipped') this.leftOut.update((l) => [...l, this.name(lamp)]);
        else this.updatesDone.update((n) => n + 1);
      } catch (e) {
        if (this.gone) return;
        this.p.logger.error('Programmation error : ', e);
        this.failed.push(lamp.id);
        this.updating.set(false);
        this.isError.set(true);
        return;
      }
    }
    if (this.updatesDone() === this.updatesToBeDone()) {
      this.done = [];
      this.failed = [];
      this.current.set(undefined);
    }
    this.updating.set(false);
    await this.end();
  }

  /** The live chosen lamps not programmed yet (and not failed, unless `withFailed`). */
  private remaining(withFailed: boolean): Product[] {
    return this.chosenLamps().filter(
      (l) => l.isProductAlive !== false && !this.done.includes(l.id) && (withFailed || !this.failed.includes(l.id)),
    );
  }

  async retrySendAmbiances(): Promise<void> {
    if (!this.isError() || this.cancelling()) return;
    const failed = this.failed.at(-1);
    this.updating.set(true);
    this.isError.set(false);
    if (failed) this.mark(failed, ProgrammingState.PROGRAMMED);
    this.failed = this.failed.filter((id) => id !== failed);
    await this.sendAmbiances(this.remaining(true));
  }

  async continueSendAmbiances(): Promise<void> {
    if (!this.isError() || this.cancelling()) return;
    const failed = this.current();
    if (failed) this.leftOut.update((l) => [...l, this.name(failed)]);
    this.updating.set(true);
    this.isError.set(false);
    await this.sendAmbiances(this.remaining(false));
  }

  async cancelSendAmbiances(): Promise<void> {
    if (!this.isError() || this.cancelling()) return;
    this.cancelling.set(true);
    const job = this.job!;
    for (const id of [...this.done]) {
      const lamp = this.p.storage.getProduct(id);
      if (!lamp) continue;
      this.current.set(lamp);
      const cleared = await this.p.programming.clearProgrammationFromProduct(lamp, job).catch((e) => {
        this.p.logger.error('Clearing ' + id + ' failed', e);
        return false;
      });
      if (this.gone) return;
      if (!cleared) this.p.logger.warn('The ambiance stays in ' + id);
    }
    this.done = [];
    this.failed = [];
    this.current.set(undefined);
    this.updating.set(false);
    this.isError.set(false);
    this.cancelling.set(false);
    this.running.set(false);
  }

  /**
   * With programmations the end view shows 4000 ms first; then the ambiance is stored and the screen opened. A run
   * that ends while another screen covers the wizard stores its ambiance all the same, and the wizard shows its end
   * view again when it is back, then leads out.
   */
  private async end(): Promise<void> {
    const withRules = this.programmations().length > 0;
    let seen = true;
    if (withRules) {
      this.updateSuccessfull.set(true);
      seen = await this.endViewShown();
      if (this.gone) return;
    }
    try {
      await this.p.storage.addAmbiance(this.m_savedAmbiance!);
    } catch (e) {
      this.p.logger.error('Storing the ambiance failed', e);
    }
    if (this.gone) return;
    void this.p.storage.saveAmbianceChoice(1).catch((e) => this.p.logger.error('Storing "ambianceChoice" failed', e));
    this.ended = true;
    if (seen) this.leadOut();
  }

  /** True once the end view has been up 4000 ms; false at once when the wizard is (or gets) covered before. */
  private endViewShown(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const settle = (seen: boolean) => {
        this.stopWaiting = undefined;
        resolve(seen);
      };
      this.stopWaiting = () => settle(false);
      if (!this.timers.after('success', SUCCESS_MS, () => settle(true))) settle(false);
    });
  }

  /** Back on a wizard whose run has ended: its end view again, then out. */
  private showEnd(): void {
    if (this.programmations().length === 0) {
      this.leadOut();
      return;
    }
    this.updateSuccessfull.set(true);
    this.timers.after('success', SUCCESS_MS, () => this.leadOut());
  }

  private leadOut(): void {
    this.updateSuccessfull.set(false);
    // Refused while covered: entering shows the end again and comes back here.
    this.timers.after('to-ambiance', TO_AMBIANCE_DELAY_MS, () => {
      this.ledOut = true;
      this.p.menu.enable(true);
      this.p.bus.publish('to:ambiance', { fromManageAll: false, fromProductDetails: false });
    });
  }
}
