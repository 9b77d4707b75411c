import { Location } from '@angular/common';
import { inject, InjectionToken } from '@angular/core';
import { Router } from '@angular/router';
import { LightingApi } from '../../../core/services/lighting-api';
import { PLATFORM } from '../../../core/shell/tokens';
import type { NavParams } from '../ports';
import { PresencePoll, type PresencePollApi } from '../presence-poll';

/*
 * What root services may take from the kit (the presence hold) and what screens read of their navigation. Kept
 * apart from the Ionic adapters so a root service that holds the poll brings none of them into the first bundle.
 */

function presencePoll(): PresencePoll {
  const api = inject(LightingApi) as LightingApi & PresencePollApi;
  const clock = inject(PLATFORM).clock;
  const poll = new PresencePoll(api, () => clock.now());
  if (typeof api.onPresencePollStarted !== 'function') {
    // Until the SDK reports its own starts, the start the mesh service makes after a connection is caught here,
    // so a screen that holds the poll across a reconnection is not polled over.
    const start = api.requestAllModulesPresence.bind(api);
    api.requestAllModulesPresence = () => {
      start();
      poll.pollStarted();
    };
  }
  return poll;
}

/** The app's one presence-poll hold; see `PresencePoll`. */
export const PRESENCE_POLL = new InjectionToken<PresencePoll>('PRESENCE_POLL', { providedIn: 'root', factory: presencePoll });

const ROUTER_STATE_KEYS = ['navigationId', 'ɵrouterPageId'];

/**
 * The parameters the screen was opened with. While the navigation runs they are the very objects the opener
 * passed (a record keeps its identity, so changes reach the opener's copy); afterwards only the history's copy
 * is left. Call it in the constructor or in `ionViewWillEnter`, both of which run inside the navigation.
 */
export function screenParams<T extends NavParams = NavParams>(router = inject(Router), location = inject(Location)): T {
  const state = router.currentNavigation()?.extras.state ?? location.getState();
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
