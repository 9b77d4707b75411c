import { inject, Injectable } from '@angular/core';
import type { LogConsole } from '../../../../platform/console/log-console';
import type { KeyValueStore } from '../../../../platform/storage/key-value-store';
import { LightingApi } from '../../../core/services/lighting-api';
import { PLATFORM } from '../../../core/shell/tokens';
import type { ProgrammationRule } from '../../../core/state';
// The key is the store's, so that the product removal clears it with the lamp's other records.
import { StorageKeys } from '../../../core/state/keys';
import type { ProgrammationAction } from '../../../../sdk/network/supervisor/supervisor-types';

/** What the queue needs of the lighting layer. */
export type RuleLighting = Pick<LightingApi, 'sendTWProgrammation' | 'sendDWProgrammation' | 'deleteProgrammation'>;

/**
 * How long one queued operation may run. The SDK bounds each command's silence at 15 s; this bound catches an
 * operation that never settles at all, so that a lamp's queue (and whoever waits on it) always moves on.
 */
export const RULE_OPERATION_GUARD_MS = 20000;

/** The rejection of an operation that outlived its guard. */
export interface RuleOperationLapse {
  lapsed: true;
  lampId: string;
}

export function isLapse(value: unknown): value is RuleOperationLapse {
  return typeof value === 'object' && value !== null && (value as RuleOperationLapse).lapsed === true;
}

