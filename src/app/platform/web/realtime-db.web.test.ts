/*
 * Runs the shared adapter suite twice, the second time with a child per page, then tests a node
 * whose pages break off. That test withholds the last page, drops the connection and lets the
 * reconnect fetch the node again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeRealtimeService } from '../../../testing/fake-realtime-service';
import { fakeServiceConnection, localServiceHarness } from '../../../testing/local-service-harness';
import { realtimeAdapterSuite, SETTINGS, ticks } from '../../../testing/realtime-adapter-suite';
import type { WatchedChild } from '../ports';
import { WebRealtimeDb } from './realtime-db.web';
import type { WsConnection } from './ws-connection';

realtimeAdapterSuite('the browser adapter over the local service', () => localServiceHarness());
realtimeAdapterSuite('the browser adapter over the local service, a child per page', () => localServiceHarness(undefined, 1));

describe('a node in pages', () => {
  let connection: WsConnection | null = null;
  // Closing clears the watches and any retry timer, so no reconnect outlives the test.
  afterEach(() => connection?.close());

  it('passes on nothing of a node whose last page never came, and after a reconnect the node whole, without the old pages', async () => {
    const service = new FakeRealtimeService();
    service.tree = { chatrooms: { r: { chats: { a: 'A', b: 'B', c: 'C' } } } };
    service.pageSize = 2;
    // Three children at two per page make [a, b] and [c]; only the first goes out, so the
    // connection holds it back.
    service.pagesSent = 1;
    connection = fakeServiceConnection(service);
    const db = new WebRealtimeDb(connection);
    db.init(SETTINGS);
    const deliveries: WatchedChild[][] = [];
    db.watch('chatrooms/r/chats', (children) => deliveries.push(children));
    await ticks();
    expect(deliveries).toEqual([]);

    service.stop();
    await ticks();
    service.pagesSent = Infinity;
    service.start();
    await ticks(20);
    // Had the held page survived the reconnect, the keys would read a, b, a, b, c.
    expect(deliveries.map((list) => list.map((child) => child.key))).toEqual([['a', 'b', 'c']]);
  });
});
