import type { UiReentry } from '../../core/services/ports';
import type { StorageProvider } from '../../core/state/storage.provider';
import type { StartedTimer, Timer } from '../../core/state/records/timer';
import { getRemainingSeconds, RunningTimer, sameRun } from './running-timers';

export type TimerEndsStorage = Pick<
  StorageProvider,
  'getStartedTimer' | 'getTimerForProduct' | 'updateTimer' | 'stopTimer' | 'updateProduct' | 'groupList' | 'updateGroup'
>;

/** A lamp (key: its id) or a group (key: its uid; `groupId` names its stored record). */
export type TimerItem = { kind: 'lamp'; key: string } | { kind: 'group'; key: string; groupId: number };

export interface TimerEndsLog {
  error(...args: unknown[]): void;
}

/**
 * The ends of the switch-off timers the home list has seen running. Each lamp or group has at most one end
 * waiting; it acts only when the item's started record is still the same run (a timer stopped, replaced or
 * restarted meanwhile from a timer modal is left alone). Ends outlive the screen that scheduled them.
 */
export class TimerEnds {
  private readonly pending = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly storage: TimerEndsStorage,
    private readonly now: () => number,
    private readonly reentry: UiReentry,
    private readonly log: TimerEndsLog,
  ) {}

  /** Told after a timer was ended and its item switched off (the home list redraws). */
  onEnded(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The keys with an end waiting. */
  scheduledKeys(): string[] {
    return [...this.pending.keys()];
  }

  /**
   * Brings `table` up to date for the items (groups first, then lamps, as the caller lists them): an item without
   * a running timer loses its entry, one whose timer has run out is ended now, one still running gets its end.
   */
  async refresh(items: TimerItem[], table: Map<string, RunningTimer>, changed: () => void = () => undefined): Promise<void> {
    await Promise.all(
      items.map(async (item) => {
        try {
          await this.refreshOne(item, table, changed);
        } catch (error) {
          this.log.error('Reading the running timer failed', error);
        }
      }),
    );
  }

  private async refreshOne(item: TimerItem, table: Map<string, RunningTimer>, changed: () => void): Promise<void> {
    const started = await this.storage.getStartedTimer(item.key);
    if (!started) {
      if (table.delete(item.key)) this.reentry.run(changed);
      return;
    }
    const timer = await this.storage.getTimerForProduct(started.timerId, item.key);
    // A started record whose timer is gone counts as no running timer, and is left in place.
    if (!timer) {
      if (table.delete(item.key)) this.reentry.run(changed);
      return;
    }
    const running: RunningTimer = { timer, started };
    this.reentry.run(() => {
      table.set(item.key, running);
      changed();
    });
    const left = getRemainingSeconds(running, this.now());
    if (left > 0) this.schedule(item, started, left * 1000);
    else await this.end(item, timer);
  }

  /** Schedules the end of the run `started` of the item, replacing an end waiting for that item. */
  schedule(item: TimerItem, started: StartedTimer, delayMs: number): void {
    this.cancel(item.key);
    const handle = setTimeout(() => {
      this.pending.delete(item.key);
      void this.endIfSameRun(item, started);
    }, delayMs);
    this.pending.set(item.key, handle);
  }

  cancel(key: string): void {
    const handle = this.pending.get(key);
    if (handle === undefined) return;
    clearTimeout(handle);
    this.pending.delete(key);
  }

  private async endIfSameRun(item: TimerItem, scheduled: StartedTimer): Promise<void> {
    try {
      const current = await this.storage.getStartedTimer(item.key);
      if (!sameRun(current, scheduled)) return;
      const timer = await this.storage.getTimerForProduct(scheduled.timerId, item.key);
      if (!timer) return;
      await this.end(item, timer);
    } catch (error) {
      this.log.error('Ending the switch-off timer failed', error);
    }
  }

  /** The timer has run out: it is marked ended, then its started record goes, then the item shows off. */
  async end(item: TimerItem, timer: Timer): Promise<void> {
    await this.storage.updateTimer({ ...timer, state: false }, item.key);
    await this.storage.stopTimer(item.key);
    this.reentry.run(() => {
      if (item.kind === 'lamp') {
        this.storage.updateProduct(item.key, { switchOn: false });
      } else {
        const held = this.storage.groupList?.find((g) => g.uid === item.key);
        if (held) held.onoff_state = false;
        void this.storage.updateGroup(item.groupId, { onoff_state: false }).catch((e) => this.log.error('Storing the group off failed', e));
      }
      for (const listener of [...this.listeners]) listener();
    });
  }

  /** Cancels every waiting end (the app's end; tests). */
  dispose(): void {
    for (const key of [...this.pending.keys()]) this.cancel(key);
  }
}
