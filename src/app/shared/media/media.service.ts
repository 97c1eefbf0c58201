import { Injectable, computed, inject, signal } from '@angular/core';
import { SETTINGS } from '../../../environments/settings';
import { CAMERA, FILES, PhotoSource, UPLOADER, UploadTask } from '../../platform/ports';
import { LanguageService } from '../../session/language.service';
import { SessionStore } from '../../session/session-store';
import { FeedbackService } from '../feedback.service';
import {
  MAX_PHOTOS,
  MAX_VIDEO_BYTES,
  MEDIA_TEXTS,
  errorText,
  photoDataUrl,
  progressLine,
  progressPercent,
  uploadFileName,
  uploadedAddress,
  videoLocation,
} from './media-rules';

/**
 * How a screen attaches media:
 * - `profile`: one photo from the library or the camera, replacing the old one (student details, teacher profile);
 * - `composer`: up to six photos and one video (announcements, parenting tips);
 * - `teachingAid`: one photo straight from the library, no sheet.
 */
export type MediaVariant = 'profile' | 'composer' | 'teachingAid';

export interface SelectedVideo {
  /** The local file address the uploader reads. */
  address: string;
  /** What the in-screen player loads. */
  preview: string;
}

export type VideoUploadOutcome = { ok: true; url: string } | { ok: false };

type SheetChoice = 'libraryImage' | 'camera' | 'libraryVideo';

const TOAST = { duration: 3000, position: 'bottom' } as const;

/** One screen's photos, video and upload state; create one per screen with `MediaService.create`. */
export class MediaAttachments {
  /** Photo data URLs in the order taken; one at most for the single-photo variants. */
  readonly photos = signal<string[]>([]);
  readonly photo = computed(() => this.photos()[0] ?? null);
  readonly canAddPhoto = computed(() => this.photos().length < MAX_PHOTOS);
  readonly video = signal<SelectedVideo | null>(null);
  /** Address of the last successful upload of the selected video; cleared when another is chosen. */
  readonly uploadedUrl = signal('');
  /** The video picker has returned a file on this screen, accepted or not. */
  readonly videoReturned = signal(false);
  readonly uploading = signal(false);
  readonly percent = signal(0);
  readonly progressText = computed(() => progressLine(this.percent()));

  private transfer: { task: UploadTask; cancelled: boolean; stop: (reason: Error) => void } | null = null;

  constructor(
    readonly variant: MediaVariant,
    private readonly service: MediaService,
  ) {}

  /** The screen's add-media action: the source sheet, or the library at once for a teaching aid. */
  async chooseMedia(): Promise<void> {
    if (this.variant === 'teachingAid') {
      await this.takePhoto('library');
      return;
    }
    const buttons: { text: string; value: SheetChoice }[] = [
      { text: MEDIA_TEXTS.imageFromLibrary, value: 'libraryImage' },
      { text: MEDIA_TEXTS.camera, value: 'camera' },
    ];
    if (this.variant === 'composer') buttons.push({ text: MEDIA_TEXTS.videoFromLibrary, value: 'libraryVideo' });
    const choice = await this.service.feedback.actionSheet(MEDIA_TEXTS.sheetTitle, buttons, MEDIA_TEXTS.cancel);
    if (choice === 'camera') await this.takePhoto('camera');
    else if (choice === 'libraryVideo') await this.pickVideo();
    else if (choice === 'libraryImage') {
      if (this.variant === 'composer') await this.pickLibraryPhotos();
      else await this.takePhoto('library');
    }
  }

  /** One photo from the camera or the library; a list appends it, the others replace. */
  async takePhoto(source: PhotoSource): Promise<boolean> {
    let base64: string;
    try {
      base64 = await this.service.camera.takePhoto(source);
      if (!base64) throw new Error('');
    } catch (e) {
      const own = errorText(e);
      const text = this.variant === 'profile' || !own ? MEDIA_TEXTS.pictureError : own;
      void this.service.feedback.toast(text, TOAST);
      return false;
    }
    const url = photoDataUrl(base64);
    this.photos.update((list) => (this.variant === 'composer' ? [...list, url] : [url]));
    return true;
  }

