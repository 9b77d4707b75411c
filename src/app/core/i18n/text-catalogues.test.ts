import { describe, expect, it, vi } from 'vitest';
import {
  AppLanguage,
  catalogueUrl,
  lookupText,
  parseCatalogue,
  startLanguage,
  TextCatalogue,
  TextCatalogues,
} from './text-catalogues';

const EN: TextCatalogue = { CONNECTION_SUCCESS: 'Connection successful', DFU_PERIPHERAL_ERROR_TEXT_1: 'Your QUIVA switch could not be updated.' };
const FR: TextCatalogue = { CONNECTION_SUCCESS: 'Connexion réussie', ADD_SWITCH_LOADER_DESCRIPTION_DETECTION: 'Détection de votre QUIVA en cours…' };

describe('parseCatalogue', () => {
  it('reads a flat object of texts, blanks and line breaks kept', () => {
    expect(parseCatalogue('{"A": "Your lamp ", "B": "line\\nbreak", "C": "<b>bold</b>"}')).toEqual({
      A: 'Your lamp ',
      B: 'line\nbreak',
      C: '<b>bold</b>',
    });
  });

  it.each([
    ['broken JSON', '{"A": "x"'],
    ['empty file', ''],
    ['an array', '["A"]'],
    ['a text', '"A"'],
    ['null', 'null'],
    ['a nested object', '{"A": {"B": "x"}}'],
    ['a number as text', '{"A": 1}'],
    ['null as text', '{"A": null}'],
  ])('refuses %s without throwing', (_name, text) => {
    expect(parseCatalogue(text)).toBeUndefined();
  });

  it('a "__proto__" member is an ordinary key, not a prototype', () => {
    const catalogue = parseCatalogue('{"__proto__": "x", "A": "a"}');
    expect(catalogue && Object.getPrototypeOf(catalogue)).toBeNull();
    expect(catalogue && lookupText('__proto__', catalogue, undefined)).toBe('x');
  });
});

describe('lookupText', () => {
  it.each([
    ['the current catalogue first', 'CONNECTION_SUCCESS', 'Connexion réussie'],
    ['"en" when the current one lacks the key', 'DFU_PERIPHERAL_ERROR_TEXT_1', 'Your QUIVA switch could not be updated.'],
    ['the key when both lack it', 'NOT_A_KEY', 'NOT_A_KEY'],
    ['the key for names that only the object prototype knows', 'constructor', 'constructor'],
    ['the key for toString too', 'toString', 'toString'],
  ])('takes %s', (_case, key, text) => {
    expect(lookupText(key, FR, EN)).toBe(text);
  });

  it('a key only French has shows the key itself in English', () => {
    expect(lookupText('ADD_SWITCH_LOADER_DESCRIPTION_DETECTION', EN, EN)).toBe('ADD_SWITCH_LOADER_DESCRIPTION_DETECTION');
  });

  it('with no catalogue loaded yet every key shows itself', () => {
    expect(lookupText('CONNECTION_SUCCESS', undefined, undefined)).toBe('CONNECTION_SUCCESS');
  });
});

describe('startLanguage', () => {
  it.each([
    ['fr', 'en-US', 'fr'],
    ['en', 'fr-FR', 'en'],
    [null, 'fr', 'fr'],
    [null, 'fr-CA', 'fr'],
    [undefined, 'EN_gb', 'en'],
    [null, 'de-DE', 'en'],
    [null, '', 'en'],
    [null, null, 'en'],
    ['de', 'fr-FR', 'fr'],
    ['', 'de', 'en'],
  ] as const)('stored %j, phone %j: %s', (stored, device, expected) => {
    expect(startLanguage(stored, device)).toBe(expected);
  });
});

describe('TextCatalogues', () => {
  function loaderOf(files: Partial<Record<AppLanguage, TextCatalogue>>) {
    return vi.fn(async (language: AppLanguage) => files[language]);
  }

  it('reads each catalogue from its asset path once', async () => {
    const requested: string[] = [];
    const catalogues = new TextCatalogues(async (language) => {
      requested.push(catalogueUrl(language));
      return language === 'fr' ? FR : EN;
    });
    await catalogues.use('fr');
    await catalogues.use('en');
    await catalogues.use('fr');
    expect(requested.sort()).toEqual(['./assets/i18n/en.json', './assets/i18n/fr.json']);
  });

  it('looks up in the current language with "en" behind it, and follows a change of language at once', async () => {
    const catalogues = new TextCatalogues(loaderOf({ en: EN, fr: FR }));
    expect(catalogues.instant('CONNECTION_SUCCESS')).toBe('CONNECTION_SUCCESS');
    await catalogues.use('fr');
    expect(catalogues.currentLanguage).toBe('fr');
    expect(catalogues.instant('CONNECTION_SUCCESS')).toBe('Connexion réussie');
    expect(catalogues.instant('DFU_PERIPHERAL_ERROR_TEXT_1')).toBe('Your QUIVA switch could not be updated.');
    await catalogues.use('en');
    expect(catalogues.instant('CONNECTION_SUCCESS')).toBe('Connection successful');
    expect(catalogues.instant('ADD_SWITCH_LOADER_DESCRIPTION_DETECTION')).toBe('ADD_SWITCH_LOADER_DESCRIPTION_DETECTION');
  });

  it('while French loads, a lookup already follows French and falls back to what is loaded', async () => {
    let releaseFr: (catalogue: TextCatalogue) => void = () => undefined;
    const catalogues = new TextCatalogues((language) =>
      language === 'en' ? Promise.resolve(EN) : new Promise((resolve) => (releaseFr = resolve)),
    );
    await catalogues.use('en');
    const switching = catalogues.use('fr');
    expect(catalogues.currentLanguage).toBe('fr');
    expect(catalogues.instant('CONNECTION_SUCCESS')).toBe('Connection successful');
    releaseFr(FR);
    await switching;
    expect(catalogues.instant('CONNECTION_SUCCESS')).toBe('Connexion réussie');
  });

  it('two requests during one load share it', async () => {
    const load = loaderOf({ en: EN, fr: FR });
    const catalogues = new TextCatalogues(load);
    await Promise.all([catalogues.use('fr'), catalogues.use('fr')]);
    expect(load.mock.calls.map(([language]) => language).sort()).toEqual(['en', 'fr']);
  });

  it.each([
    ['resolves nothing', async () => undefined],
    ['rejects', async () => Promise.reject(new Error('no file'))],
  ])('a French file that %s leaves English texts showing, and is tried again on the next use', async (_case, failing) => {
    let frFails = true;
    const catalogues = new TextCatalogues(async (language) => {
      if (language === 'en') return EN;
      return frFails ? failing() : FR;
    });
    await expect(catalogues.use('fr')).resolves.toBeUndefined();
    expect(catalogues.isLoaded('fr')).toBe(false);
    expect(catalogues.instant('CONNECTION_SUCCESS')).toBe('Connection successful');
    frFails = false;
    await catalogues.use('fr');
    expect(catalogues.instant('CONNECTION_SUCCESS')).toBe('Connexion réussie');
  });
});
