import type { AppContext } from '../../context';

/** A chat store key, as room and message keys are. */
export const KEY = '^[A-Za-z0-9_-]{1,128}$';
const ROOMNAME = /^(\d{1,9})-(\d{1,9})$/;
/** The one group room of teachers and parents; it has no per-child count. */
export const GROUP_ROOM = 'all-1';

export function parseRoom(roomname: string): { teacherId: number; studentId: number } | null {
  const m = ROOMNAME.exec(roomname);
  return m ? { teacherId: Number(m[1]), studentId: Number(m[2]) } : null;
}

/** Records the room key of a student room, so that the key alone finds the room later. */
export function bindRoom(ctx: AppContext, roomname: string, teacherId: number, studentId: number, key: string) {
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
