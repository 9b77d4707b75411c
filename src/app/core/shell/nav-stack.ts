import type { NavParams } from './ports';

/**
 * The navigation stack after a navigation ended on `screen`: the start address empties it, a root navigation
 * makes the screen the only one, a screen already on the stack is gone back to, any other is pushed.
 */
export function stackAfterNavigation(stack: readonly string[], screen: string | undefined, rootPending: string | undefined): string[] {
  if (screen === undefined) return [];
  if (rootPending === screen) return [screen];
  const i = stack.lastIndexOf(screen);
  return i >= 0 ? stack.slice(0, i + 1) : [...stack, screen];
}

/** One screen of the stack, with what going back to the screen below it needs. */
export interface StackEntry {
  readonly screen: string;
  /** The parameters the screen was last shown with. */
  readonly params: NavParams;
  /** The browser history entry just before this screen's own is the screen below's. */
  readonly historyBelowIsPrevious: boolean;
}

/**
 * The stack entries after a navigation ended, by the rule of `stackAfterNavigation`. A pushed screen's history
 * entry follows the one of the screen below it; a navigation back by address (`freshEntry`) leaves a fresh entry
 * for the screen gone back to, above those of the screens it dropped, and shows it with the parameters it was
 * given; going back through the history keeps the entries as they were.
 */
export function stackEntriesAfterNavigation(
  stack: readonly StackEntry[],
  screen: string | undefined,
  params: NavParams,
  how: { root: boolean; freshEntry: boolean },
): StackEntry[] {
  const screens = stackAfterNavigation(
    stack.map((e) => e.screen),
    screen,
    how.root ? screen : undefined,
  );
  if (screen === undefined) return [];
  if (how.root) return [{ screen, params, historyBelowIsPrevious: false }];
  if (screens.length > stack.length) return [...stack, { screen, params, historyBelowIsPrevious: true }];
  const kept = stack.slice(0, screens.length);
  if (!how.freshEntry) return kept;
  const top = kept[kept.length - 1];
  return [...kept.slice(0, -1), { screen: top.screen, params, historyBelowIsPrevious: false }];
}
