/*
 * Checks that a run holds its key from the call until its work settles, either way, and that a
 * navigation runs only while the named screen is on top.
 */
import { describe, expect, it, vi } from 'vitest';
import { BusyGuard, whileActive } from './guards';

describe('BusyGuard', () => {
  it('ignores a run of the same key while one is pending, and frees the key whatever the outcome', async () => {
    const guard = new BusyGuard();
    let finish!: (v: string) => void;
    // `run` takes the key and calls the work before its first await, so `finish` is already
    // assigned and the key already taken when this line ends. No flush is needed before the second
    // call.
    const first = guard.run('start', () => new Promise<string>((r) => (finish = r)));
    expect(guard.isBusy('start')).toBe(true);
    const work = vi.fn(async () => 'again');
    expect(await guard.run('start', work)).toBeUndefined();
    expect(work).not.toHaveBeenCalled();
    expect(await guard.run('other', async () => 'other')).toBe('other');
    finish('done');
    expect(await first).toBe('done');
    await expect(guard.run('start', () => Promise.reject(new Error('off')))).rejects.toThrow('off');
    expect(guard.isBusy('start')).toBe(false);
    expect(await guard.run('start', work)).toBe('again');
  });
});

describe('whileActive', () => {
  it.each([
    ['AddLightPage', true],
    ['ProduitsPage', false],
    [undefined, false],
  ])('with %s on top it navigates: %s', (active, runs) => {
    const navigate = vi.fn();
    expect(whileActive({ active: () => active }, 'AddLightPage', navigate)).toBe(runs);
    expect(navigate).toHaveBeenCalledTimes(runs ? 1 : 0);
  });
});
