/*
 * Signs teachers in, shows and edits their own record, and resets forgotten passwords by e-mail.
 * Sign-in and reset handle tokens alike: the plain token goes to the user, while the database gets
 * its digest, and the reset routes find their row by digesting the token from the address again.
 * The signed-in routes take the teacher's id from `ctx.access.teacher`, not from the body. A
 * completed reset changes the password and deletes the teacher's reset rows and sign-in tokens
 * together, after which open sockets are checked again.
 */
import type { Envelope, LoginAnswer, ResetAnswer, TeacherRecord } from '../../../contract/records';
import { typed } from '../db/schema';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { badRequest, notFound, required } from '../lib/errors';
import { PAGE_CSP } from '../lib/hardening';
import { isImageDataUrl, mediaPathFromAddress, mediaUrl, type PendingFile } from '../lib/media';
import { hashPassword, newToken, tokenDigest, verifyPassword } from '../lib/secrets';
import { DATA_URL_MAX, shortText, stringOrNull, text, type Api } from './schemas';

/**
 * The full row, password hash included. Replies are built through `profile` or `details`, which
 * name their fields one by one, so a new column stays out of the answers until it is added there.
 */
interface TeacherRow {
  id: number;
  institute_id: number;
  name: string;
  email: string;
  password_hash: string;
  address: string;
  home_address: string;
  mobile_number: string;
  home_phone_number: string;
  ic_number: string;
  date_of_birth: string;
  remarks: string;
  gender: string | null;
  pic_path: string | null;
}

// compared against when the address is unknown, so both cases cost the same time
const NO_USER_HASH = hashPassword('no such user');
/**
 * One hour in milliseconds. The reset e-mail states the same time in words, so change both
 * together.
 */
const RESET_TTL_MS = 60 * 60 * 1000;

/**
 * A stored picture stays when the app sends its address back; a photo data URL replaces it.
 * Anything else is refused, so a record never points at a file we do not hold.
 */
export function pictureChange(ctx: AppContext, sent: string | null | undefined, current: string | null, field: string, folder: string): PendingFile | null {
  // Null tells the caller to keep the current path. An empty or missing value therefore leaves the
  // picture alone and does not remove it.
  if (sent === undefined || sent === null || sent === '') return null;
  // The file is only prepared here; the caller must pass it to `media.commit` along with the
  // update that stores its path.
  if (isImageDataUrl(sent)) return ctx.media.preparePhotos([sent], field, folder)[0];
  const p = mediaPathFromAddress(sent);
  // The null test is needed because `current` can be null as well: an address that yields no path
  // would otherwise equal a missing picture and be accepted.
  if (p !== null && p === current) return null;
  throw badRequest(`${field} must be a photo data URL or the address of the current picture`);
}

export const loginBody = Type.Object({ email: shortText, password: shortText });

/**
 * `date_of_birth` may be empty, a plain date such as `2001-05-09`, or a date followed by a time
 * after a space or `T`. `gender` and `picture` may be left out or null, and then keep their stored
 * values.
 */
export const teacherUpdateBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 200 }),
  address: text,
  date_of_birth: Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2}([T ].*)?)?$' }),
  mobile_number: Type.String({ maxLength: 40 }),
  remarks: text,
  gender: Type.Optional(stringOrNull(20)),
  picture: Type.Optional(stringOrNull(DATA_URL_MAX)),
});

