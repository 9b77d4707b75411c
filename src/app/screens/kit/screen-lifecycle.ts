import type { UiReentry } from '../../core/services/ports';
import { ScreenTimers } from './screen-timers';

/**
 * What a screen controller may react to, in this order over a screen's life:
 * created, then each time it shows (first shown only the first time) entering; each time it goes away (another
 * screen pushed over it, popped, a modal dismissed) leaving then left; destroyed once at the end.
 */
export interface ScreenHooks {
  created?(): void;
  firstShown?(): void;
  entering?(): void;
  leaving?(): void;
  left?(): void;
  destroyed?(): void;
}

type Phase = 'hidden' | 'shown' | 'leaving' | 'destroyed';

/**
 * Maps the screen framework's hooks onto a controller's `ScreenHooks`. Ionic calls `ionViewWillEnter`,
 * `ionViewWillLeave` and `ionViewDidLeave` on pages and on components shown in a modal alike; Angular's
 * `ngOnDestroy` ends it. Duplicated or missing framework hooks are smoothed here: entering twice counts once, a
 * destroy while shown first runs leaving and left, so a controller can rely on the order above.
 *
 * The lifecycle owns the screen's `ScreenTimers`: they are cleared when it starts leaving and accept timers
 * again when it shows. Disposers given to `onDestroy` (bus subscriptions, gates) run at the end.
 */
export class ScreenLifecycle {
  readonly timers: ScreenTimers;
  private phase: Phase = 'hidden';
  private everShown = false;
  private readonly disposers: (() => void)[] = [];

  constructor(
    private readonly hooks: ScreenHooks,
    private readonly reentry: UiReentry,
  ) {
    this.timers = new ScreenTimers(reentry);
    reentry.run(() => hooks.created?.());
  }

  /** True from entering until leaving starts. */
  get shown(): boolean {
    return this.phase === 'shown';
  }

  get destroyed(): boolean {
    return this.phase === 'destroyed';
  }

  /** `ionViewWillEnter`. */
  enter(): void {
    if (this.phase === 'shown' || this.phase === 'destroyed') return;
    this.phase = 'shown';
    this.timers.open();
    this.reentry.run(() => {
      if (!this.everShown) {
        this.everShown = true;
        this.hooks.firstShown?.();
      }
      this.hooks.entering?.();
    });
  }

  /** `ionViewWillLeave`. */
  leave(): void {
    if (this.phase !== 'shown') return;
    this.phase = 'leaving';
    this.reentry.run(() => this.hooks.leaving?.());
    this.timers.close();
  }

  /** `ionViewDidLeave`. */
  hasLeft(): void {
    if (this.phase === 'shown') this.leave();
    if (this.phase !== 'leaving') return;
    this.phase = 'hidden';
    this.reentry.run(() => this.hooks.left?.());
  }

  /** `ngOnDestroy`. */
  destroy(): void {
    if (this.phase === 'destroyed') return;
    this.hasLeft();
    this.phase = 'destroyed';
    this.timers.close();
    for (const dispose of this.disposers.splice(0)) dispose();
    this.reentry.run(() => this.hooks.destroyed?.());
  }

  /** Runs `dispose` when the screen is destroyed (at once when it already is). */
  onDestroy(dispose: () => void): void {
    if (this.phase === 'destroyed') dispose();
    else this.disposers.push(dispose);
  }
}
