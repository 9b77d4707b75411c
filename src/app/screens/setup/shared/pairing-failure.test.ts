/*
 * Pins the failure popup's lines for each pairing kind and checks that the texts it can show exist
 * in English and French.
 */
import { describe, expect, it } from 'vitest';
import { shippedCatalogue } from '../../../core/i18n/testing';
import { CANCEL_RETRY_BUTTONS, PAIRING_FAILURE_LINES, PAIRING_REMOVAL_LINES } from './pairing-failure';

describe('pairing failure popup', () => {
  it.each([
    ['lamp', ['ADD_LIGHT_ERROR_TEXT_1', 'ADD_LIGHT_ERROR_TEXT_2', 'ADD_LIGHT_ERROR_TEXT_3']],
    ['switch', ['ADD_SWITCH_ERROR_TEXT_1', 'ADD_SWITCH_ERROR_TEXT_2', 'ADD_SWITCH_ERROR_TEXT_3', 'ADD_SWITCH_ERROR_TEXT_4', 'GENERIC_SWITCH_FAQ_ACCESS']],
  ] as const)('the %s pairing says its own lines (nothing found, a refused product being removed or forced out), each in both catalogues, and offers Cancel then Retry', (kind, lines) => {
    expect(PAIRING_FAILURE_LINES[kind]).toEqual(lines);
    for (const lang of ['en', 'fr'] as const) {
      const catalogue = shippedCatalogue(lang)!;
      // Covers the popup's lines, the button labels and both removal texts. A missing key and an
      // empty text both fail, and the message names the language and key.
      for (const key of [...lines, ...CANCEL_RETRY_BUTTONS.map((b) => b.key), ...Object.values(PAIRING_REMOVAL_LINES[kind])]) expect(catalogue[key], `${lang} ${key}`).toBeTruthy();
    }
    // The page acts on these ids: 'retry' pairs again, while 'cancel' falls to its last branch.
    expect(CANCEL_RETRY_BUTTONS.map((b) => b.id)).toEqual(['cancel', 'retry']);
  });
});
