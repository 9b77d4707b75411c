import { Capacitor } from '@capacitor/core';
import type { PlatformBundle } from '../../../platform/platform-bundle';
import { ionicModeFor, readWebPlatformSettings } from '../../../platform/settings';
import { WEB_SHELL_FACILITIES, type ShellFacilities } from '../../../platform/shell/shell-facilities';

export interface LoadedPlatform {
  bundle: PlatformBundle;
  shell: ShellFacilities;
}

/**
 * The phone's facilities inside the phone shell, the simulated phone and mesh in a browser. Each is fetched
 * on its own, so a phone never loads the simulation and a browser never loads the phone's plugins.
 */
export async function loadPlatform(): Promise<LoadedPlatform> {
  if (Capacitor.isNativePlatform()) {
    const [{ createPhonePlatform }, { createCapacitorShellFacilities }] = await Promise.all([
      import('../../../platform/phone-platform'),
      import('../../../platform/shell/capacitor-shell-facilities'),
    ]);
    return { bundle: createPhonePlatform(), shell: createCapacitorShellFacilities() };
  }
  const { createWebPlatform } = await import('../../../platform/web-platform');
  return { bundle: createWebPlatform(readWebPlatformSettings()), shell: WEB_SHELL_FACILITIES };
}

/** The screen framework's mode for this run: the phone's own platform in the shell, the chosen one in a browser. */
export function ionicMode(): 'ios' | 'md' {
  if (Capacitor.isNativePlatform()) return Capacitor.getPlatform() === 'ios' ? 'ios' : 'md';
  return ionicModeFor(readWebPlatformSettings().platformName);
}
