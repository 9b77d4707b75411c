/*
 * Runs the whole transport against simulated modules under simulated time, and checks what the
 * facade's callbacks receive and when. The first group covers the search for a new module and its
 * 5000 ms window; the second covers the gateway link, commands, link loss, cancelling and
 * re-identification on an existing mesh. Each test builds its own world, starts an operation
 * through the facade, then advances the clock by hand, since nothing in the simulation moves on
 * otherwise. Expected progress is compared as whole records, so a changed code or text fails too.
 */
import { describe, expect, it, vi } from 'vitest';
import { productSpec } from '../../../platform/ble/sim';
import { go, useSimulatedTime } from '../../../platform/ble/sim/testing/helpers';
import { MeshCommand } from '../frames/mesh-command';
import type { MeshFrame } from '../frames/mesh-frame';
import type { ModuleIdentificationEvent } from './module-reidentification';
import { buildSimTransport, SimTransport } from './testing/sim-transport';

const LAMP_A = 'D4:1A:6E:00:10:01';
const LAMP_B = 'D4:1A:6E:00:10:02';
const LAMP_C = 'D4:1A:6E:00:10:03';
const SWITCH = 'D4:1A:6E:00:20:01';

/**
 * Builds a message record in the shape the callbacks deliver, for comparison with toEqual.
 */
const r = (message_type: number, code_id: number, message: string) => ({ message_type, code_id, message });
const LOOKING = r(7, 2, 'Looking for a Gateway');
const FOUND = r(7, 3, 'Gateway found');
const CONNECTING = r(7, 4, 'Connecting to Gateway');
const SUCCESS = r(7, 5, 'Connection successful');
const LOST = r(8, 6, 'Connection to mesh lost');

/**
 * Held at module level so that the cleanup callback can dispose of whichever simulation the test
 * built.
 */
let world: SimTransport | undefined;

useSimulatedTime(() => {
  world?.sim.dispose();
  world = undefined;
});

/**
 * Three lamps and a switch that already share a mesh. A module is in range unless extra.inRange
 * says false for its address.
 */
async function pairedMesh(platform: 'Android' | 'iOS' = 'Android', extra: { inRange?: Record<string, boolean> } = {}) {
  world = await buildSimTransport({
    platform,
    modules: [
      productSpec(0, LAMP_A, { rssi: -45, inRange: extra.inRange?.[LAMP_A] ?? true }),
      productSpec(2, LAMP_B, { rssi: -60, inRange: extra.inRange?.[LAMP_B] ?? true }),
      productSpec(3, LAMP_C, { rssi: -70, inRange: extra.inRange?.[LAMP_C] ?? true }),
      productSpec(4, SWITCH, { rssi: -55 }),
    ],
    paired: [LAMP_A, LAMP_B, LAMP_C, SWITCH],
  });
  return world;
}

function meshCallbacks() {
  return { progress: [] as unknown[], success: [] as unknown[], failure: [] as unknown[], linkError: [] as unknown[], frames: [] as MeshFrame[] };
}

/**
 * Only starts the connection; the caller advances the clock to let it happen. The arrays in cb
 * fill up as callbacks arrive, and a test that connects twice uses separate ones to tell the
 * attempts apart.
 */
function connect(t: SimTransport, cb = meshCallbacks()) {
  t.facade.connectToMesh(
    (f) => cb.frames.push(f),
    (m) => cb.progress.push(m),
    (a) => cb.success.push(a),
    (m) => cb.failure.push(m),
    (m) => cb.linkError.push(m),
  );
  return cb;
}

/**
 * Preset values come first, so a test's fields can override them.
 */
function command(fields: Partial<MeshCommand>): MeshCommand {
  const c = new MeshCommand();
  c.encryption = 2;
  c.addressType = 1;
  Object.assign(c, fields);
  return c;
}

