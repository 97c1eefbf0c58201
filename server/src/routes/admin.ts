/*
 * Lets a teacher read her own salaries and health declarations, and draws the documents
 * themselves. A salary slip takes two steps: a signed-in request checks who owns the salary and
 * stores the digest of a fresh token, then the download route finds the salary by that digest
 * alone and builds the PDF. A declaration is kept as JSON and drawn as an SVG picture each time it
 * is opened.
 */
import type { DeclarationStored, Envelope, FormEntry, SalaryEntry, SlipLink } from '../../../contract/records';
import { typed } from '../db/schema';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { forbidden, notFound } from '../lib/errors';
import { origin } from '../lib/media';
import { salarySlipPdf } from '../lib/pdf';
import { newToken, tokenDigest } from '../lib/secrets';
import { localDateTime, malayMonth } from '../lib/time';
import { idLike, intEnum, params, sameFor, toId, type Api } from './schemas';

/**
 * One hour in milliseconds, the unit of the getTime() values it is added to and compared with.
 */
const SLIP_TTL_MS = 60 * 60 * 1000;

/**
 * Feeds both the body schema and the choice of keys to store. The picture names its keys
 * separately in declarationSvg, and their captions come from LABELS.
 */
const TICKS = [
  'q1_kenderaan_sendiri',
  'q1_kenderaan_awam',
  'q1_tumpang',
  'q1_others',
  'q2_demam',
  'q2_selsema',
  'q2_batuk',
  'q2_masalah_pernafasan',
  'q2_sakit_tekak',
  'q2_others',
  'q4_luar_negara',
  'q4_melawat_hospital',
  'q4_perhimpunan',
  'q4_majlis_agama',
  'q4_majlis_keramaian',
  'q5_keluarga_covid_contact',
] as const;
const TEXTS = [
  'race',
  'ic_number',
  'parents_address',
  'parents_phone_number',
  'home_phone_number',
  'q1_others_detail',
  'q2_others_detail',
  'q3_detail',
] as const;
/**
 * Ticks arrive as 0 or 1, which declarationSvg relies on when it tests them for truth. Only the
 * travel detail may be absent.
 */
export const declarationBody = Type.Object({
  ...sameFor(TEXTS, Type.String({ maxLength: 2000 })),
  ...sameFor(TICKS, intEnum([0, 1])),
  q4_luar_negara_detail: Type.Optional(Type.String({ maxLength: 2000 })),
});

/**
 * A key drawn by group but absent here would get a box with an empty caption, since escapeXml
 * turns undefined into an empty string.
 */
const LABELS: Record<string, string> = {
  q1_kenderaan_sendiri: 'Kenderaan Sendiri',
  q1_tumpang: 'Kenderaan kawan/keluarga lain',
  q1_kenderaan_awam: 'Kenderaan awam',
  q1_others: 'Lain-lain',
  q2_demam: 'Demam',
  q2_masalah_pernafasan: 'Masalah Pernafasan',
  q2_batuk: 'Batuk',
  q2_selsema: 'Selesema',
  q2_sakit_tekak: 'Sakit Tekak',
  q2_others: 'Lain-lain',
  q4_luar_negara: 'Luar Negara',
  q4_melawat_hospital: 'Melawat hospital orang sakit',
  q4_perhimpunan: 'Menghadiri perhimpunan ramai',
  q4_majlis_agama: 'Menghadiri majlis keagamaan',
  q4_majlis_keramaian: 'Menghadiri majlis keramaian',
};

const XML_ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

/**
 * Works in a single pass, so the ampersands it puts in are not escaped again. Null and undefined
 * become an empty string, and numbers their digits.
 */
