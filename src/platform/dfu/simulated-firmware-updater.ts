import type { HttpClient } from '../http/http-client';
import type { FirmwareUpdateOptions, FirmwareUpdateProgress, FirmwareUpdater } from './firmware-updater';
import { SimulatedFirmwareServer, type PublishedFirmware, type SimulatedImage } from './simulated-firmware-server';

/** A module of the simulated mesh as its bootloader: the simulated module satisfies this. */
export interface SimulatedBootloader {
  readonly mode: string;
  /** Ends the transfer: the module restarts into the new application and reports the new versions. */
  installFirmware(firmware: [number, number, number, number], apiVersion: number): void;
}

/** Finds the module whose bootloader answers at a phone-side address (the simulated mesh's lookup). */
export type BootloaderLookup = (address: string) => SimulatedBootloader | undefined;

export interface SimulatedUpdaterTiming {
  /** Before "Started". */
  startMs: number;
  /** Between two progress steps. */
  stepMs: number;
  /** Progress steps from 0 to 100 percent. */
  steps: number;
}

export const DEFAULT_UPDATER_TIMING: SimulatedUpdaterTiming = { startMs: 200, stepMs: 250, steps: 10 };

export interface SimulatedUpdaterFaults {
  /** The transfer breaks once this percentage is reached. */
  failAtPercent?: number;
}

function isImage(v: unknown): v is SimulatedImage {
  if (typeof v !== 'object' || v === null) return false;
  const { firmware, apiVersion } = v as Record<string, unknown>;
  return (
    Array.isArray(firmware) &&
    firmware.length === 4 &&
    firmware.every((n) => Number.isInteger(n) && n >= 0 && n <= 255) &&
    Number.isInteger(apiVersion)
  );
}

/**
 * The native firmware updater of the web build and the tests: downloads the image named by the options from
 * the firmware server they name, then "writes" it to the simulated bootloader in timed steps ("Started",
 * "ProgressChanged" with a percent, "Completed"), after which the module restarts with the new versions.
 * Any problem ends through the error callback, once; every timer is cleared.
 */
export class SimulatedFirmwareUpdater implements FirmwareUpdater {
  readonly faults: SimulatedUpdaterFaults = {};
  readonly starts: FirmwareUpdateOptions[] = [];

  constructor(
    private readonly http: HttpClient,
    private readonly findBootloader: BootloaderLookup,
    private readonly timing: SimulatedUpdaterTiming = DEFAULT_UPDATER_TIMING,
  ) {}

  start(
    options: FirmwareUpdateOptions,
    onProgress: (event: FirmwareUpdateProgress) => void,
    onError: (error: unknown) => void,
  ): void {
    this.starts.push({ ...options });
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fail = (error: string) => {
      if (done) return;
      done = true;
      if (timer !== undefined) clearTimeout(timer);
      onError({ error });
    };
    const bootloaderReady = () => this.findBootloader(options.address)?.mode === 'bootloader';

    const step = (index: number, image: SimulatedImage) => {
      timer = setTimeout(() => {
        timer = undefined;
        if (done) return;
        if (!bootloaderReady()) return fail('Bootloader lost');
        const percent = Math.round((100 * index) / this.timing.steps);
        if (this.faults.failAtPercent !== undefined && percent >= this.faults.failAtPercent) return fail('Transfer failed');
        onProgress({ status: 'ProgressChanged', percent });
        if (index < this.timing.steps) return step(index + 1, image);
        done = true;
        this.findBootloader(options.address)?.installFirmware(image.firmware, image.apiVersion);
        onProgress({ status: 'Completed' });
      }, this.timing.stepMs);
    };

    timer = setTimeout(() => {
      timer = undefined;
      if (!bootloaderReady()) return fail('No bootloader at this address');
      onProgress({ status: 'Started' });
      const url =
        `${options.protocol}://${options.host}:${options.port}/api/dfu/v${options.apiVersion}` +
        `/file/${encodeURIComponent(options.fileId)}`;
      this.http.get(url, { timeoutMs: 20_000 }).then(
        (res) => {
          if (done) return;
          let image: unknown;
          try {
            image = res.status === 200 ? JSON.parse(res.body) : undefined;
          } catch {
            image = undefined;
          }
          if (!isImage(image)) return fail('Firmware image not available');
          step(0, image);
        },
        () => fail('Firmware server not reachable'),
      );
    }, this.timing.startMs);
  }
}

/** What the factory below needs of a simulated world (`Simulation` of the simulated radio satisfies it). */
export interface SimulatedWorld {
  mesh: { findByPhoneAddress(address: string, platform: string): SimulatedBootloader | undefined };
  central: { readonly platform: string };
  releases: PublishedFirmware[];
}

/**
 * The firmware server and the updater of one simulated world, for a platform bundle of the web build:
 * `http` is the server (the firmware check is the only HTTP the SDK makes), `firmwareUpdater` the updater.
 */
export function createSimulatedFirmware(world: SimulatedWorld, timing: SimulatedUpdaterTiming = DEFAULT_UPDATER_TIMING) {
  const server = new SimulatedFirmwareServer(world.releases);
  const updater = new SimulatedFirmwareUpdater(server, (address) => world.mesh.findByPhoneAddress(address, world.central.platform), timing);
  return { server, updater };
}
