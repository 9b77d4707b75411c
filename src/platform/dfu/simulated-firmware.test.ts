import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirmwareUpdateOptions } from './firmware-updater';
import { SimulatedFirmwareServer } from './simulated-firmware-server';
import { createDefaultScenario } from '../ble/sim';
import { createSimulatedFirmware, SimulatedFirmwareUpdater } from './simulated-firmware-updater';

const RELEASE = { manufacturer: 'Ombrix', model: 'VERDA-X70', version: [1, 2, 0, 7] as [number, number, number, number], apiVersion: 4, fileId: 'v 1.zip' };
const OPTIONS: FirmwareUpdateOptions = {
  address: 'BOOT', fileId: 'v 1.zip', protocol: 'https', host: 'fw.test', port: '443', apiVersion: '1', manufacturer: 'Ombrix', model: 'VERDAX70',
};

describe('simulated firmware server', () => {
  it.each([
    ['the latest release by stripped names', 'https://any:1/api/dfu/v1/release/Ombrix/VERDAX70/latest', 200, { data: { release: { file_id: 'v 1.zip', manufacturer: 'Ombrix', model: 'VERDAX70', version: '1.2.0' } } }],
    ['no release for the model', 'https://any:1/api/dfu/v1/release/Ombrix/OTHER/latest', 400, { error: 'No release' }],
    ['the image of a file id', 'https://any:1/api/dfu/v1/file/v%201.zip', 200, { firmware: [1, 2, 0, 7], apiVersion: 4 }],
  ])('answers %s', async (_case, url, status, body) => {
    const server = new SimulatedFirmwareServer([RELEASE]);
    const res = await server.get(url);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body)).toEqual(body);
    expect(server.log).toEqual([url]);
  });

  it('answers a forced status once, and 404 for an unknown route', async () => {
    const server = new SimulatedFirmwareServer([RELEASE]);
    server.failNext.push(503);
    expect((await server.get('https://a:1/api/dfu/v1/file/v%201.zip')).status).toBe(503);
    expect((await server.get('https://a:1/api/dfu/v1/file/v%201.zip')).status).toBe(200);
    expect((await server.get('https://a:1/other')).status).toBe(404);
  });
});

describe('simulated firmware updater', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function rig(mode = 'bootloader') {
    const bootloader = { mode, installed: [] as unknown[], installFirmware(fw: number[], api: number) { this.installed.push([fw, api]); this.mode = 'app'; } };
    const updater = new SimulatedFirmwareUpdater(new SimulatedFirmwareServer([RELEASE]), (a) => (a === 'BOOT' ? bootloader : undefined), { startMs: 10, stepMs: 10, steps: 2 });
    const events: unknown[] = [];
    const errors: unknown[] = [];
    return { bootloader, updater, events, errors, start: (o = OPTIONS) => updater.start(o, (e) => events.push(e), (e) => errors.push(e)) };
  }

  it('downloads the image, reports Started, each percent, Completed, and installs it', async () => {
    const r = rig();
    r.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(r.events).toEqual([
      { status: 'Started' },
      { status: 'ProgressChanged', percent: 0 },
      { status: 'ProgressChanged', percent: 50 },
      { status: 'ProgressChanged', percent: 100 },
      { status: 'Completed' },
    ]);
    expect(r.bootloader.installed).toEqual([[[1, 2, 0, 7], 4]]);
    expect(r.errors).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['no bootloader at the address', (r: ReturnType<typeof rig>) => r.start({ ...OPTIONS, address: 'ELSEWHERE' })],
    ['a module that is not in its bootloader', (r: ReturnType<typeof rig>) => ((r.bootloader.mode = 'app'), r.start())],
    ['an unknown image', (r: ReturnType<typeof rig>) => r.start({ ...OPTIONS, fileId: 'nope.zip' })],
    ['a transfer that breaks', (r: ReturnType<typeof rig>) => ((r.updater.faults.failAtPercent = 50), r.start())],
  ])('%s ends through the error callback once', async (_case, go) => {
    const r = rig();
    go(r);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.errors).toHaveLength(1);
    expect(r.events.some((e) => (e as { status: string }).status === 'Completed')).toBe(false);
    expect(r.bootloader.installed).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('simulated firmware of the default scenario', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('publishes its release and flashes the lamp waiting in its bootloader', async () => {
    const sim = createDefaultScenario();
    try {
      const { server, updater } = createSimulatedFirmware(sim);
      const release = JSON.parse((await server.get('https://fw.test:443/api/dfu/v1/release/Ombrix/VERDAX70/latest')).body).data.release;
      const lamp = sim.lamps[1];
      lamp.reboot('bootloader');
      await vi.advanceTimersByTimeAsync(1000);
      const events: string[] = [];
      updater.start({ ...OPTIONS, address: sim.central.addressOf(lamp), fileId: release.file_id }, (e) => events.push(e.status), () => events.push('error'));
      await vi.advanceTimersByTimeAsync(10_000);
      expect(events.at(-1)).toBe('Completed');
      expect(lamp.firmware).toEqual([1, 2, 0, 0]);
    } finally {
      sim.dispose();
    }
  });
});
