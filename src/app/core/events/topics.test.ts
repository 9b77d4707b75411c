/*
 * Checks that "product:update" arrives as an object whatever was published, first through a bare
 * bus with given values, then through the real mesh check publishing on a bus of its own. Other
 * topics are checked straight on topicValue, without a bus.
 */
import { describe, expect, it } from 'vitest';
import { RecordingConsole } from '../../../platform/console/recording-console';
import { EventBus } from './event-bus';
import { RootMeshCheck } from '../services/root-mesh-check';
import { productUtils } from '../services/testing/fixtures';
import { lampRecord, startedStorage } from '../state/testing';
import { topicValue } from './topics';

describe('topic values', () => {
  // A bare string counts as naming no product: 'be_mod_1' has typeof 'string', so it becomes {},
  // while the object row passes through.
  it.each([
    [undefined, {}],
    [null, {}],
    ['be_mod_1', {}],
    [{ product_id: 'be_mod_1' }, { product_id: 'be_mod_1' }],
  ])('"product:update" published with %j carries %j', (value, expected) => {
    const bus = new EventBus();
    const seen: unknown[] = [];
    bus.subscribe('product:update', (v) => seen.push(v));
    bus.publish('product:update', value);
    // Delivery is synchronous, so the handler has already filled the list and nothing is awaited.
    expect(seen).toEqual([expected]);
  });

  it('other topics travel unchanged', () => {
    expect(topicValue('to:notice', undefined)).toBeUndefined();
    expect(topicValue('ambiances:update', [])).toEqual([]);
  });
});

describe('"product:update" from the root mesh check, over the app\'s bus', () => {
  it('reaches a subscriber as an object although the check publishes no value', async () => {
    const { storage } = await startedStorage({ products: [lampRecord('be_mod_1')] });
    const bus = new EventBus();
    const seen: unknown[] = [];
    bus.subscribe('product:update', (v) => seen.push(v));
    const check = new RootMeshCheck({ checkIfMeshAvailable: () => undefined }, storage, productUtils(), bus, { debugLog: () => undefined, errorLog: () => undefined }, new RecordingConsole());
    // A call while a check runs ends it: the lists are reloaded and the topic published.
    await check.startMeshConnection({ CHECKING_IF_MESH_AVAILABLE: true, connectionPopupAllowed: () => true, changeToProductList: () => undefined });
    // One entry means the topic was published once, its absent value turned into {} on the way.
    expect(seen).toEqual([{}]);
  });
});
