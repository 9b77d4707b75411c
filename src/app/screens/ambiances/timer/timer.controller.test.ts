/*
 * Drives the timer controller over started test storage, with recorders in place of the lighting,
 * the wheels, the dismissal and the published topics, and checks what it sends, stores and hands
 * back. `modal` prepares and opens a controller for a tunable-white lamp, a dimmable lamp or a
 * group; a test then acts on `k.c` and reads the recorders and the storage. The clock is faked, so
 * delayed work moves on only when a test advances it. The last part covers `showTimerModal`, which
 * resolves the list for the opener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingConsole } from '../../../../platform/console/recording-console';
import { productUtils } from '../../../core/services/testing/fixtures';
import { GroupColorId, TimerDuration, type LampGroup, type Timer } from '../../../core/state';
import { lampRecord, startedStorage } from '../../../core/state/testing';
import { getTimeString, TIMER_ADD_OPTIONS, TimerController, TimerViewState, type TimerParams } from './timer.controller';
import { showTimerModal, type TimerOutcome } from './timer-modal';

const LAMP = 'be_mod_A';
const TW = () => lampRecord(LAMP, { heat: 30, brightness: 80 });
/**
 * Same levels as TW; only the technical info differs, and the tests expect 'dw' commands because
 * of it.
 */
const DW = () => lampRecord(LAMP, { heat: 30, brightness: 80, technicalInfo: { manufacturer_id: 7, model_id: 3, color_id: 1 } });
/**
 * Commands and storage name a group by its `uid` ('grp_5'), not by its `id` (2).
 */
const GROUP = (): LampGroup => ({ id: 2, uid: 'grp_5', name: 'Salon', color: GroupColorId.VELIS, picture: '', products: [], switches: [], ambiences: [], address: 32770, heat: 30, brightness: 80 });

type Kind = 'tunable white' | 'dimmable' | 'group';

/**
 * Builds an opened controller for one kind of target. Timers are saved under the target's id
 * before `open` runs, so `open` finds them in storage, and `fields` overrides levels before the
 * records are stored.
 */
async function modal(kind: Kind, timers: Timer[] = [], fields: { brightness?: number } = {}) {
  const product = kind === 'group' ? null : Object.assign(kind === 'dimmable' ? DW() : TW(), fields);
  const group = kind === 'group' ? Object.assign(GROUP(), fields) : null;
  // Storage gets copies, so what it changes does not show up in the local `product` and `group`
  // objects.
  const { storage, store, clock } = await startedStorage({
    products: product ? [{ ...product }] : [],
    groups: group ? [{ ...group }] : [],
  });
  const itemId = product?.id ?? group!.uid;
  if (timers.length) await storage.saveTimers(timers, itemId);
  // Each command is recorded as a tag for the method called, followed by its arguments in order.
  const commands: unknown[][] = [];
  const lighting = {
    sendModuleOmbrixTWColorCommand: (...a: unknown[]) => void commands.push(['tw', ...a]),
    sendModuleOmbrixDWCommand: (...a: unknown[]) => void commands.push(['dw', ...a]),
    sendGroupOmbrixTWColorCommand: (...a: unknown[]) => void commands.push(['group', ...a]),
  };
  // A test sets `answer` before it opens the wheels; left undefined, it stands for a cancelled
  // choice. `pick` is async, so the answer arrives only after pending promises have run.
  const wheels = { answer: undefined as number[] | undefined, asked: [] as unknown[], pick: vi.fn() };
  wheels.pick.mockImplementation(async (req: unknown) => {
    wheels.asked.push(req);
    return wheels.answer;
  });
  const dismissed: Timer[][] = [];
  const published: { topic: string; at: number }[] = [];
  const console = new RecordingConsole();
  // The lamp is handed over as storage returns it, but the group as the local object, which is why
  // the START test looks at both the stored group and `k.group`. The timers are copied so the
  // controller works on a list of its own.
  const params: TimerParams = { product: product ? storage.getProduct(product.id) : null, group, timers: timers.length ? timers.map((t) => ({ ...t })) : [] };
  const c = new TimerController(params, {
    storage,
    lighting,
    models: productUtils(),
    wheels,
    dismiss: (list) => dismissed.push(list),
    // `setTimeout` is the faked one here, so the delay passes only when a test advances the clock.
    later: (ms, work) => void setTimeout(work, ms),
    publish: (topic) => published.push({ topic, at: Date.now() }),
    statusBarColor: () => undefined,
    instant: (k) => k,
    console,
  });
  await c.open();
  const started = () => storage.getStartedTimer(itemId);
  return { c, storage, store, clock, commands, wheels, dismissed, published, console, itemId, params, group, started };
}

