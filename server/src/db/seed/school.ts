/*
 * Creates the institute and one teacher per demo account, storing the password only as a hash. The
 * ids it returns are in the order of DEMO_ACCOUNTS, and the staff seeding relies on that order to
 * find the matching profile. The institute comes first because the teacher rows carry its id.
 */
import { DEMO_ACCOUNTS } from '../../demo-accounts';
import { hashPassword } from '../../lib/secrets';
import type { Seeding } from './context';
import { face } from './demo-media';
import * as T from './texts';

/**
 * Matched to DEMO_ACCOUNTS by position, so a new account needs a profile at the same index;
 * without one, reading its address throws.
 */
export const TEACHER_PROFILES = [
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

/** The school and its two teachers, each with a picture. */
export function seedSchool(s: Seeding): { instituteId: number; teacherIds: number[] } {
  const { db, media, ins } = s;
  const instituteId = ins('INSERT INTO institutes (name) VALUES (?)', T.INSTITUTE);

  const teacherIds = DEMO_ACCOUNTS.map((a, i) => {
    const p = TEACHER_PROFILES[i];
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
    // The row is inserted without a picture and completed here, because the face is drawn from the
    // id that the insert returns.
    db.prepare('UPDATE teachers SET pic_path = ? WHERE id = ?').run(pic, id);
    return id;
  });
  return { instituteId, teacherIds };
}
