/*
 * Checks the worlds that the scenario builders produce: the default set of lamps and switch, a
 * mesh paired from the start, and a world restored from a snapshot. Fake timers drive the
 * advertising, so time passes only when a test advances it. Each test leaves a live world in the
 * shared `sim`, which the hook after it disposes; further worlds are disposed by the test that
 * made them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleScanResult, IosAdvertisement } from '../ble-central';
import { fromBase64 } from './bytes';
import { createDefaultScenario, createSimulation, productSpec, DefaultScenario } from './scenario';

let sim: DefaultScenario;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Disposed while the fake timers are still installed, because the world's timers belong to that
  // clock.
  sim.dispose();
  vi.useRealTimers();
});

describe('the web build default scenario', () => {
  it('four unpaired lamps of different models, colours and strengths, one of them above -50 dBm, and one switch', () => {
    sim = createDefaultScenario();
    expect(sim.lamps.length).toBe(4);
    expect(new Set(sim.lamps.map((m) => m.modelId)).size).toBe(4);
    expect(new Set(sim.lamps.map((m) => m.customId)).size).toBe(4);
    expect(new Set(sim.lamps.map((m) => m.rssi)).size).toBe(4);
    // The strengths are -42, -58, -67 and -76, so only the first lamp passes; the switch at -55 is
    // not among the lamps.
    expect(sim.lamps.filter((m) => m.rssi > -50).length).toBe(1);
    expect(sim.lamps.every((m) => !m.registered && [404, 401].includes(m.moduleType))).toBe(true);
    expect(sim.switchModule).toMatchObject({ moduleType: 1, modelId: 4, registered: false });
  });

  it('publishes a release newer than the firmware of one lamp model', () => {
    sim = createDefaultScenario();
    const [release] = sim.releases;
    const lamp = sim.lamps.find((m) => m.modelName === release.model)!;
    expect(lamp).toBeDefined();
    // Compared as text, which orders versions rightly while each part is one digit: "1.2.0" is
    // greater than "1.1.0".
    expect(release.version.slice(0, 3).join('.') > lamp.firmware.slice(0, 3).join('.')).toBe(true);
  });

  it('on iOS every module advertises under a peer identifier with its manufacturer data', async () => {
    sim = createDefaultScenario({ platform: 'iOS' });
    const seen = new Map<string, BleScanResult>();
    // Keyed by address, so repeated advertisements of a module count once; "scanStarted" has no
    // address and is passed over.
    sim.central.startScan({ allowDuplicates: true, scanMode: 2 }).subscribe((e) => e.status === 'scanResult' && seen.set(e.address, e));
    await vi.advanceTimersByTimeAsync(300);
    expect(seen.size).toBe(5);
    for (const result of seen.values()) {
      // The shape of a version 4 UUID in upper case, with the variant digit fixed at 8.
      expect(result.address).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-8[0-9A-F]{3}-[0-9A-F]{12}$/);
      const adv = result.advertisement as IosAdvertisement;
      expect(Array.from(fromBase64(adv.manufacturerData!).slice(0, 4))).toEqual([170, 4, 0xe2, 0]);
    }
  });
});

describe('a scenario with a paired mesh', () => {
  it('paired modules share key 1 and nonce, hold distinct short addresses and run mode 2', () => {
    const s = createSimulation({ modules: [productSpec(0, '01:00:00:00:00:01'), productSpec(2, '01:00:00:00:00:02'), productSpec(1, '01:00:00:00:00:03')], paired: ['01:00:00:00:00:01', '01:00:00:00:00:02'] });
    const [a, b, c] = s.modules;
    // Short addresses follow the order of the `paired` list, starting at 1.
    expect([a.shortAddress, b.shortAddress]).toEqual([1, 2]);
    expect(Array.from(a.keys.key1!)).toEqual(Array.from(s.keys!.key1));
    expect(Array.from(b.keys.nonce!)).toEqual(Array.from(s.keys!.nonce));
    expect([a.encryptionMode, b.encryptionMode, c.encryptionMode]).toEqual([2, 2, 0]);
    expect(s.mesh.meshPeers(a)).toEqual([b]);
    expect(() => s.module('09:09:09:09:09:09')).toThrow();
    s.dispose();
    // The hook disposes whatever `sim` holds, so it gets a fresh world here, the test's own being
    // disposed already.
    sim = createDefaultScenario();
  });
});

describe('snapshots', () => {
  it('a paired world comes back as it was from its snapshot, through JSON', async () => {
    const first = createDefaultScenario();
    const [lamp, other] = first.lamps;
    const keys = first.mesh.formMesh([lamp, other, first.switchModule]);
    lamp.devices[0].groups.push(0x8001);
    first.switchModule.devices[0].controlled.push({ address: 0x8e01, type: 20 });
    // Going through text proves that the snapshot holds plain JSON values; a typed array would not
    // come back as an array.
    const text = JSON.stringify(first.mesh.snapshot());
    first.dispose();

    // No factory key is given, so the builder takes the one in the snapshot, and the restore is
    // accepted.
    sim = createDefaultScenario({ snapshot: JSON.parse(text) });
    const again = sim.lamps[0];
    expect(again.registered).toBe(true);
    expect(again.shortAddress).toBe(lamp.shortAddress);
    expect(Array.from(again.keys.key1!)).toEqual(Array.from(keys.key1));
    expect(again.devices[0].groups).toEqual([0x8001]);
    expect(sim.switchModule.controlledItems()).toEqual([{ address: 0x8e01, type: 20 }]);
    // Three modules were joined and a module is not its own peer, hence two.
    expect(sim.mesh.meshPeers(again).length).toBe(2);
    expect(sim.lamps[2].registered).toBe(false);
  });

  it('a snapshot of another world (another factory key) is refused', () => {
    const other = createDefaultScenario();
    other.mesh.formMesh([other.lamps[0]]);
    const snap = other.mesh.snapshot();
    other.dispose();
    sim = createDefaultScenario();
    expect(sim.mesh.restore(snap)).toBe(false);
    // This lamp was registered in the snapshot, so a refused restore must have left it untouched.
    expect(sim.lamps[0].registered).toBe(false);
  });
});
