/*
 * Pins the timing of the supervisor's presence and status polls under fake time. A shared helper
 * builds a started supervisor from stored modules and wraps their light-state request, so that the
 * tests can compare who was asked and at which millisecond. Time moves only when a test advances
 * it, which makes the expected moments exact. The tests also count the armed timers, to show that
 * stops and repeated starts leave none behind. The last group covers the listeners told of
 * presence poll starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../../platform/testing/fake-time';
import { LAMP_A, LAMP_B, LAMP_C, supervisorFixture, threeLamps } from './testing/supervisor-fixture';
import type { FakeModule } from '../registry/testing/fake-module';
import { storedModuleFixture } from '../registry/testing/fake-module';

useFakeTime();

/**
 * Times in `asked` count from `start`, taken after the supervisor's start has finished. A poll
 * started straight away therefore begins at 0.
 */
async function loaded(stored = threeLamps()) {
  const f = supervisorFixture({ stored });
  await f.supervisor.initGeneralSupervisor();
  f.register();
  const asked: [number, string][] = [];
  const start = Date.now();
  const watch = (m: FakeModule) => {
    // Bound because the original is later called as a plain function and would otherwise lose its
    // `this`.
    const original = m.requestModuleLightState.bind(m);
    m.requestModuleLightState = (cb) => {
      asked.push([Date.now() - start, m.m_unique_id ?? '']);
      original(cb);
    };
  };
  // Wraps only the objects registered now. A test that reloads the modules must call `watch` on
  // the new ones, or their requests go unrecorded.
  for (const m of f.modules.getModuleList().values()) watch(m);
  return { ...f, asked, watch, elapsed: () => Date.now() - start };
}

