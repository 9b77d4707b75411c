/**
 * What the app state needs from the screen framework, as small interfaces so the state runs (and is tested)
 * without it. The composition root adapts the real facilities to these.
 */

/** The platform's ready signal; the stores load their lists once it resolves. */
export interface PlatformReady {
  ready(): Promise<unknown>;
}

/** Synchronous lookup of a text key in the current language (the translation facility's `instant`). */
export interface Translator {
  instant(key: string): string;
}

/** The phone's language, as a code such as "fr" or "fr-FR"; null when unknown. */
export interface DeviceLanguage {
  getDeviceLanguage(): Promise<string | null>;
}

/** The stored language choice (`StorageProvider.getLanguage` fits). */
export interface LanguageSetting {
  getLanguage(): Promise<string | null>;
}

/** Options of an in-app browser window, as the in-app browser takes them. */
export type InAppBrowserOptions = Record<string, string>;

/** Opens a web page in the in-app browser; nothing is reported back. */
export interface WebPageOpener {
  open(url: string, target: string, options: InAppBrowserOptions): void;
}
