import { inject, InjectionToken } from '@angular/core';
import { ShellReentry } from '../../core/shell/ionic/shell-reentry';
import { PLATFORM } from '../../core/shell/tokens';
import { ProductUtils } from '../../core/state/product-utils';
import { StorageProvider } from '../../core/state/storage.provider';
import { LampRuleQueue } from '../ambiances/programming/lamp-rule-queue';
import { PRESENCE_POLL } from '../kit/angular/screen-ports';
import { PresenceSweep } from './presence-sweep';
import { TimerEnds } from './timer-ends';

/** The app's one presence sweep, armed by the home list and running for the life of the app. */
export const PRESENCE_SWEEP = new InjectionToken<PresenceSweep>('PRESENCE_SWEEP', {
  providedIn: 'root',
  factory: () => {
    const clock = inject(PLATFORM).clock;
    return new PresenceSweep(inject(StorageProvider), inject(ProductUtils), inject(PRESENCE_POLL), () => clock.now(), inject(ShellReentry));
  },
});

/**
 * Schedule rules left in a lamp that was out of reach when its ambiance was deleted go at the first sweep that finds
 * it in reach again. Built once, with the sweep; the value is the way to stop listening.
 */
export const LEFTOVER_FLUSH = new InjectionToken<() => void>('LEFTOVER_FLUSH', {
  providedIn: 'root',
  factory: () => {
    const queue = inject(LampRuleQueue);
    const storage = inject(StorageProvider);
    const utils = inject(ProductUtils);
    return inject(PRESENCE_SWEEP).onSwept(() => {
      for (const p of storage.productList ?? []) if (p.isProductAlive === true && !utils.isQuiva(p)) void queue.flush(p.id);
    });
  },
});

/** The scheduled ends of running switch-off timers, which outlive the home list that saw them. */
export const TIMER_ENDS = new InjectionToken<TimerEnds>('TIMER_ENDS', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(PLATFORM);
    return new TimerEnds(inject(StorageProvider), () => platform.clock.now(), inject(ShellReentry), platform.console);
  },
});
