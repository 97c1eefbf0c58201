import { typed } from '../../db/schema';
import type { AppContext } from '../../context';
import { badRequest, forbidden } from '../../lib/errors';
import { isImageDataUrl, type PendingFile } from '../../lib/media';
import { toId } from '../schemas';
import type { PlanBody } from './schemas';

/** Checks what a plan names and writes its values, submilestones and aids. */
export function planLinks({ db, media }: AppContext) {
  // an aid is a class's when one of the class's plans holds it
  const aidInClass = typed<[number, number], { found: number }>(
    db,
    'SELECT 1 AS found FROM rph_bbms x JOIN rph r ON r.id = x.rph_id WHERE x.bbm_id = ? AND r.class_id = ? LIMIT 1',
  );

  /** Every id a plan names must exist, and its saved aids be its class's; new aids are decoded before anything is stored. */
  function checkPlan(b: PlanBody, classId: number) {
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
    for (const aid of bbms) if (!aidInClass.get(aid, classId)) throw forbidden(`teaching aid ${aid} belongs to another class`);
    const files: PendingFile[] = [];
    const newAids = (b.new_bbm ?? []).map(({ data }, i) => {
      const typeId = Number(data.type_id);
      let link: string;
      let imagePath: string | null = null;
      if (data.link && isImageDataUrl(data.link)) {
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
      return { name: data.name, typeId, link, imagePath };
    });
    return { subjectId, nilai, subs, bbms, files, newAids };
  }

  function writeLinks(planId: number, c: ReturnType<typeof checkPlan>) {
    for (const table of ['rph_nilai', 'rph_submilestones', 'rph_bbms']) db.prepare(`DELETE FROM ${table} WHERE rph_id = ?`).run(planId);
    c.nilai.forEach((n, pos) => db.prepare('INSERT INTO rph_nilai (rph_id, position, nilai_id) VALUES (?,?,?)').run(planId, pos, n));
    c.subs.forEach((s, pos) => db.prepare('INSERT INTO rph_submilestones (rph_id, position, submilestone_id) VALUES (?,?,?)').run(planId, pos, s));
    const aidIds = [
      ...c.bbms,
      ...c.newAids.map((a) =>
        Number(db.prepare('INSERT INTO bbms (name, type_id, link, image_path) VALUES (?,?,?,?)').run(a.name, a.typeId, a.link, a.imagePath).lastInsertRowid),
      ),
    ];
    aidIds.forEach((b, pos) => db.prepare('INSERT INTO rph_bbms (rph_id, position, bbm_id) VALUES (?,?,?)').run(planId, pos, b));
  }

  return { checkPlan, writeLinks };
}
