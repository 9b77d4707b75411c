export const PRODUCT_UPDATE_TOPIC = 'product:update';

/**
 * The value a topic travels with. "product:update" always carries an object (`{}` when no product is named),
 * so every subscriber may read its members without testing for an absent value first.
 */
export function topicValue(topic: string, value: unknown): unknown {
  if (topic === PRODUCT_UPDATE_TOPIC && (value === null || typeof value !== 'object')) return {};
  return value;
}
