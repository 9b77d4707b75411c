import type { SimBleCentral } from '../ble/sim/sim-central';
import type { SimFirmwareRelease } from '../ble/sim/scenario';
import { HttpClient, HttpResponse } from '../http/http-client';
import { FirmwareUpdateOptions, FirmwareUpdateProgress, FirmwareUpdater } from './firmware-updater';

const strip = (name: string) => name.replace(/[-\s]/g, '');

/**
 * The firmware server of the simulated world: answers "/api/dfu/v<n>/release/<manufacturer>/<model>/latest"
 * with the release published for those names, status 400 when there is none. Names are compared
 * with dashes and white space removed, as the phone sends them.
 */
export class SimFirmwareServer implements HttpClient {
  /** Every address asked for, in order. */
  readonly requests: string[] = [];
  /** When set, every request fails as if the server could not be reached. */
  unreachable = false;

  constructor(private readonly releases: SimFirmwareRelease[]) {}

  get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    if (this.unreachable) return Promise.reject(new Error('Server unreachable'));
    let path: string;
    try {
      path = decodeURI(new URL(url).pathname);
    } catch {
      return Promise.resolve({ status: 404, body: '' });
    }
    const match = /^\/api\/dfu\/v\d+\/release\/([^/]+)\/([^/]+)\/latest$/.exec(path);
    if (!match) return Promise.resolve({ status: 404, body: '' });
    const release = this.releases.find((r) => strip(r.manufacturer) === match[1] && strip(r.model) === match[2]);
    if (!release) return Promise.resolve({ status: 400, body: JSON.stringify({ error: 'No release' }) });
    const body = {
      data: {
        release: {
          file_id: release.fileId,
          manufacturer: strip(release.manufacturer),
          model: strip(release.model),
          version: release.version.slice(0, 3).join('.'),
        },
      },
    };
    return Promise.resolve({ status: 200, body: JSON.stringify(body) });
  }
}

/**
 * The firmware transfer of the simulated world: given the bootloader's address and a release's file
 * id, reports "Started", progress every `stepMs`, "Completed", and restarts the module into the new
 * firmware and API version (its registration kept).
 */
export class SimFirmwareUpdater implements FirmwareUpdater {
  /** When set, the next transfer fails at this percentage with a record of the updater's own. */
  failAtPercent?: number;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly central: SimBleCentral,
    private readonly releases: SimFirmwareRelease[],
    private readonly stepMs = 200,
  ) {}

  start(options: FirmwareUpdateOptions, onProgress: (event: FirmwareUpdateProgress) => void, onError: (error: unknown) => void): void {
    const module = this.central.mesh.findByPhoneAddress(options.address, this.central.platform);
    const release = this.releases.find((r) => r.fileId === options.fileId);
    const later = (ms: number, fn: () => void) => {
      const h = setTimeout(() => {
        this.timers.delete(h);
        fn();
      }, ms);
      this.timers.add(h);
    };
    if (!module || module.mode !== 'bootloader') {
      later(0, () => onError({ error: 'noBootloader', message: `No bootloader at ${options.address}` }));
      return;
    }
    if (!release) {
      later(0, () => onError({ error: 'noImage', message: `No firmware image ${options.fileId}` }));
      return;
    }
    const failAt = this.failAtPercent;
    this.failAtPercent = undefined;
    let failed = false;
    later(0, () => onProgress({ status: 'Started' }));
    for (let step = 0; step <= 10; step++) {
      const percent = step * 10;
      later(this.stepMs * (step + 1), () => {
        if (failed) return;
        if (failAt !== undefined && percent >= failAt) {
          failed = true;
          onError({ error: 'transferFailed', message: `Transfer failed at ${percent}%` });
          return;
        }
        onProgress({ status: 'ProgressChanged', percent });
      });
    }
    later(this.stepMs * 12, () => {
      if (failed) return;
      onProgress({ status: 'Completed' });
      module.installFirmware(release.version, release.apiVersion);
    });
  }

  dispose(): void {
    for (const h of this.timers) clearTimeout(h);
    this.timers.clear();
  }
}

/** The firmware server and transfer of one simulated world, for the web build's platform bundle (`http`, `firmwareUpdater`). */
export function createSimFirmware(sim: { central: SimBleCentral; releases: SimFirmwareRelease[] }): {
  server: SimFirmwareServer;
  updater: SimFirmwareUpdater;
} {
  return { server: new SimFirmwareServer(sim.releases), updater: new SimFirmwareUpdater(sim.central, sim.releases) };
}
