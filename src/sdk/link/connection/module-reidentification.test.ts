import { describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../../platform/testing/fake-time';
import type { ModuleIdentificationEvent } from './module-reidentification';
import { createConnection, frame, gatewayAdvert } from './testing/fake-protocol';

const MODULES = [
  { uid: 'be_mod_D4:1A:6E:0:10:1', mac: 'D4:1A:6E:00:10:01', bytes: [0xd4, 0x1a, 0x6e, 0x00, 0x10, 0x01] },
  { uid: 'be_mod_D4:1A:6E:0:10:2', mac: 'D4:1A:6E:00:10:02', bytes: [0xd4, 0x1a, 0x6e, 0x00, 0x10, 0x02] },
  { uid: 'be_mod_D4:1A:6E:0:10:3', mac: 'D4:1A:6E:00:10:03', bytes: [0xd4, 0x1a, 0x6e, 0x00, 0x10, 0x03] },
];

async function stored(onEvent?: (e: ModuleIdentificationEvent, t: ReturnType<typeof createConnection>) => void) {
  const t = createConnection();
  await t.storage.set('be_Module_List', MODULES.map((m) => m.uid));
  for (const m of MODULES) await t.storage.set(m.uid, { m_unique_id: m.uid, m_phyAddress: m.mac, m_s_address: m.mac, m_type: 404 });
  const events: ModuleIdentificationEvent[] = [];
  const failures: unknown[] = [];
  const subscription = t.service.iosDiscoverModules().subscribe({
    next: (e) => {
      events.push(e);
      onEvent?.(e, t);
    },
    error: (e) => failures.push(e),
  });
  await vi.advanceTimersByTimeAsync(0);
  return { ...t, events, failures, subscription };
}

/** Links the gateway, lets the role broadcast be written and the link close; the scan then runs. */
async function throughBroadcast(t: Awaited<ReturnType<typeof stored>>) {
  t.protocol.advertise(gatewayAdvert('GW'));
  await vi.advanceTimersByTimeAsync(0);
}

const seen = (i: number, bleAddress: string) => frame({ bleAddress, phyAddress: MODULES[i].bytes });

useFakeTime({ at: 0 });

describe('module re-identification', () => {
  it('broadcasts the gateway role to every module, closes the link, and scans', async () => {
    const t = await stored();
    await throughBroadcast(t);
    expect(t.protocol.sent).toHaveLength(1);
    expect(t.protocol.sent[0]).toMatchObject({ address: 'FF:FF', connectionAddress: 'GW', payload: [4, 32, 1, 60, 0] });
    expect(t.protocol.disconnects).toEqual(['GW']);
    expect(t.service.isMeshConnectionEstablished()).toBe(false);
    expect(t.protocol.scanCount).toBe(2);
    expect(t.console.lines).toContainEqual({ level: 'log', args: ['Gateway address', 'GW'] });
  });

  it('three modules advertising: three events, each stored before it goes out, then ALL_MODULES_DISCOVERED', async () => {
    const storedAtEvent: unknown[] = [];
    const t = await stored((e, c) => {
      const uid = MODULES.find((m) => m.mac === e.body)?.uid;
      if (uid) storedAtEvent.push(JSON.parse(c.store.snapshot()[uid] as string));
    });
    await throughBroadcast(t);
    t.protocol.advertise(seen(1, 'peer-2'));
    t.protocol.advertise(frame({ bleAddress: 'no-mac' }));
    t.protocol.advertise(seen(1, 'peer-2'));
    t.protocol.advertise(seen(0, 'peer-1'));
    t.protocol.advertise(seen(2, 'peer-3'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.events).toEqual([
      { message: 'NEW_MODULE_IDENTIFIED', body: MODULES[1].mac },
      { message: 'NEW_MODULE_IDENTIFIED', body: MODULES[0].mac },
      { message: 'NEW_MODULE_IDENTIFIED', body: MODULES[2].mac },
      { message: 'ALL_MODULES_DISCOVERED' },
    ]);
    expect(storedAtEvent.map((r) => (r as { m_s_address: string }).m_s_address)).toEqual(['peer-2', 'peer-1', 'peer-3']);
    expect(storedAtEvent[0]).toEqual({ m_unique_id: MODULES[1].uid, m_phyAddress: MODULES[1].mac, m_s_address: 'peer-2', m_type: 404 });
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.events.map((e) => e.message)).not.toContain('STOPPED_SCAN');
  });

  it('two of three advertising: two events, then STOPPED_SCAN 60000 ms after the scan started', async () => {
    const t = await stored();
    await vi.advanceTimersByTimeAsync(700);
    await throughBroadcast(t);
    const scanStart = Date.now();
    t.protocol.advertise(seen(0, 'peer-1'));
    t.protocol.advertise(seen(2, 'peer-3'));
    await vi.advanceTimersByTimeAsync(scanStart + 59999 - Date.now());
    expect(t.events.map((e) => e.message)).toEqual(['NEW_MODULE_IDENTIFIED', 'NEW_MODULE_IDENTIFIED']);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.events.map((e) => e.message).slice(-1)).toEqual(['STOPPED_SCAN']);
  });

  it('no gateway within the search window fails the stream with (8, 3)', async () => {
    const t = await stored();
    t.service.setGatewayDiscoveryTimeout(20);
    t.protocol.advertise(frame({ bleAddress: 'PHONE' }));
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.failures).toEqual([{ message_type: 8, code_id: 3, message: 'No gateway found' }]);
  });

  it('no stored module list fails the stream', async () => {
    const t = createConnection();
    const failed = vi.fn();
    t.service.iosDiscoverModules().subscribe({ error: failed });
    await vi.advanceTimersByTimeAsync(0);
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message_type: 2 }));
  });

  it('a held gateway is closed on purpose first: no lost-link report, no automatic search', async () => {
    const t = createConnection();
    const linkErrors: unknown[] = [];
    t.service.connectToMesh(undefined, undefined, undefined, undefined, (m) => linkErrors.push(m));
    t.protocol.advertise(gatewayAdvert('OLD'));
    await vi.advanceTimersByTimeAsync(0);
    await t.storage.set('be_Module_List', []);
    t.service.iosDiscoverModules().subscribe();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.protocol.disconnects).toEqual(['OLD']);
    expect(linkErrors).toEqual([]);
  });

  it('a failure while scanning (a record that cannot be stored) stops the scan it started, and its timer', async () => {
    const t = await stored();
    await throughBroadcast(t);
    expect(t.protocol.scanning).toBe(true);
    const stops = t.protocol.stopCount;
    t.store.failNext('set', new Error('disk full'), { key: MODULES[0].uid });
    t.protocol.advertise(seen(0, 'peer-1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.failures).toHaveLength(1);
    expect(t.protocol.stopCount).toBe(stops + 1);
    expect(t.protocol.scanning).toBe(false);
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.events).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('unsubscribing stops its scan and its timer', async () => {
    const t = await stored();
    await throughBroadcast(t);
    const stops = t.protocol.stopCount;
    t.subscription.unsubscribe();
    expect(t.protocol.stopCount).toBe(stops + 1);
    t.protocol.advertise(seen(0, 'peer-1'));
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.events).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
