/*
 * Pins down how a touch on a level bar becomes a level, a command and a store. The first two
 * groups check the pure helpers for touch position and heat marker; the rest drive a BarBinding
 * built by setUp with fake gestures, a fake lighting api and real ScreenTimers on a controlled
 * clock. The usual path is attach, arm, 100 ms of waiting, then a gesture, after which the
 * recorded commands, stores and guard calls are compared. A gesture made before that wait is over
 * would find no recogniser, so the tests advance the clock first.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../../../platform/testing/fake-time';
import { ScreenTimers } from '../screen-timers';
import { directReentry, expectNoScreenTimers, fakeElement, FakeGestures, FakeLightingApi } from '../testing';
import { BarBinding, type BarCopy, type BarRecord, type BarSubject } from './bar-binding';
import { heatMarkerColor, heatMarkerStyle, valueFromTouch } from './level-values';

/**
 * Awaited with a number of milliseconds to move the clock on, so the arming delays can be checked
 * to the millisecond.
 */
const advance = useFakeTime();

describe('valueFromTouch', () => {
  // A bar 200 px tall whose top edge is at page y 100.
  it.each([
    ['top edge', 100, 100],
    ['bottom edge', 300, 0],
    ['middle', 200, 50],
    ['a quarter up', 250, 25],
    ['above the top', 40, 100],
    ['below the bottom', 420, 0],
    ['a fraction', 225, 37.5],
  ])('%s (y %d) gives %d', (_name, y, value) => {
    // The level is the distance from the bottom edge as a share of the height: y 225 gives (300 -
    // 225) / 200 = 37.5. Positions outside the bar are clamped, so y 40, which works out at 130,
    // gives 100. The comparison tells 0 from -0, so the bottom edge must give a plain 0.
    expect(valueFromTouch(y, 100, 200)).toBe(value);
  });

  // A y of 0 is refused although it lies above the bar like y 40, which is clamped to 100.
  it.each([
    ['y 0', 0, 100, 200],
    ['y below 0', -5, 100, 200],
    ['height 0', 150, 100, 0],
    ['negative height', 150, 100, -10],
    ['y not a number', NaN, 100, 200],
    ['top infinite', 150, Infinity, 200],
  ])('%s is ignored', (_name, y, top, height) => {
    // Undefined rather than 0, because 0 is a real level that switches a lamp off.
    expect(valueFromTouch(y, top, height)).toBeUndefined();
  });
});

describe('heatMarkerColor', () => {
  // Neighbouring rows sit on both sides of a colour step: 2.5 and 2.6 differ, and so do 97.6 and
  // 97.7. The heat is therefore not rounded to a whole number first, since 97.6 and 97.7 would
  // both become 98 and share a colour.
  it.each([
    [0, '#DFF4FF'],
    [2.5, '#DFF4FF'],
    [2.6, '#E5F6FF'],
    [3, '#E5F6FF'],
    [26, '#F0FAFF'],
    [49, '#FCFEFF'],
    [51, '#FFFFFF'],
    [51.9, '#FFFFFF'],
    [52, '#FFFFFF'],
    [76, '#FFEBD5'],
    [97, '#FFDAB3'],
    [97.6, '#FFDAB3'],
    [97.7, '#FFD2A2'],
    [100, '#FFD2A2'],
  ])('heat %d gives %s', (heat, colour) => {
    expect(heatMarkerColor(heat)).toBe(colour);
  });

  // The style places the marker's lower edge, so 12.5px is taken off to bring its middle to the
  // 30% mark.
  it('the marker is centred on the heat', () => {
    expect(heatMarkerStyle(30)).toEqual({ bottom: 'calc(30% - 12.5px)', background: '#F3FBFF' });
  });
});

/** A bar 200 px tall at page y 100, as the recogniser reports it. */
const GEOMETRY = { top: 100, height: 200 };

/**
 * Builds a binding with both bars attached but not armed, so each test picks its own way and
 * moment of arming. The record is returned as the same object the binding works on, which lets a
 * test read the changed levels from it.
 */
