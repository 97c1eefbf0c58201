import { Injectable, Pipe, PipeTransform, inject } from '@angular/core';
import { SETTINGS } from '../../environments/settings';

/** Addresses that are complete already: pictures and videos the server or the device names in full. */
const ABSOLUTE = /^(?:https?|data|blob):/i;

/**
 * Where a picture, video or icon that the server names is shown from: the media
 * base address followed by the path. Complete addresses (http, https, data, blob)
 * stay as they are; no path gives no address.
 */
export function mediaUrl(base: string, path: string | number | null | undefined): string {
  if (path === null || path === undefined) return '';
  const text = String(path);
  if (text.trim() === '') return '';
  if (ABSOLUTE.test(text)) return text;
  // One slash between the two, also when the server's path starts with one.
  return base.endsWith('/') && text.startsWith('/') ? base + text.slice(1) : base + text;
}

/** The media-path rule with the app's own media base address. */
@Injectable({ providedIn: 'root' })
export class MediaPaths {
  private readonly base = inject(SETTINGS).mediaBase;

  url(path: string | number | null | undefined): string {
    return mediaUrl(this.base, path);
  }
}

/** `[src]="report.picture | mediaUrl"` in templates. */
@Pipe({ name: 'mediaUrl' })
export class MediaUrlPipe implements PipeTransform {
  private readonly paths = inject(MediaPaths);

  transform(path: string | number | null | undefined): string {
    return this.paths.url(path);
  }
}
