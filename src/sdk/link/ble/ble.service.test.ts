import { describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../../platform/testing/fake-time';
import { RecordingConsole } from '../../../platform/console/recording-console';
import { FixedDeviceInfo } from '../../../platform/device/fixed-device-info';
import { FakePermissions } from '../../../platform/permissions/fake-permissions';
import { BLEService, ScanRecord, UNSUPPORTED_PLATFORM } from './ble.service';
import { RecordingCentral } from './testing/recording-central';

function setup(platform = 'Android', nativeShell = true) {
  const central = new RecordingCentral();
  const permissions = new FakePermissions();
  const console = new RecordingConsole();
  const device = new FixedDeviceInfo(platform, undefined, undefined, nativeShell);
  const ble = new BLEService(central, device, permissions, console);
  const records: ScanRecord[] = [];
  const errors: unknown[] = [];
  const start = () =>
    ble.startScan(
      (r) => records.push(r),
      (e) => errors.push(e),
    );
  return { central, permissions, console, ble, records, errors, start };
}

const SCAN_PARAMS = { allowDuplicates: true, scanMode: 2 };

useFakeTime();

describe('BLEService scan start', () => {
  it('refuses to scan outside a phone shell with an empty record and a console warning', async () => {
    const t = setup('Android', false);
    t.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.errors).toEqual([{}]);
    expect(t.console.lines).toContainEqual({ level: 'warn', args: ['Not supported platform'] });
    expect(t.central.calls).toEqual([]);
  });

  it('Android with permission and Bluetooth on: scans with duplicates in low-latency mode', async () => {
    const t = setup();
    t.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.central.calls).toEqual([{ op: 'isEnabled' }, { op: 'startScan', args: SCAN_PARAMS }]);
    expect(t.ble.isScanStarted()).toBe(false);
    t.central.scan.next({ status: 'scanStarted' });
    expect(t.ble.isScanStarted()).toBe(true);
    expect(t.ble.permissionsChecked).toBe(true);
  });

  it('Android with Bluetooth off: asks to enable it and starts the scan 1000 ms later', async () => {
    const t = setup();
    t.central.enabledAnswer = async () => ({ isEnabled: false });
    t.start();
    await vi.advanceTimersByTimeAsync(999);
    expect(t.central.ops()).toEqual(['isEnabled', 'enable']);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.central.ops()).toEqual(['isEnabled', 'enable', 'startScan']);
    expect(t.errors).toEqual([]);
  });

  it('a stop during that 1000 ms wait keeps the delayed scan from starting', async () => {
    const t = setup();
    t.central.enabledAnswer = async () => ({ isEnabled: false });
    t.start();
    await vi.advanceTimersByTimeAsync(500);
    expect(t.ble.isScanPending()).toBe(true);
    t.ble.stopScan();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.central.ops()).not.toContain('startScan');
    expect(t.ble.isScanPending()).toBe(false);
  });

  it('iOS with Bluetooth off: "BLE is not enabled" and no scan', async () => {
    const t = setup('iOS');
    t.central.enabledAnswer = async () => ({ isEnabled: false });
    t.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.errors).toEqual(['BLE is not enabled']);
    expect(t.central.ops()).toEqual(['isEnabled']);
  });

  it('Android permission refused everywhere: onError with nothing, no scan, and the next start asks again', async () => {
    const t = setup();
    t.permissions.granted.delete('BLUETOOTH');
    t.permissions.grantOnRequest = false;
    t.central.permissionAnswer = async () => ({ requestPermission: false });
    t.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.errors).toEqual([undefined]);
    expect(t.central.ops()).toEqual(['requestPermission']);
    expect(t.permissions.requests).toEqual(['BLUETOOTH']);
    t.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.permissions.requests).toEqual(['BLUETOOTH', 'BLUETOOTH']);
    expect(t.central.ops()).toEqual(['requestPermission', 'requestPermission']);
  });

  it.each([
    ['the permission facility grants on request', true, false],
    ['the central grants on its own request', false, true],
  ])('Android permission missing but %s: the scan starts', async (_name, facilityGrants, centralGrants) => {
    const t = setup();
    t.permissions.granted.delete('BLUETOOTH');
    t.permissions.grantOnRequest = facilityGrants;
    t.central.permissionAnswer = async () => ({ requestPermission: centralGrants });
    t.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.central.ops()).toContain('startScan');
    expect(t.ble.permissionsChecked).toBe(true);
  });

  it('a failing permission check: console line and onError with the failure', async () => {
    const t = setup();
    const failure = new Error('permission layer down');
    t.permissions.checkPermission = async () => {
      throw failure;
    };
    t.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.errors).toEqual([failure]);
    expect(t.console.lines).toContainEqual({ level: 'log', args: ['hasPermissions catch error'] });
  });

  it('a platform other than Android and iOS: onError with the unsupported-platform record', async () => {
    const t = setup('Windows');
    t.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.errors).toEqual([UNSUPPORTED_PLATFORM]);
  });

  it('a failing Bluetooth state query goes to onError', async () => {
    const t = setup();
    t.central.enabledAnswer = async () => {
      throw { error: 'stateUnknown' };
    };
    t.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.errors).toEqual([{ error: 'stateUnknown' }]);
  });

  it('after one scan has started, a later start neither asks permission nor tests Bluetooth', async () => {
    const t = setup();
    const check = vi.spyOn(t.permissions, 'checkPermission');
    t.start();
    await vi.advanceTimersByTimeAsync(0);
    t.central.scan.next({ status: 'scanStarted' });
    t.ble.stopScan();
    await vi.advanceTimersByTimeAsync(0);
    t.central.calls.length = 0;
    t.start();
    expect(t.central.ops()).toEqual(['startScan']);
    expect(check).toHaveBeenCalledTimes(1);
  });
});