function setUp(copy: BarCopy, opts: { model?: BarSubject['model']; secondsLeft?: number; id?: string; record?: BarRecord; gate?: (a: () => void, dropped: () => void) => void } = {}) {
  const lighting = new FakeLightingApi();
  const gestures = new FakeGestures();
  const timers = new ScreenTimers(directReentry);
  const record: BarRecord = opts.record ?? { brightness: 50, heat: 50, switchOn: true };
  const stores: { brightness: number; heat: number; switchOn?: boolean; bar: string; at: number }[] = [];
  const guard = vi.fn();
  const bars = { brightness: fakeElement('brightness'), heat: fakeElement('heat') };
  // Testing for the key, not the value, lets a caller pass an id of undefined on purpose and still
  // get the default when the key is left out.
  const binding = new BarBinding(copy, () => ({ record, id: 'id' in opts ? opts.id : copy === 'group' ? 'grp_3' : 'L1', model: opts.model ?? 'tunable' }), {
    api: lighting.api,
    gestures,
    timers,
    reentry: directReentry,
    // Copies the levels because the binding goes on changing the same record. With the record
    // itself in the list, the group pan's stores of 25, 37.5, 50, 75 and 75 would all read 75
    // afterwards.
    store: (r, bar) => stores.push({ brightness: r.brightness, heat: r.heat, switchOn: r.switchOn, bar, at: Date.now() }),
    guard,
    secondsLeft: () => opts.secondsLeft ?? 0,
    gate: opts.gate,
  });
  binding.attach(bars);
  return { lighting, gestures, timers, record, stores, guard, bars, binding };
}

/**
 * Used to filter the fake's call list, so that other calls recorded there do not upset the
 * comparisons.
 */
const SENDS = ['sendModuleOmbrixDWCommand', 'sendModuleOmbrixTWColorCommand', 'sendGroupOmbrixTWColorCommand'];

