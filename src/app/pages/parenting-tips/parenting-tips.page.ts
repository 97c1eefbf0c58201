/*
 * Composes a parenting tip for the current class and posts it. The shared composer holds the texts
 * and attachments, while this page adds the date, which is the only field it manages itself. The
 * keeper stores both together as one draft. send() lets the composer run the posting, turns its
 * content into the record through body(), and ends the draft only on success.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { PickerLanguageDirective } from '../../shared/picker-language';
import { DialogNameDirective } from '../../shared/dialog-name';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { HttpProvider } from '../../api/http-provider';
import type { ParentingTip } from '../../api/records';
import { AnnouncementComposer, type AnnouncementDraft, type ComposedContent } from '../../shared/announcement-composer';
import { DraftNoticeComponent } from '../../shared/draft-notice.component';
import { DraftKeeper, kept } from '../../shared/drafts';
import { DATE_PATTERNS, formatDate, parseDate } from '../../shared/dates';
import { AttachmentViewComponent } from '../../shared/media/attachment-view.component';
import { ModalHeaderComponent } from '../../shared/modal-header.component';

/** The tip's date as sent: local date-time with its offset, so the server reads the same moment. */
export function tipDate(picked: string | undefined): string | undefined {
  // In a zone at +08:00, 2026-12-24T08:05 becomes 2026-12-24T08:05:00+08:00. A missing or
  // unreadable date gives undefined, and body() then leaves the date out.
  return parseDate(picked)?.format('YYYY-MM-DDTHH:mm:ssZ');
}

/** A parenting tip to the parents of the current class: the announcement composer with a date and no flag. */
@Component({
  selector: 'app-parenting-tips',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonButton,
    IonModal,
    IonDatetime,
    DialogNameDirective,
    PickerLanguageDirective,
    TranslatePipe,
    ModalHeaderComponent,
    AttachmentViewComponent,
    DraftNoticeComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './parenting-tips.page.html',
  styleUrl: '../../shared/announcement-composer.scss',
})
export class ParentingTipsPage implements OnInit {
  private readonly http = inject(HttpProvider);
  readonly composer = new AnnouncementComposer();
  /** The picker's value; unset until the teacher picks one. */
  readonly date = signal<string | undefined>(undefined);
  protected readonly dateText = computed(() => formatDate(this.date(), DATE_PATTERNS.tipPicker, 'en'));
  protected readonly pickerOpen = signal(false);
  /**
   * The type is written out because snapshot refers to the keeper itself, which TypeScript could
   * not infer. An unset date is stored as null, and restore turns null back into undefined.
   */
  readonly keeper: DraftKeeper<AnnouncementDraft & { date: string | null }> = new DraftKeeper({
    snapshot: () => ({ ...this.composer.draft(this.keeper.keepsPickedFiles), date: this.date() ?? null }),
    restore: (d) => {
      this.composer.restoreDraft(d);
      this.date.set(d.date === null ? undefined : kept('text', d.date));
    },
  });

  ngOnInit(): void {
    // The class id in the key gives each class its own draft.
    void this.keeper.start(`parenting-tip:${String(this.composer.classId())}`);
  }

  /**
   * Message, video and date are assigned only when they have a value, so an absent one leaves no
   * key in the record. The type and the authorization flag are the same for every tip.
   */
  body(content: ComposedContent): ParentingTip {
    const tip: ParentingTip = { title: content.title } as ParentingTip;
    if (content.message !== undefined) tip.message = content.message;
    tip.images = content.images;
    if (content.video_url !== undefined) tip.video_url = content.video_url;
    tip.class_id = content.classId;
    tip.institute_id = content.instituteId;
    tip.type = 2;
    const date = tipDate(this.date());
    if (date !== undefined) tip.date = date;
    tip.parent_authorization = 0;
    return tip;
  }

  /**
   * Accepts a single value or a list, of which the first entry counts. Anything that is not a
   * readable date, an empty list included, leaves the earlier date in place; the picker closes
   * either way.
   */
  pickDate(value: unknown): void {
    const picked = Array.isArray(value) ? value[0] : value;
    if (typeof picked === 'string' && parseDate(picked)) this.date.set(picked);
    this.pickerOpen.set(false);
  }

  async send(): Promise<boolean> {
    // The record is built inside the callback, from the content the composer hands over at that
    // point.
    const sent = await this.composer.send((content) => this.http.postParentingTip(this.body(content)));
    if (sent) await this.keeper.sent();
    return sent;
  }
}
