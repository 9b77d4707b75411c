/*
 * Programs schedule rules into two paired lamps over the phone link and checks when they fire.
 * Each test that waits for a rule first sets the lamp's clock to 07:29:30 on a Friday, stores its
 * rules and then advances the fake timers past 07:30. A rule must be stored before its payload,
 * which is the light command to run when the rule is due. The waits are tight, because the
 * messages sent during set-up use up simulated time too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../testing/fake-time';
import { createSimulation, productSpec, Simulation } from './scenario';
import { PhoneLink } from './testing/phone';
import { exchange, openLink } from './testing/helpers';

const A = 'D4:1A:6E:00:10:01';
const B = 'D4:1A:6E:00:10:02';
// Friday 1 January 2027, 07:29:30 on the lamp's local clock.
const FRIDAY_0729_30 = Date.UTC(2027, 0, 1, 7, 29, 30) / 1000;
const u32 = (t: number) => [t & 0xff, (t >> 8) & 0xff, (t >> 16) & 0xff, t >>> 24];

let sim: Simulation;
let link: PhoneLink;

// The phone's wall clock and the lamps' local clock need not agree: the rules follow the lamp's.
useFakeTime({
  at: Date.UTC(2027, 0, 1, 6, 0, 0),
  dispose: () => {
    link.close();
    sim.dispose();
  },
});
beforeEach(async () => {
  sim = createSimulation({ modules: [productSpec(0, A), productSpec(2, B)], paired: [A, B] });
  link = await openLink(sim, A);
  link.keys = { ...sim.keys! };
});

/**
 * The order is fixed: a payload for a rule number the module does not hold is refused with status
 * 32.
 */
async function program(dest: [number, number], rule: number[], payload: number[]): Promise<void> {
  expect((await exchange(link, { enc: 2, dest, payload: rule })).payload.slice(0, 3)).toEqual([2, 128, 0]);
  expect((await exchange(link, { enc: 2, dest, payload })).payload.slice(0, 3)).toEqual([2, 128, 0]);
}

describe('schedule rules on the module clock', () => {
  it('an active daily rule at 07:30 switches the lamp on at 07:30 local, and again the next day; the end rule switches it off', async () => {
    // The clock is given directly on the link, as at the end of a pairing.
    await exchange(link, { enc: 2, payload: [5, 26, ...u32(FRIDAY_0729_30)] });
    // Start rule 4 at 07:30 and end rule 5 at 07:31, both repeated every day.
    await program([0, 1], [9, 107, 4, 17, 1, 0, 0, 127, 7, 30], [10, 109, 4, 7, 65, 0, 17, 70, 30, 50, 0]);
    // After the rule number come the flags (17 active, 1 inactive), then later the weekday mask,
    // hour and minute. The payload message wraps a complete light command: 3 bytes of its own plus
    // 8 make 11, so its length byte is 10.
    await program([0, 1], [9, 107, 5, 17, 1, 0, 0, 127, 7, 31], [10, 109, 5, 7, 65, 0, 16, 50, 50, 50, 0]);
    const lamp = sim.module(A);
    expect(lamp.rules.get(4)).toMatchObject({ active: true, repeat: true, weekdays: 127, hour: 7, minute: 30 });

    // The five exchanges so far took about 1.1 s, so this stops near 07:29:59, just before the
    // rule is due. The next 2.5 s cross 07:30.
    await vi.advanceTimersByTimeAsync(28_000);
    expect(lamp.light()!.on).toBe(false);
    await vi.advanceTimersByTimeAsync(2_500);
    expect(lamp.light()).toMatchObject({ on: true, cold: 70, warm: 30 });
    expect(link.messages.filter((m) => m.msgType === 4 && m.source === '00:01').length).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lamp.light()).toMatchObject({ on: false, cold: 50, warm: 50 });

    // The lamp's clock stands near 07:31:01.6. A day less 61 s leads to about 07:30:00.6, after
    // the start rule and before the end rule.
    await vi.advanceTimersByTimeAsync(24 * 3600_000 - 61_000);
    expect(lamp.light()!.on).toBe(true);
  });

  it('weekdays are kept: a Monday-and-Friday rule fires on Friday, not on Saturday', async () => {
    await exchange(link, { enc: 2, dest: [0, 2], payload: [5, 26, ...u32(FRIDAY_0729_30)] });
    // Mask 34 is 2 + 32, bits 1 and 5 counted from Sunday as bit 0: Monday and Friday.
    await program([0, 2], [9, 107, 1, 17, 1, 0, 0, 34, 7, 30], [10, 109, 1, 7, 65, 0, 17, 70, 30, 50, 0]);
    const lamp = sim.module(B);
    await vi.advanceTimersByTimeAsync(31_000);
    expect(lamp.light()!.on).toBe(true);
    // Switched off by hand, so that a wrong firing on Saturday would show as a lamp that is on.
    lamp.applySwitchPress(false);
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    expect(lamp.light()!.on).toBe(false);
  });

  it('an inactive rule, a deleted rule and deleted-all rules never fire', async () => {
    await exchange(link, { enc: 2, payload: [5, 26, ...u32(FRIDAY_0729_30)] });
    await program([0, 1], [9, 107, 1, 1, 1, 0, 0, 127, 7, 30], [10, 109, 1, 7, 65, 0, 17, 70, 30, 50, 0]);
    await program([0, 1], [9, 107, 2, 17, 1, 0, 0, 127, 7, 30], [10, 109, 2, 7, 65, 0, 17, 70, 30, 50, 0]);
    await program([0, 1], [9, 107, 3, 17, 1, 0, 0, 127, 7, 30], [10, 109, 3, 7, 65, 0, 17, 70, 30, 50, 0]);
    expect((await exchange(link, { enc: 2, dest: [0, 1], payload: [2, 100, 2] })).payload.slice(0, 3)).toEqual([2, 128, 0]);
    // An inactive rule is still stored, so rule 1 stays in the table after rule 2 is deleted.
    expect([...sim.module(A).rules.keys()]).toEqual([1, 3]);
    expect((await exchange(link, { enc: 2, dest: [0, 1], payload: [1, 101] })).payload.slice(0, 3)).toEqual([2, 128, 0]);
    expect(sim.module(A).rules.size).toBe(0);
    // Carries the clock past 07:30 to about 07:31:30.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sim.module(A).light()!.on).toBe(false);
  });

  it('a payload for a rule the module does not hold is refused with status 32', async () => {
    // Rule 9 was never stored; the embedded light command itself is the same one the other tests
    // use.
    const ack = await exchange(link, { enc: 2, dest: [0, 1], payload: [10, 109, 9, 7, 65, 0, 17, 70, 30, 50, 0] });
    expect(ack.payload.slice(0, 3)).toEqual([2, 128, 32]);
  });
});
