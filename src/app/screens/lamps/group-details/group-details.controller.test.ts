/*
 * Drives the group detail controller without a view, on test storage, fake SDKs, fake gestures and
 * a faked clock, and compares the commands sent with the record held in memory and the one stored.
 * setUp builds a fresh world for a test, enters the screen and hands back the screen with its
 * fakes. The test then acts through the screen, a gesture or the bus, lets time pass and checks
 * the outcome. Time moves only when a test advances it, so work that waits on a delay is started
 * first, the clock is advanced, and the promise is awaited last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../core/events';
import { LightingApi } from '../../../core/services/lighting-api';
import { FakeSupervisor } from '../../../core/services/testing/fake-sdk';
import { GroupColorId, LampGroup } from '../../../core/state/records/group';
import { Timer, TimerDuration } from '../../../core/state/records/timer';
import { lampRecord } from '../../../core/state/testing';
import { GroupApply } from '../groups/group-apply';
import { GroupWrites } from '../groups/group-writes';
import { countingPoll, groupRecord, groupScene, switchRecord, testProductUtils } from '../groups/testing';
import { SwitchBookkeeping } from '../groups/switch-bookkeeping';
import { ScreenTimers } from '../../kit';
import { directReentry, FakeGestures, fakeElement } from '../../kit/testing';
import { MeshGate } from '../../kit';
import { MeshUp } from '../groups/mesh-up';
import { FakeMeshCheck } from '../../kit/testing';
import {
  FORM_LOAD_DELAY_MS,
  GESTURE_ARM_DELAY_MS,
  GroupDetailsController,
  RELOAD_AFTER_CLOSE_MS,
  SUCCESS_HIDE_MS,
} from './group-details.controller';

const NOW = Date.parse('2027-01-01T12:00:00Z');
/**
 * Address of the switch's virtual group, distinct from 32769, the address of the lamp group
 * itself.
 */
const S = 36353;

/**
 * What a test varies. Left out, the group comes from the home list, has no timer and finds the
 * mesh up.
 */
interface Options {
  group?: Partial<LampGroup>;
  fromHomeList?: boolean;
  timers?: Timer[];
  /**
   * Needs at least one entry in timers, because the start record takes its id from the first.
   */
  startedSecondsAgo?: number;
  meshUp?: boolean;
  /** The picture and an applied edit wait through the screen's gate, as the page wires them. */
  gated?: boolean;
}

/**
 * Seeds storage first, then builds the controller on it and enters the screen, so that entering
 * already finds the timers and the start record. L1 and L2 are members tied to switch S; L3 is a
 * lamp outside the group that edits can add.
 */
