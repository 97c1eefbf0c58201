/*
 * Gives each class one lesson plan per entry of T.PLANS and links it to values, submilestones and
 * teaching aids through position tables that keep their order. The plan row goes in first, since
 * the link rows need its id. The entry's index decides the day, the hour, the aids and whether
 * results exist, so reordering the texts changes the data.
 */
import { addDays, dateTimeText } from '../../lib/time';
import type { Seeding } from './context';
import type { SeededClass } from './classes';
import type { SubmilestonesBySubjectAge } from './curriculum';
import { playerPath, poster } from './demo-media';
import * as T from './texts';

/** Lesson plans over several days, with values, submilestones, both kinds of teaching aid and the first results. */
export function seedPlans(s: Seeding, classInfo: SeededClass[], nilaiIds: number[], subIdsBySubjectAge: SubmilestonesBySubjectAge): void {
  const { db, media, today, ins, iso, hoursAgo } = s;
  const insertBbm = db.prepare('INSERT INTO bbms (name, type_id, link, image_path) VALUES (?,?,?,?)');
  let bbmNo = 0;
  for (const c of classInfo) {
    T.PLANS.forEach((p, i) => {
      // Six plans run from two days ago to three days ahead: index 0 falls two days back at 08:00,
      // index 3 tomorrow at 08:30.
      const day = addDays(today, i - 2);
      const when = dateTimeText({ ...day, hour: 8 + (i % 3), minute: i % 2 ? 30 : 0, second: 0 });
      const planId = ins(
        `INSERT INTO rph (class_id, teacher_id, subject_id, title, tajuk, objektif, arahan, tempoh, planned_date, created_at)
         VALUES (?,?,?,?,?,?,?,?,?,?)`,
        c.id,
        c.teacherId,
        p.subject,
        'RPH Baru',
        p.tajuk,
        p.objektif,
        p.arahan,
        p.tempoh,
        when,
        iso(hoursAgo(72 + i)),
      );
      [nilaiIds[i % nilaiIds.length], nilaiIds[(i + 3) % nilaiIds.length]].forEach((n, pos) =>
        db.prepare('INSERT INTO rph_nilai (rph_id, position, nilai_id) VALUES (?,?,?)').run(planId, pos, n),
      );
      (subIdsBySubjectAge.get(`${p.subject}-${c.age}`) ?? [])
        .slice(0, 2)
        .forEach((s, pos) => db.prepare('INSERT INTO rph_submilestones (rph_id, position, submilestone_id) VALUES (?,?,?)').run(planId, pos, s.id));
      const aids: number[] = [];
      // The counter runs on across classes, so a second class continues at aid-6 and does not
      // overwrite the first one's pictures.
      const img = `bbm/aid-${bbmNo++}.png`;
      media.write(img, poster(40 + i, ['ABC', '123', 'RPH', 'QVR', 'MM', 'BB'][i]));
      aids.push(Number(insertBbm.run(`Kad imbas: ${p.tajuk}`, 1, `media:${img}`, img).lastInsertRowid));
      if (i % 2 === 0)
        aids.push(Number(insertBbm.run(`Video: ${p.tajuk}`, 2, `media:${playerPath(i === 0 ? 'lagu-abc' : 'senaman-pagi')}`, null).lastInsertRowid));
      aids.forEach((b, pos) => db.prepare('INSERT INTO rph_bbms (rph_id, position, bbm_id) VALUES (?,?,?)').run(planId, pos, b));
      if (i < 2) {
        // Only the two plans dated before today get results. The last two pupils count as not
        // reaching the goal: ten pupils split into eight and two, and a class of two or fewer
        // leaves the first list empty.
        const ids = c.students.map((s) => s.id);
        db.prepare('INSERT INTO rph_results (rph_id, pelajar_capai, pelajar_tidak_capai, nota_capai, nota_tidak_capai, updated_at) VALUES (?,?,?,?,?,?)').run(
          planId,
          JSON.stringify(ids.slice(0, -2)),
          JSON.stringify(ids.slice(-2)),
          'Kebanyakan murid mencapai objektif.',
          'Perlu latihan tambahan.',
          iso(hoursAgo(20)),
        );
      }
    });
  }
}
