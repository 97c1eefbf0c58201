/*
 * Gives development and test runs a way to look into the server and steer it. The read routes show
 * the outbox and the stored report bodies, one route marks announcements as read on behalf of
 * parents, and the fault routes fill or empty the Faults object passed in. That object's own hook
 * applies the faults to later requests and leaves addresses under /dev/ alone, so faults can still
 * be listed and removed here while they are active.
 */
import { typed } from '../../db/schema';
import { Type } from '@sinclair/typebox';
import { badRequest, notFound } from '../../lib/errors';
import type { RouteOptions, RoutePlugin } from '../plugin';
import { id } from '../schemas';
import { FAULT_KINDS, type FaultKind, type Faults } from './faults';

/** The development helpers under /dev/: health, the outbox, parents reading, posted reports, injected faults. */
export const devRoutes: RoutePlugin<RouteOptions & { faults: Faults }> = async (app, { ctx, faults }) => {
  const { db, outbox } = ctx;

  app.get('/dev/health', async () => {
    // The result is not used: the query throws when the database cannot answer, and then no ok is
    // sent.
    db.prepare('SELECT 1').get();
    return { status: 'ok', time: ctx.now().toISOString(), faults: faults.active().length };
  });

  app.get('/dev/outbox', async () => ({ data: outbox.list() }));
  app.get('/dev/outbox/:id', { schema: { params: Type.Object({ id }) } }, async (req) => {
    const mail = outbox.get(req.params.id);
    if (!mail) throw notFound('mail');
    return { data: mail };
  });
  app.get('/dev/outbox/:id/attachments/:aid', { schema: { params: Type.Object({ id, aid: id }) } }, async (req, reply) => {
    const { id: mailId, aid } = req.params;
    const a = outbox.attachment(mailId, aid);
    if (!a) throw notFound('attachment');
    // Quotes, spaces and line breaks would break the quoted header value, so everything outside
    // the plain set becomes an underscore: "a b.png" is sent as "a_b.png".
    const safeName = a.filename.replace(/[^A-Za-z0-9._-]/g, '_');
    return reply.type(a.content_type).header('Content-Disposition', `attachment; filename="${safeName}"`).send(a.data);
  });

  app.post('/dev/announcements/:id/read', { schema: { params: Type.Object({ id }) } }, async (req) => {
    const annId = req.params.id;
    const a = typed<[number], { id: number; class_id: number | null; institute_id: number }>(
      db,
      'SELECT id, class_id, institute_id FROM announcements WHERE id = ?',
    ).get(annId);
    if (!a) throw notFound('announcement');
    // An announcement without a class goes to the parents of the whole institute, one with a class
    // to that class alone. The inner joins leave out a parent whose student has no class.
    const recipients = typed<{ class: number | null; institute: number }, { id: number }>(
      db,
      `SELECT p.id FROM parents p JOIN students s ON s.id = p.student_id JOIN classes c ON c.id = s.class_id
           WHERE CASE WHEN @class IS NULL THEN c.institute_id = @institute ELSE s.class_id = @class END`,
    )
      .all({ class: a.class_id, institute: a.institute_id })
      .map((p) => p.id);
    // the body is optional here: no body means every parent read it
    const sent: unknown = req.body;
    const wanted = typeof sent === 'object' && sent !== null && 'parent_id' in sent ? sent.parent_id : undefined;
    // Only an absent parent_id means everyone. A null or a string is refused like an id outside
    // the recipients, so a malformed body never marks all parents.
    if (wanted !== undefined && (typeof wanted !== 'number' || !recipients.includes(wanted)))
      throw badRequest('that parent does not receive this announcement');
    const readers = typeof wanted === 'number' ? [wanted] : recipients;
    const mark = db.prepare('INSERT OR IGNORE INTO announcement_parent_reads (announcement_id, parent_id, read_at) VALUES (?, ?, ?)');
    // Adds up the rows really inserted: an ignored insert reports 0 changes, so with three
    // recipients of whom one had already read it, marked is 2. The transaction keeps all the marks
    // or none.
    const marked = db.transaction(() => readers.reduce((n, p) => n + mark.run(a.id, p, ctx.now().toISOString()).changes, 0))();
    return { data: { announcement_id: a.id, marked } };
  });

  app.get(
    '/dev/reports',
    {
      schema: {
        querystring: Type.Object({
          class_id: Type.Optional(id),
          student_id: Type.Optional(id),
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500, default: 20 })),
        }),
      },
    },
    async (req) => {
      const q = req.query;
      // A filter left out is bound as null, which makes its half of the condition true for each
      // row. Reports without a raw body are skipped, so the parse below has text to work on.
      const rows = typed<
        { class: number | null; student: number | null; limit: number },
        { id: number; kind: string; class_id: number; student_id: number | null; created_at: string; raw_body: string }
      >(
        db,
        `SELECT id, kind, class_id, student_id, created_at, raw_body FROM reports
           WHERE raw_body IS NOT NULL AND (@class IS NULL OR class_id = @class) AND (@student IS NULL OR student_id = @student)
           ORDER BY id DESC LIMIT @limit`,
      ).all({ class: q.class_id ?? null, student: q.student_id ?? null, limit: q.limit ?? 20 });
      // Sends the body twice, parsed for reading and as the exact text that was stored.
      return { data: rows.map(({ raw_body, ...r }) => ({ ...r, body: JSON.parse(raw_body), raw: raw_body })) };
    },
  );

  app.post(
    '/dev/faults',
    {
      schema: {
        body: Type.Object({
          kind: Type.Optional(Type.Unsafe<FaultKind>({ type: 'string', enum: FAULT_KINDS })),
          status: Type.Optional(Type.Integer({ minimum: 400, maximum: 599 })),
          path_prefix: Type.Optional(Type.String({ pattern: '^/', maxLength: 200 })),
          method: Type.Optional(Type.Unsafe<string>({ type: 'string', enum: ['GET', 'POST', 'PUT', 'DELETE'] })),
          count: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
        }),
      },
    },
    async (req) => {
      const b = req.body;
      const kind = b.kind ?? 'status';
      if (kind === 'status' && b.status === undefined) throw badRequest('a status fault needs its status');
      // The first matching fault in the list wins, so one added later for the same requests waits
      // until the earlier is used up. A count of 3 hits three matching requests and then drops
      // out; without a count the fault stays until deleted. Kinds drop and hang send no status,
      // hence the 0.
      faults.add({
        kind,
        status: b.status ?? (kind === 'html' ? 200 : 0),
        prefix: b.path_prefix ?? '/api/v2/',
        method: b.method ?? null,
        remaining: b.count ?? Number.POSITIVE_INFINITY,
      });
      // Infinity has no JSON form, so a fault without a limit is shown with remaining null.
      return { data: faults.active().map((f) => ({ ...f, remaining: Number.isFinite(f.remaining) ? f.remaining : null })) };
    },
  );
  app.delete('/dev/faults', async () => {
    // Clearing stops new requests from being caught; those already hanging are no longer tied to
    // the list and need the release to end.
    faults.clear();
    faults.release();
    return { data: [] };
  });
};
