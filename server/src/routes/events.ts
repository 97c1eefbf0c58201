/*
 * Lists the events of the signed-in teacher's institute by start, with the id settling equal
 * starts. The stored image_path goes out unchanged under the name image_url, and an event without
 * a picture keeps its null there.
 */
import type { Envelope, SchoolEvent } from '../../../contract/records';
import { typed } from '../db/schema';
import type { RoutePlugin } from './plugin';

/** The school's calendar. */
export const eventRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, access } = ctx;

  app.get('/events', async (req): Promise<Envelope<SchoolEvent[]>> => {
    const t = access.teacher(req);
    const rows = typed<[number], { id: number; title: string; description: string; start: string; end: string; image_path: string | null }>(
      db,
      'SELECT id, title, description, start, end, image_path FROM events WHERE institute_id = ? ORDER BY start, id',
    ).all(t.instituteId);
    return { data: rows.map(({ image_path, ...e }) => ({ ...e, image_url: image_path })) };
  });
};
