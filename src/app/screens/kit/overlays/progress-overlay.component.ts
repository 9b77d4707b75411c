import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { RED_EMPTY_LAMP, SAD_FACE } from '../popups/sad-lamp-popup.component';
import { FullscreenLayerComponent } from './fullscreen-layer.component';
import { ProgressCountComponent } from './progress-count.component';

export type ProgressView = 'progress' | 'error' | 'success';

export const GREEN_CHECK = 'assets/imgs/icon-check-green.png';
export const WHITE_DISC = 'assets/imgs/white-oval.png';

/**
 * The full-screen overlay of a run over several lamps (the group apply, the ambiance wizard): a progress view
 * with a turning loader, an error view with the sad lamp, and a success view with the green check; the first two
 * carry the "n / m" count and its bar. Every text is a catalogue key; the screen picks the view and the numbers.
 */
@Component({
  selector: 'kit-progress-overlay',
  imports: [TranslatePipe, FullscreenLayerComponent, ProgressCountComponent],
  templateUrl: './progress-overlay.component.html',
  styleUrl: './progress-overlay.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressOverlayComponent {
  readonly view = input<ProgressView>('progress');
  readonly done = input(0);
  readonly total = input(0);
  readonly titleKey = input('EDIT_GROUP_OVERLAY_TITLE');
  readonly unitKey = input('UPDATE_OVERLAY_LIGHT');
  readonly errorKeys = input<readonly string[]>(['UPDATE_OVERLAY_ERROR_1', 'UPDATE_OVERLAY_ERROR_2']);
  readonly successKey = input('UPDATE_OVERLAY_TITLE');
  /** Shows a close mark that emits `closed` (the error view has no way out of its own otherwise). */
  readonly closable = input(false);
  readonly closed = output<void>();

  readonly lamp = RED_EMPTY_LAMP;
  readonly sad = SAD_FACE;
  readonly check = GREEN_CHECK;
  readonly disc = WHITE_DISC;
}
