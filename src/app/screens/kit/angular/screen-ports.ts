import { Location } from '@angular/common';
import { inject, InjectionToken } from '@angular/core';
import { Router } from '@angular/router';
import { LightingApi } from '../../../core/services/lighting-api';
import { PLATFORM } from '../../../core/shell/tokens';
import type { NavParams } from '../ports';
import { PresencePoll } from '../presence-poll';

/*
 * What root services may take from the kit (the presence hold) and what screens read of their navigation. Kept
 * apart from the Ionic adapters so a root service that holds the poll brings none of them into the first bundle.
 */

function presencePoll(): PresencePoll {
  const clock = inject(PLATFORM).clock;
  return new PresencePoll(inject(LightingApi), () => clock.now());
}

/** The app's one presence-poll hold; see `PresencePoll`. */
export const PRESENCE_POLL = new InjectionToken<PresencePoll>('PRESENCE_POLL', { providedIn: 'root', factory: presencePoll });

const ROUTER_STATE_KEYS = ['navigationId', 'ɵrouterPageId'];

/**
 * The parameters the screen was opened with: the very objects the opener passed (a record keeps its identity, so
 * changes reach the opener's copy), read from the running navigation, else from the last one that ended; only
 * when neither carries any, the history entry's copy. Call it in the constructor or in `ionViewWillEnter`.
 */
export function screenParams<T extends NavParams = NavParams>(router = inject(Router), location = inject(Location)): T {
  const state = router.currentNavigation()?.extras.state ?? router.lastSuccessfulNavigation()?.extras.state ?? location.getState();
  const params: NavParams = {};
  if (state !== null && typeof state === 'object' && !Array.isArray(state)) {
    for (const [key, value] of Object.entries(state)) if (!ROUTER_STATE_KEYS.includes(key)) params[key] = value;
  }
  return params as T;
}

/** For `ionViewWillEnter`, outside an injection context: `const read = paramsReader(); ... read()`. */
export function paramsReader<T extends NavParams = NavParams>(): () => T {
  const router = inject(Router);
  const location = inject(Location);
  return () => screenParams<T>(router, location);
}
