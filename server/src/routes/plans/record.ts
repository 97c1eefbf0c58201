/*
 * Reads lesson plans from the database and shapes them for sending. `planReader` ties its queries
 * to one database; a caller fetches a `PlanRow` with `planRow` or `plansOf` and hands it to
 * `planRecord`, which looks up the linked lists and the result by plan id. That makes four further
 * queries per plan, so a class with 10 plans costs 40 on top of the list query.
 */
import type { RphBbm, RphPlan } from '../../../../contract/plan-records';
import { typed, type DB } from '../../db/schema';
import type { FastifyRequest } from 'fastify';
import { addressOut } from '../../lib/media';

/**
 * An `rph` row plus `subject_name`, which exists only through the join, so a bare select from
 * `rph` doesn't fill this type.
 */
export interface PlanRow {
  id: number;
  class_id: number;
  subject_id: number;
  title: string;
  tajuk: string;
  objektif: string;
  arahan: string;
  penanda_aras: string;
  template_id: string;
  tempoh: string;
  planned_date: string;
  subject_name: string;
}

/** A plan as this service sends it: every aid in it is a saved one. */
export interface PlanRecord extends RphPlan {
  class_id: number;
  tempoh: string;
  bbms: RphBbm[];
}

/** The queries that read plans back, and the record built from them. */
export function planReader(db: DB) {
  const planRow = typed<[number], PlanRow>(db, 'SELECT r.*, s.name AS subject_name FROM rph r JOIN subjects s ON s.id = r.subject_id WHERE r.id = ?');
  // The order matters to the day list, which builds its headings in the sequence the rows arrive.
  const plansOf = typed<[number], PlanRow>(
    db,
    'SELECT r.*, s.name AS subject_name FROM rph r JOIN subjects s ON s.id = r.subject_id WHERE r.class_id = ? ORDER BY r.planned_date, r.id',
  );
  // Here and in the next two queries, `position` restores the order saved with the links instead
  // of id order.
  const nilaiOf = typed<[number], { id: number; name: string }>(
    db,
    'SELECT n.id, n.name FROM rph_nilai x JOIN nilai n ON n.id = x.nilai_id WHERE x.rph_id = ? ORDER BY x.position',
  );
  const subsOf = typed<[number], { id: number; name: string }>(
    db,
    'SELECT s.id, s.name FROM rph_submilestones x JOIN submilestones s ON s.id = x.submilestone_id WHERE x.rph_id = ? ORDER BY x.position',
  );
  const bbmsOf = typed<[number], { id: number; name: string; type_id: number; link: string }>(
    db,
    'SELECT b.id, b.name, b.type_id, b.link FROM rph_bbms x JOIN bbms b ON b.id = x.bbm_id WHERE x.rph_id = ? ORDER BY x.position',
  );
  const resultOf = typed<[number], { pelajar_capai: string; pelajar_tidak_capai: string; nota_capai: string | null; nota_tidak_capai: string | null }>(
    db,
    'SELECT * FROM rph_results WHERE rph_id = ?',
  );

  // The request is needed to turn each aid's stored link into an outgoing address; a link that
  // yields none becomes an empty string.
  const planRecord = (req: FastifyRequest, p: PlanRow): PlanRecord => {
    // Undefined until a result has been stored; the record's `result` is then undefined too and no
    // JSON is parsed.
    const result = resultOf.get(p.id);
    return {
      id: p.id,
      class_id: p.class_id,
      title: p.title,
      tajuk: p.tajuk,
      objektif: p.objektif,
      arahan: p.arahan,
      penanda_aras: p.penanda_aras,
      template_id: p.template_id,
      tempoh: p.tempoh,
      planned_date: p.planned_date,
      subject_id: p.subject_id,
      subject: { id: p.subject_id, name: p.subject_name },
      nilai: nilaiOf.all(p.id),
      submilestones: subsOf.all(p.id),
      bbms: bbmsOf.all(p.id).map((b) => ({ ...b, link: addressOut(req, b.link) ?? '' })),
      result: result && {
        pelajar_capai: JSON.parse(result.pelajar_capai),
        pelajar_tidak_capai: JSON.parse(result.pelajar_tidak_capai),
        nota_capai: result.nota_capai,
        nota_tidak_capai: result.nota_tidak_capai,
      },
    };
  };

  return { planRow, plansOf, resultOf, planRecord };
}
