/*
 * Shows the membership tile in its kinds and marks, and lets a tap play through a send without any
 * lamp. The marks live in one `states` signal, indexed by the number each tile passes to `toggle`.
 * A tap puts its entry on sending, and a timer later writes the opposite end state. Pending timers
 * are kept in a set, so leaving the page cancels them.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { PRODUCT_COLOURS } from '../../../../theme/palette';
import { AppConstants } from '../../../core/state/app-constants';
import { groupColorTable } from '../../../core/state/records/group';
import { GalleryVariant } from '../gallery/gallery-variant';
import { ControlState } from './control-state';
import { MembershipTileComponent } from './membership-tile.component';

/**
 * Builds the path of a lamp picture: `lamp(2, 7, false)` ends in "model_id_2/lamp_7_off.png".
 */
const lamp = (model: number, colour: number, on: boolean) =>
  `${AppConstants.PRODUCT_PICTURES_ROOT}manuf_id_${AppConstants.OMBRIX_MANUFACTURER_ID}/model_id_${model}/lamp_${colour}${on ? '_on' : '_off'}.png`;
/**
 * Dark comes first because the tile draws its colours from left to right. The index must exist in
 * the palette list, or reading `.dark` throws.
 */
const row = (colour: number) => [PRODUCT_COLOURS[colour].dark, PRODUCT_COLOURS[colour].light];
const group = (i: number) => [groupColorTable()[i].color2, groupColorTable()[i].color1];

/** Tiles in each mark, out of reach, as a switch and as groups; a tap walks a tile through a pretend send. */
@Component({
  selector: 'kit-tiles-gallery',
  imports: [MembershipTileComponent, GalleryVariant],
  template: `
    <kit-gallery-variant label="Lamps: not controlled, sending, controlled">
      <div class="tiles">
        <kit-membership-tile name="Living room" [picture]="lamp(0, 0, true)" [colors]="row(0)" [state]="states()[0]" (tileTap)="toggle(0)" />
        <kit-membership-tile name="Bedside" [picture]="lamp(2, 7, false)" [colors]="row(7)" [state]="states()[1]" (tileTap)="toggle(1)" />
        <kit-membership-tile name="Terrace - Dulsa" [picture]="lamp(1, 4, true)" [colors]="row(4)" [state]="states()[2]" (tileTap)="toggle(2)" />
      </div>
    </kit-gallery-variant>
    <kit-gallery-variant label="Lamp out of reach">
      <kit-membership-tile class="unreachable-lamp" name="Garden" [picture]="lamp(3, 1, false)" [colors]="row(1)" [alive]="false" />
    </kit-gallery-variant>
    <kit-gallery-variant label="Switch">
      <kit-membership-tile kind="switch" name="Hall switch" [picture]="switchPicture" [colors]="row(9)" [state]="states()[3]" (tileTap)="toggle(3)" />
    </kit-gallery-variant>
    <kit-gallery-variant label="Groups with 0, 1 and 3 lights">
      <div class="tiles">
        <kit-membership-tile kind="group" name="Kitchen" [picture]="groupPictures[0]" [colors]="group(0)" [count]="0" [state]="states()[4]" (tileTap)="toggle(4)" />
        <kit-membership-tile kind="group" name="Reading corner" [picture]="groupPictures[1]" [colors]="group(1)" [count]="1" [state]="states()[5]" (tileTap)="toggle(5)" />
        <kit-membership-tile kind="group" name="Whole ground floor of the house" [picture]="groupPictures[2]" [colors]="group(2)" [count]="3" [state]="states()[6]" (tileTap)="toggle(6)" />
      </div>
    </kit-gallery-variant>
  `,
  styles: `.tiles { display: flex; flex-direction: column; gap: calc(var(--ox-space) * 1.5); }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TilesGallerySection {
  readonly lamp = lamp;
  readonly row = row;
  readonly group = group;
  readonly groupPictures = AppConstants.GROUP_PICTURES;
  /**
   * Written out because a switch picture has no "_on" or "_off" ending, which `lamp` would add.
   */
  readonly switchPicture = `${AppConstants.PRODUCT_PICTURES_ROOT}manuf_id_${AppConstants.OMBRIX_MANUFACTURER_ID}/model_id_${AppConstants.PRODUCT_MODELS.QUIVA}/lamp_9.png`;
  /**
   * Entries 0 to 2 are the lamps, 3 the switch and 4 to 6 the groups, so the order must match the
   * numbers in the template. Entries 1 and 6 start on sending with no timer behind them and
   * `toggle` ignores that state, so they keep their spinner.
   */
  readonly states = signal<ControlState[]>([
    ControlState.NOT_CONTROLLED,
    ControlState.SENDING_CONTROL,
    ControlState.CONTROLLED,
    ControlState.CONTROLLED,
    ControlState.NOT_CONTROLLED,
    ControlState.CONTROLLED,
    ControlState.SENDING_CONTROL,
  ]);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    // `clearTimeout` gets the handle as its first argument and ignores the others that `forEach`
    // passes.
    inject(DestroyRef).onDestroy(() => this.timers.forEach(clearTimeout));
  }

  /** As a screen does: sending while the pretend command is out, then the other end state. */
  toggle(i: number): void {
    const from = this.states()[i];
    // A second tap during a send would otherwise start a second timer with SENDING_CONTROL as
    // `from`, and that one would end on CONTROLLED whatever the tile was before.
    if (from === ControlState.SENDING_CONTROL) return;
    this.set(i, ControlState.SENDING_CONTROL);
    const t = setTimeout(() => {
      // A timer that has fired takes itself out, so the set holds only pending ones.
      this.timers.delete(t);
      this.set(i, from === ControlState.CONTROLLED ? ControlState.NOT_CONTROLLED : ControlState.CONTROLLED);
    }, 800);
    this.timers.add(t);
  }

  private set(i: number, state: ControlState): void {
    // Builds a new array, since a signal given the same array again sees no change and the tiles
    // would not redraw.
    this.states.update((all) => all.map((s, j) => (j === i ? state : s)));
  }
}
