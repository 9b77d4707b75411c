/*
 * Checks that "product:update" reaches subscribers with an object even when published with
 * undefined, null or a string, while the other topics tried keep their value as it is.
 */
import { describe, expect, it } from 'vitest';
import { normalisedPublisher, topicValue } from './events';

describe('topic values', () => {
  it.each([
    [undefined, {}],
    [null, {}],
    ['be_mod_1', {}],
    [{ product_id: 'be_mod_1' }, { product_id: 'be_mod_1' }],
  ])('"product:update" published with %j carries %j', (value, expected) => {
    const seen: unknown[] = [];
    normalisedPublisher({ publish: (_t, v) => seen.push(v) }).publish('product:update', value);
    // Also proves the event is forwarded exactly once.
    expect(seen).toEqual([expected]);
  });

  it('other topics travel unchanged', () => {
    expect(topicValue('to:notice', undefined)).toBeUndefined();
    expect(topicValue('ambiances:update', [])).toEqual([]);
  });
});
