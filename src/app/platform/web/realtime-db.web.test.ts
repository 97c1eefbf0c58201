import { FakeRealtimeService } from '../../../testing/fake-realtime-service';
import { SETTINGS, realtimeAdapterSuite, ticks } from '../../../testing/realtime-adapter-suite';
import { WebRealtimeDb } from './realtime-db.web';
import { WsConnection } from './ws-connection';

realtimeAdapterSuite('the browser adapter over the local service', () => {
  const service = new FakeRealtimeService();
  const connection = new WsConnection({
    url: 'ws://service.test/ws',
    token: () => 'tok',
    WebSocketImpl: service.WebSocketImpl,
    storage: { getItem: () => null, setItem: () => undefined },
    backoffMs: 2,
    maxBackoffMs: 4,
  });
  const db = new WebRealtimeDb(connection);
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
});
