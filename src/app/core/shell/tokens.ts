import { InjectionToken } from '@angular/core';
import { PlatformBundle } from '../../../platform/platform-bundle';
import { Sdk } from '../../../sdk';

/** The phone facilities, one instance each for the life of the app. */
export const PLATFORM = new InjectionToken<PlatformBundle>('PLATFORM');

/** The mesh SDK, built once from the platform bundle. */
export const SDK = new InjectionToken<Sdk>('SDK');
