/*
 * Edits one existing announcement in a modal. The record's fields are copied into signals, changed
 * there by the form, and sent back under the record's id. The draft keeper reads and writes the
 * same signals, so it may start only after they hold the record's values. A successful edit ends
 * the draft and closes the modal; a failed one leaves both as they are.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { OverlayControllers } from '../../core/overlay-controllers';
import { HttpProvider } from '../../api/http-provider';
import type { Announcement, AnnouncementEdit } from '../../api/records';
import { LanguageService } from '../../session/language.service';
import { FeedbackService } from '../../shared/feedback.service';
import { DraftNoticeComponent } from '../../shared/draft-notice.component';
import { DraftKeeper, kept } from '../../shared/drafts';
import { ModalHeaderComponent } from '../../shared/modal-header.component';

/** Changes an announcement's title, message and parent-authorization flag; never its pictures or video. */
@Component({
  selector: 'app-modal-announcement',
  imports: [IonContent, IonList, IonItem, IonInput, IonTextarea, IonCheckbox, IonButton, ModalHeaderComponent, DraftNoticeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './modal-announcement.page.html',
  styleUrl: '../../shared/announcement-composer.scss',
})
export class ModalAnnouncementPage implements OnInit {
  readonly data = input.required<Announcement>();

  private readonly http = inject(HttpProvider);
  private readonly feedback = inject(FeedbackService);
  private readonly language = inject(LanguageService);
  private readonly overlays = inject(OverlayControllers);

  readonly title = signal('');
  readonly message = signal('');
  readonly authorization = signal(false);
  readonly keeper = new DraftKeeper<{ title: string; message: string; authorization: boolean }>({
    snapshot: () => ({ title: this.title(), message: this.message(), authorization: this.authorization() }),
    restore: (d) => {
      this.title.set(kept('text', d.title));
      this.message.set(kept('text', d.message));
      this.authorization.set(kept('flag', d.authorization));
    },
  });
  /**
   * True while a request is under way; edit() returns at once when it is set.
   */
  private sending = false;

  ngOnInit(): void {
    const record = this.data();
    // A title or message that is null or missing becomes an empty text, so the signals hold
    // strings whatever the record brings.
    this.title.set(typeof record.title === 'string' ? record.title : '');
    this.message.set(typeof record.message === 'string' ? record.message : '');
    // Both 1 and '1' tick the box; 0, null and a missing value leave it clear.
    this.authorization.set(Number(record.parent_authorization) === 1);
    // The id in the key keeps drafts of different announcements apart.
    void this.keeper.start(`announcement-edit:${String(record.announcement_id)}`);
  }

  body(): AnnouncementEdit {
    // An undefined class_id is turned into null, so the field is present with a value either way.
    return { title: this.title(), message: this.message(), parent_authorization: this.authorization(), class_id: this.data().class_id ?? null };
  }

  async edit(): Promise<void> {
    if (this.sending) return;
    // Set before the first await, so a second tap cannot slip in between the check and the
    // request.
    this.sending = true;
    const loading = this.feedback.loading(this.language.loadingText());
    try {
      await this.http.posteditannoucement(this.body(), this.data().announcement_id);
    } catch (e) {
      console.error('Editing the announcement failed', e);
      await loading.dismiss();
      // Cleared on failure too; otherwise the still open form could not be sent again.
      this.sending = false;
      return;
    }
    await loading.dismiss();
    void this.feedback.toast('Berjaya dihantar', { duration: 3000, position: 'bottom' });
    this.sending = false;
    await this.keeper.sent();
    await this.close();
  }

  close(): Promise<boolean> {
    // A failed dismissal resolves to false, so edit() does not reject after the announcement has
    // already been saved.
    return this.overlays.dismissModal().catch(() => false);
  }
}
