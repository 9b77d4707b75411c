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
