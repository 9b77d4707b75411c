/*
 * Draws the tiles it is given and keeps no state of its own. The lists arrive ready made, while
 * the state of a tile is asked from the board by id during rendering, and a tap passes the tile's
 * whole record back. With OnPush, the view refreshes when an input gets a new reference or a
 * signal read in the template changes, so changing a list in place does not show.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { MembershipTileComponent } from '../../kit/tiles/membership-tile.component';
import type { SwitchBoard } from './switch-control';
import type { GroupTile, LampTile } from './switch-tiles';

/**
 * What a switch drives, as the set-up and the detail both show it: its groups, then its lamps, each section only
 * when it has a tile; a tap toggles the item on the board.
 */
@Component({
  selector: 'app-switch-tile-sections',
  imports: [TranslatePipe, MembershipTileComponent],
  template: `
    @if (groups().length) {
      <section class="section">
        <h2 class="ox-heading">{{ 'SWITCH_DETAILS_GROUP_SECTION_TITLE' | translate }}</h2>
        <div class="tiles">
          @for (g of groups(); track g.id) {
            <kit-membership-tile kind="group" [name]="g.name" [picture]="g.picture" [colors]="g.colors" [count]="g.count" [state]="board().groupState(g.id)" (tileTap)="board().toggleGroupControl(g.group)" />
          }
        </div>
      </section>
    }
    @if (lamps().length) {
      <section class="section">
        <h2 class="ox-heading">{{ 'SWITCH_DETAILS_LIGHT_SECTION_TITLE' | translate }}</h2>
        <div class="tiles">
          @for (t of lamps(); track t.id) {
            <kit-membership-tile kind="lamp" [name]="t.name" [picture]="t.picture" [colors]="t.colors" [alive]="t.alive" [state]="board().productState(t.id)" (tileTap)="board().toggleProductControl(t.product)" />
          }
        </div>
      </section>
    }
  `,
  styleUrl: './switch-tile-sections.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SwitchTileSectionsComponent {
  /**
   * Narrowed to the four methods the template calls, so a plain object with just these can stand
   * in for the board.
   */
  readonly board = input.required<Pick<SwitchBoard, 'groupState' | 'productState' | 'toggleGroupControl' | 'toggleProductControl'>>();
  /**
   * Ids must be unique within the list, as the loop tracks tiles by them. Pass an empty list to
   * leave the section out.
   */
  readonly groups = input.required<readonly GroupTile[]>();
  readonly lamps = input.required<readonly LampTile[]>();
}