// The copies differ in what one event causes. A lamp sends and guards on each event and stores
// once on release; a group sends and stores on each event and never guards; all-lamps sends to
// grp_0 without seconds and stores once; the wizard just stores once. Tunable commands carry id,
// on, heat, 100 minus heat, brightness and, where given, the seconds left.
describe('BarBinding: the four copies', () => {
  // Tap at y 150 on the brightness bar gives 75; the pan runs 250 (start) → 225, 200, 150 (moves) → 150 (end).
  it.each([
    ['lamp', 'tap', [['sendModuleOmbrixTWColorCommand', 'L1', true, 50, 50, 75, 120]], [[75, 'brightness']], 1, false],
    ['lamp', 'pan', [
      ['sendModuleOmbrixTWColorCommand', 'L1', true, 50, 50, 25, 120],
      ['sendModuleOmbrixTWColorCommand', 'L1', true, 50, 50, 37.5, 120],
      ['sendModuleOmbrixTWColorCommand', 'L1', true, 50, 50, 50, 120],
      ['sendModuleOmbrixTWColorCommand', 'L1', true, 50, 50, 75, 120],
      ['sendModuleOmbrixTWColorCommand', 'L1', true, 50, 50, 75, 120],
    ], [[75, 'brightness']], 5, true],
    ['group', 'tap', [['sendGroupOmbrixTWColorCommand', 'grp_3', true, 50, 50, 75, 120]], [[75, 'brightness']], 0, false],
    ['group', 'pan', [
      ['sendGroupOmbrixTWColorCommand', 'grp_3', true, 50, 50, 25, 120],
      ['sendGroupOmbrixTWColorCommand', 'grp_3', true, 50, 50, 37.5, 120],
      ['sendGroupOmbrixTWColorCommand', 'grp_3', true, 50, 50, 50, 120],
      ['sendGroupOmbrixTWColorCommand', 'grp_3', true, 50, 50, 75, 120],
      ['sendGroupOmbrixTWColorCommand', 'grp_3', true, 50, 50, 75, 120],
    ], [[25, 'brightness'], [37.5, 'brightness'], [50, 'brightness'], [75, 'brightness'], [75, 'brightness']], 0, true],
    ['allLamps', 'tap', [['sendGroupOmbrixTWColorCommand', 'grp_0', true, 50, 50, 75]], [[75, 'brightness']], 0, false],
    ['allLamps', 'pan', [
      ['sendGroupOmbrixTWColorCommand', 'grp_0', true, 50, 50, 25],
      ['sendGroupOmbrixTWColorCommand', 'grp_0', true, 50, 50, 37.5],
      ['sendGroupOmbrixTWColorCommand', 'grp_0', true, 50, 50, 50],
      ['sendGroupOmbrixTWColorCommand', 'grp_0', true, 50, 50, 75],
      ['sendGroupOmbrixTWColorCommand', 'grp_0', true, 50, 50, 75],
    ], [[75, 'brightness']], 0, false],
    ['wizard', 'tap', [], [[75, 'brightness']], 0, false],
    ['wizard', 'pan', [], [[75, 'brightness']], 0, false],
  ] as const)('%s copy, %s: commands, stores, guard calls, startRange', async (copy, gesture, commands, stores, guards, panFlag) => {
    // These seconds come back as the last argument of the lamp and group commands.
    const t = setUp(copy, { secondsLeft: 120 });
    t.binding.arm();
    await advance(100);
    let midPanFlag = false;
    if (gesture === 'tap') t.gestures.tap(t.bars.brightness, 150, GEOMETRY);
    else {
      // The handlers are called by hand so that the flags can be read between two moves. On a tap
      // midPanFlag keeps its false, which is what the tap rows expect.
      const r = t.gestures.liveOn(t.bars.brightness)[0];
      r.pan?.start?.({ pageY: 250, ...GEOMETRY });
      r.pan?.move?.({ pageY: 225, ...GEOMETRY });
      r.pan?.move?.({ pageY: 200, ...GEOMETRY });
      midPanFlag = t.binding.startRange();
      // The pressed look shows in all four copies during a pan, while startRange is true just for
      // lamp and group.
      expect(t.binding.brightnessPressed()).toBe(true);
      r.pan?.move?.({ pageY: 150, ...GEOMETRY });
      r.pan?.end?.({ pageY: 150, ...GEOMETRY });
    }
    expect(t.lighting.calls.filter((c) => SENDS.includes(c.name)).map((c) => [c.name, ...c.args])).toEqual(commands);
    expect(t.stores.map((s) => [s.brightness, s.bar])).toEqual(stores);
    expect(t.guard).toHaveBeenCalledTimes(guards);
    expect(midPanFlag).toBe(panFlag);
    expect(t.binding.startRange()).toBe(false);
    expect(t.binding.brightnessPressed()).toBe(false);
    // Holds for the wizard as well: the record and the shown level change even though no command
    // goes out.
    expect(t.record.brightness).toBe(75);
    expect(t.binding.brightness()).toBe(75);
  });

  // At 0 every copy says off, so the lamps report themselves off and their tiles show them dark.
  it.each([
    ['lamp', [['sendModuleOmbrixTWColorCommand', 'L1', false, 50, 50, 0]]],
    ['group', [['sendGroupOmbrixTWColorCommand', 'grp_3', false, 50, 50, 0]]],
    ['allLamps', [['sendGroupOmbrixTWColorCommand', 'grp_0', false, 50, 50, 0]]],
  ] as const)('%s copy at brightness 0: sent off with the heat unchanged, the record off (not the pseudo product), no seconds', async (copy, commands) => {
    // Seconds are offered here too, yet the expected arguments stop at the brightness: at level 0
    // they are left off for lamp and group, which otherwise send them.
    const t = setUp(copy, { secondsLeft: 120 });
    t.binding.arm();
    await advance(100);
    // y 300 is the bottom edge (100 + 200), so the level is exactly 0.
    t.gestures.tap(t.bars.brightness, 300, GEOMETRY);
    expect(t.lighting.calls.filter((c) => SENDS.includes(c.name)).map((c) => [c.name, ...c.args])).toEqual(commands);
    expect(t.record.switchOn).toBe(copy === 'allLamps' ? true : false);
    expect(t.binding.on()).toBe(copy === 'allLamps');
  });

  it('the dimmable lamp: brightness by its own command, fraction kept; no heat bar is armed when it is not shown', async () => {
    const t = setUp('lamp', { model: 'dimmable' });
    // Replaces the pair that setUp attached, before arming, so the heat bar never gets a
    // recogniser.
    t.binding.attach({ brightness: t.bars.brightness, heat: undefined });
    t.binding.arm();
    await advance(100);
    expect(t.gestures.liveOn(t.bars.heat)).toEqual([]);
    t.gestures.tap(t.bars.brightness, 225, GEOMETRY);
    // This command carries a single level after the on flag; there are no heat values to pass
    // along.
    expect(t.lighting.callsTo('sendModuleOmbrixDWCommand')).toEqual([['L1', true, 37.5]]);
    expect(t.stores).toEqual([expect.objectContaining({ brightness: 37.5 })]);
  });

  it('heat bar: heat from the touch, brightness kept, one save at the end of the pan', async () => {
    const t = setUp('lamp');
    t.binding.arm();
    await advance(100);
    // Positions 250, 200, 150 and 120 give heats 25, 50, 75 and 90, each sent with its complement
    // to 100 and the untouched brightness 50. The release repeats the last position, hence 90
    // twice.
    t.gestures.pan(t.bars.heat, 250, [200, 150, 120], GEOMETRY);
    expect(t.lighting.callsTo('sendModuleOmbrixTWColorCommand')).toEqual([
      ['L1', true, 25, 75, 50],
      ['L1', true, 50, 50, 50],
      ['L1', true, 75, 25, 50],
      ['L1', true, 90, 10, 50],
      ['L1', true, 90, 10, 50],
    ]);
    expect(t.stores).toEqual([expect.objectContaining({ heat: 90, bar: 'heat' })]);
  });
});

