import { typed } from '../../db/schema';
import { Type } from '@sinclair/typebox';
import { badRequest, forbidden } from '../../lib/errors';
import type { RoutePlugin } from '../plugin';
import { bindRoom, GROUP_ROOM, KEY, parseRoom } from './rooms';
import { messageNoticeBody } from './schemas';

/** Notices of messages the teacher wrote, and marking a room read; the texts stay in the chat store. */
export const chatRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, access } = ctx;

  app.post(
    '/post-message',
    {
      schema: {
        body: messageNoticeBody,
      },
    },
    async (req) => {
      const t = access.teacher(req);
      const b = req.body;
      const r = parseRoom(b.roomname);
      if (!r) throw badRequest('roomname must be <teacher id>-<student id>');
      if (r.teacherId !== t.id) throw forbidden('this room belongs to another teacher');
      access.studentFor(req, r.studentId);
      // the key must name this very room in the chat store, or she could take over another teacher's room key
      if (ctx.realtime.roomName(b.chatroom) !== b.roomname) throw forbidden('the room key is not the key of this room');
      db.transaction(() => {
        db.prepare('UPDATE chat_unread SET room_key = NULL WHERE room_key = ? AND roomname <> ?').run(b.chatroom, b.roomname);
        bindRoom(ctx, b.roomname, t.id, r.studentId, b.chatroom);
        // the text itself stays in the chat store; the service keeps only where and when
        db.prepare('INSERT INTO chat_notices (teacher_id, roomname, room_key, chat_key, created_at) VALUES (?, ?, ?, ?, ?)').run(
          t.id,
          b.roomname,
          b.chatroom,
          b.chat,
          ctx.now().toISOString(),
        );
      })();
      return { message: 'ok' };
    },
  );

  app.post('/read-message/:key', { schema: { params: Type.Object({ key: Type.String({ pattern: KEY }) }) } }, async (req) => {
    const t = access.teacher(req);
    const { key } = req.params;
    if (key === GROUP_ROOM) return { message: 'ok', data: { unread: 0 } };
    const room = typed<[string], { teacher_id: number }>(db, 'SELECT teacher_id FROM chat_unread WHERE room_key = ?').get(key);
    if (room && room.teacher_id !== t.id) throw forbidden('this room belongs to another teacher');
    db.prepare('UPDATE chat_unread SET count = 0 WHERE room_key = ? AND teacher_id = ?').run(key, t.id);
    return { message: 'ok', data: { unread: 0 } };
  });
};
