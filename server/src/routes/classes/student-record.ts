/*
 * Turns a stored student row into the record sent to the app, adding the age worked out for today,
 * the BMI and the unread count handed in by the caller.
 */
import type { StudentRecord } from '../../../../contract/records';
import type { StudentRow } from '../../context';
import { mediaUrlUnder } from '../../lib/media';
import { ageOn, type WallClock } from '../../lib/time';

/** A child as the app reads it; `media` is the media store's address as the requester reaches it. */
export function studentRecord(media: string, today: WallClock, s: StudentRow, unread: number): StudentRecord {
  const { years, months } = ageOn(s.birthday, today);
  // A null or zero height or weight gives null, which also avoids dividing by zero. Height is in
  // centimetres: 110 and 20 give 20 / 1.21 = 16.53, kept as 16.5.
  const bmi = s.height && s.weight ? Math.round((s.weight / (s.height / 100) ** 2) * 10) / 10 : null;
  return {
    student_id: s.id,
    student_name: s.name,
    student_image: mediaUrlUnder(media, s.image_path),
    class_id: s.class_id,
    ageYear: years,
    ageMonth: months,
    age: years > 0 ? `${years} tahun ${months} bulan` : `${months} bulan`,
    unread_inbox: unread,
    gender: s.gender,
    birthday: s.birthday,
    hobby: s.hobby,
    ambition: s.ambition,
    height: s.height,
    weight: s.weight,
    bmi,
    blood_type: s.blood_type,
    allergies: s.allergies,
  };
}
