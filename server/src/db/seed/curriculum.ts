/*
 * Builds the learning content as a tree: subject, age, milestone, submilestone, and the resources
 * linked to each submilestone. Every row is inserted before those that refer to it, as the foreign
 * keys require. Along the way the submilestones are gathered per subject and age, and that map is
 * returned with the ids of the values, so that later parts can refer to them without querying.
 */
import type { Seeding } from './context';
import { playerPath } from './demo-media';
import * as T from './texts';

/** Submilestones of one subject at one age, by id and name. */
export type SubmilestonesBySubjectAge = Map<string, { id: number; name: string }[]>;

/** Subjects, milestones, submilestones and resources for every age and subject, and the values a plan teaches. */
export function seedCurriculum(s: Seeding): { subIdsBySubjectAge: SubmilestonesBySubjectAge; nilaiIds: number[] } {
  const { ins } = s;
  const subIdsBySubjectAge: SubmilestonesBySubjectAge = new Map();
  // Subjects keep the ids given in the texts, because T.SKILLS is looked up by the same ids.
  for (const [id, name] of T.SUBJECTS) ins('INSERT INTO subjects (id, name) VALUES (?, ?)', id, name);
  // Counts on across all subjects and ages, so the three player pages take turns over the whole
  // curriculum.
  let resourceNo = 0;
  for (const [subjectId, subjectName] of T.SUBJECTS) {
    for (let age = 0; age <= 6; age++) {
      // Ages 0 to 2 use the first skill of an area, 3 and 4 the second, 5 and 6 the third, so each
      // area needs three.
      const level = age <= 2 ? 0 : age <= 4 ? 1 : 2;
      const subs: { id: number; name: string }[] = [];
      for (const [area, skills] of T.SKILLS[subjectId]) {
        const mId = ins('INSERT INTO milestones (subject_id, age, name) VALUES (?,?,?)', subjectId, age, `${area} (${age} tahun)`);
        // The second skill is one level easier at even ages and one harder at odd ages, held
        // within 0 to 2. Age 3 gets levels 1 and 2, age 4 gets 1 and 0, while ages 0, 2 and 5 get
        // the same level twice.
        const names = [skills[level], age % 2 === 0 ? skills[Math.max(0, level - 1)] : skills[Math.min(2, level + 1)]];
        // The Set drops that repeated skill, so those ages get one submilestone per area and the
        // others two.
        for (const [k, skill] of [...new Set(names)].entries()) {
          const sName = k === 0 ? skill : `${skill} (pengukuhan)`;
          const sId = ins(
            'INSERT INTO submilestones (milestone_id, name, description) VALUES (?,?,?)',
            mId,
            sName,
            `<p>Pada umur <strong>${age} tahun</strong>, kanak-kanak ${skill.charAt(0).toLowerCase() + skill.slice(1)}.</p>` +
              `<ul><li>Perhatikan anak semasa bermain.</li><li>Beri pujian apabila berjaya.</li></ul>`,
          );
          subs.push({ id: sId, name: sName });
          const textId = ins(
            'INSERT INTO resources (title, resource_type_id, body, description) VALUES (?,?,?,?)',
            `Aktiviti: ${skill}`,
            5,
            `<h3>Langkah-langkah</h3><ol><li>Sediakan bahan yang selamat dan menarik.</li><li>Tunjukkan cara melakukannya.</li>` +
              `<li>Biarkan anak mencuba sendiri, bantu jika perlu.</li></ol><p><em>Masa dicadangkan: 15 minit.</em></p>`,
            `<p>Cadangan aktiviti di rumah atau di kelas untuk kemahiran <strong>${skill}</strong>.</p>`,
          );
          ins('INSERT INTO resource_submilestones (resource_id, submilestone_id) VALUES (?,?)', textId, sId);
          // The video goes only with the main skill, so an area has one video per age even when it
          // has two submilestones.
          if (k === 0) {
            const player = (['lagu-abc', 'senaman-pagi', 'cerita-arnab'] as const)[resourceNo++ % 3];
            const videoId = ins(
              'INSERT INTO resources (title, resource_type_id, body, description) VALUES (?,?,?,?)',
              `Video: ${area}`,
              1,
              `<iframe src="{{MEDIA}}${playerPath(player)}" width="100%" height="240" frameborder="0" allowfullscreen></iframe>`,
              `<p>Tonton video ini bersama anak dan bincangkan apa yang dilihat.</p>`,
            );
            ins('INSERT INTO resource_submilestones (resource_id, submilestone_id) VALUES (?,?)', videoId, sId);
          }
        }
      }
      if (age >= 4) {
        // an untitled milestone, as the office sometimes enters them
        const mId = ins('INSERT INTO milestones (subject_id, age, name) VALUES (?,?,?)', subjectId, age, '0');
        const sId = ins(
          'INSERT INTO submilestones (milestone_id, name, description) VALUES (?,?,?)',
          mId,
          `Penglibatan aktif dalam aktiviti ${subjectName}`,
          '<p>Murid melibatkan diri secara aktif sepanjang aktiviti.</p>',
        );
        subs.push({ id: sId, name: `Penglibatan aktif` });
      }
      // Keys look like "2-4" for subject 2 at age 4; a lookup must build the same text. Every
      // subject has an entry for each age from 0 to 6.
      subIdsBySubjectAge.set(`${subjectId}-${age}`, subs);
    }
  }
  const nilaiIds = T.NILAI.map((n) => ins('INSERT INTO nilai (name) VALUES (?)', n));
  return { subIdsBySubjectAge, nilaiIds };
}
