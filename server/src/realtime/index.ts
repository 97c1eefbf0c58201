/*
 * Builds the realtime parts on one SQLite handle and hangs them on the Fastify app. The sockets
 * and the dev helpers share one tree and one set of push topics, so the returned functions reach
 * the same state.
 */
import type { RealtimeService, RegisterRealtime } from './context';
import { registerDevRoutes } from './dev-routes';
import { PushTopics } from './push';
import { createRealtimeTables } from './schema';
import { seedDemoChats } from './seed';
import { RealtimeSockets } from './socket';
import { RealtimeTree } from './tree';
import { TreeWriteQuota } from './write-quota';

export type { RealtimeContext, RealtimeService, RealtimeTeacher } from './context';
export { SOCKET_PATH } from './socket';

/** The tree database and push topics over one WebSocket at /ws, plus the /dev/ helpers in development. */
export const registerRealtime: RegisterRealtime = async (app, ctx): Promise<RealtimeService> => {
  // Must precede the constructors: PushTopics prepares its statements there, and SQLite rejects
  // one that names a missing table.
  createRealtimeTables(ctx.db);
  const tree = new RealtimeTree(ctx.db);
  const push = new PushTopics(ctx.db);
  const writes = new TreeWriteQuota(ctx.treeBytesPerDay);
  const sockets = new RealtimeSockets(app.server, { tree, push, authenticate: (t) => ctx.authenticate(t), log: app.log, writes }, ctx.socketsPerTeacher);
  if (ctx.dev) await registerDevRoutes(app, { tree, push, ctx });

  let closing: Promise<void> | null = null;
  // Hook and caller may both close; keeping the first promise runs sockets.close() once.
  const close = () => (closing ??= sockets.close());
  // Open sockets would otherwise hold the HTTP server's close open.
  app.addHook('preClose', close);

  return {
    seedDemo: () => ctx.db.transaction(() => seedDemoChats(ctx.db, tree, ctx))(),
    notify: (topic, record) => {
      push.notify(topic, record);
    },
    roomName: (key) => tree.roomName(key),
    recheckTokens: () => sockets.recheckAll(),
    close,
  };
};
