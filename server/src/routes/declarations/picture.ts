/*
 * Draws a health declaration as an SVG string. Text rows and tick groups are appended to a shared
 * list of fragments while a running y moves down the page, so the order of the calls is the order
 * on the page. The height is known only after the last row, which is why the outer svg element is
 * assembled at the end.
 */
import type { Declaration, DeclarationTick } from '../../../../contract/records';

/** The family-contact tick is not drawn: the app sets it from the fever tick. */
type DrawnTick = Exclude<DeclarationTick, 'q5_keluarga_covid_contact'>;

/**
 * Keyed by the full tick type, so a tick added to the contract fails to compile until it gets a
 * label here or is excluded above.
 */
const LABELS: Record<DrawnTick, string> = {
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
 * One pass over the text, so the ampersand of an entity just written is not escaped again. Null
 * and undefined become an empty string, which leaves a missing answer blank.
 */
export const escapeXml = (s: unknown) => String(s ?? '').replace(/[&<>"']/g, (c) => XML_ENTITIES[c] ?? c);

/** The filled form as a picture; every text from the form is escaped. */
export function declarationSvg(name: string, createdAt: string, b: Record<string, string | number>): string {
  const lines: string[] = [];
  // Baseline of the next line to draw; row and group both read it and move it on.
  let y = 40;
  const row = (label: string, value: unknown, bold = false) => {
    lines.push(
      `<text x="24" y="${y}" font-size="13" fill="#555">${escapeXml(label)}</text>` +
        `<text x="230" y="${y}" font-size="13"${bold ? ' font-weight="bold"' : ''}>${escapeXml(value)}</text>`,
    );
    y += 24;
  };
  // Moves y by 8 + 22 for the title and 22 per tick, so four ticks take 118, plus 24 when a detail
  // row follows. Each box starts 12 above its baseline: at y = 100 it spans 88 to 102, level with
  // the label.
  const group = (title: string, keys: readonly DrawnTick[], detail?: keyof Declaration) => {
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
    // The detail depends on its own text, not on the tick it belongs to; an empty or absent one
    // takes no space.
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
  // y already stands 24 below the last baseline, so the page ends 44 below it and the red frame,
  // inset by 8, closes at 36.
  const h = y + 20;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="${h}" viewBox="0 0 640 ${h}" font-family="Helvetica, Arial, sans-serif">` +
    `<rect width="640" height="${h}" fill="#fff"/><rect x="8" y="8" width="624" height="${h - 16}" fill="none" stroke="#c62828" stroke-width="2"/>` +
    lines.join('') +
    `</svg>`
  );
}
