/*
 * Streams one uploaded video to disk and answers with its media path. The form and the quota are
 * checked before anything is written; the size, the file's leading bytes and the quota again once
 * it is there. A failure after writing has begun removes the file.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { VideoUpload } from '../../../contract/records';
import { badRequest, HttpError } from '../lib/errors';
import { uploadedBytes, videoFolderOf } from '../lib/uploads';
import type { RoutePlugin } from './plugin';

/** ISO media files (MP4, MOV, 3GP) carry "ftyp" at byte 4. */
function looksLikeVideo(file: string): boolean {
  const fd = fs.openSync(file, 'r');
  try {
    // Zero-filled, so a file shorter than eight bytes leaves zeros behind and fails the
    // comparison.
    const head = Buffer.alloc(8);
    fs.readSync(fd, head, 0, 8, 0);
    return head.subarray(4, 8).toString('latin1') === 'ftyp';
  } finally {
    fs.closeSync(fd);
  }
}

/** The video upload: one MP4 per request, within the teacher's quota. */
export const videoRoutes: RoutePlugin = async (app, { ctx }) => {
  const { media } = ctx;

  app.post('/video', async (req): Promise<VideoUpload> => {
    if (!req.isMultipart()) throw badRequest('send the video as multipart/form-data in the part "data"');
    let part: Awaited<ReturnType<typeof req.file>>;
    try {
      part = await req.file();
    } catch (err) {
      // a form without a boundary, or one cut short, is the sender's fault
      if (err instanceof Error && !(err as { statusCode?: number }).statusCode) throw badRequest(`malformed multipart form: ${err.message}`);
      throw err;
    }
    if (!part || part.type !== 'file' || part.fieldname !== 'data') throw badRequest('the form part "data" with the video file is missing');
    const teacherId = ctx.access.teacher(req).id;
    const quotaFull = () => new HttpError(413, 'your uploads have reached their quota: older ones go once nothing names them');
    // Here a full quota refuses, while the check after the write refuses only above it. With a
    // quota of 100 and 90 used, a 10-byte file is accepted and the next upload stops here.
    if (uploadedBytes(media, teacherId) >= ctx.uploadQuotaBytes) throw quotaFull();
    const mediaPath = media.newName(videoFolderOf(teacherId), 'mp4');
    const file = media.file(mediaPath);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    try {
      await pipeline(part.file, fs.createWriteStream(file));
      // A stream cut at the size limit can end without an error, so pipeline alone does not show
      // that the video is incomplete.
      if (part.file.truncated) throw new HttpError(413, 'the video is larger than 30 MB');
      if (!looksLikeVideo(file)) throw badRequest('the file is not an MP4 video');
      if (uploadedBytes(media, teacherId) > ctx.uploadQuotaBytes) throw quotaFull();
    } catch (err) {
      // force keeps a file that was never created from raising an error that would hide the first
      // one.
      fs.rmSync(file, { force: true });
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, 'the video is larger than 30 MB');
      throw err;
    }
    return { url: mediaPath };
  });
};
