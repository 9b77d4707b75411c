/*
 * Checks the per-lamp ordering, the time guard and the leftover handling of the rule queue against
 * a lighting layer the test settles by hand. Each call to that layer is recorded as a short text,
 * so the expectations read as the exact order in which operations started. Time is faked, and
 * advancing it by zero lets the queue's promise chains run up to the next unsettled operation. The
 * later tests share a memory store between steps or queues to show what outlives a queue instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingConsole } from '../../../../platform/console/recording-console';
import { MemoryKeyValueStore } from '../../../../platform/storage/memory-key-value-store';
import type { ProgrammationRule } from '../../../core/state';
import { LampRuleQueue, RULE_OPERATION_GUARD_MS, type RuleLighting } from './lamp-rule-queue';

const rule = (ruleId: number): ProgrammationRule => ({
  active: true,
  options: { hour: 7, minute: 0, repeat: true, weekDays: { monday: true, tuesday: true, wednesday: true, thursday: true, friday: true, saturday: true, sunday: true } },
  ruleId,
});

/** A lighting layer whose every operation waits until the test settles it. */
function pendingLighting() {
  // Entries stay in the list after they settle, so an index always means the nth operation
  // started.
  const pending: { what: string; resolve: (v?: unknown) => void; reject: (e: unknown) => void }[] = [];
  const start = (what: string) => new Promise((resolve, reject) => pending.push({ what, resolve, reject }));
  const lighting: RuleLighting = {
    sendTWProgrammation: (r, a) => start('tw ' + r.ruleId + ' ' + a.moduleId),
    sendDWProgrammation: (r, a) => start('dw ' + r.ruleId + ' ' + a.moduleId),
    deleteProgrammation: (id, a) => start('delete ' + id + ' ' + a.moduleId),
  };
  return { lighting, pending, started: () => pending.map((p) => p.what) };
}

