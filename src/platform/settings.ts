/**
 * Platform settings of this build. The web build plays a phone: its platform name ("Android" by default, or "iOS")
 * decides every platform branch, and it runs against the simulated mesh (inside the phone shell the phone's own
 * facilities serve instead, see src/app/core/shell/load-platform.ts).
 * In a browser, `?platform=iOS` or the local-storage entry "ombrix.platformName" changes the name.
 */
export interface PlatformSettings {
  platformName: 'Android' | 'iOS';
}

export const DEFAULT_PLATFORM_SETTINGS: PlatformSettings = {
  platformName: 'Android',
};

export function readWebPlatformSettings(): PlatformSettings {
  const settings = { ...DEFAULT_PLATFORM_SETTINGS };
  const fromQuery = typeof location !== 'undefined' ? new URLSearchParams(location.search).get('platform') : null;
  const fromStorage = typeof localStorage !== 'undefined' ? localStorage.getItem('ombrix.platformName') : null;
  const name = fromQuery ?? fromStorage;
  if (name === 'iOS' || name === 'Android') settings.platformName = name;
  return settings;
}
