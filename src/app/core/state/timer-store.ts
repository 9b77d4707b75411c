import { Clock } from '../../../platform/clock/clock';
import { StorageKeys } from './keys';
import { allWeekDays, ProgrammationRule, TIMER_RULE_ID } from './records/programmation';
import { StartedTimer, Timer } from './records/timer';
import { asList, SerialStore, smallestFreeId } from './serial-store';

/** The switch-off timers of lamps and groups (item id: a lamp's product id or a group's SDK uid). */
export class TimerStore {
  constructor(
    private readonly kv: SerialStore,
    private readonly clock: Clock,
  ) {}

  async getAllTimers(itemId: string): Promise<Timer[]> {
    return asList<Timer>(await this.kv.get(StorageKeys.timers(itemId))) ?? [];
  }

  async getTimer(timerId: number, itemId: string): Promise<Timer | undefined> {
    return (await this.getAllTimers(itemId)).find((t) => t.id === timerId);
  }

  /** Gives the timer the smallest free id of the item (written into the record handed in) and appends it. */
  addTimer(timer: Timer, itemId: string): Promise<Timer> {
    return this.kv.update(StorageKeys.timers(itemId), async (raw, slot) => {
      const list = asList<Timer>(raw) ?? [];
      timer.id = smallestFreeId(list.map((t) => t.id));
      list.push(storedTimer(timer));
      await slot.set(list);
      return timer;
    });
  }

  updateTimer(timer: Timer, itemId: string): Promise<Timer | undefined> {
    return this.kv.update(StorageKeys.timers(itemId), async (raw, slot) => {
      const list = asList<Timer>(raw) ?? [];
      const stored = list.find((t) => t.id === timer.id);
      if (!stored) return undefined;
      stored.productId = timer.productId;
      stored.seconds = timer.seconds;
      stored.state = timer.state;
      stored.time = timer.time;
      await slot.set(list);
      return stored;
    });
  }

  /** Removes the timer, and its running record when that names it (a later timer may get the same id). */
  async removeTimer(timer: Pick<Timer, 'id'>, itemId: string): Promise<void> {
    await this.kv.update(StorageKeys.timers(itemId), async (raw, slot) => {
      const list = asList<Timer>(raw) ?? [];
      if (!list.some((t) => t.id === timer.id)) return;
      await slot.set(list.filter((t) => t.id !== timer.id));
    });
    await this.kv.update(StorageKeys.timerStarted(itemId), async (raw, slot) => {
      if ((raw as StartedTimer | null)?.timerId === timer.id) await slot.remove();
    });
  }

  saveTimers(list: Timer[], itemId: string): Promise<void> {
    return this.kv.set(StorageKeys.timers(itemId), Array.isArray(list) ? list.map(storedTimer) : list);
  }

  startTimer(itemId: string, timer: Pick<Timer, 'id'>): Promise<void> {
    const started: StartedTimer = { timerId: timer.id, startedAt: new Date(this.clock.now()).toISOString() };
    return this.kv.set(StorageKeys.timerStarted(itemId), started);
  }

  stopTimer(itemId: string): Promise<void> {
    return this.kv.remove(StorageKeys.timerStarted(itemId));
  }

  getStartedTimer(itemId: string): Promise<StartedTimer | null> {
    return this.kv.get<StartedTimer>(StorageKeys.timerStarted(itemId));
  }

  getTimerRule(itemId: string): Promise<ProgrammationRule> {
    return this.kv.update(StorageKeys.timerRule(itemId), async (raw, slot) => {
      if (raw !== null && raw !== undefined) return raw as ProgrammationRule;
      const rule: ProgrammationRule = {
        active: false,
        options: { hour: 0, minute: 0, repeat: false, weekDays: allWeekDays() },
        ruleId: TIMER_RULE_ID,
      };
      await slot.set(rule);
      return rule;
    });
  }

  addTimerRule(itemId: string, rule: ProgrammationRule): Promise<void> {
    return this.kv.set(StorageKeys.timerRule(itemId), rule);
  }
}

const TIMER_FIELDS = ['id', 'productId', 'state', 'time', 'seconds'] as const;

/**
 * The stored form of a timer: its members in their usual order (a screen may build the record without `id`,
 * which `addTimer` then writes last), other members after them.
 */
function storedTimer(timer: Timer): Timer {
  if (timer === null || typeof timer !== 'object') return timer;
  const out: Record<string, unknown> = {};
  for (const field of TIMER_FIELDS) if (timer[field] !== undefined) out[field] = timer[field];
  for (const [field, value] of Object.entries(timer)) if (!(field in out)) out[field] = value;
  return out as unknown as Timer;
}
