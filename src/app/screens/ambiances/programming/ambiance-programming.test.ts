/*
 * Checks how ambiances are programmed into and removed from a lamp, against a kit that records the
 * commands sent and lets a test script their answers. Most runs go through `programOnce`, which
 * sends one job, waits for its report and returns it with the call's result and the state marks;
 * the tests then compare the recorded commands with the stored entries. Stored entries and
 * leftover rule ids live on within one kit, so consecutive runs on it build on each other, which
 * several tests need. The two modes differ on failure: the wizard rejects and undoes its whole
 * run, while the form resolves early and carries on with the next programmation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lampRecord } from '../../../core/state/testing';
import type { ProductProgrammation, ProgrammationRule } from '../../../core/state';
import type { ProgrammingMode } from './ambiance-programming';
import { RULE_OPERATION_GUARD_MS } from './lamp-rule-queue';
import { ProgrammingState } from './programming-state';
import { job, programmation, programmingKit, wizardAmbiance } from './testing';

const A = 'be_mod_A';
/**
 * This technical info makes the lamp take `dw` commands with a single `ledValue`, where the
 * default record takes `tw` commands with warm and cold white.
 */
const DIMMABLE = lampRecord(A, { technicalInfo: { manufacturer_id: 7, model_id: 3, color_id: 1 } });
/**
 * Template for an expected rule: active and repeating on seven days. The 01:00 time is a filler
 * that the test overrides with its own hour and minute.
 */
const rule = (ruleId: number): ProgrammationRule => ({
  active: true,
  options: { hour: 1, minute: 0, repeat: true, weekDays: { monday: true, tuesday: true, wednesday: true, thursday: true, friday: true, saturday: true, sunday: true } },
  ruleId,
});
/** Stored entries for programmations `ids`, their rules from `firstRule` on. */
const entries = (ids: number[], firstRule = 4): ProductProgrammation[] =>
  ids.map((id, i) => ({ programmation: programmation(id), ruleId1: firstRule + 2 * i, ruleId2: firstRule + 2 * i + 1 }));

// Fake timers must be on before a kit is used, so that the 20 s guard can be reached without real
// waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Runs one programming of lamp A in the given mode and waits for its report. */
async function programOnce(kit: Awaited<ReturnType<typeof programmingKit>>, mode: ProgrammingMode, list = [programmation(11)], levels = { brightness: 80, heat: 30 }) {
  // The wizard gets an ambiance object that the run may change, so it is returned for later
  // checks. The form gets the bare id 7.
  const ambiance = mode === 'wizard' ? wizardAmbiance(7, list) : 7;
  const marks: ProgrammingState[] = [];
  const j = job({ mode, programmations: list, levels, ambiance, mark: (_id, s) => marks.push(s) });
  // A rejection is folded into `{ rejected }`, so a failing wizard run can be compared like a
  // result and does not abort the helper.
  const call = kit.programming.sendProgrammation(kit.lamp(), j).catch((e: unknown) => ({ rejected: e }));
  // The clock moves by 0 ms and no further, so this helper suits scripts that answer or refuse
  // straight away. An operation scripted to hang would leave `j.done` pending for good; those
  // tests send the job themselves and advance the clock.
  await vi.advanceTimersByTimeAsync(0);
  const report = await j.done;
  return { report, result: await call, marks, ambiance, job: j };
}

