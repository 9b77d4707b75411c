import type { DeviceLanguage } from '../state/ports';

/** The phone's language as the web view reports it (a tag such as "fr-FR"). */
export const webViewLanguage: DeviceLanguage = { getDeviceLanguage: async () => globalThis.navigator?.language ?? null };
