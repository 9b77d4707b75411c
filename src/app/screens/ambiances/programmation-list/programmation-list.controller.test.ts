/*
 * Exercises the programmation list's controller without Angular or Ionic: a helper builds it over
 * fake ports that record each call, and the tests compare those records with the list the
 * controller holds. A test sets what the fake editor will return, opens the editor through the
 * controller, then checks the list, the dismissals or the lamp removals. The cases pin down what
 * is shared with the caller and what is not: the records are the caller's own objects, the array
 * around them is a copy.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingConsole } from '../../../../platform/console/recording-console';
import { productUtils } from '../../../core/services/testing/fixtures';
import { Product, type Programmation } from '../../../core/state';
import { lampRecord } from '../../../core/state/testing';
import { CLOSE_ALL_ROLE, type EditorData } from '../programmation/programmation.controller';
import { ProgrammationListController } from './programmation-list.controller';

/**
 * Keys absent from this table come back unchanged, so an expected text may be a raw key.
 */
const EN: Record<string, string> = { FROM: 'from', TO: 'to', MY_AMBIANCES: 'My Ambiences', WARNING: 'Warning', DFU_OK: 'Ok' };
/**
 * Built in local time, so the expected row texts hold in any time zone.
 */
const at = (h: number, m: number) => new Date(2027, 0, 1, h, m);
/**
 * A valid, switched-on entry from 08:00 to 09:30; `fields` comes last so a test can override any
 * part, even with undefined.
 */
const entry = (id: number, fields: Partial<Programmation> = {}): Programmation => ({ id, name: 'P' + id, start: at(8, 0), end: at(9, 30), state: true, ...fields });
const ALL_LAMPS = new Product('grp_0', '', '', 0, false, false, '#003d48', '#59939e');

/**
 * Builds one controller with its recorders. The recorder arrays are returned by reference, so a
 * test sees calls made after this function has returned.
 */
function list(given: Programmation[] | undefined, product: Product = lampRecord('be_mod_A')) {
  // `result` is read each time the editor opens, so a test can replace it between two openings.
  // The initial empty object stands for an editor closed with neither data nor role.
  const editor: { result: { data?: EditorData; role?: string }; opened: (Programmation | undefined)[] } = { result: {}, opened: [] };
  // An undefined item records a dismissal that hands nothing back, which differs from an empty
  // list.
  const dismissed: (Programmation[] | undefined)[] = [];
  const alerts: string[][] = [];
  const removed: [string, number[]][] = [];
  const colours: string[] = [];
  const c = new ProgrammationListController(product, given, {
    openEditor: async (_p, programmation) => {
      editor.opened.push(programmation);
      return editor.result;
    },
    alert: async (...texts) => void alerts.push(texts),
    dismiss: (l) => dismissed.push(l),
    statusBarColor: (hex) => colours.push(hex),
    instant: (k) => EN[k] ?? k,
    // Only ids are kept: the lamp's, then those of the programmations taken out of it.
    removeProgrammations: async (p, l) => void removed.push([p.id, l.map((x) => x.id)]),
    models: productUtils(),
    console: new RecordingConsole(),
  });
  return { c, editor, dismissed, alerts, removed, colours };
}

