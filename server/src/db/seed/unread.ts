import { typed, type DB } from '../schema';

/**
 * Unread chat counts for a few student rooms, for when the chat store seeded no parent messages
 * of its own (its parent messages count themselves as they are written).
 */
export function seedUnreadFallback(db: DB): void {
  const any = db.prepare('SELECT 1 FROM chat_unread WHERE count > 0 LIMIT 1').get();
  if (any) return;
  const rooms = typed<[], { teacher_id: number; student_id: number }>(
    db,
    `SELECT tc.teacher_id, s.id AS student_id FROM students s JOIN classes c ON c.id = s.class_id
     JOIN teacher_classes tc ON tc.class_id = c.id WHERE c.modules NOT LIKE '%"id":1,%' ORDER BY s.id`,
  ).all();
  const insert = db.prepare('INSERT INTO chat_unread (roomname, teacher_id, student_id, count) VALUES (?,?,?,?)');
  db.transaction(() =>
    rooms.filter((_, i) => i % 4 === 0).forEach((r, k) => insert.run(`${r.teacher_id}-${r.student_id}`, r.teacher_id, r.student_id, (k % 3) + 1)),
  )();
}
