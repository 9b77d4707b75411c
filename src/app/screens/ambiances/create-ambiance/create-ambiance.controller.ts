import { signal, type Signal } from '@angular/core';
import type { UiReentry } from '../../../core/services/ports';
import type { ProductUtils } from '../../../core/state/product-utils';
import { Ambiance, type AmbianceRecord } from '../../../core/state/records/ambiance';
import type { LampGroup } from '../../../core/state/records/group';
import type { Product } from '../../../core/state/records/product';
import type { Programmation } from '../../../core/state/records/programmation';
import type { StorageProvider } from '../../../core/state/storage.provider';
import { MeshGate, type MeshCheckPort, type ScreenLogger } from '../../kit';
import type { PresencePoll } from '../../kit/presence-poll';
import type { AmbianceProgramming, ProgrammingJob, ProgrammingReport } from '../programming';

export type FormStorage = Pick<
  StorageProvider,
  'getProduct' | 'getNextAmbianceId' | 'addAmbiance' | 'saveAmbianceChoice' | 'updateGroup' | 'saveProgrammations' | 'getAllAmbiances' | 'saveAmbiances'
>;

export interface FormPorts {
  storage: FormStorage;
  programming: Pick<AmbianceProgramming, 'sendProgrammation' | 'deleteProductFromAmbiance' | 'removeProgrammations' | 'leaveInLamp'>;
  /** The root's end of the background programming (links and the not-programmed toast). */
  notice: {
    track(ambianceId: number, lampIds: readonly string[], link: boolean): (report: ProgrammingReport) => void;
    /** Tells the owner that these lamps keep the deleted ambiance's schedules until they are in reach again. */
    keptInLamps(lampIds: readonly string[]): void;
  };
  presence: Pick<PresencePoll, 'hold' | 'release'>;
  mesh: MeshCheckPort;
  models: Pick<ProductUtils, 'isQuiva'>;
  /** Opens the programmation list for the lamp (or the all-lamps pseudo product when none). */
  openList(product: Product | undefined, programmations: Programmation[]): Promise<Programmation[] | undefined>;
  logger: ScreenLogger;
  reentry: UiReentry;
  today(): Date;
  /** The form's outputs. */
  emit: { close(): void; edited(ambiance: AmbianceRecord): void; deleted(value: boolean): void };
}

/** What the host hands the form (the component's inputs). */
export interface FormInputs {
  isEdit?: boolean;
  id?: number;
  title?: string;
  detail?: string;
  programmations?: Programmation[] | null;
  brightness?: number;
  heat?: number;
  products?: string[] | null;
  product?: Product | null;
  group?: LampGroup | null;
  srcImage?: string | null;
}

export const HOLDER = 'CreateAmbiancePage';
export const ALREADY_CHECKING = 'Already checking';
export const CANCELLED = 'Cancelled';
export const TIMED_OUT = 'Timed out';

export function hhmm(value: Date | string | undefined): string {
  if (value === undefined) return '';
  const d = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(d.getTime())) return '';
  return String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0');
}

export function programmationTime(p: Pick<Programmation, 'start' | 'end'>): string {
  return hhmm(p.start) + ' - ' + hhmm(p.end);
}

/** "DD/MM/YY". */
export function shortDate(d: Date): string {
  return [d.getDate(), d.getMonth() + 1, d.getFullYear() % 100].map((n) => String(n).padStart(2, '0')).join('/');
}

/**
 * The ambiance form: saves the host's levels as a new ambiance (programmed into its lamps in the background), or
 * modifies or deletes a stored one for the ambiance screen. It edits copies of what it is handed; only its
 * outputs change the host's records.
 */
