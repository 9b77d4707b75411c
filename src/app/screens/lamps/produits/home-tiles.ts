import type { ProductUtils } from '../../../core/state/product-utils';
import { groupColorTable, type LampGroup } from '../../../core/state/records/group';
import type { Product } from '../../../core/state/records/product';
import { inkOnTile, readingOn } from '../../../../theme/palette';
import { lampFamily, modelClass, tileBatteryStatus, type LampModels } from '../lamp-status';

export type TileModels = LampModels & Pick<ProductUtils, 'getProductName' | 'getListPicture'>;

/** What a lamp's tile on the home list shows, worked out once each time the list changes. */
export interface LampTile {
  readonly id: string;
  readonly name: string;
  readonly picture: string;
  /** The tile's state classes: its ink, "unreachable", "on". */
  readonly classes: string;
  /** The tile's gradient, from the lamp's colours while it is in reach. */
  readonly look: Readonly<Record<string, string>>;
  /** The picture's frame, by model. */
  readonly frame: string;
  /** The texts sit on the text backing: neither ink reads over the whole gradient. */
  readonly backed: boolean;
  /** The class that draws the family logo. */
  readonly logo: string;
  readonly alive: boolean;
  /** Null when the tile shows no battery status (out of reach, or nothing heard yet). */
  readonly battery: TileStatus | null;
  readonly ambiences: number;
  readonly switches: number;
}

/** A status on a tile: the class that draws its pictogram, and a text key to translate or a plain text. */
export interface TileStatus {
  readonly icon: string;
  readonly key?: string;
  readonly text?: string;
}

/** What a group's tile shows. */
export interface GroupTile {
  readonly group: LampGroup;
  readonly look: Readonly<Record<string, string>>;
  readonly backed: boolean;
  readonly lit: boolean;
  readonly products: number;
  readonly switches: number;
  readonly ambiences: number;
}

const GROUP_LOOKS = groupColorTable();
const NO_LOOK: Readonly<Record<string, string>> = {};

export function count(list: unknown): number {
  return Array.isArray(list) ? list.length : 0;
}

/** The class that draws a status picture in the tiles' stylesheet: "icon-" and the picture's name. */
export function iconClass(picture: string): string {
  return 'icon-' + picture.slice(picture.lastIndexOf('/') + 1).replace(/\.png$/, '');
}

function batteryOf(p: Product): TileStatus | null {
  const status = tileBatteryStatus(p);
  return status && { ...status, icon: iconClass(status.icon) };
}

export function lampTile(p: Product, models: TileModels): LampTile {
  const alive = Boolean(p.isProductAlive);
  const backed = alive && readingOn([p.color, p.color2]).backed;
  // White on the text backing; out of reach the grey tile takes the dark ink.
  const dark = !backed && (!alive || inkOnTile(p.color2, p.color) === 'ink');
  return {
    id: p.id,
    name: models.getProductName(p),
    picture: models.getListPicture(p),
    classes: (dark ? 'ink-dark' : 'ink-light') + (alive ? '' : ' unreachable') + (p.switchOn ? ' on' : ''),
    look: alive ? { '--ox-tile-light': p.color2, '--ox-tile-dark': p.color } : NO_LOOK,
    frame: modelClass(p),
    backed,
    logo: 'logo-' + lampFamily(p, models),
    alive,
    battery: alive ? batteryOf(p) : null,
    ambiences: count(p.ambiences),
    switches: count(p.switches),
  };
}

export function groupTile(g: LampGroup): GroupTile {
  const colours = GROUP_LOOKS.find((c) => c.id === g.color) ?? GROUP_LOOKS[0]!;
  return {
    group: g,
    look: { '--ox-tile-light': colours.color1, '--ox-tile-dark': colours.color2 },
    backed: readingOn([colours.color1, colours.color2]).backed,
    lit: g.onoff_state === true,
    products: count(g.products),
    switches: count(g.switches),
    ambiences: count(g.ambiences),
  };
}
