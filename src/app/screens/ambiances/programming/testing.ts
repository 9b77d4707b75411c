import { RecordingConsole } from '../../../../platform/console/recording-console';
import { LightingApi } from '../../../core/services/lighting-api';
import { FakeSupervisor } from '../../../core/services/testing/fake-sdk';
import { productUtils } from '../../../core/services/testing/fixtures';
import { Ambiance, type Product, type Programmation } from '../../../core/state';
import { lampRecord, startedStorage } from '../../../core/state/testing';
import type { ProgrammationAction, ProgrammationRule } from '../../../../sdk/network/supervisor/supervisor-types';
import { AmbianceProgramming, type ProgrammingJob, type ProgrammingReport } from './ambiance-programming';
import { LampRuleQueue } from './lamp-rule-queue';

export interface RuleCall {
  op: 'tw' | 'dw' | 'delete';
  ruleId: number;
  rule?: ProgrammationRule;
  action?: ProgrammationAction;
}

/** How the fake module answers one rule operation: accept, refuse with a value, or never answer. */
export type Answer = { refuse: unknown } | 'hang' | 'accept';

/**
 * The real lighting layer, queue and store over a supervisor that answers rule operations from a script
 * (every operation accepted unless the script says otherwise), so tests see the levels as the SDK gets them.
 */
export async function programmingKit(products: Product[] = [lampRecord('be_mod_A')]) {
  const sdk = new FakeSupervisor();
  const console = new RecordingConsole();
  const calls: RuleCall[] = [];
  const script: ((call: RuleCall) => Answer | undefined)[] = [];
  const answer = (call: RuleCall): Promise<unknown> => {
    calls.push(call);
    const a = script.map((s) => s(call)).find((x) => x !== undefined) ?? 'accept';
    if (a === 'hang') return new Promise(() => undefined);
    if (a === 'accept') return Promise.resolve(call.op === 'delete' ? {} : { state: 'Rule ' + call.ruleId + ' successfully created' });
    return Promise.reject(a.refuse);
  };
  sdk.returns.sendTWProgrammation = (rule, action) =>
    answer({ op: 'tw', ruleId: (rule as ProgrammationRule).ruleId, rule: rule as ProgrammationRule, action: action as ProgrammationAction });
  sdk.returns.sendDWProgrammation = (rule, action) =>
    answer({ op: 'dw', ruleId: (rule as ProgrammationRule).ruleId, rule: rule as ProgrammationRule, action: action as ProgrammationAction });
  sdk.returns.deleteProgrammation = (ruleId) => answer({ op: 'delete', ruleId: ruleId as number });
  const { storage, store } = await startedStorage({ products: products.map((p) => ({ ...p })) });
  const api = new LightingApi(sdk.facade, console);
  const queue = new LampRuleQueue(api, console);
  const programming = new AmbianceProgramming(storage, api, productUtils(), queue, console);
  return {
    sdk,
    console,
    calls,
    script,
    storage,
    store,
    api,
    queue,
    programming,
    /** The light commands sent at once, as the SDK got them. */
    lightCommands: () => [...sdk.named('sendTWColorCommand'), ...sdk.named('sendDWCommand')],
    sends: () => calls.filter((c) => c.op !== 'delete'),
    deletes: () => calls.filter((c) => c.op === 'delete').map((c) => c.ruleId),
    lamp: (id = 'be_mod_A') => storage.getProduct(id)!,
  };
}

/** A programmation from `from` to `to` ("HH:mm", local time). */
export function programmation(id: number, from = '08:00', to = '09:30', state = true): Programmation {
  const at = (hhmm: string) => {
    const [h, m] = hhmm.split(':').map(Number);
    return new Date(2027, 0, 1, h, m);
  };
  return { id, name: 'P' + id, start: at(from), isStartNow: true, end: at(to), isEndManual: true, state };
}

export function wizardAmbiance(id = 7, programmations: Programmation[] = []): Ambiance {
  return new Ambiance(id, 'Evening', 'assets/imgs/ambiances-user/ambiance_1.jpg', '01/01/27', 'Evening', '', 30, 80, null, null, null, programmations);
}

/** A job whose report is awaited by `done`. */
export function job(fields: Omit<ProgrammingJob, 'report'>): ProgrammingJob & { done: Promise<ProgrammingReport>; reports: ProgrammingReport[] } {
  const reports: ProgrammingReport[] = [];
  let resolve!: (r: ProgrammingReport) => void;
  const done = new Promise<ProgrammingReport>((r) => (resolve = r));
  return {
    ...fields,
    reports,
    done,
    report: (r) => {
      reports.push(r);
      resolve(r);
    },
  };
}
