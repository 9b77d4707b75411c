import { PlatformBundle } from '../platform/platform-bundle';
import { createSdkGraph, SdkGraph, SdkGraphOptions } from './create-sdk-graph';

/** Every SDK service, built once, keyed by class name (the facade first), beside the platform it runs on. */
export interface Sdk extends SdkGraph {
  platform: PlatformBundle;
}

export type SdkOptions = SdkGraphOptions;

/** Composition root of the mesh SDK: builds each service once from the platform bundle. */
export function createSdk(platform: PlatformBundle, options: SdkOptions = {}): Sdk {
  return { platform, ...createSdkGraph(platform, options) };
}
