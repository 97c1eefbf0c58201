import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { badRequest } from './errors';

/** Media paths are relative to /media/: `segment/segment/file.ext`, nothing that can climb out. */
const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._ -]*$/;

export function isSafeMediaPath(p: string): boolean {
  if (!p || p.length > 300) return false;
  return p.split('/').every((seg) => SEGMENT.test(seg) && !seg.includes('..'));
}

/** The absolute address of the media store as the requester reaches it. */
export function mediaBase(req: FastifyRequest): string {
  return `${origin(req)}/media/`;
}

export function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

export function mediaUrl(req: FastifyRequest, mediaPath: string | null | undefined): string | null {
  return mediaPath ? mediaUrlUnder(mediaBase(req), mediaPath) : null;
}

/** For lists: the base is worked out once per answer, not once per row. */
export function mediaUrlUnder(base: string, mediaPath: string | null | undefined): string | null {
  return mediaPath ? base + mediaPath.split('/').map(encodeURIComponent).join('/') : null;
}

/** Stored addresses are `media:<path>` (inside the store) or external http(s) addresses. */
export function addressOut(req: FastifyRequest, stored: string | null | undefined): string | null {
  if (!stored) return null;
  return stored.startsWith('media:') ? mediaUrl(req, stored.slice(6)) : stored;
}

/** Reads back an address the app got from us (absolute, /media/..., or a bare media path). */
export function mediaPathFromAddress(text: string): string | null {
  let rest = text;
  const abs = /^https?:\/\/[^/]+\/media\/(.*)$/.exec(text);
  if (abs) rest = abs[1];
  else if (text.startsWith('/media/')) rest = text.slice(7);
  else if (text.startsWith('media:')) rest = text.slice(6);
  try {
    rest = decodeURIComponent(rest);
  } catch {
    return null;
  }
  return isSafeMediaPath(rest) ? rest : null;
}

const DATA_URL = /^data:image\/(jpg|jpeg|png);base64,/;
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function isImageDataUrl(text: unknown): text is string {
  return typeof text === 'string' && DATA_URL.test(text);
}

/** Decodes a photo data URL; the bytes decide the format, whatever the prefix claims. */
export function decodeImageDataUrl(text: string, field: string): { data: Buffer; ext: 'jpg' | 'png' } {
  const m = DATA_URL.exec(text);
  if (!m) throw badRequest(`${field} must be a data:image/jpg;base64 photo`);
  const b64 = text.slice(m[0].length);
  if (!/^[A-Za-z0-9+/\r\n]*={0,2}$/.test(b64)) throw badRequest(`${field} is not valid base64`);
  const data = Buffer.from(b64, 'base64');
  if (data.subarray(0, 3).equals(JPEG_MAGIC)) return { data, ext: 'jpg' };
  if (data.subarray(0, 8).equals(PNG_MAGIC)) return { data, ext: 'png' };
  throw badRequest(`${field} is not a JPEG or PNG picture`);
}

export interface PendingFile {
  path: string;
  data: Buffer;
}

/** Keeps count of the pictures each teacher stores, and refuses those past her share. */
export interface PictureQuota {
  /** Throws (413) when these files would take the owner past her share. */
  admit(owner: number, files: PendingFile[]): void;
  /** The files are stored for good. */
  stored(owner: number, files: PendingFile[]): void;
}

export class MediaStore {
  readonly root: string;

  constructor(
    dataDir: string,
    private readonly quota?: PictureQuota,
  ) {
    this.root = path.join(dataDir, 'media');
    fs.mkdirSync(this.root, { recursive: true });
  }

  file(mediaPath: string): string {
    if (!isSafeMediaPath(mediaPath)) throw badRequest('bad media path');
    return path.join(this.root, ...mediaPath.split('/'));
  }

  exists(mediaPath: string): boolean {
    return isSafeMediaPath(mediaPath) && fs.existsSync(this.file(mediaPath));
  }

  write(mediaPath: string, data: Buffer | string): void {
    const file = this.file(mediaPath);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, data);
  }

  remove(paths: string[]): void {
    for (const p of paths) fs.rmSync(this.file(p), { force: true });
  }

  newName(folder: string, ext: string): string {
    return `${folder}/${crypto.randomBytes(12).toString('hex')}.${ext}`;
  }

  /** Decodes photo data URLs into files to be written; throws a 400 before anything is stored. */
  preparePhotos(dataUrls: string[], field: string, folder = 'uploads/images'): PendingFile[] {
    return dataUrls.map((text, i) => {
      const { data, ext } = decodeImageDataUrl(text, dataUrls.length > 1 ? `${field}[${i}]` : field);
      return { path: this.newName(folder, ext), data };
    });
  }

  /**
   * A stored picture stays when the app sends its address back; a photo data URL replaces it.
   * Anything else is refused, so a record never points at a file we do not hold.
   */
  pictureChange(sent: string | null | undefined, current: string | null, field: string, folder: string): PendingFile | null {
    if (sent === undefined || sent === null || sent === '') return null;
    if (isImageDataUrl(sent)) return this.preparePhotos([sent], field, folder)[0];
    const p = mediaPathFromAddress(sent);
    if (p !== null && p === current) return null;
    throw badRequest(`${field} must be a photo data URL or the address of the current picture`);
  }

  /**
   * Writes the owner's files, within her quota, then runs the database change; when that
   * fails the files go again, so a refused or failed write leaves nothing behind.
   */
  commit<T>(owner: number, files: PendingFile[], change: () => T): T {
    if (files.length) this.quota?.admit(owner, files);
    for (const f of files) this.write(f.path, f.data);
    let done: T;
    try {
      done = change();
    } catch (err) {
      this.remove(files.map((f) => f.path));
      throw err;
    }
    if (files.length) this.quota?.stored(owner, files);
    return done;
  }
}
