/*
 * Serves lesson plans: a class's plans grouped by day, the lists a plan is chosen from, and the
 * create, read, update, delete and print of one plan. Handlers ask `access` about the class or
 * plan named in the request before they use its rows. A write runs `checkPlan`, then
 * `media.commit`, whose callback holds one transaction for the plan row and its links. The answer
 * is then read back through `planRow` and `planRecord`, so it has the same form as a plain read.
 */
import type { RphDayList, RphNilai, RphPlan, RphSubject, RphSubmilestone } from '../../../../contract/plan-records';
import type { Envelope } from '../../../../contract/records';
import { typed } from '../../db/schema';
import { Type } from '@sinclair/typebox';
import { required } from '../../lib/errors';
import { lessonPlanPdf } from '../../lib/pdf';
import { malayDateHeading } from '../../lib/time';
import type { RoutePlugin } from '../plugin';
import { idLike, params, toId } from '../schemas';
import { planLinks } from './links';
import { planReader } from './record';
import { newPlanBody, planUpdateBody } from './schemas';

/** The plans of a class by day, the choices a plan is made of, and each plan: made, read, changed, removed, printed. */
export const planRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, access, media } = ctx;
  const { planRow, plansOf, planRecord } = planReader(db);
  const { checkPlan, writeLinks } = planLinks(ctx);

  app.post('/rph/get-today-rph', { schema: { body: Type.Object({ class_id: idLike }) } }, async (req): Promise<Envelope<RphDayList>> => {
    const c = access.classFor(req, toId(req.body.class_id));
    const days: Record<string, RphPlan[]> = {};
    // Cutting the time off puts every plan of one day under one key: "2024-03-05 08:00:00" and
    // "2024-03-05 10:30:00" both become "2024-03-05". `plansOf` sorts by date and then id, so
    // headings are added in date order and each day's list stays in time order.
    for (const p of plansOf.all(c.id)) (days[malayDateHeading(p.planned_date.slice(0, 10))] ??= []).push(planRecord(req, p));
    // A class without plans answers with an empty array, not an empty object.
    return { data: Object.keys(days).length ? days : [] };
  });

  const subjects = typed<[], RphSubject>(db, 'SELECT id, name FROM subjects ORDER BY id');
  const values = typed<[], RphNilai>(db, 'SELECT id, name FROM nilai ORDER BY id');
  // the preschool ages; one entry per distinct text
  const planSubmilestones = typed<[], RphSubmilestone>(
    db,
    `SELECT MIN(s.id) AS id, s.name FROM submilestones s JOIN milestones m ON m.id = s.milestone_id
     WHERE m.age BETWEEN 4 AND 6 GROUP BY s.name ORDER BY s.name`,
  );
  app.get('/rph/subjects', async (): Promise<Envelope<RphSubject[]>> => ({ data: subjects.all() }));
  app.get('/rph/nilai', async (): Promise<Envelope<RphNilai[]>> => ({ data: values.all() }));
  // A name shared by submilestones 12 and 40 within these ages comes back once, as id 12.
  app.get('/rph/submilestones', async (): Promise<Envelope<RphSubmilestone[]>> => ({ data: planSubmilestones.all() }));

  app.post('/rph', { schema: { body: newPlanBody } }, async (req) => {
    const b = req.body;
    const t = access.teacher(req);
    const cls = access.classFor(req, toId(b.class_id));
    // Nothing is written until this returns; the insert takes its subject id, the commit its files
    // and `writeLinks` its links from the result.
    const checked = checkPlan(b, cls.id);
    // The callback's return value comes back out of `commit` as the new plan's id. Row and links
    // share a transaction, so a throw in `writeLinks` also undoes the insert.
    const planId = media.commit(t.id, checked.files, () =>
      db.transaction(() => {
        const newId = Number(
          db
            .prepare(
              `INSERT INTO rph (class_id, teacher_id, subject_id, title, tajuk, objektif, arahan, penanda_aras, template_id, tempoh,
                   planned_date, created_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`,
            )
            .run(
              cls.id,
              t.id,
              checked.subjectId,
              b.title ?? '',
              b.tajuk ?? '',
              b.objektif,
              b.arahan,
              b.penanda_aras ?? '',
              String(b.template_id ?? ''),
              String(b.tempoh),
              b.planned_date,
              ctx.now().toISOString(),
            ).lastInsertRowid,
        );
        // Needs the id just created, so it has to follow the insert.
        writeLinks(newId, checked);
        return newId;
      })(),
    );
    return { message: 'stored', data: planRecord(req, required(planRow.get(planId), 'the lesson plan')) };
  });

  app.get('/rph/detail/:rph_id', { schema: { params: params('rph_id') } }, async (req): Promise<Envelope<RphPlan>> => {
    const planId = req.params.rph_id;
    access.planFor(req, planId);
    return { data: planRecord(req, required(planRow.get(planId), 'the lesson plan')) };
  });

  app.put('/rph/:rph_id', { schema: { params: params('rph_id'), body: planUpdateBody } }, async (req) => {
    const planId = req.params.rph_id;
    access.planFor(req, planId);
    const current = required(planRow.get(planId), 'the lesson plan');
    const b = req.body;
    // The later keys win over the spread body, so the class is the stored one and an update can't
    // move a plan elsewhere. A body without `subject_id` on a plan with subject 3 is checked as
    // subject 3.
    const checked = checkPlan({ ...b, class_id: current.class_id, subject_id: b.subject_id ?? current.subject_id }, current.class_id);
    media.commit(access.teacher(req).id, checked.files, () =>
      db.transaction(() => {
        // Title, tajuk and penanda_aras keep their stored value when left out, while an empty
        // string does replace it, since `??` falls back on null and undefined only. The other body
        // fields written here are required by `planUpdateBody`.
        db.prepare(
          `UPDATE rph SET subject_id = ?, title = ?, tajuk = ?, objektif = ?, arahan = ?, penanda_aras = ?, tempoh = ?, planned_date = ?
             WHERE id = ?`,
        ).run(
          checked.subjectId,
          b.title ?? current.title,
          b.tajuk ?? current.tajuk,
          b.objektif,
          b.arahan,
          b.penanda_aras ?? current.penanda_aras,
          String(b.tempoh),
          b.planned_date,
          planId,
        );
        writeLinks(planId, checked);
      })(),
    );
    return { message: 'updated', data: planRecord(req, required(planRow.get(planId), 'the lesson plan')) };
  });

  app.delete('/rph/:rph_id', { schema: { params: params('rph_id') } }, async (req) => {
    const planId = req.params.rph_id;
    access.planFor(req, planId);
    db.prepare('DELETE FROM rph WHERE id = ?').run(planId);
    return { message: 'deleted' };
  });

  app.get('/rph/pdf/:rph_id', { schema: { params: params('rph_id') } }, async (req) => {
    const planId = req.params.rph_id;
    access.planFor(req, planId);
    const t = access.teacher(req);
    const p = planRecord(req, required(planRow.get(planId), 'the lesson plan'));
    const names = required(
      typed<[number], { class_name: string; institute: string }>(
        db,
        'SELECT c.name AS class_name, i.name AS institute FROM classes c JOIN institutes i ON i.id = c.institute_id WHERE c.id = ?',
      ).get(p.class_id),
      "the plan's class",
    );
    // The document gets names instead of ids. An aid with `type_id` 2 also has its link printed
    // after the name, already in the outgoing form that `planRecord` gave it.
    const pdf = await lessonPlanPdf({
      institute: names.institute,
      className: names.class_name,
      teacher: t.name,
      tajuk: p.tajuk,
      subject: p.subject.name,
      plannedDate: p.planned_date,
      tempoh: p.tempoh,
      objektif: p.objektif,
      arahan: p.arahan,
      nilai: p.nilai.map((n) => n.name),
      submilestones: p.submilestones.map((s) => s.name),
      bbms: p.bbms.map((b) => `${b.name}${b.type_id === 2 ? ` (video: ${b.link})` : ''}`),
    });
    // The PDF leaves as an attachment to the signed-in teacher's own address; the HTTP answer is
    // only a message. `||` is needed in the subject line because a missing tajuk is stored as an
    // empty string, which `??` would let through.
    ctx.outbox.send({
      to: t.email,
      subject: `RPH untuk dicetak: ${p.tajuk || p.subject.name}`,
      text: `Salam ${t.name},\n\nBersama ini dilampirkan RPH "${p.tajuk}" (${p.planned_date}) untuk dicetak.\n\nQVR`,
      attachments: [{ filename: `rph-${p.id}.pdf`, contentType: 'application/pdf', data: pdf }],
    });
    return { message: 'RPH sent to your e-mail' };
  });
};
