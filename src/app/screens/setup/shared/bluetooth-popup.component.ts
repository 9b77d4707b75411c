import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { FullscreenLayerComponent } from '../../kit/overlays/fullscreen-layer.component';
import { BLUETOOTH_DISABLED, RETRY_ICON } from './pairing-entry.controller';

/** Bluetooth is off: the one popup of the welcome screen and the chooser; its button is theirs to handle. */
@Component({
  selector: 'app-bluetooth-popup',
  imports: [TranslatePipe, FullscreenLayerComponent],
  template: `
    <kit-fullscreen-layer>
      <div class="ox-popup-card card" role="alertdialog" aria-modal="true" data-test="bluetooth-popup">
        <img class="picture" [src]="picture" alt="" />
        <p class="ox-heading lead">{{ 'FIRST_LAUNCH_ERROR_TEXT_1' | translate }}</p>
        <p class="ox-body">{{ 'FIRST_LAUNCH_ERROR_TEXT_2' | translate }}</p>
        <button type="button" class="ox-button" data-test="bluetooth-retry" (click)="retry.emit()">
          <img [src]="retryIcon" alt="" />
          <span>{{ 'FIRST_LAUNCH_ERROR_BUTTON' | translate }}</span>
        </button>
      </div>
    </kit-fullscreen-layer>
  `,
  styles: `
    /* The popup family's card (src/theme/_popups.scss). */
    .card {
      gap: calc(var(--ox-space) * 1.5);
    }
    .picture {
      width: 96px;
      height: 96px;
      margin-bottom: var(--ox-space);
    }
    p {
      margin: 0;
    }
    .lead {
      color: var(--ox-ink);
    }
    .ox-body {
      color: var(--ox-ink-soft);
      margin-bottom: var(--ox-space);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BluetoothPopupComponent {
  readonly retry = output<void>();
  readonly picture = BLUETOOTH_DISABLED;
  readonly retryIcon = RETRY_ICON;
}