describe('AmbianceProgramming: both modes', () => {
  it.each<ProgrammingMode>(['wizard', 'form'])('%s: three programmations take rules 4 to 9 and are stored under their own ids', async (mode) => {
    const kit = await programmingKit();
    const { report } = await programOnce(kit, mode, [programmation(11), programmation(12), programmation(13)]);
    // Numbering starts at 4 for a lamp without entries, and a programmation takes two consecutive
    // ids, start then end: 11 gets 4 and 5, 12 gets 6 and 7, 13 gets 8 and 9.
    expect(kit.sends().map((c) => c.ruleId)).toEqual([4, 5, 6, 7, 8, 9]);
    const stored = await kit.storage.getProgrammationsForProduct(A);
    expect(stored.map((e) => [e.programmation.id, e.ruleId1, e.ruleId2])).toEqual([[11, 4, 5], [12, 6, 7], [13, 8, 9]]);
    expect(report).toMatchObject({ lampId: A, outcome: 'programmed', stored: [11, 12, 13], levelsSent: false });
  });

  it.each<ProgrammingMode>(['wizard', 'form'])('%s: a lamp whose entries end at rule 9 starts at 10, free ids below are not reused', async (mode) => {
    const kit = await programmingKit();
    // Ids 4 to 7 are free here, yet numbering continues after the highest stored id, 9, so the new
    // pair is 10 and 11.
    await kit.store.set(A + '_programmations', [{ programmation: programmation(1), ruleId1: 8, ruleId2: 9 }]);
    await programOnce(kit, mode, [programmation(11)]);
    expect(kit.sends().map((c) => c.ruleId)).toEqual([10, 11]);
  });

  // Five held entries already block a lamp, even for a single new programmation. The count that
  // matters is what was stored before the run, as the test with four held entries shows.
  it.each<[ProgrammingMode, number, number]>([
    ['wizard', 5, 1],
    ['form', 5, 1],
    ['wizard', 6, 3],
  ])('%s: a lamp with %i entries given %i new programmations is reported "limit" and sent nothing', async (mode, held, added) => {
    const kit = await programmingKit();
    await kit.store.set(A + '_programmations', entries([1, 2, 3, 4, 5, 6].slice(0, held)));
    const list = Array.from({ length: added }, (_, i) => programmation(20 + i));
    const { report, marks } = await programOnce(kit, mode, list);
    // `kit.calls` covers every recorded operation, deletions included, so the lamp was left
    // entirely alone.
    expect(kit.calls).toEqual([]);
    expect(report).toMatchObject({ outcome: 'skipped', reason: 'limit', stored: [] });
    expect(await kit.storage.getProgrammationsForProduct(A)).toHaveLength(held);
    expect(marks).not.toContain(ProgrammingState.PROGRAMMED);
  });

  it.each<ProgrammingMode>(['wizard', 'form'])('%s: the limit counts the entries held before: 4 held and 3 new leave seven', async (mode) => {
    const kit = await programmingKit();
    // Four entries occupy rules 4 to 11, so the three new programmations get 12 to 17. The lamp
    // ends with seven entries because the limit is not checked again while they are added.
    await kit.store.set(A + '_programmations', entries([1, 2, 3, 4]));
    const { report } = await programOnce(kit, mode, [programmation(20), programmation(21), programmation(22)]);
    expect(kit.sends().map((c) => c.ruleId)).toEqual([12, 13, 14, 15, 16, 17]);
    expect(report).toMatchObject({ outcome: 'programmed', stored: [20, 21, 22] });
    expect(await kit.storage.getProgrammationsForProduct(A)).toHaveLength(7);
  });

  it('form: at the limit, a programmation the lamp already holds is still sent again under its ids', async () => {
    const kit = await programmingKit();
    // Programmation 3 is the third entry, so its rules are 4 + 2 * 2 = 8 and 9. Programmation 40
    // is not held and falls to the limit.
    await kit.store.set(A + '_programmations', entries([1, 2, 3, 4, 5]));
    const { report } = await programOnce(kit, 'form', [programmation(3), programmation(40)]);
    expect(kit.sends().map((c) => c.ruleId)).toEqual([8, 9]);
    // The outcome is "skipped" although 3 was sent again, so `stored` must be read to learn what
    // was really programmed.
    expect(report).toMatchObject({ outcome: 'skipped', reason: 'limit', stored: [3] });
  });

  it.each<ProgrammingMode>(['wizard', 'form'])('%s: brightness 80 and heat 30 on tunable white: start warm 24 cold 56, end off with 0 and 0', async (mode) => {
    const kit = await programmingKit();
    await programOnce(kit, mode, [programmation(11, '07:05', '22:40')]);
    const [start, end] = kit.sends();
    expect(start.rule).toEqual({ ...rule(4), options: { ...rule(4).options, hour: 7, minute: 5 } });
    // Heat is the warm share of the brightness: 80 * 30 / 100 = 24 warm, and the remaining 80 - 24
    // = 56 cold.
    expect(start.action).toEqual({ deviceId: 0, moduleId: A, onOff: true, warmWhite: 24, coldWhite: 56 });
    expect(end.rule).toMatchObject({ ruleId: 5, active: true, options: { hour: 22, minute: 40, repeat: true } });
    // The end rule switches the lamp off and zeroes both channels, whatever levels the ambiance
    // has.
    expect(end.action).toEqual({ deviceId: 0, moduleId: A, onOff: false, warmWhite: 0, coldWhite: 0 });
  });

  it.each<[ProgrammingMode, number, boolean]>([
    ['wizard', 0, false],
    ['form', 0, false],
    ['wizard', 45.6, true],
    ['form', 45.6, true],
  ])('%s: a dimmable lamp at brightness %d gets level and on/off %s in its start rule, off 0 at the end', async (mode, b, on) => {
    const kit = await programmingKit([DIMMABLE]);
    await programOnce(kit, mode, [programmation(11)], { brightness: b, heat: 50 });
    const [start, end] = kit.sends();
    // The level is rounded down, so 45.6 is sent as 45. At brightness 0 the start rule itself
    // switches the lamp off.
    expect([start.op, start.action?.onOff, start.action?.ledValue]).toEqual(['dw', on, Math.floor(b)]);
    expect([end.op, end.action?.onOff, end.action?.ledValue]).toEqual(['dw', false, 0]);
  });

  it.each<ProgrammingMode>(['wizard', 'form'])('%s: rules carry the ambiance levels, not the lamp\'s own', async (mode) => {
    // The lamp's own levels would give 18 warm and 2 cold. With the ambiance's 100 and 40 the
    // result is 40 and 60, so a mix-up would show.
    const kit = await programmingKit([lampRecord(A, { brightness: 20, heat: 90 })]);
    await programOnce(kit, mode, [programmation(11)], { brightness: 100, heat: 40 });
    expect(kit.sends()[0].action).toMatchObject({ warmWhite: 40, coldWhite: 60 });
  });

  it.each<ProgrammingMode>(['wizard', 'form'])('%s: an inactive programmation is sent and stored with inactive rules', async (mode) => {
    const kit = await programmingKit();
    await programOnce(kit, mode, [programmation(11, '08:00', '09:00', false)]);
    // Inactive programmations still use up rule ids and a stored entry; just the `active` flag
    // differs.
    expect(kit.sends().map((c) => c.rule?.active)).toEqual([false, false]);
    expect(await kit.storage.getProgrammationsForProduct(A)).toHaveLength(1);
  });

  // [mode, states of the list, levels commands sent (heat, brightness as the SDK got them)]
  it.each<[ProgrammingMode, boolean[], unknown[][]]>([
    ['wizard', [], [[A, 0, true, 24, 56, undefined]]],
    ['form', [], []],
    ['wizard', [false, false], [[A, 0, true, 24, 56, undefined]]],
    ['form', [false, false], [[A, 0, true, 18, 2, undefined], [A, 0, true, 18, 2, undefined]]],
    ['wizard', [false, true], []],
    ['form', [false, true], [[A, 0, true, 18, 2, undefined]]],
  ])('%s with programmations active %j: levels sent at once %j', async (mode, states, commands) => {
    // The lamp's own 20 and 90 give 18 warm and 2 cold, the ambiance's 80 and 30 give 24 and 56,
    // so the numbers in the table tell which levels were sent.
    const kit = await programmingKit([lampRecord(A, { brightness: 20, heat: 90 })]);
    const list = states.map((s, i) => programmation(11 + i, '08:00', '09:00', s));
    const { report } = await programOnce(kit, mode, list);
    // The wizard sends the ambiance's levels once, and just when the list has no active
    // programmation, which includes an empty list. The form sends the lamp's own levels once per
    // inactive programmation, so an empty list sends nothing.
    expect(kit.lightCommands()).toEqual(commands);
    expect(report.levelsSent).toBe(commands.length > 0);
    // "levels" is reported for a wizard run with an empty list. The form reports "programmed" even
    // when it had nothing to program.
    expect(report.outcome).toBe(mode === 'wizard' && states.length === 0 ? 'levels' : 'programmed');
  });

  it('wizard: a programmed lamp and the ambiance name each other once and the ambiance is stored; an empty list links nothing', async () => {
    const kit = await programmingKit();
    const { ambiance, marks } = await programOnce(kit, 'wizard', [programmation(11)]);
    expect(kit.lamp().ambiences).toEqual([7]);
    expect((await kit.storage.getAllAmbiances()).map((a) => [a.id, a.associatedProducts])).toEqual([[7, [A]]]);
    // The link is written into the very object the caller passed in. The `typeof` test narrows the
    // type, since `programOnce` may also return a bare id.
    expect(typeof ambiance === 'object' && ambiance.associatedProducts).toEqual([A]);
    expect(marks).toEqual([ProgrammingState.PROGRAMMING, ProgrammingState.PROGRAMMED]);

    // A second kit is used so that the link and the ambiance stored above cannot show up in these
    // checks.
    const other = await programmingKit();
    await programOnce(other, 'wizard', []);
    expect(other.lamp().ambiences).toEqual([]);
    expect(await other.storage.getAllAmbiances()).toEqual([]);
    expect(await other.storage.getProgrammationsForProduct(A)).toEqual([]);
  });

  it('wizard: an ambiance handed as a plain stored record is linked and stored the same way, and cleared again', async () => {
    const kit = await programmingKit();
    // Spreading leaves a plain object without the prototype of what `wizardAmbiance` returned, so
    // the code under test can rely on nothing but its fields.
    const record = { ...wizardAmbiance(9, [programmation(11)]) };
    const base = { mode: 'wizard' as const, programmations: record.programmations!, levels: { brightness: 50, heat: 50 }, ambiance: record };
    await kit.programming.sendProgrammation(kit.lamp(), job(base));
    expect([record.associatedProducts, kit.lamp().ambiences]).toEqual([[A], [9]]);
    expect(await kit.programming.clearProgrammationFromProduct(kit.lamp(), base)).toBe(true);
    expect([record.associatedProducts, kit.lamp().ambiences]).toEqual([[], []]);
    // Clearing empties the ambiance's list of lamps but leaves the ambiance itself in storage.
    expect((await kit.storage.getAllAmbiances()).map((a) => a.associatedProducts)).toEqual([[]]);
  });

  it('form: nothing is linked (the form links on its own save)', async () => {
    const kit = await programmingKit();
    await programOnce(kit, 'form', [programmation(11)]);
    expect(kit.lamp().ambiences).toEqual([]);
    expect(await kit.storage.getAllAmbiances()).toEqual([]);
  });

  it.each<[ProgrammingMode, string]>([
    ['wizard', 'skipped'],
    ['form', 'programmed'],
  ])('%s: a lamp that is not alive is %s', async (mode, outcome) => {
    // The wizard leaves out a lamp flagged as not alive. The form ignores the flag and sends both
    // rules anyway.
    const kit = await programmingKit([lampRecord(A, { isProductAlive: false })]);
    const { report } = await programOnce(kit, mode);
    expect(report.outcome).toBe(outcome);
    expect(kit.sends().length).toBe(outcome === 'skipped' ? 0 : 2);
  });

  it('form: a programmation the lamp holds keeps its two ids, a new one takes the next free ones', async () => {
    const kit = await programmingKit();
    // Programmation 21 holds rules 4 and 5, and 22 holds 6 and 7, so the first free id is 8.
    await kit.store.set(A + '_programmations', entries([21, 22]));
    await programOnce(kit, 'form', [programmation(22), programmation(23), programmation(21)]);
    // Rules go out in the order of the list, 22, 23, 21, while the ids follow what is stored: 6
    // and 7, then the new 8 and 9, then 4 and 5.
    expect(kit.sends().map((c) => c.ruleId)).toEqual([6, 7, 8, 9, 4, 5]);
    const stored = await kit.storage.getProgrammationsForProduct(A);
    // Held entries keep their place in storage and the new one is appended, whatever the order of
    // sending.
    expect(stored.map((e) => [e.programmation.id, e.ruleId1])).toEqual([[21, 4], [22, 6], [23, 8]]);
  });

  it('form: the call resolves once the entries are read, before any rule is answered', async () => {
    const kit = await programmingKit();
    // This answer applies to every command, so the first rule stays pending and the second is not
    // sent, which is why one send is expected below.
    kit.script.push(() => 'hang');
    let resolved = false;
    void kit.programming.sendProgrammation(kit.lamp(), job({ mode: 'form', programmations: [programmation(11)], levels: { brightness: 50, heat: 50 }, ambiance: 7 })).then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved).toBe(true);
    expect(kit.sends()).toHaveLength(1);
  });
});

