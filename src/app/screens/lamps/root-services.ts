import { inject, InjectionToken } from '@angular/core';
import { ShellReentry } from '../../core/shell/ionic/shell-reentry';
import { PLATFORM } from '../../core/shell/tokens';
import { ProductUtils } from '../../core/state/product-utils';
import { StorageProvider } from '../../core/state/storage.provider';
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

/** The scheduled ends of running switch-off timers, which outlive the home list that saw them. */
export const TIMER_ENDS = new InjectionToken<TimerEnds>('TIMER_ENDS', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(PLATFORM);
    return new TimerEnds(inject(StorageProvider), () => platform.clock.now(), inject(ShellReentry), platform.console);
  },
});
