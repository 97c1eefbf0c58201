/*
 * Loads one plan by its id and lets the teacher edit, save, print or delete it, or go on to the
 * lesson with it. The `plan` signal is the single working copy: the draft and the draft keeper
 * read it and write back through `edit`, and `save` sends what it holds at that moment. Until a
 * load has filled it, edit mode, saving, deleting, printing and proceeding do nothing. Saving and
 * deleting share the `busy` flag and close the modal with 'success', while a plain close passes no
 * result.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { RphProvider } from '../../api/rph-provider';
import { buildUpdateBody, type RphPlan } from '../../api/rph-records';
import { EventBus } from '../../core/event-bus';
import { NavService } from '../../core/nav.service';
import { LanguageService } from '../../session/language.service';
import { FeedbackService } from '../../shared/feedback.service';
import { DraftNoticeComponent } from '../../shared/draft-notice.component';
import { DraftKeeper, kept } from '../../shared/drafts';
import { ModalHeaderComponent } from '../../shared/modal-header.component';
import { ChoiceBadgesComponent } from '../../shared/plan/choice-badges.component';
import { ownModalCloser } from '../../shared/plan/own-modal';
import { isWholeMinutes, PlanDraft, planFieldsAlert, type PlanFields } from '../../shared/plan/plan-draft';
import { PlanEditorComponent } from '../../shared/plan/plan-editor.component';
import { pickerToPlanDate, planDateToPicker } from '../../shared/plan/plan-dates';
import { PrettyPrintPipe } from '../../shared/text-transforms';

type Mode = 'show' | 'edit';

/**
 * Turns anything that is not an array into an empty one, so the plan's lists can be spread without
 * checks. The element type is only asserted, not tested.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** One plan: shown, edited, printed or deleted; and the way into the lesson. */
