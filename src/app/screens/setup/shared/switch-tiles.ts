/*
 * Turns the lamps and groups of a switch board into flat records that a tile can draw without
 * further lookups. Each call builds a new array in the board's order, and each tile keeps its
 * source record so that a tap can hand it back. The copied fields are fixed when the tile is
 * built.
 */
import { groupColorTable, type LampGroup } from '../../../core/state/records/group';
import type { ProductUtils } from '../../../core/state/product-utils';
import type { Product } from '../../../core/state/records/product';
import type { SwitchBoard } from './switch-control';

export interface LampTile {
  readonly id: string;
  readonly product: Product;
  readonly name: string;
  readonly picture: string;
  readonly colors: string[];
  readonly alive: boolean;
}

export interface GroupTile {
  readonly id: number;
  readonly group: LampGroup;
  readonly name: string;
  readonly picture: string;
  readonly colors: string[];
  /** The lamps of the group the product list holds. */
  readonly count: number;
}

/**
 * Built once on load and shared by all calls. It needs at least one entry, since the first serves
 * as the fallback look.
 */
const GROUP_LOOKS = groupColorTable();

/** The tiles of the switch set-up and the switch detail, from one board. */
export function lampTiles(board: SwitchBoard, names: Pick<ProductUtils, 'getProductName' | 'getProductPicture'>): LampTile[] {
  // Only an explicit true counts as alive, so a lamp whose flag is not set yet is shown as not
  // alive.
  return board.lights().map((p) => ({
    id: p.id,
    product: p,
    name: names.getProductName(p),
    picture: names.getProductPicture(p, p.switchOn ? '_on' : '_off'),
    colors: [p.color, p.color2],
    alive: p.isProductAlive === true,
  }));
}

export function groupTiles(board: SwitchBoard): GroupTile[] {
  return board.groups().map((g) => {
    // A color id the table does not know takes the first look instead of failing.
    const look = GROUP_LOOKS.find((c) => c.id === g.color) ?? GROUP_LOOKS[0];
    // The look's second color goes first here, unlike the lamps, which keep color before color2.
    return { id: g.id, group: g, name: g.name, picture: g.picture, colors: [look.color2, look.color1], count: board.lampsOf(g).length };
  });
}
