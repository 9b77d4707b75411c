import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDefaultScenario, DefaultScenario } from '../ble/sim/scenario';
import { exchange, openLink } from '../ble/sim/testing/helpers';
import { FirmwareUpdateProgress } from './firmware-updater';
import { SimFirmwareServer, SimFirmwareUpdater } from './sim-firmware';

let sim: DefaultScenario;
beforeEach(() => {
  vi.useFakeTimers();
  sim = createDefaultScenario();
});
afterEach(() => {
  sim.dispose();
  vi.useRealTimers();
});

describe('simulated firmware server', () => {
  it('publishes the newer release for its model, names stripped of dashes', async () => {
    const server = new SimFirmwareServer(sim.releases);
    const answer = await server.get('https://fw.example:443/api/dfu/v1/release/Ombrix/VERDAX70/latest');
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body).data.release).toEqual({ file_id: 'verda-x70-1.2.0.zip', manufacturer: 'Ombrix', model: 'VERDAX70', version: '1.2.0' });
  });

  it('answers 400 for a model without a release, and fails when unreachable', async () => {
    const server = new SimFirmwareServer(sim.releases);
    expect((await server.get('https://fw.example:443/api/dfu/v1/release/Ombrix/KALOX90/latest')).status).toBe(400);
    server.unreachable = true;
    await expect(server.get('https://fw.example:443/api/dfu/v1/release/Ombrix/VERDAX70/latest')).rejects.toBeTruthy();
    expect(server.requests.length).toBe(2);
  });
});

describe('simulated firmware transfer', () => {
  const verda = () => sim.lamps[1];
  const options = (address: string) => ({
    address,
    fileId: 'verda-x70-1.2.0.zip',
    protocol: 'https',
    host: 'fw.example',
    port: '443',
    apiVersion: '1',
    manufacturer: 'Ombrix',
    model: 'VERDAX70',
  });

  async function intoBootloader(): Promise<void> {
    const link = await openLink(sim, verda().androidAddress);
    expect((await exchange(link, { payload: [2, 0, 1] })).payload.slice(0, 3)).toEqual([2, 128, 0]);
    await vi.advanceTimersByTimeAsync(600);
    expect(verda().mode).toBe('bootloader');
  }

  it('reports progress, completes, and the module restarts with the new firmware and API version', async () => {
    await intoBootloader();
    const updater = new SimFirmwareUpdater(sim.central, sim.releases);
    const progress: FirmwareUpdateProgress[] = [];
    const errors: unknown[] = [];
    updater.start(options(verda().androidAddress), (p) => progress.push(p), (e) => errors.push(e));
    await vi.advanceTimersByTimeAsync(2400);
    expect(progress[0]).toEqual({ status: 'Started' });
    expect(progress.filter((p) => p.status === 'ProgressChanged').map((p) => (p as { percent: number }).percent)).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(progress.at(-1)).toEqual({ status: 'Completed' });
    await vi.advanceTimersByTimeAsync(600);
    expect(errors).toEqual([]);
    expect(verda().mode).toBe('app');
    expect(verda().firmware).toEqual([1, 2, 0, 0]);
    expect(verda().apiVersion).toBe(4);
    updater.dispose();
  });

  it('fails without a bootloader at the address, and when the transfer breaks', async () => {
    const updater = new SimFirmwareUpdater(sim.central, sim.releases);
    const errors: unknown[] = [];
    updater.start(options(verda().androidAddress), () => undefined, (e) => errors.push(e));
    await vi.advanceTimersByTimeAsync(10);
    expect(errors).toEqual([expect.objectContaining({ error: 'noBootloader' })]);

    await intoBootloader();
    updater.failAtPercent = 50;
    updater.start(options(verda().androidAddress), () => undefined, (e) => errors.push(e));
    await vi.advanceTimersByTimeAsync(3000);
    expect(errors[1]).toMatchObject({ error: 'transferFailed' });
    expect(verda().mode).toBe('bootloader');
    expect(verda().firmware).toEqual([1, 1, 0, 2]);
    updater.dispose();
  });
});
