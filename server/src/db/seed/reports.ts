/*
 * Writes class reports from a fixed list of types and then up to three reports per child, both
 * through one insert statement. Lists such as pictures, submilestones and pupils are stored as
 * JSON text in the row. Draws from r come from the sequence shared with the other seeding parts,
 * so adding, removing or moving one changes what is seeded after it.
 */
import type { Seeding } from './context';
import type { SeededClass } from './classes';
import type { SubmilestonesBySubjectAge } from './curriculum';
import { DEMO_VIDEO } from './demo-media';
import * as T from './texts';

/** More than four pages of five reports per class, every offered type, pictures and a video; and a few per child. */
export function seedReports(s: Seeding, classInfo: SeededClass[], subIdsBySubjectAge: SubmilestonesBySubjectAge): void {
  const { db, r, iso, hoursAgo, addPictures } = s;
  const insertReport = db.prepare(
    `INSERT INTO reports (kind, class_id, student_id, teacher_id, type_id, status, message, pictures, video_path, start_time,
       end_time, submilestones, students, created_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
  );
  const classTypes = [1, 3, 4, 5, 7, 1, 3, 2, 5, 7, 6, 4, 1, 8, 3, 9, 5, 7, 10, 1, 11, 3, 12, 4];
  for (const c of classInfo) {
    // Keys have the form subject-age. The hyphen in the suffix matters: without it, age 4 would
    // also match a key ending in 14.
    const pool = [...subIdsBySubjectAge.entries()].filter(([k]) => k.endsWith(`-${c.age}`)).flatMap(([, v]) => v);
    classTypes.forEach((type, k) => {
      const at = hoursAgo(k * 20 + r.int(1, 6));
      // Index 1 has type 3 and gets 09:00 to 09:45; index 2 has type 4 and gets no times.
      const withTimes = [1, 3, 6, 7].includes(type) && k % 4 !== 3;
      const start = 8 + (k % 4);
      const chosen = Array.from({ length: r.int(0, 3) }, () => ({ ...r.pick(pool), selected: true }));
      const involved = c.students.filter(() => r.chance(0.9)).map((s) => ({ studId: s.id, studName: s.name, selected: true }));
      insertReport.run(
        'class',
        c.id,
        null,
        c.teacherId,
        type,
        'Class Activity',
        r.pick(T.REPORT_MESSAGES[type]),
        JSON.stringify(k % 5 === 4 ? [] : addPictures(r.int(1, 3))),
        k === 2 ? DEMO_VIDEO : null,
        withTimes ? `${String(start).padStart(2, '0')}:00:00` : '',
        withTimes ? `${String(start).padStart(2, '0')}:45:00` : '',
        JSON.stringify(chosen),
        JSON.stringify(involved),
        iso(at),
      );
    });
    c.students.forEach((s, si) => {
      const n = si % 3 === 2 ? 0 : r.int(1, 3);
      for (let k = 0; k < n; k++) {
        // Only types with an entry in T.STUDENT_REPORT_MESSAGES may stand here, because the
        // message is picked from that entry below. Every third child has no reports at all.
        const type = r.pick([1, 3, 4, 5, 7, 6]);
        const withTimes = [4, 6, 7].includes(type);
        insertReport.run(
          'student',
          c.id,
          s.id,
          c.teacherId,
          type,
          'Student Activity',
          r.pick(T.STUDENT_REPORT_MESSAGES[type]),
          JSON.stringify(k === 0 && si % 2 === 0 ? addPictures(1) : []),
          null,
          withTimes ? '11:30:00' : '',
          withTimes ? '12:15:00' : '',
          JSON.stringify(r.chance(0.5) ? [{ ...r.pick(pool), selected: true }] : []),
          '[]',
          iso(hoursAgo(si * 7 + k * 31 + 3)),
        );
      }
    });
  }
}