describe('BLEService scan stream and stop', () => {
  async function running() {
    const t = setup();
    t.start();
    await vi.advanceTimersByTimeAsync(0);
    t.central.scan.next({ status: 'scanStarted' });
    return t;
  }

  it('a failed scan stream clears the running flag and reaches onError', async () => {
    const t = await running();
    t.central.scan.error({ error: 'scanFailed' });
    expect(t.ble.isScanStarted()).toBe(false);
    expect(t.errors).toEqual([{ error: 'scanFailed' }]);
  });

  it('a failed stop of a scan that already ended counts as stopped', async () => {
    const t = await running();
    t.central.scan.error({ error: 'scanFailed' });
    t.central.stopAnswer = async () => {
      throw { error: 'notScanning' };
    };
    const done = vi.fn();
    const failed = vi.fn();
    t.ble.stopScan(done, failed);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledWith();
    expect(failed).not.toHaveBeenCalled();
  });

  it('a failed stop of a running scan reaches onError and the scan counts as running', async () => {
    const t = await running();
    t.central.stopAnswer = async () => {
      throw { error: 'busy' };
    };
    const done = vi.fn();
    const failed = vi.fn();
    t.ble.stopScan(done, failed);
    await vi.advanceTimersByTimeAsync(0);
    expect(failed).toHaveBeenCalledWith({ error: 'busy' });
    expect(done).not.toHaveBeenCalled();
    expect(t.ble.isScanStarted()).toBe(true);
  });

  it('a successful stop clears the flag and no record arrives afterwards', async () => {
    const t = await running();
    const done = vi.fn();
    t.ble.stopScan(done);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalled();
    expect(t.ble.isScanStarted()).toBe(false);
    t.central.scan.next({ status: 'scanResult', address: 'AA', rssi: -40, advertisement: 'AQI=' });
    expect(t.records).toEqual([]);
  });
});

