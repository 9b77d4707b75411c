import { StartedTimer, Timer, TimerDuration } from '../../core/state/records/timer';

/**
 * The running switch-off timer of a lamp or group: the `Timer` record and the record of its start. Every screen
 * that shows lamps or groups works the time left out of this pair with the functions below.
 */
export interface RunningTimer {
  timer: Timer | null | undefined;
  started: StartedTimer | null | undefined;
}

const DURATION_SECONDS: Readonly<Record<number, number>> = {
  [TimerDuration.TWENTY_MINUTES]: 1200,
  [TimerDuration.THIRTY_MINUTES]: 1800,
  [TimerDuration.FOURTY_FIVE_MINUTES]: 2700,
  [TimerDuration.ONE_HOUR]: 3600,
  [TimerDuration.TWO_HOURS]: 7200,
};

/** A timer's length in seconds: its preset length, or its own `seconds` for an advanced one; no timer gives 0. */
export function getSeconds(timer: Timer | null | undefined): number {
  if (!timer) return 0;
  if (timer.time === TimerDuration.ADVANCED) return Number(timer.seconds) || 0;
  return DURATION_SECONDS[timer.time] ?? 0;
}

/** The instant a started record names, in ms; NaN for text that is no date. */
export function startedAtMs(started: StartedTimer): number {
  return new Date(started.startedAt).getTime();
}

/**
 * Whole seconds from `nowMs` to the end of the running timer, cut toward zero; negative once the end has passed,
 * 0 when no timer runs (no start record, or a start record whose timer no longer exists).
 */
export function getRemainingSeconds(running: RunningTimer | null | undefined, nowMs: number): number {
  if (!running?.started || !running.timer) return 0;
  const start = startedAtMs(running.started);
  if (Number.isNaN(start)) return 0;
  return Math.trunc((start + getSeconds(running.timer) * 1000 - nowMs) / 1000);
}

/** The text of the time left: "0" once nothing is left, else "HH:MM". */
export function getRemainingTime(running: RunningTimer | null | undefined, nowMs: number): string {
  const seconds = getRemainingSeconds(running, nowMs);
  return seconds > 0 ? toHHMM(seconds) : '0';
}

/**
 * The time left as a lamp or group screen shows it beside the item's other statuses: "HH:MM" while a run is on
 * and time is left, else null (no entry at all).
 */
export function shownRemainingTime(running: RunningTimer | null | undefined, nowMs: number): string | null {
  if (!running?.started || !running.timer) return null;
  const text = getRemainingTime(running, nowMs);
  return text === '0' ? null : text;
}

/**
 * "HH:MM" of a number of seconds above 0. The minutes are rounded up (a timer with 30 s left reads 00:01, never
 * 00:00), so a whole hour reads one minute over it: 3600 s gives 01:01. Users have always seen it that way.
 */
export function toHHMM(seconds: number): string {
  let h = Math.floor(seconds / 3600);
  let m = Math.floor((seconds - 3600 * h) / 60);
  if (m < 59) m += 1;
  else {
    m = 0;
    h += 1;
  }
  return `${pad2(h)}:${pad2(m)}`;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The seconds that go with a command: the time left when above 0, else nothing (the argument is left out). */
export function commandSeconds(running: RunningTimer | null | undefined, nowMs: number): number | undefined {
  const seconds = getRemainingSeconds(running, nowMs);
  return seconds > 0 ? seconds : undefined;
}

/** Whether two start records name the same run: same timer and the same start instant (text forms may differ). */
export function sameRun(a: StartedTimer | null | undefined, b: StartedTimer | null | undefined): boolean {
  if (!a || !b) return false;
  return a.timerId === b.timerId && startedAtMs(a) === startedAtMs(b);
}
