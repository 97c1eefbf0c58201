/*
 * Serves the class and child timelines in pages and stores new reports for either. Both posts
 * first compare the id in the body with the one in the address and ask `access` for the class or
 * child, then pass to `store`. There the submilestones, pictures and video are checked before
 * `media.commit` runs the insert. Lists are kept as JSON text in the row, and `reportRecord` turns
 * rows back into what the client gets, for pages and new reports alike.
 */
import type { Envelope, TimelineReport } from '../../../../contract/records';
import { typed } from '../../db/schema';
import type { FastifyRequest } from 'fastify';
import { badRequest, required } from '../../lib/errors';
import { mediaPathFromAddress, type PendingFile } from '../../lib/media';
import type { RoutePlugin } from '../plugin';
import { pageQuery, params, toId } from '../schemas';
import { reportRecord, type ReportRow } from './record';
import { classReportBody, studentReportBody, type PostedReport } from './schemas';

const REPORT_PAGE_SIZE = 5;
/**
 * 262144, compared with `rawBody.length`; a longer body is stored as null, not cut short.
 */
const RAW_BODY_KEPT = 256 * 1024;

/** The class and child timelines: pages of reports, and new reports with their pictures and video. */
export const reportRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, access, media } = ctx;
  // The id breaks ties between equal `created_at` values, so such rows keep a fixed order from one
  // page to the next.
  const classPage = typed<[number, number, number], ReportRow>(
    db,
    `SELECT * FROM reports WHERE class_id = ? AND kind = 'class' ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  // Mixes the whole class's reports with the child's own. The `kind` test keeps other children's
  // reports out, since those carry the same `class_id`.
  const studentPage = typed<[number, number, number, number], ReportRow>(
    db,
    `SELECT * FROM reports WHERE (class_id = ? AND kind = 'class') OR student_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const submilestoneName = typed<[number], { name: string }>(db, 'SELECT name FROM submilestones WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO reports (kind, class_id, student_id, teacher_id, type_id, status, message, pictures, video_path, start_time,
       end_time, submilestones, students, raw_body, created_at)
     VALUES (@kind, @class_id, @student_id, @teacher_id, @type_id, @status, @message, @pictures, @video_path, @start_time,
       @end_time, @submilestones, @students, @raw_body, @created_at)`,
  );

  // the schema's default fills in a missing page
  const offset = (page = 1) => (page - 1) * REPORT_PAGE_SIZE;

  app.get(
    '/class/:class_id/reports-all',
    { schema: { params: params('class_id'), querystring: pageQuery } },
    async (req): Promise<Envelope<TimelineReport[]>> => {
      const c = access.classFor(req, req.params.class_id);
      // Page 3 gives offset (3 - 1) * 5 = 10, so rows 11 to 15; a page past the end gives an empty
      // list.
      return { data: classPage.all(c.id, REPORT_PAGE_SIZE, offset(req.query.page)).map((r) => reportRecord(req, r)) };
    },
  );

  app.get(
    '/student-class-report-all/:student_id',
    { schema: { params: params('student_id'), querystring: pageQuery } },
    async (req): Promise<Envelope<{ both: TimelineReport[] }>> => {
      // The class comes from the child's record, so the class reports shown are those of the class
      // the child is in now.
      const s = access.studentFor(req, req.params.student_id);
      return { data: { both: studentPage.all(s.class_id, s.id, REPORT_PAGE_SIZE, offset(req.query.page)).map((r) => reportRecord(req, r)) } };
    },
  );

  /** Checks what a report names and stores it with its pictures, all or nothing. */
  function store(req: FastifyRequest, kind: 'class' | 'student', classId: number, studentId: number | null, b: PostedReport, students: unknown[]) {
    // The name is taken from the table and any posted name is ignored. It is saved with the
    // report, so a later rename doesn't change old reports.
    const subs = (b.submilestones ?? []).map((s) => {
      const row = submilestoneName.get(s.id);
      if (!row) throw badRequest(`unknown submilestone ${s.id}`);
      return { id: s.id, name: row.name, selected: true };
    });
    // The schema allows one picture or a list; a single one becomes a list of one, and a missing
    // or empty one becomes an empty list.
    const sentPictures = Array.isArray(b.report_picture) ? b.report_picture : b.report_picture ? [b.report_picture] : [];
    const files: PendingFile[] = media.preparePhotos(sentPictures, 'report_picture');
    let video: string | null = null;
    // Only the child report's schema declares `report_video`, so the `in` test is what lets the
    // union type be read here. Null or an empty string means no video.
    const sentVideo = 'report_video' in b ? b.report_video : null;
    if (sentVideo) {
      // The video is not uploaded with the report: its address must map to a media path that
      // already exists, and that path is what the row stores.
      video = mediaPathFromAddress(sentVideo);
      if (!video || !media.exists(video)) throw badRequest('report_video must be the address of an uploaded video');
    }
    // The callback's result, the new row's id, comes back through `commit`. The pictures column
    // gets the paths `preparePhotos` assigned, not the posted data.
    const id = media.commit(access.teacher(req).id, files, () =>
      Number(
        insert.run({
          kind,
          class_id: classId,
          student_id: studentId,
          teacher_id: access.teacher(req).id,
          type_id: b.type_id,
          status: b.status ?? '',
          message: b.message,
          pictures: JSON.stringify(files.map((f) => f.path)),
          video_path: video,
          start_time: b.start_time ?? '',
          end_time: b.end_time ?? '',
          submilestones: JSON.stringify(subs),
          students: JSON.stringify(students),
          // kept for the development view of what the app sent; never in production, never huge
          raw_body: ctx.dev && req.rawBody !== undefined && req.rawBody.length <= RAW_BODY_KEPT ? req.rawBody : null,
          created_at: ctx.now().toISOString(),
        }).lastInsertRowid,
      ),
    );
    return {
      message: 'report stored',
      data: reportRecord(req, required(typed<[number], ReportRow>(db, 'SELECT * FROM reports WHERE id = ?').get(id), 'the stored report')),
    };
  }

  app.post('/class/:class_id/report', { schema: { params: params('class_id'), body: classReportBody } }, async (req) => {
    const pathId = req.params.class_id;
    const b = req.body;
    // The body may carry "7" where the address gives the number 7, so it is converted before
    // comparing.
    if (toId(b.class_id) !== pathId) throw badRequest('class_id in the body differs from the address');
    const c = access.classFor(req, pathId);
    const inClass = new Set(
      typed<[number], { id: number }>(db, 'SELECT id FROM students WHERE class_id = ?')
        .all(c.id)
        .map((s) => s.id),
    );
    // A child listed without `selected` counts as selected, and a missing name is stored as an
    // empty string.
    const students = (b.students ?? []).map((s) => {
      if (!inClass.has(toId(s.studId))) throw badRequest(`student ${s.studId} is not in this class`);
      return { studId: toId(s.studId), studName: s.studName ?? '', selected: s.selected ?? true };
    });
    return store(req, 'class', c.id, null, b, students);
  });

  app.post('/student/:student_id/report', { schema: { params: params('student_id'), body: studentReportBody } }, async (req) => {
    const pathId = req.params.student_id;
    const b = req.body;
    if (toId(b.student_id) !== pathId) throw badRequest('student_id in the body differs from the address');
    const s = access.studentFor(req, pathId);
    // A child report also records the child's class, taken from the child's record, and keeps its
    // `students` list empty.
    return store(req, 'student', s.class_id, s.id, b, []);
  });
};
