import { StorageKeys } from './keys';
import { AmbianceRecord } from './records/ambiance';
import { FIRST_PROGRAMMATION_RULE_ID, ProductProgrammation, Programmation, ProgrammationRule } from './records/programmation';
import { asList, highest, SerialStore } from './serial-store';

export const PROGRAMMATION_LIMIT_MESSAGE = "Can't add a new programmation to this product";
/** A lamp holding this many programmations takes no new programming (counted once, before it starts). */
export const MAX_PROGRAMMATIONS_PER_PRODUCT = 5;
/** Rule ids travel as one byte in the module's rule commands. */
export const MAX_RULE_ID = 255;

/**
 * The programmations written into each lamp and the rules they were sent as. All writes for one lamp run one
 * after another (entries and rules are read, changed and written back whole).
 */
export class ProgrammationStore {
  constructor(
    private readonly kv: SerialStore,
    /** Ids of the held products, to seed the programmation id counter on its first use. */
    private readonly productIds: () => string[],
  ) {}

  private lamp<R>(productId: string, job: () => Promise<R>): Promise<R> {
    return this.kv.exclusive('programmations of ' + productId, job);
  }

  private async entries(productId: string): Promise<ProductProgrammation[]> {
    return asList<ProductProgrammation>(await this.kv.get(StorageKeys.productProgrammations(productId))) ?? [];
  }

  getProgrammationsForProduct(productId: string): Promise<ProductProgrammation[]> {
    return this.lamp(productId, () => this.entries(productId));
  }

  /**
   * A programmation id never given before on this phone, whatever lamp or pseudo product it is for, so that a
   * programmation re-sent or removed by id can only reach its own rules.
   */
  getNextProgrammationIdForProduct(productId: string): Promise<number> {
    return this.kv.update(StorageKeys.PROGRAMMATION_ID_COUNTER, async (counter, slot) => {
      const seen: unknown[] = [counter];
      const lampIds = typeof counter === 'number' ? [productId] : [productId, ...this.productIds()];
      const [ambiances, programmations, ...lampEntries] = await Promise.all([
        this.kv.get(StorageKeys.AMBIANCES),
        this.kv.get(StorageKeys.PROGRAMMATIONS),
        ...lampIds.map((id) => this.kv.get(StorageKeys.productProgrammations(id))),
      ]);
      for (const a of asList<AmbianceRecord>(ambiances) ?? []) {
        for (const p of asList<Programmation>(a?.programmations) ?? []) seen.push(p?.id);
      }
      for (const p of asList<Programmation>(programmations) ?? []) seen.push(p?.id);
      for (const list of lampEntries) for (const e of asList<ProductProgrammation>(list) ?? []) seen.push(e?.programmation?.id);
      const next = (highest([0, ...seen]) ?? 0) + 1;
      await slot.set(next);
      return next;
    });
  }

  /**
   * The first rule id for `count` new programmations (two rules each): one above the highest stored end rule, or
   * 4. Refused when the lamp already holds five programmations or more, or a rule id would not fit in one byte;
   * the count is taken once, before the programming, so one programming may leave a lamp above five.
   */
  getNextProgrammationRuleIdForProduct(productId: string, count = 1): Promise<number> {
    return this.lamp(productId, async () => {
      const entries = await this.entries(productId);
      const top = highest(entries.map((e) => e.ruleId2));
      const base = top === undefined ? FIRST_PROGRAMMATION_RULE_ID : top + 1;
      if (entries.length >= MAX_PROGRAMMATIONS_PER_PRODUCT || base + 2 * count - 1 > MAX_RULE_ID) {
        throw PROGRAMMATION_LIMIT_MESSAGE;
      }
      return base;
    });
  }

  addProgrammationForProduct(
    programmation: Programmation,
    productId: string,
    startRule: ProgrammationRule,
    endRule: ProgrammationRule,
  ): Promise<ProductProgrammation> {
    return this.lamp(productId, async () => {
      const entries = await this.entries(productId);
      let entry = entries.find((e) => e.ruleId1 === startRule.ruleId && e.ruleId2 === endRule.ruleId);
      if (entry) {
        entry.programmation = programmation;
      } else {
        if (startRule.ruleId > MAX_RULE_ID || endRule.ruleId > MAX_RULE_ID) {
          throw PROGRAMMATION_LIMIT_MESSAGE;
        }
        entry = { programmation, ruleId1: startRule.ruleId, ruleId2: endRule.ruleId };
        entries.push(entry);
      }
      const key = StorageKeys.productProgrammations(productId);
      const both = await Promise.allSettled([this.kv.set(key, entries), this.putRule(productId, startRule)]);
      for (const r of both) if (r.status === 'rejected') throw r.reason;
      await this.putRule(productId, endRule);
      await this.kv.set(key, entries);
      return entry;
    });
  }

  removeProgrammationForProduct(entry: Pick<ProductProgrammation, 'ruleId1' | 'ruleId2'>, productId: string): Promise<ProductProgrammation[]> {
    return this.lamp(productId, async () => {
      const entries = await this.entries(productId);
      const at = entries.findIndex((e) => e.ruleId1 === entry.ruleId1 && e.ruleId2 === entry.ruleId2);
      if (at < 0) return entries;
      entries.splice(at, 1);
      await this.kv.set(StorageKeys.productProgrammations(productId), entries);
      await this.deleteRule(productId, entry.ruleId1);
      await this.deleteRule(productId, entry.ruleId2);
      return entries;
    });
  }

  private putRule(productId: string, rule: ProgrammationRule): Promise<void> {
    return this.kv.update(StorageKeys.programmationRules(productId), (raw, slot) => {
      const rules = asList<ProgrammationRule>(raw) ?? [];
      const at = rules.findIndex((r) => r.ruleId === rule.ruleId);
      if (at >= 0) rules[at] = rule;
      else rules.push(rule);
      return slot.set(rules);
    });
  }

  private deleteRule(productId: string, ruleId: number): Promise<void> {
    return this.kv.update(StorageKeys.programmationRules(productId), async (raw, slot) => {
      const rules = asList<ProgrammationRule>(raw) ?? [];
      const at = rules.findIndex((r) => r.ruleId === ruleId);
      if (at < 0) return;
      rules.splice(at, 1);
      await slot.set(rules);
    });
  }
}
