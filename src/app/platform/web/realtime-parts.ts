import type { AuthToken } from '../ports';
import type { RealtimeParts } from './lazy-realtime';
import { WebPush } from './push.web';
import { WebRealtimeDb } from './realtime-db.web';
import { WsConnection } from './ws-connection';

/** The tree database and push of the local service, on one shared WebSocket. */
export function makeRealtimeParts(url: string, token: AuthToken): RealtimeParts {
  const connection = new WsConnection({ url, token });
  return { db: new WebRealtimeDb(connection), push: new WebPush(connection) };
}
