/*
 * Exercises how the app's storage keeps ambiances, lamp programmations, timers and the all-lamps
 * level. Tests start a storage over a seeded store, act through the storage methods, then read
 * back either through those methods or through `store.snapshot()`, which shows what was written
 * under each key. Programmations and timers are kept per product, with the product id inside the
 * key, and a programmation is split over two keys: its entry and its pair of rules. Much of the
 * checking concerns ids: which one is handed out next, when one is refused and what is replaced
 * when one comes again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Ambiance, AmbianceRecord } from './records/ambiance';
import { allWeekDays, ProductProgrammation, Programmation, ProgrammationRule } from './records/programmation';
import { Timer, TimerDuration } from './records/timer';
import { ids, lampRecord, startedStorage } from './testing';

/**
 * `toJSON` gives the plain form in which ambiances are stored, so the result can be seeded
 * directly. Name and nickname derive from the id, which lets a test recognise an untouched record
 * by 'A1' or 'A2'.
 */
const ambiance = (id: number, associatedProducts?: string[]): AmbianceRecord =>
  new Ambiance(id, 'A' + id, 'assets/imgs/ambiances-user/ambiance_1.jpg', '01/01/25', 'A' + id, '', 50, 50,
    null, null, null, undefined, associatedProducts).toJSON();

/**
 * The hour is the part tests vary, to tell a replaced rule from the one stored before it under the
 * same `ruleId`.
 */
const rule = (ruleId: number, hour = 8): ProgrammationRule => ({
  active: true, options: { hour, minute: 0, repeat: true, weekDays: allWeekDays() }, ruleId,
});
const prog = (id: number, name = 'P' + id): Programmation => ({ id, name, state: true });
/**
 * An entry occupies two neighbouring rule ids: `entry(1, 8)` holds 8 and 9, so the next free one
 * above it is 10.
 */
const entry = (id: number, ruleId1: number): ProductProgrammation => ({ programmation: prog(id), ruleId1, ruleId2: ruleId1 + 1 });

// Puts the real clock back even when a test fails before reaching its own reset, so that a frozen
// time cannot leak into the next test.
afterEach(() => vi.useRealTimers());

describe('ambiances', () => {
  it('getAllAmbiances on an empty store stores and calls back an empty list', async () => {
    const { storage, store } = await startedStorage();
    const cb = vi.fn();
    expect(await storage.getAllAmbiances(cb)).toEqual([]);
    expect(cb).toHaveBeenCalledWith([]);
    // The read has a side effect: a missing list is created in the store as an empty one.
    expect(store.snapshot()['ambiances']).toEqual([]);
  });

  // The next id is the smallest free one counting from 1, so gaps are filled: 1, 2, 4 gives 3, and
  // 2, 3 gives 1.
  it.each([
    [[], 1],
    [[1, 2, 4], 3],
    [[2, 3], 1],
  ])('with ids %j the next ambiance id is %i', async (stored, next) => {
    const { storage } = await startedStorage({ ambiances: stored.map((id) => ambiance(id)) });
    const cb = vi.fn();
    expect(await storage.getNextAmbianceId(cb)).toBe(next);
    expect(cb).toHaveBeenCalledWith(next);
  });

  it('addAmbiance replaces in place or appends, storing the plain form; removeAmbiance drops by id', async () => {
    const { storage, store } = await startedStorage({ ambiances: [ambiance(1), ambiance(2)] });
    // A class instance is passed on purpose, since the store must receive its `toJSON` form and
    // not the instance.
    const edited = new Ambiance(1, 'Edited', 'x.jpg', '02/01/25', 'Edited', '', 10, 90);
    await storage.addAmbiance(edited);
    const cb = vi.fn();
    await storage.addAmbiance(ambiance(5), cb);
    // The callback gets the whole list after the change. The edited ambiance keeps its first
    // place, and only the unknown id 5 goes to the end.
    expect((cb.mock.calls[0][0] as AmbianceRecord[]).map((a) => [a.id, a.name])).toEqual([[1, 'Edited'], [2, 'A2'], [5, 'A5']]);
    expect((store.snapshot()['ambiances'] as AmbianceRecord[])[0]).toEqual(edited.toJSON());
    expect((await storage.removeAmbiance({ id: 2 })).map((a) => a.id)).toEqual([1, 5]);
  });

  it('getAmbiancesFromProduct gives copies of the ambiances that hold the lamp, in order', async () => {
    const { storage } = await startedStorage({
      ambiances: [ambiance(1, ['be_mod_A']), ambiance(2), ambiance(3, ['be_mod_B', 'be_mod_A'])],
    });
    const found = await storage.getAmbiancesFromProduct('be_mod_A');
    expect(found.map((a) => a.id)).toEqual([1, 3]);
    // Changes the returned record, then reads again: the stored name must still be 'A1', so
    // callers may alter what they get without touching the stored list.
    found[0].name = 'changed';
    expect((await storage.getAmbiancesFromProduct('be_mod_A'))[0].name).toBe('A1');
  });

  it('keeps the programmation list of the ambiance form', async () => {
    const { storage } = await startedStorage();
    expect(await storage.getAllProgrammations()).toEqual([]);
    await storage.saveProgrammations([prog(1)]);
    expect(await storage.getAllProgrammations()).toEqual([prog(1)]);
  });
});

