import type { StorageProvider } from '../../../core/state/storage.provider';
import { StartedTimer, Timer, TimerDuration } from '../../../core/state/records/timer';

/** A group's running switch-off timer: the timer and its start. */
export interface RunningTimer {
  timer: Timer;
  started: StartedTimer;
}

export type GroupTimerStorage = Pick<StorageProvider, 'getStartedTimer' | 'getTimerForProduct' | 'getTimer' | 'updateTimer' | 'stopTimer'>;

/** The timer's length in seconds. */
export function getSeconds(timer: Pick<Timer, 'time' | 'seconds'> | null | undefined): number {
  if (!timer) return 0;
  return timer.time === TimerDuration.ADVANCED ? (timer.seconds ?? 0) : timer.time;
}

/** Whole seconds from now to the end; negative once it has passed, 0 with no timer. */
export function getRemainingSeconds(running: RunningTimer | null, now: number): number {
  if (!running) return 0;
  const end = new Date(running.started.startedAt).getTime() + getSeconds(running.timer) * 1000;
  return Math.trunc((end - now) / 1000);
}

/** "0", or the time left as "HH:MM" with the minutes rounded up. */
export function getRemainingTime(running: RunningTimer | null, now: number): string {
  const s = getRemainingSeconds(running, now);
  return s > 0 ? toHHMM(s) : '0';
}

export function toHHMM(s: number): string {
  let h = Math.floor(s / 3600);
  let m = Math.floor((s - 3600 * h) / 60);
  if (m < 59) m += 1;
  else {
    m = 0;
    h += 1;
  }
  return String(h).padStart(2, '0') + ':' + String(m).padStart(2, '0');
}

/**
 * The running timer of a group, looked up under its uid. A started record whose timer is gone counts as none
 * (and is left in place).
 */
export async function lookUpRunningTimer(
  storage: GroupTimerStorage,
  uid: string,
  read: 'getTimerForProduct' | 'getTimer' = 'getTimerForProduct',
): Promise<RunningTimer | null> {
  const started = await storage.getStartedTimer(uid);
  if (!started) return null;
  const timer = await storage[read](started.timerId, uid);
  return timer ? { timer, started } : null;
}

/** A timer that has run out: marked inactive, written back, then its started record removed. */
export async function endRunningTimer(storage: GroupTimerStorage, uid: string, running: RunningTimer): Promise<void> {
  running.timer.state = false;
  await storage.updateTimer(running.timer, uid);
  await storage.stopTimer(uid);
}
