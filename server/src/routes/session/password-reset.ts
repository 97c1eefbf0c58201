/*
 * Lets a teacher who cannot sign in choose a new password through a mailed link. The first request
 * stores the digest of a fresh token with an expiry time and mails the token itself inside a link.
 * Opening the link shows a form, and posting that form sets the password and ends the teacher's
 * sessions. Both link routes look the token up through resetFor, so an expired link and an unknown
 * one get the same answer.
 */
import type { ResetAnswer } from '../../../../contract/records';
import { typed } from '../../db/schema';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { PAGE_CSP } from '../../lib/hardening';
import { hashPassword, newToken, tokenDigest } from '../../lib/secrets';
import type { RoutePlugin } from '../plugin';
import { shortText } from '../schemas';
import type { TeacherRow } from './teacher-row';

/**
 * One hour, 3,600,000 ms. The mail text promises "satu jam" (one hour), so the two must change
 * together.
 */
const RESET_TTL_MS = 60 * 60 * 1000;

/**
 * The form the reset page posts. Added at the root, before any plugin is registered, so every
 * scope (the API's too) reads such bodies, as it always has.
 */
export function addFormParser(app: FastifyInstance): void {
  // Turns 'password=abc' into { password: 'abc' }. If a field is repeated, the last value wins,
  // and a body over 4096 bytes is refused.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, b, done) =>
    done(null, Object.fromEntries(new URLSearchParams(b as string))),
  );
}

/**
 * msg goes into the markup unescaped, so it must be fixed text, as it is in the calls below. The
 * form names no action, so the browser posts it back to the address it was opened at, token
 * included.
 */
const page = (msg: string, form: boolean) =>
  `<!doctype html><html lang="ms"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
  `<title>QVR</title></head><body style="font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px">` +
  `<h2>QVR</h2><p>${msg}</p>` +
  (form
    ? `<form method="post"><p><input type="password" name="password" minlength="8" required placeholder="Kata laluan baharu" style="width:100%;padding:8px"></p>` +
      `<p><button type="submit" style="padding:8px 16px">Simpan</button></p></form>`
    : '') +
  `</body></html>`;

/** The password reset, at the server root: the e-mail request and the page its link opens. */
export const passwordResetRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;
  const byEmail = typed<[string], TeacherRow>(db, 'SELECT * FROM teachers WHERE email = ?');

  app.post('/forgot-password/send-email', { schema: { body: Type.Object({ email: shortText }) } }, async (req): Promise<ResetAnswer> => {
    // Counted before the lookup, so requests for unknown addresses use up the sender's allowance
    // too.
    ctx.resets.fromAddress(req);
    const t = byEmail.get(req.body.email.trim());
    if (!t) return { error: 'user not found' };
    // Comes before the token is made: a request refused here stores nothing and mails nothing.
    ctx.resets.toAccount(t.id);
    const token = newToken();
    // expires_at is a number of milliseconds, which resetFor compares with the current time; at
    // the exact moment of expiry the link is already dead.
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
  app.get<{ Params: { token: string } }>('/forgot-password/reset/:token', async (req, reply) => {
    // Opening the page only looks the token up, so reloading it does not use up the link.
    const ok = resetFor(req.params.token);
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', PAGE_CSP);
    return ok ? page('Pilih kata laluan baharu (sekurang-kurangnya 8 aksara).', true) : page('Pautan ini tidak sah atau telah tamat tempoh.', false);
  });
  // the form comes from the page above, so its one field is checked here rather than by a schema
  app.post<{ Params: { token: string }; Body: { password?: unknown } | undefined }>('/forgot-password/reset/:token', async (req, reply) => {
    const { token } = req.params;
    const password = req.body?.password;
    const reset = resetFor(token);
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', PAGE_CSP);
    if (!reset) return reply.code(400).send(page('Pautan ini tidak sah atau telah tamat tempoh.', false));
    // The browser's minlength can be bypassed, so the length is tested here again. The form is
    // shown once more, and since the token has not been spent the same link still works.
    if (typeof password !== 'string' || password.length < 8 || password.length > 200)
      return reply.code(400).send(page('Kata laluan mesti sekurang-kurangnya 8 aksara.', true));
    // The three changes succeed or fail together. Deleting all of the teacher's resets spends this
    // link and any others still in the mailbox; deleting the tokens signs out every device. There
    // is no await after resetFor, so a second post of the same link in this process finds its row
    // gone.
    db.transaction(() => {
      db.prepare('UPDATE teachers SET password_hash = ? WHERE id = ?').run(hashPassword(password), reset.teacher_id);
      db.prepare('DELETE FROM password_resets WHERE teacher_id = ?').run(reset.teacher_id);
      db.prepare('DELETE FROM tokens WHERE teacher_id = ?').run(reset.teacher_id);
    })();
    // open sockets signed in with those tokens end now
    ctx.realtime.recheckTokens();
    return page('Kata laluan telah dikemas kini. Sila log masuk semula dalam aplikasi.', false);
  });
};
