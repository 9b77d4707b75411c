import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { Product } from '../../../core/state/records/product';
import { MembershipTileComponent } from '../../kit/tiles/membership-tile.component';
import type { MemberTile } from './member-tile';
import type { ControlState } from './ports';

/** Where a grid's tiles take their marks from. */
export interface MemberStates {
  stateOf(productId: string): ControlState;
}

/**
 * The lamps or the switches of a group being made or edited, one tile each with its mark; a tap hands the
 * product to the screen, which decides what it does.
 */
@Component({
  selector: 'app-member-grid',
  imports: [MembershipTileComponent],
  template: `
    <div class="tiles">
      @for (t of tiles(); track t.product.id) {
        <kit-membership-tile [kind]="kind()" [name]="t.name" [picture]="t.picture" [colors]="t.colors" [alive]="t.alive" [state]="states().stateOf(t.product.id)" (tileTap)="tileTap.emit(t.product)" />
      }
    </div>
  `,
  styleUrl: './member-grid.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MemberGridComponent {
  /** Only a lamp tile can show out of reach. */
  readonly kind = input.required<'lamp' | 'switch'>();
  readonly tiles = input.required<readonly MemberTile[]>();
  readonly states = input.required<MemberStates>();
  readonly tileTap = output<Product>();
}
