/*
 * Mails a teaching aid to the signed-in teacher, with its picture attached or, failing that, its
 * link in the text. Access follows the lesson plans: the aid must be held by a plan of one of the
 * teacher's classes.
 */
import fs from 'node:fs';
import { typed } from '../../db/schema';
import { Type } from '@sinclair/typebox';
import { forbidden, notFound } from '../../lib/errors';
import { addressOut } from '../../lib/media';
import type { RoutePlugin } from '../plugin';
import { params } from '../schemas';

/** A teaching aid sent to the teacher's e-mail for printing. */
export const aidRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, access, media } = ctx;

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
      // An aid has no class of its own, so its classes are those of the plans holding it. Held by
      // none, it is answered as not found; sharing one class with the teacher is enough.
      const classes = typed<[number], { class_id: number }>(db, 'SELECT DISTINCT r.class_id FROM rph_bbms x JOIN rph r ON r.id = x.rph_id WHERE x.bbm_id = ?')
        .all(bbm.id)
        .map((r) => r.class_id);
      if (!classes.length) throw notFound('teaching aid');
      if (!classes.some((c) => t.classIds.includes(c))) throw forbidden('this teaching aid belongs to another class');
      // Checks that the file exists before reading it, so a missing picture falls back to the link
      // instead of failing the request. The attachment is named by the last part of the path:
      // "bbm/a.png" becomes "a.png".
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
};
