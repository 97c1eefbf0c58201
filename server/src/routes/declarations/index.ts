/*
 * Stores a teacher's health declarations and reads them back, each request acting for the
 * signed-in teacher. A post keeps the answers as one JSON text in the body column; the picture
 * route parses that text again and hands it to declarationSvg. The list reads just id and time,
 * since the name comes from the teacher.
 */
import { DECLARATION_TEXT_FIELDS, DECLARATION_TICKS, type DeclarationStored, type Envelope, type FormEntry } from '../../../../contract/records';
import { typed } from '../../db/schema';
import { forbidden, notFound } from '../../lib/errors';
import { localDateTime } from '../../lib/time';
import type { RoutePlugin } from '../plugin';
import { params } from '../schemas';
import { declarationSvg } from './picture';
import { declarationBody } from './schemas';

/** The staff health declarations: the list, a new one, and one as a picture. */
export const declarationRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, access } = ctx;

  app.get('/mco-auth/staff', async (req): Promise<Envelope<FormEntry[]>> => {
    const t = access.teacher(req);
    // Declarations stored at the same created_at fall back to the higher id first, so the newest
    // still leads.
    const rows = typed<[number], { id: number; created_at: string }>(
      db,
      'SELECT id, created_at FROM declarations WHERE teacher_id = ? ORDER BY created_at DESC, id DESC',
    ).all(t.id);
    return { data: rows.map((r) => ({ id: r.id, student_name: t.name, created_at: r.created_at })) };
  });

  app.post('/mco-auth/staff', { schema: { body: declarationBody } }, async (req): Promise<DeclarationStored> => {
    const b = req.body;
    // Copies just the known keys, so extra keys in the body are not stored. A key left out stays
    // absent instead of becoming null.
    const kept = Object.fromEntries(
      [...DECLARATION_TEXT_FIELDS, ...DECLARATION_TICKS, 'q4_luar_negara_detail' as const].filter((k) => k in b).map((k) => [k, b[k]]),
    );
    db.prepare('INSERT INTO declarations (teacher_id, body, created_at) VALUES (?, ?, ?)').run(
      access.teacher(req).id,
      JSON.stringify(kept),
      localDateTime(ctx.now()),
    );
    return { message: 'Successfully stored StaffMcoAuth.' };
  });

  app.get('/mco-auth/staff/:id', { schema: { params: params('id') } }, async (req): Promise<Envelope<string>> => {
    const t = access.teacher(req);
    const d = typed<[number], { teacher_id: number; body: string; created_at: string }>(
      db,
      'SELECT teacher_id, body, created_at FROM declarations WHERE id = ?',
    ).get(req.params.id);
    if (!d) throw notFound('declaration');
    // Ids can be tried by any signed-in teacher, so the owner is checked before the body is parsed
    // or drawn.
    if (d.teacher_id !== t.id) throw forbidden('this declaration belongs to someone else');
    const svg = declarationSvg(t.name, d.created_at, JSON.parse(d.body));
    // The picture travels as a base64 data URL inside the JSON envelope, not as an image response.
    return { data: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}` };
  });
};
