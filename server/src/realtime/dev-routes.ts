import type { FastifyError, FastifyInstance } from 'fastify';
import { segmentProblem } from '../../../src/app/platform/web/realtime-protocol';
import type { RealtimeContext } from './context';
import type { PushTopics } from './push';
import type { MessageType } from './rooms';
import { chatMessage, chatsPath, createRoom, findRoom, GROUP_CHATS, GROUP_ROOM_KEY, postChat, roomNameByKey } from './rooms';
import { TreeError, type RealtimeTree } from './tree';
import { prototypeKey } from './values';

class HttpError extends Error {
  constructor(readonly statusCode: number, message: string) {
    super(message);
  }
}

interface ChatBody {
  roomname?: string;
  room_key?: string;
  group?: boolean;
  user: string;
  message: string;
  type?: MessageType;
}

interface PushBody {
  topic: string;
  record: Record<string, unknown>;
  tapped?: boolean;
}

const chatSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['user', 'message'],
    properties: {
      roomname: { type: 'string', minLength: 1, maxLength: 200 },
      room_key: { type: 'string', minLength: 1, maxLength: 200 },
      group: { type: 'boolean' },
      user: { type: 'string', minLength: 1, maxLength: 200 },
      message: { type: 'string', minLength: 1, maxLength: 10_000 },
      type: { type: 'string', enum: ['message', 'join', 'exit'] },
    },
  },
} as const;

const pushSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['topic', 'record'],
    properties: {
      topic: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' },
      record: { type: 'object' },
      tapped: { type: 'boolean' },
    },
  },
} as const;

const treeSchema = {
  querystring: {
    type: 'object',
    required: ['path'],
    properties: { path: { type: 'string', minLength: 1, maxLength: 4096 } },
  },
} as const;

interface Deps {
  tree: RealtimeTree;
  push: PushTopics;
  ctx: RealtimeContext;
}

/** Acting as a parent's side for journeys and demos: writing chat messages, sending notifications, reading the tree. */
export async function registerDevRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  await app.register(
    async (dev) => {
      dev.setErrorHandler((err: FastifyError, request, reply) => {
        const status = err.validation ? 400 : err instanceof TreeError ? 400 : (err.statusCode ?? 500);
        if (status >= 500) request.log.error({ err }, 'dev route failed');
        return reply.code(status).send({ error: status >= 500 ? 'internal error' : err.message });
      });
      dev.post<{ Body: ChatBody }>('/chat/message', { schema: chatSchema }, async (request) => postParentMessage(deps, request.body));
      dev.post<{ Body: PushBody }>('/push', { schema: pushSchema }, async ({ body }) => {
        const key = prototypeKey(body.record);
        if (key !== null) throw new HttpError(400, `record: the key ${key} is not allowed`);
        return { delivered: deps.push.notify(body.topic, body.record, body.tapped ?? false) };
      });
      dev.get<{ Querystring: { path: string } }>('/tree', { schema: treeSchema }, async ({ query }) => ({
        path: query.path,
        value: deps.tree.get(query.path),
      }));
    },
    { prefix: '/dev' },
  );
}

function postParentMessage({ tree, ctx }: Deps, body: ChatBody): { room_key: string; message_key: string } {
  const targets = [body.roomname !== undefined, body.room_key !== undefined, body.group === true].filter(Boolean);
  if (targets.length !== 1) throw new HttpError(400, 'give exactly one of roomname, room_key or group: true');
  const record = chatMessage(body.user, body.message, new Date(), body.type);
  if (body.group) return { room_key: GROUP_ROOM_KEY, message_key: postChat(tree, GROUP_CHATS, record) };

  const { key, roomname } = studentRoom(tree, body);
  const messageKey = postChat(tree, chatsPath(key), record);
  // Status lines (join, exit) are not messages a teacher has to read.
  if (record.type === 'message') ctx.onParentMessage({ key, roomname });
  return { room_key: key, message_key: messageKey };
}

function studentRoom(tree: RealtimeTree, body: ChatBody): { key: string; roomname: string } {
  if (body.room_key !== undefined) {
    const problem = segmentProblem(body.room_key);
    if (problem) throw new HttpError(400, `room_key: ${problem}`);
    const roomname = roomNameByKey(tree, body.room_key);
    if (roomname === null) throw new HttpError(404, 'no room with that key');
    return { key: body.room_key, roomname };
  }
  const roomname = body.roomname as string;
  return { key: findRoom(tree, roomname) ?? createRoom(tree, roomname), roomname };
}
