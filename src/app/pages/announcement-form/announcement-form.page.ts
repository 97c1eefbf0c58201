/*
 * Composes a class announcement for parents and posts it. The composer holds the title, message
 * and media, and this screen adds the parent-authorization flag. The draft keeper, started on
 * init, snapshots and restores both as one draft. On a send the composer calls back with its
 * finished content, which `body` turns into the request.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { announcementBody } from '../../api/announcement-body';
import { HttpProvider } from '../../api/http-provider';
import { AnnouncementComposer, type AnnouncementDraft, type ComposedContent } from '../../shared/announcement-composer';
import { DraftNoticeComponent } from '../../shared/draft-notice.component';
import { DraftKeeper, kept } from '../../shared/drafts';
import { AttachmentViewComponent } from '../../shared/media/attachment-view.component';
import { ModalHeaderComponent } from '../../shared/modal-header.component';

/** A new announcement to the parents of the current class. */
@Component({
  selector: 'app-announcement-form',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonCheckbox,
    IonButton,
    TranslatePipe,
    ModalHeaderComponent,
    AttachmentViewComponent,
    DraftNoticeComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './announcement-form.page.html',
  styleUrl: '../../shared/announcement-composer.scss',
})
export class AnnouncementFormPage implements OnInit {
  private readonly http = inject(HttpProvider);
  readonly composer = new AnnouncementComposer();
  readonly authorization = signal(false);
  /**
   * The written-out type is needed because `snapshot` reads `keeper` itself, which would make an
   * inferred type circular.
   */
  readonly keeper: DraftKeeper<AnnouncementDraft & { authorization: boolean }> = new DraftKeeper({
    snapshot: () => ({ ...this.composer.draft(this.keeper.keepsPickedFiles), authorization: this.authorization() }),
    restore: (d) => {
      this.composer.restoreDraft(d);
      this.authorization.set(kept('flag', d.authorization));
    },
  });

  ngOnInit(): void {
    // The class id is part of the key, so class 7 keeps its draft under `announcement:7`, apart
    // from other classes. Init does not wait for the start to finish.
    void this.keeper.start(`announcement:${String(this.composer.classId())}`);
  }

  /**
   * The flag goes out as the number 1 or 0, not as a boolean. Both ids come from the composed
   * content, so they belong to the same send as the text.
   */
  body(content: ComposedContent) {
    return announcementBody(
      {
        title: content.title,
        message: content.message,
        images: content.images,
        video_url: content.video_url,
        parent_authorization: this.authorization() ? 1 : 0,
      },
      content.classId,
      content.instituteId,
    );
  }

  async send(): Promise<boolean> {
    const sent = await this.composer.send((content) => this.http.postAnnouncement(this.body(content)));
    // Reached only when the composer reports success, so a send that returned false leaves the
    // keeper untold and the draft alone.
    if (sent) await this.keeper.sent();
    return sent;
  }
}
