import { inject, Injectable } from '@angular/core';
import type { LogConsole } from '../../../../platform/console/log-console';
import { LightingApi } from '../../../core/services/lighting-api';
import { PLATFORM } from '../../../core/shell/tokens';
import {
  ProductUtils,
  StorageProvider,
  type Ambiance,
  type AmbianceRecord,
  type ProductProgrammation,
  type Product,
  type Programmation,
} from '../../../core/state';
import { LampRuleQueue } from './lamp-rule-queue';
import { programmationRules, type Levels, type RuleSend } from './programmation-rules';
import { ProgrammingState } from './programming-state';

export type ProgrammingMode = 'wizard' | 'form';

/**
 * What differs between the wizard's programming (one lamp after another, each awaited, with retry) and the form's
 * (in the background, the caller never waits for a lamp). Everything not in this table is common.
 */
interface ModeRules {
  /** A lamp that is not alive is left alone. */
  presenceTest: boolean;
  /** The call resolves when the lamp is done, or as soon as its stored entries have been read. */
  resolves: 'when-done' | 'entries-read';
  /** A programmation already stored for the lamp is sent again under its own two rule ids. */
  keepsIds: boolean;
  /** The limit refused the new programmations: the lamp is skipped, or only the kept ones are sent again. */
  limit: 'skip-lamp' | 'kept-only';
  /** A refused rule: the call rejects and nothing is stored, or that programmation is given up and the next goes. */
  failure: 'reject' | 'next-programmation';
  /** Levels sent at once: with the ambiance's levels when none is active, or the lamp's own after each inactive one. */
  immediateLevels: 'none-active' | 'each-inactive';
  /** The programmed lamp and the ambiance record are linked and the ambiance stored here (the form links on its own save). */
  links: boolean;
  /** Taking the ambiance out of a lamp also stores the ambiance without it, or takes the lamp out of the form's list. */
  removal: 'store-ambiance' | 'form-list';
}

const MODES: Record<ProgrammingMode, ModeRules> = {
  wizard: {
    presenceTest: true,
    resolves: 'when-done',
    keepsIds: false,
    limit: 'skip-lamp',
    failure: 'reject',
    immediateLevels: 'none-active',
    links: true,
    removal: 'store-ambiance',
  },
  form: {
    presenceTest: false,
    resolves: 'entries-read',
    keepsIds: true,
    limit: 'kept-only',
    failure: 'next-programmation',
    immediateLevels: 'each-inactive',
    links: false,
    removal: 'form-list',
  },
};

export type ProgrammingOutcome = 'programmed' | 'levels' | 'skipped' | 'failed' | 'removed';

/** How one lamp came out of a programming or a removal. */
export interface ProgrammingReport {
  lampId: string;
  outcome: ProgrammingOutcome;
  /** Why a lamp was skipped. */
  reason?: 'not-alive' | 'limit' | 'no-rules';
  /** Ids of the programmations stored for the lamp by this call. */
  stored: number[];
  /** The ambiance's or the lamp's levels were sent at once. */
  levelsSent: boolean;
  /** The first refusal: which rule of its programmation (0 start, 1 end) and the operation's rejection. */
  failure?: RuleFailure;
}

/** The rejection of the wizard's programming of a lamp. */
export interface RuleFailure {
  rule: 0 | 1;
  value: unknown;
}

/** One programming or removal, as the wizard or the form hands it. */
export interface ProgrammingJob {
  mode: ProgrammingMode;
  /** The ambiance's programmations, in order. */
  programmations: readonly Programmation[];
  /** The ambiance's levels: the start rules carry them in both modes. */
  levels: Levels;
  /** Wizard: the ambiance record being built. Form: the ambiance's id (absent or 0 for a new one). */
  ambiance?: Ambiance | AmbianceRecord | number;
  /** Form: its lamp list, from which a lamp that leaves the ambiance is taken out. */
  products?: string[];
  /** Told of each mark change of the lamp. */
  mark?: (lampId: string, state: ProgrammingState) => void;
  /** Told once per lamp when its work has ended (for the form: when its background sending has ended). */
  report?: (report: ProgrammingReport) => void;
}

