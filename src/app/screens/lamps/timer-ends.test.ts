/*
 * Checks when a switch-off timer's end is carried out and when it must do nothing, with
 * `TimerEnds` over the started storage and a fake clock standing at T0. A test stores a timer and
 * its start record through `world`, calls `refresh`, moves the clock where an end has to fire,
 * then reads both the store's keys and the records the storage holds. Start instants are counted
 * back from T0, so the time left is the timer's length minus the age of its start.
 */
import { describe, expect, it } from 'vitest';
import { directReentry } from '../../core/services/ports';
import { RecordingConsole } from '../../../platform/console/recording-console';
import { useFakeTime } from '../../../platform/testing/fake-time';
import { GroupColorId, LampGroup } from '../../core/state/records/group';
import { StartedTimer, Timer, TimerDuration } from '../../core/state/records/timer';
import { lampRecord, startedStorage } from '../../core/state/testing';
import { RunningTimer } from './running-timers';
import { TimerEnds, TimerItem } from './timer-ends';

const T0 = Date.UTC(2026, 5, 1, 8, 0, 0);
const LAMP = 'be_mod_1';
const GROUP_UID = 'grp_1';

/**
 * On by default and holding the one lamp, so an end that switches the group off shows as a change
 * of `onoff_state`.
 */
function group(fields: Partial<LampGroup> = {}): LampGroup {
  return { id: 1, uid: GROUP_UID, name: 'Salon', color: GroupColorId.VELIS, picture: '', products: [LAMP], switches: [], ambiences: [],
    address: 32769, heat: 50, brightness: 50, onoff_state: true, ...fields };
}

const timer = (id: number, time: TimerDuration, productId: string): Timer => ({ id, productId, state: true, time });
const started = (timerId: number, at: number): StartedTimer => ({ timerId, startedAt: new Date(at).toISOString() });

/**
 * Lamp and group are both stored as on. Without a timer in `stored` an item has no start record,
 * which `refresh` takes as no running timer.
 */
async function world(stored: { lamp?: [Timer, StartedTimer]; group?: [Timer, StartedTimer] } = {}) {
  const initial: Record<string, unknown> = {
    products: [lampRecord(LAMP, { switchOn: true })],
    groups: [group()],
  };
  if (stored.lamp) {
    initial['timers_' + LAMP] = [stored.lamp[0]];
    initial['timer_started_' + LAMP] = stored.lamp[1];
  }
  if (stored.group) {
    initial['timers_' + GROUP_UID] = [stored.group[0]];
    initial['timer_started_' + GROUP_UID] = stored.group[1];
  }
  const w = await startedStorage(initial);
  const ends = new TimerEnds(w.storage, () => Date.now(), directReentry, new RecordingConsole());
  endsOf = ends;
  const table = new Map<string, RunningTimer>();
  const items: TimerItem[] = [{ kind: 'group', key: GROUP_UID, groupId: 1 }, { kind: 'lamp', key: LAMP }];
  return { ...w, ends, table, items };
}

/**
 * The latest `TimerEnds`, kept outside `world` because the fake clock's `dispose` callback is set
 * up before any test has built one.
 */
let endsOf: TimerEnds | undefined;

