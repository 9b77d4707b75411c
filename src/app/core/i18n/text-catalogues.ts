/**
 * Text catalogues without the UI framework: parsing a catalogue file, choosing the start language and looking a key up.
 * Views translate through the translation facility; services that need a text outside a view (a stored name, a toast,
 * a native dialog) and tests use this directly. Both follow the same rule: current language, then "en", then the key.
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

/** Where the app reads a language's catalogue at run time. */
export function catalogueUrl(language: AppLanguage): string {
  return `./assets/i18n/${language}.json`;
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

/** Loads one language's catalogue; resolves undefined when the file cannot be read or parsed. */
export type CatalogueLoader = (language: AppLanguage) => Promise<TextCatalogue | undefined>;

/**
 * The catalogues of one run: the current language, the catalogues loaded so far, and immediate lookup.
 * A catalogue is loaded on first use and kept; a failed load is tried again on the next `use`.
 */
export class TextCatalogues {
  private readonly loaded = new Map<AppLanguage, TextCatalogue>();
  private readonly pending = new Map<AppLanguage, Promise<void>>();
  private language: AppLanguage = DEFAULT_LANGUAGE;

  constructor(private readonly load: CatalogueLoader) {}

  get currentLanguage(): AppLanguage {
    return this.language;
  }

  isLoaded(language: AppLanguage): boolean {
    return this.loaded.has(language);
  }

  /**
   * Makes `language` current and resolves once its catalogue and the fallback are loaded (or failed to load).
   * The language switches at once, so a lookup made meanwhile already follows it (falling back while it loads).
   */
  async use(language: AppLanguage): Promise<void> {
    this.language = language;
    await Promise.all([this.ensure(DEFAULT_LANGUAGE), this.ensure(language)]);
  }

  /** The text of `key` in the current language at this moment. */
  instant(key: string): string {
    return lookupText(key, this.loaded.get(this.language), this.loaded.get(DEFAULT_LANGUAGE));
  }

  private ensure(language: AppLanguage): Promise<void> {
    if (this.loaded.has(language)) return Promise.resolve();
    // Callers asking while a load runs share it instead of reading the file twice.
    let running = this.pending.get(language);
    if (running === undefined) {
      running = this.fetch(language).finally(() => this.pending.delete(language));
      this.pending.set(language, running);
    }
    return running;
  }

  private async fetch(language: AppLanguage): Promise<void> {
    let catalogue: TextCatalogue | undefined;
    try {
      catalogue = await this.load(language);
    } catch {
      catalogue = undefined;
    }
    if (catalogue !== undefined) this.loaded.set(language, catalogue);
  }
}
