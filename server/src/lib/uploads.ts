import fs from 'node:fs';
import path from 'node:path';
import { typed, type DB } from '../db/schema';
import { HttpError } from './errors';
import type { MediaStore, PendingFile, PictureQuota } from './media';

export const VIDEO_FOLDER = 'uploads/videos';
/** Some thirty full-size videos a teacher has uploaded and not yet had removed. */
export const DEFAULT_UPLOAD_QUOTA_BYTES = 1024 * 1024 * 1024;
/**
 * Pictures a teacher may store in any year: a 12-megapixel photo is 2.5 to 6 MB, so some
 * 2,000 photos, ten a school day (reports, announcements, tips, aids, profile pictures).
 */
export const DEFAULT_PHOTO_QUOTA_BYTES = 8 * 1024 * 1024 * 1024;
/** The photo quota counts what was stored within this long. */
export const PHOTO_QUOTA_WINDOW_MS = 365 * 24 * 60 * 60 * 1000;

/** The pictures each teacher stored lately, kept in the database; past her share, more are refused with 413. */
export class PhotoLedger implements PictureQuota {
  private readonly used;
  private readonly insert;
  private readonly forget;

  constructor(
    db: DB,
    private readonly bytes: number,
    private readonly now: () => Date,
  ) {
    this.used = typed<[number, number], { n: number }>(db, 'SELECT COALESCE(SUM(bytes), 0) AS n FROM stored_pictures WHERE teacher_id = ? AND stored_at > ?');
    this.insert = typed<[string, number, number, number], never>(
      db,
      'INSERT OR REPLACE INTO stored_pictures (path, teacher_id, bytes, stored_at) VALUES (?, ?, ?, ?)',
    );
    this.forget = typed<[number], never>(db, 'DELETE FROM stored_pictures WHERE stored_at <= ?');
  }

  private since(): number {
    return this.now().getTime() - PHOTO_QUOTA_WINDOW_MS;
  }

  admit(owner: number, files: PendingFile[]): void {
    const incoming = files.reduce((n, f) => n + f.data.length, 0);
    if ((this.used.get(owner, this.since())?.n ?? 0) + incoming > this.bytes) {
      const mib = Math.round(this.bytes / (1024 * 1024));
      throw new HttpError(413, `your pictures have reached their quota (${mib} MiB a year): no more can be stored for now`);
    }
  }

  stored(owner: number, files: PendingFile[]): void {
    const at = this.now().getTime();
    for (const f of files) this.insert.run(f.path, owner, f.data.length, at);
  }

  /** Rows older than the window count no more; answers how many went. */
  prune(): number {
    return this.forget.run(this.since()).changes;
  }
}

/** An upload no record names this long after it arrived was abandoned (the post after it failed or never came). */
export const ABANDONED_AFTER_MS = 24 * 60 * 60 * 1000;

/** Where a teacher's uploads go: one folder each, so what she holds can be counted. */
export const videoFolderOf = (teacherId: number) => `${VIDEO_FOLDER}/t${teacherId}`;

function filesIn(dir: string): { file: string; size: number; mtimeMs: number }[] {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const file = path.join(dir, name);
    const st = fs.lstatSync(file);
    return st.isFile() ? [{ file, size: st.size, mtimeMs: st.mtimeMs }] : [];
  });
}

/** Bytes of the teacher's uploads kept in the store. */
export function uploadedBytes(media: MediaStore, teacherId: number): number {
  return filesIn(path.join(media.root, ...videoFolderOf(teacherId).split('/'))).reduce((n, f) => n + f.size, 0);
}

/** Media paths that records name as their video. */
function referencedVideos(db: DB): Set<string> {
  const rows = db
    .prepare('SELECT video_path AS p FROM announcements WHERE video_path IS NOT NULL UNION SELECT video_path FROM reports WHERE video_path IS NOT NULL')
    .all() as {
    p: string;
  }[];
  return new Set(rows.map((r) => r.p));
}

/** Removes uploads that no record names a day after they came; answers how many went. */
export function removeAbandonedUploads(db: DB, media: MediaStore, now: number): number {
  const used = referencedVideos(db);
  const root = path.join(media.root, ...VIDEO_FOLDER.split('/'));
  let removed = 0;
  if (!fs.existsSync(root)) return 0;
  const dirs = [root, ...fs.readdirSync(root, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? [path.join(root, d.name)] : []))];
  for (const dir of dirs) {
    for (const f of filesIn(dir)) {
      const mediaPath = path.relative(media.root, f.file).split(path.sep).join('/');
      if (now - f.mtimeMs < ABANDONED_AFTER_MS || used.has(mediaPath)) continue;
      fs.rmSync(f.file, { force: true });
      removed++;
    }
  }
  return removed;
}
