import type { ActiveScreenPort } from './ports';

/**
 * Ignores a control while the run it started is still pending: a second tap on a button whose first tap is
 * still waiting for Bluetooth, a store or a navigation does nothing. Runs are told apart by key.
 */
export class BusyGuard {
  private readonly running = new Set<string>();

  isBusy(key = ''): boolean {
    return this.running.has(key);
  }

  /**
   * Runs `work` unless a run of the same key is pending; resolves with its result, or undefined when the tap
   * was ignored. A failure of `work` still frees the key and reaches the caller.
   */
  async run<T>(key: string, work: () => Promise<T> | T): Promise<T | undefined> {
    if (this.running.has(key)) return undefined;
    this.running.add(key);
    try {
      return await work();
    } finally {
      this.running.delete(key);
    }
  }
}

/**
 * Runs a navigation that was decided earlier (after a delay, or after an answer arrived) only when `screen` is
 * still the active one: a user who has left meanwhile is not taken anywhere. Returns whether it ran.
 */
export function whileActive(nav: ActiveScreenPort, screen: string, navigate: () => void): boolean {
  if (nav.active() !== screen) return false;
  navigate();
  return true;
}