  /** Library pictures into the list; each picture past the sixth is dropped with a toast. */
  async pickLibraryPhotos(): Promise<void> {
    let pictures: string[];
    try {
      pictures = await this.service.camera.pickPhotos(1);
    } catch {
      return; // backed out
    }
    for (const base64 of pictures ?? []) {
      if (this.photos().length >= MAX_PHOTOS) {
        void this.service.feedback.toast(this.service.language.pick(MEDIA_TEXTS.photoLimitMy, MEDIA_TEXTS.photoLimitOther), TOAST);
      } else {
        this.photos.update((list) => [...list, photoDataUrl(base64)]);
      }
    }
  }

  /** Shows an existing photo list, for screens that edit what was posted. */
  setPhotos(photos: string[]): void {
    this.photos.set(photos.slice(0, MAX_PHOTOS));
  }

  removePhoto(index: number): void {
    this.photos.update((list) => list.filter((_, i) => i !== index));
  }

  /** One library video, checked for size; a refused or unreadable one keeps the earlier choice. */
  async pickVideo(): Promise<boolean> {
    let path: string | null;
    try {
      path = await this.service.camera.pickVideo();
    } catch {
      return false; // backed out
    }
    if (!path) return false;
    this.videoReturned.set(true);
    this.uploadedUrl.set('');
    const { directory, name } = videoLocation(path);
    let entry;
    try {
      entry = await this.service.files.getFile(directory, name);
      if (!Number.isFinite(entry.size)) throw new Error('File size unknown');
    } catch (e) {
      console.error('Video file could not be resolved', e);
      void this.service.feedback.toast(MEDIA_TEXTS.fileError, TOAST);
      return false;
    }
    if (entry.size > MAX_VIDEO_BYTES) {
      void this.service.feedback.toast(MEDIA_TEXTS.videoTooLarge, TOAST);
      return false;
    }
    this.video.set({ address: entry.nativeUrl, preview: entry.previewUrl });
    return true;
  }

  /**
   * Uploads the selected video before the screen posts; resolves with its address
   * (empty when nothing is selected or the answer names none), or a failure the
   * teacher has already been told about. A video chosen meanwhile does not change
   * this transfer.
   */
  async uploadVideo(): Promise<VideoUploadOutcome> {
    const video = this.video();
    if (!video) return { ok: true, url: '' };
    if (this.transfer) return { ok: false };
    const { uploader, session, settings } = this.service;
    const options = {
      fileKey: 'data',
      fileName: uploadFileName(video.address),
      mimeType: 'video/mp4',
      headers: { Authorization: 'Bearer ' + String(session.token) },
    };
    this.uploading.set(true);
    this.percent.set(0);
    try {
      let stop!: (reason: Error) => void;
      const stopped = new Promise<never>((_, reject) => (stop = reject));
      const transfer = { task: null as unknown as UploadTask, cancelled: false, stop };
      transfer.task = uploader.upload(video.address, settings.apiBase + 'video', options, (sent, total) => {
        const percent = progressPercent(sent, total);
        if (!transfer.cancelled && percent !== null) this.percent.set(percent);
      });
      this.transfer = transfer;
      // A cancel ends the wait at once, whether or not the transfer reports its abort.
      const answer = await Promise.race([transfer.task.result, stopped]);
      if (answer.status < 200 || answer.status > 299) throw new Error(`Upload answered ${answer.status}`);
      const url = uploadedAddress(answer.body);
      if (this.video() === video) this.uploadedUrl.set(url);
      return { ok: true, url };
    } catch (e) {
      // The platform's error text may echo the request headers, so only its kind is logged.
      console.error('Video upload failed:', e instanceof Error ? e.name : typeof e);
      void this.service.feedback.toast(MEDIA_TEXTS.uploadError, TOAST);
      return { ok: false };
    } finally {
      this.transfer = null;
      this.uploading.set(false);
      this.percent.set(0);
    }
  }

  /** Stops the running transfer; it then ends as failed. */
  cancelUpload(): void {
    const transfer = this.transfer;
    if (!transfer) return;
    transfer.cancelled = true;
    this.percent.set(0);
    try {
      transfer.task.abort();
    } finally {
      transfer.stop(new Error('Upload cancelled'));
    }
  }
}

/** The one home of photos, video picking, the size check and the upload. */
@Injectable({ providedIn: 'root' })
export class MediaService {
  readonly camera = inject(CAMERA);
  readonly files = inject(FILES);
  readonly uploader = inject(UPLOADER);
  readonly feedback = inject(FeedbackService);
  readonly language = inject(LanguageService);
  readonly session = inject(SessionStore);
  readonly settings = inject(SETTINGS);

  create(variant: MediaVariant): MediaAttachments {
    return new MediaAttachments(variant, this);
  }
}