export class CreateAmbianceController {
  readonly isEdit = signal(false);
  readonly title = signal('');
  readonly detail = signal('');
  readonly imgSelected = signal('');
  readonly programmations = signal<Programmation[]>([]);
  readonly products = signal<readonly string[]>([]);
  readonly showModifyAmbiance = signal(false);
  readonly showDeleteAmbiance = signal(false);
  readonly unavailableProductPopupDisplayed = signal(false);
  /** The form's wait for the mesh, in sight (`kit-mesh-wait`) and bounded. */
  readonly gate: MeshGate;
  /** A mesh check of this form runs. */
  readonly checking: Signal<boolean>;
  readonly busy = signal(false);

  id = 0;
  brightness = 50;
  heat = 50;
  product: Product | undefined;
  group: LampGroup | undefined;
  /** The programmations the form was opened with: Modify takes the dropped ones out of the lamps. */
  private original: Programmation[] = [];
  private gone = false;
  private released = false;

  constructor(private readonly p: FormPorts) {
    this.gate = new MeshGate(p.mesh, { reentry: p.reentry });
    this.checking = this.gate.waiting.asReadonly();
    p.presence.hold(HOLDER);
  }

  /** The inputs, once the host has set them. */
  init(inputs: FormInputs, defaultPicture: string): void {
    this.isEdit.set(inputs.isEdit === true);
    this.id = inputs.id ?? 0;
    this.title.set(inputs.title ?? '');
    this.detail.set(inputs.detail ?? '');
    this.brightness = inputs.brightness ?? 50;
    this.heat = inputs.heat ?? 50;
    this.original = structuredClone(inputs.programmations ?? []);
    this.programmations.set(structuredClone(inputs.programmations ?? []));
    this.product = inputs.product ?? undefined;
    this.group = inputs.group ?? undefined;
    if (this.product) this.loadProduct(this.product);
    else if (this.group) this.loadGroup(this.group);
    else this.products.set([...(inputs.products ?? [])]);
    this.imgSelected.set(inputs.srcImage || defaultPicture);
  }

  /** Angular's destroy: the hold on the presence poll ends here, once. */
  destroy(): void {
    this.gone = true;
    this.gate.dispose();
    if (this.released) return;
    this.released = true;
    this.p.presence.release(HOLDER);
  }

  // ---------------------------------------------------------------- host calls (idempotent)

  loadProduct(lamp: Product): void {
    this.product = lamp;
    this.products.set([lamp.id]);
  }

  loadGroup(group: LampGroup): void {
    this.group = group;
    this.products.set([...(group.products ?? [])]);
  }

  // ---------------------------------------------------------------- what the view shows

  isValidForm(): boolean {
    return this.title().trim().length > 0;
  }

  getProducts(): Product[] {
    return this.products()
      .map((id) => this.p.storage.getProduct(id))
      .filter((lamp): lamp is Product => lamp !== null && lamp !== undefined && !this.p.models.isQuiva(lamp));
  }

  getProgrammationTime(programmation: Programmation): string {
    return programmationTime(programmation);
  }

  getToday(): string {
    return shortDate(this.p.today());
  }

  /** The close mark; refused while a Modify or a Delete sends its commands (lamps and store must not part). */
  closePanel(): void {
    if (this.gone || this.busy()) return;
    this.p.emit.close();
  }

  async showProgrammationList(): Promise<void> {
    const list = await this.p.openList(this.product, this.programmations());
    if (!list || this.gone) return;
    this.programmations.set(list);
    await this.p.storage.saveProgrammations(list).catch((e) => this.p.logger.error('Storing the programmations failed', e));
  }

  openModifyAmbiancePopup(): void {
    if (this.isValidForm()) this.showModifyAmbiance.set(true);
  }

  openDeleteAmbiancePopup(): void {
    this.showDeleteAmbiance.set(true);
  }

  cancelPopup(): void {
    if (this.busy()) return;
    this.showModifyAmbiance.set(false);
    this.showDeleteAmbiance.set(false);
  }

  closeUnavailablePopup(): void {
    this.unavailableProductPopupDisplayed.set(false);
  }

  // ---------------------------------------------------------------- the mesh check