export const escapeXml = (s: unknown) => String(s ?? '').replace(/[&<>"']/g, (c) => XML_ENTITIES[c] ?? c);

/** The filled form as a picture; every text from the form is escaped. */
export function declarationSvg(name: string, createdAt: string, b: Record<string, string | number>): string {
  const lines: string[] = [];
  // The baseline of the next line of text. row and group both draw at y and then move it down, so
  // the order of the calls below is the order on the page.
  let y = 40;
  const row = (label: string, value: unknown, bold = false) => {
    lines.push(
      `<text x="24" y="${y}" font-size="13" fill="#555">${escapeXml(label)}</text>` +
        `<text x="230" y="${y}" font-size="13"${bold ? ' font-weight="bold"' : ''}>${escapeXml(value)}</text>`,
    );
    y += 24;
  };
  // Draws a title, one box for each key and, if the named detail has text, a closing row with it.
  // The path of the tick mark is added only for a truthy value, so 0 leaves the box empty.
  const group = (title: string, keys: string[], detail?: string) => {
    y += 8;
    lines.push(`<text x="24" y="${y}" font-size="14" font-weight="bold">${escapeXml(title)}</text>`);
    y += 22;
    for (const k of keys) {
      lines.push(
        `<rect x="28" y="${y - 12}" width="14" height="14" fill="none" stroke="#333"/>` +
          (b[k] ? `<path d="M30 ${y - 5} l4 4 l7 -9" stroke="#2e7d32" stroke-width="2.5" fill="none"/>` : '') +
          `<text x="52" y="${y}" font-size="13">${escapeXml(LABELS[k])}</text>`,
      );
      y += 22;
    }
    // An absent or empty detail takes no space, which is why the height of the picture is not
    // fixed.
    if (detail && b[detail]) row('Butiran', b[detail]);
  };
  lines.push(`<text x="24" y="${y}" font-size="17" font-weight="bold">Akuan Pengisytiharan Kesihatan Pekerja</text>`);
  y += 34;
  row('Nama', name, true);
  row('No. K/P', b.ic_number);
  row('Bangsa', b.race);
  row('Alamat kampung', b.parents_address);
  row('No. tel. ibu bapa', b.parents_phone_number);
  row('No. tel. rumah', b.home_phone_number);
  group('Kenderaan pulang ke tempat kerja', ['q1_kenderaan_sendiri', 'q1_tumpang', 'q1_kenderaan_awam', 'q1_others'], 'q1_others_detail');
  group('Tahap kesihatan dua minggu lepas', ['q2_demam', 'q2_masalah_pernafasan', 'q2_batuk', 'q2_selsema', 'q2_sakit_tekak', 'q2_others'], 'q2_others_detail');
  y += 8;
  row('Ahli keluarga serumah', b.q3_detail);
  group('Sejarah perjalanan', ['q4_luar_negara', 'q4_melawat_hospital', 'q4_perhimpunan', 'q4_majlis_agama', 'q4_majlis_keramaian'], 'q4_luar_negara_detail');
  y += 10;
  row('Diisi pada', createdAt);
  // Taken last, when y has passed every row. Without detail rows y ends at 704 and the picture is
  // 724 high; each detail row adds 24.
  const h = y + 20;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="${h}" viewBox="0 0 640 ${h}" font-family="Helvetica, Arial, sans-serif">` +
    `<rect width="640" height="${h}" fill="#fff"/><rect x="8" y="8" width="624" height="${h - 16}" fill="none" stroke="#c62828" stroke-width="2"/>` +
    lines.join('') +
    `</svg>`
  );
}

/**
 * A row of salaries as SELECT * returns it; the download query adds the names to the same shape.
 */
interface SalaryRow {
  id: number;
  teacher_id: number;
  month: number;
  year: number;
  basic: number;
  allowance: number;
  epf: number;
  socso: number;
  paid_on: string;
}

export function registerAdminRoutes(app: Api, ctx: AppContext): void {
  const { db, access } = ctx;

  app.get('/teachersalary', async (req): Promise<Envelope<SalaryEntry[]>> => {
    const rows = typed<[number], SalaryRow>(db, 'SELECT * FROM salaries WHERE teacher_id = ? ORDER BY year DESC, month DESC').all(access.teacher(req).id);
    // The amounts are left out of the list; they go only into the PDF. The month is sent both as a
    // name and as a number.
    return { data: rows.map((s) => ({ id: s.id, month: malayMonth(s.month), year: s.year, month_number: s.month, paid_on: s.paid_on })) };
  });

  // First step of a download: checks the salary while the teacher is signed in and answers with an
  // address that works without signing in.
  app.post('/printslip', { schema: { body: Type.Object({ salary_id: idLike }) } }, async (req): Promise<SlipLink> => {
    const t = access.teacher(req);
    const s = typed<[number], SalaryRow>(db, 'SELECT * FROM salaries WHERE id = ?').get(toId(req.body.salary_id));
    if (!s) throw notFound('salary');
    // Ids can be tried one after another, so finding the row is not enough: it must belong to the
    // teacher who asks.
    if (s.teacher_id !== t.id) throw forbidden('this salary slip belongs to someone else');
    // opened in a browser without our headers: an unguessable address that expires
    const token = newToken();
    // Only the digest is stored; the token itself leaves in the address and cannot be read back
    // from the table. The expiry is in epoch milliseconds, as the download query expects.
    db.prepare('INSERT INTO slip_links (token_hash, salary_id, expires_at) VALUES (?, ?, ?)').run(tokenDigest(token), s.id, ctx.now().getTime() + SLIP_TTL_MS);
    // The download looks at the token alone, so the last part merely gives the browser a readable
    // file name: month 3 of 2024 gives slip-gaji-2024-03.pdf.
    return { url: `${origin(req)}/slips/${token}/slip-gaji-${s.year}-${String(s.month).padStart(2, '0')}.pdf` };
  });

  app.get('/mco-auth/staff', async (req): Promise<Envelope<FormEntry[]>> => {
    const t = access.teacher(req);
    const rows = typed<[number], { id: number; created_at: string }>(
      db,
      'SELECT id, created_at FROM declarations WHERE teacher_id = ? ORDER BY created_at DESC, id DESC',
    ).all(t.id);
    // student_name carries the teacher's own name here, as she is the one who filled in the form.
    return { data: rows.map((r) => ({ id: r.id, student_name: t.name, created_at: r.created_at })) };
  });

  app.post('/mco-auth/staff', { schema: { body: declarationBody } }, async (req): Promise<DeclarationStored> => {
    const b = req.body;
    // Copies known keys only, so anything else in the body is not stored. The test is for
    // presence, not truth: a tick of 0 is kept, and a travel detail that was not sent stays
    // absent.
    const kept = Object.fromEntries([...TEXTS, ...TICKS, 'q4_luar_negara_detail' as const].filter((k) => k in b).map((k) => [k, b[k]]));
    db.prepare('INSERT INTO declarations (teacher_id, body, created_at) VALUES (?, ?, ?)').run(
      access.teacher(req).id,
      JSON.stringify(kept),
      localDateTime(ctx.now()),
    );
    return { message: 'Successfully stored StaffMcoAuth.' };
  });

  app.get('/mco-auth/staff/:id', { schema: { params: params('id') } }, async (req): Promise<Envelope<string>> => {
    const t = access.teacher(req);
    const d = typed<[number], { teacher_id: number; body: string; created_at: string }>(
      db,
      'SELECT teacher_id, body, created_at FROM declarations WHERE id = ?',
    ).get(req.params.id);
    if (!d) throw notFound('declaration');
    // Checked before the body is parsed or drawn, as it holds health details and an identity
    // number.
    if (d.teacher_id !== t.id) throw forbidden('this declaration belongs to someone else');
    // The name is the teacher's present one, while the answers and the time are those stored with
    // the form.
    const svg = declarationSvg(t.name, d.created_at, JSON.parse(d.body));
    return { data: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}` };
  });
}