describe('programmation rule ids', () => {
  // The result is the first id of a new pair: 4 for an empty list, otherwise one above the highest
  // `ruleId2`. Without a count, a lamp with five entries is refused. With a count, the limit is
  // judged once for the whole programming, so four entries may take eight more. Ids must also fit
  // in one byte: after `entry(1, 252)` the pair 254 and 255 fits, but after `entry(1, 254)` the
  // next id would be 256.
  it.each<[string, ProductProgrammation[], number | undefined, number | string]>([
    ['no entries gives 4', [], undefined, 4],
    ['one above the highest end rule, free ids below are not reused', [entry(1, 8)], undefined, 10],
    ['four entries take one more', [entry(1, 4), entry(2, 6), entry(3, 8), entry(4, 10)], undefined, 12],
    ['five entries are refused', [entry(1, 4), entry(2, 6), entry(3, 8), entry(4, 10), entry(5, 12)], undefined,
      "Can't add a new programmation to this product"],
    ['four entries take three new ones, counted once before the programming', [entry(1, 4), entry(2, 6), entry(3, 8), entry(4, 10)], 3, 12],
    ['four entries take the eight the list allows', [entry(1, 4), entry(2, 6), entry(3, 8), entry(4, 10)], 8, 12],
    ['two entries and three new ones fit', [entry(1, 4), entry(2, 6)], 3, 8],
    ['a rule id above 255 is refused', [entry(1, 254)], 1, "Can't add a new programmation to this product"],
    ['rule ids up to 255 fit', [entry(1, 252)], 1, 254],
  ])('%s', async (_name, stored, count, expected) => {
    const { storage } = await startedStorage({ be_mod_A_programmations: stored });
    const result = storage.getNextProgrammationRuleIdForProduct('be_mod_A', count);
    // The refusal is a bare string and not an `Error`, so it is compared by value.
    if (typeof expected === 'string') await expect(result).rejects.toBe(expected);
    else await expect(result).resolves.toBe(expected);
  });
});

