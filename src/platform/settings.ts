/**
 * Platform settings of this build. The web build plays a phone: its platform name ("Android" by default, or "iOS")
 * decides every platform branch, and it runs against the simulated mesh unless told otherwise.
 * In a browser, `?platform=iOS` or the local-storage entry "ombrix.platformName" changes the name.
 */
export interface PlatformSettings {
  platformName: 'Android' | 'iOS';
  /** Use the simulated mesh instead of the phone's Bluetooth. */
  simulatedMesh: boolean;
  /** Restore identifier handed to the Bluetooth central. */
  bleRestoreKey: string;
}

export const DEFAULT_PLATFORM_SETTINGS: PlatformSettings = {
  platformName: 'Android',
  simulatedMesh: true,
  bleRestoreKey: 'com.ombrix.lighting.central',
};

export function readWebPlatformSettings(): PlatformSettings {
  const settings = { ...DEFAULT_PLATFORM_SETTINGS };
  const fromQuery = typeof location !== 'undefined' ? new URLSearchParams(location.search).get('platform') : null;
  const fromStorage = typeof localStorage !== 'undefined' ? localStorage.getItem('ombrix.platformName') : null;
  const name = fromQuery ?? fromStorage;
  if (name === 'iOS' || name === 'Android') settings.platformName = name;
  return settings;
}
