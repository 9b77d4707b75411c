/** The shipped catalogue files, for the framework-free tests (Node only). */
import { readFileSync } from 'node:fs';
import { AppLanguage, parseCatalogue, TextCatalogue } from './text-catalogues';

/** A language's catalogue file as shipped, raw text. */
export function shippedCatalogueText(language: AppLanguage): string {
  return readFileSync(new URL(`../../../assets/i18n/${language}.json`, import.meta.url), 'utf8');
}

/** A language's shipped catalogue, read through the app's parser; undefined when the file does not parse. */
export function shippedCatalogue(language: AppLanguage): TextCatalogue | undefined {
  return parseCatalogue(shippedCatalogueText(language));
}
