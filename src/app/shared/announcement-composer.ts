import { inject, signal } from '@angular/core';
import { OverlayControllers } from '../core/overlay-controllers';
import { SessionKey, SessionStore } from '../session/session-store';
import { LanguageService } from '../session/language.service';
import { kept } from './drafts';
import { FeedbackService } from './feedback.service';
import { MediaService, type SelectedVideo } from './media';

const TOAST = { duration: 3000, position: 'bottom' } as const;

/** What a composer's body builder gets: the fields as typed and the uploaded video's key. */
export interface ComposedContent {
  title: string;
  message: string | undefined;
  images: string[];
  /** The uploaded address, null after a refused pick, undefined to leave the key out. */
  video_url: string | null | undefined;
  classId: string | null;
  instituteId: unknown;
}

/** The part of a draft both composers keep; the video only where its address outlives the app. */
export interface AnnouncementDraft {
  title: string;
  message: string | null;
  photos: string[];
  video: SelectedVideo | null;
}

/**
 * The state and send sequence of the announcement and parenting-tips
 * composers: upload the video first, then the title check, then the post under
 * the indicator. Create it in a field initialiser of the screen.
 */
export class AnnouncementComposer {
  private readonly feedback = inject(FeedbackService);
  private readonly language = inject(LanguageService);
  private readonly session = inject(SessionStore);
  private readonly overlays = inject(OverlayControllers);

  readonly title = signal('');
  /** Undefined until the teacher types into the field. */
  readonly message = signal<string | undefined>(undefined);
  readonly media = inject(MediaService).create('composer');
  readonly uploading = this.media.uploading;
  private sending = false;

  /** The class the composer writes to, which names its draft's place. */
  classId(): string | null {
    return this.session.read(SessionKey.classId);
  }

  draft(keepVideo: boolean): AnnouncementDraft {
    return { title: this.title(), message: this.message() ?? null, photos: this.media.photos(), video: keepVideo ? this.media.video() : null };
  }

  restoreDraft(d: AnnouncementDraft): void {
    this.title.set(kept('text', d.title));
    this.message.set(d.message === null ? undefined : kept('text', d.message));
    this.media.setPhotos((kept('list', d.photos) as unknown[]).map((p) => kept('text', p)));
    if (d.video !== null) {
      const video = kept('record', d.video);
      this.media.video.set({ address: kept('text', video['address']), preview: kept('text', video['preview']) });
      this.media.videoReturned.set(true);
    } else if (this.media.video()) {
      this.media.video.set(null);
    }
  }

  /**
   * Sends once; `post` gets the content and returns the server call. Nothing is
   * posted when the upload fails or the title is empty; a failed post keeps
   * everything on the screen.
   */
  async send(post: (content: ComposedContent) => Promise<unknown>): Promise<boolean> {
    if (this.sending || this.uploading()) return false;
    this.sending = true;
    try {
      let video: string | null | undefined = this.media.videoReturned() ? null : undefined;
      if (this.media.video()) {
        const outcome = await this.media.uploadVideo();
        if (!outcome.ok) return false;
        // An answer that names no address posts without one, not with an empty address.
        video = outcome.url || undefined;
      }
      if (this.title() === '') {
        void this.feedback.toast(this.language.pick('Sila isi tajuk pengumuman', 'Please fill in announcement title'), TOAST);
        return false;
      }
      const content: ComposedContent = {
        title: this.title(),
        message: this.message(),
        images: this.media.photos(),
        video_url: video,
        classId: this.session.read(SessionKey.classId),
        instituteId: this.session.teacher()?.institute_id,
      };
      const loading = this.feedback.loading(this.language.loadingText());
      try {
        await post(content);
      } catch (e) {
        console.error('Sending failed', e);
        await loading.dismiss();
        return false;
      }
      await loading.dismiss();
      void this.feedback.toast('Berjaya dihantar', TOAST);
      await this.close();
      return true;
    } finally {
      this.sending = false;
    }
  }

  close(): Promise<boolean> {
    return this.overlays.dismissModal().catch(() => false);
  }
}
