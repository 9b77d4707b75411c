/*
 * Checks the two promises of the per-key queue, order and survival after a failure, and the small
 * list helpers used for ids. The queue tests start several jobs without waiting in between, since
 * only overlapping requests can show a lost update.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../../platform/storage/memory-key-value-store';
import { highest, SerialStore, SKIP_WRITE, smallestFreeId, withoutFirst } from './serial-store';

describe('SerialStore', () => {
  it('applies read-change-write steps of one key one after another, so none is lost', async () => {
    const raw = new MemoryKeyValueStore({ list: [] });
    const store = new SerialStore(raw);
    // All four steps are requested before any has run. Unqueued, each could read the empty list
    // and overwrite the others; queued, the list grows from [1] to [1, 2] and so on.
    await Promise.all(
      [1, 2, 3, 4].map((n) => store.update('list', (cur, slot) => slot.set([...(cur as number[]), n]))),
    );
    expect(raw.snapshot()['list']).toEqual([1, 2, 3, 4]);
  });

  it('keeps the last write asked for and reads what was written before the read', async () => {
    const raw = new MemoryKeyValueStore();
    const store = new SerialStore(raw);
    void store.set('k', 'first');
    void store.set('k', 'second');
    expect(await store.get('k')).toBe('second');
  });

  it('evaluates a lazy value when its turn comes and can skip the write', async () => {
    const store = new SerialStore(new MemoryKeyValueStore());
    let held = 'old';
    const write = store.set('k', () => held);
    // This line runs before the queued write gets its turn, so the function returns 'new'.
    held = 'new';
    await write;
    expect(await store.get('k')).toBe('new');
    await store.set('k', () => SKIP_WRITE);
    expect(await store.get('k')).toBe('new');
  });

  it('does not let a failed job block the next one', async () => {
    const raw = new MemoryKeyValueStore();
    const store = new SerialStore(raw);
    // Only one write fails: its caller gets the rejection, and the next job runs normally.
    raw.failNext('set', new Error('disk full'));
    await expect(store.set('k', 1)).rejects.toThrow('disk full');
    await store.set('k', 2);
    expect(await store.get('k')).toBe(2);
  });
});

describe('id helpers', () => {
  // For [1, 2, 4] the search passes 1 and 2 and stops at 3; gaps are filled before the list is
  // extended.
  it.each([
    [[], 1],
    [[1, 2, 4], 3],
    [[4, 2, 1], 3],
    [[1, 2, 3], 4],
    [[2, 3], 1],
  ])('smallest free id of %j is %i', (ids, expected) => expect(smallestFreeId(ids)).toBe(expected));

  it('finds the highest number and drops the first occurrence only', () => {
    expect(highest([3, 'x', 9, null, 2])).toBe(9);
    expect(highest([])).toBeUndefined();
    expect(withoutFirst(['a', 'b', 'a'], 'a')).toEqual(['b', 'a']);
    expect(withoutFirst(['a'], 'z')).toEqual(['a']);
  });
});
