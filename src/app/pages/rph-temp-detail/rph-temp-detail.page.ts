/*
 * Collects a new lesson plan, keeps a draft of it and posts it as one body. Edits from the
 * pickers, the setters and a restored draft go through `change`, which writes them into the
 * long-lived `plan` object and then puts a fresh copy in the `view` signal. The send screen
 * receives `plan` itself and may write to it, so `view` is copied again once that modal closes.
 * `save` checks the required fields, posts once and closes the modal only after the post
 * succeeded.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { RphProvider } from '../../api/rph-provider';
import type { Envelope } from '../../api/records';
import { buildPlanBody, type NewPlanForm, type PlanBody, type RphSubject } from '../../api/rph-records';
import { EventBus } from '../../core/event-bus';
import { NavService } from '../../core/nav.service';
import { LanguageService } from '../../session/language.service';
import { SessionKey, SessionStore } from '../../session/session-store';
import { FeedbackService } from '../../shared/feedback.service';
import { DraftNoticeComponent } from '../../shared/draft-notice.component';
import { DraftKeeper, kept } from '../../shared/drafts';
import { ModalHeaderComponent } from '../../shared/modal-header.component';
import { ownModalCloser } from '../../shared/plan/own-modal';
import { isWholeMinutes, PlanDraft, planFieldsAlert } from '../../shared/plan/plan-draft';
import { PlanEditorComponent } from '../../shared/plan/plan-editor.component';
import { newPlanBounds, pickerToPlanDate } from '../../shared/plan/plan-dates';

const FORM_TITLE = 'RPH Baru';

/** The new-plan form. */
@Component({
  selector: 'app-rph-temp-detail',
  imports: [
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonFooter,
    IonToolbar,
    TranslatePipe,
    ModalHeaderComponent,
    PlanEditorComponent,
    DraftNoticeComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './rph-temp-detail.page.html',
  styleUrl: './rph-temp-detail.page.scss',
})
export class RphTempDetailPage implements OnInit {
  /** The subject list, asked for by the opener at the tap; without it the form asks itself. */
  readonly answer = input<Promise<Envelope<RphSubject[]>>>();

  private readonly rph = inject(RphProvider);
  private readonly nav = inject(NavService);
  private readonly bus = inject(EventBus);
  private readonly session = inject(SessionStore);
  private readonly feedback = inject(FeedbackService);
  private readonly language = inject(LanguageService);
  private readonly closeModal = ownModalCloser();

  protected readonly formTitle = FORM_TITLE;
  /** The one record the send screen edits too; `version` redraws after it. */
  readonly plan: NewPlanForm = {
    title: '',
    objektif: '',
    nilai: [],
    arahan: '',
    penanda_aras: '',
    submilestones: [],
    bbms: [],
    class_id: this.session.read(SessionKey.classId),
    planned_date: '',
    tempoh: '',
    tajuk: '',
    subject_id: '',
    template_id: '',
    new_bbm: [],
  };
  /**
   * A copy, not `plan` itself: a signal compares by identity, so setting the same mutated object
   * again would notify nobody.
   */
  protected readonly view = signal<NewPlanForm>({ ...this.plan });
  /** The pickers open on the values there; a non-empty pick replaces them, anything else leaves them. */
  readonly draft = new PlanDraft(
    () => this.plan,
    (change) => this.change(change),
    'replace',
  );
  protected readonly subjects = signal<RphSubject[]>([]);
  protected readonly bounds = newPlanBounds(new Date());
  /** The picker's own value; `planned_date` is written from it. */
  protected readonly pickedDate = signal('');
  /** A second press before the indicator covers the screen sends nothing more. */
  private saving = false;
  /** Everything typed and picked; the class and the announcement title are the screen's own. */
  readonly keeper = new DraftKeeper<{ plan: Omit<NewPlanForm, 'class_id' | 'title'>; pickedDate: string }>({
    // Leaves out `class_id` and `title`, so a restored draft can't bring back another class or an
    // old announcement title.
    snapshot: () => {
      const { class_id: _class, title: _title, ...plan } = this.view();
      return { plan, pickedDate: this.pickedDate() };
    },
    // Copies field by field from two fixed name lists, so an unknown key in a stored draft doesn't
    // reach the plan. A field added to the form has to be added to one of these lists as well, or
    // it is not restored.
    restore: (d) => {
      const p = kept('record', d.plan);
      const texts = ['objektif', 'arahan', 'penanda_aras', 'planned_date', 'tempoh', 'tajuk', 'subject_id', 'template_id'] as const;
      const lists = ['nilai', 'submilestones', 'bbms', 'new_bbm'] as const;
      const change: Partial<NewPlanForm> = {};
      for (const f of texts) change[f] = kept('text', p[f]);
      // The cast is needed because the four lists hold different element types, which one loop
      // variable can't satisfy.
      for (const f of lists) (change as Record<string, unknown>)[f] = kept('list', p[f]);
      this.change(change);
      this.pickedDate.set(kept('text', d.pickedDate));
    },
  });

  ngOnInit(): Promise<void> {
    // The class is part of the draft's key, so with class 7 the key is `new-plan:7` and a plan
    // begun for another class has its own.
    void this.keeper.start(`new-plan:${String(this.plan.class_id)}`);
    return this.loadSubjects();
  }

  /**
   * Awaits the opener's promise if there is one and sends its own request otherwise. A failure of
   * either is logged and leaves the subject list empty; entries that are not objects, such as
   * null, are dropped.
   */
  async loadSubjects(): Promise<void> {
    try {
      const answer = await (this.answer() ?? this.rph.getRphSubject());
      this.subjects.set(Array.isArray(answer?.data) ? answer.data.filter((s) => s && typeof s === 'object') : []);
    } catch (e) {
      console.error('Subjects could not be loaded', (e as Error)?.message ?? e);
    }
  }

  /**
   * Mutates `plan` in place because the send screen and `PlanDraft` work on that same object;
   * replacing it would cut them off from later edits.
   */
  private change(fields: Partial<NewPlanForm>): void {
    Object.assign(this.plan, fields);
    this.view.set({ ...this.plan });
  }

  /**
   * Stores text whatever the select delivers: 3 becomes '3', and null or undefined becomes '',
   * which `complete` counts as missing.
   */
  setSubject(value: unknown): void {
    this.change({ subject_id: value === null || value === undefined ? '' : String(value) });
  }

  setTajuk(value: string | null | undefined): void {
    this.change({ tajuk: value ?? '' });
  }

  /**
   * Keeps the picker's value and the plan's date in step: '2027-01-05T09:30' is stored as
   * '2027-01-05 09:30:00'.
   */
  pickDate(value: string): void {
    this.pickedDate.set(value);
    this.change({ planned_date: pickerToPlanDate(value) });
  }

  /** The announcement title starts at "RPH Baru" on every opening. */
  async sendToParents(): Promise<void> {
    this.change({ title: FORM_TITLE });
    await this.nav.openModal('RphSendPage', { rph: this.plan });
    // The send screen writes title and message straight into `plan`, past `change`, so the view
    // has to be copied again here.
    this.view.set({ ...this.plan });
  }

  /**
   * Five fields are required; the rest may stay empty. The duration must be whole minutes, so '30'
   * passes while '2.5', '-5' and 'sejam' do not.
   */
  private complete(): boolean {
    const p = this.plan;
    return p.planned_date !== '' && p.objektif !== '' && isWholeMinutes(p.tempoh) && p.arahan !== '' && p.subject_id !== '';
  }

  body(): PlanBody {
    return buildPlanBody(this.plan, this.plan.planned_date);
  }

  async save(): Promise<void> {
    if (!this.complete()) {
      await this.feedback.alert(planFieldsAlert(this.language));
      return;
    }
    // No await stands between this check and the assignment below, so two presses in a row can't
    // both get through.
    if (this.saving) return;
    this.saving = true;
    // Built before the request starts, so an edit made while it runs doesn't change what is sent.
    const body = this.body();
    // Both handlers turn the outcome into a boolean, so a failed post doesn't reject: `saving` is
    // reset below and the form stays open for another try.
    const created = await this.feedback.whileLoading(this.language.loadingText(), () =>
      this.rph.postNewRph(body).then(
        () => {
          void this.feedback.toast(this.language.pick('Berjaya dihantar', 'Successfully uploaded'), { duration: 3000 });
          this.bus.publish('rph:sent');
          return true;
        },
        (e) => {
          console.error('Plan could not be created', (e as Error)?.message ?? e);
          return false;
        },
      ),
    );
    this.saving = false;
    if (created) {
      // Reached only after a successful post; the draft keeper finishes before the modal closes.
      await this.keeper.sent();
      await this.closeModal();
    }
  }

  close(): Promise<boolean> {
    return this.closeModal();
  }
}
