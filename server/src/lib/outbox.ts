/*
 * Passes each mail to an optional transport and records it in two tables, one row for the mail and
 * one per attachment. The stored text goes through the link redaction first, so reading a mail
 * back can't reveal a reset token, while the transport receives the original text. The read
 * methods share two private helpers that shape rows into the answer, and attachment contents are
 * fetched singly, by mail id and attachment id.
 */
import { typed } from '../db/schema';
import type { DB } from '../db/schema';

export interface Attachment {
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
  attachments?: Attachment[];
}

/** Capability links (password reset) are kept without their secret part. */
const SECRET_LINK = /(\/forgot-password\/reset\/)[A-Za-z0-9_-]+/g;
/**
 * The captured path stays and only the token after it is replaced: `/forgot-password/reset/abc_1`
 * keeps `/forgot-password/reset/` and loses `abc_1`. The pattern is global, so every such link in
 * a text is covered.
 */
export const redactLinks = (text: string) => text.replace(SECRET_LINK, '$1[link dihantar kepada penerima / sent to the recipient only]');

/**
 * Every e-mail the service sends goes to the mail transport when there is one, and a copy is
 * kept here to be read back in development, without the secrets its links carry.
 */
export class Outbox {
  private readonly insertMail;
  private readonly insertAttachment;

  constructor(
    private readonly db: DB,
    private readonly now: () => Date,
    private readonly transport?: (mail: Mail) => void,
  ) {
    this.insertMail = db.prepare('INSERT INTO outbox (to_address, subject, text, created_at) VALUES (?, ?, ?, ?)');
    this.insertAttachment = db.prepare('INSERT INTO outbox_attachments (mail_id, filename, content_type, data) VALUES (?, ?, ?, ?)');
  }

  send(mail: Mail): number {
    // Runs before the insert, so a transport that throws leaves no row behind.
    this.transport?.(mail);
    // One transaction covers the mail and its attachments: a failing attachment insert also undoes
    // the mail row.
    return this.db.transaction(() => {
      const id = Number(this.insertMail.run(mail.to, mail.subject, redactLinks(mail.text), this.now().toISOString()).lastInsertRowid);
      for (const a of mail.attachments ?? []) this.insertAttachment.run(id, a.filename, a.contentType, a.data);
      return id;
    })();
  }

  list() {
    const mails = typed<[], { id: number; to_address: string; subject: string; created_at: string }>(
      this.db,
      'SELECT id, to_address, subject, created_at FROM outbox ORDER BY id DESC',
    ).all();
    return mails.map((m) => ({ ...this.summary(m), attachments: this.attachmentsOf(m.id) }));
  }

  get(id: number) {
    const m = typed<[number], { id: number; to_address: string; subject: string; text: string; created_at: string }>(
      this.db,
      'SELECT * FROM outbox WHERE id = ?',
    ).get(id);
    if (!m) return null;
    return { ...this.summary(m), text: m.text, attachments: this.attachmentsOf(m.id) };
  }

  /**
   * Both ids must match, so an attachment's id under another mail's id finds nothing.
   */
  attachment(mailId: number, id: number) {
    return typed<[number, number], { filename: string; content_type: string; data: Buffer }>(
      this.db,
      'SELECT filename, content_type, data FROM outbox_attachments WHERE mail_id = ? AND id = ?',
    ).get(mailId, id);
  }

  private summary(m: { id: number; to_address: string; subject: string; created_at: string }) {
    return { id: m.id, to: m.to_address, subject: m.subject, created_at: m.created_at };
  }

  private attachmentsOf(mailId: number) {
    // `length(data)` gives the size without loading the contents into the listing.
    return typed<[number], { id: number; filename: string; content_type: string; size: number }>(
      this.db,
      'SELECT id, filename, content_type, length(data) AS size FROM outbox_attachments WHERE mail_id = ? ORDER BY id',
    )
      .all(mailId)
      .map((a) => ({ ...a, url: `/dev/outbox/${mailId}/attachments/${a.id}` }));
  }
}