describe('BLEService advertisement decoding', () => {
  it('Android: address, name, rssi and every advertising byte', async () => {
    const t = setup();
    t.start();
    await vi.advanceTimersByTimeAsync(0);
    t.central.scan.next({ status: 'scanStarted' });
    t.central.scan.next({ status: 'scanResult', address: 'C0:FF:EE:00:00:01', name: 'lamp', rssi: -48, advertisement: 'AgEG' });
    expect(t.records).toEqual([{ id: 'C0:FF:EE:00:00:01', name: 'lamp', rssi: -48, payload: [0x02, 0x01, 0x06] }]);
  });

  it.each([
    [
      'the first service UUID reversed, manufacturer data decoded',
      { serviceUuids: ['41C15000-6DEF-11E5-BCDE-0002A5D5C51B', '1234'], manufacturerData: 'qgQ=' },
      {
        UUID: [0x1b, 0xc5, 0xd5, 0xa5, 0x02, 0x00, 0xde, 0xbc, 0xe5, 0x11, 0xef, 0x6d, 0x00, 0x50, 0xc1, 0x41],
        payload: [0xaa, 0x04],
      },
    ],
    ['no service-UUID list: UUID absent', { manufacturerData: 'qgQ=' }, { payload: [0xaa, 0x04] }],
    ['no manufacturer data: payload absent', { serviceUuids: ['0102'] }, { UUID: [0x02, 0x01] }],
  ])('iOS: %s', (_name, advertisement, expected) => {
    const t = setup('iOS');
    const record = t.ble.decodeAdvertsingData({ status: 'scanResult', address: 'peer-1', name: 'n', rssi: -60, advertisement });
    expect(record).toEqual({ id: 'peer-1', name: 'n', rssi: -60, ...expected });
  });

  it('iOS: an empty service-UUID list gives no record', () => {
    const t = setup('iOS');
    expect(
      t.ble.decodeAdvertsingData({ status: 'scanResult', address: 'p', rssi: -1, advertisement: { serviceUuids: [] } }),
    ).toBeUndefined();
  });

  it('another platform gives no record', () => {
    const t = setup('Windows');
    expect(t.ble.decodeAdvertsingData({ status: 'scanResult', address: 'p', rssi: -1, advertisement: 'AgEG' })).toBeUndefined();
  });
});

