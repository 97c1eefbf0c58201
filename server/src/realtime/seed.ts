/*
 * Fills an empty chat tree with demo conversations. Teachers and their students are read from the
 * school tables, each pair gets a room, and a script is posted into it line by line with dates
 * counted back from one shared `now`. Some rooms then report their unanswered parent lines to the
 * realtime context, and the group chat is seeded last, behind a check of its own.
 */
import type Database from 'better-sqlite3';
import type { RealtimeContext } from './context';
import { chatMessage, chatsPath, createRoom, GROUP_CHATS, postChat, STUDENT_ROOMS } from './rooms';
import { FALLBACK_PARENTS, GROUP_SCRIPT, ROOM_SCRIPTS, type ScriptLine } from './seed-data';
import type { RealtimeTree } from './tree';

const TEACHERS = 3;
/**
 * At most 3 × 3 = 9 rooms come out, so the scripts repeat from the fifth room on.
 */
const ROOMS_PER_TEACHER = 3;

interface Teacher {
  id: number;
  name: string;
}
interface Student {
  id: number;
  name: string;
  /**
   * Null when no parent row points at the student; a fallback name is used then.
   */
  parent: string | null;
}

function demoTeachers(db: Database.Database): Teacher[] {
  return db.prepare('SELECT id, name FROM teachers ORDER BY id LIMIT ?').all(TEACHERS) as Teacher[];
}

/**
 * A student whose class has two of the demo teachers is returned for both, and so gets a room with
 * each.
 */
function studentsOf(db: Database.Database, teacherId: number): Student[] {
  return db
    .prepare(
      `SELECT s.id, s.name,
              (SELECT p.name FROM parents p WHERE p.student_id = s.id ORDER BY p.id LIMIT 1) AS parent
         FROM students s JOIN teacher_classes tc ON tc.class_id = s.class_id
        WHERE tc.teacher_id = ?
        ORDER BY s.id LIMIT ?`,
    )
    .all(teacherId, ROOMS_PER_TEACHER) as Student[];
}

const minutesAgo = (now: number, minutes: number) => new Date(now - minutes * 60_000);

/** Parent lines after the teacher's last reply: what the teacher has not read yet. */
function unreadCount(script: ScriptLine[]): number {
  // With no teacher line this is -1 and the whole script counts as unread. For the first script it
  // is 1 of 5 lines, giving 5 - 1 - 1 = 3.
  const lastTeacher = script.map((line) => line.from).lastIndexOf('teacher');
  return script.length - 1 - lastTeacher;
}

/**
 * Demo chat rooms for the first teachers' children, and a short group chat.
 * Does nothing when rooms exist already, so a second call adds no copies.
 */
export function seedDemoChats(db: Database.Database, tree: RealtimeTree, ctx: RealtimeContext, now = Date.now()): void {
  if (tree.children(STUDENT_ROOMS).length > 0) return;
  const teachers = demoTeachers(db);
  let room = 0;
  for (const teacher of teachers) {
    for (const student of studentsOf(db, teacher.id)) {
      // `room` runs on across teachers instead of restarting: room 5 takes script 5 % 4 = 1.
      const script = ROOM_SCRIPTS[room % ROOM_SCRIPTS.length];
      const parent = student.parent ?? FALLBACK_PARENTS[room % FALLBACK_PARENTS.length];
      const roomname = `${teacher.id}-${student.id}`;
      const key = createRoom(tree, roomname);
      const child = student.name.split(' ')[0];
      for (const line of script) {
        const user = line.from === 'teacher' ? teacher.name : parent;
        postChat(tree, chatsPath(key), chatMessage(user, line.text.replaceAll('{child}', child), minutesAgo(now, line.ago)));
      }
      // Every other room is left unread, so the class list shows counts and some rooms none.
      if (room % 2 === 0) for (let i = 0; i < unreadCount(script); i++) ctx.onParentMessage({ key, roomname });
      room++;
    }
  }
  seedGroupRoom(tree, teachers[0]?.name ?? 'Cikgu', now);
}

function seedGroupRoom(tree: RealtimeTree, teacherName: string, now: number): void {
  // Checked separately because student rooms may be absent while the group chat is filled, for
  // instance when the demo teachers have no students.
  if (tree.children(GROUP_CHATS).length > 0) return;
  GROUP_SCRIPT.forEach((line, i) => {
    const user = line.user === 'teacher' ? teacherName : FALLBACK_PARENTS[i % FALLBACK_PARENTS.length];
    postChat(tree, GROUP_CHATS, chatMessage(user, line.text, minutesAgo(now, line.ago)));
  });
}
