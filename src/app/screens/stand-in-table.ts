/**
 * What each stand-in screen shows until its real screen replaces it: the title key of its header, which
 * selection it works on, and the left end of its header. Loaded with the screens, not at start-up.
 */
import type { ScreenClassName } from './screen-table';

/** Which selection of `StorageProvider` a screen shows. */
export type ScreenRecord = 'product' | 'group' | 'none';

/**
 * Left end of the header: the menu button, the back arrow, or the back arrow when the named navigation
 * parameter says so.
 *  - 'fromProducts': the lamp detail screen; an absent parameter counts as true when products are stored.
 *  - 'fromProductDetails': the ambiance screen opened from a lamp.
 */
export type ScreenBack = 'menu' | 'back' | 'fromProducts' | 'fromProductDetails';

export interface StandInEntry {
  readonly title: string;
  readonly record: ScreenRecord;
  readonly back: ScreenBack;
}

/** Screens still shown by a stand-in; a built screen leaves the table. */
export const STAND_INS: Readonly<Partial<Record<ScreenClassName, StandInEntry>>> = {
  TutoPage: { title: 'TUTO_TITLE_1', record: 'none', back: 'back' },
};

/** Router-owned members of the history state, not navigation parameters. */
const ROUTER_STATE_KEYS = ['navigationId', 'ɵrouterPageId'];

/** The navigation parameters of a router state (history state carries the router's own members too). */
export function navParams(state: unknown): Record<string, unknown> {
  if (state === null || typeof state !== 'object' || Array.isArray(state)) return {};
  const params: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(state)) if (!ROUTER_STATE_KEYS.includes(key)) params[key] = value;
  return params;
}

/** Whether the header shows the back arrow rather than the menu button. */
export function showsBackArrow(back: ScreenBack, params: Record<string, unknown>, productsStored: boolean): boolean {
  switch (back) {
    case 'menu':
      return false;
    case 'back':
      return true;
    case 'fromProducts':
      return typeof params['fromProducts'] === 'boolean' ? params['fromProducts'] : productsStored;
    case 'fromProductDetails':
      return params['fromProductDetails'] === true;
  }
}
