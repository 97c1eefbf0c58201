/*
 * Draws two kinds of A4 document, a salary slip and a daily lesson plan, and returns each as a
 * single buffer in memory. Both exported functions hand a drawing callback to a shared renderer,
 * which owns the document's life from creation to end. The callbacks only add content from top to
 * bottom, relying on the cursor, font and size that earlier calls left in place.
 */
import PDFDocument from 'pdfkit';

/**
 * The listeners are attached before drawing, so no chunk is missed, and `end()` must come last
 * because it flushes the document and leads to the 'end' event. An exception in `draw` rejects the
 * promise, since it's thrown inside the executor.
 */
function render(draw: (doc: PDFKit.PDFDocument) => void): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 50, info: { Title: 'QVR', Producer: 'QVR' } });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    draw(doc);
    doc.end();
  });
}

const ringgit = (n: number) => `RM ${n.toFixed(2)}`;

export interface SlipData {
  institute: string;
  teacher: string;
  icNumber: string;
  month: string;
  year: number;
  basic: number;
  allowance: number;
  epf: number;
  socso: number;
  paidOn: string;
}

export function salarySlipPdf(s: SlipData): Promise<Buffer> {
  return render((doc) => {
    doc.fontSize(18).text(s.institute, { align: 'center' });
    doc.fontSize(13).text(`Slip Gaji / Salary Slip — ${s.month} ${s.year}`, { align: 'center' }).moveDown(1.5);
    doc.fontSize(11);
    doc.text(`Nama: ${s.teacher}`);
    // only the last four digits of the identity card number appear on the slip
    doc.text(`No. K/P: ********${s.icNumber.slice(-4)}`);
    doc.text(`Tarikh bayaran: ${s.paidOn}`).moveDown();
    // Net pay is gross less both deductions: basic 2000, allowance 200, EPF 242 and SOCSO 10 give
    // gross 2200.00 and net 1948.00.
    const gross = s.basic + s.allowance;
    const rows: [string, string][] = [
      ['Gaji pokok', ringgit(s.basic)],
      ['Elaun', ringgit(s.allowance)],
      ['Gaji kasar', ringgit(gross)],
      ['Potongan KWSP', `- ${ringgit(s.epf)}`],
      ['Potongan PERKESO', `- ${ringgit(s.socso)}`],
      ['Gaji bersih', ringgit(gross - s.epf - s.socso)],
    ];
    for (const [label, value] of rows) {
      // Writing the label moves the cursor down, so the row's y is saved first and used for both
      // cells to keep them level.
      const y = doc.y;
      doc.text(label, 50, y).text(value, 350, y, { width: 150, align: 'right' });
      doc.moveDown(0.4);
    }
    // The explicit x of 50 returns to the left margin; the value column left the cursor at 350.
    doc.moveDown(2).fontSize(9).fillColor('#666').text('Slip ini dijana oleh komputer. Tandatangan tidak diperlukan.', 50);
  });
}

export interface PlanPdfData {
  institute: string;
  className: string;
  teacher: string;
  tajuk: string;
  subject: string;
  plannedDate: string;
  tempoh: string;
  objektif: string;
  arahan: string;
  nilai: string[];
  submilestones: string[];
  bbms: string[];
}

export function lessonPlanPdf(p: PlanPdfData): Promise<Buffer> {
  return render((doc) => {
    doc.fontSize(16).text('Rancangan Pengajaran Harian (RPH)', { align: 'center' });
    doc.fontSize(11).text(`${p.institute} — ${p.className}`, { align: 'center' }).moveDown();
    // The font setting persists between calls, so it's switched back after the bold label. An
    // empty value, such as an empty list joined, prints as '-'.
    const field = (label: string, value: string) => {
      doc
        .font('Helvetica-Bold')
        .text(label)
        .font('Helvetica')
        .text(value || '-')
        .moveDown(0.6);
    };
    field('Tajuk', p.tajuk);
    field('Subjek', p.subject);
    field('Tarikh dan masa', p.plannedDate);
    field('Tempoh', `${p.tempoh} minit`);
    field('Guru', p.teacher);
    field('Objektif', p.objektif);
    field('Arahan', p.arahan);
    field('Nilai', p.nilai.join(', '));
    field('Penanda aras', p.submilestones.join('\n'));
    field('BBM', p.bbms.join('\n'));
  });
}