describe('ProgrammationListController', () => {
  it('works on a new list of the caller\'s own records; Save hands a new list back', () => {
    const given = [entry(1), entry(2)];
    const { c, dismissed } = list(given);
    // The array differs but its records are the same objects, so changes to a record reach the
    // caller while additions and removals do not.
    expect(c.programmations()).not.toBe(given);
    expect(c.programmations()[0]).toBe(given[0]);
    c.save();
    expect(dismissed[0]).toEqual(given);
    expect(dismissed[0]).not.toBe(given);
    expect(dismissed[0]![1]).toBe(given[1]);
  });

  it('an empty list has Save disabled until the editor has been opened and closed; Save then returns an empty list', async () => {
    const { c, dismissed } = list([]);
    expect(c.hasActiveProgrammation()).toBe(false);
    c.save();
    expect(dismissed).toEqual([]);
    // The fake editor returns no data here: opening and closing it is enough to enable Save.
    await c.addOrEditProgrammation();
    expect(c.hasActiveProgrammation()).toBe(true);
    c.save();
    // One dismissal carrying an empty list; the `save` made earlier, while disabled, added none.
    expect(dismissed).toEqual([[]]);
  });

  it('with 8 entries Create shows the alert and changes nothing; editing an entry is still allowed', async () => {
    const given = Array.from({ length: 8 }, (_, i) => entry(i + 1));
    const { c, alerts, editor } = list(given);
    await c.addOrEditProgrammation();
    expect(alerts).toEqual([['Warning', 'CANT_ADD_MORE_THAN_5_PROGRAMMATION', 'Ok']]);
    expect(editor.opened).toEqual([]);
    // Passing an existing entry skips the limit, since an edit does not lengthen the list.
    await c.addOrEditProgrammation(given[3]);
    expect(editor.opened).toEqual([given[3]]);
    expect(c.programmations()).toHaveLength(8);
  });

  it('a new record is appended; the edited record itself is not added twice', async () => {
    const given = [entry(1)];
    const { c, editor } = list(given);
    editor.result = { data: entry(2) };
    await c.addOrEditProgrammation();
    // The editor hands back the very object it was given, so appending each result blindly would
    // list ids 1, 2, 1.
    editor.result = { data: given[0] };
    await c.addOrEditProgrammation(given[0]);
    expect(c.programmations().map((p) => p.id)).toEqual([1, 2]);
  });

  it('a new entry made before the back arrow is not in the caller\'s list, and the caller gets nothing', async () => {
    const given = [entry(1)];
    const { c, editor, dismissed } = list(given);
    editor.result = { data: entry(2) };
    await c.addOrEditProgrammation();
    c.close();
    // The single undefined is the dismissal itself, made without a list.
    expect([given.length, dismissed]).toEqual([1, [undefined]]);
  });

  it('{delete: true} drops the entry and, in the background, takes it out of the list\'s lamp', async () => {
    const given = [entry(1), entry(2)];
    const { c, editor, removed } = list(given);
    editor.result = { data: { delete: true } };
    await c.addOrEditProgrammation(given[0]);
    expect(c.programmations().map((p) => p.id)).toEqual([2]);
    // The removal reaches the lamp without `save` having been called.
    expect(removed).toEqual([['be_mod_A', [1]]]);
  });

  it('deleting a new programmation in its editor leaves the list unchanged', async () => {
    const { c, editor, removed } = list([entry(1)]);
    editor.result = { data: { delete: true } };
    // Called without an entry, so the delete result has nothing to match in the list and no lamp
    // is contacted.
    await c.addOrEditProgrammation();
    expect([c.programmations().map((p) => p.id), removed]).toEqual([[1], []]);
  });

  it('the editor\'s close mark closes the list too, with nothing', async () => {
    const { c, editor, dismissed } = list([entry(1)]);
    editor.result = { role: CLOSE_ALL_ROLE };
    await c.addOrEditProgrammation(c.programmations()[0]);
    expect(dismissed).toEqual([undefined]);
  });

  it('toggling a row flips the caller\'s own record', () => {
    const given = [entry(1)];
    const { c } = list(given);
    c.toggleProgrammation(c.programmations()[0]);
    // The entry starts with `state` true, and the flip shows in `given` at once, before any Save.
    expect(given[0].state).toBe(false);
  });

  // An end earlier than the start is printed as it stands, without reordering. The ISO case
  // converts to UTC text and back to local time, so 07:05 reads the same in every zone. Without an
  // end the whole text is empty, not just its second half.
  it.each<[string, Partial<Programmation>, string]>([
    ['21:30 to 06:15', { start: at(21, 30), end: at(6, 15) }, 'from 21:30 to 06:15'],
    ['times as ISO texts from a shared file', { start: at(7, 5).toISOString(), end: at(23, 59).toISOString() }, 'from 07:05 to 23:59'],
    ['no end', { end: undefined }, ''],
  ])('a row of %s reads "%s"', (_n, fields, text) => {
    const { c } = list([]);
    expect(c.getProgrammationString(entry(1, fields))).toBe(text);
  });

  it('a double tap on Create opens one editor', async () => {
    const { c, editor } = list([]);
    // Both calls start before either is awaited, so the second arrives while the first editor is
    // still open.
    await Promise.all([c.addOrEditProgrammation(), c.addOrEditProgrammation()]);
    expect(editor.opened).toHaveLength(1);
  });

  // A lamp shows its logo and an empty title; the all-lamps product has no logo and shows the
  // translated 'My Ambiences' in capitals.
  it.each<[string, Product, string[], string | null, string]>([
    ['a lamp', lampRecord('be_mod_A'), ['#7f3d31', '#bd7466'], 'assets/imgs/kalo.png', ''],
    ['all lamps', ALL_LAMPS, ['#003d48', '#59939e'], null, 'MY AMBIENCES'],
  ])('the top bar of %s: colours %j, logo %s, title "%s"; the status bar takes the first colour on entry and after the editor', async (_n, product, colors, logo, title) => {
    const { c, colours } = list([], product);
    expect(c.look).toEqual({ colors, logo, title });
    c.entered();
    await c.addOrEditProgrammation();
    // The first entry comes from `entered`, the second from the editor's return.
    expect(colours).toEqual([colors[0], colors[0]]);
  });

  it('a failing editor leaves the list as it was', async () => {
    const { c } = list([entry(1)]);
    const failing = vi.fn().mockRejectedValue(new Error('modal'));
    // The ports are private, so the cast reaches in to replace one on the controller already
    // built.
    (c as unknown as { p: { openEditor: unknown } }).p.openEditor = failing;
    // The await must also resolve: a rejection escaping the controller would fail the test here.
    await c.addOrEditProgrammation();
    expect(c.programmations()).toHaveLength(1);
  });
});
