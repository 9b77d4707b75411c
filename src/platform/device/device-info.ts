export interface DeviceDetails {
  manufacturer: string;
  model: string;
  osVersion: string;
}

export interface AppDetails {
  name: string;
  versionNumber: string;
  versionCode: string;
  /** Version of the runtime that hosts the app (web view or engine). */
  runtimeVersion: string;
}

/** Phone and app information. */
export interface DeviceInfo {
  /** "Android" or "iOS"; decides every platform branch. */
  readonly platformName: string;
  /** True when running inside a phone shell (or the simulated phone of the web build). */
  isNativeShell(): boolean;
  getDevice(): Promise<DeviceDetails>;
  getApp(): Promise<AppDetails>;
}
