import { addDays, dateText, dateTimeText, daysInMonth } from '../../lib/time';
import type { Seeding } from './context';
import { TEACHER_PROFILES } from './school';

/** A year of salaries for each teacher and a few filled health declarations. */
export function seedStaff(s: Seeding, teacherIds: number[]): void {
  const { db, today } = s;
  teacherIds.forEach((tid, ti) => {
    for (let k = 12; k >= 1; k--) {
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
}