describe('BLEService links', () => {
  it.each([
    ['Android', false],
    ['iOS', true],
  ])('%s links with automatic reconnection %s and discovers with the cache kept', async (platform, autoConnect) => {
    const t = setup(platform);
    const peer = t.ble.completeConnect('AA');
    await vi.advanceTimersByTimeAsync(0);
    await expect(peer).resolves.toEqual({ address: 'AA', services: [{ uuid: '41c15000-6def-11e5-bcde-0002a5d5c51b' }] });
    expect(t.central.calls).toEqual([
      { op: 'isEnabled' },
      { op: 'connect', args: { address: 'AA', autoConnect } },
      { op: 'discover', args: { address: 'AA', clearCache: false } },
    ]);
  });

  it('Android whose state query fails: enables Bluetooth and links with automatic reconnection', async () => {
    const t = setup();
    t.central.enabledAnswer = async () => {
      throw { error: 'x' };
    };
    const peer = t.ble.completeConnect('AA');
    await vi.advanceTimersByTimeAsync(0);
    await expect(peer).resolves.toBeTruthy();
    expect(t.central.calls.slice(0, 3)).toEqual([
      { op: 'isEnabled' },
      { op: 'enable' },
      { op: 'connect', args: { address: 'AA', autoConnect: true } },
    ]);
  });

  it('discovery starts only on "connected", whatever the platform passes on first', async () => {
    const t = setup('iOS');
    t.central.autoConnect = false;
    const peer = t.ble.completeConnect('AA');
    await vi.advanceTimersByTimeAsync(0);
    t.central.connectStreams.get('AA')!.next({ address: 'AA', status: 'disconnected' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.central.ops()).not.toContain('discover');
    t.central.connectStreams.get('AA')!.next({ address: 'AA', status: 'connected' });
    await expect(peer).resolves.toBeTruthy();
  });

  it('a failed discovery closes the link and rejects with its error', async () => {
    const t = setup();
    t.central.discoverAnswer = async () => {
      throw { error: 'discoveryFailed' };
    };
    const peer = t.ble.completeConnect('AA').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    expect(await peer).toEqual({ error: 'discoveryFailed' });
    expect(t.central.ops().slice(-3)).toEqual(['discover', 'disconnect', 'close']);
  });

  it('two failed attempts are disconnected and closed, the third succeeds', async () => {
    const t = setup();
    t.central.failConnects.set('AA', 2);
    const peer = t.ble.completeConnect('AA');
    await vi.advanceTimersByTimeAsync(0);
    await expect(peer).resolves.toBeTruthy();
    expect(t.central.ops()).toEqual([
      ...['isEnabled', 'connect', 'disconnect', 'close'],
      ...['isEnabled', 'connect', 'disconnect', 'close'],
      ...['isEnabled', 'connect', 'discover'],
    ]);
  });

  it('a connect stream that ends before "connected" counts as a failed attempt', async () => {
    const t = setup();
    t.central.autoConnect = false;
    const peer = t.ble.completeConnect('AA').catch((e: unknown) => e);
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(0);
      t.central.connectStreams.get('AA')!.complete();
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(await peer).toEqual({ error: 'disconnected', address: 'AA' });
    expect(t.central.ops().filter((op) => op === 'connect')).toHaveLength(3);
  });

  it('three failed attempts in all reject with the last connect error', async () => {
    const t = setup();
    t.central.failConnects.set('AA', 5);
    const peer = t.ble.completeConnect('AA');
    const outcome = peer.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    expect(await outcome).toEqual({ error: 'connectFailed', address: 'AA' });
    expect(t.central.ops().filter((op) => op === 'connect')).toHaveLength(3);
  });

  it('"isDisconnected" on the clean-up disconnect still closes and retries; another failure rejects', async () => {
    const t = setup();
    t.central.failConnects.set('AA', 1);
    t.central.disconnectAnswer = async () => {
      throw { error: 'isDisconnected' };
    };
    await vi.advanceTimersByTimeAsync(0);
    const ok = t.ble.completeConnect('AA');
    await vi.advanceTimersByTimeAsync(0);
    await expect(ok).resolves.toBeTruthy();
    expect(t.central.ops()).toContain('close');

    t.central.failConnects.set('BB', 1);
    t.central.disconnectAnswer = async () => {
      throw { error: 'gattBusy' };
    };
    const failed = t.ble.completeConnect('BB').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    expect(await failed).toEqual({ error: 'gattBusy' });
  });

  it('a failure of the connect stream after "connected" is logged, not passed on', async () => {
    const t = setup();
    const failed = vi.fn();
    t.ble.connect('AA').subscribe({ error: failed });
    await vi.advanceTimersByTimeAsync(0);
    t.central.connectStreams.get('AA')!.error({ error: 'linkLost' });
    expect(failed).not.toHaveBeenCalled();
    expect(t.console.lines.some((l) => l.level === 'warn')).toBe(true);
  });

  it.each([
    ['iOS whose state query fails', 'iOS', true],
    ['another platform', 'Windows', false],
  ])('%s: the connect stream fails', async (_name, platform, queryFails) => {
    const t = setup(platform);
    if (queryFails)
      t.central.enabledAnswer = async () => {
        throw { error: 'x' };
      };
    const failed = vi.fn();
    t.ble.connect('AA').subscribe({ error: failed });
    await vi.advanceTimersByTimeAsync(0);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(t.central.ops()).not.toContain('connect');
  });
});

describe('BLEService writes', () => {
  const target = { address: 'AA', write_service: 'svc', write_char: 'chr' };

  it('writes each frame as Base64 after the previous one is confirmed, and reports the last result', async () => {
    const t = setup();
    let n = 0;
    t.central.writeAnswer = async () => `w${++n}`;
    const done = vi.fn();
    t.ble.writeFrameArraytoBLE([[1, 2], [3]], target, done);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.central.writes).toEqual([
      { address: 'AA', service: 'svc', characteristic: 'chr', value: 'AQI=' },
      { address: 'AA', service: 'svc', characteristic: 'chr', value: 'Aw==' },
    ]);
    expect(done).toHaveBeenCalledWith('w2');
  });

  it('a three-frame list whose second write fails: the third is never written', async () => {
    const t = setup();
    t.central.writeAnswer = async (req) => {
      if (req.value === 'Ag==') throw { error: 'writeFailed' };
      return 'ok';
    };
    const done = vi.fn();
    const failed = vi.fn();
    t.ble.writeFrameArraytoBLE([[1], [2], [3]], target, done, failed);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.central.writes.map((w) => w.value)).toEqual(['AQ==', 'Ag==']);
    expect(failed).toHaveBeenCalledWith({ error: 'writeFailed' });
    expect(done).not.toHaveBeenCalled();
  });

  it('the frames of a second command on the same link wait for the first command\'s writes; another link does not wait', async () => {
    const t = setup();
    const pending: { value: string; answer: () => void }[] = [];
    let inFlight = 0;
    let overlap = false;
    t.central.writeAnswer = (req) =>
      new Promise((resolve) => {
        if (req.address === 'AA' && ++inFlight > 1) overlap = true;
        pending.push({ value: `${req.address}:${req.value}`, answer: () => { if (req.address === 'AA') inFlight--; resolve('ok'); } });
      });
    const first = vi.fn();
    const second = vi.fn();
    t.ble.writeFrameArraytoBLE([[1], [2]], target, first);
    t.ble.writeFrameArraytoBLE([[3]], target, second);
    t.ble.writeFrameArraytoBLE([[9]], { ...target, address: 'BB' });
    await vi.advanceTimersByTimeAsync(0);
    expect(pending.map((p) => p.value)).toEqual(['AA:AQ==', 'BB:CQ==']);
    for (let i = 0; i < 3; i++) {
      pending.shift()!.answer();
      await vi.advanceTimersByTimeAsync(0);
    }
    pending.shift()?.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.central.writes.map((w) => `${w.address}:${w.value}`)).toEqual(['AA:AQ==', 'BB:CQ==', 'AA:Ag==', 'AA:Aw==']);
    expect(overlap).toBe(false);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a failed command does not hold up the next one on its link', async () => {
    const t = setup();
    t.central.writeAnswer = async (req) => {
      if (req.value === 'AQ==') throw { error: 'writeFailed' };
      return 'ok';
    };
    const failed = vi.fn();
    const done = vi.fn();
    t.ble.writeFrameArraytoBLE([[1]], target, undefined, failed);
    t.ble.writeFrameArraytoBLE([[2]], target, done);
    await vi.advanceTimersByTimeAsync(0);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith('ok');
  });

  it('a write without an address is rejected with the request itself', async () => {
    const t = setup();
    const request = { address: '', service: 's', characteristic: 'c', value: '' };
    await expect(t.ble.write(request)).rejects.toBe(request);
    await expect(t.ble.write(undefined)).rejects.toBeUndefined();
    expect(t.central.writes).toEqual([]);
  });
});

describe('BLEService state and permission operations', () => {
  it('passes initialisation through with a restore identifier', async () => {
    const t = setup();
    t.central.initAnswer = async () => ({ status: 'disabled' });
    await expect(t.ble.startBLE()).resolves.toEqual({ status: 'disabled' });
    expect(t.central.calls[0]).toEqual({
      op: 'initialize',
      args: { request: true, statusReceiver: true, restoreKey: expect.stringMatching(/^[a-z]+(\.[a-z]+)+$/) },
    });
  });

  it.each([
    ['iOS', { hasPermission: true }],
    ['Android', { hasPermission: true }],
  ])('%s hasPermissions resolves granted', async (platform, answer) => {
    await expect(setup(platform).ble.hasPermissions()).resolves.toEqual(answer);
  });

  it('hasPermissions elsewhere rejects with code 255 "Unsupported platform"', async () => {
    await expect(setup('Windows').ble.hasPermissions()).rejects.toEqual({
      code_id: 255,
      message: { id: 255, text: 'Unsupported platform' },
    });
  });
});