export function registerSessionRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  const byEmail = typed<[string], TeacherRow>(db, 'SELECT * FROM teachers WHERE email = ?');
  const byId = typed<[number], TeacherRow>(db, 'SELECT * FROM teachers WHERE id = ?');
  const insertToken = db.prepare('INSERT INTO tokens (token_hash, teacher_id, created_at, name) VALUES (?, ?, ?, ?)');

  const profile = (req: FastifyRequest, t: TeacherRow) => ({
    id: t.id,
    name: t.name,
    email: t.email,
    institute_id: t.institute_id,
    pic_url: mediaUrl(req, t.pic_path),
  });
  // Extends `profile`, so a field added there shows up in the sign-in answer and in the full
  // record.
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

  api.post('/teacherlogin', { schema: { body: loginBody } }, async (req): Promise<LoginAnswer> => {
    const { email, password } = req.body;
    ctx.signIns.check(email, req);
    const t = byEmail.get(email.trim());
    const ok = await verifyPassword(password, t?.password_hash ?? NO_USER_HASH);
    // `ok` alone would not do: for an unknown address the comparison ran against `NO_USER_HASH`,
    // which has a matching password of its own.
    if (!t || !ok) {
      ctx.signIns.failed(email, req);
      // Both failures give the same words, and they come as a normal reply, so the client has to
      // look at `response` and not at the HTTP status.
      return { response: 'error', message: 'invalid e-mail or password' };
    }
    ctx.signIns.succeeded(email);
    const token = newToken();
    // The plain token exists only in this reply; it cannot be read back from the table later.
    insertToken.run(tokenDigest(token), t.id, ctx.now().toISOString(), t.name);
    return { response: 'success', result: { token, profile: profile(req, t) } };
  });

  api.get('/teacherdetails', async (req): Promise<Envelope<TeacherRecord>> => {
    const t = byId.get(ctx.access.teacher(req).id);
    if (!t) throw notFound('teacher');
    return { data: details(req, t) };
  });

  api.post(
    '/editteacherdetails',
    {
      schema: {
        body: teacherUpdateBody,
      },
    },
    async (req): Promise<Envelope<TeacherRecord>> => {
      const b = req.body;
      const t = required(byId.get(ctx.access.teacher(req).id), 'the signed-in teacher');
      const photo = pictureChange(ctx, b.picture, t.pic_path, 'picture', 'teachers');
      // The update also runs without a new photo, with an empty file list. `2001-05-09T00:00:00`
      // is stored as `2001-05-09`, and an empty date stays empty. With `??`, a null gender keeps
      // the stored one, while an empty string replaces it.
      ctx.media.commit(photo ? [photo] : [], () =>
        db
          .prepare(
            `UPDATE teachers SET name = ?, address = ?, date_of_birth = ?, mobile_number = ?, remarks = ?, gender = ?,
               pic_path = ? WHERE id = ?`,
          )
          .run(b.name, b.address, b.date_of_birth.slice(0, 10), b.mobile_number, b.remarks, b.gender ?? t.gender, photo?.path ?? t.pic_path, t.id),
      );
      // `t` still holds the values from before the update, so the row is read again for the
      // answer.
      return { message: 'updated', data: details(req, required(byId.get(t.id), 'the updated teacher')) };
    },
  );

  api.post('/updatedeviceid', { schema: { body: Type.Object({ device_id: Type.String({ maxLength: 4096 }) }) } }, async (req) => {
    db.prepare('UPDATE teachers SET device_id = ? WHERE id = ?').run(req.body.device_id, ctx.access.teacher(req).id);
    return { message: 'ok' };
  });
}

