/*
 * Checks the arithmetic of running timers: how long a timer lasts, what is left at a given moment,
 * the text shown for it and the seconds a command carries. The current time is passed in as a
 * number, so the cases need no fake clock: they place a start record at one fixed instant and vary
 * the offset. The home list depends on the two end values, hiding the text '0' and adding no
 * duration to a command when the seconds are undefined.
 */
import { describe, expect, it } from 'vitest';
import { StartedTimer, Timer, TimerDuration } from '../../core/state/records/timer';
import { commandSeconds, getRemainingSeconds, getRemainingTime, getSeconds, sameRun, shownRemainingTime, toHHMM } from './running-timers';

/**
 * Months count from zero in Date.UTC, so 5 is June: 08:00 UTC on 1 June 2026.
 */
const T0 = Date.UTC(2026, 5, 1, 8, 0, 0);
const timer = (time: TimerDuration, seconds?: number): Timer => ({ id: 1, productId: 'be_mod_1', state: true, time, seconds });
const startedAt = (ms: number, timerId = 1): StartedTimer => ({ timerId, startedAt: new Date(ms).toISOString() });

describe('getSeconds', () => {
  it.each([
    [TimerDuration.TWENTY_MINUTES, undefined, 1200],
    [TimerDuration.THIRTY_MINUTES, undefined, 1800],
    [TimerDuration.FOURTY_FIVE_MINUTES, undefined, 2700],
    [TimerDuration.ONE_HOUR, undefined, 3600],
    [TimerDuration.TWO_HOURS, undefined, 7200],
    [TimerDuration.ADVANCED, 5400, 5400],
    [TimerDuration.ADVANCED, undefined, 0],
  ])('time %s (seconds %s) lasts %i s', (time, seconds, expected) => {
    expect(getSeconds(timer(time, seconds))).toBe(expected);
  });

  it('gives 0 without a timer', () => {
    expect(getSeconds(undefined)).toBe(0);
    expect(getSeconds(null)).toBe(0);
  });
});

// The minutes are the whole minutes left plus one: 59 s gives 0 + 1, 60 s gives 1 + 1, and 46799 s
// gives 779 + 1 = 780, which is 13:00.
describe('toHHMM keeps its extra minute', () => {
  it.each([
    [1, '00:01'],
    [59, '00:01'],
    [60, '00:02'],
    [3540, '01:00'],
    [3599, '01:00'],
    [3600, '01:01'],
    [5400, '01:31'],
    [7200, '02:01'],
    [46799, '13:00'],
  ])('%i s reads %s', (s, text) => {
    expect(toHHMM(s)).toBe(text);
  });
});

describe('time left', () => {
  it('a 20-minute timer started 19 min 30 s ago shows 00:01 and commands carry 30 s', () => {
    const running = { timer: timer(TimerDuration.TWENTY_MINUTES), started: startedAt(T0) };
    const now = T0 + (19 * 60 + 30) * 1000;
    expect(getRemainingSeconds(running, now)).toBe(30);
    expect(getRemainingTime(running, now)).toBe('00:01');
    expect(commandSeconds(running, now)).toBe(30);
  });

  it.each([
    ['an advanced 1 h 30 min timer', timer(TimerDuration.ADVANCED, 5400), '01:31'],
    ['a one-hour timer', timer(TimerDuration.ONE_HOUR), '01:01'],
  ])('%s just started', (_name, t, text) => {
    expect(getRemainingTime({ timer: t, started: startedAt(T0) }, T0)).toBe(text);
  });

  // After 60 s of a 1200 s timer 1140 s are left, 19 minutes plus the extra one. At the end the
  // screen gets null, not the '0' of getRemainingTime.
  it.each([
    ['a run with time left', { timer: timer(TimerDuration.TWENTY_MINUTES), started: startedAt(T0) }, T0 + 60_000, '00:20'],
    ['a run at its end', { timer: timer(TimerDuration.TWENTY_MINUTES), started: startedAt(T0) }, T0 + 1200_000, null],
    ['a start record whose timer is gone', { timer: null, started: startedAt(T0) }, T0, null],
    ['no run', null, T0, null],
  ])('a screen shows %s as %s', (_name, running, now, shown) => {
    expect(shownRemainingTime(running, now)).toBe(shown);
  });

  // 1.5 s past the end must give -1; rounding down would give -2.
  it('cuts the fraction toward zero, also past the end', () => {
    const running = { timer: timer(TimerDuration.TWENTY_MINUTES), started: startedAt(T0) };
    expect(getRemainingSeconds(running, T0 + 1000 * 1200 - 1500)).toBe(1);
    expect(getRemainingSeconds(running, T0 + 1000 * 1200 + 1500)).toBe(-1);
  });

  // With 400 ms left the cut already yields 0, so the run counts as over before its exact end.
  it.each([
    ['at its end', 1200 * 1000],
    ['past its end', 1300 * 1000],
    ['with less than a second left', 1200 * 1000 - 400],
  ])('reads "0" and sends nothing %s', (_name, offset) => {
    const running = { timer: timer(TimerDuration.TWENTY_MINUTES), started: startedAt(T0) };
    expect(getRemainingTime(running, T0 + offset)).toBe('0');
    expect(commandSeconds(running, T0 + offset)).toBeUndefined();
  });

  // An unreadable start time parses to NaN, which must come out as 0 and not reach the text or a
  // command.
  it.each([
    ['no start record', { timer: timer(TimerDuration.ONE_HOUR), started: null }],
    ['a start record whose timer is gone', { timer: undefined, started: startedAt(T0) }],
    ['a start time that is no date', { timer: timer(TimerDuration.ONE_HOUR), started: { timerId: 1, startedAt: 'soon' } }],
    ['nothing at all', undefined],
  ])('counts %s as no running timer', (_name, running) => {
    expect(getRemainingSeconds(running, T0)).toBe(0);
    expect(getRemainingTime(running, T0)).toBe('0');
    expect(commandSeconds(running, T0)).toBeUndefined();
  });
});

// A run is identified by its timer id and its start instant, not by the date string: 10:00 at
// +02:00 equals 08:00 UTC.
describe('sameRun', () => {
  it.each([
    ['the same record', startedAt(T0), startedAt(T0), true],
    ['the same instant written another way', startedAt(T0), { timerId: 1, startedAt: '2026-06-01T10:00:00+02:00' }, true],
    ['another start of the same timer', startedAt(T0), startedAt(T0 + 1000), false],
    ['another timer started at the same instant', startedAt(T0), startedAt(T0, 2), false],
    ['no run any more', startedAt(T0), null, false],
  ])('%s → %s', (_name, a, b, expected) => {
    expect(sameRun(a, b)).toBe(expected);
  });
});
