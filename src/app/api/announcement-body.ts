import type { AnnouncementCreate } from './records';

/** What the two senders of a new announcement fill in; the rest is the same for both. */
export interface AnnouncementContent {
  title: string;
  /** Left out of the body when undefined (never typed into). */
  message?: string;
  images?: string[];
  /** A text, null, or undefined to leave the key out. */
  video_url?: string | null;
  images_link?: string[];
  youtube_url?: string;
  parent_authorization: 0 | 1;
}

/** The create body for `content`: its keys as it gives them, with the class, the institute and the type. */
export type AnnouncementBody<C extends AnnouncementContent> = C & Pick<AnnouncementCreate, 'class_id' | 'institute_id' | 'type'>;

/**
 * The create body of `postAnnouncement`, in the key order the server documents:
 * the current class id and the teacher's institute id come from the session.
 */
export function announcementBody<C extends AnnouncementContent>(content: C, classId: string | null, instituteId: unknown): AnnouncementBody<C> {
  const body: AnnouncementCreate = { title: content.title } as AnnouncementCreate;
  if (content.message !== undefined) body.message = content.message;
  if (content.images !== undefined) body.images = content.images;
  if (content.video_url !== undefined) body.video_url = content.video_url;
  if (content.images_link !== undefined) body.images_link = content.images_link;
  if (content.youtube_url !== undefined) body.youtube_url = content.youtube_url;
  body.class_id = classId;
  body.institute_id = instituteId;
  body.type = 2;
  body.parent_authorization = content.parent_authorization;
  // Only the content's own keys were copied, so the body is what its type says.
  return body as AnnouncementBody<C>;
}
