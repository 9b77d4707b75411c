/*
 * Checks the two pure functions that work out the navigation stack once a navigation has ended.
 * The first table covers the rule on bare screen names; the second covers entries, which also
 * carry parameters and whether the browser can step back to the screen below.
 */
import { describe, expect, it } from 'vitest';
import { stackAfterNavigation, stackEntriesAfterNavigation } from './nav-stack';

describe('the navigation stack after a navigation', () => {
  // Columns are the stack before, the screen reached, the pending root and the stack expected.
  // HelpPage as a root while already on the stack shows that the root rule comes before the
  // search: otherwise ProduitsPage would stay below it.
  it.each([
    ['a push', ['ProduitsPage'], 'DetailProduitPage', undefined, ['ProduitsPage', 'DetailProduitPage']],
    ['a back arrow', ['ProduitsPage', 'DetailProduitPage'], 'ProduitsPage', undefined, ['ProduitsPage']],
    ['a back to a screen deep in the stack', ['ProduitsPage', 'AmbiancePage', 'HelpPage', 'NoticePage'], 'AmbiancePage', undefined, ['ProduitsPage', 'AmbiancePage']],
    ['a new root', ['ProduitsPage', 'HelpPage'], 'SettingsPage', 'SettingsPage', ['SettingsPage']],
    ['a root already on the stack', ['ProduitsPage', 'HelpPage'], 'HelpPage', 'HelpPage', ['HelpPage']],
    ['the start address', ['ProduitsPage'], undefined, undefined, []],
  ])('%s', (_name, stack, screen, root, expected) => {
    expect(stackAfterNavigation(stack, screen, root)).toEqual(expected);
  });
});

describe('the stack entries: when the lower screen can be reached by stepping back through the history', () => {
  // The default parameters differ from those the rows pass in, so a kept entry can be told from a
  // rewritten one.
  const entry = (screen: string, historyBelowIsPrevious: boolean, params: Record<string, unknown> = { i: '' }) => ({ screen, params, historyBelowIsPrevious });
  const plain = { root: false, freshEntry: false };

  // Stepping back passes empty parameters, yet the entry keeps `fromProducts: true`. Going back by
  // address leaves the history as Produits, Detail, Help, Detail: the entry before the new one
  // belongs to Help, so the flag turns false and the new parameters are taken.
  it.each([
    ['a push follows the lower screen\'s entry', [entry('ProduitsPage', false)], 'DetailProduitPage', { fromProducts: true }, plain,
      [entry('ProduitsPage', false), entry('DetailProduitPage', true, { fromProducts: true })]],
    ['a step back keeps the lower screen as it was opened', [entry('ProduitsPage', false), entry('DetailProduitPage', true, { fromProducts: true }), entry('HelpPage', true)],
      'DetailProduitPage', {}, plain, [entry('ProduitsPage', false), entry('DetailProduitPage', true, { fromProducts: true })]],
    ['a back by address leaves an entry above the dropped ones', [entry('ProduitsPage', false), entry('DetailProduitPage', true), entry('HelpPage', true)],
      'DetailProduitPage', { showSettings: true }, { root: false, freshEntry: true }, [entry('ProduitsPage', false), entry('DetailProduitPage', false, { showSettings: true })]],
    ['a root starts over', [entry('ProduitsPage', false), entry('HelpPage', true)], 'SettingsPage', {}, { root: true, freshEntry: false }, [entry('SettingsPage', false, {})]],
    ['the start address', [entry('ProduitsPage', false)], undefined, {}, plain, []],
  ])('%s', (_name, stack, screen, params, how, expected) => {
    expect(stackEntriesAfterNavigation(stack, screen, params, how)).toEqual(expected);
  });
});
