import { typed } from '../db/schema';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context';
import { badRequest, forbidden } from '../lib/errors';
import { shortText, type Api } from './schemas';

const KEY = '^[A-Za-z0-9_-]{1,128}$';
const ROOMNAME = /^(\d{1,9})-(\d{1,9})$/;
/** The one group room of teachers and parents; it has no per-child count. */
export const GROUP_ROOM = 'all-1';

export const messageNoticeBody = Type.Object({
  type: Type.Optional(shortText),
  nickname: Type.Optional(shortText),
  message: Type.Optional(Type.String({ maxLength: 20000 })),
  roomname: Type.String({ maxLength: 40 }),
  from: Type.Optional(shortText),
  chatroom: Type.String({ pattern: KEY }),
  chat: Type.String({ pattern: KEY }),
});

function parseRoom(roomname: string): { teacherId: number; studentId: number } | null {
  const m = ROOMNAME.exec(roomname);
  return m ? { teacherId: Number(m[1]), studentId: Number(m[2]) } : null;
}

/** Records the room key of a student room, so that the key alone finds the room later. */
function bindRoom(ctx: AppContext, roomname: string, teacherId: number, studentId: number, key: string) {
  ctx.db
    .prepare(
      `INSERT INTO chat_unread (roomname, teacher_id, student_id, room_key, count) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (roomname) DO UPDATE SET room_key = excluded.room_key`,
    )
    .run(roomname, teacherId, studentId, key);
}

/** A parent wrote into a student room: one more unread message for that room's teacher. */
export function onParentMessage(ctx: AppContext, room: { key: string; roomname: string }): void {
  const r = parseRoom(room.roomname);
  if (!r || !new RegExp(KEY).test(room.key)) return;
  const valid = ctx.db
    .prepare('SELECT 1 FROM students s JOIN teacher_classes tc ON tc.class_id = s.class_id WHERE s.id = ? AND tc.teacher_id = ?')
    .get(r.studentId, r.teacherId);
  if (!valid) return;
  ctx.db.transaction(() => {
    // a key seen before under another name is stale; the room's name decides
    ctx.db.prepare('UPDATE chat_unread SET room_key = NULL WHERE room_key = ? AND roomname <> ?').run(room.key, room.roomname);
    ctx.db
      .prepare(
        `INSERT INTO chat_unread (roomname, teacher_id, student_id, room_key, count) VALUES (?, ?, ?, ?, 1)
         ON CONFLICT (roomname) DO UPDATE SET count = count + 1, room_key = excluded.room_key`,
      )
      .run(room.roomname, r.teacherId, r.studentId, room.key);
  })();
}

export function registerChatRoutes(app: Api, ctx: AppContext): void {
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
}
