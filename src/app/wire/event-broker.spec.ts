/*
 * Exercises the event bus synchronously: handlers push into arrays, and since publishing runs them
 * before it returns, the arrays can be checked at once. Each test builds its own broker, so no
 * subscriptions carry over between tests.
 */
import { EventBroker } from './event-broker';

describe('EventBroker', () => {
  it('delivers by name to every subscriber until it unsubscribes', () => {
    const broker = new EventBroker();
    const menu: unknown[] = [];
    const other: unknown[] = [];
    const stop = broker.subscribe('loginevent', (v) => menu.push(v));
    broker.subscribe('inventoryAdded', (v) => other.push(v));

    broker.publish('loginevent', true);
    stop();
    broker.publish('loginevent', false);
    broker.publish('nobody-listens');

    expect(menu).toEqual([true]);
    expect(other).toEqual([]);
  });

  // A subscription is its own entry even for a shared handler, so `first()` removes one and the
  // other still receives the 1.
  it('counts the same handler subscribed twice as two subscriptions', () => {
    const broker = new EventBroker();
    const seen: unknown[] = [];
    const handler = (v: unknown) => seen.push(v);
    const first = broker.subscribe('loginevent', handler);
    broker.subscribe('loginevent', handler);
    first();
    broker.publish('loginevent', 1);
    expect(seen).toEqual([1]);
  });

  it('lets a handler unsubscribe while an event is being delivered', () => {
    const broker = new EventBroker();
    const seen: string[] = [];
    // The first publish runs both handlers and gives a, b; `stopA` has then removed the first, so
    // the second publish adds only b.
    const stopA = broker.subscribe('e', () => {
      seen.push('a');
      stopA();
    });
    broker.subscribe('e', () => seen.push('b'));
    broker.publish('e');
    broker.publish('e');
    expect(seen).toEqual(['a', 'b', 'b']);
  });
});
