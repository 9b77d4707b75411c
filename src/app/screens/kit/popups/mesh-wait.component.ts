import { ChangeDetectionStrategy, Component, effect, inject, input, untracked } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonicToasts } from '../angular/ionic-dialogs';
import type { MeshGate } from '../mesh-gate';

/** Long enough to read the connection's failure sentence. */
export const MESH_FAILURE_TOAST_MS = 5000;

/**
 * A screen's action waiting for the mesh, in sight: once the connection popup has gone (its retries run hidden),
 * this strip says the lamps are being looked for and offers Cancel. When the wait runs out, the connection's
 * failure text shows in a toast.
 */
@Component({
  selector: 'kit-mesh-wait',
  standalone: true,
  imports: [TranslatePipe],
  template: `
    @if (gate().waiting()) {
      <div class="mesh-wait" role="status" aria-live="polite" data-test="mesh-wait" [style.--mesh-wait-bottom.px]="bottom()">
        <span class="spinner" aria-hidden="true"></span>
        <span class="text">{{ 'CONNECTION_PROGRESS_LOOKING' | translate }}</span>
        <button type="button" class="cancel" data-test="mesh-wait-cancel" (click)="gate().cancel()">{{ 'CONNECTION_CANCEL' | translate }}</button>
      </div>
    }
  `,
  styles: `
    :host { display: contents; }
    .mesh-wait {
      position: fixed;
      left: 16px;
      right: 16px;
      bottom: calc(var(--mesh-wait-bottom, 16px) + var(--ion-safe-area-bottom, 0px));
      z-index: 1000;
      display: flex;
      align-items: center;
      gap: 12px;
      min-height: 56px;
      padding: 8px 8px 8px 16px;
      border-radius: 16px;
      background: #003d4b;
      color: #ffffff;
      box-shadow: 0 8px 24px rgba(0, 0, 0, 0.25);
      box-sizing: border-box;
    }
    .spinner {
      flex: none;
      width: 20px;
      height: 20px;
      border-radius: 50%;
      border: 3px solid rgba(255, 255, 255, 0.3);
      border-top-color: #ffffff;
      animation: mesh-wait-turn 900ms linear infinite;
    }
    .text { flex: 1; min-width: 0; font-size: 14px; line-height: 1.3; }
    .cancel {
      flex: none;
      min-height: 44px;
      padding: 0 12px;
      border: 0;
      border-radius: 12px;
      background: transparent;
      color: #ffffff;
      font: inherit;
      font-weight: 600;
      letter-spacing: 0.04em;
      text-transform: uppercase;
    }
    @keyframes mesh-wait-turn { to { transform: rotate(360deg); } }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MeshWaitComponent {
  readonly gate = input.required<MeshGate>();
  /** Its distance from the screen's foot, to stand clear of a floating button. */
  readonly bottom = input(16);
  private readonly toasts = inject(IonicToasts);
  private readonly translate = inject(TranslateService);

  constructor() {
    effect(() => {
      const failure = this.gate().failure();
      if (!failure) return;
      untracked(() => {
        const text = this.translate.instant(failure.key) as string;
        void this.toasts.show(text, { duration: MESH_FAILURE_TOAST_MS, position: 'bottom' }).catch(() => undefined);
      });
    });
  }
}
