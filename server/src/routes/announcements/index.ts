/*
 * Serves the announcement board of a class, the read status of each parent, and the posting,
 * editing, hiding and marking as read of announcements. Each handler passes the access checks
 * before it touches a row. Announcements and tips share one path: everything sent is validated,
 * the pictures and the row are committed together, the class is notified, and the answer is built
 * from the row read back. Hiding only sets a flag, which the board queries filter on.
 */
import type { AnnouncementBoard, Envelope, ReadStatus } from '../../../../contract/records';
import { typed } from '../../db/schema';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { badRequest, required } from '../../lib/errors';
import { mediaPathFromAddress } from '../../lib/media';
import type { RoutePlugin } from '../plugin';
import { nullableId, params, toId } from '../schemas';
import { announcementRecord, type AnnouncementWithStudent } from './record';
import { announcementBody, announcementEditBody, tipBody, type CreateBody } from './schemas';
import { VISIBLE_ANNOUNCEMENTS } from './visible';

/** School and class announcements, tips, and who has read them. */
export const announcementRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, access, media } = ctx;
  // Shared by the three reads below, so their rows all fit announcementRecord. The LEFT JOIN keeps
  // announcements that are about no particular child.
  const SELECT = `SELECT a.*, s.name AS student_name FROM announcements a LEFT JOIN students s ON s.id = a.student_id`;
  // A null class_id marks an announcement of the whole school. Newest come first, and the id
  // settles equal times.
  const school = typed<[number], AnnouncementWithStudent>(
    db,
    `${SELECT} WHERE a.class_id IS NULL AND a.institute_id = ? AND a.hidden = 0 ORDER BY a.created_at DESC, a.id DESC`,
  );
  const ofClass = typed<[number], AnnouncementWithStudent>(db, `${SELECT} WHERE a.class_id = ? AND a.hidden = 0 ORDER BY a.created_at DESC, a.id DESC`);
  // Does not filter on hidden, unlike the two board queries; it reads back a row that was just
  // written.
  const byId = typed<[number], AnnouncementWithStudent>(db, `${SELECT} WHERE a.id = ?`);
  // student_id and hidden are not set here, so new rows take the table's defaults for them.
  const insert = db.prepare(
    `INSERT INTO announcements (institute_id, class_id, teacher_id, kind, type, title, message, images, video_path, youtube_address,
       parent_authorization, tip_date, created_at)
     VALUES (@institute_id, @class_id, @teacher_id, @kind, @type, @title, @message, @images, @video_path, @youtube_address,
       @parent_authorization, @tip_date, @created_at)`,
  );

  app.get('/class-announcements/:class_id', { schema: { params: params('class_id') } }, async (req): Promise<Envelope<AnnouncementBoard>> => {
    const c = access.classFor(req, req.params.class_id);
    // The school is taken from the class, so the principal's part fits the class that was asked
    // for.
    return {
      data: {
        principal: school.all(c.institute_id).map((a) => announcementRecord(req, a)),
        classroom: ofClass.all(c.id).map((a) => announcementRecord(req, a)),
      },
    };
  });

  app.get('/announcement-by-id/:announcement_id', { schema: { params: params('announcement_id') } }, async (req): Promise<Envelope<ReadStatus[]>> => {
    const a = access.announcementFor(req, req.params.announcement_id, 'read');
    // One row for each parent addressed: those of the class or, when class_id is null, of the
    // whole institute. The LEFT JOIN keeps parents who have not read it, with status 0. A child
    // with two parents appears twice.
    const recipients = typed<{ id: number; class: number | null; institute: number }, { user: string; student: string; status: number }>(
      db,
      `SELECT p.name AS user, s.name AS student, CASE WHEN r.parent_id IS NULL THEN 0 ELSE 1 END AS status
         FROM parents p JOIN students s ON s.id = p.student_id JOIN classes c ON c.id = s.class_id
         LEFT JOIN announcement_parent_reads r ON r.parent_id = p.id AND r.announcement_id = @id
         WHERE CASE WHEN @class IS NULL THEN c.institute_id = @institute ELSE s.class_id = @class END
         ORDER BY s.name COLLATE NOCASE, p.id`,
    ).all({ id: a.id, class: a.class_id, institute: a.institute_id });
    return { data: recipients };
  });

  app.post('/announcement-read-all', async (req) => {
    const t = access.teacher(req);
    const n = db
      .prepare(
        `INSERT OR IGNORE INTO announcement_teacher_reads (announcement_id, teacher_id)
         SELECT a.id, @teacher FROM announcements a WHERE ${VISIBLE_ANNOUNCEMENTS}`,
      )
      .run({ teacher: t.id, institute: t.instituteId }).changes;
    return { message: 'ok', data: { marked: n } };
  });

  app.post(
    '/announcement-remove/:announcement_id',
    { schema: { params: params('announcement_id'), body: Type.Object({ class_id: Type.Optional(nullableId) }) } },
    async (req) => {
      const a = access.announcementFor(req, req.params.announcement_id, 'hide');
      // The row and its read marks stay; the board, the unread count and read-all skip it from now
      // on.
      db.prepare('UPDATE announcements SET hidden = 1 WHERE id = ?').run(a.id);
      return { message: 'hidden' };
    },
  );

  app.post(
    '/announcement-edit/:announcement_id',
    {
      schema: {
        params: params('announcement_id'),
        body: announcementEditBody,
      },
    },
    async (req) => {
      const a = access.announcementFor(req, req.params.announcement_id, 'edit');
      const b = req.body;
      // The flag may arrive as a boolean or as 0 or 1; SQLite has no boolean type, so it is stored
      // as a number.
      db.prepare('UPDATE announcements SET title = ?, message = ?, parent_authorization = ? WHERE id = ?').run(
        b.title,
        b.message,
        b.parent_authorization ? 1 : 0,
        a.id,
      );
      // Read again through the join, because the answer also needs the student's name.
      return { message: 'updated', data: announcementRecord(req, required(byId.get(a.id), 'the updated announcement')) };
    },
  );

  /** Announcements and tips: pictures as data URLs or stored media paths, an uploaded video, a video page. */
  function create(req: FastifyRequest, b: CreateBody, kind: 'announcement' | 'tip') {
    const t = access.teacher(req);
    // Settles that the teacher may post to this class before any picture is handled.
    const c = access.classFor(req, toId(b.class_id));
    const files = media.preparePhotos(b.images ?? [], 'images');
    // Links reuse pictures already in the media store. One that cannot be resolved to an existing
    // file refuses the whole post.
    const linked = (b.images_link ?? []).map((l) => {
      const p = mediaPathFromAddress(l);
      if (!p || !media.exists(p)) throw badRequest(`images_link: ${l} is not a stored picture`);
      return p;
    });
    // The schema limits each list separately, to 6 new and 12 linked pictures; this limits the
    // sum. 6 new and 7 linked pass the schema but fail here.
    if (files.length + linked.length > 12) throw badRequest('too many pictures');
    let video: string | null = null;
    if (b.video_url) {
      video = mediaPathFromAddress(b.video_url);
      if (!video || !media.exists(video)) throw badRequest('video_url must be the address returned by the video upload');
    }
    // One column holds two kinds of address: a stored file is marked with the prefix media: and an
    // outside page is kept as sent. The stored file is tried first, since its address may be an
    // http one too.
    let youtube: string | null = null;
    if (b.youtube_url) {
      const p = mediaPathFromAddress(b.youtube_url);
      if (p && media.exists(p)) youtube = `media:${p}`;
      else if (/^https?:\/\/[^\s]+$/.test(b.youtube_url)) youtube = b.youtube_url;
      else throw badRequest('youtube_url must be an http(s) address');
    }
    let tipDate: string | null = null;
    // Compared with undefined, so an empty date is refused rather than ignored. Date.parse only
    // checks; the text is stored as it was sent.
    if (b.date !== undefined) {
      if (Number.isNaN(Date.parse(b.date))) throw badRequest('date is not a date-time');
      tipDate = b.date;
    }
    // The insert runs as a callback of the commit, so that the new pictures and the row naming
    // them are stored together. The row id comes back through it and is made a plain number. New
    // pictures precede linked ones, and a missing type becomes 2.
    const id = media.commit(t.id, files, () =>
      Number(
        insert.run({
          institute_id: c.institute_id,
          class_id: c.id,
          teacher_id: t.id,
          kind,
          type: b.type ?? 2,
          title: b.title,
          message: b.message ?? null,
          images: JSON.stringify([...files.map((f) => f.path), ...linked]),
          video_path: video,
          youtube_address: youtube,
          parent_authorization: b.parent_authorization ? 1 : 0,
          tip_date: tipDate,
          created_at: ctx.now().toISOString(),
        }).lastInsertRowid,
      ),
    );
    // Sent only after the commit, since the notice carries the new id; a post that fails notifies
    // nobody.
    ctx.realtime.notify(`class_${c.id}`, { title: b.title, body: b.message ?? '', type: kind, announcement_id: id, class_id: c.id });
    return { message: 'stored', data: announcementRecord(req, required(byId.get(id), 'the stored announcement')) };
  }

  // The kind comes from the route, not from the body. Keys that belong to the other kind are
  // simply undefined in create.
  app.post('/announcement', { schema: { body: announcementBody } }, async (req) => create(req, req.body, 'announcement'));
  app.post('/tips', { schema: { body: tipBody } }, async (req) => create(req, req.body, 'tip'));
};
