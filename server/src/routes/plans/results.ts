/*
 * Stores, for one lesson plan, which children reached its objective and which did not, with a note
 * for each group. The plan's access check yields the class, both lists are checked against that
 * class's students, and one upsert then writes the result.
 */
import { typed } from '../../db/schema';
import { badRequest } from '../../lib/errors';
import type { RoutePlugin } from '../plugin';
import { toId } from '../schemas';
import { planReader } from './record';
import { planResultBody } from './schemas';

/** Which children reached a plan's objective and which did not. */
export const resultRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, access } = ctx;
  const { resultOf } = planReader(db);

  app.post(
    '/rph/update-result',
    {
      schema: {
        body: planResultBody,
      },
    },
    async (req) => {
      const b = req.body;
      const planId = toId(b.rph_id);
      const classId = access.planFor(req, planId);
      // Built once so that both lists are checked without a query per child.
      const inClass = new Set(
        typed<[number], { id: number }>(db, 'SELECT id FROM students WHERE class_id = ?')
          .all(classId)
          .map((s) => s.id),
      );
      // Ids may arrive as text or number; "12" and 12 both end up as 12, so the stored JSON holds
      // numbers only. One child from another class rejects the whole request before anything is
      // written.
      const check = (list: (number | string)[]) =>
        list.map((s) => {
          if (!inClass.has(toId(s))) throw badRequest(`student ${s} is not in this plan's class`);
          return toId(s);
        });
      const capai = check(b.pelajar_capai);
      const tidak = check(b.pelajar_tidak_capai);
      // Must be read before the upsert, which would overwrite the notes it falls back on.
      const existing = resultOf.get(planId);
      // One row per plan: a second post replaces both lists in full, but a note left out keeps its
      // earlier text.
      db.prepare(
        `INSERT INTO rph_results (rph_id, pelajar_capai, pelajar_tidak_capai, nota_capai, nota_tidak_capai, updated_at) VALUES (?,?,?,?,?,?)
         ON CONFLICT (rph_id) DO UPDATE SET pelajar_capai = excluded.pelajar_capai, pelajar_tidak_capai = excluded.pelajar_tidak_capai,
           nota_capai = excluded.nota_capai, nota_tidak_capai = excluded.nota_tidak_capai, updated_at = excluded.updated_at`,
      ).run(
        planId,
        JSON.stringify(capai),
        JSON.stringify(tidak),
        b.nota_capai ?? existing?.nota_capai ?? null,
        b.nota_tidak_capai ?? existing?.nota_tidak_capai ?? null,
        ctx.now().toISOString(),
      );
      return { message: 'stored' };
    },
  );
};
