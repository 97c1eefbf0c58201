/*
 * Inserts announcements at three levels (whole school, one class, one child) and then decides who
 * has read them. Each insert leaves its id, class and age in hours in one list, and the second
 * half walks that list to write the read marks. Pictures and random draws come from the shared
 * Seeding object, so adding or moving a call changes what later parts of the seed get. Teachers,
 * classes, children and parents must already be stored, because the rows refer to their ids.
 */
import { addDays, dateTimeText } from '../../lib/time';
import type { Seeding } from './context';
import type { SeededClass } from './classes';
import { DEMO_VIDEO, playerPath, poster } from './demo-media';
import * as T from './texts';

/** School and class announcements, tips, notes about one child, and which parents and teachers have read them. */
export function seedAnnouncements(s: Seeding, instituteId: number, classInfo: SeededClass[], teacherIds: number[]): void {
  const { db, media, r, today, iso, hoursAgo, addPictures } = s;
  const insertAnn = db.prepare(
    `INSERT INTO announcements (institute_id, class_id, student_id, teacher_id, kind, type, title, message, images, video_path,
       youtube_address, parent_authorization, tip_date, created_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
  );
  const posterPic = (i: number, label: string) => {
    const p = `announcements/poster-${i}.png`;
    media.write(p, poster(i, label));
    return p;
  };
  // Input for the read marks below: at is the age in hours, and a null classId means the whole
  // school.
  const annIds: { id: number; classId: number | null; at: number }[] = [];
  T.SCHOOL_ANNOUNCEMENTS.forEach((a, i) => {
    // Pictures and the video go by position in the text list, so reordering the texts moves them
    // to other announcements.
    const images = i === 1 ? [posterPic(1, 'SUKAN'), posterPic(2, 'QVR')] : i === 2 ? [posterPic(3, '2027')] : [];
    // Hours ago: 30, 100, 170 and so on, so the first in the list is the newest.
    const at = 30 + i * 70;
    const id = Number(
      insertAnn.run(
        instituteId,
        null,
        null,
        null,
        'announcement',
        1,
        a.title,
        a.message,
        JSON.stringify(images),
        null,
        i === 3 ? `media:${playerPath('demo')}` : null,
        0,
        null,
        iso(hoursAgo(at)),
      ).lastInsertRowid,
    );
    annIds.push({ id, classId: null, at });
  });
  for (const c of classInfo) {
    T.CLASS_ANNOUNCEMENTS.forEach((a, i) => {
      // Adding the class id to 10 gives each class its own poster file, clear of posters 1 to 3
      // used for the school.
      const images = i === 0 ? [posterPic(10 + c.id, 'ZOO'), ...addPictures(2)] : i === 4 ? addPictures(3) : [];
      // The class id shifts the times by an hour per class: the second text is 43 hours old in
      // class 1 and 44 in class 2.
      const at = 2 + i * 40 + c.id;
      const id = Number(
        insertAnn.run(
          instituteId,
          c.id,
          null,
          c.teacherId,
          'announcement',
          2,
          a.title,
          a.message,
          JSON.stringify(images),
          i === 1 ? DEMO_VIDEO : null,
          i === 3 ? `media:${playerPath('cerita-arnab')}` : null,
          a.parent_authorization,
          null,
          iso(hoursAgo(at)),
        ).lastInsertRowid,
      );
      annIds.push({ id, classId: c.id, at });
    });
    T.TIPS.forEach((tip, i) => {
      // Posted in the past, from 60 hours ago back, while the tip dates run forward from tomorrow,
      // one day per tip.
      const at = 60 + i * 100 + c.id;
      const id = Number(
        insertAnn.run(
          instituteId,
          c.id,
          null,
          c.teacherId,
          'tip',
          2,
          tip.title,
          tip.message,
          JSON.stringify(i === 0 ? addPictures(1) : []),
          null,
          null,
          0,
          dateTimeText(addDays(today, i + 1)),
          iso(hoursAgo(at)),
        ).lastInsertRowid,
      );
      annIds.push({ id, classId: c.id, at });
    });
    T.PARENT_NOTES.forEach((note, i) => {
      // Picks children 1, 4, 7 and so on. The smallest class has 9, so a fourth note would ask for
      // index 10, find nobody and throw.
      const student = c.students[i * 3 + 1];
      const at = 5 + i * 26;
      const id = Number(
        insertAnn.run(instituteId, c.id, student.id, null, 'announcement', 3, note.title, note.message, '[]', null, null, 0, null, iso(hoursAgo(at)))
          .lastInsertRowid,
      );
      annIds.push({ id, classId: c.id, at });
    });
  }
  const allParents = classInfo.flatMap((c) => c.students.flatMap((s) => s.parents.map((p) => ({ p, classId: c.id }))));
  const insertRead = db.prepare('INSERT INTO announcement_parent_reads (announcement_id, parent_id, read_at) VALUES (?,?,?)');
  const insertTeacherRead = db.prepare('INSERT INTO announcement_teacher_reads (announcement_id, teacher_id) VALUES (?,?)');
  for (const a of annIds) {
    for (const { p, classId } of allParents) {
      // Half the age always falls between posting and now: a 30-hour-old announcement was read 15
      // hours ago. The random draw happens only for parents the announcement concerns, so changing
      // the condition before it shifts every later draw.
      if ((a.classId === null || a.classId === classId) && r.chance(a.at > 48 ? 0.75 : 0.4)) insertRead.run(a.id, p, iso(hoursAgo(a.at / 2)));
    }
    // the teachers have seen everything older than a day, so a few announcements are unread
    if (a.at > 24) for (const t of teacherIds) insertTeacherRead.run(a.id, t);
  }
}
