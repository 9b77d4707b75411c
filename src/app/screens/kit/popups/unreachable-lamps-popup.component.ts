import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { SadLampPopupComponent, type PopupPlacement } from './sad-lamp-popup.component';

/** "Can't find your lamp." — the group creation wizard speaks of one lamp. */
export const UNREACHABLE_ONE_LAMP = 'DISABLED_PRODUCT_EXPLANATIONS_1';
/** "Can't find some of your lamps." — every other screen. */
export const UNREACHABLE_SOME_LAMPS = 'DISABLED_PRODUCTS_EXPLANATIONS_1';

/**
 * Why a lamp (or a group with such a lamp) out of reach cannot be chosen: the sad lamp, the lines on battery
 * and distance, the FAQ line, and "Ok", which emits `closed` (the screen clears its flag).
 */
@Component({
  selector: 'kit-unreachable-lamps-popup',
  imports: [SadLampPopupComponent],
  template: `<kit-sad-lamp-popup [lines]="lines()" [placement]="placement()" (action)="closed.emit()" />`,
  styles: `:host { display: contents; }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnreachableLampsPopupComponent {
  readonly firstKey = input<string>(UNREACHABLE_SOME_LAMPS);
  readonly placement = input<PopupPlacement>('over');
  readonly closed = output<void>();

  readonly lines = computed(() => [this.firstKey(), 'DISABLED_PRODUCT_EXPLANATIONS_2', 'DISABLED_PRODUCT_EXPLANATIONS_3', 'GENERIC_SWITCH_FAQ_ACCESS']);
}
