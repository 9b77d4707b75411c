/*
 * Checks what a held list gives when a second load, a set or a change to none comes in while a
 * read of the store is still unanswered, by answering each read by hand.
 */
import { describe, expect, it } from 'vitest';
import { HeldList } from './held-list';

/** A held list over reads that the test answers one by one. */
function controlled() {
  const pending: ((v: unknown) => void)[] = [];
  let reads = 0;
  const list = new HeldList<number>(
    () => {
      reads++;
      return new Promise((resolve) => pending.push(resolve));
    },
    (raw) => (Array.isArray(raw) ? (raw as number[]) : null),
  );
  const answer = async (value: unknown) => {
    pending.shift()!(value);
    // load resumes in a microtask after the answer; these turns let it settle or ask for its next
    // read before the test goes on.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { list, answer, reads: () => reads };
}

describe('a held list read from the store', () => {
  it('concurrent loads share one read', async () => {
    const c = controlled();
    const a = c.list.load();
    const b = c.list.load();
    await c.answer([1, 2]);
    expect(await a).toEqual([1, 2]);
    expect(await b).toEqual([1, 2]);
    expect(c.reads()).toBe(1);
  });

  it('a list set while the store was read is newer and is kept', async () => {
    const c = controlled();
    const load = c.list.load();
    c.list.set([9]);
    await c.answer([1, 2]);
    expect(await load).toEqual([9]);
    expect(c.reads()).toBe(1);
  });

  it('a list set to none while the store was read is read again, three reads at most', async () => {
    const c = controlled();
    const load = c.list.load();
    for (let i = 0; i < 3; i++) {
      await Promise.resolve();
      // The change moves the version on while the list stays null, so [i] is dropped and the key
      // read again; after i = 2 the attempts are used up.
      c.list.change(null);
      await c.answer([i]);
    }
    expect(await load).toBeNull();
    expect(c.reads()).toBe(3);
    expect(c.list.isLoaded).toBe(true);
  });
});