/**
 * Every rule sent to a lamp and every rule deleted from it, one at a time per lamp, whoever asks: the module keeps
 * a single hold for error answers, so two pending operations on one lamp would settle each other's calls.
 *
 * Rule ids whose clean-up deletion failed are kept per lamp and deleted before the lamp's next operation, so a
 * refused programming never leaves a start rule without its end in the lamp. They are stored ("ruleLeftovers_" +
 * lamp id), so a restart of the app does not forget a rule still waiting in a lamp.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => {
    const platform = inject(PLATFORM);
    return new LampRuleQueue(inject(LightingApi), platform.console, RULE_OPERATION_GUARD_MS, platform.store);
  },
})
export class LampRuleQueue {
  private readonly tails = new Map<string, Promise<unknown>>();
  private readonly leftovers = new Map<string, Set<number>>();
  /** Lamps whose stored leftovers have been read, with the text last written for each. */
  private readonly stored = new Map<string, string>();

  constructor(
    private readonly lighting: RuleLighting,
    private readonly console: LogConsole = globalThis.console,
    private readonly guardMs = RULE_OPERATION_GUARD_MS,
    private readonly store?: Pick<KeyValueStore, 'get' | 'set' | 'remove'>,
  ) {}

  /** Sends a tunable-white rule (`brightness` given) or a dimmable one (no brightness). */
  sendRule(lampId: string, rule: ProgrammationRule, action: ProgrammationAction, brightness?: number): Promise<unknown> {
    return this.enqueue(
      lampId,
      () =>
        brightness === undefined
          ? this.lighting.sendDWProgrammation(rule, action)
          : this.lighting.sendTWProgrammation(rule, action, brightness),
      // The rule sent now replaces whatever the module holds under its id: a leftover of that id needs no deletion.
      () => this.leftovers.get(lampId)?.delete(rule.ruleId),
    );
  }

  deleteRule(lampId: string, ruleId: number): Promise<unknown> {
    return this.enqueue(lampId, () => this.lighting.deleteProgrammation(ruleId, { deviceId: 0, moduleId: lampId }));
  }

  /**
   * Deletes rules left by a refused programming, in the background; an id whose deletion fails is kept and tried
   * again before the lamp's next operation. Resolves once every deletion has been tried.
   */
  cleanUp(lampId: string, ruleIds: readonly number[]): Promise<void> {
    if (ruleIds.length === 0) return Promise.resolve();
    // One turn of the queue for the whole clean-up, so its own failures are not retried between its deletions.
    return this.enqueue(lampId, async () => {
      // Each deletion has its own guard; the turn as a whole has none.
      for (const id of ruleIds) {
        try {
          await this.guarded(lampId, () => this.lighting.deleteProgrammation(id, { deviceId: 0, moduleId: lampId }));
        } catch (e) {
          this.console.error('Rule ' + id + ' could not be deleted from ' + lampId + ', kept for later', e);
          this.keep(lampId, id);
        }
      }
    }, undefined, false);
  }

  /**
   * Rules of a lamp out of reach, to be deleted once it can be reached: kept (and stored) as leftovers, which go
   * before the lamp's next operation. Sends nothing now; rejects when they could not be stored.
   */
  deleteLater(lampId: string, ruleIds: readonly number[]): Promise<void> {
    if (ruleIds.length === 0) return Promise.resolve();
    return this.enqueue(lampId, async () => {
      for (const id of ruleIds) this.keep(lampId, id);
    }, undefined, false, false).then(() => {
      if (this.store && this.stored.get(lampId) !== JSON.stringify(this.leftoverIds(lampId))) throw new Error('Rule leftovers of ' + lampId + ' not stored');
    });
  }

  /**
   * Deletes the lamp's leftovers now, when it has any: the presence sweep calls it for lamps in reach, so rules left
   * in a lamp that was out of reach go as soon as it is back. Never rejects; a failed deletion stays for later.
   */
  flush(lampId: string): Promise<void> {
    if (this.stored.has(lampId) && this.leftoverIds(lampId).length === 0) return Promise.resolve();
    return this.enqueue(lampId, async () => undefined, undefined, false).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Rule ids waiting to be deleted from the lamp. */
  leftoverIds(lampId: string): number[] {
    return [...(this.leftovers.get(lampId) ?? [])].sort((a, b) => a - b);
  }

  /** Resolves once every operation queued so far for the lamp has settled. */
  idle(lampId: string): Promise<void> {
    return (this.tails.get(lampId) ?? Promise.resolve()).then(() => undefined);
  }

  private keep(lampId: string, ruleId: number): void {
    const set = this.leftovers.get(lampId) ?? new Set<number>();
    set.add(ruleId);
    this.leftovers.set(lampId, set);
  }

  private enqueue<T>(lampId: string, operation: () => Promise<T>, beforeLeftovers?: () => void, guard = true, flush = true): Promise<T> {
    const previous = this.tails.get(lampId) ?? Promise.resolve();
    const run = previous.then(async () => {
      await this.readLeftovers(lampId);
      try {
        beforeLeftovers?.();
        if (flush) await this.deleteLeftovers(lampId);
        return await (guard ? this.guarded(lampId, operation) : operation());
      } finally {
        await this.writeLeftovers(lampId);
      }
    });
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(lampId, tail);
    void tail.then(() => {
      if (this.tails.get(lampId) === tail) this.tails.delete(lampId);
    });
    return run;
  }

  private async readLeftovers(lampId: string): Promise<void> {
    if (!this.store || this.stored.has(lampId)) return;
    this.stored.set(lampId, '[]');
    try {
      const raw = await this.store.get(StorageKeys.ruleLeftovers(lampId));
      const ids = Array.isArray(raw) ? raw.filter((v): v is number => Number.isInteger(v)) : [];
      for (const id of ids) this.keep(lampId, id);
      this.stored.set(lampId, JSON.stringify(this.leftoverIds(lampId)));
    } catch (e) {
      this.console.error('Rule leftovers of ' + lampId + ' could not be read', e);
    }
  }

  private async writeLeftovers(lampId: string): Promise<void> {
    if (!this.store) return;
    const ids = this.leftoverIds(lampId);
    const text = JSON.stringify(ids);
    if (this.stored.get(lampId) === text) return;
    try {
      if (ids.length > 0) await this.store.set(StorageKeys.ruleLeftovers(lampId), ids);
      else await this.store.remove(StorageKeys.ruleLeftovers(lampId));
      this.stored.set(lampId, text);
    } catch (e) {
      this.console.error('Rule leftovers of ' + lampId + ' could not be written', e);
    }
  }

  private async deleteLeftovers(lampId: string): Promise<void> {
    for (const id of this.leftoverIds(lampId)) {
      try {
        await this.guarded(lampId, () => this.lighting.deleteProgrammation(id, { deviceId: 0, moduleId: lampId }));
        this.leftovers.get(lampId)?.delete(id);
      } catch (e) {
        this.console.error('Rule ' + id + ' is still in ' + lampId, e);
      }
    }
    if (this.leftovers.get(lampId)?.size === 0) this.leftovers.delete(lampId);
  }

  private guarded<T>(lampId: string, operation: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject({ lapsed: true, lampId } satisfies RuleOperationLapse), this.guardMs);
      let started: Promise<T>;
      try {
        started = operation();
      } catch (e) {
        started = Promise.reject(e);
      }
      started.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
