/** Unregistering, forced erase and a lost gateway link over the simulated mesh, through the facade. */
import { describe, expect, it } from 'vitest';
import { MAC_A, MAC_B, MAC_C, pairLamps, storedJson, threeLampSpecs, uidOf, useWorlds, type World } from './sim-world';

const { worlds, advance } = useWorlds();
const A = uidOf(MAC_A);
const B = uidOf(MAC_B);
const C = uidOf(MAC_C);
/**
 * Store entries that must be gone once the last module has been unregistered.
 */
const KEYS = ['be_keyCrypt0', 'be_keyCrypt1', 'be_nonceCrypt'];

/** Lamp A paired first (the gateway), then B and C, then the app started again and connected through A. */
async function threeLamps(count: 1 | 3 = 3): Promise<World> {
  // At -40 lamp A is 15 stronger than B (-55) and 20 stronger than C (-60). Tests still ask
  // gatewayMac() which lamp holds the link instead of relying on that.
  const first = worlds.build({ modules: threeLampSpecs(-40).slice(0, count) });
  await pairLamps(first, advance, count);
  const w = worlds.restart(first);
  await w.sdk.initCoreBackendService();
  w.register();
  w.sdk.setGatewayDiscoveryTimeout(20);
  w.sdk.connectToMesh();
  await advance(20_000);
  // Checks that the connection succeeded before its reports are wiped, since a failed setup would
  // otherwise show up as a puzzling error later in a test. After the wipe, app.success and
  // app.progress hold just what the test itself causes.
  expect(w.app.success).toHaveLength(1);
  w.app.success.length = 0;
  w.app.progress.length = 0;
  // Started here so that a test can tell whether an operation stops the poll or brings it back.
  w.sdk.requestAllModulesPresence();
  return w;
}

function gatewayMac(w: World): string | undefined {
  // Asks the simulation, not the SDK, which lamp is linked. The result is undefined when none of
  // the three is.
  return [MAC_A, MAC_B, MAC_C].find((mac) => w.sim.central.isLinked(w.sim.module(mac)));
}

function reports() {
  const r = { success: [] as unknown[], failure: [] as unknown[] };
  return { r, ok: (x: unknown) => r.success.push(x), ko: (x: unknown) => r.failure.push(x) };
}

describe('unregistering over the mesh', () => {
  it('a lamp that is not the gateway: success with its acknowledgement, records gone, poll stopped', async () => {
    const w = await threeLamps();
    const gateway = gatewayMac(w)!;
    const other = [MAC_A, MAC_B, MAC_C].find((m) => m !== gateway)!;
    // Must be read before unregistering, because the module's record is deleted with it.
    const { m_shortAddress } = storedJson(w, uidOf(other)) as { m_shortAddress: string };
    const { r, ok, ko } = reports();
    w.sdk.unregisterModule(uidOf(other), ok, ko);
    await advance(3000);
    expect(r.failure).toEqual([]);
    // A module other than the gateway reports the acknowledgement frame itself, from its own address.
    expect(r.success).toEqual([expect.objectContaining({ srcAddress: m_shortAddress })]);
    expect(w.sim.module(other).registered).toBe(false);
    expect(storedJson(w, 'be_Module_List')).toEqual([A, B, C].filter((u) => u !== uidOf(other)));
    expect(storedJson(w, uidOf(other))).toBeNull();
    expect(storedJson(w, `be_dev_${uidOf(other)}_0`)).toBeNull();
    // Unregistering stopped the poll and does not restart it when the gateway stays; the gateway
    // case below ends with the poll running.
    expect(w.sdk.isRequestAllModulesPresenceRunning()).toBe(false);
    expect(gatewayMac(w)).toBe(gateway);
  });

  it('the gateway: "Unpairing is done", then 1000 ms later a search for another gateway, which connects', async () => {
    const w = await threeLamps();
    const gateway = gatewayMac(w)!;
    const { r, ok, ko } = reports();
    w.sdk.unregisterModule(uidOf(gateway), ok, ko);
    // Stays inside the 1000 ms wait: the success is out and the link is gone, but no search has
    // begun. The further 200 ms bring the clock to 1100, past the wait.
    await advance(900);
    expect(r.success).toEqual([{ module_id: uidOf(gateway), message_type: 5, code_id: 3, message: 'Unpairing is done' }]);
    expect(w.sdk.isMeshAvailable()).toBe(false);
    expect(w.app.progress).toEqual([]);
    await advance(200);
    expect(w.app.progress[0]).toEqual({ message_type: 7, code_id: 2, message: 'Looking for a Gateway' });
    await advance(20_000);
    expect(w.sdk.isMeshAvailable()).toBe(true);
    // The search runs under the callbacks of the last connection attempt, which name the new gateway.
    const next = gatewayMac(w)!;
    expect(next).not.toBe(gateway);
    expect(w.app.success).toEqual([{ message_type: 12, code_id: 6, message: `Connected to the mesh ${next}` }]);
    // The test did not start the poll again after unregistering; the SDK did so along with the new
    // search.
    expect(w.sdk.isRequestAllModulesPresenceRunning()).toBe(true);
  });

  it('the gateway after a reload of the module list (connectToMesh with the link up) is still handled as the gateway', async () => {
    const w = await threeLamps();
    const gateway = gatewayMac(w)!;
    // The reload builds new module objects; the gateway flag is not stored, so the reload must mark it again.
    w.sdk.connectToMesh();
    await advance(100);
    expect(w.app.success).toEqual([{ message_type: 12, code_id: 6, message: 'Connected to the mesh' }]);
    // Removes the report of the reload. The 900 and 200 ms steps that follow straddle the same
    // 1000 ms wait as in the test before.
    w.app.success.length = 0;
    const { r, ok, ko } = reports();
    w.sdk.unregisterModule(uidOf(gateway), ok, ko);
    await advance(900);
    expect(r.success).toEqual([{ module_id: uidOf(gateway), message_type: 5, code_id: 3, message: 'Unpairing is done' }]);
    await advance(200);
    expect(w.app.progress[0]).toEqual({ message_type: 7, code_id: 2, message: 'Looking for a Gateway' });
  });

  it('the last module: the keys are dropped and the mode returns to 0; no search follows', async () => {
    const w = await threeLamps(1);
    const { r, ok, ko } = reports();
    w.sdk.unregisterModule(A, ok, ko);
    // Far longer than the 1000 ms after which a search would start if other modules remained, so
    // the empty progress list below means that none was planned.
    await advance(5000);
    expect(r.success).toEqual([{ module_id: A, message_type: 5, code_id: 3, message: 'Unpairing is done' }]);
    expect(storedJson(w, 'be_Module_List')).toEqual([]);
    expect(storedJson(w, A)).toBeNull();
    expect(storedJson(w, `be_dev_${A}_0`)).toBeNull();
    expect(storedJson(w, 'be_encryptionMode')).toBe(0);
    // storedJson gives null for an absent key.
    for (const key of KEYS) expect(storedJson(w, key)).toBeNull();
    expect(w.app.progress).toEqual([]);
    expect(w.sdk.isMeshAvailable()).toBe(false);
  });

  it('an unknown uid reports {uid, 13, 4, "Device is unknown"} at once', async () => {
    const w = await threeLamps(1);
    const { r, ok, ko } = reports();
    w.sdk.unregisterModule('be_mod_0:0:0:0:0:0', ok, ko);
    // No time has passed since the call: the failure is reported before unregisterModule returns.
    expect(r.failure).toEqual([{ module_id: 'be_mod_0:0:0:0:0:0', message_type: 13, code_id: 4, message: 'Device is unknown' }]);
  });
});

