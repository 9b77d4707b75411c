import { computed, type Signal } from '@angular/core';

/** The shell's re-entry tick: it moves after every callback, bus message, timer and hook that ran through it. */
export interface ReentryTick {
  version(): number;
}

/**
 * What a screen shows of a service, read again at each tick of the shell's re-entry: the one path by which a
 * change made outside the screen (an SDK callback, a store write, the pairing progress) reaches its template.
 * `read` must be a plain read with no side effect (never a getter that starts a store load).
 */
export function reentered<T>(tick: ReentryTick, read: () => T): Signal<T> {
  return computed(() => {
    tick.version();
    return read();
  });
}
