/** What the native firmware-update facility needs to fetch an image and flash it into a bootloader. */
export interface FirmwareUpdateOptions {
  /** Phone-side BLE address of the bootloader. */
  address: string;
  /** Release file id given by the firmware server. */
  fileId: string;
  protocol: string;
  host: string;
  port: string;
  apiVersion: string;
  manufacturer: string;
  model: string;
}

export type FirmwareUpdateProgress =
  | { status: 'Started' }
  | { status: 'ProgressChanged'; percent: number }
  | { status: 'Completed' };

/** The module maker's native firmware updater: fetches the release image and transfers it to the bootloader. */
export interface FirmwareUpdater {
  start(
    options: FirmwareUpdateOptions,
    onProgress: (event: FirmwareUpdateProgress) => void,
    onError: (error: unknown) => void,
  ): void;
}