describe('presence poll timeline', () => {
  it('three modules: asked at 1.5, 3 and 4.5 s, pass ends at 6 s, next pass 15 s later; running throughout', async () => {
    const f = await loaded();
    f.supervisor.startPeriodicPresenceRequest();
    expect(f.supervisor.isRequestAllModulesPresenceRunning()).toBe(true);
    // Three modules give a tick of 3 x 500 = 1500 ms. The fourth tick, at 6000, finds nobody left
    // to ask, ends the pass and arms the restart.
    await vi.advanceTimersByTimeAsync(6000);
    expect(f.asked).toEqual([
      [1500, LAMP_A],
      [3000, LAMP_B],
      [4500, LAMP_C],
    ]);
    // The wait between passes counts as running.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(f.asked).toHaveLength(3);
    expect(f.supervisor.isRequestAllModulesPresenceRunning()).toBe(true);
    // The last millisecond reaches the restart at 6000 + 15,000 = 21,000, and the first tick of
    // the new pass comes 1500 later, at 22,500.
    await vi.advanceTimersByTimeAsync(1 + 1500);
    expect(f.asked[3]).toEqual([22_500, LAMP_A]);
  });

  it('one module: asked at 500 ms, pass ends at 1 s, next pass starts 5 s later', async () => {
    const only = 'be_mod_A:1:1:1:1:1';
    const f = await loaded({ be_Module_List: JSON.stringify([only]), ...storedModuleFixture(only, { address: 'AA:AA', shortAddress: '00:01' }) });
    f.supervisor.startPeriodicPresenceRequest();
    // The tick is 500 ms: asked at 500, pass over at 1000, restart at 1000 + 5000 = 6000, asked
    // again at 6500.
    await vi.advanceTimersByTimeAsync(7000);
    expect(f.asked).toEqual([
      [500, only],
      [6500, only],
    ]);
  });

  it('hands the request the lamp-data callback, which reaches the app', async () => {
    const f = await loaded();
    f.supervisor.startPeriodicPresenceRequest();
    await vi.advanceTimersByTimeAsync(1500);
    const call = f.modules.getModuleFromUID(LAMP_A)!.calls.find((c) => c.name === 'requestModuleLightState')!;
    (call.args[0] as (d: unknown) => void)({ module_id: LAMP_A, code_id: 146, message: { is_on: false, level: 3 } });
    expect(f.app.data).toHaveLength(1);
  });

  it('a leaf module is never asked and its turn still takes one period', async () => {
    const f = await loaded(threeLamps({ roleOfB: 6 }));
    f.supervisor.startPeriodicPresenceRequest();
    await vi.advanceTimersByTimeAsync(6000);
    // The tick at 3000 is spent on B without a request, so C keeps its place at 4500.
    expect(f.asked).toEqual([
      [1500, LAMP_A],
      [4500, LAMP_C],
    ]);
  });

  it('no module registered: nothing is armed and the poll is not running', async () => {
    const f = await loaded({});
    f.supervisor.startPeriodicPresenceRequest();
    expect(f.supervisor.isRequestAllModulesPresenceRunning()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stop and pause cancel every timer, the pending restart included', async () => {
    const f = await loaded();
    f.supervisor.startPeriodicPresenceRequest();
    // At 7000 the pass has been over for a second, so the pending restart is the only timer there
    // is to cancel.
    await vi.advanceTimersByTimeAsync(7000);
    f.supervisor.pausePeriodicPresenceRequest();
    expect(f.supervisor.isRequestAllModulesPresenceRunning()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.asked).toHaveLength(3);
  });

  it('a start during the pause begins a pass at once and replaces the pending restart', async () => {
    const f = await loaded();
    f.supervisor.startPeriodicPresenceRequest();
    // At 10 s the poll is waiting for its restart, due at 21 s.
    await vi.advanceTimersByTimeAsync(10_000);
    f.supervisor.resumePeriodicPresenceRequest();
    expect(vi.getTimerCount()).toBe(1);
    // The pass begun at 10 s ends at 16 s, the next starts at 31 s and first asks at 32.5 s. Had
    // the old restart survived, a pass would also have begun at 21 s.
    await vi.advanceTimersByTimeAsync(6000 + 15_000 + 1500);
    // Second pass from 10 s, third 21 s after it: no extra pass from the old restart.
    expect(f.asked.map(([t]) => t)).toEqual([1500, 3000, 4500, 11_500, 13_000, 14_500, 32_500]);
  });

  it('restarts never pile up: many starts leave one pass', async () => {
    const f = await loaded();
    for (let i = 0; i < 5; i++) {
      f.supervisor.startPeriodicPresenceRequest();
      await vi.advanceTimersByTimeAsync(100);
    }
    // Each start clears the interval of the one before, so five starts leave a single interval.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a module removed during a pass is not asked, and the restart uses the modules left', async () => {
    const f = await loaded();
    f.supervisor.startPeriodicPresenceRequest();
    await vi.advanceTimersByTimeAsync(1500);
    // B's turn would come at 3000. Unlike a leaf, a removed module costs no tick: the poll moves
    // on to C within the same one. The running interval keeps its 1500 ms, and only the restart
    // counts two modules.
    await f.modules.deleteModule(LAMP_B);
    await vi.advanceTimersByTimeAsync(4500);
    expect(f.asked.map(([, uid]) => uid)).toEqual([LAMP_A, LAMP_C]);
    // C was asked at 3 s and the pass ended at 4.5 s; the next starts 2 x 5 s later with 2 x 500 ms ticks.
    expect(f.asked[1][0]).toBe(3000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.asked[2]).toEqual([15_500, LAMP_A]);
  });

  it('a module reloaded during a pass is asked as its new object', async () => {
    const f = await loaded();
    f.supervisor.startPeriodicPresenceRequest();
    await f.modules.loadModuleList();
    // The reload replaced the watched objects, so the new ones need wrapping. The poll looks
    // modules up by id at each tick, which is how it finds them.
    for (const m of f.modules.getModuleList().values()) f.watch(m);
    await vi.advanceTimersByTimeAsync(1500);
    expect(f.asked).toEqual([[1500, LAMP_A]]);
  });
});

describe('status poll', () => {
  it('asks the gateway at once and then every period, until stopped', async () => {
    const f = await loaded();
    f.modules.setModuleAsGateway('AA:AA');
    const gateway = f.modules.getCurrentGateway()!;
    f.supervisor.startPeriodicStatusRequest(60_000);
    await vi.advanceTimersByTimeAsync(120_000);
    f.supervisor.pausePeriodicStatusRequest();
    await vi.advanceTimersByTimeAsync(120_000);
    // Asked at 0, 60,000 and 120,000. The two further minutes after the pause add nothing.
    expect(gateway.names().filter((n) => n === 'requestLatestsModulePeriodicStatuses')).toHaveLength(3);
  });

  it('without a gateway nothing is sent and nothing armed', async () => {
    const f = await loaded();
    f.supervisor.startPeriodicStatusRequest(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('resume before any start has period 0: asks once and arms nothing', async () => {
    const f = await loaded();
    f.modules.setModuleAsGateway('AA:AA');
    // The period is taken from the shared state, where no start has put one yet.
    f.supervisor.resumePeriodicStatusRequest();
    expect(f.modules.getCurrentGateway()!.names()).toEqual(['requestLatestsModulePeriodicStatuses']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('resume takes the last period', async () => {
    const f = await loaded();
    f.modules.setModuleAsGateway('AA:AA');
    f.supervisor.startPeriodicStatusRequest(1000);
    f.supervisor.pausePeriodicStatusRequest();
    f.supervisor.resumePeriodicStatusRequest();
    await vi.advanceTimersByTimeAsync(2000);
    // Four requests: one at the start, one at the resume, then one each after 1000 and 2000 ms.
    expect(f.modules.getCurrentGateway()!.names()).toHaveLength(4);
  });
});

describe('presence poll starts are told', () => {
  it('at every start, its own restart between passes included; a listener that pauses it stops what was armed', async () => {
    const f = await loaded();
    const starts: [number, boolean][] = [];
    const off = f.supervisor.onPresencePollStarted((afterStop) => starts.push([f.elapsed(), afterStop]));
    f.supervisor.startPeriodicPresenceRequest();
    // One pass of three modules (6 s), the wait between passes (15 s): the restart is a start too, of a running poll.
    await vi.advanceTimersByTimeAsync(21_000);
    // The flag is true for the first start, which follows a standstill, and false for the restart,
    // because the wait between passes counts as running.
    expect(starts).toEqual([[0, true], [21_000, false]]);
    f.supervisor.pausePeriodicPresenceRequest();
    f.supervisor.resumePeriodicPresenceRequest();
    expect(starts.at(-1)).toEqual([21_000, true]);
    // Drops the entry just checked, so two remain for the count at the end.
    starts.pop();

    const holder = f.supervisor.onPresencePollStarted(() => f.supervisor.pausePeriodicPresenceRequest());
    // `off` has not run yet, so this start is still recorded as the third entry. The holder is
    // told after the interval is armed, and its pause therefore cancels it.
    f.supervisor.startPeriodicPresenceRequest();
    const asked = f.asked.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.asked).toHaveLength(asked);
    expect(f.supervisor.isRequestAllModulesPresenceRunning()).toBe(false);
    holder();
    off();
    f.supervisor.startPeriodicPresenceRequest();
    // Still three: the last start came after both listeners had unsubscribed, and with the holder
    // gone the poll keeps running.
    expect(starts).toHaveLength(3);
    expect(f.supervisor.isRequestAllModulesPresenceRunning()).toBe(true);
  });

  // With an empty registry the start returns before arming a timer and before reaching the
  // listeners.
  it('a start with no registered module starts nothing and tells nobody', async () => {
    const f = await loaded({});
    const told = vi.fn();
    f.supervisor.onPresencePollStarted(told);
    f.supervisor.startPeriodicPresenceRequest();
    expect(told).not.toHaveBeenCalled();
  });
});