/**
 * The `productId` is the lamp's even in group tests, since timers are saved and read by the item
 * id passed beside them. `seconds` is left out unless given.
 */
const timer = (id: number, state: boolean, time = TimerDuration.TWENTY_MINUTES, seconds?: number): Timer =>
  ({ id, productId: LAMP, state, time, ...(seconds === undefined ? {} : { seconds }) }) as Timer;

beforeEach(() => {
  // The clock must be faked before `modal` runs, so that delays and dates both come from it.
  // 10:00:00Z is the start time that later expectations count from.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

/**
 * The switch-off expected for heat 30 and brightness 80: the heat 30, its remainder 100 - 30 = 70,
 * then the brightness 80. A dimmable lamp gets the brightness alone, and no length is sent.
 */
const OFF: Record<Kind, unknown[]> = {
  'tunable white': ['tw', LAMP, false, 30, 70, 80],
  dimmable: ['dw', LAMP, false, 80],
  group: ['group', 'grp_5', false, 30, 70, 80],
};
/**
 * The same levels with a length in seconds at the end: 20 minutes × 60 = 1200.
 */
const ON_20_MIN: Record<Kind, unknown[]> = {
  'tunable white': ['tw', LAMP, true, 30, 70, 80, 1200],
  dimmable: ['dw', LAMP, true, 80, 1200],
  group: ['group', 'grp_5', true, 30, 70, 80, 1200],
};
const KINDS: Kind[] = ['tunable white', 'dimmable', 'group'];

describe('TimerController: toggle and delete', () => {
  // [action, running (the started record names the timer), kind]
  const cases = (['toggle', 'delete'] as const).flatMap((action) => [true, false].flatMap((running) => KINDS.map((kind) => [action, running, kind] as const)));

  // Twelve cases: two actions, running or not, three kinds. Only a running timer sends a
  // switch-off; an active one that was never started changes the list and sends nothing.
  it.each(cases)('%s of the active timer, running %s, on a %s', async (action, running, kind) => {
    const k = await modal(kind, [timer(1, true), timer(2, false)]);
    // Active and running are kept apart: `state` marks the timer chosen in the list, while the
    // started record names the one last started.
    if (running) await k.storage.startTimer(k.itemId, { id: 1 });
    const active = k.c.timers()[0];
    if (action === 'toggle') await k.c.toggleState(active);
    else {
      // Deleting takes two steps: the popup holds the timer, and `deleteTimer` then acts on the
      // one it holds.
      k.c.openDeletePopup(active);
      await k.c.deleteTimer();
    }
    expect(k.commands).toEqual(running ? [OFF[kind]] : []);
    expect(await k.started()).toBeNull();
    const stored = await k.storage.getAllTimers(k.itemId);
    if (action === 'toggle') expect(stored.map((t) => [t.id, t.state])).toEqual([[1, false], [2, false]]);
    else expect(stored.map((t) => t.id)).toEqual([2]);
    expect(k.c.deletePopupFor()).toBeNull();
  });

  it('a double tap on Confirm deletes once and switches off once', async () => {
    const k = await modal('tunable white', [timer(1, true), timer(2, false)]);
    await k.storage.startTimer(k.itemId, { id: 1 });
    k.c.openDeletePopup(k.c.timers()[0]);
    // Both calls are made before either has settled, so the second meets the first still at work.
    // A second deletion would show as another switch-off or as the loss of timer 2.
    await Promise.all([k.c.deleteTimer(), k.c.deleteTimer()]);
    expect(k.commands).toEqual([OFF['tunable white']]);
    expect(k.c.timers().map((t) => t.id)).toEqual([2]);
  });

  it.each([
    ['a Save', async (k: Awaited<ReturnType<typeof modal>>) => {
      k.c.addTimer();
      k.c.selectOption(TIMER_ADD_OPTIONS[1]);
      // Not awaited, so that the save is still under way when the popup opens.
      void k.c.validate();
    }],
    ['the wheels\' new timer', async (k: Awaited<ReturnType<typeof modal>>) => {
      k.wheels.answer = [1, 30];
      k.c.addTimer();
      k.c.selectOption(TIMER_ADD_OPTIONS[5]);
    }],
  ])('Confirm while %s is still being stored deletes the timer and closes the popup', async (_name, storing) => {
    const k = await modal('tunable white', [timer(1, false)]);
    // Slows the store down so that the new timer is still being written when Confirm comes.
    k.store.setDelay(50);
    await storing(k);
    // Advancing by 0 lets pending promises run, such as the wheels' answer, without using up the
    // store's 50 ms.
    await vi.advanceTimersByTimeAsync(0);
    k.c.openDeletePopup(k.c.timers()[0]);
    // Held and awaited only after the clock has moved; awaited here, it would wait on a store
    // delay that nothing advances.
    const confirm = k.c.deleteTimer();
    await vi.advanceTimersByTimeAsync(1000);
    await confirm;
    k.store.setDelay(0);
    expect(k.c.deletePopupFor()).toBeNull();
    // The list went from [1] to [1, 2] by the add and to [2] by the deletion, so neither change
    // overwrote the other.
    expect(k.c.timers().map((t) => t.id)).toEqual([2]);
    expect((await k.storage.getAllTimers(k.itemId)).map((t) => t.id)).toEqual([2]);
  });

  it('toggling B on while A runs: A inactive, nothing sent, A\'s run kept until B starts', async () => {
    const k = await modal('tunable white', [timer(1, true), timer(2, false)]);
    await k.storage.startTimer(k.itemId, { id: 1 });
    await k.c.toggleState(k.c.timers()[1]);
    expect(k.commands).toEqual([]);
    expect(k.c.timers().map((t) => t.state)).toEqual([false, true]);
    // The record follows what was started, not what is active, so it still names timer 1.
    expect((await k.started())?.timerId).toBe(1);
  });

  it('A running, B active, delete A, add C: no timer is shown as running', async () => {
    const k = await modal('tunable white', [timer(1, true), timer(2, false)]);
    await k.storage.startTimer(k.itemId, { id: 1 });
    await k.c.toggleState(k.c.timers()[1]);
    k.c.openDeletePopup(k.c.timers()[0]);
    await k.c.deleteTimer();
    k.c.addTimer();
    k.c.selectOption(TIMER_ADD_OPTIONS[1]);
    await k.c.validate();
    const ids = k.c.timers().map((t) => t.id);
    // The new timer takes the freed id 1. Had the started record outlived the deletion of the
    // first timer 1, the new one would be shown as running, so deleting must clear the record even
    // when the timer is no longer active.
    expect(ids).toEqual([2, 1]);
    expect(await k.started()).toBeNull();
  });
});

describe('TimerController: START', () => {
  it.each(KINDS)('on a %s: switch-on with the length, started record, stored on state; closed at once, "timer:update" 3000 ms later', async (kind) => {
    const k = await modal(kind, [timer(1, true)]);
    await k.c.validate();
    expect(k.dismissed).toHaveLength(1);
    expect(k.dismissed[0].map((t) => t.id)).toEqual([1]);
    // The dismissal is already recorded at this point; pending work is let run before the command
    // and the stored state are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(k.commands).toEqual([ON_20_MIN[kind]]);
    expect(await k.started()).toEqual({ timerId: 1, startedAt: '2027-01-01T10:00:00.000Z' });
    expect(((await k.storage.getTimerRule(k.itemId)) as { active: boolean }).active).toBe(true);
    if (kind === 'group') {
      // The switched-on state must reach both storage and the group object the opener passed in.
      expect((await k.storage.getGroups())![0].onoff_state).toBe(true);
      expect(k.group!.onoff_state).toBe(true);
    } else {
      expect(k.storage.getProduct(LAMP)!.switchOn).toBe(true);
      // Reads the store as well as the product in memory, so a change that was never written would
      // be noticed.
      expect(((await k.store.get('products')) as { switchOn: boolean }[])[0].switchOn).toBe(true);
    }
    // Checks both sides of the 3000 ms limit: nothing after 2999, the topic one millisecond later.
    await vi.advanceTimersByTimeAsync(2999);
    expect(k.published).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(k.published).toEqual([{ topic: 'timer:update', at: Date.parse('2027-01-01T10:00:03Z') }]);
  });

  it.each(KINDS)('on a %s at brightness 0: switched on at 50, and 50 stored', async (kind) => {
    const k = await modal(kind, [timer(1, true)], { brightness: 0 });
    await k.c.validate();
    await vi.advanceTimersByTimeAsync(0);
    // The usual switch-on with brightness 50 in place of 80. Tunable white and group commands have
    // the same shape, so their tag and id are taken from ON_20_MIN.
    expect(k.commands[0]).toEqual(kind === 'dimmable' ? ['dw', LAMP, true, 50, 1200] : [ON_20_MIN[kind][0], ON_20_MIN[kind][1], true, 30, 70, 50, 1200]);
    const stored = kind === 'group' ? (await k.storage.getGroups())![0] : k.storage.getProduct(LAMP)!;
    expect(stored.brightness).toBe(50);
  });

  it('a double tap on START starts once', async () => {
    const k = await modal('tunable white', [timer(1, true)]);
    await Promise.all([k.c.validate(), k.c.validate()]);
    // Runs past the 3000 ms delay, so a second publication would be counted too.
    await vi.advanceTimersByTimeAsync(5000);
    expect([k.commands.length, k.dismissed.length, k.published.length]).toEqual([1, 1, 1]);
  });

  it('START on a timer already running starts it again: full length, new start time', async () => {
    const k = await modal('tunable white', [timer(1, true, TimerDuration.ONE_HOUR)]);
    await k.storage.startTimer(k.itemId, { id: 1 });
    // Moves the date on by 40 minutes. The restart must send the whole hour, 3600 s, and not the
    // 1200 s that were left.
    vi.setSystemTime(new Date('2027-01-01T10:40:00Z'));
    await k.c.validate();
    await vi.advanceTimersByTimeAsync(0);
    expect(k.commands).toEqual([['tw', LAMP, true, 30, 70, 80, 3600]]);
    expect((await k.started())?.startedAt).toBe('2027-01-01T10:40:00.000Z');
  });

  it('START is disabled with no timer, with none active, and for an active timer of 0 s', async () => {
    expect((await modal('tunable white')).c.timerEnabled()).toBe(false);
    expect((await modal('tunable white', [timer(1, false)])).c.timerEnabled()).toBe(false);
    // An ADVANCED timer has its length in `seconds`: 0 keeps START disabled, 60 enables it.
    expect((await modal('tunable white', [timer(1, true, TimerDuration.ADVANCED, 0)])).c.timerEnabled()).toBe(false);
    expect((await modal('tunable white', [timer(1, true, TimerDuration.ADVANCED, 60)])).c.timerEnabled()).toBe(true);
  });
});

describe('TimerController: adding', () => {
  it('Create, 20 minutes, Save: an inactive 00:20 timer appended and stored; START stays disabled', async () => {
    const k = await modal('tunable white');
    k.c.addTimer();
    expect(k.c.view()).toBe(TimerViewState.ADD);
    expect(k.c.timerEnabled()).toBe(false);
    k.c.selectOption(TIMER_ADD_OPTIONS[0]);
    // The same button serves both views: while adding it needs a selected option, in the list it
    // needs an active timer with a length.
    expect(k.c.timerEnabled()).toBe(true);
    await k.c.validate();
    expect(k.c.view()).toBe(TimerViewState.LIST);
    expect(k.c.timers().map((t) => [t.id, t.state, getTimeString(t)])).toEqual([[1, false, '00:20']]);
    expect(await k.storage.getAllTimers(k.itemId)).toEqual([{ id: 1, productId: LAMP, state: false, time: TimerDuration.TWENTY_MINUTES }]);
    expect(k.c.timerEnabled()).toBe(false);
  });

  it('Advanced opens the wheels at once; 01 hr 30 mn adds an active 01:30 timer, stored, nothing sent', async () => {
    const k = await modal('tunable white');
    k.wheels.answer = [1, 30];
    k.c.addTimer();
    k.c.selectOption(TIMER_ADD_OPTIONS[5]);
    await vi.advanceTimersByTimeAsync(0);
    expect(k.wheels.asked).toMatchObject([{ title: 'TIMER_PICKER_TITLE', defaults: [0, 10], cancelText: 'TIMER_PICKER_CANCEL', okText: 'TIMER_PICKER_OK' }]);
    const req = k.wheels.asked[0] as { columns: { description: string }[][] };
    // Hours run from 0 to 12, which makes 13 entries, and minutes from 0 to 59, which makes 60.
    // Index 5 shows that minutes are padded to two digits.
    expect([req.columns[0].length, req.columns[0][12].description, req.columns[1].length, req.columns[1][5].description]).toEqual([13, '12 hr', 60, '05 mn']);
    expect(k.c.view()).toBe(TimerViewState.LIST);
    // 1 × 3600 + 30 × 60 = 5400 s. A timer from the wheels is active at once, while one saved from
    // a fixed duration starts inactive.
    expect(k.c.timers().map((t) => [t.state, t.seconds, getTimeString(t)])).toEqual([[true, 5400, '01:30']]);
    expect(await k.storage.getAllTimers(k.itemId)).toMatchObject([{ id: 1, state: true, time: TimerDuration.ADVANCED, seconds: 5400 }]);
    expect(k.commands).toEqual([]);
  });

  it.each([
    ['cancelled', undefined],
    ['00 hr 00 mn', [0, 0]],
  ])('Advanced %s adds nothing and keeps the add view', async (_name, answer) => {
    const k = await modal('tunable white');
    k.wheels.answer = answer;
    k.c.addTimer();
    k.c.selectOption(TIMER_ADD_OPTIONS[5]);
    await vi.advanceTimersByTimeAsync(0);
    // A cancelled choice and a zero length end alike: the user stays in the add view with Advanced
    // still selected, free to choose again.
    expect([k.c.timers(), k.c.view(), k.c.selectedOption()?.type]).toEqual([[], TimerViewState.ADD, TimerDuration.ADVANCED]);
  });

  it.each([
    [TimerDuration.TWENTY_MINUTES, undefined, '00:20'],
    [TimerDuration.TWO_HOURS, undefined, '02:00'],
    [TimerDuration.ADVANCED, 5400, '01:30'],
    [TimerDuration.ADVANCED, 90, '00:01'],
    [TimerDuration.ADVANCED, 3599, '00:59'],
    [TimerDuration.ADVANCED, 0, '00:00'],
  ])('getTimeString of %s (%s s) is %s', (time, seconds, shown) => {
    // Seconds are cut off, not rounded: 90 s shows 00:01 and 3599 s shows 00:59.
    expect(getTimeString(timer(1, false, time, seconds))).toBe(shown);
  });
});

describe('TimerController: opening and leaving', () => {
  it('reads the stored timers into the opener\'s own list and always ends with it', async () => {
    const k = await modal('tunable white', [timer(1, false)]);
    // Changes storage behind the open controller, so the next `open` has a second timer to bring
    // in.
    await k.storage.saveTimers([timer(1, false), timer(2, true)], k.itemId);
    // Keeps hold of the very array that was passed in; `open` must fill it in place for the opener
    // to see timer 2.
    const handed = k.params.timers!;
    await k.c.open();
    expect(handed.map((t) => t.id)).toEqual([1, 2]);
    k.c.addTimer();
    // Back works in two steps: from the add view it returns to the list without dismissing, and
    // from the list it dismisses.
    k.c.back();
    expect(k.dismissed).toEqual([]);
    k.c.back();
    expect(k.dismissed).toEqual([handed]);
    // Closing after the dismissal must not dismiss a second time.
    k.c.close();
    expect(k.dismissed).toHaveLength(1);
  });

  it('a Save tapped while the stored timers are still being read keeps both the stored and the new timer', async () => {
    const k = await modal('tunable white', [timer(1, false)]);
    k.store.setDelay(50);
    // The read is left pending while the add goes ahead. The new timer must still get id 2 after
    // the stored timer 1, and the late read must not drop it.
    const reading = k.c.open();
    k.c.addTimer();
    k.c.selectOption(TIMER_ADD_OPTIONS[1]);
    const saving = k.c.validate();
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([reading, saving]);
    k.store.setDelay(0);
    expect(k.c.timers().map((t) => t.id)).toEqual([1, 2]);
    expect((await k.storage.getAllTimers(k.itemId)).map((t) => t.id)).toEqual([1, 2]);
  });

  it('a group without an SDK uid closes the modal at once with a warning', async () => {
    const k = await modal('group');
    const dismissed: Timer[][] = [];
    // Built directly, since `modal` would use the group's normal uid; `k` only lends its storage
    // and console.
    const c = new TimerController({ group: { ...GROUP(), uid: '' }, timers: [] }, {
      storage: k.storage,
      lighting: { sendModuleOmbrixTWColorCommand: vi.fn(), sendModuleOmbrixDWCommand: vi.fn(), sendGroupOmbrixTWColorCommand: vi.fn() },
      models: productUtils(),
      wheels: { pick: vi.fn() },
      dismiss: (l) => dismissed.push(l),
      later: vi.fn(),
      publish: vi.fn(),
      statusBarColor: vi.fn(),
      instant: (x) => x,
      console: k.console,
    });
    await c.open();
    expect(dismissed).toEqual([[]]);
    expect(k.console.lines.some((l) => l.level === 'warn')).toBe(true);
  });

  it.each<[Kind, string[], string | null]>([
    ['tunable white', ['#7f3d31', '#bd7466'], 'assets/imgs/kalo.png'],
    ['group', ['#7A856E', '#7A856E'], null],
  ])('a %s gives the colours %j and the logo %s', async (kind, colors, logo) => {
    // The lamp has two different colours and a logo, while the group repeats one colour and its
    // logo is null.
    const k = await modal(kind);
    expect([k.c.colors, k.c.logo]).toEqual([colors, logo]);
  });
});

describe('showTimerModal: the opener always gets the modal\'s list', () => {
  class FakeTimerComponent {}
  const list = [timer(1, true)];

  // The rows follow the order of fallbacks in `showTimerModal`: the dismissed list, then the list
  // left in the outcome, then the opener's own, which is empty here.
  it.each<[string, (props: { outcome: TimerOutcome }) => unknown, Timer[]]>([
    ['dismissed with its list', () => list, list],
    ['closed by the hardware back or a backdrop with nothing, after it kept its list', (props) => ((props.outcome.list = list), undefined), list],
    ['closed with nothing before it had a list', () => undefined, []],
  ])('%s', async (_n, close, expected) => {
    const opened: unknown[] = [];
    const modals = {
      open: async <R,>(component: unknown, props?: Record<string, unknown>) => {
        opened.push(component);
        // `close` plays the modal and gets the same `outcome` object that `showTimerModal`
        // created, so a list written to it is seen there after the modal closes.
        return close(props as { outcome: TimerOutcome }) as R | undefined;
      },
    };
    const result = await showTimerModal(modals, FakeTimerComponent, { product: TW(), timers: [] });
    expect(result).toEqual(expected);
    expect(opened).toEqual([FakeTimerComponent]);
  });
});
