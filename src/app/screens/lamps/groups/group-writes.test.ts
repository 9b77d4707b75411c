/*
 * Checks that level writes for one group merge while an earlier one is pending, that the values
 * given last end up stored, and that a rejection stays with its own caller. Each test builds a
 * scene over a store with adjustable delay or failure, then reads the stored groups back. Fake
 * timers drive the delays, so time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupWrites } from './group-writes';
import { groupRecord, groupScene } from './testing';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('coalesced group writes', () => {
  it('events 5 ms apart while a write takes 40 ms: the first goes at once, the rest coalesce, the last stored last', async () => {
    const w = await groupScene({ groups: [groupRecord(1), groupRecord(2)] });
    w.store.setDelay(20);
    const writes = vi.spyOn(w.storage, 'updateGroup');
    const groups = new GroupWrites(w.storage);
    const all: Promise<void>[] = [];
    for (let level = 1; level <= 20; level++) {
      all.push(groups.write(1, { brightness: level, onoff_state: true }));
      // The async advance also runs promise callbacks, so level 1 is already being written when
      // level 2 arrives.
      await vi.advanceTimersByTimeAsync(5);
    }
    all.push(groups.write(1, { brightness: 0, onoff_state: false }));
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all(all);
    // The spy keeps references to the change objects; they still show what was written because
    // merging into an entry stops before its write begins.
    const written = writes.mock.calls.map((c) => c[1].brightness);
    expect(written[0]).toBe(1);
    expect(written.at(-1)).toBe(0);
    // With writes starting near 0, 40, 80 and 120 ms, about four cover the 21 calls.
    expect(written.length).toBeLessThan(6);
    const rising = written.slice(0, -1) as number[];
    expect(rising).toEqual([...rising].sort((a, b) => a - b));
    w.store.setDelay(0);
    const stored = (await w.stored()).groups!;
    expect(stored[0]).toMatchObject({ brightness: 0, onoff_state: false });
    expect(stored[1]).toMatchObject({ brightness: 50 });
  });

  it('merges the fields of both bars into the waiting write', async () => {
    const w = await groupScene({ groups: [groupRecord(1)] });
    w.store.setDelay(20);
    const groups = new GroupWrites(w.storage);
    void groups.write(1, { brightness: 10, onoff_state: true });
    void groups.write(1, { brightness: 20, onoff_state: true });
    // All three calls run before any promise callback, so they share one entry and one promise.
    const last = groups.write(1, { heat: 80, onoff_state: true });
    await vi.advanceTimersByTimeAsync(1000);
    await last;
    w.store.setDelay(0);
    expect((await w.stored()).groups![0]).toMatchObject({ brightness: 20, heat: 80, onoff_state: true });
  });

  it('a failed write does not block the next one', async () => {
    const w = await groupScene({ groups: [groupRecord(1)] });
    w.store.failNext('set', new Error('full'), { key: 'groups' });
    const groups = new GroupWrites(w.storage);
    await expect(groups.write(1, { brightness: 10 })).rejects.toThrow('full');
    // The queue chains on a tail that swallows the rejection, so this write still runs.
    await groups.write(1, { brightness: 30 });
    expect((await w.stored()).groups![0].brightness).toBe(30);
  });
});
