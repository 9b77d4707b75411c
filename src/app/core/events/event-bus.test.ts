/*
 * Pins down how the event bus delivers values: order, isolation between topics, unsubscribing,
 * failing handlers and changes made during a publish. A second group covers the topic
 * 'product:update', whose values reach subscribers as an object whatever was published. Each test
 * makes its own bus and reads the results right after publish, so delivery has to be synchronous.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './event-bus';

describe('EventBus', () => {
  it('hands the published value to every handler of the topic, in subscription order, and to no other topic', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe('ambiances:update', (v) => seen.push('a:' + JSON.stringify(v)));
    bus.subscribe('ambiances:update', (v) => seen.push('b:' + JSON.stringify(v)));
    bus.subscribe('ambiance:create', () => seen.push('create'));
    bus.publish('ambiances:update', [{ id: 1 }]);
    // Publishing to a topic without subscribers must pass quietly.
    bus.publish('nobody:listens', 1);
    expect(seen).toEqual(['a:[{"id":1}]', 'b:[{"id":1}]']);
  });

  it('publishes without a value as undefined', () => {
    const bus = new EventBus();
    const handler = vi.fn();
    bus.subscribe('to:help', handler);
    bus.publish('to:help');
    expect(handler).toHaveBeenCalledWith(undefined);
  });

  it('stops delivering after unsubscribe, one subscription at a time, and a second unsubscribe does nothing', () => {
    const bus = new EventBus();
    const handler = vi.fn();
    const first = bus.subscribe('product:update', handler);
    // The same function is subscribed twice, which must count as two subscriptions. Calling first
    // twice may not remove the second one, so one delivery remains until second is called.
    const second = bus.subscribe('product:update', handler);
    first();
    first();
    bus.publish('product:update', {});
    expect(handler).toHaveBeenCalledTimes(1);
    second();
    bus.publish('product:update', {});
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('keeps delivering to later handlers when one throws, and reports the failure with its topic', () => {
    const report = vi.fn();
    const bus = new EventBus();
    // Replaces the bus's failure hook, so the thrown error can be inspected together with its
    // topic.
    bus.reportFailure = report;
    const after = vi.fn();
    bus.subscribe('products:page', () => {
      throw new Error('broken screen');
    });
    bus.subscribe('products:page', after);
    bus.publish('products:page', true);
    expect(after).toHaveBeenCalledWith(true);
    expect(report).toHaveBeenCalledWith('products:page', expect.objectContaining({ message: 'broken screen' }));
  });

  it('applies subscriptions changed during a publish from the next publish on', () => {
    const bus = new EventBus();
    const late = vi.fn();
    // Holds an empty function at first because the handler below refers to it before the real
    // unsubscribe function exists.
    let unsubscribeSecond = () => {};
    const second = vi.fn();
    bus.subscribe('timer:update', () => {
      unsubscribeSecond();
      bus.subscribe('timer:update', late);
    });
    unsubscribeSecond = bus.subscribe('timer:update', second);
    // During this publish the first handler removes second and adds late, yet second still gets
    // the 1 and late gets nothing. The next publish reaches late with 2.
    bus.publish('timer:update', 1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();
    bus.publish('timer:update', 2);
    expect(second).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledWith(2);
  });
});

describe('EventBus: "product:update"', () => {
  // The arguments are kept as arrays so that publishing with no argument and publishing an
  // explicit undefined are separate cases. A bare uid is not turned into a product_id: it arrives
  // as an empty object.
  it.each([
    ['no value', [], {}],
    ['undefined', [undefined], {}],
    ['null', [null], {}],
    ['a bare uid', ['be_mod_1'], {}],
    ['a product id', [{ product_id: 'be_mod_1' }], { product_id: 'be_mod_1' }],
  ])('published with %s reaches its subscribers as an object they can read', (_name, args, expected) => {
    const bus = new EventBus();
    const seen: unknown[] = [];
    // A subscriber that reads the member without testing for an absent value first.
    const ids: unknown[] = [];
    // Reading product_id from undefined or null would throw before the push to seen, so an
    // unconverted value would leave both arrays empty and fail the test.
    bus.subscribe('product:update', (v) => {
      ids.push((v as { product_id?: string }).product_id);
      seen.push(v);
    });
    // The cast lets the test pass values that the typed signature may refuse. It is still called
    // as a method of bus, so this is kept.
    (bus.publish as (topic: string, ...rest: unknown[]) => void)('product:update', ...args);
    expect(seen).toEqual([expected]);
    expect(ids).toEqual([(expected as { product_id?: string }).product_id]);
  });

  // The conversion to an object belongs to 'product:update' alone; here undefined and null must
  // arrive unchanged.
  it('leaves the values of other topics as published', () => {
    const bus = new EventBus();
    const seen: unknown[] = [];
    bus.subscribe('to:notice', (v) => seen.push(v));
    bus.publish('to:notice');
    bus.publish('to:notice', null);
    expect(seen).toEqual([undefined, null]);
  });
});
