import type { RealtimeDbPort } from '../app/platform/ports';
import { WebRealtimeDb } from '../app/platform/web/realtime-db.web';
import { WsConnection } from '../app/platform/web/ws-connection';
import { FakeRealtimeService } from './fake-realtime-service';
import { type Harness, SETTINGS, ticks } from './realtime-adapter-suite';

/** A signed-in connection to the fake service that reconnects within milliseconds. */
export function fakeServiceConnection(service: FakeRealtimeService): WsConnection {
  return new WsConnection({
    url: 'ws://service.test/ws',
    token: () => 'tok',
    WebSocketImpl: service.WebSocketImpl,
    storage: { getItem: () => null, setItem: () => undefined },
    backoffMs: 2,
    maxBackoffMs: 4,
  });
}

/**
 * The adapter suite's harness for the browser adapter over a fake local
 * service; `front` may put something before the adapter, given its connection,
 * and `pageSize` makes the service send whole nodes in pages of that many children.
 */
export function localServiceHarness(front: (db: WebRealtimeDb, connection: WsConnection) => RealtimeDbPort = (db) => db, pageSize = Infinity): Harness {
  const service = new FakeRealtimeService();
  service.pageSize = pageSize;
  const connection = fakeServiceConnection(service);
  const db = front(new WebRealtimeDb(connection), connection);
  db.init(SETTINGS);
  return {
    db,
    remoteSet: (path, value) => service.write(path, value),
    storeWrites: (path) => service.sets.filter((s) => s.path === path).length,
    disconnect: async () => {
      service.stop();
      await ticks();
    },
    reconnect: async () => {
      service.start();
      await ticks(20);
    },
    settle: () => ticks(),
    end: () => connection.close(),
  };
}
