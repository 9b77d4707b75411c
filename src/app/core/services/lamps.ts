/*
 * Copies a product list without the entries `isQuiva` accepts; null or undefined gives an empty
 * array.
 */
import type { ProductUtils } from '../state/product-utils';
import type { Product } from '../state/records/product';

/** Every stored product but the switch. */
export function lampsOf(list: readonly Product[] | null | undefined, productUtils: Pick<ProductUtils, 'isQuiva'>): Product[] {
  return (list ?? []).filter((p) => !productUtils.isQuiva(p));
}
