/*
 * Serves the milestone catalogue from the database. Both milestone lists go through one helper
 * that takes a subject and an age range, so they share the same shape and the same not-found rule.
 * Submilestones and resources are linked many to many through resource_submilestones: one route
 * walks from a submilestone to its resources, another from a resource back to its submilestones.
 * The statements at the top are built once, when the plugin is registered, and reused by the
 * requests.
 */
import type { AgeMilestone, Envelope, Milestone, Resource, Subject, SubmilestoneResources } from '../../../contract/records';
import { typed } from '../db/schema';
import { Type } from '@sinclair/typebox';
import { notFound } from '../lib/errors';
import { mediaBase } from '../lib/media';
import type { RoutePlugin } from './plugin';
import { id, idLike, params, toId } from './schemas';

/**
 * The subject's name is joined in flat here and nested under subject in the answer.
 */
interface MilestoneRow {
  id: number;
  name: string;
  age: number;
  subject_id: number;
  subject_name: string;
}
/**
 * milestone_id serves the lookup and is left out of what the app receives.
 */
interface SubRow {
  id: number;
  milestone_id: number;
  name: string;
  description: string;
}

/** Milestones by subject and age, their submilestones and the resources for each. */
export const milestoneRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;
  const subjects = typed<[], { id: number; name: string }>(db, 'SELECT id, name FROM subjects ORDER BY id');
  const subject = typed<[number], { id: number; name: string }>(db, 'SELECT id, name FROM subjects WHERE id = ?');
  // BETWEEN includes both ends, so the same age given twice selects exactly that age.
  const milestonesOf = typed<[number, number, number], MilestoneRow>(
    db,
    `
    SELECT m.id, m.name, m.age, m.subject_id, s.name AS subject_name FROM milestones m JOIN subjects s ON s.id = m.subject_id
    WHERE m.subject_id = ? AND m.age BETWEEN ? AND ? ORDER BY m.age, m.id`,
  );
  const subsOf = typed<[number], SubRow>(db, 'SELECT * FROM submilestones WHERE milestone_id = ? ORDER BY id');
  const sub = typed<[number], SubRow>(db, 'SELECT * FROM submilestones WHERE id = ?');

  // Looks the subject up first, so an unknown subject is a 404 while a known one with nothing in
  // the range gives an empty list. Submilestones take one further query per milestone: ten
  // milestones mean twelve queries in all. The object carries the fields of both Milestone and
  // AgeMilestone, which lets the two routes share it.
  const milestones = (subjectId: number, fromAge: number, toAge: number): (Milestone & AgeMilestone)[] => {
    if (!subject.get(subjectId)) throw notFound('subject');
    return milestonesOf.all(subjectId, fromAge, toAge).map((m) => ({
      id: m.id,
      name: m.name,
      age: m.age,
      subject_id: m.subject_id,
      subject: { id: m.subject_id, name: m.subject_name },
      submilestones: subsOf.all(m.id).map((s) => ({ id: s.id, name: s.name, description: s.description })),
    }));
  };

  app.get('/milestone/get-all-subjects', async (): Promise<Envelope<Subject[]>> => ({ data: subjects.all() }));

  // milestones are the same for every class, so the class sent along does not narrow them
  app.post(
    '/milestone/class',
    { schema: { body: Type.Object({ subject_id: idLike, class_id: Type.Optional(idLike) }) } },
    async (req): Promise<Envelope<Milestone[]>> => ({ data: milestones(toId(req.body.subject_id), 0, 6) }),
  );

  app.get(
    '/milestone/get-milestones-by-age/:age/:subject',
    {
      schema: {
        params: Type.Object({ age: Type.Integer({ minimum: 0, maximum: 6 }), subject: id }),
      },
    },
    async (req): Promise<Envelope<AgeMilestone[]>> => {
      const { age, subject: s } = req.params;
      // Age 4 becomes the range 4 to 4.
      return { data: milestones(s, age, age) };
    },
  );

  app.post(
    '/milestone/get-resources',
    { schema: { body: Type.Object({ submilestone_id: idLike }) } },
    async (req): Promise<Envelope<SubmilestoneResources>> => {
      // The id may arrive in more than one form, so toId turns it into the number the statement is
      // bound with.
      const s = sub.get(toId(req.body.submilestone_id));
      if (!s) throw notFound('submilestone');
      // Grouped by resource type, then by id within a type, which keeps the order steady between
      // calls. A submilestone without resources gives an empty list.
      const resources = typed<[number], { id: number; title: string; resource_type_id: number }>(
        db,
        `SELECT r.id, r.title, r.resource_type_id FROM resources r JOIN resource_submilestones rs ON rs.resource_id = r.id
         WHERE rs.submilestone_id = ? ORDER BY r.resource_type_id, r.id`,
      ).all(s.id);
      return { data: { id: s.id, name: s.name, description: s.description, resources } };
    },
  );

  app.get('/milestone/get-resource/:resource_id', { schema: { params: params('resource_id') } }, async (req): Promise<Envelope<Resource>> => {
    const r = typed<[number], { id: number; title: string; resource_type_id: number; body: string; description: string }>(
      db,
      'SELECT * FROM resources WHERE id = ?',
    ).get(req.params.resource_id);
    if (!r) throw notFound('resource');
    const subs = typed<[number], { id: number; name: string }>(
      db,
      'SELECT s.id, s.name FROM submilestones s JOIN resource_submilestones rs ON rs.submilestone_id = s.id WHERE rs.resource_id = ?',
    ).all(r.id);
    // Stored bodies hold the {{MEDIA}} placeholder instead of an address. It is filled in per
    // request because the media address depends on how the caller reaches the server; replaceAll
    // covers a body with several pictures.
    return {
      data: {
        id: r.id,
        title: r.title,
        resource_type_id: r.resource_type_id,
        ressource: r.body.replaceAll('{{MEDIA}}', mediaBase(req)),
        description: r.description,
        submilestones: subs,
      },
    };
  });
};