describe('programmations of a lamp', () => {
  it('stores an entry with both rules, and the same pair again replaces it', async () => {
    const { storage, store } = await startedStorage();
    await storage.addProgrammationForProduct(prog(1), 'be_mod_A', rule(4), rule(5, 22));
    // The pair 4 and 5 identifies the entry here. Sending it again with another name and other
    // hours must leave one entry and two rules, not add a second set.
    const stored = await storage.addProgrammationForProduct(prog(1, 'Renamed'), 'be_mod_A', rule(4, 9), rule(5, 23));
    expect(stored).toEqual({ programmation: prog(1, 'Renamed'), ruleId1: 4, ruleId2: 5 });
    const snap = store.snapshot();
    expect(snap['be_mod_A_programmations']).toEqual([stored]);
    expect(snap['programmationRules_be_mod_A']).toEqual([rule(4, 9), rule(5, 23)]);
  });

  it('applies programmations sent together one after another', async () => {
    const { storage, store } = await startedStorage();
    // The three calls start without waiting for each other. Adding changes lists that are already
    // stored, so if the calls overlapped, a write based on an old list could drop an earlier
    // entry; the expected ids 4 to 9 show that none is lost.
    await Promise.all([0, 1, 2].map((i) =>
      storage.addProgrammationForProduct(prog(i + 1), 'be_mod_A', rule(4 + 2 * i), rule(5 + 2 * i))));
    const snap = store.snapshot();
    expect((snap['be_mod_A_programmations'] as ProductProgrammation[]).map((e) => e.ruleId1)).toEqual([4, 6, 8]);
    expect((snap['programmationRules_be_mod_A'] as ProgrammationRule[]).map((r) => r.ruleId)).toEqual([4, 5, 6, 7, 8, 9]);
  });

  // The limit of five belongs to handing out rule ids, not to storing. A programming that was let
  // through earlier must still be able to store its sixth entry.
  it('stores the entries of a programming the limit let through past five, but no rule id above one byte', async () => {
    const five = [entry(1, 4), entry(2, 6), entry(3, 8), entry(4, 10), entry(5, 12)];
    const { storage } = await startedStorage({ be_mod_A_programmations: five });
    await expect(storage.addProgrammationForProduct(prog(6), 'be_mod_A', rule(14), rule(15))).resolves.toMatchObject({ ruleId1: 14 });
    // Rules 4 and 5 are already held by the first entry, so this replaces it although the
    // programmation id differs. That is why the final count is six and not seven.
    await expect(storage.addProgrammationForProduct(prog(9), 'be_mod_A', rule(4), rule(5))).resolves.toMatchObject({ ruleId1: 4 });
    // The first rule, 255, would still fit; the second, 256, is what gets the pair refused, and
    // nothing is added.
    await expect(storage.addProgrammationForProduct(prog(7), 'be_mod_A', rule(255), rule(256)))
      .rejects.toBe("Can't add a new programmation to this product");
    expect(await storage.getProgrammationsForProduct('be_mod_A')).toHaveLength(6);
  });

  it('rejects with the failure of a write', async () => {
    const { storage, store } = await startedStorage();
    // Only the write of the rules is made to fail. The entry list goes under another key, so this
    // checks that a failure of one of the two writes still reaches the caller.
    store.failNext('set', new Error('disk full'), { key: 'programmationRules_be_mod_A' });
    await expect(storage.addProgrammationForProduct(prog(1), 'be_mod_A', rule(4), rule(5))).rejects.toThrow('disk full');
  });

  it('removes an entry with its two rules; an unknown pair changes nothing', async () => {
    const { storage, store } = await startedStorage();
    await storage.addProgrammationForProduct(prog(1), 'be_mod_A', rule(4), rule(5));
    await storage.addProgrammationForProduct(prog(2), 'be_mod_A', rule(6), rule(7));
    // The spy is set after the two additions, so it sees only what the removal writes.
    const set = vi.spyOn(store, 'set');
    expect(await storage.removeProgrammationForProduct({ ruleId1: 8, ruleId2: 9 }, 'be_mod_A')).toHaveLength(2);
    expect(set).not.toHaveBeenCalled();
    const left = await storage.removeProgrammationForProduct({ ruleId1: 4, ruleId2: 5 }, 'be_mod_A');
    expect(left.map((e) => e.programmation.id)).toEqual([2]);
    expect((store.snapshot()['programmationRules_be_mod_A'] as ProgrammationRule[]).map((r) => r.ruleId)).toEqual([6, 7]);
    await storage.removeProgrammationForProduct({ ruleId1: 6, ruleId2: 7 }, 'be_mod_A');
    // With the last entry gone the count starts at 4 again, since rule ids are worked out from the
    // stored entries and are not remembered, unlike programmation ids.
    expect(await storage.getNextProgrammationRuleIdForProduct('be_mod_A')).toBe(4);
  });

  // Programmation ids come from one counter shared by the products, so two lamps never get the
  // same one. The highest id in use here is 7, on another lamp, above the 3 inside an ambiance,
  // and so the first one given is 8.
  it('hands out programmation ids never given before, across lamps and the all-lamps pseudo product', async () => {
    const { storage, store } = await startedStorage({
      products: [lampRecord('be_mod_B')],
      be_mod_B_programmations: [entry(7, 4)],
      ambiances: [{ ...ambiance(1), programmations: [prog(3)] }],
    });
    const given = [
      await storage.getNextProgrammationIdForProduct('grp_0'),
      await storage.getNextProgrammationIdForProduct('grp_0'),
      await storage.getNextProgrammationIdForProduct('be_mod_A'),
    ];
    expect(given).toEqual([8, 9, 10]);
    // The counter holds the last id given, not the next one.
    expect(store.snapshot()['programmationIdCounter']).toBe(10);
    const fresh = await startedStorage();
    // Three requests made at once must still get three different ids.
    expect(await Promise.all([1, 2, 3].map(() => fresh.storage.getNextProgrammationIdForProduct('grp_0')))).toEqual([1, 2, 3]);
  });
});

