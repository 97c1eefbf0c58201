/*
 * Stores, shows, mails and evaluates lesson plans, called rph, together with their values,
 * submilestones and teaching aids, called bbm. Creating and updating follow the same path: check
 * the ids and decode new pictures, then write the row and its ordered link lists in one
 * transaction inside the media commit, then read the plan back for the answer. The two print
 * routes send their material to the teacher by e-mail instead of returning it. Routes that name a
 * plan pass through access.planFor before they touch it.
 */
import type { RphBbm, RphDayList, RphNilai, RphPlan, RphSubject, RphSubmilestone } from '../../../contract/plan-records';
import type { Envelope } from '../../../contract/records';
import { typed } from '../db/schema';
import fs from 'node:fs';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { badRequest, forbidden, notFound, required } from '../lib/errors';
import { addressOut, isImageDataUrl, type PendingFile } from '../lib/media';
import { lessonPlanPdf } from '../lib/pdf';
import { malayDateHeading } from '../lib/time';
import { DATA_URL_MAX, idLike, intEnum, objectOf, params, text, textEnum, toId, type Api } from './schemas';

/**
 * The columns of rph used here, plus the subject's name from the join.
 */
interface PlanRow {
  id: number;
  class_id: number;
  subject_id: number;
  title: string;
  tajuk: string;
  objektif: string;
  arahan: string;
  penanda_aras: string;
  /**
   * Kept as text: a number is turned into text when stored, and a missing or null template becomes
   * an empty text.
   */
  template_id: string;
  /**
   * Also text, whatever the client sent: the number 30 is stored as "30".
   */
  tempoh: string;
  planned_date: string;
  subject_name: string;
}

/**
 * The fixed width matters beyond validation: sorting the text sorts by time, and the first ten
 * characters are the date.
 */
const PLANNED_DATE = '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$';
const idList = Type.Array(idLike, { maxItems: 200 });
/**
 * A new aid carries its picture inside link as a data URL, hence the large limit there, while
 * video_url holds an ordinary address. The type may come as text or number; checkPlan makes it a
 * number.
 */
const newBbm = Type.Array(
  Type.Object({
    data: Type.Object({
      name: Type.String({ minLength: 1, maxLength: 300 }),
      type_id: Type.Union([textEnum(['1', '2']), intEnum([1, 2])]),
      video_url: Type.Optional(Type.String({ maxLength: 2000 })),
      link: Type.Optional(Type.String({ maxLength: DATA_URL_MAX })),
    }),
  }),
  { maxItems: 20 },
);
/** The fields of a plan; each route chooses which it requires. */
const planFields = {
  title: Type.String({ maxLength: 300 }),
  objektif: text,
  nilai: idList,
  arahan: text,
  penanda_aras: text,
  submilestones: idList,
  bbms: idList,
  planned_date: Type.String({ pattern: PLANNED_DATE }),
  tempoh: Type.Union([Type.String({ maxLength: 20 }), Type.Number({ minimum: 0 })]),
  tajuk: Type.String({ maxLength: 300 }),
  subject_id: idLike,
  template_id: Type.Union([Type.String({ maxLength: 50 }), Type.Integer(), Type.Null()]),
  new_bbm: newBbm,
};
/**
 * The second list names the fields that must be present.
 */
export const newPlanBody = objectOf({ ...planFields, class_id: idLike }, ['objektif', 'arahan', 'class_id', 'planned_date', 'tempoh', 'subject_id']);
/**
 * There is no class_id here because a plan keeps its class. Without a subject_id the update route
 * falls back to the stored subject.
 */
const planUpdateBody = objectOf(planFields, ['objektif', 'arahan', 'planned_date', 'tempoh']);

/**
 * A result names the students who reached the goal and those who did not. The notes are optional,
 * and one left out keeps its stored text.
 */
export const planResultBody = Type.Object({
  rph_id: idLike,
  pelajar_capai: idList,
  pelajar_tidak_capai: idList,
  nota_capai: Type.Optional(Type.String({ maxLength: 20000 })),
  nota_tidak_capai: Type.Optional(Type.String({ maxLength: 20000 })),
  class_id: Type.Optional(idLike),
});

