import type { Product } from '../../../core/state/records/product';
import type { ProductUtils } from '../../../core/state/product-utils';
import type { ControlState } from './ports';

/** One lamp or switch as the group wizard and the group edit panel draw it. */
export interface MemberTile {
  product: Product;
  name: string;
  picture: string;
  colors: string[];
  alive: boolean;
}

export function memberTile(
  utils: Pick<ProductUtils, 'getProductName' | 'getProductPicture'>,
  p: Product,
  variant: '_on' | '_off' | '_list',
): MemberTile {
  return {
    product: p,
    name: utils.getProductName(p),
    picture: utils.getProductPicture(p, variant),
    colors: [p.color, p.color2],
    alive: p.isProductAlive !== false,
  };
}

/** A copy of the tiles' states with `id` set to `state` (a new map, so the signal holding it redraws). */
export function withState(
  states: ReadonlyMap<string, ControlState>,
  id: string,
  state: ControlState,
): ReadonlyMap<string, ControlState> {
  const next = new Map(states);
  next.set(id, state);
  return next;
}
