/*
 * Maps what the Capacitor plugins report to the app's own field names. The platform name is
 * settled at construction; the other answers are asked for on each call.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { AppDetails, DeviceDetails, DeviceInfo } from './device-info';

/** Device and app information from the phone shell. */
export class CapacitorDeviceInfo implements DeviceInfo {
  /**
   * Anything but `ios`, `web` included, reads as Android.
   */
  readonly platformName = Capacitor.getPlatform() === 'ios' ? 'iOS' : 'Android';

  isNativeShell(): boolean {
    return Capacitor.isNativePlatform();
  }

  async getDevice(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
    return { manufacturer: info.manufacturer, model: info.model, osVersion: info.osVersion };
  }

  async getApp(): Promise<AppDetails> {
    // The web view version comes from the device plugin, so both are queried together, and either
    // failure rejects the whole call.
    const [app, device] = await Promise.all([App.getInfo(), Device.getInfo()]);
    return { name: app.name, versionNumber: app.version, versionCode: app.build, runtimeVersion: device.webViewVersion };
  }
}
