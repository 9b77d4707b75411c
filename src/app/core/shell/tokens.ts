import { InjectionToken } from '@angular/core';
import { PlatformBundle } from '../../../platform/platform-bundle';
import type { ShellFacilities } from '../../../platform/shell/shell-facilities';
import { Sdk } from '../../../sdk';
import type { Translator } from '../state/ports';

/** The phone facilities, one instance each for the life of the app. */
export const PLATFORM = new InjectionToken<PlatformBundle>('PLATFORM');

/** The mesh SDK, built once from the platform bundle. */
export const SDK = new InjectionToken<Sdk>('SDK');

/** Status bar and splash screen. */
export const SHELL_FACILITIES = new InjectionToken<ShellFacilities>('SHELL_FACILITIES');

/** Lookup of a text key in the current language, for texts that leave the views. */
export const TRANSLATOR = new InjectionToken<Translator>('TRANSLATOR');