describe('forced erase', () => {
  it('removes the module without radio traffic and calls neither callback; the last one resets the keys', async () => {
    const w = await threeLamps(1);
    const lamp = w.sim.module(MAC_A);
    const before = lamp.received.length;
    const { r, ok, ko } = reports();
    // The running poll would send requests to the lamp and raise the count of received frames,
    // which is to stay at its earlier value.
    w.sdk.pauseRequestAllModulesPresence();
    w.sdk.forceEraseModule(A, ok, ko);
    await advance(1000);
    expect(r).toEqual({ success: [], failure: [] });
    expect(lamp.received.length).toBe(before);
    // Nothing was sent, so the lamp itself still counts as registered although the phone has
    // forgotten it.
    expect(lamp.registered).toBe(true);
    expect(storedJson(w, 'be_Module_List')).toEqual([]);
    expect(storedJson(w, 'be_encryptionMode')).toBe(0);
  });
});

describe('a lost gateway link', () => {
  it('is reported, and the transport finds and links a gateway again', async () => {
    const w = await threeLamps();
    const gateway = gatewayMac(w)!;
    // Unlike an unregistering, which waits 1000 ms before it searches, this loss is reported as a
    // failure first, and the test makes no call to start the search that follows.
    w.sim.module(gateway).dropLink();
    await advance(100);
    expect(w.app.failure).toEqual([{ message_type: 8, code_id: 6, message: 'Connection to mesh lost' }]);
    await advance(30_000);
    expect(w.sdk.isMeshAvailable()).toBe(true);
    expect(w.app.progress).toEqual([
      { message_type: 7, code_id: 2, message: 'Looking for a Gateway' },
      { message_type: 7, code_id: 3, message: 'Gateway found' },
      { message_type: 7, code_id: 4, message: 'Connecting to Gateway' },
      { message_type: 7, code_id: 5, message: 'Connection successful' },
    ]);
    const next = gatewayMac(w)!;
    expect(w.app.success).toEqual([{ message_type: 12, code_id: 6, message: `Connected to the mesh ${next}` }]);
    // The app starts the presence poll after each success; the lamps answer through the new link.
    const before = w.app.data.length;
    w.sdk.requestAllModulesPresence();
    // With three lamps a pass asks at 1.5, 3 and 4.5 s, so 5 s leave room for all three questions.
    await advance(5000);
    expect(w.app.data.length).toBeGreaterThan(before);
  });
});