/** The slip itself, at its capability address (no bearer token: the browser has none). */
export function registerSlipDownload(app: FastifyInstance, ctx: AppContext): void {
  // Second step of a download: the token is hashed again and matched to a link that has not
  // expired. Nothing here uses the link up, so it can be opened repeatedly within its hour.
  app.get<{ Params: { token: string; file: string } }>('/slips/:token/:file', async (req, reply) => {
    const { token } = req.params;
    const s = typed<[string, number], SalaryRow & { name: string; ic_number: string; institute: string }>(
      ctx.db,
      `SELECT s.*, t.name, t.ic_number, i.name AS institute FROM slip_links l JOIN salaries s ON s.id = l.salary_id
         JOIN teachers t ON t.id = s.teacher_id JOIN institutes i ON i.id = t.institute_id
         WHERE l.token_hash = ? AND l.expires_at > ?`,
    ).get(tokenDigest(token), ctx.now().getTime());
    // Unknown and expired tokens get the same answer, so a caller cannot tell whether a token ever
    // existed.
    if (!s) return reply.code(404).send({ error: 'this slip address is unknown or has expired' });
    const pdf = await salarySlipPdf({
      institute: s.institute,
      teacher: s.name,
      icNumber: s.ic_number,
      month: malayMonth(s.month),
      year: s.year,
      basic: s.basic,
      allowance: s.allowance,
      epf: s.epf,
      socso: s.socso,
      paidOn: s.paid_on,
    });
    // Whoever has the address can open the slip, so the PDF is kept out of caches and the address
    // out of the Referer header.
    return reply.type('application/pdf').header('Cache-Control', 'private, no-store').header('Referrer-Policy', 'no-referrer').send(pdf);
  });
}
