/*
 * Turns an announcement row, joined with its student's name, into the record the API answers with.
 */
import type { Announcement } from '../../../../contract/records';
import type { FastifyRequest } from 'fastify';
import type { AnnouncementRow } from '../../context';
import { addressOut } from '../../lib/media';

/** An announcement row with the name of the child it is about, if any. */
export type AnnouncementWithStudent = AnnouncementRow & { student_name: string | null };

export function announcementRecord(req: FastifyRequest, a: AnnouncementWithStudent): Announcement {
  // The column holds a JSON array of paths. Clients get it as JSON text again, not as an array,
  // and an empty list becomes null.
  const images = JSON.parse(a.images) as string[];
  return {
    announcement_id: a.id,
    title: a.title,
    message: a.message,
    created_at: a.created_at,
    type: a.type,
    kind: a.kind,
    student: a.student_id ? { student_id: a.student_id, student_name: a.student_name ?? '' } : null,
    class_id: a.class_id,
    parent_authorization: a.parent_authorization ? 1 : 0,
    image: images.length ? JSON.stringify(images) : null,
    video_url: a.video_path,
    youtube_url: addressOut(req, a.youtube_address),
  };
}
