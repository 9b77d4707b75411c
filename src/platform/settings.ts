/**
 * Platform settings of this build. The web build plays a phone: its platform name ("Android" by default, or "iOS")
 * decides every platform branch, and it runs against the simulated mesh (inside the phone shell the phone's own
 * facilities serve instead, see src/app/core/shell/load-platform.ts).
 * In a browser, `?platform=iOS` (or `?platform=Android`) chooses the name; the choice is kept in the local-storage
 * entry "ombrix.platformName", so it holds for the rest of the run and across reloads, whatever the address then.
 */
export interface PlatformSettings {
  platformName: 'Android' | 'iOS';
}

export const DEFAULT_PLATFORM_SETTINGS: PlatformSettings = {
  platformName: 'Android',
};

export const PLATFORM_NAME_ENTRY = 'ombrix.platformName';

function isPlatformName(name: string | null): name is PlatformSettings['platformName'] {
  return name === 'iOS' || name === 'Android';
}

export function readWebPlatformSettings(): PlatformSettings {
  const settings = { ...DEFAULT_PLATFORM_SETTINGS };
  const fromQuery = typeof location !== 'undefined' ? new URLSearchParams(location.search).get('platform') : null;
  const storage = typeof localStorage !== 'undefined' ? localStorage : undefined;
  if (isPlatformName(fromQuery)) {
    try {
      storage?.setItem(PLATFORM_NAME_ENTRY, fromQuery);
    } catch {
      // A browser refusing local storage still gets the platform asked for, for this page.
    }
    settings.platformName = fromQuery;
    return settings;
  }
  const fromStorage = storage?.getItem(PLATFORM_NAME_ENTRY) ?? null;
  if (isPlatformName(fromStorage)) settings.platformName = fromStorage;
  return settings;
}

/** The screen framework's look for a platform: the iOS one on iOS, Material elsewhere. */
export function ionicModeFor(platformName: string): 'ios' | 'md' {
  return platformName === 'iOS' ? 'ios' : 'md';
}
