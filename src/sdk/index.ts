import { PlatformBundle } from '../platform/platform-bundle';

/** Every SDK service, built once, keyed by class name. */
export interface Sdk {
  platform: PlatformBundle;
}

/** Composition root of the mesh SDK: builds each service once from the platform bundle. */
export function createSdk(platform: PlatformBundle): Sdk {
  return { platform };
}