/** The password reset, at the server root: the e-mail request and the page its link opens. */
export function registerPasswordReset(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const byEmail = typed<[string], TeacherRow>(db, 'SELECT * FROM teachers WHERE email = ?');

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/forgot-password/send-email', { schema: { body: Type.Object({ email: shortText }) } }, async (req): Promise<ResetAnswer> => {
      const t = byEmail.get(req.body.email.trim());
      if (!t) return { error: 'user not found' };
      const token = newToken();
      // `expires_at` is a number of milliseconds, unlike the ISO text in `created_at` of `tokens`,
      // because `resetFor` compares it with `getTime()`.
      db.prepare('INSERT INTO password_resets (token_hash, teacher_id, expires_at) VALUES (?, ?, ?)').run(
        tokenDigest(token),
        t.id,
        ctx.now().getTime() + RESET_TTL_MS,
      );
      ctx.outbox.send({
        to: t.email,
        subject: 'QVR: tetapan semula kata laluan / password reset',
        text:
          `Salam ${t.name},\n\nKami menerima permintaan untuk menetapkan semula kata laluan anda.\n` +
          `Buka pautan ini dalam masa satu jam untuk memilih kata laluan baharu:\n\n${ctx.publicUrl()}/forgot-password/reset/${token}\n\n` +
          `Jika anda tidak membuat permintaan ini, abaikan e-mel ini.\n\nQVR`,
      });
      return { token: 'ok' };
    });

  // the page the reset e-mail links to
  const resetFor = (token: string) =>
    typed<[string, number], { teacher_id: number }>(db, 'SELECT teacher_id FROM password_resets WHERE token_hash = ? AND expires_at > ?').get(
      tokenDigest(token),
      ctx.now().getTime(),
    );
  // `msg` goes into the HTML unescaped, so pass fixed text only. The form has no `action`, so the
  // browser posts it to the address it was opened at, token included.
  const page = (msg: string, form: boolean) =>
    `<!doctype html><html lang="ms"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>QVR</title></head><body style="font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px">` +
    `<h2>QVR</h2><p>${msg}</p>` +
    (form
      ? `<form method="post"><p><input type="password" name="password" minlength="8" required placeholder="Kata laluan baharu" style="width:100%;padding:8px"></p>` +
        `<p><button type="submit" style="padding:8px 16px">Simpan</button></p></form>`
      : '') +
    `</body></html>`;
  // Fastify parses JSON and plain text by itself but not HTML form posts, which would be refused
  // without this parser. If a field is repeated, its last value wins.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, b, done) =>
    done(null, Object.fromEntries(new URLSearchParams(b as string))),
  );
  app.get<{ Params: { token: string } }>('/forgot-password/reset/:token', async (req, reply) => {
    // Looking the token up does not use it up, so the page can be opened again until the form is
    // sent or the hour is over.
    const ok = resetFor(req.params.token);
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', PAGE_CSP);
    return ok ? page('Pilih kata laluan baharu (sekurang-kurangnya 8 aksara).', true) : page('Pautan ini tidak sah atau telah tamat tempoh.', false);
  });
  // the form comes from the page above, so its one field is checked here rather than by a schema
  app.post<{ Params: { token: string }; Body: { password?: unknown } | undefined }>('/forgot-password/reset/:token', async (req, reply) => {
    const { token } = req.params;
    const password = req.body?.password;
    // Looked up again, since the link may have expired or been used while the page stood open.
    const reset = resetFor(token);
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', PAGE_CSP);
    if (!reset) return reply.code(400).send(page('Pautan ini tidak sah atau telah tamat tempoh.', false));
    // The page's `minlength` binds only the browser, so the length is tested here too. Passwords
    // of 8 to 200 characters pass, which stays within the 500 that `loginBody` accepts.
    if (typeof password !== 'string' || password.length < 8 || password.length > 200)
      return reply.code(400).send(page('Kata laluan mesti sekurang-kurangnya 8 aksara.', true));
    // The three steps succeed or fail together. Deleting by teacher, not by token, also ends other
    // reset links still open, and dropping the sign-in tokens forces a new login on each device.
    db.transaction(() => {
      db.prepare('UPDATE teachers SET password_hash = ? WHERE id = ?').run(hashPassword(password), reset.teacher_id);
      db.prepare('DELETE FROM password_resets WHERE teacher_id = ?').run(reset.teacher_id);
      db.prepare('DELETE FROM tokens WHERE teacher_id = ?').run(reset.teacher_id);
    })();
    // open sockets signed in with those tokens end now
    ctx.realtime.recheckTokens();
    return page('Kata laluan telah dikemas kini. Sila log masuk semula dalam aplikasi.', false);
  });
}