async function setUp(options: Options = {}) {
  const group = groupRecord(1, { products: ['L1', 'L2'], switches: ['S'], address: 32769, ...options.group });
  const timers = options.timers ?? [];
  const world = await groupScene({
    products: [lampRecord('L1', { switches: ['S'] }), lampRecord('L2', { switches: ['S'] }), lampRecord('L3'), switchRecord('S')],
    groups: [group],
    virtualGroups: [{ interId: 'S', members: ['L1', 'L2'], address: S }],
  });
  if (timers.length) await world.store.set('timers_' + group.uid, timers);
  if (options.startedSecondsAgo !== undefined) {
    // Keyed by the group's uid like the list above, with the start set back from NOW: 570 seconds
    // ago on a one-hour timer leaves 3600 - 570 = 3030 seconds.
    await world.store.set('timer_started_' + group.uid, {
      timerId: timers[0].id,
      startedAt: new Date(NOW - options.startedSecondsAgo * 1000).toISOString(),
    });
  }
  const supervisor = new FakeSupervisor();
  const api = new LightingApi(supervisor.facade, world.console);
  const bus = new EventBus();
  const poll = countingPoll();
  const bookkeeping = new SwitchBookkeeping(world.sdk, world.storage, world.logger);
  const seen = { statusBar: [] as string[], published: [] as [string, unknown][], warnings: [] as string[], meshChecks: 0, loaded: [] as LampGroup[] };
  // The mesh state is kept twice: this variable answers the plain check below, while meshCheck.up
  // answers the gate. They start equal, and setMesh changes both.
  let meshUp = options.meshUp ?? true;
  const gestures = new FakeGestures();
  const meshCheck = new FakeMeshCheck();
  meshCheck.up = meshUp;
  const gate = new MeshGate(meshCheck);
  let timerAnswer: Timer[] | undefined;
  let timerEffect: ((g: LampGroup) => void) | undefined;
  // The same object the controller gets, not a copy, so a test can see whether the controller
  // changed the record in place.
  const held = world.storage.groupList![0];
  const screen = new GroupDetailsController({
    group: held,
    fromHomeList: options.fromHomeList ?? true,
    showSettings: false,
    storage: world.storage,
    api,
    productUtils: testProductUtils(),
    apply: new GroupApply(world.sdk, world.storage, bookkeeping, world.logger),
    writes: new GroupWrites(world.storage),
    poll,
    meshUp: options.gated
      ? new MeshUp(gate).check
      : async () => {
          // Counted together with the gate calls below, so a count of 0 proves that neither route
          // was taken.
          seen.meshChecks++;
          return meshUp;
        },
    statusBar: (c) => seen.statusBar.push(c),
    // Recorded for the assertions and also passed to the real bus, so that subscribers of the
    // topic still react.
    publish: (topic, value) => {
      seen.published.push([topic, value]);
      bus.publish(topic, value);
    },
    subscribe: (topic, handler) => bus.subscribe(topic, handler),
    // The effect runs before the answer is returned, as a modal changes the group or the store
    // before it closes. With no answer set it returns undefined, which stands for closing without
    // data.
    openTimer: async (g) => {
      timerEffect?.(g);
      return timerAnswer;
    },
    ambianceForm: () => ({ loadGroup: (g) => seen.loaded.push(g) }),
    // Reads the faked clock at each call, so advancing the timers also shortens the time left on a
    // running timer.
    now: () => Date.now(),
    timers: new ScreenTimers(directReentry),
    gestures,
    reentry: directReentry,
    // Counts each request, also one the gate can run at once because the mesh is up.
    gate: (action, dropped) => {
      seen.meshChecks++;
      gate.whenMeshUp(action, dropped);
    },
    console: world.console,
    warn: (m) => seen.warnings.push(m),
  });
  // Settles the promises started by building the controller before the screen is entered; the
  // second advance does the same for those started by entering.
  await vi.advanceTimersByTimeAsync(0);
  screen.enter();
  await vi.advanceTimersByTimeAsync(0);
  // A function rather than a list, so each call reads the commands sent up to that moment.
  const sent = () => supervisor.named('sendTWColorCommand');
  return {
    ...world,
    screen,
    seen,
    poll,
    bus,
    held,
    sent,
    // Both flags have to move together, or the plain check and the gate would disagree about the
    // mesh.
    setMesh: (up: boolean) => {
      meshUp = up;
      meshCheck.up = up;
    },
    gestures,
    meshCheck,
    gate,
    answerTimer: (list: Timer[] | undefined) => (timerAnswer = list),
    /** What the timer modal does to the group it was given before it closes (START switches it on). */
    timerDoes: (effect: (g: LampGroup) => void) => (timerEffect = effect),
  };
}

/**
 * The id is what a start record's timerId has to match, and productId is the uid of the group
 * setUp builds.
 */
const ONE_HOUR: Timer = { id: 1, productId: 'grp_1', state: true, time: TimerDuration.ONE_HOUR };

