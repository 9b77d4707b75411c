/*
 * Checks the parts a screen controller is built on: named timers, the order of lifecycle hooks,
 * the wait for the mesh, the hold on the presence poll, and values shown through the re-entry.
 * Each test builds its own objects, pushes events in by hand through the fakes (`fail`, `connect`,
 * `startPoll`) and moves the clock with `advance`. Effects are then read from journals, spies or
 * the calls a fake has recorded. Since time moves only when a test says so, the checks can sit one
 * millisecond either side of a limit.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../../platform/testing/fake-time';
import { MeshGate } from './mesh-gate';
import { PresencePoll } from './presence-poll';
import { ScreenLifecycle, type ScreenHooks } from './screen-lifecycle';
import { ScreenTimers } from './screen-timers';
import { directReentry, expectNoScreenTimers, FakeLightingApi, FakeMeshCheck, TickingReentry } from './testing';
import { reentered } from './view-state';

const advance = useFakeTime();

describe('ScreenTimers', () => {
  // The first timer is due at 1000 ms; re-armed at 600, the name is due at 1600. At 1200 nothing
  // may have fired, which shows that the first was dropped, and at 1600 only the second fires.
  it('re-arming a name replaces its timer, and callbacks run through the re-entry', async () => {
    let reentered = 0;
    // A re-entry that counts its runs and still hands back what the callback returns.
    const timers = new ScreenTimers({ run: (fn) => (reentered++, fn()) });
    const fired: string[] = [];
    timers.after('save', 1000, () => fired.push('first'));
    await advance(600);
    timers.after('save', 1000, () => fired.push('second'));
    await advance(600);
    expect(fired).toEqual([]);
    await advance(400);
    expect(fired).toEqual(['second']);
    // One run, not two: a replaced timer must not even enter the re-entry.
    expect(reentered).toBe(1);
    expect(timers.has('save')).toBe(false);
    expectNoScreenTimers();
  });

  it('a repeating timer runs until cleared; nothing arms once closed, until opened again', async () => {
    const timers = new ScreenTimers(directReentry);
    let ticks = 0;
    timers.every('tick', 100, () => ticks++);
    await advance(350);
    // Ticks fall at 100, 200 and 300 ms; the one due at 400 is cut off by `close`.
    expect(ticks).toBe(3);
    timers.close();
    await advance(500);
    expect(ticks).toBe(3);
    // A closed set refuses the timer and says so by returning false, so a caller can tell that its
    // callback will not come.
    expect(timers.after('late', 10, () => ticks++)).toBe(false);
    expectNoScreenTimers();
    timers.open();
    expect(timers.after('again', 10, () => ticks++)).toBe(true);
    await advance(10);
    expect(ticks).toBe(4);
  });
});

describe('ScreenLifecycle', () => {
  // Each hook writes its own name, so the journal is the exact order of calls. It already holds
  // 'created' when this returns, because the lifecycle's constructor runs that hook.
  function journaled() {
    const journal: string[] = [];
    const names: (keyof ScreenHooks)[] = ['created', 'firstShown', 'entering', 'leaving', 'left', 'destroyed'];
    const hooks: ScreenHooks = Object.fromEntries(names.map((n) => [n, () => journal.push(n)]));
    return { journal, life: new ScreenLifecycle(hooks, directReentry) };
  }

  // Each row gives a title, the framework calls in order, and the hooks they must lead to. A
  // missing call is made up for: `hasLeft` while shown runs leaving first, and `destroy` goes
  // through `hasLeft`.
  it.each([
    ['shown, covered, shown again, popped', ['enter', 'leave', 'hasLeft', 'enter', 'leave', 'hasLeft', 'destroy'],
      ['created', 'firstShown', 'entering', 'leaving', 'left', 'entering', 'leaving', 'left', 'destroyed']],
    ['doubled framework hooks count once', ['enter', 'enter', 'leave', 'leave', 'hasLeft', 'hasLeft', 'destroy', 'destroy'],
      ['created', 'firstShown', 'entering', 'leaving', 'left', 'destroyed']],
    ['destroyed while shown still leaves first', ['enter', 'destroy'], ['created', 'firstShown', 'entering', 'leaving', 'left', 'destroyed']],
    ['left without a will-leave', ['enter', 'hasLeft'], ['created', 'firstShown', 'entering', 'leaving', 'left']],
    ['destroyed before it ever showed', ['destroy'], ['created', 'destroyed']],
    ['no entering after destroy', ['destroy', 'enter'], ['created', 'destroyed']],
  ] as const)('%s', (_name, steps, expected) => {
    const { journal, life } = journaled();
    // The steps are the lifecycle's own method names, so renaming a method means changing the rows
    // too.
    for (const step of steps) life[step]();
    expect(journal).toEqual(expected);
  });

  it('a left screen has no timer, and disposers run once at destroy', async () => {
    const { life } = journaled();
    const dispose = vi.fn();
    life.onDestroy(dispose);
    life.enter();
    let fired = 0;
    life.timers.after('a', 1000, () => fired++);
    life.timers.every('b', 100, () => fired++);
    // Both kinds of timer are pending here, and leaving alone must clear them, before `hasLeft` is
    // called.
    life.leave();
    expectNoScreenTimers();
    await advance(2000);
    expect(fired).toBe(0);
    expect(life.timers.after('late', 10, () => fired++)).toBe(false);
    life.hasLeft();
    life.enter();
    expect(life.timers.after('back', 10, () => fired++)).toBe(true);
    // Destroyed while shown with 'back' still pending: the implied leaving has to clear that timer
    // as well.
    life.destroy();
    // The second call returns at the phase check, so the disposer count stays at one.
    life.destroy();
    expect(dispose).toHaveBeenCalledTimes(1);
    expectNoScreenTimers();
  });
});

describe('MeshGate', () => {
  it.each<[string, (m: FakeMeshCheck) => void, number]>([
    ['mesh up: at once', (_m: FakeMeshCheck) => undefined, 1],
    ['a failure runs nothing', (m: FakeMeshCheck) => m.fail(), 0],
    ['later success runs it once', (m: FakeMeshCheck) => { m.fail(); m.fail(7); m.connect(); m.connect(); }, 1],
    ['cancel runs the cancel only', (m: FakeMeshCheck) => { m.fail(); m.cancel(); m.connect(); }, 0],
  ])('%s', (name, play, actions) => {
    const mesh = new FakeMeshCheck();
    // The row's title decides whether the mesh is up, and below whether the cancel callback is
    // expected; rewording a title can change what its row tests.
    mesh.up = name.startsWith('mesh up');
    const gate = new MeshGate(mesh);
    const action = vi.fn();
    const cancel = vi.fn();
    gate.whenMeshUp(action, cancel);
    play(mesh);
    expect(action).toHaveBeenCalledTimes(actions);
    expect(cancel).toHaveBeenCalledTimes(name.startsWith('cancel') ? 1 : 0);
  });

  it('only the latest call runs, and nothing after dispose', () => {
    const mesh = new FakeMeshCheck();
    mesh.up = false;
    const gate = new MeshGate(mesh);
    const first = vi.fn();
    const second = vi.fn();
    gate.whenMeshUp(first);
    gate.whenMeshUp(second);
    // The callback handed over for the first wait is called late, by hand. A newer wait has taken
    // its place, so it must run neither action.
    mesh.received[0].callback(false);
    expect(first).not.toHaveBeenCalled();
    mesh.connect();
    expect(second).toHaveBeenCalledTimes(1);

    const third = vi.fn();
    // Down again, so that the third action waits; with the mesh up it would run at once and leave
    // `dispose` nothing to drop.
    mesh.up = false;
    gate.whenMeshUp(third);
    gate.dispose();
    mesh.connect();
    expect(third).not.toHaveBeenCalled();
  });

  // A mesh check that neither succeeds nor is cancelled: the service retries, hidden, for as long as it takes.
  it.each<[string, (gate: MeshGate, other: MeshGate) => void, number, string]>([
    ['the limit', () => undefined, 20000, 'timed-out'],
    ["the owner's Cancel", (gate) => gate.cancel(), 5000, 'cancelled'],
    ['the screen left', (gate) => gate.dispose(), 5000, 'left'],
    ['a newer wait of another gate on the same service', (_gate, other) => other.whenMeshUp(() => undefined), 5000, 'replaced'],
  ])('a wait in sight ends by %s, once, and the action is dropped', async (_name, end, at, why) => {
    const mesh = new FakeMeshCheck();
    mesh.up = false;
    const gate = new MeshGate(mesh, { reentry: directReentry });
    // Both gates share one mesh check, which the 'replaced' row needs: a new wait on this one ends
    // the wait of the other.
    const other = new MeshGate(mesh);
    const action = vi.fn();
    const ended = vi.fn();
    gate.whenMeshUp(action, ended);
    expect(gate.waiting()).toBe(true);
    mesh.fail();
    await advance(5000);
    // The text changes before the second failure, so the timed-out row also shows that the latest
    // reported failure is the one kept.
    mesh.message = 'CONNECTION_ERROR_GATEWAY';
    mesh.fail();
    end(gate, other);
    // For the limit this plays the remaining 15000 ms, up to 20000 in all. For the other rows it
    // plays 0 ms, so their wait must have ended at once.
    await advance(at - 5000);
    expect(gate.waiting()).toBe(false);
    expect(ended.mock.calls).toEqual([[why, undefined]]);
    // Only the limit leaves a failure text to show; a wait that was cancelled, left or replaced
    // ends with none.
    expect(gate.failure()).toEqual(why === 'timed-out' ? { key: 'CONNECTION_ERROR_GATEWAY' } : null);
    // A connection that comes in after the end, followed by another minute: the action stays
    // dropped and the end is not reported twice.
    mesh.received[0].callback(false);
    await advance(60000);
    expect(action).not.toHaveBeenCalled();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('one 19 999 ms in still runs at the connection, and the limit then does nothing', async () => {
    const mesh = new FakeMeshCheck();
    mesh.up = false;
    const gate = new MeshGate(mesh);
    const action = vi.fn();
    const ended = vi.fn();
    gate.whenMeshUp(action, ended);
    // One millisecond short of the 20000 ms limit. The 10000 ms played after the connection cross
    // it, and `ended` must still not have been called.
    await advance(19999);
    mesh.connect();
    await advance(10000);
    expect([action.mock.calls.length, ended.mock.calls.length, gate.waiting(), gate.failure()]).toEqual([1, 0, false, null]);
  });

  it('a limit reached before any attempt reported gives the generic failure text', async () => {
    const mesh = new FakeMeshCheck();
    mesh.up = false;
    const gate = new MeshGate(mesh);
    // No cancel callback is passed and no attempt fails, so the gate has no reported text to use;
    // the limit must still leave a failure.
    gate.whenMeshUp(() => undefined);
    await advance(20000);
    expect(gate.failure()).toEqual({ key: 'CONNECTION_ERROR_CLASSIC' });
  });

  it.each([
    ['ends at once when asked', true, { up: false, why: 'start-failed', code: 3 }],
    ['waits on otherwise', false, { up: true }],
  ])('check(): an SDK that fails to start %s', async (_name, endOnStartFailure, outcome) => {
    const mesh = new FakeMeshCheck();
    mesh.up = false;
    const gate = new MeshGate(mesh);
    // The promise is kept and awaited only after both events. When the start failure ends the
    // check, the connection that follows must not change its outcome; otherwise the failure is
    // passed over and the connection settles it.
    const result = gate.check({ endOnStartFailure });
    mesh.fail(3);
    mesh.connect();
    expect(await result).toEqual(outcome);
  });
});

describe('PresencePoll', () => {
  // The order matters: it is also the expected sequence of one full hold and release, both pauses
  // and then the resume.
  const POLL = ['pauseRequestAllModulesPresence', 'pauseRequestAllModulesStatus', 'resumeRequestAllModulesPresence'];

  it('two holders: paused at the first hold, resumed when the last lets go', () => {
    const fake = new FakeLightingApi();
    const poll = new PresencePoll(fake.api);
    poll.hold('DetailProduitPage');
    poll.hold('CreateAmbiancePage');
    poll.release('DetailProduitPage');
    expect(fake.names(POLL)).toEqual(['pauseRequestAllModulesPresence', 'pauseRequestAllModulesStatus']);
    poll.release('CreateAmbiancePage');
    // A repeated release finds no such holder and returns, so there is no second resume.
    poll.release('CreateAmbiancePage');
    expect(fake.names(POLL)).toEqual([...POLL]);
    expect(poll.isHeld()).toBe(false);
  });

  // The first release would fall at 3000 ms, but the hold at 2000 cancels it and the new one is
  // due at 5000. Nothing resumes at 4999, and one resume comes at 5000.
  it('a release after 3000 ms, re-held in the window, waits for the last one', async () => {
    const fake = new FakeLightingApi();
    const poll = new PresencePoll(fake.api);
    poll.hold('ProduitsPage');
    poll.releaseAfter('ProduitsPage', 3000);
    await advance(2000);
    poll.hold('ProduitsPage');
    poll.releaseAfter('ProduitsPage', 3000);
    await advance(2999);
    expect(fake.callsTo('resumeRequestAllModulesPresence')).toHaveLength(0);
    await advance(1);
    expect(fake.callsTo('resumeRequestAllModulesPresence')).toHaveLength(1);
    // Still one pause: the owner never left the set of holders, so holding again did not pause
    // anew.
    expect(fake.callsTo('pauseRequestAllModulesPresence')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a release of someone else does not end a pending release nor resume early', async () => {
    const fake = new FakeLightingApi();
    const poll = new PresencePoll(fake.api);
    poll.hold('ProduitsPage');
    poll.releaseAfter('ProduitsPage', 3000);
    poll.hold('DetailProduitPage');
    await advance(3000);
    // The timed release did take its own owner out; the poll stays paused only because the other
    // screen remains.
    expect(poll.heldBy()).toEqual(['DetailProduitPage']);
    expect(fake.callsTo('resumeRequestAllModulesPresence')).toHaveLength(0);
    poll.release('DetailProduitPage');
    expect(fake.callsTo('resumeRequestAllModulesPresence')).toHaveLength(1);
  });

  it('a connection success that restarts the poll while held is paused again; unheld it runs', () => {
    const fake = new FakeLightingApi();
    vi.setSystemTime(50_000);
    const poll = new PresencePoll(fake.api);
    poll.hold('DetailProduitPage');
    // Drops the calls made by the hold itself, so the pauses seen next can only answer the
    // restart.
    fake.reset();
    fake.api.requestAllModulesPresence(); // the mesh service's start once the mesh has connected
    expect(fake.names(POLL)).toEqual(['pauseRequestAllModulesPresence', 'pauseRequestAllModulesStatus']);
    expect(poll.isRunning()).toBe(false);
    // A start that is paused again at once does not count, so there is no last start until the
    // release below resumes the poll.
    expect(poll.lastStart()).toBeUndefined();
    poll.release('DetailProduitPage');
    expect(poll.lastStart()).toBe(50_000);
    fake.reset();
    vi.setSystemTime(60_000);
    fake.startPoll(true); // a pairing's end
    expect(fake.names(POLL)).toEqual([]);
    expect(poll.isRunning()).toBe(true);
    expect(poll.lastStart()).toBe(60_000);
  });

  it.each([
    ['between two passes', false, 10_000],
    ['after a stop', true, 70_000],
  ] as const)('a start %s moves the last start: %s', (_name, afterStop, expected) => {
    const fake = new FakeLightingApi();
    vi.setSystemTime(10_000);
    const poll = new PresencePoll(fake.api);
    // A hold and release resume the poll at 10000, which gives the last start a known value before
    // the start under test at 70000.
    poll.hold('A');
    poll.release('A');
    vi.setSystemTime(70_000);
    fake.startPoll(afterStop);
    expect(poll.lastStart()).toBe(expected);
  });
});

describe('reentered', () => {
  it('a service change shows once it has gone through the re-entry, not before', () => {
    const reentry = new TickingReentry();
    const service = { progress: 0 };
    const shown = reentered(reentry, () => service.progress);
    expect(shown()).toBe(0);
    // Changed outside the re-entry, so the shown value stays at 0. The 0.5 is never seen: the next
    // run sets 1 and only then is the value read again.
    service.progress = 0.5;
    expect(shown()).toBe(0);
    reentry.run(() => (service.progress = 1));
    expect(shown()).toBe(1);
  });
});
