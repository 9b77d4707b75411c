import { Capacitor } from '@capacitor/core';
import { PlatformBundle } from './platform-bundle';
import { createPhonePlatform } from './phone-platform';
import { createWebPlatform } from './web-platform';
import { readWebPlatformSettings } from './settings';

/** The phone's own facilities inside the phone shell; the simulated phone and mesh in a browser. */
export function createPlatform(): PlatformBundle {
  return Capacitor.isNativePlatform() ? createPhonePlatform() : createWebPlatform(readWebPlatformSettings());
}