// The queue's guard uses `setTimeout`, so fake timers let its full wait pass without real delay.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LampRuleQueue', () => {
  it('runs one operation at a time per lamp, whoever asks, and lamps side by side', async () => {
    const l = pendingLighting();
    const q = new LampRuleQueue(l.lighting, new RecordingConsole());
    const first = q.sendRule('A', rule(4), { deviceId: 0, moduleId: 'A' }, 50);
    const second = q.deleteRule('A', 9);
    const other = q.sendRule('B', rule(4), { deviceId: 0, moduleId: 'B' });
    await vi.advanceTimersByTimeAsync(0);
    // Deletion 9 waits behind A's unsettled rule, while B has its own chain. B's rule goes out as
    // "dw" because no brightness was given.
    expect(l.started()).toEqual(['tw 4 A', 'dw 4 B']);
    l.pending[0].reject('refused');
    await expect(first).rejects.toBe('refused');
    await vi.advanceTimersByTimeAsync(0);
    // The refusal reaches only its own caller; the lamp's chain swallows it and moves on.
    expect(l.started()).toEqual(['tw 4 A', 'dw 4 B', 'delete 9 A']);
    l.pending[2].resolve({});
    await expect(second).resolves.toEqual({});
  });

  it('an operation that never settles lapses after its guard and the next one goes', async () => {
    const l = pendingLighting();
    const q = new LampRuleQueue(l.lighting, new RecordingConsole());
    // The catch is attached at once, so the lapse becomes a plain value and is never an unhandled
    // rejection.
    const stuck = q.deleteRule('A', 4).catch((e: unknown) => e);
    void q.deleteRule('A', 5);
    // One millisecond short of the guard, 19999 ms, the second deletion must still be waiting.
    await vi.advanceTimersByTimeAsync(RULE_OPERATION_GUARD_MS - 1);
    expect(l.started()).toEqual(['delete 4 A']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await stuck).toEqual({ lapsed: true, lampId: 'A' });
    await vi.advanceTimersByTimeAsync(0);
    expect(l.started()).toEqual(['delete 4 A', 'delete 5 A']);
  });

  it('a failed clean-up is tried again before the next operation; a rule sent again under that id is not deleted', async () => {
    const l = pendingLighting();
    const q = new LampRuleQueue(l.lighting, new RecordingConsole());
    const cleaned = q.cleanUp('A', [4, 5]);
    await vi.advanceTimersByTimeAsync(0);
    l.pending[0].reject('busy');
    await vi.advanceTimersByTimeAsync(0);
    // This entry exists only now: the clean-up starts deletion 5 after deletion 4 has settled.
    l.pending[1].reject('busy');
    await cleaned;
    expect(q.leftoverIds('A')).toEqual([4, 5]);

    // Rule 5 is sent again: it replaces what the module held, so only rule 4 is deleted first.
    void q.sendRule('A', rule(5), { deviceId: 0, moduleId: 'A' }, 50);
    await vi.advanceTimersByTimeAsync(0);
    // The slice skips the two refused deletions of the clean-up.
    expect(l.started().slice(2)).toEqual(['delete 4 A']);
    l.pending[2].resolve({});
    await vi.advanceTimersByTimeAsync(0);
    expect(l.started().slice(2)).toEqual(['delete 4 A', 'tw 5 A']);
    expect(q.leftoverIds('A')).toEqual([]);
  });

  it('rules left for later in a lamp out of reach are stored, sent nothing, and deleted once the lamp is flushed back in reach', async () => {
    const store = new MemoryKeyValueStore();
    const l = pendingLighting();
    const q = new LampRuleQueue(l.lighting, new RecordingConsole(), RULE_OPERATION_GUARD_MS, store);
    await q.deleteLater('A', [4, 5]);
    expect([l.started(), await store.get('ruleLeftovers_A')]).toEqual([[], [4, 5]]);
    // Nothing has been read for B yet, so this flush takes a queue turn to look in the store,
    // finds no ids and sends nothing.
    const none = q.flush('B');
    await vi.advanceTimersByTimeAsync(0);
    await none;
    const flushed = q.flush('A');
    await vi.advanceTimersByTimeAsync(0);
    l.pending[0].resolve({});
    await vi.advanceTimersByTimeAsync(0);
    l.pending[1].resolve({});
    await flushed;
    expect(l.started()).toEqual(['delete 4 A', 'delete 5 A']);
    // An emptied list removes the key instead of storing an empty array, hence null.
    expect(await store.get('ruleLeftovers_A')).toBeNull();
    // A's leftovers are now known to be empty, so this flush returns without queueing and the
    // count stays at two.
    await q.flush('A');
    expect(l.started()).toHaveLength(2);
  });

  it('leftovers are stored, so a queue built after a restart deletes them before the lamp\'s next operation', async () => {
    const store = new MemoryKeyValueStore();
    const before = pendingLighting();
    const first = new LampRuleQueue(before.lighting, new RecordingConsole(), RULE_OPERATION_GUARD_MS, store);
    const cleaned = first.cleanUp('A', [6]);
    await vi.advanceTimersByTimeAsync(0);
    before.pending[0].reject('busy');
    // The clean-up resolves despite the refusal, and only after its turn has written the kept id
    // to the store.
    await cleaned;
    expect(await store.get('ruleLeftovers_A')).toEqual([6]);

    const after = pendingLighting();
    // Only the store is shared with the first queue, so id 6 can reach this one by no other way.
    const restarted = new LampRuleQueue(after.lighting, new RecordingConsole(), RULE_OPERATION_GUARD_MS, store);
    const next = restarted.deleteRule('A', 9);
    await vi.advanceTimersByTimeAsync(0);
    expect(after.started()).toEqual(['delete 6 A']);
    after.pending[0].resolve({});
    await vi.advanceTimersByTimeAsync(0);
    // Deletion 9 is the second entry, started only once leftover 6 was gone.
    after.pending[1].resolve({});
    await next;
    expect(after.started()).toEqual(['delete 6 A', 'delete 9 A']);
    expect(await store.get('ruleLeftovers_A')).toBeNull();
  });
});