  /**
   * Resolves true once the mesh is connected (at once, or at the service's first attempt that connects); rejects
   * with "Already checking", the SDK's start code, "Cancelled" (the popup's Cancel or the form's), or "Timed out"
   * when the mesh stayed down for the gate's bound. A check still waiting when the form goes ends there.
   */
  async checkIfMeshAvailable(): Promise<true> {
    if (this.checking()) throw ALREADY_CHECKING;
    const outcome = await this.gate.check({ endOnStartFailure: true });
    if (outcome.up) return true;
    if (outcome.why === 'start-failed') {
      this.p.logger.log('in create ambiance component, code error id is : ', outcome.code);
      throw outcome.code;
    }
    throw outcome.why === 'timed-out' ? TIMED_OUT : CANCELLED;
  }

  // ---------------------------------------------------------------- save, modify, delete

  private job(ambianceId: number, lampIds: readonly string[], link: boolean, products?: string[]): ProgrammingJob {
    return {
      mode: 'form',
      programmations: this.programmations(),
      levels: { brightness: this.brightness, heat: this.heat },
      ambiance: ambianceId,
      products,
      report: this.p.notice.track(ambianceId, lampIds, link),
    };
  }

  /** The form's lamps that are still stored, in order; an unknown id is skipped. */
  private storedLamps(): Product[] {
    return this.products()
      .map((id) => this.p.storage.getProduct(id))
      .filter((l): l is Product => !!l);
  }

  private buildAmbiance(id: number): Ambiance {
    const title = this.title().trim();
    return new Ambiance(
      id,
      title,
      this.imgSelected(),
      this.getToday(),
      title,
      this.detail(),
      this.heat,
      this.brightness,
      null,
      null,
      null,
      [...this.programmations()],
      [...this.products()],
    );
  }

  async createAmbiance(): Promise<void> {
    if (!this.isValidForm() || this.busy()) return;
    // Busy from the first tap: a second tap while the mesh check answers would save and send twice.
    this.busy.set(true);
    try {
      try {
        await this.checkIfMeshAvailable();
      } catch (e) {
        this.p.logger.log('Saving the ambiance stopped', e);
        return;
      }
      try {
        // The id first: the lamps' reports link them to it, also after the form has gone.
        const id = await this.p.storage.getNextAmbianceId();
        const lamps = this.storedLamps();
        const withRules = this.programmations().length > 0;
        const job = this.job(id, lamps.map((l) => l.id), withRules);
        for (const lamp of lamps) await this.p.programming.sendProgrammation(lamp, job);
        await this.p.storage.addAmbiance(this.buildAmbiance(id));
        await this.p.storage.saveAmbianceChoice(1);
        if (withRules && this.group) {
          const list = this.group.ambiences ?? [];
          if (!list.includes(id)) await this.p.storage.updateGroup(this.group.id, { ambiences: [...list, id] });
        }
      } catch (e) {
        this.p.logger.error('Saving the ambiance failed', e);
      }
      this.busy.set(false);
      this.closePanel();
    } finally {
      this.busy.set(false);
    }
  }

  /** The confirm button of the popup. */
  async editAmbiance(): Promise<void> {
    if (this.showDeleteAmbiance()) {
      void this.deleteAmbiance();
      return;
    }
    if (this.busy()) return;
    const ambiance = this.buildAmbiance(this.id);
    if (this.products().length === 0) {
      this.p.emit.edited(ambiance);
      this.showModifyAmbiance.set(false);
      return;
    }
    // The mesh wait can be left (close mark, Cancel); from the first command on, the form waits for the end.
    try {
      await this.checkIfMeshAvailable();
    } catch (e) {
      this.p.logger.log('Modifying the ambiance stopped', e);
      return;
    }
    if (this.busy() || this.gone || !this.showModifyAmbiance()) return;
    this.busy.set(true);
    try {
      const kept = new Set(this.programmations().map((p) => p.id));
      const dropped = this.original.filter((p) => !kept.has(p.id));
      const lamps = this.storedLamps();
      const job = this.job(this.id, lamps.map((l) => l.id), true);
      for (const lamp of lamps) {
        if (dropped.length > 0) {
          await this.p.programming.removeProgrammations(lamp, dropped).catch((e) => this.p.logger.error('A dropped programmation stays in ' + lamp.id, e));
        }
        await this.p.programming.sendProgrammation(lamp, job);
      }
      if (this.gone) return;
      this.p.emit.edited(ambiance);
      this.showModifyAmbiance.set(false);
    } finally {
      this.busy.set(false);
    }
  }

