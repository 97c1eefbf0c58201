/*
 * Fills twelve months of salaries per teacher, ending with the month before today, and one or two
 * health declarations. The position in teacherIds selects the basic pay, the number of
 * declarations and the entry in TEACHER_PROFILES, so the ids must arrive in the order seedSchool
 * returned them.
 */
import { DECLARATION_FIELDS, DECLARATION_TEXT_FIELDS, type Declaration, type DeclarationField } from '../../../../contract/records';
import { addDays, dateText, dateTimeText, daysInMonth } from '../../lib/time';
import type { Seeding } from './context';
import { TEACHER_PROFILES } from './school';

const isTyped = (f: DeclarationField) => (DECLARATION_TEXT_FIELDS as readonly string[]).includes(f);

/** A year of salaries for each teacher and a few filled health declarations. */
export function seedStaff(s: Seeding, teacherIds: number[]): void {
  const { db, today } = s;
  teacherIds.forEach((tid, ti) => {
    for (let k = 12; k >= 1; k--) {
      // Adding 120 keeps the remainder from going negative. In March, k = 12 gives March of last
      // year, k = 3 gives 119 % 12 + 1 = 12, December of last year, and k = 1 gives February of
      // this year.
      const m = ((today.month - k - 1 + 120) % 12) + 1;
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
    for (let k = 0; k < (ti === 0 ? 2 : 1); k++) {
      // Only the first teacher's second declaration, dated 60 days back, has these boxes ticked;
      // the one from 30 days back does not.
      const ticked = k === 1 ? 1 : 0;
      const answers: Partial<Declaration> = {
        race: 'Melayu',
        ic_number: p.ic,
        parents_address: 'Kampung Sungai Ramal Dalam, 43000 Kajang, Selangor',
        parents_phone_number: '019-2233445',
        home_phone_number: p.home,
        q1_kenderaan_sendiri: 1,
        q2_selsema: ticked,
        q3_detail: 'Suami dan dua orang anak',
        q4_majlis_agama: ticked,
      };
      // every field in the order the app sends them; what was left alone is empty or unticked
      const body = Object.fromEntries(DECLARATION_FIELDS.map((f) => [f, answers[f] ?? (isTyped(f) ? '' : 0)]));
      db.prepare('INSERT INTO declarations (teacher_id, body, created_at) VALUES (?,?,?)').run(
        tid,
        JSON.stringify(body),
        dateTimeText({ ...addDays(today, -30 * (k + 1)), hour: 7, minute: 45, second: 0 }),
      );
    }
  });
}
