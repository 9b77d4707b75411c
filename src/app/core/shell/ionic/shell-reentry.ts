import { Injectable, signal } from '@angular/core';
import type { UiReentry } from '../../services/ports';

/**
 * The one way SDK callbacks, timers and lifecycle events re-enter the screens: the work runs, then the version
 * moves on, and every view that reads `version()` is checked again (the app runs without zones).
 */
@Injectable({ providedIn: 'root' })
export class ShellReentry implements UiReentry {
  readonly version = signal(0);

  run<T>(fn: () => T): T {
    try {
      return fn();
    } finally {
      this.bump();
    }
  }

  bump(): void {
    this.version.update((v) => v + 1);
  }
}
