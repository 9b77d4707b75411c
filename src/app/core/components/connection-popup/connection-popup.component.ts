import { ChangeDetectionStrategy, Component, input, output, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

export type ConnectionPopupAction = 'cancel' | 'retry';

/**
 * The mesh connection popup: the text of the connection state on the popup family's card over a dimmed screen, a loader that turns while
 * no Retry is offered, Cancel always and Retry on demand. Where it shows and what it is fed is the placing
 * component's business; it only says which action was pressed.
 */
@Component({
  selector: 'ombrix-connection-popup',
  standalone: true,
  imports: [TranslatePipe],
  // Ionic elements are custom elements, defined by the shell at start-up.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './connection-popup.component.html',
  styleUrl: './connection-popup.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OmbrixConnectionPopup {
  readonly showRetry = input(false);
  readonly message = input('CONNECTION_PROGRESS_LOOKING');
  readonly connectionPopupEmitter = output<ConnectionPopupAction>();

  emitAction(action: ConnectionPopupAction): void {
    this.connectionPopupEmitter.emit(action);
  }
}
