import { ChangeDetectionStrategy, Component, computed, CUSTOM_ELEMENTS_SCHEMA, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { ControlState } from './control-state';
import { BRAND, inkOnTile, readingOn } from '../../../../theme/palette';

/** The spinner is fetched with the screens that show tiles, not with the app's first screen. */
defineSpinner();

export type MembershipTileKind = 'lamp' | 'switch' | 'group';

/** The grey of a lamp that is out of reach. */
export const UNREACHABLE_GREY = '#D8D8D8';
export const UNREACHABLE_MARK = 'assets/imgs/bluetooth-striked.png';

/**
 * One lamp, switch or group on the screens that put lamps under a switch, into a group or into an ambiance:
 * its picture, name and optional lamp count on its colours, and its mark (empty square, spinner, filled square).
 * A lamp that is not alive is grey and shows the struck-out Bluetooth mark in place of its mark.
 */
@Component({
  selector: 'kit-membership-tile',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './membership-tile.component.html',
  styleUrl: './membership-tile.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MembershipTileComponent {
  readonly kind = input<MembershipTileKind>('lamp');
  readonly name = input.required<string>();
  readonly picture = input.required<string>();
  /** The tile's colours, drawn left to right; one colour gives a plain tile. */
  readonly colors = input<readonly string[]>([]);
  /** The number of lamps, shown with "light" or "lights"; none shows no count. */
  readonly count = input<number>();
  /** The mark; the wizard's programming state has the same three values. */
  readonly state = input<ControlState | number>(ControlState.NOT_CONTROLLED);
  /** Only lamps can be out of reach; a lamp that is not alive is drawn grey with no mark. */
  readonly alive = input(true);
  readonly tileTap = output<void>();

  readonly unreachable = computed(() => this.kind() === 'lamp' && !this.alive());
  readonly background = computed(() => {
    const colours = this.unreachable() ? [UNREACHABLE_GREY] : this.colors();
    if (colours.length === 0) return 'var(--ox-petrol)';
    if (colours.length === 1) return colours[0];
    return `linear-gradient(90deg, ${colours.join(', ')})`;
  });
  /** "light" or "dark" text, by the theme's one contrast rule over the tones the tile is drawn with. */
  readonly ink = computed(() => {
    if (this.backed()) return 'light';
    const [first = BRAND.petrol, ...rest] = this.unreachable() ? [UNREACHABLE_GREY] : this.colors();
    return inkOnTile(first, rest[0] ?? first, ...rest.slice(1)) === 'white' ? 'light' : 'dark';
  });
  /** Where neither ink reads over the whole gradient, the name and count sit on the theme's text backing. */
  readonly backed = computed(() => !this.unreachable() && readingOn(this.colors()).backed);
  readonly countKey = computed(() => ((this.count() ?? 0) <= 1 ? 'MY_GROUP_PRODUCT_NUMBER' : 'MY_GROUP_PRODUCTS_NUMBER'));
  readonly sending = computed(() => this.state() === ControlState.SENDING_CONTROL);
  readonly controlled = computed(() => this.state() === ControlState.CONTROLLED);
  readonly unreachableMark = UNREACHABLE_MARK;
}
