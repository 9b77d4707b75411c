/*
 * Serves device and app details from public fields whose defaults describe a simulated phone. A
 * field changed after construction shows in the next call.
 */
import { AppDetails, DeviceDetails, DeviceInfo } from './device-info';

/** Device information from settings: the web build's simulated phone and the tests. */
export class FixedDeviceInfo implements DeviceInfo {
  constructor(
    public platformName: string = 'Android',
    public device: DeviceDetails = { manufacturer: 'Simulated', model: 'Web phone', osVersion: '14' },
    public app: AppDetails = { name: 'Ombrix lighting', versionNumber: '0.1.0', versionCode: '1', runtimeVersion: 'web' },
    public nativeShell = true,
  ) {}

  isNativeShell(): boolean {
    return this.nativeShell;
  }

  async getDevice(): Promise<DeviceDetails> {
    // A copy, so a caller that alters its result leaves the settings untouched.
    return { ...this.device };
  }

  async getApp(): Promise<AppDetails> {
    return { ...this.app };
  }
}