describe('AmbianceProgramming: refusals and time-outs', () => {
  it('wizard: the second programmation\'s end rule refused rejects with rule 1; this run\'s accepted rules are deleted, nothing stored', async () => {
    const kit = await programmingKit();
    const refusal = { payload_succeed: false, schedule_succeed: true };
    // Programmation 11 has rules 4 and 5, and 12 has 6 and 7, so refusing 7 hits the last rule of
    // the run.
    kit.script.push((c) => (c.op === 'tw' && c.ruleId === 7 ? { refuse: refusal } : undefined));
    const { result, report, marks } = await programOnce(kit, 'wizard', [programmation(11), programmation(12)]);
    // The 1 is the position within the programmation, meaning its end rule, not the position
    // within the run.
    expect(result).toEqual({ rejected: { rule: 1, value: refusal } });
    expect(report).toMatchObject({ outcome: 'failed', failure: { rule: 1, value: refusal } });
    expect(marks.at(-1)).toBe(ProgrammingState.NOT_PROGRAMMED);
    // Deletions may still be queued when the report arrives, so the queue must be idle before they
    // are counted.
    await kit.queue.idle(A);
    // Rule 7 is missing because the lamp refused it. Rules 4 and 5 go too, although programmation
    // 11 had been fully accepted: the wizard undoes the run as a whole.
    expect(kit.deletes()).toEqual([4, 5, 6]);
    expect(await kit.storage.getProgrammationsForProduct(A)).toEqual([]);
    expect(kit.lamp().ambiences).toEqual([]);
  });

  it('wizard: a clean-up deletion that fails is kept and made before the lamp\'s next rule operation', async () => {
    const kit = await programmingKit();
    kit.script.push((c) => (c.op === 'tw' && c.ruleId === 5 ? { refuse: 'end refused' } : undefined));
    let deleteRefusals = 1;
    // The counter drops just when the deletion of rule 4 comes by, because `&&` stops earlier for
    // other commands. That makes the first attempt fail and later ones pass.
    kit.script.push((c) => (c.op === 'delete' && c.ruleId === 4 && deleteRefusals-- > 0 ? { refuse: 'busy' } : undefined));
    await programOnce(kit, 'wizard', [programmation(11)]);
    await kit.queue.idle(A);
    expect(kit.queue.leftoverIds(A)).toEqual([4]);

    // Clearing calls and scripts separates the second phase from the first; the leftover lives in
    // the queue and survives this.
    kit.calls.length = 0;
    kit.script.length = 0;
    await kit.queue.deleteRule('be_mod_A', 99);
    // Rule 99 has nothing to do with the failed run: the next operation of whatever rule on this
    // lamp first works off what is left over.
    expect(kit.calls.map((c) => [c.op, c.ruleId])).toEqual([['delete', 4], ['delete', 99]]);
    expect(kit.queue.leftoverIds(A)).toEqual([]);
  });

  it('wizard retry after a refusal gets the same ids again and replaces the rules', async () => {
    const kit = await programmingKit();
    let refusals = 1;
    kit.script.push((c) => (c.op === 'tw' && c.ruleId === 5 && refusals-- > 0 ? { refuse: 'no' } : undefined));
    await programOnce(kit, 'wizard', [programmation(11)]);
    const { report } = await programOnce(kit, 'wizard', [programmation(11)]);
    expect(report.outcome).toBe('programmed');
    // The failed run stored nothing, so numbering starts at 4 again. The clean-up deletion of 4
    // has to come before the retry sends 4, or it would remove the new rule.
    expect(kit.calls.map((c) => [c.op, c.ruleId])).toEqual([['tw', 4], ['tw', 5], ['delete', 4], ['tw', 4], ['tw', 5]]);
  });

  it('form: a refused rule gives up that programmation (its accepted start deleted) and the next one goes on', async () => {
    const kit = await programmingKit();
    kit.script.push((c) => (c.op === 'tw' && c.ruleId === 5 ? { refuse: 'refused' } : undefined));
    const { report, result } = await programOnce(kit, 'form', [programmation(11), programmation(12)]);
    // The form call had resolved before the refusal, so the failure is visible in the report
    // alone.
    expect(result).toBeUndefined();
    await kit.queue.idle(A);
    // The second programmation takes 6 and 7, not the pair given up by the first, and the accepted
    // start rule is deleted before the next one begins.
    expect(kit.calls.map((c) => [c.op, c.ruleId])).toEqual([['tw', 4], ['tw', 5], ['delete', 4], ['tw', 6], ['tw', 7]]);
    // One refused programmation makes the outcome "failed" for the lamp, even though 12 was
    // programmed and stored.
    expect(report).toMatchObject({ outcome: 'failed', stored: [12], failure: { rule: 1 } });
    expect((await kit.storage.getProgrammationsForProduct(A)).map((e) => e.programmation.id)).toEqual([12]);
  });

  it.each<ProgrammingMode>(['wizard', 'form'])('%s: an operation that never settles fails the lamp after 20 s', async (mode) => {
    const kit = await programmingKit();
    kit.script.push((c) => (c.ruleId === 4 ? 'hang' : undefined));
    const j = job({ mode, programmations: [programmation(11)], levels: { brightness: 50, heat: 50 }, ambiance: mode === 'wizard' ? wizardAmbiance() : 7 });
    // The wizard call rejects once the guard runs out, and the empty catch keeps that from
    // surfacing as an unhandled rejection.
    void kit.programming.sendProgrammation(kit.lamp(), j).catch(() => undefined);
    // Stopping 1 ms short of the guard shows that nothing is reported early; the last millisecond
    // then triggers the failure.
    await vi.advanceTimersByTimeAsync(RULE_OPERATION_GUARD_MS - 1);
    expect(j.reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(j.reports).toMatchObject([{ outcome: 'failed', failure: { rule: 0, value: { lapsed: true, lampId: A } } }]);
  });

  it('two form saves of one lamp run in turn: the second reads what the first stored', async () => {
    const kit = await programmingKit();
    const first = job({ mode: 'form', programmations: [programmation(11)], levels: { brightness: 50, heat: 50 }, ambiance: 7 });
    const second = job({ mode: 'form', programmations: [programmation(12)], levels: { brightness: 50, heat: 50 }, ambiance: 8 });
    void kit.programming.sendProgrammation(kit.lamp(), first);
    // Sent without waiting for the first. If both runs read the stored entries at the same time,
    // both would choose rules 4 and 5 and overwrite each other.
    void kit.programming.sendProgrammation(kit.lamp(), second);
    await second.done;
    expect(kit.sends().map((c) => c.ruleId)).toEqual([4, 5, 6, 7]);
  });
});

describe('AmbianceProgramming: removals', () => {
  it('form Modify with the list unchanged keeps P1 and P2 on their rules', async () => {
    const kit = await programmingKit();
    const list = [programmation(11), programmation(12)];
    await programOnce(kit, 'form', list);
    await programOnce(kit, 'form', list);
    // The second save finds both programmations stored and sends them again under their old ids,
    // so the lamp's rules are replaced rather than doubled.
    expect(kit.sends().map((c) => c.ruleId)).toEqual([4, 5, 6, 7, 4, 5, 6, 7]);
    const stored = await kit.storage.getProgrammationsForProduct(A);
    expect(stored.map((e) => [e.programmation.id, e.ruleId1, e.ruleId2])).toEqual([[11, 4, 5], [12, 6, 7]]);
  });

  it('removeProgrammations deletes both rules of the named programmations, then their entries; others stay', async () => {
    const kit = await programmingKit();
    await programOnce(kit, 'form', [programmation(11), programmation(12)]);
    await kit.programming.removeProgrammations(kit.lamp(), [programmation(11)]);
    expect(kit.deletes()).toEqual([4, 5]);
    expect((await kit.storage.getProgrammationsForProduct(A)).map((e) => e.programmation.id)).toEqual([12]);
    // The rules are also kept in a list of their own under a second key, which has to shrink
    // together with the entries.
    expect(((await kit.store.get('programmationRules_' + A)) as ProgrammationRule[]).map((r) => r.ruleId)).toEqual([6, 7]);
  });

  it('a removal whose end deletion is refused keeps the entry and rejects; the all-lamps pseudo product is skipped', async () => {
    const kit = await programmingKit();
    await programOnce(kit, 'form', [programmation(11)]);
    kit.script.push((c) => (c.op === 'delete' && c.ruleId === 5 ? { refuse: 'nope' } : undefined));
    // The refusal value comes through unchanged, without the `{ rule, value }` wrapping that a
    // failed programming uses.
    await expect(kit.programming.removeProgrammations(kit.lamp(), [programmation(11)])).rejects.toBe('nope');
    expect(kit.deletes()).toEqual([4, 5]);
    // Rule 4 was deleted and 5 was refused, so the entry must stay: without it, the ids needed to
    // try the removal again would be lost.
    expect(await kit.storage.getProgrammationsForProduct(A)).toHaveLength(1);
    kit.calls.length = 0;
    await kit.programming.removeProgrammations({ id: 'grp_0' }, [programmation(11)]);
    expect(kit.calls).toEqual([]);
  });

  it('wizard Cancel takes its own ambiance out of the lamp and touches no other ambiance\'s rule', async () => {
    const kit = await programmingKit();
    await programOnce(kit, 'wizard', [programmation(11)]);
    // Programmation 12 gets rules 6 and 7, as the first run took 4 and 5, so a deletion of the
    // wrong ambiance's rules would show in the ids.
    const second = wizardAmbiance(8, [programmation(12)]);
    await kit.programming.sendProgrammation(kit.lamp(), job({ mode: 'wizard', programmations: second.programmations!, levels: { brightness: 50, heat: 50 }, ambiance: second }));
    expect(kit.lamp().ambiences).toEqual([7, 8]);
    const marks: ProgrammingState[] = [];
    const cleared = await kit.programming.clearProgrammationFromProduct(kit.lamp(), { mode: 'wizard', programmations: second.programmations!, levels: { brightness: 50, heat: 50 }, ambiance: second, mark: (_id, s) => marks.push(s) });
    expect(cleared).toBe(true);
    expect(kit.deletes()).toEqual([6, 7]);
    expect((await kit.storage.getProgrammationsForProduct(A)).map((e) => e.programmation.id)).toEqual([11]);
    expect(kit.lamp().ambiences).toEqual([7]);
    // Ambiance 7 still names the lamp. Ambiance 8 stays stored with an empty list.
    expect((await kit.storage.getAllAmbiances()).map((a) => [a.id, a.associatedProducts])).toEqual([[7, [A]], [8, []]]);
    expect(marks).toEqual([ProgrammingState.PROGRAMMING, ProgrammingState.NOT_PROGRAMMED]);
  });

  it('wizard Cancel with a refused deletion keeps the lamp linked and marked programmed', async () => {
    const kit = await programmingKit();
    const { ambiance } = await programOnce(kit, 'wizard', [programmation(11)]);
    // Set after the programming, so that run went through and the refusals hit the removal.
    kit.script.push((c) => (c.op === 'delete' ? { refuse: 'no' } : undefined));
    const marks: ProgrammingState[] = [];
    const a = ambiance as ReturnType<typeof wizardAmbiance>;
    const cleared = await kit.programming.clearProgrammationFromProduct(kit.lamp(), { mode: 'wizard', programmations: a.programmations!, levels: { brightness: 50, heat: 50 }, ambiance: a, mark: (_id, s) => marks.push(s) });
    // A refused deletion is answered with `false` rather than a rejection, so a caller has to
    // check the result. Entry, link and mark then stay as they were, matching the rules that may
    // still be in the lamp.
    expect(cleared).toBe(false);
    expect(kit.lamp().ambiences).toEqual([7]);
    expect(await kit.storage.getProgrammationsForProduct(A)).toHaveLength(1);
    expect(marks.at(-1)).toBe(ProgrammingState.PROGRAMMED);
  });

  it('form deleteProductFromAmbiance deletes the stored ambiance\'s rules, drops the entries, the lamp from the list and the link', async () => {
    const kit = await programmingKit([lampRecord(A, { ambiences: [7, 9] })]);
    await programOnce(kit, 'form', [programmation(11), programmation(12)]);
    // Form mode stores no ambiance by itself, so the test adds one. The removal call below passes
    // an empty programmation list, which means the rules to delete must be found through this
    // stored ambiance.
    await kit.storage.addAmbiance({ ...wizardAmbiance(7, [programmation(11), programmation(12)]), associatedProducts: [A] });
    const products = [A, 'be_mod_B'];
    await kit.programming.deleteProductFromAmbiance(kit.lamp(), { mode: 'form', programmations: [], levels: { brightness: 0, heat: 0 }, ambiance: 7, products });
    expect(kit.deletes()).toEqual([4, 5, 6, 7]);
    expect(await kit.storage.getProgrammationsForProduct(A)).toEqual([]);
    // The lamp is taken out of the caller's own array in place, not out of a copy.
    expect(products).toEqual(['be_mod_B']);
    // Just the link to ambiance 7 goes; the lamp's other ambiance, 9, is kept.
    expect(kit.lamp().ambiences).toEqual([9]);
  });

  it('form leaveInLamp: a lamp out of reach is sent nothing; its rules wait as leftovers and go before its next operation', async () => {
    const kit = await programmingKit([lampRecord(A, { ambiences: [7, 9] })]);
    await programOnce(kit, 'form', [programmation(11), programmation(12)]);
    await kit.storage.addAmbiance({ ...wizardAmbiance(7, [programmation(11), programmation(12)]), associatedProducts: [A] });
    const products = [A, 'be_mod_B'];
    const sentBefore = kit.calls.length;
    await kit.programming.leaveInLamp(kit.lamp(), { mode: 'form', programmations: [], levels: { brightness: 0, heat: 0 }, ambiance: 7, products });
    // The call count is compared with the one taken before, since the earlier programming already
    // recorded commands.
    expect(kit.calls.length).toBe(sentBefore);
    // The entries are dropped at once, so the leftover list is now what remembers that rules 4 to
    // 7 are still in the lamp.
    expect(kit.queue.leftoverIds(A)).toEqual([4, 5, 6, 7]);
    expect(await kit.storage.getProgrammationsForProduct(A)).toEqual([]);
    expect([products, kit.lamp().ambiences]).toEqual([['be_mod_B'], [9]]);
    // The next programming starts at rule 4 again: that one is replaced by the new rule, the others are deleted.
    await programOnce(kit, 'form', [programmation(30)]);
    // Rule 4 must not be among the deletions, because the new programming has reused that id. Rule
    // 5 is deleted first and then sent anew as the end rule.
    expect(kit.deletes()).toEqual([5, 6, 7]);
    expect(kit.queue.leftoverIds(A)).toEqual([]);
  });

  it('form deleteProductFromAmbiance without an ambiance id does nothing', async () => {
    const kit = await programmingKit();
    const products = [A];
    await kit.programming.deleteProductFromAmbiance(kit.lamp(), { mode: 'form', programmations: [], levels: { brightness: 0, heat: 0 }, products });
    // `products` is checked too, because the lamp would otherwise vanish from the caller's list
    // without its rules having been removed.
    expect([kit.calls, products]).toEqual([[], [A]]);
  });
});
