import type { FirmwareUpdateOptions, FirmwareUpdateProgress, FirmwareUpdater } from './firmware-updater';

/**
 * The module maker's native firmware-update facility, as a phone build that ships it declares it: plugin
 * "ZorvatDFU", reachable as "zvtDFU", on Android and iOS. This file is the one place where the SDK's own options
 * and progress events are translated to and from that facility's records.
 */
export const DFU_PLUGIN = Object.freeze({ pluginName: 'ZorvatDFU', pluginRef: 'zvtDFU', platforms: Object.freeze(['Android', 'iOS']) });

/** What `startDFU` takes; every field is a text. */
export interface DfuStartOptions {
  /** BLE address of the bootloader, from its advertisement. */
  address: string;
  /** `file_id` of the release to flash. */
  dfuZipFileName: string;
  serverProtocol: string;
  serverURL: string;
  serverPort: string;
  apiVersion: string;
  manufacturer: string;
  model: string;
}

/** A progress record of the facility: "Started", "ProgressChanged" (with `info.percent`, 0 to 100) or "Completed". */
export interface DfuProgressRecord {
  status?: unknown;
  info?: { percent?: unknown } | null;
}

export interface DfuPlugin {
  startDFU(options: DfuStartOptions, onProgress: (record: DfuProgressRecord) => void, onError: (error: unknown) => void): Promise<unknown> | unknown;
}

/** What a build without the facility answers to every update. */
export const NO_FIRMWARE_UPDATER = Object.freeze({ error: 'No firmware updater in this build' });

export function toDfuStartOptions(options: FirmwareUpdateOptions): DfuStartOptions {
  return {
    address: options.address,
    dfuZipFileName: options.fileId,
    serverProtocol: options.protocol,
    serverURL: options.host,
    serverPort: options.port,
    apiVersion: options.apiVersion,
    manufacturer: options.manufacturer,
    model: options.model,
  };
}

/** The SDK's progress event for a record of the facility, or undefined for a record it does not know. */
export function fromDfuProgress(record: DfuProgressRecord | null | undefined): FirmwareUpdateProgress | undefined {
  switch (record?.status) {
    case 'Started':
      return { status: 'Started' };
    case 'Completed':
      return { status: 'Completed' };
    case 'ProgressChanged': {
      const percent = record.info?.percent;
      const value = typeof percent === 'number' ? percent : typeof percent === 'string' ? Number(percent) : NaN;
      return Number.isFinite(value) ? { status: 'ProgressChanged', percent: Math.min(100, Math.max(0, value)) } : undefined;
    }
    default:
      return undefined;
  }
}

/**
 * The facility where the phone shell exposes it: under its reference (a Cordova-style plugin puts itself on the
 * window object) or among the shell's registered plugins by its name. Looked up at each update, since such a
 * plugin is attached only once the shell has started.
 */
export function findDfuPlugin(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): DfuPlugin | undefined {
  const byRef = scope[DFU_PLUGIN.pluginRef];
  if (isDfuPlugin(byRef)) return byRef;
  const shell = scope['Capacitor'] as { Plugins?: Record<string, unknown> } | undefined;
  const byName = shell?.Plugins?.[DFU_PLUGIN.pluginName];
  return isDfuPlugin(byName) ? byName : undefined;
}

function isDfuPlugin(value: unknown): value is DfuPlugin {
  return typeof value === 'object' && value !== null && typeof (value as { startDFU?: unknown }).startDFU === 'function';
}

/** The SDK's firmware updater over the native facility; without the facility every update is refused at once. */
export class NativeFirmwareUpdater implements FirmwareUpdater {
  constructor(private readonly plugin: () => DfuPlugin | undefined = () => findDfuPlugin()) {}

  start(options: FirmwareUpdateOptions, onProgress: (event: FirmwareUpdateProgress) => void, onError: (error: unknown) => void): void {
    const plugin = this.plugin();
    if (!plugin) {
      onError(NO_FIRMWARE_UPDATER);
      return;
    }
    const result = plugin.startDFU(
      toDfuStartOptions(options),
      (record) => {
        const event = fromDfuProgress(record);
        if (event) onProgress(event);
      },
      onError,
    );
    // The facility's own result is not used: progress and failure arrive through the two callbacks.
    if (result instanceof Promise) result.catch(() => undefined);
  }
}