describe('new-module discovery over the simulated radio', () => {
  // Makes one module per signal strength, with addresses ending in 01, 02 and so on by position,
  // and starts a search at once. The empty product list lets any unregistered module with a module
  // type compete.
  async function unpaired(rssis: number[]) {
    world = await buildSimTransport({
      platform: 'Android',
      modules: rssis.map((rssi, i) => productSpec(i === 3 ? 5 : i, `D4:1A:6E:00:30:0${i + 1}`, { rssi })),
    });
    const found: MeshFrame[] = [];
    const failures: unknown[] = [];
    world.facade.discoverNewModule([], vi.fn(), (f) => found.push(f), (e) => failures.push(e));
    return { t: world, found, failures };
  }

  it('chooses the strongest module inside the 5000 ms window', async () => {
    const { found, failures } = await unpaired([-70, -42, -58]);
    // The window opens at the first advertisement, not at the start of the scan, so 4900 ms is
    // certain to fall inside it.
    await vi.advanceTimersByTimeAsync(4900);
    expect(found).toEqual([]);
    // At 5200 ms the window has closed. Of -70, -42 and -58 the search holds -42, and since that
    // is above the default threshold of -50 it is taken without waiting for another advertisement.
    await vi.advanceTimersByTimeAsync(300);
    expect(found.map((f) => f.bleAddress)).toEqual(['D4:1A:6E:00:30:02']);
    expect(found[0].rssi).toBe(-42);
    expect(failures).toEqual([]);
  });

  it('with none above the threshold, takes the next one after the window', async () => {
    const { found } = await unpaired([-70, -58, -66]);
    // The strongest held is -58, which is not above -50, so the end of the window chooses nothing
    // and the search goes on.
    await vi.advanceTimersByTimeAsync(5000);
    expect(found).toEqual([]);
    // Enough for one more advertisement, which ends the search whatever its strength.
    await vi.advanceTimersByTimeAsync(500);
    expect(found).toHaveLength(1);
    expect(found[0].registered).toBe(0);
  });

  it('after the window the next advertisement ends the search: itself when compatible, else the strongest held', async () => {
    world = await buildSimTransport({
      platform: 'Android',
      modules: [
        productSpec(0, 'D4:1A:6E:00:30:01', { rssi: -70 }),
        productSpec(2, 'D4:1A:6E:00:30:02', { rssi: -58 }),
        productSpec(3, 'D4:1A:6E:00:30:03', { rssi: -66 }),
      ],
    });
    const t = world;
    // Every advertisement the search sees, with the time it came.
    const seen: { at: number; frame: MeshFrame }[] = [];
    // Bound before the spy is installed: the replacement calls this original, and looking the
    // method up again would call the spy itself without end.
    const startScan = t.protocol.startScan.bind(t.protocol);
    vi.spyOn(t.protocol, 'startScan').mockImplementation((onFrame, onError) =>
      startScan((frame) => {
        // Noted before the frame is passed on, so the advertisement that ends the search is
        // already in the list when the result arrives.
        seen.push({ at: Date.now(), frame });
        onFrame(frame);
      }, onError),
    );
    const found: { at: number; frame: MeshFrame }[] = [];
    // Only the two tunable-white models compete; the dimmable lamp advertises all the same.
    const list = [
      { manufacturer_id: 7, model_id: 0, module_type: 404 },
      { manufacturer_id: 7, model_id: 2, module_type: 404 },
    ];
    t.facade.discoverNewModule(list, vi.fn(), (f) => found.push({ at: Date.now(), frame: f }), vi.fn());
    await vi.advanceTimersByTimeAsync(6000);
    expect(found).toHaveLength(1);
    // The first advertisement seen arms the window, whether or not it is compatible.
    const windowStart = seen[0].at;
    // Advertisements of the very millisecond the window ends still count inside it.
    const firstAfter = seen.find((s) => s.at > windowStart + 5000)!;
    const compatible = firstAfter.frame.moduleType === 404;
    // A compatible advertisement replaces the held module even when weaker, so the -70 lamp can
    // win here. An incompatible one only triggers the end, and the held -58 module is taken; the
    // -66 lamp is never a candidate.
    expect(found[0].frame.bleAddress).toBe(compatible ? firstAfter.frame.bleAddress : 'D4:1A:6E:00:30:02');
    // The margin covers stopping the scan, which has to complete before the module is handed over.
    expect(found[0].at).toBeLessThan(firstAfter.at + 100);
  });

  it('once the strongest module is paired, the next search chooses the next strongest', async () => {
    const { t, found } = await unpaired([-70, -42, -48]);
    await vi.advanceTimersByTimeAsync(5200);
    expect(found.map((f) => f.bleAddress)).toEqual(['D4:1A:6E:00:30:02']);
    // Registered modules are refused as candidates, so joining the mesh takes this one out of the
    // next search. Otherwise its -42 would win again.
    t.sim.mesh.formMesh([t.sim.module('D4:1A:6E:00:30:02')]);
    const next: MeshFrame[] = [];
    t.facade.discoverNewModule([], vi.fn(), (f) => next.push(f), vi.fn(), true, false);
    await vi.advanceTimersByTimeAsync(5200);
    // With -42 gone, -48 is the strongest and still above -50, so it is taken as the window
    // closes.
    expect(next.map((f) => [f.bleAddress, f.rssi])).toEqual([['D4:1A:6E:00:30:03', -48]]);
  });
});

