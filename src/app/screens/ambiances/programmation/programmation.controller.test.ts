/*
 * Exercises ProgrammationController without Angular or a real modal: recording ports stand in for
 * the picker, the dismissal and the status bar, while ids normally come from test storage. The
 * clock is faked, so default times are exact and pending promises can be flushed on demand. The
 * cases cover new and edited programmations, the wait for an id, the picker's outcomes and the
 * rule that an editor dismisses once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingConsole } from '../../../../platform/console/recording-console';
import { productUtils } from '../../../core/services/testing/fixtures';
import type { Programmation } from '../../../core/state';
import { lampRecord, startedStorage } from '../../../core/state/testing';
import { CLOSE_ALL_ROLE, hourText, ProgrammationController, type EditorData } from './programmation.controller';

const EN: Record<string, string> = { PROGRAMMATION_DEFAULT_TITLE: 'My scheduling', MY_AMBIANCES: 'My Ambiences' };

/**
 * Builds a controller on fresh storage. Without nextId the ids come from that storage's own
 * counter; passing one lets a test decide when the id arrives.
 */
async function editor(given?: Programmation, nextId?: () => Promise<number>) {
  const { storage } = await startedStorage();
  const dismissed: { data: EditorData; role?: string }[] = [];
  // The answer is read at each pick, so a test can set it after building the editor: a Date is a
  // choice, undefined a cancel and 'fail' a throw.
  const picker = { answer: undefined as Date | undefined | 'fail', asked: [] as Date[] };
  const colours: string[] = [];
  const c = new ProgrammationController(lampRecord('be_mod_A'), given, {
    nextProgrammationId: nextId ?? ((id) => storage.getNextProgrammationIdForProduct(id)),
    timePicker: {
      pick: async (value) => {
        picker.asked.push(value);
        if (picker.answer === 'fail') throw new Error('picker');
        return picker.answer;
      },
    },
    dismiss: (data, role) => dismissed.push({ data, role }),
    statusBarColor: (hex) => colours.push(hex),
    instant: (k) => EN[k] ?? k,
    now: () => Date.now(),
    models: productUtils(),
    console: new RecordingConsole(),
  });
  return { c, dismissed, picker, colours, storage };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Ten o'clock local time gives the expected defaults: 180000 ms later is 10:03 and 240000 ms
  // later is 10:04.
  vi.setSystemTime(new Date(2027, 0, 1, 10, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('ProgrammationController', () => {
  it('a new programmation starts 3 and ends 4 minutes after opening, active, with the default name and the next id', async () => {
    const { c } = await editor();
    expect([c.isEdit, c.getStartHour(), c.getEndHour()]).toEqual([false, '10:03', '10:04']);
    expect(c.programmation()).toMatchObject({ id: 0, name: 'My scheduling', isStartNow: true, isEndManual: true, state: true });
    // The id is 0 until the counter's promise settles; advancing by 0 ms lets the pending promise
    // callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.programmation().id).toBe(1);
  });

  it('Save of a new programmation waits for its id', async () => {
    let give!: (id: number) => void;
    // The promise's executor runs at once inside the controller's constructor, so give is already
    // assigned when editor() returns, and the id stays pending until the test calls it.
    const { c, dismissed } = await editor(undefined, () => new Promise((r) => (give = r)));
    const saving = c.save();
    await vi.advanceTimersByTimeAsync(0);
    expect(dismissed).toEqual([]);
    give(42);
    await saving;
    expect(dismissed).toMatchObject([{ data: { id: 42, name: 'My scheduling' } }]);
  });

  it('two editors opened one after another get different ids from the counter', async () => {
    const first = await editor();
    // The first editor asked for its id while being built, so this direct request to the same
    // storage must receive another one.
    const next = await first.storage.getNextProgrammationIdForProduct('be_mod_A');
    await vi.advanceTimersByTimeAsync(0);
    expect(first.c.programmation().id).not.toBe(next);
  });

  it('a name of blanks is saved empty, as an empty one is', async () => {
    const given: Programmation = { id: 5, name: 'Morning', start: '2026-12-24T06:30:00.000Z', end: '2026-12-24T07:45:00.000Z', isStartNow: true, isEndManual: true, state: true };
    const { c } = await editor(given);
    c.setName('   ');
    await c.save();
    expect(given.name).toBe('');
  });

  it('editing works on a copy; Save copies it into the caller\'s record and returns that record', async () => {
    const given: Programmation = { id: 5, name: 'Morning', start: '2026-12-24T06:30:00.000Z', end: '2026-12-24T07:45:00.000Z', isStartNow: true, isEndManual: true, state: true };
    const { c, dismissed, picker } = await editor(given);
    // The stored texts are UTC instants, so the expected hours are computed with hourText and hold
    // in any time zone. The picked 21:30 is built in local time and can be compared literally.
    expect([c.isEdit, c.getStartHour(), c.getEndHour()]).toEqual([true, hourText(given.start), hourText(given.end)]);
    c.setName('Early');
    picker.answer = new Date(2027, 0, 1, 21, 30);
    await c.openDatePicker('start');
    expect(picker.asked[0]).toEqual(new Date(given.start as string));
    expect(given.name).toBe('Morning');
    await c.save();
    // Checks identity, not equality: the list controller finds an edited entry with includes(), so
    // a returned copy would be appended as a second row.
    expect(dismissed[0].data).toBe(given);
    expect([given.name, hourText(given.start), given.id]).toEqual(['Early', '21:30', 5]);
  });

  it.each([
    ['cancelled', undefined],
    ['failed', 'fail' as const],
  ])('a %s time picker leaves the time', async (_n, answer) => {
    const { c, picker } = await editor();
    picker.answer = answer;
    await c.openDatePicker('end');
    expect(c.getEndHour()).toBe('10:04');
  });

  it.each<[string, (c: ProgrammationController) => void, EditorData, string | undefined]>([
    ['the back arrow', (c) => c.close(), undefined, undefined],
    ['the close mark', (c) => c.closeAll(), undefined, CLOSE_ALL_ROLE],
    ['Confirm in the delete popup', (c) => c.deleteProgrammation(), { delete: true }, undefined],
  ])('%s dismisses with %j (role %s), once', async (_n, act, data, role) => {
    const { c, dismissed } = await editor();
    act(c);
    // The repeated action and the save after it meet the closed flag set by the first call, so
    // just one dismissal is recorded.
    act(c);
    await c.save();
    expect(dismissed).toEqual([{ data, role }]);
  });

  it('the delete popup opens also when creating, and Cancel hides it', async () => {
    const { c } = await editor();
    c.openDeleteProgrammation();
    expect(c.showDeletePopup()).toBe(true);
    c.closePopup();
    expect(c.showDeletePopup()).toBe(false);
  });

  it('a double tap on Save dismisses once', async () => {
    const { c, dismissed } = await editor();
    // The first save sets its saving flag before it awaits anything, so the second call returns
    // immediately even though the id may still be pending.
    await Promise.all([c.save(), c.save()]);
    expect(dismissed).toHaveLength(1);
  });

  it('the status bar takes the product\'s colour when the editor is built', async () => {
    const { c, colours } = await editor();
    c.entered();
    // A single colour shows that building the editor pushes none by itself; entered() does.
    expect(colours).toEqual(['#7f3d31']);
  });
});
