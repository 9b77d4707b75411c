/** Timer lengths in seconds; `ADVANCED` means the length is in the timer's `seconds`. */
export enum TimerDuration {
  TWENTY_MINUTES = 1200,
  THIRTY_MINUTES = 1800,
  FOURTY_FIVE_MINUTES = 2700,
  ONE_HOUR = 3600,
  TWO_HOURS = 7200,
  ADVANCED = 0,
}

/** A switch-off timer of a lamp or group (list under "timers_" + item id). */
export interface Timer {
  id: number;
  productId: string;
  state: boolean;
  time: TimerDuration;
  seconds?: number;
}

/**
 * The timer now running on a lamp or group. `startedAt` is ISO-8601 text (`new Date(startedAt)` gives the
 * instant back); the remaining time is `startedAt` plus the timer's length, minus now.
 */
export interface StartedTimer {
  timerId: number;
  startedAt: string;
}
