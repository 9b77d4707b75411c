import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Vitest fake timers for every test of the calling file (or describe block). `at` sets the clock first, for tests
 * whose records carry times. `dispose` runs after each test while the fake timers still hold, so what it stops
 * cannot fire on the real clock. Returns the way to let fake time pass.
 */
export function useFakeTime(options: { at?: number | string; dispose?: () => void } = {}): (ms: number) => Promise<unknown> {
  beforeEach(() => {
    vi.useFakeTimers();
    if (options.at !== undefined) vi.setSystemTime(new Date(options.at));
  });
  afterEach(() => {
    options.dispose?.();
    vi.useRealTimers();
  });
  return (ms) => vi.advanceTimersByTimeAsync(ms);
}
