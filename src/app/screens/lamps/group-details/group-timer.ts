import type { StorageProvider } from '../../../core/state/storage.provider';
import type { RunningTimer } from '../running-timers';

export type GroupTimerStorage = Pick<StorageProvider, 'getStartedTimer' | 'getTimerForProduct' | 'getTimer' | 'updateTimer' | 'stopTimer'>;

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
  if (!running.timer) return;
  running.timer.state = false;
  await storage.updateTimer(running.timer, uid);
  await storage.stopTimer(uid);
}
