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
  it('re-arming a name replaces its timer, and callbacks run through the re-entry', async () => {
    let reentered = 0;
    const timers = new ScreenTimers({ run: (fn) => (reentered++, fn()) });
    const fired: string[] = [];
    timers.after('save', 1000, () => fired.push('first'));
    await advance(600);
    timers.after('save', 1000, () => fired.push('second'));
    await advance(600);
    expect(fired).toEqual([]);
    await advance(400);
    expect(fired).toEqual(['second']);
    expect(reentered).toBe(1);
    expect(timers.has('save')).toBe(false);
    expectNoScreenTimers();
  });

  it('a repeating timer runs until cleared; nothing arms once closed, until opened again', async () => {
    const timers = new ScreenTimers(directReentry);
    let ticks = 0;
    timers.every('tick', 100, () => ticks++);
    await advance(350);
    expect(ticks).toBe(3);
    timers.close();
    await advance(500);
    expect(ticks).toBe(3);
    expect(timers.after('late', 10, () => ticks++)).toBe(false);
    expectNoScreenTimers();
    timers.open();
    expect(timers.after('again', 10, () => ticks++)).toBe(true);
    await advance(10);
    expect(ticks).toBe(4);
  });
});

describe('ScreenLifecycle', () => {
  function journaled() {
    const journal: string[] = [];
    const names: (keyof ScreenHooks)[] = ['created', 'firstShown', 'entering', 'leaving', 'left', 'destroyed'];
    const hooks: ScreenHooks = Object.fromEntries(names.map((n) => [n, () => journal.push(n)]));
    return { journal, life: new ScreenLifecycle(hooks, directReentry) };
  }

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
    life.leave();
    expectNoScreenTimers();
    await advance(2000);
    expect(fired).toBe(0);
    expect(life.timers.after('late', 10, () => fired++)).toBe(false);
    life.hasLeft();
    life.enter();
    expect(life.timers.after('back', 10, () => fired++)).toBe(true);
    life.destroy();
    life.destroy();
    expect(dispose).toHaveBeenCalledTimes(1);
    expectNoScreenTimers();
  });
});

describe('whenMeshUp', () => {
  it.each<[string, (m: FakeMeshCheck) => void, number]>([
    ['mesh up: at once', (_m: FakeMeshCheck) => undefined, 1],
    ['a failure runs nothing', (m: FakeMeshCheck) => m.fail(), 0],
    ['later success runs it once', (m: FakeMeshCheck) => { m.fail(); m.fail(7); m.connect(); m.connect(); }, 1],
    ['cancel runs the cancel only', (m: FakeMeshCheck) => { m.fail(); m.cancel(); m.connect(); }, 0],
  ])('%s', (name, play, actions) => {
    const mesh = new FakeMeshCheck();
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
    mesh.received[0].callback(false);
    expect(first).not.toHaveBeenCalled();
    mesh.connect();
    expect(second).toHaveBeenCalledTimes(1);

    const third = vi.fn();
    mesh.up = false;
    gate.whenMeshUp(third);
    gate.dispose();
    mesh.connect();
    expect(third).not.toHaveBeenCalled();
  });
});

describe('PresencePoll', () => {
  const POLL = ['pauseRequestAllModulesPresence', 'pauseRequestAllModulesStatus', 'resumeRequestAllModulesPresence'];

  it('two holders: paused at the first hold, resumed when the last lets go', () => {
    const fake = new FakeLightingApi();
    const poll = new PresencePoll(fake.api);
    poll.hold('DetailProduitPage');
    poll.hold('CreateAmbiancePage');
    poll.release('DetailProduitPage');
    expect(fake.names(POLL)).toEqual(['pauseRequestAllModulesPresence', 'pauseRequestAllModulesStatus']);
    poll.release('CreateAmbiancePage');
    poll.release('CreateAmbiancePage');
    expect(fake.names(POLL)).toEqual([...POLL]);
    expect(poll.isHeld()).toBe(false);
  });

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
    fake.reset();
    fake.api.requestAllModulesPresence(); // the mesh service's start once the mesh has connected
    expect(fake.names(POLL)).toEqual(['pauseRequestAllModulesPresence', 'pauseRequestAllModulesStatus']);
    expect(poll.isRunning()).toBe(false);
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
    service.progress = 0.5;
    expect(shown()).toBe(0);
    reentry.run(() => (service.progress = 1));
    expect(shown()).toBe(1);
  });
});
