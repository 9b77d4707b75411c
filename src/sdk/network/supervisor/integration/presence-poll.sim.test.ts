/** The presence poll's timeline over the simulated mesh, through the facade, for one and three lamps. */
import { describe, expect, it } from 'vitest';
import { MAC_A, MAC_B, MAC_C, pairLamps, threeLampSpecs, uidOf, useWorlds, type World } from './sim-world';

const { worlds, advance } = useWorlds();
const A = uidOf(MAC_A);
const B = uidOf(MAC_B);
const C = uidOf(MAC_C);

/** The light states the app receives, with the time since `t0` at which each arrived. */
function watchStates(w: World): { since(t0: number): [number, string][] } {
  const seen: [number, string][] = [];
  // The data callback is the fourth one; the first three are of no interest for a timeline.
  w.sdk.initMeshNotificationFunction(
    () => undefined,
    () => undefined,
    () => undefined,
    (d) => {
      const record = d as { code_id?: number; module_id?: string };
      // Code 146 marks a light state. The time is stored as an absolute value of the simulated
      // clock and turned into an offset later, so one watcher can serve several starts.
      if (record.code_id === 146 && record.module_id) seen.push([Date.now(), record.module_id]);
    },
  );
  return { since: (t0) => seen.filter(([t]) => t >= t0).map(([t, uid]) => [t - t0, uid]) };
}

/** Each expected arrival [ms, uid] is met by one arrival of that lamp within the request's round trip. */
function expectTimeline(actual: [number, string][], expected: [number, string][]): void {
  // Comparing the uids first also fixes the number of arrivals, so expected[i] exists for each i
  // in the loop. The window is half open: an arrival expected at 1500 may come from 1500 up to,
  // but not including, 1900.
  expect(actual.map(([, uid]) => uid)).toEqual(expected.map(([, uid]) => uid));
  actual.forEach(([t], i) => {
    expect(t).toBeGreaterThanOrEqual(expected[i][0]);
    expect(t).toBeLessThan(expected[i][0] + 400);
  });
}

async function lamps(count: 1 | 3): Promise<World> {
  const w = worlds.build({ modules: threeLampSpecs().slice(0, count) });
  await pairLamps(w, advance, count);
  // Pairing leaves the poll running, which would shift the timeline under test. The 3 s after the
  // pause let answers still under way arrive before a test takes its t0.
  w.sdk.pauseRequestAllModulesPresence();
  await advance(3000);
  return w;
}

describe('presence poll', () => {
  it('one lamp: asked 500 ms after the start, then every 6 s (a 500 ms pass and a 5 s pause)', async () => {
    const w = await lamps(1);
    const states = watchStates(w);
    const t0 = Date.now();
    w.sdk.requestAllModulesPresence();
    // The last expected request is at 12,500 ms and its answer may take up to 400 ms, so 13 s hold
    // three passes and no fourth.
    await advance(13_000);
    expectTimeline(states.since(t0), [
      [500, A],
      [6500, A],
      [12_500, A],
    ]);
  });

  it('three lamps: 1.5, 3 and 4.5 s after the start; the next pass 21 s after it; running in the pause', async () => {
    const w = await lamps(3);
    const states = watchStates(w);
    const t0 = Date.now();
    w.sdk.requestAllModulesPresence();
    // Ten seconds lie between the last question at 4.5 s and the next pass at 21 s, so the poll
    // must count as running even while it is pausing.
    await advance(10_000);
    expect(w.sdk.isRequestAllModulesPresenceRunning()).toBe(true);
    await advance(13_000);
    // The next pass starts at 21 s and asks its first lamp one step of 1.5 s later, hence 22,500.
    expectTimeline(states.since(t0), [
      [1500, A],
      [3000, B],
      [4500, C],
      [22_500, A],
    ]);
  });

  it('a pause stops the requests; a resume starts a new pass from the first lamp', async () => {
    const w = await lamps(3);
    const states = watchStates(w);
    const t0 = Date.now();
    w.sdk.requestAllModulesPresence();
    // Just after B was asked at 3000 and well before C's turn at 4500.
    await advance(3200);
    w.sdk.pauseRequestAllModulesPresence();
    expect(w.sdk.isRequestAllModulesPresenceRunning()).toBe(false);
    // Fills up to 30 s from the start, beyond the 22.5 s at which a poll that was still alive
    // would have asked A again.
    await advance(30_000 - 3200);
    expectTimeline(states.since(t0), [
      [1500, A],
      [3000, B],
    ]);
    const t1 = Date.now();
    w.sdk.resumeRequestAllModulesPresence();
    await advance(5000);
    expectTimeline(states.since(t1), [
      [1500, A],
      [3000, B],
      [4500, C],
    ]);
  });

  it('an error acknowledgement of a light-state request reaches the app once', async () => {
    const w = await lamps(1);
    const received: unknown[] = [];
    w.sdk.initMeshNotificationFunction(
      () => undefined,
      () => undefined,
      () => undefined,
      (d) => received.push(d),
    );
    // Set after the pairing, so that the fault touches just the poll's request. The status number
    // 5 comes back as the code_id of the record below.
    w.sim.module(MAC_A).faults = { errorStatus: 5 };
    w.sdk.requestAllModulesPresence();
    // Covers the first request at 500 ms but not the second at 6500 ms, so a second record would
    // mean one error reported twice.
    await advance(1000);
    expect(received).toEqual([{ module_id: A, message_type: 13, code_id: 5, message: 'Device is not registered' }]);
  });
});