export type ProgrammingStorage = Pick<
  StorageProvider,
  | 'getProduct'
  | 'getProgrammationsForProduct'
  | 'getNextProgrammationRuleIdForProduct'
  | 'addProgrammationForProduct'
  | 'removeProgrammationForProduct'
  | 'getAmbiancesFromProduct'
  | 'updateProduct'
  | 'addAmbiance'
>;
export type ProgrammingLighting = Pick<LightingApi, 'sendModuleOmbrixDWCommand' | 'sendModuleOmbrixTWColorCommand'>;
export type ProgrammingModels = Pick<ProductUtils, 'isDW' | 'isTW'>;

interface Planned {
  programmation: Programmation;
  ids?: [number, number];
  /** Stored for the lamp before this call: its ids are its own. */
  kept: boolean;
}

/**
 * Programs an ambiance's programmations into lamps as schedule rules, and takes them out again. One instance for
 * the app, so a form's background sending goes on after the form has closed. A lamp's programmings and removals
 * run one after another, so each reads the entries the previous one stored.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new AmbianceProgramming(inject(StorageProvider), inject(LightingApi), inject(ProductUtils), inject(LampRuleQueue), inject(PLATFORM).console),
})
export class AmbianceProgramming {
  private readonly runs = new Map<string, Promise<unknown>>();

  constructor(
    private readonly storage: ProgrammingStorage,
    private readonly lighting: ProgrammingLighting,
    private readonly models: ProgrammingModels,
    private readonly queue: LampRuleQueue,
    private readonly console: LogConsole = globalThis.console,
  ) {}

  /**
   * Wizard: resolves with the lamp's report once it is programmed or skipped; rejects with a `RuleFailure` when a
   * rule is refused (the rules it accepted in this call are then deleted in the background).
   * Form: resolves as soon as the lamp's entries have been read (at once when another call for the lamp still
   * runs); the report comes through `job.report` when the background sending ends.
   */
  sendProgrammation(lamp: Product, job: ProgrammingJob): Promise<ProgrammingReport | undefined> {
    if (MODES[job.mode].resolves === 'when-done') return this.inTurn(lamp.id, () => this.program(lamp, job, () => undefined));
    let entriesRead!: () => void;
    const read = new Promise<void>((resolve) => (entriesRead = resolve));
    const busy = this.runs.has(lamp.id);
    void this.inTurn(lamp.id, () => this.program(lamp, job, entriesRead)).catch((e: unknown) =>
      this.console.error('Programming of ' + lamp.id + ' failed', e),
    );
    return (busy ? Promise.resolve() : read).then(() => undefined);
  }

  /**
   * Sends and stores one programmation under the given rule ids, with the job's levels; never rejects (a refusal
   * is logged). Resolves true when both rules were accepted and the entry stored.
   */
  async sendProgrammationRules(lamp: Product, programmation: Programmation, startId: number, endId: number, job: ProgrammingJob): Promise<boolean> {
    const entries = await this.storage.getProgrammationsForProduct(lamp.id).catch(() => [] as ProductProgrammation[]);
    const kept = entries.some((e) => e.ruleId1 === startId && e.ruleId2 === endId);
    const sent = await this.sendPair(lamp, { programmation, ids: [startId, endId], kept }, job);
    if (!sent.ok) {
      this.console.error('Programmation ' + programmation.id + ' not sent to ' + lamp.id, sent.failure);
      return false;
    }
    try {
      await this.storage.addProgrammationForProduct(programmation, lamp.id, sent.rules[0].rule, sent.rules[1].rule);
      return true;
    } catch (e) {
      this.console.error('Programmation ' + programmation.id + ' not stored for ' + lamp.id, e);
      return false;
    }
  }

  /**
   * Wizard: takes the ambiance's programmations out of the lamp (both rules deleted, then the entry), unlinks the
   * lamp and stores the ambiance without it. Resolves true when all of it was done; a lamp whose rules could not
   * all be deleted keeps those entries and its link, and stays marked programmed.
   */
  clearProgrammationFromProduct(lamp: Product, job: ProgrammingJob): Promise<boolean> {
    return this.inTurn(lamp.id, async () => {
      if (!this.storage.getProduct(lamp.id)) return true;
      job.mark?.(lamp.id, ProgrammingState.PROGRAMMING);
      const ids = new Set(job.programmations.map((p) => p.id));
      const failure = await this.removeEntries(lamp.id, (e) => ids.has(e.programmation?.id));
      const ambiance = typeof job.ambiance === 'object' ? job.ambiance : undefined;
      if (failure !== undefined) {
        this.console.error('The ambiance stays in ' + lamp.id, failure.error);
        job.mark?.(lamp.id, ProgrammingState.PROGRAMMED);
        job.report?.({ lampId: lamp.id, outcome: 'failed', stored: [], levelsSent: false, failure: { rule: failure.rule, value: failure.error } });
        return false;
      }
      if (ambiance) {
        const at = ambiance.associatedProducts?.indexOf(lamp.id) ?? -1;
        if (at >= 0) ambiance.associatedProducts!.splice(at, 1);
        this.unlinkLamp(lamp.id, ambiance.id);
        await this.storage.addAmbiance(ambiance);
      }
      job.mark?.(lamp.id, ProgrammingState.NOT_PROGRAMMED);
      job.report?.({ lampId: lamp.id, outcome: 'removed', stored: [], levelsSent: false });
      return true;
    });
  }

  /**
   * Form: takes the form's ambiance (by id) out of the lamp: its rules deleted, its entries removed, the lamp out of
   * the form's list and the ambiance's id out of the lamp. Rejects with the first deletion's rejection; the lamp then
   * stays linked, and the entries whose rules were not both deleted stay stored.
   */
  deleteProductFromAmbiance(lamp: Product, job: ProgrammingJob): Promise<void> {
    return this.inTurn(lamp.id, async () => {
      const form = await this.formAmbiance(lamp.id, job);
      if (!form) return;
      const failure = await this.removeEntries(lamp.id, (e) => form.ids.has(e.programmation?.id));
      if (failure !== undefined) throw failure.error;
      this.leaveForm(lamp.id, form.ambianceId, job);
    });
  }

  /** The form's stored ambiance as the lamp knows it: its id and the ids of its programmations. */
  private async formAmbiance(lampId: string, job: ProgrammingJob): Promise<{ ambianceId: number; ids: Set<number> } | undefined> {
    const ambianceId = typeof job.ambiance === 'number' ? job.ambiance : job.ambiance?.id;
    if (!ambianceId || !this.storage.getProduct(lampId)) return undefined;
    const stored = (await this.storage.getAmbiancesFromProduct(lampId)).find((a) => a.id === ambianceId);
    return stored ? { ambianceId, ids: new Set((stored.programmations ?? []).map((p) => p.id)) } : undefined;
  }

  /** The lamp out of the form's list, and the ambiance out of the lamp's. */
  private leaveForm(lampId: string, ambianceId: number, job: ProgrammingJob): void {
    const at = job.products?.indexOf(lampId) ?? -1;
    if (at >= 0) job.products!.splice(at, 1);
    this.unlinkLamp(lampId, ambianceId);
  }

  /**
   * Form: the ambiance is deleted while the lamp is out of reach. The rules of its entries go to the lamp's leftovers
   * (deleted once the lamp can be reached again), and the entries, the lamp's place in the form's list and the
   * lamp's link to the ambiance go now. Rejects when the leftovers could not be kept: the lamp then stays linked.
   */
  leaveInLamp(lamp: Product, job: ProgrammingJob): Promise<void> {
    return this.inTurn(lamp.id, async () => {
      const form = await this.formAmbiance(lamp.id, job);
      if (!form) return;
      const entries = (await this.storage.getProgrammationsForProduct(lamp.id)).filter((e) => form.ids.has(e.programmation?.id));
      await this.queue.deleteLater(lamp.id, entries.flatMap((e) => [e.ruleId1, e.ruleId2]));
      for (const entry of entries) {
        await this.storage.removeProgrammationForProduct(entry, lamp.id).catch((e: unknown) => this.console.error('Programmation entry not removed for ' + lamp.id, e));
      }
      this.leaveForm(lamp.id, form.ambianceId, job);
    });
  }

  /**
   * Takes the given programmations out of the lamp (by programmation id): both rules deleted, then the entry. Ids of
   * no stored lamp (the all-lamps pseudo product) are skipped. Rejects with the first deletion's rejection once every
   * entry has been tried; an entry whose rules were not both deleted stays stored.
   */
  removeProgrammations(lamp: Pick<Product, 'id'>, list: readonly Pick<Programmation, 'id'>[]): Promise<void> {
    return this.inTurn(lamp.id, async () => {
      if (!this.storage.getProduct(lamp.id) || list.length === 0) return;
      const ids = new Set(list.map((p) => p.id));
      const failure = await this.removeEntries(lamp.id, (e) => ids.has(e.programmation?.id));
      if (failure !== undefined) throw failure.error;
    });
  }

  // ---------------------------------------------------------------- programming one lamp

  private async program(lamp: Product, job: ProgrammingJob, entriesRead: () => void): Promise<ProgrammingReport> {
    const rules = MODES[job.mode];
    const report = (r: Omit<ProgrammingReport, 'lampId'>): ProgrammingReport => {
      const full = { lampId: lamp.id, ...r };
      job.report?.(full);
      return full;
    };
    if (rules.presenceTest && !lamp.isProductAlive) {
      entriesRead();
      return report({ outcome: 'skipped', reason: 'not-alive', stored: [], levelsSent: false });
    }
    let entries: ProductProgrammation[];
    try {
      entries = await this.storage.getProgrammationsForProduct(lamp.id);
    } finally {
      entriesRead();
    }
    const plan: Planned[] = job.programmations.map((programmation) => {
      const entry = rules.keepsIds ? entries.find((e) => e.programmation?.id === programmation.id) : undefined;
      return { programmation, kept: entry !== undefined, ids: entry ? [entry.ruleId1, entry.ruleId2] : undefined };
    });
    const fresh = plan.filter((p) => !p.kept);
    let limited = false;
    if (fresh.length > 0) {
      try {
        const base = await this.storage.getNextProgrammationRuleIdForProduct(lamp.id, fresh.length);
        fresh.forEach((p, i) => (p.ids = [base + 2 * i, base + 2 * i + 1]));
      } catch (e) {
        limited = true;
        this.console.warn('No room for new programmations in ' + lamp.id, e);
        if (rules.limit === 'skip-lamp' || !plan.some((p) => p.kept)) {
          return report({ outcome: 'skipped', reason: 'limit', stored: [], levelsSent: false });
        }
      }
    }
    if (job.programmations.length > 0 && !programmationRules(lamp, job.programmations[0], job.levels, 0, 0, this.models)) {
      return report({ outcome: 'skipped', reason: 'no-rules', stored: [], levelsSent: false });
    }
    job.mark?.(lamp.id, ProgrammingState.PROGRAMMING);
    return rules.failure === 'reject' ? this.programAll(lamp, job, plan, report) : this.programEach(lamp, job, plan, limited, report);
  }

  /** Wizard: every rule accepted before anything is stored; the first refusal ends the lamp's programming. */
  private async programAll(
    lamp: Product,
    job: ProgrammingJob,
    plan: Planned[],
    report: (r: Omit<ProgrammingReport, 'lampId'>) => ProgrammingReport,
  ): Promise<ProgrammingReport> {
    const accepted: number[] = [];
    const sent: [RuleSend, RuleSend][] = [];
    for (const step of plan) {
      const result = await this.sendPair(lamp, step, job);
      accepted.push(...result.accepted);
      if (!result.ok) {
        // Rules already in the module would run without their entry (and a start without its end): they go.
        void this.queue.cleanUp(lamp.id, accepted);
        job.mark?.(lamp.id, ProgrammingState.NOT_PROGRAMMED);
        report({ outcome: 'failed', stored: [], levelsSent: false, failure: result.failure });
        throw result.failure;
      }
      sent.push(result.rules);
    }
    const stored: number[] = [];
    for (let i = 0; i < plan.length; i++) {
      try {
        await this.storage.addProgrammationForProduct(plan[i].programmation, lamp.id, sent[i][0].rule, sent[i][1].rule);
        stored.push(plan[i].programmation.id);
      } catch (e) {
        this.console.error('Programmation ' + plan[i].programmation.id + ' not stored for ' + lamp.id, e);
      }
    }
    if (plan.length > 0) {
      await this.link(lamp.id, job);
      job.mark?.(lamp.id, ProgrammingState.PROGRAMMED);
    }
    const levelsSent = !job.programmations.some((p) => p.state === true);
    if (levelsSent) {
      this.sendLevels(lamp, job.levels);
      job.mark?.(lamp.id, ProgrammingState.PROGRAMMED);
    }
    return report({ outcome: plan.length > 0 ? 'programmed' : 'levels', stored, levelsSent });
  }

  /** Form: each programmation sent and stored in turn; a refusal gives that one up and the next goes. */
  private async programEach(
    lamp: Product,
    job: ProgrammingJob,
    plan: Planned[],
    limited: boolean,
    report: (r: Omit<ProgrammingReport, 'lampId'>) => ProgrammingReport,
  ): Promise<ProgrammingReport> {
    const stored: number[] = [];
    let failure: RuleFailure | undefined;
    let levelsSent = false;
    for (const step of plan) {
      if (!step.ids) continue;
      const result = await this.sendPair(lamp, step, job);
      if (result.ok) {
        try {
          await this.storage.addProgrammationForProduct(step.programmation, lamp.id, result.rules[0].rule, result.rules[1].rule);
          stored.push(step.programmation.id);
        } catch (e) {
          this.console.error('Programmation ' + step.programmation.id + ' not stored for ' + lamp.id, e);
        }
      } else {
        this.console.error('Programmation ' + step.programmation.id + ' not sent to ' + lamp.id, result.failure.value);
        failure ??= result.failure;
        // A new programmation's start must not run without its end; a kept one still has its old end rule.
        if (!step.kept && result.accepted.length > 0) void this.queue.cleanUp(lamp.id, result.accepted);
      }
      if (step.programmation.state !== true) {
        const own = this.storage.getProduct(lamp.id) ?? lamp;
        this.sendLevels(lamp, { brightness: own.brightness, heat: own.heat });
        levelsSent = true;
      }
    }
    job.mark?.(lamp.id, failure ? ProgrammingState.NOT_PROGRAMMED : ProgrammingState.PROGRAMMED);
    if (failure) return report({ outcome: 'failed', stored, levelsSent, failure });
    if (limited) return report({ outcome: 'skipped', reason: 'limit', stored, levelsSent });
    return report({ outcome: 'programmed', stored, levelsSent });
  }

  /** The two rules of one programmation through the lamp's queue, the end only once the start was accepted. */
  private async sendPair(
    lamp: Product,
    step: Planned,
    job: ProgrammingJob,
  ): Promise<
    | { ok: true; rules: [RuleSend, RuleSend]; accepted: number[] }
    | { ok: false; failure: RuleFailure; accepted: number[] }
  > {
    const [startId, endId] = step.ids!;
    const rules = programmationRules(lamp, step.programmation, job.levels, startId, endId, this.models);
    if (!rules) return { ok: false, failure: { rule: 0, value: 'No rule for this lamp model' }, accepted: [] };
    const accepted: number[] = [];
    for (const [i, send] of rules.entries()) {
      try {
        await this.queue.sendRule(lamp.id, send.rule, send.action, send.brightness);
        accepted.push(send.rule.ruleId);
      } catch (value) {
        return { ok: false, failure: { rule: i as 0 | 1, value }, accepted };
      }
    }
    return { ok: true, rules, accepted };
  }

  private sendLevels(lamp: Product, levels: Levels): void {
    const b = levels.brightness;
    if (this.models.isDW(lamp)) this.lighting.sendModuleOmbrixDWCommand(lamp.id, b !== 0, b);
    else if (this.models.isTW(lamp)) this.lighting.sendModuleOmbrixTWColorCommand(lamp.id, b !== 0, levels.heat, 100 - levels.heat, b);
  }

  // ---------------------------------------------------------------- links and removals

  /** Wizard: the lamp and the ambiance name each other, and the ambiance is stored. */
  private async link(lampId: string, job: ProgrammingJob): Promise<void> {
    const ambiance = typeof job.ambiance === 'object' ? job.ambiance : undefined;
    if (!MODES[job.mode].links || !ambiance) return;
    // A plain ambiance record (not only an `Ambiance`) may be handed in: its list is changed directly.
    ambiance.associatedProducts ??= [];
    if (!ambiance.associatedProducts.includes(lampId)) ambiance.associatedProducts.push(lampId);
    const held = this.storage.getProduct(lampId);
    const list = held?.ambiences ?? [];
    if (held && !list.includes(ambiance.id)) this.storage.updateProduct(lampId, { ambiences: [...list, ambiance.id] });
    await this.storage.addAmbiance(ambiance);
  }

  private unlinkLamp(lampId: string, ambianceId: number): void {
    const list = this.storage.getProduct(lampId)?.ambiences;
    if (list?.includes(ambianceId)) this.storage.updateProduct(lampId, { ambiences: list.filter((id) => id !== ambianceId) });
  }

  /**
   * Deletes both rules of each chosen entry (in stored order) and removes the entry once both are gone. Returns the
   * first failure; entries whose rules were not both deleted stay stored, so a later removal reaches them.
   */
  private async removeEntries(
    lampId: string,
    chosen: (entry: ProductProgrammation) => boolean,
  ): Promise<{ rule: 0 | 1; error: unknown } | undefined> {
    let first: { rule: 0 | 1; error: unknown } | undefined;
    const entries = (await this.storage.getProgrammationsForProduct(lampId)).filter(chosen);
    for (const entry of entries) {
      const both = await Promise.allSettled([this.queue.deleteRule(lampId, entry.ruleId1), this.queue.deleteRule(lampId, entry.ruleId2)]);
      const refused = both.findIndex((r) => r.status === 'rejected');
      if (refused >= 0) {
        first ??= { rule: refused as 0 | 1, error: (both[refused] as PromiseRejectedResult).reason };
        continue;
      }
      try {
        await this.storage.removeProgrammationForProduct(entry, lampId);
      } catch (e) {
        this.console.error('Programmation entry not removed for ' + lampId, e);
        first ??= { rule: 0, error: e };
      }
    }
    return first;
  }

  /** Runs a lamp's programmings and removals one after another; a failed one never blocks the next. */
  private inTurn<T>(lampId: string, work: () => Promise<T>): Promise<T> {
    const previous = this.runs.get(lampId) ?? Promise.resolve();
    const run = previous.then(work);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.runs.set(lampId, tail);
    void tail.then(() => {
      if (this.runs.get(lampId) === tail) this.runs.delete(lampId);
    });
    return run;
  }
}
