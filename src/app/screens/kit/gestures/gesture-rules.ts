import type { SwipeDirection } from './gesture-port';

/** A touch that moved at most this far is a tap. */
export const TAP_SLOP_PX = 5;
/** A pan is recognised from this distance on (the pan recogniser's threshold). */
export const PAN_THRESHOLD_PX = 6;
/** A swipe covers at least this along its main axis... */
export const SWIPE_MIN_PX = 30;
/** ...at this speed or faster, measured from the events' time stamps. */
export const SWIPE_MIN_PX_PER_MS = 0.3;

/** The swipe a touch from (0, 0) to (dx, dy) in `ms` makes, or undefined when it is none. */
export function swipeOf(dx: number, dy: number, ms: number): SwipeDirection | undefined {
  const horizontal = Math.abs(dx) >= Math.abs(dy);
  const distance = horizontal ? Math.abs(dx) : Math.abs(dy);
  if (!(distance >= SWIPE_MIN_PX)) return undefined;
  // A zero duration (two events in one frame) counts as fast.
  if (ms > 0 && distance / ms < SWIPE_MIN_PX_PER_MS) return undefined;
  if (horizontal) return dx < 0 ? 'left' : 'right';
  return dy < 0 ? 'up' : 'down';
}