describe('BarBinding: arming and removal', () => {
  it('nothing listens before 100 ms; removal 50 ms after arming leaves no recogniser and no timer', async () => {
    const t = setUp('lamp');
    t.binding.arm();
    await advance(99);
    // The list of everything ever made is checked, which is stricter than looking for live
    // recognisers: one that was made and destroyed again would fail here.
    expect(t.gestures.made).toEqual([]);
    await advance(1);
    expect(t.gestures.liveOn(t.bars.brightness)).toHaveLength(1);

    const u = setUp('lamp');
    u.binding.arm();
    await advance(50);
    // Falls in the middle of the 100 ms delay, so the pending arming has to be cancelled, not just
    // the recognisers destroyed.
    u.binding.remove();
    await advance(500);
    expect(u.gestures.made).toEqual([]);
    expect(u.binding.armed).toBe(false);
    // The first binding is still armed. It is removed before the timer check, which takes no
    // argument and so is not limited to the second one.
    t.binding.remove();
    expectNoScreenTimers();
  });

  it('arming again destroys the recognisers first, so a tap is never sent twice', async () => {
    const t = setUp('lamp');
    t.binding.arm();
    await advance(100);
    t.binding.arm();
    // Read without advancing the clock: the old recognisers go at once, and the bar is deaf until
    // the new delay of 100 ms has passed.
    expect(t.gestures.liveOn(t.bars.brightness)).toHaveLength(0);
    await advance(100);
    t.binding.arm();
    await advance(100);
    expect(t.gestures.liveOn(t.bars.brightness)).toHaveLength(1);
    // A leftover recogniser from one of the earlier armings would double both counts below.
    t.gestures.tap(t.bars.brightness, 150, GEOMETRY);
    expect(t.lighting.callsTo('sendModuleOmbrixTWColorCommand')).toHaveLength(1);
    expect(t.stores).toHaveLength(1);
  });

  // All-lamps and the wizard wait 500 ms before the usual 100 ms, so they have nothing at 599 ms
  // and a recogniser at 600 ms. Lamp and group start the usual delay straight away.
  it.each([
    ['lamp', 0, true],
    ['group', 0, true],
    ['allLamps', 500, false],
    ['wizard', 500, false],
  ] as const)('%s copy armed on entering: %d ms + 100 ms, touch held %s', async (copy, wait, held) => {
    const t = setUp(copy);
    t.binding.armAfterEnter();
    await advance(wait + 99);
    expect(t.gestures.made).toEqual([]);
    await advance(1);
    // Comparing the whole mapped list also proves that exactly one recogniser is live on the bar.
    expect(t.gestures.liveOn(t.bars.brightness).map((r) => r.options.holdTouch)).toEqual([held]);
  });

  it('leaving 300 ms after entering the all-lamps screen leaves no recogniser', async () => {
    const t = setUp('allLamps');
    t.binding.armAfterEnter();
    await advance(300);
    // At 300 ms the entering delay of 500 ms is still running. Closing the timers has to be enough
    // by itself, as the binding is not removed here.
    t.timers.close();
    await advance(1000);
    expect(t.gestures.made).toEqual([]);
    expectNoScreenTimers();
  });

  it('a heat bar that appears while armed (a swipe to a tunable lamp) is armed at once; one that goes is let go', async () => {
    const t = setUp('lamp');
    t.binding.attach({ brightness: t.bars.brightness });
    t.binding.arm();
    await advance(100);
    expect(t.gestures.liveOn(t.bars.heat)).toEqual([]);
    t.binding.attach({ brightness: t.bars.brightness, heat: t.bars.heat });
    // No time passes between attaching and this check: on an armed binding a new bar skips the 100
    // ms delay.
    expect(t.gestures.liveOn(t.bars.heat)).toHaveLength(1);
    // The bar that stayed must keep a single recogniser; a second one would send each touch twice.
    expect(t.gestures.liveOn(t.bars.brightness)).toHaveLength(1);
    t.binding.attach({ brightness: t.bars.brightness });
    expect(t.gestures.liveOn(t.bars.heat)).toEqual([]);
    t.binding.remove();
    // Attaching to a removed binding merely notes the bars, so a late view update cannot bring the
    // gestures back.
    t.binding.attach({ brightness: t.bars.brightness, heat: t.bars.heat });
    expect(t.gestures.made.filter((r) => r.live)).toEqual([]);
  });

  it('a left screen disarms a pending arming with its timers', async () => {
    const t = setUp('allLamps');
    t.binding.arm();
    // Here the pending timer is the 100 ms arming delay itself, not the wait after entering.
    t.timers.close();
    await advance(500);
    expect(t.gestures.made).toEqual([]);
  });

  it.each([
    ['height 0', 150, 0],
    ['y 0', 0, 200],
    ['NaN', NaN, 200],
  ])('an event with %s changes, sends and stores nothing but still guards; the release still saves', async (_n, y, height) => {
    // Levels 30 and 40 differ from setUp's 50 and 50, so a value that matches can only come from
    // this record.
    const t = setUp('lamp', { record: { brightness: 30, heat: 40, switchOn: true } });
    t.binding.arm();
    await advance(100);
    // The position yields no level, so the tap is handled without one. Treating it as 0 instead
    // would switch the lamp off.
    t.gestures.tap(t.bars.brightness, y, { top: 100, height });
    expect(t.record).toEqual({ brightness: 30, heat: 40, switchOn: true });
    expect(t.lighting.names(SENDS)).toEqual([]);
    expect(t.guard).toHaveBeenCalledTimes(1);
    expect(t.stores).toEqual([expect.objectContaining({ brightness: 30, heat: 40 })]);
  });
});

