/*
 * Fills the database with one sample school in dependency order: teachers, then subjects with
 * their milestones and resources, then classes with children and parents, and after those the
 * reports, announcements, events, lesson plans, salaries and declarations. Ids returned by the
 * earlier inserts are kept in local arrays and a map, and the later sections read them to link
 * their rows. One seeded number generator feeds the varied values, and times are counted back or
 * forward from the passed-in moment. The main inserts run in a single synchronous transaction. A
 * separate step adds unread chat counts and needs the classes, students and teacher links to
 * exist.
 */
import { DEMO_ACCOUNTS } from '../demo-accounts';
import type { MediaStore } from '../lib/media';
import { hashPassword } from '../lib/secrets';
import { addDays, dateText, dateTimeText, daysInMonth, wallClock } from '../lib/time';
import { typed, type DB } from './schema';
import { DEMO_VIDEO, face, playerPath, poster, scene, writeStockMedia } from './demo-media';
import * as T from './seed-texts';

/** Deterministic pseudo-random numbers, so every fresh demo school looks the same. */
function rng(seed: number) {
  // The whole state is this one unsigned 32-bit number. Each call of next advances it by a fixed
  // odd step and mixes the result, so the sequence depends only on the seed and the number of
  // calls made so far.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes the mixed value non-negative, and dividing by 2 to the 32nd gives a
    // result from 0 up to but not including 1. The helpers below rely on that upper limit to stay
    // in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(1, 3) multiplies by 3 and floors to 0, 1 or 2, giving 1, 2 or 3.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    // An empty list gives undefined, so callers must pass at least one item.
    pick: <X>(list: readonly X[]) => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  };
}

/**
 * The teacher value is a position in the list of teacher ids, not a database id. The chat flag
 * decides which modules are stored with the class, and age selects the submilestones its reports
 * and plans draw on.
 */
const CLASSES = [
  { name: 'Melati (4 Tahun)', age: 4, size: 12, teacher: 0, chat: true },
  { name: 'Mawar (5 Tahun)', age: 5, size: 10, teacher: 0, chat: true },
  { name: 'Orkid (6 Tahun)', age: 6, size: 9, teacher: 1, chat: false },
];

/**
 * Matched by position with DEMO_ACCOUNTS, so each account needs a profile at the same index. An
 * account without one would throw while its teacher row is being built and roll back the seeding.
 */
const TEACHER_PROFILES = [
  {
    address: 'No. 12, Jalan 3/2, Seksyen 3, 43650 Bandar Baru Bangi, Selangor',
    mobile: '012-3456789',
    home: '03-89251234',
    ic: '900215105432',
    dob: '1990-02-15',
    remarks: 'Guru kelas Melati dan Mawar. Suka bercerita dan bermain muzik.',
    gender: 'female',
  },
  {
    address: 'No. 8, Jalan Cempaka 2, 43000 Kajang, Selangor',
    mobile: '013-9876543',
    home: '03-87361122',
    ic: '880730146218',
    dob: '1988-07-30',
    remarks: 'Guru kelas Orkid. Pakar aktiviti sains awal.',
    gender: 'female',
  },
];

