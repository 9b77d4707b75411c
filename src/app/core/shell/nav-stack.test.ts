import { describe, expect, it } from 'vitest';
import { stackAfterNavigation } from './nav-stack';

describe('the navigation stack after a navigation', () => {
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
