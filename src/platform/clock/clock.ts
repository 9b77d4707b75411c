/** Wall clock of the phone. */
export interface Clock {
  /** UTC milliseconds since the Unix epoch. */
  now(): number;
  /** The phone's offset from UTC in minutes, positive east of UTC (Paris in winter: +60). */
  utcOffsetMinutes(): number;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  utcOffsetMinutes: () => -new Date().getTimezoneOffset(),
};
