/*
 * Exchanges an e-mail address and password for a token whose digest is kept in the tokens table,
 * then serves and edits the row of the teacher who holds it. Sign-in finds the teacher by the
 * posted address; the other routes take the id from ctx.access, not from the body. Sign-in trims
 * the older tokens after adding its own, and a profile edit compares names across the school
 * before it writes.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { Envelope, LoginAnswer, TeacherRecord } from '../../../../contract/records';
import { typed } from '../../db/schema';
import type { FastifyRequest } from 'fastify';
import { HttpError, notFound, required } from '../../lib/errors';
import { mediaUrl } from '../../lib/media';
import { hashPassword, newToken, tokenDigest, verifyPassword } from '../../lib/secrets';
import type { RoutePlugin } from '../plugin';
import { deviceIdBody, loginBody, teacherUpdateBody } from './schemas';
import type { TeacherRow } from './teacher-row';

/** A name as people read it: case, spacing and compatibility forms aside. */
const nameKey = (name: string) => name.normalize('NFKC').trim().replace(/\s+/g, ' ').toLowerCase();

// compared against when the address is unknown, so both cases cost the same time
const NO_USER_HASH = hashPassword('no such user');
/** Devices a teacher stays signed in on at once; a sign-in past it ends the oldest. */
export const MAX_TOKENS_PER_TEACHER = 20;

/** Sign-in and the signed-in teacher's own profile. */
export const sessionRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;
  const byEmail = typed<[string], TeacherRow>(db, 'SELECT * FROM teachers WHERE email = ?');
  const byId = typed<[number], TeacherRow>(db, 'SELECT * FROM teachers WHERE id = ?');
  // name is the teacher's name at sign-in. A later edit writes the teachers row alone, so a live
  // token can still carry the old name, and namesInSchool counts that one as taken too.
  const insertToken = db.prepare('INSERT INTO tokens (token_hash, teacher_id, created_at, name) VALUES (?, ?, ?, ?)');
  const dropOldTokens = typed<{ teacher: number; keep: number }, never>(
    db,
    `DELETE FROM tokens WHERE teacher_id = @teacher AND rowid NOT IN
       (SELECT rowid FROM tokens WHERE teacher_id = @teacher ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
  );
  // class-room messages are judged by name, so no two people of a school may share one
  const namesInSchool = typed<{ teacher: number; institute: number }, { name: string | null }>(
    db,
    `SELECT name FROM teachers WHERE institute_id = @institute AND id <> @teacher
     UNION SELECT k.name FROM tokens k JOIN teachers t ON t.id = k.teacher_id WHERE t.institute_id = @institute AND t.id <> @teacher
     UNION SELECT p.name FROM parents p JOIN students s ON s.id = p.student_id JOIN classes c ON c.id = s.class_id WHERE c.institute_id = @institute`,
  );

  // Fields are copied one by one, here and in details, so the password_hash that SELECT * loads
  // stays out of the answers.
  const profile = (req: FastifyRequest, t: TeacherRow) => ({
    id: t.id,
    name: t.name,
    email: t.email,
    institute_id: t.institute_id,
    pic_url: mediaUrl(req, t.pic_path),
  });
  const details = (req: FastifyRequest, t: TeacherRow): TeacherRecord => ({
    ...profile(req, t),
    address: t.address,
    home_address: t.home_address,
    mobile_number: t.mobile_number,
    home_phone_number: t.home_phone_number,
    ic_number: t.ic_number,
    date_of_birth: t.date_of_birth,
    remarks: t.remarks,
    gender: t.gender,
  });

  app.post('/teacherlogin', { schema: { body: loginBody } }, async (req): Promise<LoginAnswer> => {
    const { email, password } = req.body;
    // counted as failed until the password proves right
    const attempt = ctx.signIns.begin(email, req);
    // The attempt was begun before this first await, so tries sent together are all begun before
    // any of them has finished waiting or verifying.
    if (attempt.delayMs > 0) await sleep(attempt.delayMs);
    const t = byEmail.get(email.trim());
    const ok = await verifyPassword(password, t?.password_hash ?? NO_USER_HASH);
    // An unknown address is verified against the hash of 'no such user', which that very text
    // would match, so !t has to refuse on its own.
    if (!t || !ok) return { response: 'error', message: 'invalid e-mail or password' };
    ctx.signIns.succeeded(attempt);
    const token = newToken();
    insertToken.run(tokenDigest(token), t.id, ctx.now().toISOString(), t.name);
    // open sockets signed in with a dropped token end now
    if (dropOldTokens.run({ teacher: t.id, keep: MAX_TOKENS_PER_TEACHER }).changes > 0) ctx.realtime.recheckTokens();
    return { response: 'success', result: { token, profile: profile(req, t) } };
  });

  app.get('/teacherdetails', async (req): Promise<Envelope<TeacherRecord>> => {
    const t = byId.get(ctx.access.teacher(req).id);
    if (!t) throw notFound('teacher');
    return { data: details(req, t) };
  });

  app.post(
    '/editteacherdetails',
    {
      schema: {
        body: teacherUpdateBody,
      },
    },
    async (req): Promise<Envelope<TeacherRecord>> => {
      const b = req.body;
      const t = required(byId.get(ctx.access.teacher(req).id), 'the signed-in teacher');
      const wanted = nameKey(b.name);
      // A new spelling of the teacher's own name has the same key and skips the search.
      if (wanted !== nameKey(t.name)) {
        // Stored names are folded by nameKey too, so 'A  B' collides with 'a b'. No await
        // separates this check from the update, so no other request in this process can take the
        // name in between.
        const taken = namesInSchool.all({ teacher: t.id, institute: t.institute_id }).some((row) => row.name !== null && nameKey(row.name) === wanted);
        if (taken) throw new HttpError(409, 'this name belongs to another teacher or a parent of your school: choose another');
      }
      const photo = ctx.media.pictureChange(b.picture, t.pic_path, 'picture', 'teachers');
      // A missing or null gender keeps the stored one, and without a new picture path the old one
      // stays. The date is cut to its day: '1990-01-01T08:00' becomes '1990-01-01', and '' stays
      // ''.
      ctx.media.commit(t.id, photo ? [photo] : [], () =>
        db
          .prepare(
            `UPDATE teachers SET name = ?, address = ?, date_of_birth = ?, mobile_number = ?, remarks = ?, gender = ?,
               pic_path = ? WHERE id = ?`,
          )
          .run(b.name, b.address, b.date_of_birth.slice(0, 10), b.mobile_number, b.remarks, b.gender ?? t.gender, photo?.path ?? t.pic_path, t.id),
      );
      // Read again, so the answer shows the row as stored.
      return { message: 'updated', data: details(req, required(byId.get(t.id), 'the updated teacher')) };
    },
  );

  app.post('/updatedeviceid', { schema: { body: deviceIdBody } }, async (req) => {
    db.prepare('UPDATE teachers SET device_id = ? WHERE id = ?').run(req.body.device_id, ctx.access.teacher(req).id);
    return { message: 'ok' };
  });
};
