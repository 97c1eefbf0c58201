import type { MediaStore } from '../../lib/media';
import type { DB } from '../schema';
import { seedAnnouncements } from './announcements';
import { seedClasses } from './classes';
import { seeding } from './context';
import { seedCurriculum } from './curriculum';
import { writeStockMedia } from './demo-media';
import { seedEvents } from './events';
import { seedPlans } from './plans';
import { seedReports } from './reports';
import { seedSchool } from './school';
import { seedStaff } from './staff';

export { seedUnreadFallback } from './unread';

/** Writes the demo school into an empty database and its pictures into the media store. */
export function seedDemoSchool(db: DB, media: MediaStore, now: Date): void {
  const s = seeding(db, media, now);
  writeStockMedia(media);
  // in this order: the parts share one random sequence and one picture count
  db.transaction(() => {
    const { instituteId, teacherIds } = seedSchool(s);
    const { subIdsBySubjectAge, nilaiIds } = seedCurriculum(s);
    const classInfo = seedClasses(s, instituteId, teacherIds);
    seedReports(s, classInfo, subIdsBySubjectAge);
    seedAnnouncements(s, instituteId, classInfo, teacherIds);
    seedEvents(s, instituteId);
    seedPlans(s, classInfo, nilaiIds, subIdsBySubjectAge);
    seedStaff(s, teacherIds);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(s.iso(now));
  })();
}