/** Writes the demo school into an empty database and its pictures into the media store. */
export function seedDemoSchool(db: DB, media: MediaStore, now: Date): void {
  // All sections share this one generator, so adding, removing or reordering a draw shifts every
  // random value that comes after it.
  const r = rng(20261223);
  const today = wallClock(now);
  const iso = (d: Date) => d.toISOString();
  // Works on the real instant, while today holds calendar fields. Timestamps such as created_at
  // mostly come from here, and planned dates come from today.
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3600_000);
  writeStockMedia(media);

  // This only builds the transaction function; the inserts happen when run is called at the end.
  // The callback has to stay synchronous, and an exception anywhere inside undoes all the rows.
  const run = db.transaction(() => {
    // Returns the new row's id as a plain number, since the driver may report it as a bigint.
    // Callers that supply their own ids ignore the result.
    const ins = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);
    const instituteId = ins('INSERT INTO institutes (name) VALUES (?)', T.INSTITUTE);

    const teacherIds = DEMO_ACCOUNTS.map((a, i) => {
      const p = TEACHER_PROFILES[i];
      // The row goes in with an empty picture path because the face is drawn from the id, which
      // exists only after the insert. The update below then fills in the path.
      const id = ins(
        `INSERT INTO teachers (institute_id, name, email, password_hash, address, home_address, mobile_number,
           home_phone_number, ic_number, date_of_birth, remarks, gender, pic_path) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)`,
        instituteId,
        a.name,
        a.email,
        hashPassword(a.password),
        p.address,
        p.address,
        p.mobile,
        p.home,
        p.ic,
        p.dob,
        p.remarks,
        p.gender,
        null,
      );
      // pictures are opened by address alone, so their names cannot be guessed
      const pic = media.newName('teachers', 'png');
      media.write(pic, face(id + 20, 'teacher'));
      db.prepare('UPDATE teachers SET pic_path = ? WHERE id = ?').run(pic, id);
      return id;
    });

    // subjects, milestones, submilestones and resources for every age and subject
    const subIdsBySubjectAge = new Map<string, { id: number; name: string }[]>();
    for (const [id, name] of T.SUBJECTS) ins('INSERT INTO subjects (id, name) VALUES (?, ?)', id, name);
    let resourceNo = 0;
    for (const [subjectId, subjectName] of T.SUBJECTS) {
      for (let age = 0; age <= 6; age++) {
        // Seven ages share three skill levels: 0 to 2 use the first, 3 and 4 the second, 5 and 6
        // the third.
        const level = age <= 2 ? 0 : age <= 4 ? 1 : 2;
        const subs: { id: number; name: string }[] = [];
        for (const [area, skills] of T.SKILLS[subjectId]) {
          const mId = ins('INSERT INTO milestones (subject_id, age, name) VALUES (?,?,?)', subjectId, age, `${area} (${age} tahun)`);
          // Even ages add the skill one level down and odd ages the one above, held within 0 to 2.
          // Age 4 gets levels 1 and 0, age 3 gets 1 and 2, while age 5 gets level 2 twice.
          const names = [skills[level], age % 2 === 0 ? skills[Math.max(0, level - 1)] : skills[Math.min(2, level + 1)]];
          // The set drops the repeat that the limits produce at ages 0, 2 and 5, so those ages get
          // one submilestone per area, provided the skill texts differ.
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
            // Only the main skill of an area gets a video, while each skill gets a text activity.
            // The counter runs across all subjects and ages, so the three players take turns.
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
        subIdsBySubjectAge.set(`${subjectId}-${age}`, subs);
      }
    }
    const nilaiIds = T.NILAI.map((n) => ins('INSERT INTO nilai (name) VALUES (?)', n));

    // classes, children, parents
    let boy = 0;
    let girl = 0;
    let mother = 0;
    const classInfo = CLASSES.map((c) => {
      // The entry with id 1 is stored only for classes whose chat flag is false.
      // seedUnreadFallback searches the saved JSON text for that id, so the key order and compact
      // form matter to its query.
      const modules = c.chat
        ? [{ id: 3, name: 'Laporan Harian' }]
        : [
            { id: 1, name: 'Tutup Chat' },
            { id: 3, name: 'Laporan Harian' },
          ];
      const classId = ins('INSERT INTO classes (institute_id, name, capacity, modules) VALUES (?,?,?,?)', instituteId, c.name, 15, JSON.stringify(modules));
      ins('INSERT INTO teacher_classes (teacher_id, class_id) VALUES (?,?)', teacherIds[c.teacher], classId);
      const students: { id: number; name: string; parents: number[] }[] = [];
      for (let s = 0; s < c.size; s++) {
        const isGirl = s % 2 === 1;
        const name = isGirl ? T.GIRLS[girl++ % T.GIRLS.length] : T.BOYS[boy++ % T.BOYS.length];
        // The 5 to 355 extra days keep the child at the class age. For age 4 the range is 1465 to
        // 1815 days, past the fourth birthday even with a leap day and short of the fifth.
        const born = addDays(today, -(c.age * 365 + r.int(5, 355)));
        // Simple linear growth plus a random spread: age 4 gives a height of 104 to 116 and,
        // below, a weight of 17 to 23.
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
          const pic = media.newName('students', 'png');
          media.write(pic, face(id, isGirl ? 'girl' : 'boy'));
          db.prepare('UPDATE students SET image_path = ? WHERE id = ?').run(pic, id);
        }
        // Takes everything after the first patronymic word as the father's name. A name without
        // one falls back to its first word, treated as a family name that comes first.
        const family = /\b(?:bin|binti|a\/l|a\/p)\s+(.+)$/.exec(name)?.[1] ?? name.split(' ')[0];
        // Only names without a patronymic use a random draw here, so changing the name lists can
        // also shift later random values.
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

    // reports: more than four pages of five per class, every offered type, pictures and a video
    let picNo = 0;
    // Stores n pictures and returns their names in order. The counter is shared by reports,
    // announcements and tips, cycling through 18 scenes while each stored picture asks for its own
    // new name.
    const addPictures = (n: number) =>
      Array.from({ length: n }, () => {
        const p = media.newName('reports', 'png');
        media.write(p, scene(picNo++ % 18));
        return p;
      });
    const insertReport = db.prepare(
      `INSERT INTO reports (kind, class_id, student_id, teacher_id, type_id, status, message, pictures, video_path, start_time,
         end_time, submilestones, students, created_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
    );
    // The position sets the age of the report, newest first. These 24 entries fill four pages of
    // five and leave four for a fifth, and types 1 to 12 all occur.
    const classTypes = [1, 3, 4, 5, 7, 1, 3, 2, 5, 7, 6, 4, 1, 8, 3, 9, 5, 7, 10, 1, 11, 3, 12, 4];
    for (const c of classInfo) {
      // Ages are single digits, so matching the end of the key is exact: "-4" finds "1-4" and
      // "2-4" but no other age.
      const pool = [...subIdsBySubjectAge.entries()].filter(([k]) => k.endsWith(`-${c.age}`)).flatMap(([, v]) => v);
      classTypes.forEach((type, k) => {
        // Reports are 20 hours apart with 1 to 6 hours of jitter, so neighbours stay at least 15
        // hours apart and the list order remains newest first.
        const at = hoursAgo(k * 20 + r.int(1, 6));
        // Every fourth report goes without times even if its type has them, which leaves start
        // hours of 8, 9 and 10 in use. Reports without times store empty strings, not null.
        const withTimes = [1, 3, 6, 7].includes(type) && k % 4 !== 3;
        const start = 8 + (k % 4);
        // Picks zero to three submilestones, possibly the same one twice. The spread copies each
        // entry so that the selected flag does not end up on the shared pool objects.
        const chosen = Array.from({ length: r.int(0, 3) }, () => ({ ...r.pick(pool), selected: true }));
        // Each child has a 90 percent chance of being included. The names are stored in the
        // report's JSON next to the ids, so they are a copy taken at this moment.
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
        // Every third child gets no reports at all, which gives the data some empty histories; the
        // others get one to three.
        const n = si % 3 === 2 ? 0 : r.int(1, 3);
        for (let k = 0; k < n; k++) {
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

    // announcements, tips, parent notes and who has read them
    const insertAnn = db.prepare(
      `INSERT INTO announcements (institute_id, class_id, student_id, teacher_id, kind, type, title, message, images, video_path,
         youtube_address, parent_authorization, tip_date, created_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
    );
    // These names are fixed by number, so each poster needs its own i. School posters use 1 to 3,
    // and class posters use 10 plus the class id to stay clear of them.
    const posterPic = (i: number, label: string) => {
      const p = `announcements/poster-${i}.png`;
      media.write(p, poster(i, label));
      return p;
    };
    // Collects every announcement, tip and note for the read records below. A null classId means
    // the whole school, and at is the age in hours.
    const annIds: { id: number; classId: number | null; at: number }[] = [];
    T.SCHOOL_ANNOUNCEMENTS.forEach((a, i) => {
      const images = i === 1 ? [posterPic(1, 'SUKAN'), posterPic(2, 'QVR')] : i === 2 ? [posterPic(3, '2027')] : [];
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
        const images = i === 0 ? [posterPic(10 + c.id, 'ZOO'), ...addPictures(2)] : i === 4 ? addPictures(3) : [];
        // Adding the class id staggers the same announcement between classes, so their creation
        // times differ by at least an hour.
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
        // The tip was created 60 or more hours ago, yet its tip_date lies ahead: the first is for
        // tomorrow, the second for the day after.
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
        // Notes go to the children at positions 1, 4 and 7. The position must exist in every
        // class, and with nine children in the smallest one there is room for three notes.
        const student = c.students[i * 3 + 1];
        const at = 5 + i * 26;
        // The teacher id is null and the student id is set, unlike the class announcements above,
        // which do the opposite.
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
        // Class items reach only parents of that class. Items older than two days are read with a
        // 75 percent chance, newer ones 40. The read time is half the item's age, so something 100
        // hours old was read 50 hours ago, after it was posted.
        if ((a.classId === null || a.classId === classId) && r.chance(a.at > 48 ? 0.75 : 0.4)) insertRead.run(a.id, p, iso(hoursAgo(a.at / 2)));
      }
      // the teachers have seen everything older than a day, so a few announcements are unread
      if (a.at > 24) for (const t of teacherIds) insertTeacherRead.run(a.id, t);
    }

    // events: this month, next month and one across the turn of the month
    const next = today.month === 12 ? { year: today.year + 1, month: 1 } : { year: today.year, month: today.month + 1 };
    const at = (y: number, m: number, d: number, h: number, min = 0) => dateTimeText({ year: y, month: m, day: d, hour: h, minute: min, second: 0 });
    const insertEvent = db.prepare('INSERT INTO events (institute_id, title, description, start, end, image_path) VALUES (?,?,?,?,?,?)');
    T.EVENTS.thisMonth.forEach((e, i) => {
      // Keeps the event inside the current month: day 31 becomes 30 in a 30-day month and 28 in a
      // common-year February.
      const d = Math.min(e.day, daysInMonth(today.year, today.month));
      const img = i === 1 ? `events/event-${i}.png` : null;
      if (img) media.write(img, poster(20 + i, 'SUKAN'));
      insertEvent.run(instituteId, e.title, e.description, at(today.year, today.month, d, 8), at(today.year, today.month, d, 12), img);
    });
    const last = daysInMonth(today.year, today.month);
    media.write('events/kem.png', poster(30, 'KEM'));
    // Starts two days before the month's last day and ends on the 2nd of the next, so in a 30-day
    // month it runs from the 28th. In December, next already carries the following year.
    insertEvent.run(
      instituteId,
      T.EVENTS.spanning.title,
      T.EVENTS.spanning.description,
      at(today.year, today.month, last - 2, 8),
      at(next.year, next.month, 2, 17),
      'events/kem.png',
    );
    T.EVENTS.nextMonth.forEach((e, i) => {
      const img = i === 0 ? 'events/open-day.png' : null;
      if (img) media.write(img, poster(31, 'QVR'));
      insertEvent.run(instituteId, e.title, e.description, at(next.year, next.month, e.day, 9), at(next.year, next.month, e.day, 13, 30), img);
    });

    // lesson plans over several days, with values, submilestones and both kinds of teaching aid
    const insertBbm = db.prepare('INSERT INTO bbms (name, type_id, link, image_path) VALUES (?,?,?,?)');
    // Counts across all classes, so the image names do not collide when the same plans are
    // repeated for each class.
    let bbmNo = 0;
    for (const c of classInfo) {
      T.PLANS.forEach((p, i) => {
        // The first plan falls two days ago, the second yesterday and the third today; later ones
        // lie in the future.
        const day = addDays(today, i - 2);
        // The hour cycles through 8, 9 and 10 and odd plans start at half past, giving 8:00, 9:30,
        // 10:00, 8:30 and so on. The fields after the spread override the time carried in day.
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
        // Each plan gets two values three places apart, wrapping round the list. The position
        // column keeps their order, as it does for submilestones and aids.
        [nilaiIds[i % nilaiIds.length], nilaiIds[(i + 3) % nilaiIds.length]].forEach((n, pos) =>
          db.prepare('INSERT INTO rph_nilai (rph_id, position, nilai_id) VALUES (?,?,?)').run(planId, pos, n),
        );
        (subIdsBySubjectAge.get(`${p.subject}-${c.age}`) ?? [])
          .slice(0, 2)
          .forEach((s, pos) => db.prepare('INSERT INTO rph_submilestones (rph_id, position, submilestone_id) VALUES (?,?,?)').run(planId, pos, s.id));
        const aids: number[] = [];
        const img = `bbm/aid-${bbmNo++}.png`;
        // There are six labels, one per plan position, so a seventh plan would need another entry
        // here.
        media.write(img, poster(40 + i, ['ABC', '123', 'RPH', 'QVR', 'MM', 'BB'][i]));
        aids.push(Number(insertBbm.run(`Kad imbas: ${p.tajuk}`, 1, `media:${img}`, img).lastInsertRowid));
        // Every plan has a picture card, and even-numbered plans add a video. The video has a link
        // but no image path, while the card uses the same file for both.
        if (i % 2 === 0)
          aids.push(Number(insertBbm.run(`Video: ${p.tajuk}`, 2, `media:${playerPath(i === 0 ? 'lagu-abc' : 'senaman-pagi')}`, null).lastInsertRowid));
        aids.forEach((b, pos) => db.prepare('INSERT INTO rph_bbms (rph_id, position, bbm_id) VALUES (?,?,?)').run(planId, pos, b));
        // Only the two plans dated before today get results. The last two children are put in the
        // not-achieved list, so a class of 12 is split into 10 and 2.
        if (i < 2) {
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

    // a year of salaries and a few filled declarations
    teacherIds.forEach((tid, ti) => {
      for (let k = 12; k >= 1; k--) {
        // Counts back k months, with 120 added because the remainder of a negative number would be
        // negative. In March with k 5, 117 % 12 + 1 gives 10, October, and the next line picks the
        // previous year.
        const m = ((today.month - k - 1 + 120) % 12) + 1;
        // At most twelve months are counted back, so one year boundary is the most that can be
        // crossed. The current month has no salary because k stops at 1.
        const y = today.year - (today.month - k <= 0 ? 1 : 0);
        const basic = ti === 0 ? 2800 : 3100;
        db.prepare('INSERT INTO salaries (teacher_id, month, year, basic, allowance, epf, socso, paid_on) VALUES (?,?,?,?,?,?,?,?)').run(
          tid,
          m,
          y,
          basic,
          350,
          basic * 0.11,
          14.75,
          dateText({ year: y, month: m, day: Math.min(28, daysInMonth(y, m)) }),
        );
      }
      const p = TEACHER_PROFILES[ti];
      // The first teacher gets two declarations and the others one. The k values inside the body
      // turn two answers to 1 in the older declaration, so the two differ.
      for (let k = 0; k < (ti === 0 ? 2 : 1); k++) {
        const body = {
          race: 'Melayu',
          ic_number: p.ic,
          parents_address: 'Kampung Sungai Ramal Dalam, 43000 Kajang, Selangor',
          parents_phone_number: '019-2233445',
          home_phone_number: p.home,
          q1_kenderaan_sendiri: 1,
          q1_kenderaan_awam: 0,
          q1_tumpang: 0,
          q1_others_detail: '',
          q1_others: 0,
          q2_demam: 0,
          q2_selsema: k,
          q2_batuk: 0,
          q2_masalah_pernafasan: 0,
          q2_sakit_tekak: 0,
          q2_others: 0,
          q2_others_detail: '',
          q3_detail: 'Suami dan dua orang anak',
          q4_luar_negara: 0,
          q4_melawat_hospital: 0,
          q4_perhimpunan: 0,
          q4_majlis_agama: k,
          q4_majlis_keramaian: 0,
          q5_keluarga_covid_contact: 0,
        };
        db.prepare('INSERT INTO declarations (teacher_id, body, created_at) VALUES (?,?,?)').run(
          tid,
          JSON.stringify(body),
          dateTimeText({ ...addDays(today, -30 * (k + 1)), hour: 7, minute: 45, second: 0 }),
        );
      }
    });

    // Written in the same transaction as the data, so this mark exists only if the whole school
    // was stored.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(iso(now));
  });
  run();
}

/**
 * Unread chat counts for a few student rooms, for when the chat store seeded no parent messages
 * of its own (its parent messages count themselves as they are written).
 */
export function seedUnreadFallback(db: DB): void {
  // A row with a zero count does not stop the fallback; only a real unread count does.
  const any = db.prepare('SELECT 1 FROM chat_unread WHERE count > 0 LIMIT 1').get();
  if (any) return;
  // Leaves out classes whose modules JSON contains id 1. The comma in the pattern keeps ids such
  // as 10 from matching. A class with several teachers would give one room per teacher and child.
  const rooms = typed<[], { teacher_id: number; student_id: number }>(
    db,
    `SELECT tc.teacher_id, s.id AS student_id FROM students s JOIN classes c ON c.id = s.class_id
     JOIN teacher_classes tc ON tc.class_id = c.id WHERE c.modules NOT LIKE '%"id":1,%' ORDER BY s.id`,
  ).all();
  const insert = db.prepare('INSERT INTO chat_unread (roomname, teacher_id, student_id, count) VALUES (?,?,?,?)');
  // Takes every fourth room and gives counts of 1, 2, 3 in turn. The 22 children in the two chat
  // classes yield rooms 0, 4, 8, 12, 16 and 20. The room name is teacher id, dash, student id,
  // such as "1-5".
  db.transaction(() =>
    rooms.filter((_, i) => i % 4 === 0).forEach((r, k) => insert.run(`${r.teacher_id}-${r.student_id}`, r.teacher_id, r.student_id, (k % 3) + 1)),
  )();
}
