import { Clock } from './clock';

/** Clock whose time follows `Date.now()` (so fake timers move it) unless pinned, with a settable offset. */
export class FixedClock implements Clock {
  constructor(
    public offsetMinutes = 0,
    public pinned?: number,
  ) {}

  now(): number {
    return this.pinned ?? Date.now();
  }

  utcOffsetMinutes(): number {
    return this.offsetMinutes;
  }
}