beforeEach(() => {
  vi.useFakeTimers();
  // Every start time is worked out from NOW, so pinning the clock there makes the seconds left
  // exact.
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('group detail: the picture', () => {
  // Columns: name, starting fields, the on flag with the warm and cold levels sent, and the fields
  // stored. Heat is the warm share of the brightness: heat 30 at brightness 80 gives 80 * 0.30 =
  // 24 warm and 80 - 24 = 56 cold. In the last row brightness 0 is first raised to 50, and heat
  // 100 makes all of it warm.
  it.each([
    ['off to on', { onoff_state: false, heat: 30, brightness: 80 }, [true, 24, 56], { onoff_state: true }],
    ['on to off', { onoff_state: true, heat: 30, brightness: 80 }, [false, 24, 56], { onoff_state: false }],
    ['never switched to on', { heat: 50, brightness: 50 }, [true, 25, 25], { onoff_state: true }],
    ['on at brightness 0 sets 50', { onoff_state: false, heat: 100, brightness: 0 }, [true, 50, 0], { onoff_state: true, brightness: 50 }],
  ] as const)('%s: one group command and the state stored', async (_name, fields, [on, warm, cold], stored) => {
    const w = await setUp({ group: fields });
    // Read once before, as the view does: the shown state must follow the record changed in place.
    expect(w.screen.isOn()).toBe(!on);
    await w.screen.toggleGroupState();
    await vi.advanceTimersByTimeAsync(0);
    // The whole list is compared, so a second command, or one for each lamp, would fail the test.
    // The last value is the timer's seconds, undefined with no timer running.
    expect(w.sent()).toEqual([['grp_1', 20, on, warm, cold, undefined]]);
    expect((await w.stored()).groups![0]).toMatchObject(stored);
    expect(w.screen.isOn()).toBe(on);
  });

  it('with the mesh down after the check, nothing is sent and nothing stored', async () => {
    const w = await setUp({ meshUp: false });
    await w.screen.toggleGroupState();
    expect(w.sent()).toEqual([]);
    // The key has to be absent, not false: a refused toggle must leave the record as it was, in
    // the store and in memory.
    expect((await w.stored()).groups![0]).not.toHaveProperty('onoff_state');
    expect(w.held.onoff_state).toBeUndefined();
  });

  it('opened through the root check, taps do not check again', async () => {
    const w = await setUp({ fromHomeList: false });
    await w.screen.toggleGroupState();
    // With fromHomeList false the toggle goes straight to the command, although setUp still
    // supplies a check.
    expect(w.seen.meshChecks).toBe(0);
    expect(w.sent()).toHaveLength(1);
  });

  it('a group with no SDK uid sends nothing and says so', async () => {
    const w = await setUp({ group: { uid: '' } });
    await w.screen.toggleGroupState();
    expect(w.sent()).toEqual([]);
    expect(w.seen.warnings).toHaveLength(1);
  });
});

describe('group detail: the running timer', () => {
  it('a 1 h timer started 9 min 30 s ago shows "00:51" and rides on on-commands only', async () => {
    const w = await setUp({ timers: [ONE_HOUR], startedSecondsAgo: 570, group: { onoff_state: false } });
    // The display is the whole minutes left plus one: 3030 seconds are 50 full minutes, shown as
    // 51.
    expect(w.screen.remainingTime()).toBe('00:51');
    expect(w.screen.statusEntries()).toContainEqual({ text: '00:51', icon: 'assets/imgs/timer.png' });
    await w.screen.toggleGroupState();
    await w.screen.toggleGroupState();
    // The on command carries the 3030 seconds left so that the timer goes on with it; the off
    // command carries none.
    expect(w.sent()).toEqual([
      ['grp_1', 20, true, 25, 25, 3030],
      ['grp_1', 20, false, 25, 25, undefined],
    ]);
  });

  it('a timer run out is ended on entering and the group recorded off, held and stored', async () => {
    const w = await setUp({ timers: [ONE_HOUR], startedSecondsAgo: 3600, group: { onoff_state: true } });
    // Ending the timer writes to several keys, so the pending writes are given another turn before
    // the store is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.screen.running()).toBeNull();
    expect(await w.store.get('timer_started_grp_1')).toBeNull();
    expect(((await w.store.get('timers_grp_1')) as Timer[])[0].state).toBe(false);
    expect(w.held.onoff_state).toBe(false);
    expect((await w.stored()).groups![0].onoff_state).toBe(false);
    expect(w.screen.statusEntries().some((e) => e.text)).toBe(false);
  });

  it('"timer:update" looks the timer up again while entered, not after leaving', async () => {
    const w = await setUp({ timers: [ONE_HOUR] });
    // A timer in the list is not a running one: without a start record there is nothing to count
    // down.
    expect(w.screen.running()).toBeNull();
    await w.store.set('timer_started_grp_1', { timerId: 1, startedAt: new Date(NOW).toISOString() });
    w.bus.publish('timer:update');
    await vi.advanceTimersByTimeAsync(0);
    // A full hour left is 60 whole minutes plus one, hence 01:01.
    expect(w.screen.remainingTime()).toBe('01:01');
    w.screen.leave();
    await w.store.remove('timer_started_grp_1');
    w.bus.publish('timer:update');
    await vi.advanceTimersByTimeAsync(0);
    // The start record is gone, yet the timer still shows as running, which proves that leaving
    // ended the subscription.
    expect(w.screen.running()).not.toBeNull();
  });

  it('the timer modal closed without data keeps the list; with a list it takes it', async () => {
    const w = await setUp({ timers: [ONE_HOUR] });
    expect(w.screen.timers()).toEqual([ONE_HOUR]);
    w.answerTimer(undefined);
    await w.screen.toTimer();
    expect(w.screen.timers()).toEqual([ONE_HOUR]);
    const two = [ONE_HOUR, { ...ONE_HOUR, id: 2, time: TimerDuration.TWO_HOURS }];
    w.answerTimer(two);
    await w.screen.toTimer();
    expect(w.screen.timers()).toEqual(two);
  });

  it('a START in the timer modal puts the time left on the status line, as the lamp detail shows it', async () => {
    const w = await setUp({ timers: [ONE_HOUR], group: { onoff_state: false, brightness: 0 } });
    expect(w.screen.statusEntries().some((e) => e.text)).toBe(false);
    // The modal records the run under the group uid before it closes.
    w.timerDoes(() => void w.store.set('timer_started_grp_1', { timerId: 1, startedAt: new Date(NOW).toISOString() }));
    w.answerTimer([ONE_HOUR]);
    await w.screen.toTimer();
    expect(w.screen.statusEntries()).toContainEqual({ text: '01:01', icon: 'assets/imgs/timer.png' });
    // The line reads the time now at each redraw, not the time of the look-up.
    vi.advanceTimersByTime(30 * 60_000);
    expect(w.screen.statusEntries()).toContainEqual({ text: '00:31', icon: 'assets/imgs/timer.png' });
  });

  it('a START in the timer modal shows the group on, at the level it was switched on at', async () => {
    const w = await setUp({ timers: [ONE_HOUR], group: { onoff_state: false, brightness: 0 } });
    expect(w.screen.isOn()).toBe(false);
    // The change is made on the object the modal was given. No event announces it, so the screen
    // and its bars have to read the group again once the modal closes.
    w.timerDoes((g) => Object.assign(g, { onoff_state: true, brightness: 50 }));
    w.answerTimer([ONE_HOUR]);
    await w.screen.toTimer();
    expect(w.screen.isOn()).toBe(true);
    expect(w.screen.brightness()).toBe(50);
    expect(w.screen.bars.on()).toBe(true);
    expect(w.screen.bars.brightness()).toBe(50);
  });
});

describe('group detail: the bars', () => {
  // A bar 400 high starting at 100, with value 100 at the top. y turns a value into a page
  // position: y(80) is 100 + 400 * 0.2 = 180, and y(0) is the bottom edge, 500.
  const BAR = { top: 100, height: 400 };
  const y = (value: number) => BAR.top + BAR.height * (1 - value / 100);

  // Order matters: the bars are attached, the mode is changed, and only after the arming delay do
  // the gestures listen. A gesture played earlier would reach no handler.
  async function inSettings(options: Options = {}) {
    const w = await setUp(options);
    const brightness = fakeElement('brightness');
    const heat = fakeElement('heat');
    w.screen.bars.attach({ brightness, heat });
    w.screen.changeMode();
    await vi.advanceTimersByTimeAsync(GESTURE_ARM_DELAY_MS);
    return { ...w, brightness, heat };
  }

  it('a drag sends one command per event and coalesces its writes, the last value stored last', async () => {
    const w = await inSettings({ group: { onoff_state: true, heat: 50, brightness: 50 } });
    // Slow writes make the drag's later events arrive while an earlier write is still under way,
    // which is when writes can be merged or land out of order.
    w.store.setDelay(30);
    w.gestures.pan(w.brightness, y(60), [y(70), y(80), y(90), y(0)], BAR);
    await vi.advanceTimersByTimeAsync(1000);
    w.store.setDelay(0);
    // Five positions give six commands, because the end of the drag sends the last position again.
    // Brightness 0 counts as off, so the last two carry false.
    expect(w.sent().map((c) => c[2])).toEqual([true, true, true, true, false, false]);
    expect(w.sent().at(-1)).toEqual(['grp_1', 20, false, 0, 0, undefined]);
    expect((await w.stored()).groups![0]).toMatchObject({ brightness: 0, onoff_state: false });
    expect(w.held).toMatchObject({ brightness: 0, onoff_state: false });
    // switchOn is the field lamps use; a group keeps its state in onoff_state, and a drag must not
    // mix the two.
    expect(w.held).not.toHaveProperty('switchOn');
    expect(w.screen.startRange()).toBe(false);
  });

  it('the heat bar at brightness 0 keeps the group off', async () => {
    const w = await inSettings({ group: { onoff_state: false, brightness: 0 } });
    w.gestures.tap(w.heat, y(80), BAR);
    await vi.advanceTimersByTimeAsync(0);
    // The heat is stored as 80, but 80 percent of brightness 0 is still 0, so both levels stay at
    // 0 and the command stays off.
    expect(w.sent()).toEqual([['grp_1', 20, false, 0, 0, undefined]]);
    expect((await w.stored()).groups![0]).toMatchObject({ heat: 80, onoff_state: false });
  });

  it('with the mesh down the first event waits: nothing is sent or stored until it is up', async () => {
    const w = await inSettings({ meshUp: false });
    w.gestures.pan(w.brightness, y(60), [y(70), y(80)], BAR);
    await vi.advanceTimersByTimeAsync(0);
    // One request for the whole drag: the later moves join the wait instead of asking again.
    expect(w.seen.meshChecks).toBe(1);
    expect(w.sent()).toEqual([]);
    // The 50 the record started with, so the drag has not leaked into the store while waiting.
    expect((await w.stored()).groups![0].brightness).toBe(50);
    w.meshCheck.cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.sent()).toEqual([]);
  });

  it('a drag while the mesh stays down ends at the bound with nothing sent; the next drag, mesh up, goes out', async () => {
    const w = await inSettings({ meshUp: false });
    w.gestures.pan(w.brightness, y(60), [y(70)], BAR);
    expect(w.gate.waiting()).toBe(true);
    // Each round lets 5 seconds pass and then reports a failed check. After the fourth, 20 seconds
    // in, the gate has given up and the drag is over.
    for (let t = 0; t < 4; t++) {
      await vi.advanceTimersByTimeAsync(5000);
      w.meshCheck.fail();
    }
    expect([w.gate.waiting(), w.screen.startRange(), w.sent()]).toEqual([false, false, []]);
    // The mesh coming up late must not replay the drag that was dropped.
    w.meshCheck.connect();
    expect(w.sent()).toEqual([]);
    w.gestures.tap(w.brightness, y(40), BAR);
    // Brightness 40 at heat 50 splits into 20 and 20. No time is advanced here, so with the mesh
    // up the command leaves within the tap itself.
    expect(w.sent()).toEqual([['grp_1', 20, true, 20, 20, undefined]]);
  });

  it('opened through the root check, the bars do not check again', async () => {
    const w = await inSettings({ fromHomeList: false });
    w.gestures.tap(w.brightness, y(40), BAR);
    expect(w.seen.meshChecks).toBe(0);
    expect(w.sent()).toEqual([['grp_1', 20, true, 20, 20, undefined]]);
  });

  it('a mode change cancels a pending arming', async () => {
    const w = await setUp();
    const brightness = fakeElement('brightness');
    w.screen.bars.attach({ brightness });
    w.screen.changeMode();
    // Half the delay has passed when the mode changes back. The full delay that follows would arm
    // the bar if the first timer were still pending.
    await vi.advanceTimersByTimeAsync(GESTURE_ARM_DELAY_MS / 2);
    w.screen.changeMode();
    await vi.advanceTimersByTimeAsync(GESTURE_ARM_DELAY_MS);
    expect(w.gestures.liveOn(brightness)).toEqual([]);
  });

  // Up leads to settings and down to the group view, whichever view is showing, so the last two
  // rows change nothing.
  it.each([
    ['up in the group view', false, 'up', true],
    ['down in settings', true, 'down', false],
    ['down in the group view', false, 'down', false],
    ['up in settings', true, 'up', true],
  ] as const)('a swipe %s', async (_name, settings, direction, after) => {
    const w = await setUp();
    const view = fakeElement('view');
    w.screen.attachSwipe(view);
    await vi.advanceTimersByTimeAsync(GESTURE_ARM_DELAY_MS);
    if (settings) w.screen.changeMode();
    w.gestures.swipeOn(view, direction);
    expect(w.screen.modeAmbiance()).toBe(after);
  });

  it('a swipe during a drag changes no mode', async () => {
    const w = await inSettings();
    const view = fakeElement('view');
    w.screen.attachSwipe(view);
    await vi.advanceTimersByTimeAsync(GESTURE_ARM_DELAY_MS);
    const [pan] = w.gestures.liveOn(w.brightness, 'pan');
    // Only the start handler is called, which leaves the drag open while the swipe arrives.
    pan.pan!.start!({ pageY: y(60), ...BAR });
    w.gestures.swipeOn(view, 'down');
    expect(w.screen.modeAmbiance()).toBe(true);
  });
});

describe('group detail: entering, leaving and the ambiance form', () => {
  it('holds the poll while entered and sets the status bar by the colour', async () => {
    const w = await setUp({ group: { color: GroupColorId.VELIS } });
    expect(w.poll.held).toBe(true);
    expect(w.seen.statusBar).toEqual(['#7A856E']);
    // The background tones are checked apart from the status bar, which gets a colour value of its
    // own.
    expect([w.screen.colorDark(), w.screen.colorLight()]).toEqual(['#7a856e', '#9da990']);
    w.screen.leave();
    expect(w.poll.held).toBe(false);
  });

  it('hands the group to the form 200 ms after the heart', async () => {
    const w = await setUp();
    w.screen.createAmbiance();
    expect(w.screen.modeCreate()).toBe(true);
    // Stops 1 ms short of the delay to show that the form gets nothing early; the next millisecond
    // completes it.
    await vi.advanceTimersByTimeAsync(FORM_LOAD_DELAY_MS - 1);
    expect(w.seen.loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.seen.loaded).toEqual([w.held]);
  });

  it('goes to the ambiance screen with the group selected', async () => {
    const w = await setUp();
    await w.screen.toAmbiance();
    expect(w.storage.selectedGroup).toBe(w.held);
    expect(w.seen.published.at(-1)).toEqual(['to:ambiance', { fromManageAll: false, fromProductDetails: false }]);
  });

  it('lamp tiles follow what the lamps report while entered', async () => {
    const w = await setUp();
    expect(w.screen.lampTiles()[0].picture).toMatch(/_off\.png$/);
    // The lamp record is changed in place, so nothing signals the change until product:update is
    // published and the tiles are drawn again.
    w.storage.getProduct('L1')!.switchOn = true;
    w.storage.getProduct('L1')!.isProductAlive = false;
    w.bus.publish('product:update', { product_id: 'L1' });
    expect(w.screen.lampTiles()[0]).toMatchObject({ alive: false, picture: expect.stringMatching(/_on\.png$/) });
  });

  it('shows the counts and the tiles of the members that have a product', async () => {
    // GONE has no product behind it. It still counts as a light, giving 2, but gets no tile, so
    // the count and the number of tiles differ.
    const w = await setUp({ group: { products: ['L1', 'GONE'], switches: ['S'], ambiences: [1, 2] } });
    expect(w.screen.statusEntries()).toEqual([
      { count: 2, key: 'GROUP_DETAILS_LIGHTS_NUMBER' },
      { count: 2, key: 'MY_PRODUCTS_AMBIANCES_NUMBER' },
      { count: 1, key: 'MY_PRODUCTS_SWITCH_NUMBER' },
    ]);
    expect(w.screen.lampTiles().map((t) => t.product.id)).toEqual(['L1']);
    expect(w.screen.switchTiles().map((t) => t.product.id)).toEqual(['S']);
  });
});

describe('group detail: applying an edit', () => {
  it('runs the overlay to success, hides it 3000 ms later and points at the reloaded record', async () => {
    const w = await setUp();
    w.screen.openEdit();
    // Not awaited yet: the promise ends only after the reload delay, which passes when the clock
    // is advanced further down. Awaiting it here would hang the test.
    const done = w.screen.onEditGroupClosed({ ...w.held, products: ['L1', 'L2', 'L3'], switches: ['S'] });
    expect(w.screen.editMode()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.screen.updating()).toBe(true);
    expect(w.screen.overlayView()).toBe('success');
    // Adding L3 is the only membership change, so the progress counts one update of one.
    expect([w.screen.updatesDone(), w.screen.updatesToBeDone()]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_CLOSE_MS);
    await done;
    // The reload replaces the list, so the screen has to point at the new entry or later edits
    // would work on a stale record.
    expect(w.screen.group()).toBe(w.storage.groupList![0]);
    expect(w.screen.group()!.products).toEqual(['L1', 'L2', 'L3']);
    await vi.advanceTimersByTimeAsync(SUCCESS_HIDE_MS);
    expect(w.screen.updating()).toBe(false);
  });

  it('Save with a membership change while the mesh stays down: in sight, over within the bound, the name stored, no lamp touched', async () => {
    const w = await setUp({ meshUp: false, gated: true });
    // Changes the name and the members in one edit, to show that the name is kept on its own when
    // the lamps cannot be reached.
    const done = w.screen.onEditGroupClosed({ ...w.held, name: 'Hall', products: ['L1', 'L2', 'L3'] });
    expect(w.gate.waiting()).toBe(true);
    for (let t = 0; t < 4; t++) {
      await vi.advanceTimersByTimeAsync(5000);
      w.meshCheck.fail();
    }
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_CLOSE_MS);
    await done;
    expect([w.gate.waiting(), w.screen.updating(), w.sdk.commands]).toEqual([false, false, []]);
    // L3 is left out of the stored members because its add command was never sent; the record has
    // to match what the lamps know.
    expect((await w.stored()).groups![0]).toMatchObject({ name: 'Hall', products: ['L1', 'L2'] });
    w.meshCheck.connect();
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.sdk.commands).toEqual([]);
  });

  it('a failed change shows the error view until Ok', async () => {
    const w = await setUp();
    // Matches by lamp and address, 32769 being the group's own, so the add of L3 fails.
    w.sdk.reject('add', 'L3', 32769);
    void w.screen.onEditGroupClosed({ ...w.held, products: ['L1', 'L2', 'L3'] });
    // Waits longer than a success would stay up, which shows that the error view is not hidden by
    // the same timer.
    await vi.advanceTimersByTimeAsync(SUCCESS_HIDE_MS + RELOAD_AFTER_CLOSE_MS);
    expect(w.screen.overlayView()).toBe('error');
    expect(w.screen.updating()).toBe(true);
    w.screen.closeOverlay();
    expect(w.screen.updating()).toBe(false);
  });

  it('a colour change follows the background at once and the status bar after the write', async () => {
    const w = await setUp();
    void w.screen.onEditGroupClosed({ ...w.held, color: GroupColorId.QUESSA });
    // Read right after the call with no time advanced, so the background cannot be waiting for the
    // write.
    expect(w.screen.colorDark()).toBe('#003d48');
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_CLOSE_MS);
    expect(w.seen.statusBar.at(-1)).toBe('#003D4B');
  });

  it('closed without a copy: no apply, no reload', async () => {
    const w = await setUp();
    // Watches the call that reloads the groups. The clock then runs 1000 ms, so a delayed reload
    // would be caught as well.
    const reload = vi.spyOn(w.storage, 'getAllGroups');
    await w.screen.onEditGroupClosed(undefined);
    await vi.advanceTimersByTimeAsync(1000);
    expect(reload).not.toHaveBeenCalled();
    expect(w.screen.updating()).toBe(false);
  });

  it('0 / 0 shows an empty bar', async () => {
    const w = await setUp();
    // Nothing is to be done before an edit, and dividing 0 by 0 would give NaN, so the share has
    // to be set to 0.
    expect(w.screen.progressShare()).toBe(0);
  });
});