describe('timers', () => {
  const timer = (id: number, fields: Partial<Timer> = {}): Timer => ({
    id, state: false, time: TimerDuration.TWENTY_MINUTES, productId: 'be_mod_A', ...fields,
  });

  it('addTimer gives the smallest free id, writing it into the record', async () => {
    const { storage } = await startedStorage({ timers_be_mod_A: [timer(1), timer(3)] });
    // The 0 is only a placeholder; `addTimer` overwrites it.
    const t = timer(0);
    // `toBe` checks identity: the caller gets back its own object, now carrying the id.
    expect(await storage.addTimer(t, 'be_mod_A')).toBe(t);
    expect(t.id).toBe(2);
    // The new timer goes to the end even though its id fills the gap between 1 and 3, so list
    // order is order of adding and not of ids.
    expect((await storage.getAllTimers('be_mod_A')).map((x) => x.id)).toEqual([1, 3, 2]);
    expect(await storage.getTimer(3, 'be_mod_A')).toEqual(timer(3));
    expect(await storage.getTimerForProduct(9, 'be_mod_A')).toBeUndefined();
    expect(await storage.getAllTimers('grp_1')).toEqual([]);
  });

  it('stores timers with their members in order, whatever order a screen built them in', async () => {
    const { storage, store } = await startedStorage();
    // The cast hides that `id` is missing, and the members stand in another order than the stored
    // one.
    const built = { productId: 'be_mod_A', state: false, time: TimerDuration.ADVANCED, seconds: 90 } as Timer;
    await storage.addTimer(built, 'be_mod_A');
    await storage.saveTimers([{ state: true, time: TimerDuration.ONE_HOUR, productId: 'grp_1', id: 4 }], 'grp_1');
    const snap = store.snapshot();
    // `toEqual` ignores the order of members, so the keys are compared as a list.
    expect(Object.keys((snap['timers_be_mod_A'] as Timer[])[0])).toEqual(['id', 'productId', 'state', 'time', 'seconds']);
    expect((snap['timers_be_mod_A'] as Timer[])[0]).toEqual({ ...built, id: 1 });
    // A timer without `seconds` is stored without that key, not with an empty value in it.
    expect(Object.keys((snap['timers_grp_1'] as Timer[])[0])).toEqual(['id', 'productId', 'state', 'time']);
  });

  it('updateTimer copies the four fields; an unknown id writes nothing', async () => {
    const { storage, store } = await startedStorage({ timers_be_mod_A: [timer(1)] });
    const changed = timer(1, { state: true, time: TimerDuration.ADVANCED, seconds: 600 });
    expect(await storage.updateTimer(changed, 'be_mod_A')).toEqual(changed);
    // Set after the successful update, so that only the call with the unknown id is watched.
    const set = vi.spyOn(store, 'set');
    expect(await storage.updateTimer(timer(4), 'be_mod_A')).toBeUndefined();
    expect(set).not.toHaveBeenCalled();
  });

  it('startTimer records the start; stopTimer clears it', async () => {
    // The frozen clock makes the recorded start exact; without it the comparison below would
    // depend on how fast the test runs.
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 5, 20, 0, 0) });
    const { storage } = await startedStorage();
    await storage.startTimer('grp_2', timer(1));
    const started = await storage.getStartedTimer('grp_2');
    expect(started!.timerId).toBe(1);
    expect(new Date(started!.startedAt).getTime()).toBe(Date.UTC(2026, 0, 5, 20, 0, 0));
    await storage.stopTimer('grp_2');
    // After a stop the answer is `null`, whereas an unknown timer id gives `undefined`.
    expect(await storage.getStartedTimer('grp_2')).toBeNull();
    vi.useRealTimers();
  });

  // The running record points to a timer by id. Removing timer 1 must clear a record naming 1,
  // which would otherwise refer to a timer that is gone, but must leave one naming 2.
  it.each([
    ['clears the running record that names it', 1, null],
    ['keeps the running record of another timer', 2, 2],
  ])('removeTimer %s', async (_name, runningId, left) => {
    const { storage } = await startedStorage({
      timers_be_mod_A: [timer(1), timer(2)],
      timer_started_be_mod_A: { timerId: runningId, startedAt: new Date(0).toISOString() },
    });
    await storage.removeTimer(timer(1), 'be_mod_A');
    expect((await storage.getAllTimers('be_mod_A')).map((t) => t.id)).toEqual([2]);
    expect((await storage.getStartedTimer('be_mod_A'))?.timerId ?? null).toBe(left);
    // Removing a timer that is not in the list must resolve quietly.
    await storage.removeTimer(timer(9), 'be_mod_A');
  });

  it('getTimerRule stores the default rule 3 once, then gives the stored one', async () => {
    const { storage, store } = await startedStorage();
    const first = await storage.getTimerRule('be_mod_A');
    expect(first).toEqual({
      active: false, options: { hour: 0, minute: 0, repeat: false, weekDays: allWeekDays() }, ruleId: 3,
    });
    // The first read also writes: the default is stored at once, so later reads find it. Its
    // `ruleId` 3 lies just below 4, where the lamp's programmation rules begin.
    expect(store.snapshot()['timerRule_be_mod_A']).toEqual(first);
    await storage.addTimerRule('be_mod_A', { ...first, active: true });
    expect((await storage.getTimerRule('be_mod_A')).active).toBe(true);
  });
});

