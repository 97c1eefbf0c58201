import fs from 'node:fs';
import path from 'node:path';
import type { DB } from '../db/schema';
import type { MediaStore } from './media';

export const VIDEO_FOLDER = 'uploads/videos';
/** Some thirty full-size videos a teacher has uploaded and not yet had removed. */
export const DEFAULT_UPLOAD_QUOTA_BYTES = 1024 * 1024 * 1024;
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
