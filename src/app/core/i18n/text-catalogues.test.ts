/*
 * Pins the catalogue rules: which file texts parse, how a key falls back, and which language is
 * chosen at start. The functions under test are pure, so the tests pass their inputs in directly.
 * EN and FR are small catalogues written here, each with a key the other lacks, so both steps of
 * the fallback can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { lookupText, parseCatalogue, startLanguage, TextCatalogue } from './text-catalogues';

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

  // JSON.parse makes "__proto__" an own member. Assigned to a plain {}, the string "x" would be
  // dropped silently by the prototype setter; on an object without a prototype it is stored like
  // any other text.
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
  // Regional tags are cut at "-" or "_" after lowercasing, so 'EN_gb' gives 'en'. A stored 'de' is
  // not one of the app's languages and counts as no choice, which lets the phone's 'fr-FR' decide.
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