describe('saveHeatAndBrightnessForAllProducts', () => {
  // The level decides the switch state for the whole list: 0 turns lit lamps off, and 30 turns the
  // unlit `be_mod_B` on.
  it.each([
    ['brightness 0 switches every product off', 0, [false, false, false]],
    ['brightness 30 switches on the unlit ones and keeps the others on', 30, [true, true, true]],
  ])('%s', async (_name, brightness, expected) => {
    const lamps = [lampRecord('be_mod_A', { switchOn: true }), lampRecord('be_mod_B'), lampRecord('be_mod_S', { switchOn: true })];
    const { storage, store } = await startedStorage({ products: lamps });
    const cb = vi.fn();
    const written = await storage.saveHeatAndBrightnessForAllProducts(70, brightness, cb);
    expect(ids(written)).toEqual(['be_mod_A', 'be_mod_B', 'be_mod_S']);
    expect(cb).toHaveBeenCalledOnce();
    const stored = store.snapshot()['products'] as { switchOn: boolean; heat: number; brightness: number }[];
    expect(stored.map((p) => p.switchOn)).toEqual(expected);
    // Heat and brightness are written to each lamp even when the level switches it off.
    expect(stored.every((p) => p.heat === 70 && p.brightness === brightness)).toBe(true);
    expect(await storage.getStorageHeatAndBrightnessForAll()).toEqual({ heat: 70, brightness });
  });

  // The common level is kept apart from the lamps, so it is stored even when there is no list to
  // apply it to; `null` tells the caller that no products were written.
  it('without a product list stores the level and resolves null', async () => {
    const { storage } = await startedStorage();
    expect(await storage.saveHeatAndBrightnessForAllProducts(40, 60)).toBeNull();
    expect(await storage.getStorageHeatAndBrightnessForAll()).toEqual({ heat: 40, brightness: 60 });
  });
});