describe('transport over the simulated mesh', () => {
  it('finds and links a gateway with the exact progress records', async () => {
    const t = await pairedMesh();
    const cb = connect(t);
    await vi.advanceTimersByTimeAsync(2000);
    expect(cb.progress).toEqual([LOOKING, FOUND, CONNECTING, SUCCESS]);
    expect(cb.success).toHaveLength(1);
    expect(t.facade.isMeshConnectionEstablished()).toBe(true);
    // Any of the three lamps may become the gateway; the tests below read the address from
    // success[0] and do not assume one.
    expect([LAMP_A, LAMP_B, LAMP_C]).toContain(cb.success[0]);
    expect(cb.failure).toEqual([]);
  });

  it('acknowledgements reach their callbacks: success for a mesh status request, error for a refused one', async () => {
    const t = await pairedMesh();
    const cb = connect(t);
    await vi.advanceTimersByTimeAsync(2000);
    // A lamp other than the gateway, so the request has to travel on through the mesh.
    const target = t.sim.module([LAMP_A, LAMP_B, LAMP_C].find((m) => m !== cb.success[0])!);
    const ok = vi.fn();
    const bad = vi.fn();
    // Builds a new command for each send, while both share the same two callbacks, so the call
    // counts add up over the test.
    const request = () =>
      command({ messageType: 1, connectionType: 2, address: target.shortAddressText(), payload: [2, 66, 0], fAckSuccess: ok, fAckError: bad });
    await go(t.facade.sendZorvatCommand(request()), 1000);
    expect(ok).toHaveBeenCalledTimes(1);
    // The status set here comes back as the third payload byte, giving [2, 128, 3] below.
    target.faults.errorStatus = { status: 3 };
    await go(t.facade.sendZorvatCommand(request()), 1000);
    expect(bad).toHaveBeenCalledTimes(1);
    expect((bad.mock.calls[0][0] as MeshFrame).payload?.slice(0, 3)).toEqual([2, 128, 3]);
  });

  it('a direct command to a module that is not the gateway links to it by its advertisement and is acknowledged', async () => {
    const t = await pairedMesh();
    const cb = connect(t);
    await vi.advanceTimersByTimeAsync(2000);
    const sw = t.sim.module(SWITCH);
    const acked = vi.fn();
    const sent = t.facade.sendZorvatCommand(
      command({
        messageType: 1,
        connectionType: 1,
        address: sw.shortAddressText(),
        connectionAddress: sw.androidAddress,
        payload: [2, 48, 0],
        fAckSuccess: acked,
        forceDisconnection: true,
      }),
    );
    await go(sent, 3000);
    expect(acked).toHaveBeenCalledTimes(1);
    // 48 is the second byte of the payload sent above, so this shows the command reached the
    // switch itself.
    expect(sw.received.map((m) => m.code)).toContain(48);
    // Closed after its acknowledgement; the gateway link is untouched.
    expect(t.protocol.checkIfConnectionEstablished(sw.androidAddress)).toBe(false);
    expect(t.facade.getMeshConnectionAddress()).toBe(cb.success[0]);
  });

  it('a gateway link lost after a later direct link is still reported, and searched again twice', async () => {
    const t = await pairedMesh();
    const cb = connect(t);
    await vi.advanceTimersByTimeAsync(2000);
    const gatewayMac = cb.success[0] as string;
    const sw = t.sim.module(SWITCH);
    // A later link to another module subscribes after the gateway's.
    await go(
      t.facade.sendZorvatCommand(
        command({ messageType: 0, connectionType: 1, address: sw.shortAddressText(), connectionAddress: sw.androidAddress, payload: [2, 48, 0] }),
      ),
      1000,
    );
    // Without forceDisconnection the direct link stays open after the send, unlike in the previous
    // test. That makes it the most recent link when the gateway's is dropped.
    expect(t.protocol.checkIfConnectionEstablished(sw.androidAddress)).toBe(true);

    // Every gateway now refuses links: the loss is reported, then two searches each end in a refused link.
    for (const mac of [LAMP_A, LAMP_B, LAMP_C]) t.sim.module(mac).faults.refuseConnect = true;
    t.sim.module(gatewayMac).dropLink();
    await vi.advanceTimersByTimeAsync(10000);
    // One report for the dropped link and one for each of the two refused searches.
    expect(cb.linkError).toEqual([LOST, LOST, LOST]);
    // Three in all: the first connection and the two new searches. The records are compared by
    // content because they are separate objects.
    expect(cb.progress.filter((p) => JSON.stringify(p) === JSON.stringify(LOOKING))).toHaveLength(3);
    // Failure is reported once, not per search. The pattern asks for exactly two spaces after
    // "device", and the cast is there because r expects a string where a matcher is passed.
    expect(cb.failure).toEqual([r(255, 2, expect.stringMatching(/^Could not connect to device {2}/) as unknown as string)]);
    expect(t.facade.isMeshConnectionEstablished()).toBe(false);
  });

  it('cancel while searching, then Retry: the next link is kept', async () => {
    const t = await pairedMesh();
    const first = meshCallbacks();
    const done = vi.fn();
    connect(t, first);
    // Lets work that is already due run without moving the clock, so the cancel falls within the
    // search.
    await vi.advanceTimersByTimeAsync(0);
    t.facade.cancelMeshConnection(done, vi.fn());
    await vi.advanceTimersByTimeAsync(2000);
    expect(done).toHaveBeenCalledWith(r(8, 7, 'Connection to mesh canceled'));
    expect(first.success).toEqual([]);
    const retry = connect(t);
    await vi.advanceTimersByTimeAsync(2000);
    // The full sequence shows that the earlier cancel request does not carry over and stop the
    // second attempt.
    expect(retry.progress).toEqual([LOOKING, FOUND, CONNECTING, SUCCESS]);
    expect(t.facade.isMeshConnectionEstablished()).toBe(true);
  });

  it('cancel while the gateway link is being made, then Retry: the cancelled link is closed, the next one kept', async () => {
    const t = await pairedMesh();
    const done = vi.fn();
    const first = meshCallbacks();
    t.facade.connectToMesh(
      vi.fn(),
      (m) => {
        // Code 4 is the CONNECTING record. Cancelling from inside its callback hits the moment
        // after a gateway was chosen and before the link is up.
        first.progress.push(m);
        // The user cancels just as the phone starts linking.
        if (m.code_id === 4) t.facade.cancelMeshConnection(done, vi.fn());
      },
      (a) => first.success.push(a),
      (m) => first.failure.push(m),
      (m) => first.linkError.push(m),
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(first.progress).toEqual([LOOKING, FOUND, CONNECTING]);
    expect(done).toHaveBeenCalledWith(r(8, 7, 'Connection to mesh canceled'));
    expect(first.success).toEqual([]);
    expect(t.facade.isMeshConnectionEstablished()).toBe(false);
    // Asks the simulated radio as well as the facade, since a link could stay open there after the
    // service has forgotten it.
    expect(t.sim.modules.some((m) => t.sim.central.isLinked(m))).toBe(false);

    const retry = connect(t);
    await vi.advanceTimersByTimeAsync(2000);
    expect(retry.progress).toEqual([LOOKING, FOUND, CONNECTING, SUCCESS]);
    // Leaves time for any late effect of the cancelled link to show, such as a close or a loss
    // report that hits the new one.
    await vi.advanceTimersByTimeAsync(10000);
    expect(t.facade.isMeshConnectionEstablished()).toBe(true);
    expect(t.sim.central.isLinked(t.sim.module(retry.success[0] as string))).toBe(true);
    expect([first.linkError, first.failure, retry.linkError, retry.failure]).toEqual([[], [], [], []]);
  });

  it('re-identifies three modules with one out of range: STOPPED_SCAN 60000 ms after the scan started', async () => {
    const t = await pairedMesh('iOS', { inRange: { [LAMP_C]: false } });
    const macs = [LAMP_A, LAMP_B, LAMP_C];
    const uids = macs.map((m) => 'be_mod_' + m);
    await t.storage.set('be_Module_List', uids);
    for (const [i, mac] of macs.entries()) {
      // m_s_address starts out equal to the physical address, so the identifier found there later
      // can only come from the re-identification.
      await t.storage.set(uids[i], { m_unique_id: uids[i], m_phyAddress: mac, m_s_address: mac, m_name: 'lamp ' + i });
    }
    const scanStarts: number[] = [];
    const startScan = t.protocol.startScan.bind(t.protocol);
    vi.spyOn(t.protocol, 'startScan').mockImplementation((onFrame, onError) => {
      scanStarts.push(Date.now());
      startScan(onFrame, onError);
    });
    const events: ModuleIdentificationEvent[] = [];
    const failed = vi.fn();
    t.facade.iosDiscoverModules().subscribe({ next: (e) => events.push(e), error: failed });
    await vi.advanceTimersByTimeAsync(3000);
    const identified = events.filter((e) => e.message === 'NEW_MODULE_IDENTIFIED').map((e) => e.body);
    // Sorted because the order of identification is not part of the check. LAMP_C is out of range
    // and must be absent.
    expect(identified.sort()).toEqual([LAMP_A, LAMP_B]);
    const stored = (await t.storage.get(uids[0])) as Record<string, unknown>;
    // Only m_s_address has changed; the other stored fields must survive the update.
    expect(stored).toEqual({ m_unique_id: uids[0], m_phyAddress: LAMP_A, m_s_address: t.sim.module(LAMP_A).iosIdentifier, m_name: 'lamp 0' });
    // Two scans: the gateway search, then the re-identification scan once the gateway link was closed.
    expect(scanStarts).toHaveLength(2);
    // Stops 1 ms before the limit, counted from the second scan. Had that scan started at 1200
    // with the clock now at 3000, this would advance 1200 + 60000 - 3000 - 1 = 58199 ms.
    await vi.advanceTimersByTimeAsync(scanStarts[1] + 60000 - Date.now() - 1);
    expect(events.map((e) => e.message)).not.toContain('STOPPED_SCAN');
    // Crosses the limit, so STOPPED_SCAN has to appear within these 10 ms.
    await vi.advanceTimersByTimeAsync(10);
    expect(events.map((e) => e.message).slice(-1)).toEqual(['STOPPED_SCAN']);
    // Running out of time with a module still missing is a normal end and must not raise an error.
    expect(failed).not.toHaveBeenCalled();
    expect(t.facade.isMeshConnectionEstablished()).toBe(false);
  });
});

