/*
 * Answers a slip address with the salary slip as a PDF. The token in the path is digested and
 * matched against `slip_links`, and the joined row supplies everything printed, so no signed-in
 * teacher is consulted.
 */
import { typed } from '../../db/schema';
import { salarySlipPdf } from '../../lib/pdf';
import { tokenDigest } from '../../lib/secrets';
import { malayMonth } from '../../lib/time';
import type { RoutePlugin } from '../plugin';
import type { SalaryRow } from './salary-row';

/** The slip itself, at its capability address (no bearer token: the browser has none). */
export const slipDownloadRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get<{ Params: { token: string; file: string } }>('/slips/:token/:file', async (req, reply) => {
    const { token } = req.params;
    // The expiry must lie strictly after now, so a link stops working at the exact millisecond it
    // expires.
    const s = typed<[string, number], SalaryRow & { name: string; ic_number: string; institute: string }>(
      ctx.db,
      `SELECT s.*, t.name, t.ic_number, i.name AS institute FROM slip_links l JOIN salaries s ON s.id = l.salary_id
         JOIN teachers t ON t.id = s.teacher_id JOIN institutes i ON i.id = t.institute_id
         WHERE l.token_hash = ? AND l.expires_at > ?`,
    ).get(tokenDigest(token), ctx.now().getTime());
    // Unknown and expired tokens both give no row and therefore the same answer.
    if (!s) return reply.code(404).send({ error: 'this slip address is unknown or has expired' });
    const pdf = await salarySlipPdf({
      institute: s.institute,
      teacher: s.name,
      icNumber: s.ic_number,
      month: malayMonth(s.month),
      year: s.year,
      basic: s.basic,
      allowance: s.allowance,
      epf: s.epf,
      socso: s.socso,
      paidOn: s.paid_on,
    });
    // `no-store` asks caches not to keep the slip, and `no-referrer` keeps the token in the
    // address out of Referer headers.
    return reply.type('application/pdf').header('Cache-Control', 'private, no-store').header('Referrer-Policy', 'no-referrer').send(pdf);
  });
};
