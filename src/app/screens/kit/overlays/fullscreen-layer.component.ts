import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { liftToPage } from './lift-to-page';

/**
 * A layer over the whole screen, its top bar included, that swallows every touch. Placed inside the screen's
 * `ion-content` it lifts itself to the screen's page element, so it also covers the top bar.
 * `look` 'scrim' dims and blurs what is behind; 'solid' hides it behind the brand colour.
 */
@Component({
  selector: 'kit-fullscreen-layer',
  template: `<div class="layer-body"><ng-content /></div>`,
  styleUrl: './fullscreen-layer.component.scss',
  host: { '[class.solid]': "look() === 'solid'", role: 'dialog', 'aria-modal': 'true' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FullscreenLayerComponent {
  readonly look = input<'scrim' | 'solid'>('scrim');

  constructor() {
    liftToPage();
  }
}