  async deleteAmbiance(): Promise<void> {
    if (this.products().length === 0) {
      this.p.emit.deleted(true);
      this.showDeleteAmbiance.set(false);
      return;
    }
    try {
      await this.checkIfMeshAvailable();
    } catch (e) {
      this.p.logger.log('Deleting the ambiance stopped', e);
      return;
    }
    if (this.busy()) return;
    this.busy.set(true);
    const list = [...this.products()];
    const outOfReach: string[] = [];
    let incomplete = false;
    try {
      for (const id of [...list]) {
        this.p.logger.log('Deleting product from ambiance');
        const lamp = this.p.storage.getProduct(id);
        if (!lamp) {
          list.splice(list.indexOf(id), 1);
          continue;
        }
        if (lamp.isProductAlive === false) {
          // Its rules are deleted once it is in reach again; a lamp lost for good must not block the deletion.
          try {
            await this.p.programming.leaveInLamp(lamp, { ...this.job(this.id, [], false), products: list });
            outOfReach.push(id);
          } catch (e) {
            this.p.logger.error('The ambiance stays in ' + id, e);
            incomplete = true;
          }
          continue;
        }
        try {
          await this.p.programming.deleteProductFromAmbiance(lamp, { ...this.job(this.id, [], false), products: list });
        } catch (e) {
          this.p.logger.error('The ambiance stays in ' + id, e);
          incomplete = true;
        }
      }
    } finally {
      this.products.set([...list]);
      this.busy.set(false);
    }
    if (outOfReach.length > 0) this.p.notice.keptInLamps(outOfReach);
    if (this.gone) return;
    if (!incomplete) this.p.emit.deleted(true);
    this.showDeleteAmbiance.set(false);
  }

  async onDeleteProductFromAmbianceClick(lamp: Product): Promise<void> {
    if (this.busy()) return;
    if (lamp.isProductAlive === false) {
      this.unavailableProductPopupDisplayed.set(true);
      return;
    }
    try {
      await this.checkIfMeshAvailable();
    } catch (e) {
      this.p.logger.log('Taking the lamp out stopped', e);
      return;
    }
    // A new ambiance has no rules in its lamps yet: nothing to take out.
    if (!this.isEdit() || !this.id) return;
    const held = this.p.storage.getProduct(lamp.id);
    if (!held) return;
    this.busy.set(true);
    const list = [...this.products()];
    try {
      await this.p.programming.deleteProductFromAmbiance(held, { ...this.job(this.id, [], false), products: list });
      this.products.set([...list]);
      // Its rules are gone: the stored ambiance must stop naming it now, whether or not Modify follows.
      await this.dropFromStoredAmbiance(lamp.id);
    } catch (e) {
      this.p.logger.error('Taking ' + lamp.id + ' out of the ambiance failed', e);
      return;
    } finally {
      this.busy.set(false);
    }
    if (this.products().length === 0 && !this.gone) await this.deleteAmbiance();
  }

  private async dropFromStoredAmbiance(lampId: string): Promise<void> {
    const list = await this.p.storage.getAllAmbiances();
    const stored = (list ?? []).find((a) => a.id === this.id);
    if (!stored?.associatedProducts?.includes(lampId)) return;
    stored.associatedProducts = stored.associatedProducts.filter((id) => id !== lampId);
    await this.p.storage.saveAmbiances(list);
  }
}
