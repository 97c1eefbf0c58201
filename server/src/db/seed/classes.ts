/*
 * Creates the three demo classes with their teacher link, children, photos and parents, and
 * returns the new ids for the seeding parts that come after. The work is nested, class then child
 * then parents, since each row needs the id of the one above it. Names are dealt from the text
 * lists in turn, while sizes, birthdays and phone numbers come from the shared random sequence, so
 * the order of the draws matters.
 */
import { addDays, dateText } from '../../lib/time';
import type { Seeding } from './context';
import { face } from './demo-media';
import * as T from './texts';

/**
 * teacher is an index into the teacherIds passed in, so at least two teachers are needed. Sizes
 * must stay within the capacity of 15 stored for each class.
 */
const CLASSES = [
  { name: 'Melati (4 Tahun)', age: 4, size: 12, teacher: 0, chat: true },
  { name: 'Mawar (5 Tahun)', age: 5, size: 10, teacher: 0, chat: true },
  { name: 'Orkid (6 Tahun)', age: 6, size: 9, teacher: 1, chat: false },
];

/** A seeded class with its teacher and children, for the parts that fill it. */
export type SeededClass = (typeof CLASSES)[number] & { id: number; teacherId: number; students: { id: number; name: string; parents: number[] }[] };

/** The classes, their children (most with a photo) and two parents each. */
export function seedClasses(s: Seeding, instituteId: number, teacherIds: number[]): SeededClass[] {
  const { db, media, r, ins, today } = s;
  // These counters run on across the classes, so a name repeats only once its list is used up.
  let boy = 0;
  let girl = 0;
  let mother = 0;
  const classInfo = CLASSES.map((c) => {
    const modules = c.chat
      ? [{ id: 3, name: 'Laporan Harian' }]
      : [
          { id: 1, name: 'Tutup Chat' },
          { id: 3, name: 'Laporan Harian' },
        ];
    const classId = ins('INSERT INTO classes (institute_id, name, capacity, modules) VALUES (?,?,?,?)', instituteId, c.name, 15, JSON.stringify(modules));
    ins('INSERT INTO teacher_classes (teacher_id, class_id) VALUES (?,?)', teacherIds[c.teacher], classId);
    const students: { id: number; name: string; parents: number[] }[] = [];
    // The counter hides the Seeding parameter s, so the body must use the values unpacked from it
    // above.
    for (let s = 0; s < c.size; s++) {
      const isGirl = s % 2 === 1;
      const name = isGirl ? T.GIRLS[girl++ % T.GIRLS.length] : T.BOYS[boy++ % T.BOYS.length];
      // Stays inside the class's age: for 4 it gives 1465 to 1815 days, past the fourth birthday
      // and short of the fifth.
      const born = addDays(today, -(c.age * 365 + r.int(5, 355)));
      // At age 4 this gives 104 to 116, and the weight below 17 to 23.
      const height = c.age * 6 + 80 + r.int(0, 12);
      const weight = c.age * 2 + 9 + r.int(0, 6);
      const id = ins(
        `INSERT INTO students (class_id, name, gender, birthday, hobby, ambition, height, weight, blood_type, allergies)
         VALUES (?,?,?,?,?,?,?,?,?,?)`,
        classId,
        name,
        isGirl ? 'girl' : 'boy',
        dateText(born),
        r.pick(T.HOBBIES),
        r.pick(T.AMBITIONS),
        height,
        weight,
        r.pick(T.BLOOD),
        r.pick(T.ALLERGIES),
      );
      // a few children have no photo yet, so the default pictures show
      if (s % 5 !== 4) {
        // Done after the insert because the face is drawn from the child's id; the path is then
        // added to the row.
        const pic = media.newName('students', 'png');
        media.write(pic, face(id, isGirl ? 'girl' : 'boy'));
        db.prepare('UPDATE students SET image_path = ? WHERE id = ?').run(pic, id);
      }
      // Takes what follows bin, binti, a/l or a/p as the father's name, or else the first word as
      // the family name: "X bin Y" gives "Y", "X Y Z" gives "X".
      const family = /\b(?:bin|binti|a\/l|a\/p)\s+(.+)$/.exec(name)?.[1] ?? name.split(' ')[0];
      const father = /\b(bin|binti|a\/l|a\/p)\b/.test(name) ? `Encik ${family}` : `Mr. ${family} ${r.pick(['Chee Keong', 'Wai Leong', 'Kok Wah'])}`;
      const parents = [
        ins(
          'INSERT INTO parents (student_id, name, relation, mobile_number) VALUES (?,?,?,?)',
          id,
          father,
          'bapa',
          `01${r.int(2, 9)}-${r.int(2000000, 9999999)}`,
        ),
        ins(
          'INSERT INTO parents (student_id, name, relation, mobile_number) VALUES (?,?,?,?)',
          id,
          T.MOTHERS[mother++ % T.MOTHERS.length],
          'ibu',
          `01${r.int(2, 9)}-${r.int(2000000, 9999999)}`,
        ),
      ];
      students.push({ id, name, parents });
    }
    return { ...c, id: classId, teacherId: teacherIds[c.teacher], students };
  });
  return classInfo;
}
