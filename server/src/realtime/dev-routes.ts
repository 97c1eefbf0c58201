/*
 * Registers HTTP helpers under /dev that write chat messages as a parent, push notifications and
 * read the tree. Bodies and queries are checked against the TypeBox schemas first, then the
 * handlers work directly on the tree and push objects they were given. A chat message resolves its
 * room, is stored under a new key and, for a student room, is reported back through the context.
 * Failures end in one error handler that turns them into a status and a JSON `error`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyError, FastifyInstance } from 'fastify';
import { segmentProblem } from '../../../contract/realtime-protocol';
import type { RealtimeContext } from './context';
import type { PushTopics } from './push';
import type { MessageType } from './rooms';
import { chatMessage, chatsPath, createRoom, findRoom, GROUP_CHATS, GROUP_ROOM_KEY, postChat, roomNameByKey } from './rooms';
import { TreeError, type RealtimeTree } from './tree';
import { prototypeKey } from './values';

/**
 * Carries the status that the error handler reads from `statusCode`, so a handler can refuse a
 * request by throwing.
 */
class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const chatBody = Type.Object(
  {
    roomname: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
    room_key: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
    group: Type.Optional(Type.Boolean()),
    user: Type.String({ minLength: 1, maxLength: 200 }),
    message: Type.String({ minLength: 1, maxLength: 10_000 }),
    type: Type.Optional(Type.Unsafe<MessageType>({ type: 'string', enum: ['message', 'join', 'exit'] })),
  },
  { additionalProperties: false },
);
type ChatBody = Static<typeof chatBody>;

const pushBody = Type.Object(
  {
    topic: Type.String({ pattern: '^[A-Za-z0-9_-]{1,128}$' }),
    record: Type.Unsafe<Record<string, unknown>>({ type: 'object' }),
    tapped: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

const treeQuery = Type.Object({ path: Type.String({ minLength: 1, maxLength: 4096 }) });

interface Deps {
  tree: RealtimeTree;
  push: PushTopics;
  ctx: RealtimeContext;
}

/** Acting as a parent's side for journeys and demos: writing chat messages, sending notifications, reading the tree. */
export async function registerDevRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const routes: FastifyPluginAsyncTypebox = async (dev) => {
    // Set on the plugin's own instance, so it covers these routes and not the rest of the app.
    dev.setErrorHandler((err: FastifyError, request, reply) => {
      // Schema failures and TreeError count as the caller's mistake, 400; an error without a
      // status becomes 500, and its message goes to the log instead of the reply.
      const status = err.validation ? 400 : err instanceof TreeError ? 400 : (err.statusCode ?? 500);
      if (status >= 500) request.log.error({ err }, 'dev route failed');
      return reply.code(status).send({ error: status >= 500 ? 'internal error' : err.message });
    });
    dev.post('/chat/message', { schema: { body: chatBody } }, async (request) => postParentMessage(deps, request.body));
    dev.post('/push', { schema: { body: pushBody } }, async ({ body }) => {
      // Checked here because the schema accepts an object with any keys as the record.
      const key = prototypeKey(body.record);
      if (key !== null) throw new HttpError(400, `record: the key ${key} is not allowed`);
      // The answer counts sockets reached, so 0 means no subscribed device is connected.
      return { delivered: deps.push.notify(body.topic, body.record, body.tapped ?? false) };
    });
    dev.get('/tree', { schema: { querystring: treeQuery } }, async ({ query }) => ({
      path: query.path,
      value: deps.tree.get(query.path),
    }));
  };
  await app.register(routes, { prefix: '/dev' });
}

function postParentMessage({ tree, ctx }: Deps, body: ChatBody): { room_key: string; message_key: string } {
  // `group: false` counts as not given: with a `room_key` it leaves one target and passes, while
  // alone it leaves none and gets 400.
  const targets = [body.roomname !== undefined, body.room_key !== undefined, body.group === true].filter(Boolean);
  if (targets.length !== 1) throw new HttpError(400, 'give exactly one of roomname, room_key or group: true');
  const record = chatMessage(body.user, body.message, new Date(), body.type);
  // The group room returns here, so `onParentMessage` runs for student rooms only.
  if (body.group) return { room_key: GROUP_ROOM_KEY, message_key: postChat(tree, GROUP_CHATS, record) };

  const { key, roomname } = studentRoom(tree, body);
  // The message is stored before the context is told, so unread counts are updated with it already
  // in the tree.
  const messageKey = postChat(tree, chatsPath(key), record);
  // Status lines (join, exit) are not messages a teacher has to read.
  if (record.type === 'message') ctx.onParentMessage({ key, roomname });
  return { room_key: key, message_key: messageKey };
}

/**
 * A key must name an existing room, or the answer is 404; a name creates its room when none has it
 * yet.
 */
function studentRoom(tree: RealtimeTree, body: ChatBody): { key: string; roomname: string } {
  if (body.room_key !== undefined) {
    // The key becomes one segment of a tree path, so it is checked before any path is built from
    // it.
    const problem = segmentProblem(body.room_key);
    if (problem) throw new HttpError(400, `room_key: ${problem}`);
    const roomname = roomNameByKey(tree, body.room_key);
    if (roomname === null) throw new HttpError(404, 'no room with that key');
    return { key: body.room_key, roomname };
  }
  // The cast holds because the caller let exactly one target through and has already handled the
  // group.
  const roomname = body.roomname as string;
  return { key: findRoom(tree, roomname) ?? createRoom(tree, roomname), roomname };
}
