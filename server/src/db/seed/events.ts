/*
 * Seeds the event calendar of one institute with dates counted from s.today. T.EVENTS gives the
 * texts and day numbers, while the year and month come from today, with December rolling over to
 * January of the next year. An event with a picture has it written to the media store under the
 * same path that its row keeps.
 */
import { dateTimeText, daysInMonth } from '../../lib/time';
import type { Seeding } from './context';
import { poster } from './demo-media';
import * as T from './texts';

/** Events this month, next month and one across the turn of the month. */
export function seedEvents(s: Seeding, instituteId: number): void {
  const { db, media, today } = s;
  const next = today.month === 12 ? { year: today.year + 1, month: 1 } : { year: today.year, month: today.month + 1 };
  const at = (y: number, m: number, d: number, h: number, min = 0) => dateTimeText({ year: y, month: m, day: d, hour: h, minute: min, second: 0 });
  const insertEvent = db.prepare('INSERT INTO events (institute_id, title, description, start, end, image_path) VALUES (?,?,?,?,?,?)');
  T.EVENTS.thisMonth.forEach((e, i) => {
    const d = Math.min(e.day, daysInMonth(today.year, today.month));
    const img = i === 1 ? `events/event-${i}.png` : null;
    if (img) media.write(img, poster(20 + i, 'SUKAN'));
    insertEvent.run(instituteId, e.title, e.description, at(today.year, today.month, d, 8), at(today.year, today.month, d, 12), img);
  });
  const last = daysInMonth(today.year, today.month);
  media.write('events/kem.png', poster(30, 'KEM'));
  // Runs from the third-last day of this month to the 2nd of the next, which is five days in any
  // month: with 30 days, 28, 29, 30, 1 and 2.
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
}
