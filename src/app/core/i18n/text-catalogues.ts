/**
 * Text catalogues without the UI framework: the languages, parsing a catalogue file, choosing the start language and
 * the lookup rule. The app translates through the translation facility, configured to the same rule (current
 * language, then "en", then the key); the framework-free tests check the shipped catalogues against it here.
 */

export const APP_LANGUAGES = ['en', 'fr'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];

/** The default language, and the catalogue a key falls back to when the current one lacks it. */
export const DEFAULT_LANGUAGE: AppLanguage = 'en';

/** One catalogue: text key to text, flat. */
export type TextCatalogue = Readonly<Record<string, string>>;

export function isAppLanguage(value: unknown): value is AppLanguage {
  return typeof value === 'string' && (APP_LANGUAGES as readonly string[]).includes(value);
}

/**
 * Reads a catalogue file. A catalogue is one flat JSON object of texts; anything else (bad JSON, an array, a nested
 * object, a number where a text belongs) is refused as a whole rather than half-used.
 */
export function parseCatalogue(text: string): TextCatalogue | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const catalogue: Record<string, string> = Object.create(null);
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry !== 'string') return undefined;
    catalogue[key] = entry;
  }
  return Object.freeze(catalogue);
}

/**
 * Language at start: the stored choice when it is one of ours, else the phone's language when it is "en" or "fr"
 * (phones report regional tags such as "fr-FR"; the region does not matter), else "en".
 */
export function startLanguage(stored: string | null | undefined, deviceLanguage: string | null | undefined): AppLanguage {
  if (isAppLanguage(stored)) return stored;
  const primary = (deviceLanguage ?? '').trim().toLowerCase().split(/[-_]/)[0];
  return isAppLanguage(primary) ? primary : DEFAULT_LANGUAGE;
}

function own(catalogue: TextCatalogue | undefined, key: string): string | undefined {
  // Own members only: a key such as "constructor" must not find Object's prototype.
  return catalogue !== undefined && Object.prototype.hasOwnProperty.call(catalogue, key) ? catalogue[key] : undefined;
}

/** The text of `key`: from the current catalogue, else from the "en" one, else the key itself. */
export function lookupText(key: string, current: TextCatalogue | undefined, fallback: TextCatalogue | undefined): string {
  return own(current, key) ?? own(fallback, key) ?? key;
}