/**
 * The update body lacks fields this type requires, so that route fills them in from the stored
 * plan before calling checkPlan.
 */
type PlanBody = Static<typeof newPlanBody>;

/** A plan as this service sends it: every aid in it is a saved one. */
interface PlanRecord extends RphPlan {
  class_id: number;
  tempoh: string;
  bbms: RphBbm[];
}

export function registerPlanRoutes(app: Api, ctx: AppContext): void {
  const { db, access, media } = ctx;
  const planRow = typed<[number], PlanRow>(db, 'SELECT r.*, s.name AS subject_name FROM rph r JOIN subjects s ON s.id = r.subject_id WHERE r.id = ?');
  const plansOf = typed<[number], PlanRow>(
    db,
    'SELECT r.*, s.name AS subject_name FROM rph r JOIN subjects s ON s.id = r.subject_id WHERE r.class_id = ? ORDER BY r.planned_date, r.id',
  );
  // The position column, not the id, carries the order the teacher chose; the submilestones and
  // aids are read the same way.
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
  // At most one row is kept for a plan, and its two student lists are stored as JSON text.
  const resultOf = typed<[number], { pelajar_capai: string; pelajar_tidak_capai: string; nota_capai: string | null; nota_tidak_capai: string | null }>(
    db,
    'SELECT * FROM rph_results WHERE rph_id = ?',
  );

  // Builds the full answer for one plan, with four further queries for the result, values,
  // submilestones and aids. Aid links are stored in an internal form and turned into addresses for
  // this request. A plan without a result gets undefined, so the key is missing from the JSON.
  const planRecord = (req: FastifyRequest, p: PlanRow): PlanRecord => {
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

  /** Every id a plan names must exist; new aids are decoded before anything is stored. */
  function checkPlan(b: PlanBody) {
    // A table name cannot be bound as a parameter, so it is put into the SQL text; callers must
    // pass fixed names, never input. Returning the list lets conversion and check stand in one
    // expression. An empty list passes.
    const exists = (table: string, ids: number[], what: string) => {
      const stmt = typed<[number], { id: number }>(db, `SELECT id FROM ${table} WHERE id = ?`);
      for (const i of ids) if (!stmt.get(i)) throw badRequest(`unknown ${what} ${i}`);
      return ids;
    };
    const subjectId = toId(b.subject_id);
    exists('subjects', [subjectId], 'subject');
    const nilai = exists('nilai', (b.nilai ?? []).map(toId), 'value');
    const subs = exists('submilestones', (b.submilestones ?? []).map(toId), 'submilestone');
    const bbms = exists('bbms', (b.bbms ?? []).map(toId), 'teaching aid');
    const files: PendingFile[] = [];
    // A picture in link is tried first, then the video address. A link that is not an image is
    // refused even if a video address came with it, and an aid with neither is refused too. The
    // index in the message tells the client which entry failed.
    const newAids = (b.new_bbm ?? []).map(({ data }, i) => {
      const typeId = Number(data.type_id);
      let link: string;
      let imagePath: string | null = null;
      if (data.link && isImageDataUrl(data.link)) {
        // Yields a pending file whose path is already known, so the aid can refer to it now; the
        // caller must hand the files to media.commit.
        const [f] = media.preparePhotos([data.link], `new_bbm[${i}].data.link`, 'bbm');
        files.push(f);
        imagePath = f.path;
        link = `media:${f.path}`;
      } else if (data.link) {
        throw badRequest(`new_bbm[${i}].data.link must be a photo data URL`);
      } else if (data.video_url && /^https?:\/\/\S+$/.test(data.video_url)) {
        link = data.video_url;
      } else {
        throw badRequest(`new_bbm[${i}] needs a picture or an http(s) video address`);
      }
      // an aid typed as video but given only a picture still plays its video address when it has one
      if (typeId === 2 && data.video_url && /^https?:\/\/\S+$/.test(data.video_url)) link = data.video_url;
      // The picture's path is kept apart from the link: an aid of type 2 with both a picture and a
      // video address links to the video, and its picture can still be printed.
      return { name: data.name, typeId, link, imagePath };
    });
    return { subjectId, nilai, subs, bbms, files, newAids };
  }

  // Replaces the three link lists of a plan as a whole, so a list the body left out ends up empty.
  // Callers run it inside a transaction; otherwise a failing insert would leave the plan with its
  // old links deleted and the new ones incomplete.
  function writeLinks(planId: number, c: ReturnType<typeof checkPlan>) {
    for (const table of ['rph_nilai', 'rph_submilestones', 'rph_bbms']) db.prepare(`DELETE FROM ${table} WHERE rph_id = ?`).run(planId);
    c.nilai.forEach((n, pos) => db.prepare('INSERT INTO rph_nilai (rph_id, position, nilai_id) VALUES (?,?,?)').run(planId, pos, n));
    c.subs.forEach((s, pos) => db.prepare('INSERT INTO rph_submilestones (rph_id, position, submilestone_id) VALUES (?,?,?)').run(planId, pos, s));
    // Existing aids come first and new ones after them, each new one inserted here to get its id.
    // With existing aids 7 and 9 and a new one stored as 31, the positions are 7 at 0, 9 at 1 and
    // 31 at 2.
    const aidIds = [
      ...c.bbms,
      ...c.newAids.map((a) =>
        Number(db.prepare('INSERT INTO bbms (name, type_id, link, image_path) VALUES (?,?,?,?)').run(a.name, a.typeId, a.link, a.imagePath).lastInsertRowid),
      ),
    ];
    aidIds.forEach((b, pos) => db.prepare('INSERT INTO rph_bbms (rph_id, position, bbm_id) VALUES (?,?,?)').run(planId, pos, b));
  }

  app.post('/rph/get-today-rph', { schema: { body: Type.Object({ class_id: idLike }) } }, async (req): Promise<Envelope<RphDayList>> => {
    const c = access.classFor(req, toId(req.body.class_id));
    const days: Record<string, RphPlan[]> = {};
    // The query sorts by planned date, so headings are created in date order and the plans under a
    // heading stay in time order. Only the date part goes into the heading, so plans at different
    // hours share a day.
    for (const p of plansOf.all(c.id)) (days[malayDateHeading(p.planned_date.slice(0, 10))] ??= []).push(planRecord(req, p));
    // A class without plans gets an empty array, not an empty object; clients have to accept both
    // shapes.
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
  app.get('/rph/submilestones', async (): Promise<Envelope<RphSubmilestone[]>> => ({ data: planSubmilestones.all() }));

  // Class access and the plan's contents are checked before anything is written, so a refused
  // request stores no row.
  app.post('/rph', { schema: { body: newPlanBody } }, async (req) => {
    const b = req.body;
    const t = access.teacher(req);
    const cls = access.classFor(req, toId(b.class_id));
    const checked = checkPlan(b);
    // The commit returns what its callback returns, here the new plan's id. The transaction inside
    // covers the plan, its links and its new aids, so an error in any of them undoes all of them.
    const planId = media.commit(checked.files, () =>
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
        writeLinks(newId, checked);
        return newId;
      })(),
    );
    // Reading the plan back returns the ids of new aids and the stored form of the fields, such as
    // tempoh as text.
    return { message: 'stored', data: planRecord(req, required(planRow.get(planId), 'the lesson plan')) };
  });

  app.get('/rph/detail/:rph_id', { schema: { params: params('rph_id') } }, async (req): Promise<Envelope<RphPlan>> => {
    const planId = req.params.rph_id;
    // Called for its check alone; the class id it returns is not needed here.
    access.planFor(req, planId);
    return { data: planRecord(req, required(planRow.get(planId), 'the lesson plan')) };
  });

  app.put('/rph/:rph_id', { schema: { params: params('rph_id'), body: planUpdateBody } }, async (req) => {
    const planId = req.params.rph_id;
    access.planFor(req, planId);
    const current = required(planRow.get(planId), 'the lesson plan');
    const b = req.body;
    // The stored class and, if none was sent, the stored subject complete the body, so the same
    // checks serve new and changed plans.
    const checked = checkPlan({ ...b, class_id: current.class_id, subject_id: b.subject_id ?? current.subject_id });
    media.commit(checked.files, () =>
      db.transaction(() => {
        // For the optional texts ?? keeps the stored value only when the field is missing, so an
        // empty text still clears it.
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

  // The PDF is not in the answer: it goes as an attachment to the address of the teacher who asks,
  // and the client only gets a message.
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
    // Awaited before the mail is put together, so a failure while rendering means no mail is sent.
    // Aids of type 2 get their address written out, since a link cannot be followed on paper.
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
    // Uses || because a plan without a tajuk stores an empty text, which ?? would let through; the
    // subject's name then takes its place.
    ctx.outbox.send({
      to: t.email,
      subject: `RPH untuk dicetak: ${p.tajuk || p.subject.name}`,
      text: `Salam ${t.name},\n\nBersama ini dilampirkan RPH "${p.tajuk}" (${p.planned_date}) untuk dicetak.\n\nQVR`,
      attachments: [{ filename: `rph-${p.id}.pdf`, contentType: 'application/pdf', data: pdf }],
    });
    return { message: 'RPH sent to your e-mail' };
  });

  app.post(
    '/rph/bbm/:bbm_id/print',
    { schema: { params: params('bbm_id'), body: Type.Object({ type: Type.Integer({ minimum: 0, maximum: 99 }) }) } },
    async (req) => {
      const t = access.teacher(req);
      const bbmId = req.params.bbm_id;
      const bbm = typed<[number], { id: number; name: string; type_id: number; link: string; image_path: string | null }>(
        db,
        'SELECT * FROM bbms WHERE id = ?',
      ).get(bbmId);
      if (!bbm) throw notFound('teaching aid');
      // An aid has no class of its own; it belongs to the classes whose plans use it.
      const classes = typed<[number], { class_id: number }>(db, 'SELECT DISTINCT r.class_id FROM rph_bbms x JOIN rph r ON r.id = x.rph_id WHERE x.bbm_id = ?')
        .all(bbm.id)
        .map((r) => r.class_id);
      // An aid that no plan uses is answered just like an unknown one.
      if (!classes.length) throw notFound('teaching aid');
      // One class in common is enough, since the same aid may be used in plans of several classes.
      if (!classes.some((c) => t.classIds.includes(c))) throw forbidden('this teaching aid belongs to another class');
      // A picture is attached only if its file still exists; otherwise the mail gives the link.
      // The file name is what follows the last slash, so "bbm/a1.png" is sent as "a1.png" with
      // type image/png, and other endings go out as JPEG.
      const attachments =
        bbm.image_path && media.exists(bbm.image_path)
          ? [
              {
                filename: bbm.image_path.slice(bbm.image_path.lastIndexOf('/') + 1),
                contentType: bbm.image_path.endsWith('.png') ? 'image/png' : 'image/jpeg',
                data: fs.readFileSync(media.file(bbm.image_path)),
              },
            ]
          : [];
      ctx.outbox.send({
        to: t.email,
        subject: `BBM untuk dicetak: ${bbm.name}`,
        text: `Salam ${t.name},\n\nBahan bantu mengajar "${bbm.name}" untuk dicetak.\n${attachments.length ? 'Gambar dilampirkan.' : `Pautan: ${addressOut(req, bbm.link)}`}\n\nQVR`,
        attachments,
      });
      return { message: 'BBM sent to your e-mail' };
    },
  );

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
      // Here the returned class id is used: it decides which students the result may name. The
      // class_id in the body is not consulted.
      const classId = access.planFor(req, planId);
      // A set, because both lists are checked against it student by student.
      const inClass = new Set(
        typed<[number], { id: number }>(db, 'SELECT id FROM students WHERE class_id = ?')
          .all(classId)
          .map((s) => s.id),
      );
      // Stops at the first student outside the class. It returns converted ids, so the stored JSON
      // does not depend on whether the client sent text or numbers.
      const check = (list: (number | string)[]) =>
        list.map((s) => {
          if (!inClass.has(toId(s))) throw badRequest(`student ${s} is not in this plan's class`);
          return toId(s);
        });
      const capai = check(b.pelajar_capai);
      const tidak = check(b.pelajar_tidak_capai);
      // Read before the write so that notes missing from the body can be carried over; on the
      // first save there is no row and they become null.
      const existing = resultOf.get(planId);
      // The first save inserts the row, later ones overwrite it, with "excluded" naming the values
      // that were about to be inserted. Both student lists are replaced completely, so the client
      // has to send them in full each time.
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
}