describe('BarBinding: a gate before the first event (group screen, mesh down)', () => {
  // Collects the open callbacks without calling them, so a test decides when the mesh comes up, or
  // leaves it down by never calling one.
  function gated() {
    const pending: (() => void)[] = [];
    const t = setUp('group', { gate: (a) => pending.push(a) });
    return { ...t, pending };
  }

  it('nothing is sent or stored until the mesh is up; then the latest value of the gesture goes once', async () => {
    const t = gated();
    t.binding.arm();
    await advance(100);
    t.gestures.pan(t.bars.brightness, 250, [200, 150], GEOMETRY);
    // The gate is asked once for the whole gesture, not for each of its four events.
    expect(t.pending).toHaveLength(1);
    expect(t.lighting.names(SENDS)).toEqual([]);
    expect(t.stores).toEqual([]);
    // The finger has already been lifted by now, so the binding must have kept the last level and
    // the release for this moment.
    t.pending[0]();
    // One command instead of four: the levels 25 and 50 from earlier in the pan are skipped. There
    // is no seconds argument because setUp reports 0 seconds left.
    expect(t.lighting.callsTo('sendGroupOmbrixTWColorCommand')).toEqual([['grp_3', true, 50, 50, 75]]);
    expect(t.stores).toEqual([expect.objectContaining({ brightness: 75 })]);
  });

  it('a gate that never opens (failure, cancel) leaves everything as it was; the next gesture asks again', async () => {
    const t = gated();
    t.binding.arm();
    await advance(100);
    t.gestures.tap(t.bars.brightness, 150, GEOMETRY);
    t.gestures.tap(t.bars.heat, 150, GEOMETRY);
    // The unanswered request of the first tap does not block the second one.
    expect(t.pending).toHaveLength(2);
    // The record is not touched until the gate opens, so a cancelled connection needs no rollback.
    expect(t.record.brightness).toBe(50);
    expect(t.lighting.names(SENDS)).toEqual([]);
  });

  it('a gate dropped while the finger is still down ends the gesture: its looks go, the next touch asks again', async () => {
    const asked: { open: () => void; drop: () => void }[] = [];
    const t = setUp('group', { gate: (open, drop) => asked.push({ open, drop }) });
    t.binding.arm();
    await advance(100);
    // Without the release the gesture is still running when the gate is dropped, so no end event
    // can clear its flags.
    t.gestures.pan(t.bars.brightness, 250, [200], GEOMETRY, { release: false });
    asked[0].drop();
    expect([t.binding.brightnessPressed(), t.binding.startRange()]).toEqual([false, false]);
    // Opening after the drop must do nothing; the empty list of sends below covers this call as
    // well as the second request, which is still waiting.
    asked[0].open();
    t.gestures.tap(t.bars.brightness, 150, GEOMETRY);
    expect(asked).toHaveLength(2);
    expect(t.lighting.names(SENDS)).toEqual([]);
    asked[1].open();
    expect(t.lighting.callsTo('sendGroupOmbrixTWColorCommand')).toEqual([['grp_3', true, 50, 50, 75]]);
  });

  it('a mesh that is up opens at once: every event of the gesture goes out', async () => {
    const t = setUp('group', { gate: (a) => a() });
    t.binding.arm();
    await advance(100);
    t.gestures.pan(t.bars.brightness, 250, [200, 150], GEOMETRY);
    // Start, two moves and the release make four events, sent as 25, 50, 75 and 75.
    expect(t.lighting.callsTo('sendGroupOmbrixTWColorCommand')).toHaveLength(4);
  });

  it('a group without a uid sends nothing and warns', async () => {
    const warn = vi.fn();
    const lighting = new FakeLightingApi();
    const gestures = new FakeGestures();
    const el = fakeElement();
    const record = { brightness: 50, heat: 50, switchOn: true };
    // Built by hand because setUp passes no warn callback. The subject has no id, and without one
    // there is no group to address.
    const b = new BarBinding('group', () => ({ record }), { api: lighting.api, gestures, timers: new ScreenTimers(directReentry), reentry: directReentry, store: () => undefined, warn });
    b.attach({ brightness: el });
    b.arm();
    await advance(100);
    gestures.tap(el, 150, GEOMETRY);
    expect(lighting.names(SENDS)).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
