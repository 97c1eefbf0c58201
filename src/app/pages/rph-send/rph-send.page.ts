/*
 * Lets a teacher adjust the title and message of a new plan and posts them as an announcement. The
 * text fields write into the record passed in as rph and mirror it in two signals that the
 * template draws. send() builds the request from that record, the stored class id and the
 * teacher's institute, then closes the modal on success. A failure is logged and leaves the page
 * open with its text.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { SETTINGS } from '../../../environments/settings';
import { HttpProvider } from '../../api/http-provider';
import { buildPlanAnnouncement, type NewPlanForm } from '../../api/rph-records';
import { LanguageService } from '../../session/language.service';
import { SessionKey, SessionStore } from '../../session/session-store';
import { FeedbackService } from '../../shared/feedback.service';
import { ModalHeaderComponent } from '../../shared/modal-header.component';
import { AidSlidesComponent } from '../../shared/plan/aid-slides.component';
import { ownModalCloser } from '../../shared/plan/own-modal';

/** Sends a plan's objective to the class's parents; edits the form's own record. */
@Component({
  selector: 'app-rph-send',
  imports: [IonContent, IonTextarea, IonFooter, IonToolbar, IonButton, TranslatePipe, ModalHeaderComponent, AidSlidesComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-modal-header [title]="'pengumumanBaru' | translate" (closed)="back()" closeTestId="send-back" />
    <ion-content class="ion-padding">
      <h3>{{ 'tajuk' | translate }}</h3>
      <ion-textarea
        [autoGrow]="true"
        fill="outline"
        [attr.aria-label]="'tajuk' | translate"
        [value]="title()"
        (ionInput)="setTitle($event.detail.value)"
        data-testid="send-title"
      />
      <h3>{{ 'mesej' | translate }}</h3>
      <ion-textarea
        [rows]="5"
        [autoGrow]="true"
        fill="outline"
        [attr.aria-label]="'mesej' | translate"
        [value]="message()"
        (ionInput)="setMessage($event.detail.value)"
        data-testid="send-message"
      />
      <h3>Exercises</h3>
      <app-aid-slides [aids]="rph().bbms" />
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" (click)="send()" data-testid="send-submit">{{ 'hantar' | translate }}</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    h3 {
      font-size: 1rem;
      font-weight: 600;
      margin: 14px 0 4px;
    }
    ion-footer ion-toolbar {
      padding: 4px 12px;
    }
  `,
})
export class RphSendPage implements OnInit {
  /**
   * The caller's own object, not a copy, so edits made here outlive this page even when nothing is
   * sent.
   */
  readonly rph = input.required<NewPlanForm>();

  private readonly http = inject(HttpProvider);
  private readonly session = inject(SessionStore);
  private readonly feedback = inject(FeedbackService);
  private readonly language = inject(LanguageService);
  private readonly mediaBase = inject(SETTINGS).mediaBase;
  private readonly closeModal = ownModalCloser();
  /**
   * Read once when the page is created; it may be missing, which is why send() reaches
   * institute_id with an optional access.
   */
  private readonly teacher = this.session.teacher();

  /**
   * The record is changed in place, which Angular can't notice, so these signals are what redraws
   * the fields.
   */
  protected readonly title = signal('');
  protected readonly message = signal('');
  private sending = false;

  /**
   * Copied here and not in the field initialisers because a required input can't be read before it
   * is bound.
   */
  ngOnInit(): void {
    this.title.set(this.rph().title);
    this.message.set(this.rph().objektif);
  }

  /** Written straight into the form's record. */
  setTitle(value: string | null | undefined): void {
    // An absent value becomes an empty string, so the record keeps holding text.
    this.rph().title = value ?? '';
    this.title.set(this.rph().title);
  }

  /**
   * The message is the plan's objective: changing it here changes what the form will later save.
   */
  setMessage(value: string | null | undefined): void {
    this.rph().objektif = value ?? '';
    this.message.set(this.rph().objektif);
  }

  async send(): Promise<void> {
    // A second press while the first post is running is dropped, so one announcement goes out
    // once.
    if (this.sending) return;
    this.sending = true;
    const body = buildPlanAnnouncement(this.rph(), this.session.read(SessionKey.classId), this.teacher?.institute_id, this.mediaBase);
    // The post's rejection is turned into false, so a failed request still gets past this await
    // and the flag below is released for another try.
    const sent = await this.feedback.whileLoading(this.language.loadingText(), () =>
      this.http.postAnnouncement(body).then(
        () => true,
        (e) => {
          console.error('Announcement could not be sent', (e as Error)?.message ?? e);
          return false;
        },
      ),
    );
    this.sending = false;
    if (!sent) return;
    // Not awaited, so closing doesn't wait for the toast's three seconds.
    void this.feedback.toast('Berjaya dihantar', { duration: 3000 });
    await this.closeModal();
  }

  back(): Promise<boolean> {
    return this.closeModal();
  }
}