describe('TimerEnds', () => {
  const advance = useFakeTime({ at: T0, dispose: () => endsOf?.dispose() });

  it('ends at entering a timer that ran out while the app was closed: state false, record gone, lamp and group off', async () => {
    // The lamp's 1200 s began 1300 s ago, so -100 s are left; the group's 3600 s began 3600 s ago,
    // so exactly 0 are left. Both end at once, since an end is scheduled only for more than 0.
    const w = await world({
      lamp: [timer(1, TimerDuration.TWENTY_MINUTES, LAMP), started(1, T0 - 1300_000)],
      group: [timer(1, TimerDuration.ONE_HOUR, GROUP_UID), started(1, T0 - 3600_000)],
    });
    await w.ends.refresh(w.items, w.table);
    expect(await w.store.get('timers_' + LAMP)).toEqual([expect.objectContaining({ id: 1, state: false })]);
    expect(await w.store.get('timer_started_' + LAMP)).toBeNull();
    expect(await w.store.get('timer_started_' + GROUP_UID)).toBeNull();
    expect(w.storage.getProduct(LAMP)!.switchOn).toBe(false);
    // `end` changes the held group directly and stores the change through `updateGroup`, so both
    // places are checked.
    expect(w.storage.groupList![0].onoff_state).toBe(false);
    expect(((await w.store.get('groups')) as LampGroup[])[0].onoff_state).toBe(false);
    expect(w.ends.scheduledKeys()).toEqual([]);
  });

  it('ends a timer 90 s from its end 90 s later, also with no screen left', async () => {
    // 1200 s minus 1110 s leaves 90 s, so the end is scheduled 90,000 ms ahead.
    const w = await world({ lamp: [timer(1, TimerDuration.TWENTY_MINUTES, LAMP), started(1, T0 - 1110_000)] });
    await w.ends.refresh(w.items, w.table);
    expect(w.table.get(LAMP)?.timer?.id).toBe(1);
    expect(w.table.has(GROUP_UID)).toBe(false);
    await advance(89_000);
    expect(w.storage.getProduct(LAMP)!.switchOn).toBe(true);
    await advance(1_000);
    expect(w.storage.getProduct(LAMP)!.switchOn).toBe(false);
    expect(await w.store.get('timer_started_' + LAMP)).toBeNull();
    expect(await w.store.get('timers_' + LAMP)).toEqual([expect.objectContaining({ state: false })]);
  });

  it.each([
    ['replaced by another timer', () => started(2, T0 + 10_000)],
    ['restarted', () => started(1, T0 + 10_000)],
    ['stopped', () => null],
  ])('a timer %s before its end fires: the end does nothing and the newer run keeps its record', async (_name, next) => {
    const w = await world({ lamp: [timer(1, TimerDuration.TWENTY_MINUTES, LAMP), started(1, T0 - 1110_000)] });
    await w.ends.refresh(w.items, w.table);
    const newer = next();
    // Both timers exist and are on, so a lookup of timer 1 would succeed: only the comparison of
    // start records keeps the old end from acting.
    await w.store.set('timers_' + LAMP, [timer(1, TimerDuration.TWENTY_MINUTES, LAMP), timer(2, TimerDuration.ONE_HOUR, LAMP)]);
    if (newer) await w.store.set('timer_started_' + LAMP, newer);
    else await w.store.remove('timer_started_' + LAMP);
    // The store was changed behind `TimerEnds`, so the old end is still waiting and does fire, at
    // 90 s.
    await advance(91_000);
    expect(w.storage.getProduct(LAMP)!.switchOn).toBe(true);
    expect(await w.store.get('timer_started_' + LAMP)).toEqual(newer);
    expect(await w.store.get('timers_' + LAMP)).toEqual([expect.objectContaining({ state: true }), expect.objectContaining({ state: true })]);
  });

  it('keeps one end per item: entering again replaces it', async () => {
    const w = await world({ lamp: [timer(1, TimerDuration.TWENTY_MINUTES, LAMP), started(1, T0 - 1110_000)] });
    await w.ends.refresh(w.items, w.table);
    await w.ends.refresh(w.items, w.table);
    expect(w.ends.scheduledKeys()).toEqual([LAMP]);
  });

  it('drops the entry of a timer stopped elsewhere, and counts a started record without its timer as none', async () => {
    const w = await world({ lamp: [timer(1, TimerDuration.TWENTY_MINUTES, LAMP), started(1, T0 - 60_000)] });
    await w.ends.refresh(w.items, w.table);
    expect(w.table.has(LAMP)).toBe(true);
    // Only the timer goes; its start record stays, and `refresh` must drop the table entry without
    // removing that record.
    await w.store.set('timers_' + LAMP, []);
    await w.ends.refresh(w.items, w.table);
    expect(w.table.has(LAMP)).toBe(false);
    expect(await w.store.get('timer_started_' + LAMP)).toEqual(started(1, T0 - 60_000));
  });

  it('looks the lamp up by id when the end fires, so what was reported meanwhile stays', async () => {
    const w = await world({ lamp: [timer(1, TimerDuration.TWENTY_MINUTES, LAMP), started(1, T0 - 1110_000)] });
    await w.ends.refresh(w.items, w.table);
    // Changed between scheduling and firing: an end that wrote back a lamp copied at scheduling
    // would undo the 42.
    w.storage.updateProduct(LAMP, { batteryPercentage: 42 });
    await advance(90_000);
    expect(w.storage.getProduct(LAMP)).toMatchObject({ switchOn: false, batteryPercentage: 42 });
  });
});
