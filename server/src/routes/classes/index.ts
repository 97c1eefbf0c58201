/*
 * Serves a teacher's classes, the children in them with unread counts, and the reading and editing
 * of one child. The unread numbers come from chat_unread, which the chat routes write. The two
 * list reads are cached across requests, so their keys must name everything the answer depends on
 * besides the database. An edit checks its input first, commits picture and row together, and
 * answers with the row read back.
 */
import type { ClassRecord, Envelope, NotificationCount, StudentDetail, StudentRecord } from '../../../../contract/records';
import { typed } from '../../db/schema';
import type { StudentRow } from '../../context';
import { badRequest, required } from '../../lib/errors';
import { mediaBase } from '../../lib/media';
import { dateText, wallClock } from '../../lib/time';
import { dbVersion, UnchangedReads } from '../../lib/unchanged';
import { VISIBLE_ANNOUNCEMENTS } from '../announcements/visible';
import type { RoutePlugin } from '../plugin';
import { params, toId } from '../schemas';
import { classListAnswer, studentListAnswer, studentUpdateBody } from './schemas';
import { studentRecord } from './student-record';

/** The teacher's classes, their children and the unread counts. */
export const classRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, access } = ctx;
  // The teacher's id is bound twice, for the unread sum and for the class filter. SUM over no rows
  // is NULL, which COALESCE turns into 0.
  const classesOf = typed<[number, number], { id: number; name: string; institute_id: number; capacity: number; modules: string; unread: number }>(
    db,
    `
    SELECT c.id, c.name, c.institute_id, c.capacity, c.modules,
      COALESCE((SELECT SUM(u.count) FROM chat_unread u JOIN students s ON s.id = u.student_id
                WHERE u.teacher_id = ? AND s.class_id = c.id), 0) AS unread
    FROM classes c JOIN teacher_classes tc ON tc.class_id = c.id
    WHERE tc.teacher_id = ? ORDER BY c.id`,
  );
  // The teacher is matched in the ON clause, not in WHERE, so children without a counter stay in
  // the list with 0. The first parameter is the teacher, the second the class.
  const studentsOf = typed<[number, number], StudentRow & { unread: number }>(
    db,
    `
    SELECT s.*, COALESCE(u.count, 0) AS unread FROM students s
    LEFT JOIN chat_unread u ON u.student_id = s.id AND u.teacher_id = ?
    WHERE s.class_id = ? ORDER BY s.name COLLATE NOCASE`,
  );
  // the morning's busiest reads: kept until the next write of any kind (answers are only serialised, never changed)
  const classList = new UnchangedReads<ClassRecord[]>(dbVersion(db));
  const classChildren = new UnchangedReads<StudentRecord[]>(dbVersion(db));
  const unreadOf = typed<[number, number], { count: number }>(db, 'SELECT count FROM chat_unread WHERE teacher_id = ? AND student_id = ?');
  // The order matters: the first parent by id supplies the child's mobile_number.
  const parentsOf = typed<[number], { id: number; name: string; relation: string; mobile_number: string }>(
    db,
    'SELECT id, name, relation, mobile_number FROM parents WHERE student_id = ? ORDER BY id',
  );

  app.get('/classes', { schema: { response: classListAnswer } }, async (req): Promise<Envelope<ClassRecord[]>> => {
    const t = access.teacher(req);
    // The teacher's id alone is a sufficient key, as this answer depends on nothing else outside
    // the database.
    return {
      data: classList.get(String(t.id), () =>
        classesOf.all(t.id, t.id).map((c) => ({
          class_id: c.id,
          class_name: c.name,
          institute_id: c.institute_id,
          class_capacity: c.capacity,
          unread_message: c.unread,
          modules: JSON.parse(c.modules),
        })),
      ),
    };
  });

  app.get('/get-notification-count', async (req): Promise<Envelope<NotificationCount>> => {
    const t = access.teacher(req);
    const messages = typed<[number], { n: number }>(db, 'SELECT COALESCE(SUM(count), 0) AS n FROM chat_unread WHERE teacher_id = ?').get(t.id)?.n ?? 0;
    // Counts visible announcements without a read mark by this teacher. The read-all route uses
    // the same condition, so it brings this number to 0.
    const announcements =
      typed<{ institute: number; teacher: number }, { n: number }>(
        db,
        `SELECT COUNT(*) AS n FROM announcements a WHERE ${VISIBLE_ANNOUNCEMENTS}
           AND NOT EXISTS (SELECT 1 FROM announcement_teacher_reads r WHERE r.announcement_id = a.id AND r.teacher_id = @teacher)`,
      ).get({ institute: t.instituteId, teacher: t.id })?.n ?? 0;
    return { data: { inbox_messages: messages, inbox_announcements: announcements } };
  });

  app.get(
    '/class/:class_id/students',
    { schema: { params: params('class_id'), response: studentListAnswer } },
    async (req): Promise<Envelope<StudentRecord[]>> => {
      const t = access.teacher(req);
      // Runs on each request, ahead of the cache, so a kept answer is not handed out without the
      // access check.
      const c = access.classFor(req, req.params.class_id);
      const today = wallClock(ctx.now());
      const media = mediaBase(req);
      // ages move with the day and addresses with the host asked for, so both are in the key
      const key = `${t.id}:${c.id}:${dateText(today)}:${media}`;
      // Unread counts differ between teachers of the same class, which is why the key also starts
      // with the teacher's id.
      return { data: classChildren.get(key, () => studentsOf.all(t.id, c.id).map((s) => studentRecord(media, today, s, s.unread))) };
    },
  );

  app.get('/student/:student_id', { schema: { params: params('student_id') } }, async (req): Promise<Envelope<StudentRecord & StudentDetail>> => {
    const t = access.teacher(req);
    const s = access.studentFor(req, req.params.student_id);
    const parents = parentsOf.all(s.id);
    // The general number is that of the first parent, or empty when the child has none. A child
    // without a counter row has 0 unread.
    return {
      data: {
        ...studentRecord(mediaBase(req), wallClock(ctx.now()), s, unreadOf.get(t.id, s.id)?.count ?? 0),
        mobile_number: parents[0]?.mobile_number ?? '',
        parents,
      },
    };
  });

  app.post(
    '/editstudent/:student_id',
    {
      schema: {
        params: params('student_id'),
        body: studentUpdateBody,
      },
    },
    async (req) => {
      const t = access.teacher(req);
      const pathId = req.params.student_id;
      const b = req.body;
      // The body's id may be written differently from the address, so it is converted before the
      // comparison. A mismatch is refused instead of choosing one of the two.
      if (toId(b.student_id) !== pathId) throw badRequest('student_id in the body differs from the address');
      const s = access.studentFor(req, pathId);
      // Keeps the date part only: 2019-05-04T00:00:00Z becomes 2019-05-04. The check follows the
      // cut, so it tests exactly what will be stored.
      const birthday = b.birthday.slice(0, 10);
      if (Number.isNaN(Date.parse(birthday))) throw badRequest('birthday is not a date');
      // With no new picture this is falsy; the commit then gets an empty list and the row keeps
      // its present image_path.
      const photo = ctx.media.pictureChange(b.student_image, s.image_path, 'student_image', 'students');
      // The row is updated inside the commit, so that the picture and the path pointing to it
      // change together. Missing allergies are stored as an empty text.
      ctx.media.commit(t.id, photo ? [photo] : [], () =>
        db
          .prepare('UPDATE students SET name = ?, birthday = ?, allergies = ?, image_path = ? WHERE id = ?')
          .run(b.student_name, birthday, b.allergies ?? '', photo?.path ?? s.image_path, s.id),
      );
      // Read back so that the answer shows what was stored; the row fetched before the update
      // still has the old values.
      const updated = required(typed<[number], StudentRow>(db, 'SELECT * FROM students WHERE id = ?').get(s.id), 'the updated student');
      return { message: 'updated', data: studentRecord(mediaBase(req), wallClock(ctx.now()), updated, unreadOf.get(t.id, s.id)?.count ?? 0) };
    },
  );
};
