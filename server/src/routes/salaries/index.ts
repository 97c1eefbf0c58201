/*
 * Lists the signed-in teacher's salaries, newest month first, and issues a temporary address for
 * one slip. The address carries a new token, while the database keeps the token's digest with the
 * salary and an expiry time, which the download route looks up.
 */
import type { Envelope, SalaryEntry, SlipLink } from '../../../../contract/records';
import { typed } from '../../db/schema';
import { Type } from '@sinclair/typebox';
import { forbidden, notFound } from '../../lib/errors';
import { newToken, tokenDigest } from '../../lib/secrets';
import { malayMonth } from '../../lib/time';
import type { RoutePlugin } from '../plugin';
import { idLike, toId } from '../schemas';
import type { SalaryRow } from './salary-row';

/**
 * One hour, 3,600,000 milliseconds, the unit of the `getTime()` value it is added to.
 */
const SLIP_TTL_MS = 60 * 60 * 1000;

/** The teacher's salaries and the link to each month's slip. */
export const salaryRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, access } = ctx;

  app.get('/teachersalary', async (req): Promise<Envelope<SalaryEntry[]>> => {
    const rows = typed<[number], SalaryRow>(db, 'SELECT * FROM salaries WHERE teacher_id = ? ORDER BY year DESC, month DESC').all(access.teacher(req).id);
    return { data: rows.map((s) => ({ id: s.id, month: malayMonth(s.month), year: s.year, month_number: s.month, paid_on: s.paid_on })) };
  });

  app.post('/printslip', { schema: { body: Type.Object({ salary_id: idLike }) } }, async (req): Promise<SlipLink> => {
    const t = access.teacher(req);
    const s = typed<[number], SalaryRow>(db, 'SELECT * FROM salaries WHERE id = ?').get(toId(req.body.salary_id));
    if (!s) throw notFound('salary');
    // The query above finds a salary by id alone, so this comparison is what ties it to the
    // teacher.
    if (s.teacher_id !== t.id) throw forbidden('this salary slip belongs to someone else');
    // opened in a browser without our headers: an unguessable address that expires
    const token = newToken();
    db.prepare('INSERT INTO slip_links (token_hash, salary_id, expires_at) VALUES (?, ?, ?)').run(tokenDigest(token), s.id, ctx.now().getTime() + SLIP_TTL_MS);
    // March 2024 gives a name ending in 2024-03.pdf; the download looks up the token only.
    return { url: `${ctx.publicUrl()}/slips/${token}/slip-gaji-${s.year}-${String(s.month).padStart(2, '0')}.pdf` };
  });
};