@Component({
  selector: 'app-rph-detail',
  imports: [
    IonContent,
    IonButton,
    IonFooter,
    IonToolbar,
    TranslatePipe,
    PrettyPrintPipe,
    ModalHeaderComponent,
    ChoiceBadgesComponent,
    PlanEditorComponent,
    DraftNoticeComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './rph-detail.page.html',
  styleUrl: './rph-detail.page.scss',
})
export class RphDetailPage implements OnInit {
  /** Named as the opener passes it. */
  readonly rph_id = input.required<number | string>();
  /**
   * Type only: `declare` emits no field, so the instance holds no value for it at run time.
   */
  declare readonly modalResult?: 'success';

  private readonly rph = inject(RphProvider);
  private readonly nav = inject(NavService);
  private readonly bus = inject(EventBus);
  private readonly feedback = inject(FeedbackService);
  private readonly language = inject(LanguageService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly closeModal = ownModalCloser();

  protected readonly plan = signal<RphPlan | null>(null);
  protected readonly mode = signal<Mode>('show');
  /** The picker's value while editing. */
  protected readonly pickedDate = signal('');
  /** Picked values go after those already there, duplicates included. */
  readonly draft = new PlanDraft(
    () => this.plan(),
    (change) => this.edit(change),
    'add',
  );
  private busy = false;
  /** The edits only, kept once the teacher starts editing. */
  readonly keeper = new DraftKeeper<{ plan: PlanFields; pickedDate: string }>({
    // Holds just the six editable fields and the date. The id, the title and other keys are not
    // drafted, so after a restore they are those of the loaded plan.
    snapshot: () => {
      const p = this.plan();
      const plan = p ? { objektif: p.objektif, arahan: p.arahan, tempoh: p.tempoh, nilai: p.nilai, submilestones: p.submilestones, bbms: p.bbms } : null;
      return { plan: plan as PlanFields, pickedDate: this.pickedDate() };
    },
    restore: (d) => {
      const p = kept('record', d.plan);
      // The duration is a number when loaded (30) but may be text once typed ('45'), so a number
      // passes as it is and anything else is taken as text.
      const tempoh = p['tempoh'];
      this.edit({
        objektif: kept('text', p['objektif']),
        arahan: kept('text', p['arahan']),
        tempoh: typeof tempoh === 'number' ? tempoh : kept('text', tempoh),
        nilai: kept('list', p['nilai']) as PlanFields['nilai'],
        submilestones: kept('list', p['submilestones']) as PlanFields['submilestones'],
        bbms: kept('list', p['bbms']) as PlanFields['bbms'],
      });
      // The picked date lives outside the plan, so `edit` does not cover it.
      this.pickedDate.set(kept('text', d.pickedDate));
    },
  });

  ngOnInit(): Promise<void> {
    // Subscribed before the load starts, so a close published while the request is running still
    // reaches this page.
    this.bus
      .on('modal:close')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.close());
    return this.load();
  }

  async load(): Promise<void> {
    try {
      const answer = await this.rph.getRphDetail(this.rph_id());
      const data = answer?.data;
      // A string or an array in `data` is refused, and the plan stays null just as after a failed
      // request.
      if (data && typeof data === 'object' && !Array.isArray(data)) {
        // Other keys are carried along unchanged, while each list is made an array: `nilai: null`
        // becomes `[]`.
        this.plan.set({ ...data, nilai: list(data.nilai), submilestones: list(data.submilestones), bbms: list(data.bbms) });
      }
    } catch (e) {
      console.error('Plan could not be loaded', (e as Error)?.message ?? e);
    }
  }

  private edit(change: Partial<RphPlan>): void {
    // Builds a new object so that the signal notifies the OnPush view. A change that comes before
    // the plan is loaded is dropped.
    this.plan.update((p) => (p ? { ...p, ...change } : p));
  }

  startEdit(): void {
    const p = this.plan();
    if (!p) return;
    // The picker gets the plan's own date first; a draft put back through `restore` then replaces
    // it.
    this.pickedDate.set(planDateToPicker(p.planned_date));
    this.mode.set('edit');
    // The id in the key keeps the drafts of different plans apart: plan 44 uses `plan-edit:44`.
    void this.keeper.start(`plan-edit:${String(p.id)}`);
  }

  pickDate(value: string): void {
    this.pickedDate.set(value);
  }

  async save(): Promise<void> {
    const p = this.plan();
    if (!p || this.busy) return;
    // a duration may stay empty here, but when given it is whole minutes
    const tempoh = String(p.tempoh ?? '');
    // '' and '45' pass; '-5' and '2.5' end in the alert. This comes before `busy` is set, so the
    // next tap can try again.
    if (tempoh !== '' && !isWholeMinutes(tempoh)) {
      await this.feedback.alert(planFieldsAlert(this.language));
      return;
    }
    this.busy = true;
    try {
      // If the picker value converts to nothing, the plan's stored date is sent instead.
      await this.rph.updatePlannedRph(buildUpdateBody(p, pickerToPlanDate(this.pickedDate()) || p.planned_date), p.id);
    } catch (e) {
      // The mode and the edits are left alone and the keeper is not told of a send, so the teacher
      // can correct and save again.
      this.busy = false;
      void this.feedback.toast((e as Error)?.message ?? String(e), { duration: 3000 });
      return;
    }
    this.busy = false;
    await this.keeper.sent();
    void this.feedback.toast(this.language.pick('RPH berjaya diuabh', 'RPH editted'), { duration: 3000 });
    await this.closeModal('success');
  }

  async remove(): Promise<void> {
    const p = this.plan();
    if (!p || this.busy) return;
    const yes = await this.feedback.confirm(
      this.language.pick('Padam RPH', 'Delete this RPH?'),
      undefined,
      this.language.pick('Batal', 'Cancel'),
      this.language.pick('Padam', 'Delete'),
    );
    // `busy` is checked a second time because another action may have started while the question
    // was open.
    if (!yes || this.busy) return;
    this.busy = true;
    try {
      await this.rph.deleteRph(p.id);
    } catch (e) {
      this.busy = false;
      // A failed delete is only logged; the modal stays open.
      console.error('Plan could not be deleted', (e as Error)?.message ?? e);
      return;
    }
    this.busy = false;
    void this.feedback.toast(this.language.pick('RPH dipadam', 'RPH deleted'), { duration: 3000 });
    await this.closeModal('success');
  }

  async print(): Promise<void> {
    const p = this.plan();
    if (!p) return;
    // The rejection becomes `false` inside the callback, so the toast below runs for both
    // outcomes.
    const sent = await this.feedback.whileLoading(this.language.loadingText(), () =>
      this.rph.printRph(p.id).then(
        () => true,
        (e) => {
          console.error('Plan print failed', (e as Error)?.message ?? e);
          return false;
        },
      ),
    );
    void this.feedback.toast(sent ? 'RPH telah dihantar ke email anda untuk dicetak' : 'Terdapat masalahuntuk dapatkan RPH. Sila cuba lagi.', {
      duration: 3000,
    });
  }

  /**
   * Passes the working copy, so edits not yet saved go along to the next page.
   */
  proceed(): Promise<unknown> {
    const p = this.plan();
    return p ? this.nav.openModal('BbmPage', { rph: p }) : Promise.resolve();
  }

  close(): Promise<boolean> {
    return this.closeModal();
  }
}
