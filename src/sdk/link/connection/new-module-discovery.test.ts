import { describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../../platform/testing/fake-time';
import type { MeshFrame } from '../frames/mesh-frame';
import type { CompatibleProduct } from './connection-state';
import { createConnection, frame, FrameFields } from './testing/fake-protocol';

const LAMP: CompatibleProduct = { manufacturer_id: 7, model_id: 2, module_type: 404 };

function lamp(bleAddress: string, rssi: number, fields: FrameFields = {}): MeshFrame {
  return frame({ bleAddress, rssi, registered: 0, manufacturer_id: 7, model_id: 2, moduleType: 404, payload: [], ...fields });
}

const other = (rssi = -30) => frame({ bleAddress: 'PHONE', rssi });

async function searching(list: CompatibleProduct[] | undefined = [LAMP], stored?: unknown) {
  const t = createConnection();
  if (stored !== undefined) await t.store.set('discoveryRSSIThreshold', JSON.stringify(stored));
  const progress: unknown[] = [];
  const found: MeshFrame[] = [];
  const failures: unknown[] = [];
  t.service.discoverNewModule(
    list,
    (m) => progress.push(m),
    (f) => found.push(f),
    (e) => failures.push(e),
  );
  await vi.advanceTimersByTimeAsync(0);
  return { ...t, progress, found, failures };
}

useFakeTime({ at: 0 });

describe('new-module discovery', () => {
  it('−70, −45 and −60 dBm within the first 5000 ms: the −45 dBm module is chosen at 5000 ms', async () => {
    const t = await searching();
    t.protocol.advertise(lamp('A', -70));
    await vi.advanceTimersByTimeAsync(1000);
    t.protocol.advertise(lamp('B', -45));
    t.protocol.advertise(lamp('C', -60));
    await vi.advanceTimersByTimeAsync(3999);
    expect(t.found).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.found.map((f) => f.bleAddress)).toEqual(['B']);
    expect(t.progress).toEqual([
      { message_type: 3, code_id: 2, message: 'Looking for a new device' },
      { message_type: 3, code_id: 3, message: 'New device found' },
    ]);
    // Both windows are stopped once found.
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.failures).toEqual([]);
  });

  it.each([
    ['an advertisement of another device chooses the held −55 dBm module', other(), 'B'],
    ['a compatible advertisement chooses itself', lamp('D', -80), 'D'],
  ])('only −60 and −55 dBm in the first 5000 ms: nothing at 5000 ms; then %s', async (_name, next, chosen) => {
    const t = await searching();
    t.protocol.advertise(lamp('A', -60));
    t.protocol.advertise(lamp('B', -55));
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.found).toEqual([]);
    t.protocol.advertise(next);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.found.map((f) => f.bleAddress)).toEqual([chosen]);
  });

  it('of two compatible advertisements of equal strength the first stays', async () => {
    const t = await searching();
    t.protocol.advertise(lamp('A', -40));
    t.protocol.advertise(lamp('B', -40));
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.found.map((f) => f.bleAddress)).toEqual(['A']);
  });

  it('a module of a listed product whose registered bit is 1 is never chosen', async () => {
    const t = await searching();
    t.protocol.advertise(lamp('A', -30, { registered: 1 }));
    await vi.advanceTimersByTimeAsync(5000);
    t.protocol.advertise(other());
    await vi.advanceTimersByTimeAsync(20000);
    expect(t.found).toEqual([]);
    expect(t.failures).toEqual([{ message_type: 4, code_id: 3, message: 'No new device found' }]);
  });

  it('an empty list accepts any advertisement that carries a module type', async () => {
    const t = await searching([]);
    t.protocol.advertise(frame({ bleAddress: 'NOTYPE', rssi: -20 }));
    t.protocol.advertise(lamp('X', -40, { manufacturer_id: 99, moduleType: 1 }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.found.map((f) => f.bleAddress)).toEqual(['X']);
  });

  it.each([
    [-59, ['A']],
    [-60, []],
  ])('a stored threshold of 60: %i dBm at the window end gives %j', async (rssi, chosen) => {
    const t = await searching([LAMP], 60);
    t.protocol.advertise(lamp('A', rssi));
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.found.map((f) => f.bleAddress)).toEqual(chosen);
  });

  it('with the window set to 20 s and no compatible module, (4, 3) comes 20000 ms after the first advertisement', async () => {
    const t = createConnection();
    t.service.setNewModuleDiscoveryTimeout(20);
    const failures: unknown[] = [];
    t.service.discoverNewModule([LAMP], undefined, undefined, (e) => failures.push(e));
    await vi.advanceTimersByTimeAsync(2000);
    t.protocol.advertise(other());
    await vi.advanceTimersByTimeAsync(19999);
    expect(failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(failures).toEqual([{ message_type: 4, code_id: 3, message: 'No new device found' }]);
    expect(t.logger.messages('warn')).toContain('PAIRING_TIMEOUT Stopping the scan for a new device');
  });

  it('a search during which nothing advertises ends with (4, 3) one window after its scan started', async () => {
    const t = await searching();
    await vi.advanceTimersByTimeAsync(20000);
    expect(t.failures).toEqual([{ message_type: 4, code_id: 3, message: 'No new device found' }]);
  });

  it.each([
    ['absent', undefined],
    ['a text', 'strong'],
    ['zero', 0],
    ['negative', -40],
  ])('a stored threshold that is %s is replaced by 50', async (_name, stored) => {
    const t = await searching([LAMP], stored);
    expect(await t.storage.get('discoveryRSSIThreshold')).toBe(50);
    expect(t.service.discovery.m_RSSIThreshold).toBe(-50);
  });

  it('a failed threshold read reaches the failure callback as it came, and no scan starts', async () => {
    const t = createConnection();
    const failure = new Error('store down');
    t.store.failNext('get', failure);
    const failures: unknown[] = [];
    t.service.discoverNewModule([LAMP], undefined, undefined, (e) => failures.push(e));
    await vi.advanceTimersByTimeAsync(0);
    expect(failures).toEqual([failure]);
    expect(t.protocol.scanCount).toBe(0);
  });

  it('a scan that cannot start reports (4, 4)', async () => {
    const t = createConnection();
    t.protocol.failNextScan = { error: 'x' };
    const failures: unknown[] = [];
    t.service.discoverNewModule([LAMP], undefined, undefined, (e) => failures.push(e));
    await vi.advanceTimersByTimeAsync(0);
    expect(failures).toEqual([{ message_type: 4, code_id: 4, message: 'Connection to device failed' }]);
    await vi.advanceTimersByTimeAsync(60000);
    expect(failures).toHaveLength(1);
  });

  it('a failed scan stop after a module was chosen reports (4, 4) and ends the search', async () => {
    const t = await searching();
    t.protocol.advertise(lamp('A', -30));
    t.protocol.failNextStop = { error: 'busy' };
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.failures).toEqual([{ message_type: 4, code_id: 4, message: 'Connection to device failed' }]);
    expect(t.found).toEqual([]);
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.failures).toHaveLength(1);
  });

  it('stops a running gateway search first and marks it not running', async () => {
    const t = createConnection();
    const gatewayFailures: unknown[] = [];
    t.service.connectToMesh(undefined, undefined, undefined, (m) => gatewayFailures.push(m));
    t.protocol.advertise(other());
    t.service.discoverNewModule([LAMP], undefined, vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    expect(t.protocol.scanCount).toBe(2);
    expect(t.service.gateway.allowMeshReconnection).toBe(false);
    await vi.advanceTimersByTimeAsync(120000);
    expect(gatewayFailures).toEqual([]);
  });
});
