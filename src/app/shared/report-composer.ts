import { inject, signal } from '@angular/core';
import { OverlayControllers } from '../core/overlay-controllers';
import { HttpProvider } from '../api/http-provider';
import type { Envelope, Milestone, Subject, Submilestone } from '../api/records';
import { NavService } from '../core/nav.service';
import { whenIdle } from '../core/next-task';
import { LanguageService } from '../session/language.service';
import { kept } from './drafts';
import { FeedbackService } from './feedback.service';
import { openingTimes } from './report-times';
import { isPostableTypeId } from './report-types';

export const SENT_TOAST = 'Berjaya dihantar';
export const POST_FAILED = { header: 'Error', message: 'Something is wrong with the API', buttons: ['OK'] };

/** Milestones are always asked for as class 1, whichever class the composer serves. */
export const MILESTONE_CLASS_ID = 1;

/** What the milestone picker hands back when the teacher presses its footer button. */
export interface MilestonePick {
  selectedItem: Submilestone[];
}

/** The part of a report draft both composers keep; a time is kept only once picked. */
export interface ReportDraft {
  message: string;
  startTime: string | null;
  endTime: string | null;
  milestones: Submilestone[];
}

/**
 * The state and actions both report composers share: message, the two times,
 * subjects, chosen milestones, and the send procedure with its outcomes.
 * Create it in a field initialiser of the composer.
 */
export class ReportComposer {
  private readonly http = inject(HttpProvider);
  private readonly nav = inject(NavService);
  private readonly feedback = inject(FeedbackService);
  private readonly language = inject(LanguageService);
  private readonly overlays = inject(OverlayControllers);

  private readonly opening = openingTimes(new Date());
  /** Shown by both pickers until a picked value can be shown. */
  readonly placeholder = this.opening.placeholder;
  readonly message = signal('');
  readonly startTime = signal(this.opening.value);
  readonly endTime = signal(this.opening.value);
  readonly subjects = signal<Subject[]>([]);
  /** In the order chosen; a milestone chosen twice is held twice. */
  readonly milestones = signal<Submilestone[]>([]);
  readonly sending = signal(false);
  private picking = false;

  loadSubjects(): void {
    this.http.getAllSubjects().then(
      (answer) => {
        this.subjects.set(Array.isArray(answer?.data) ? answer.data : []);
        // The subjects are what opens the milestone picker: its code is fetched while the composer is idle.
        if (this.subjects().length) whenIdle(() => this.nav.preloadModal('MilestonesPage'), 2000);
      },
      // Without subjects the report still goes out, just without milestones.
      (e) => console.error('Subjects could not be loaded', e?.message ?? e),
    );
  }

  async chooseMilestones(subject: Subject): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    // Asked for at the tap, beside the picker's code; the picker reports a failure.
    const answer: Promise<Envelope<Milestone[]>> = this.http.getMilestoneForClass(MILESTONE_CLASS_ID, subject.id);
    answer.catch(() => undefined);
    try {
      const { data } = await this.nav.openModal('MilestonesPage', { subjectId: subject.id, answer });
      const picked = data?.selectedItem;
      if (Array.isArray(picked) && picked.length) this.milestones.update((list) => [...list, ...picked]);
    } catch (e) {
      console.error('Milestone picker failed', e);
    } finally {
      this.picking = false;
    }
  }

  draft(): ReportDraft {
    const picked = (time: string) => (time === this.opening.value ? null : time);
    return { message: this.message(), startTime: picked(this.startTime()), endTime: picked(this.endTime()), milestones: this.milestones() };
  }

  restoreDraft(d: ReportDraft): void {
    this.message.set(kept('text', d.message));
    this.startTime.set(d.startTime === null ? this.opening.value : kept('text', d.startTime));
    this.endTime.set(d.endTime === null ? this.opening.value : kept('text', d.endTime));
    this.milestones.set(kept('list', d.milestones) as Submilestone[]);
  }

  /** The chosen milestones as they are sent: each record with `selected` true. */
  milestonesToSend(): Submilestone[] {
    return this.milestones().map((m) => ({ ...m, selected: true }));
  }

  /**
   * Posts under the loading indicator. Success: toast and close. Failure: the
   * alert, with everything the teacher entered kept. A type the server does not
   * take is never posted. Resolves true once the report went out.
   */
  async send(typeId: unknown, post: () => Promise<unknown>): Promise<boolean> {
    if (this.sending()) return false;
    this.sending.set(true);
    const indicator = this.feedback.loading(this.language.loadingText('my'));
    try {
      if (!isPostableTypeId(typeId)) {
        console.error('Report not posted: unknown type', typeId);
        await indicator.dismiss();
        return false;
      }
      try {
        await post();
      } catch (e) {
        console.error('Report post failed', (e as Error)?.message ?? e);
        await indicator.dismiss();
        await this.feedback.alert(POST_FAILED);
        return false;
      }
      await indicator.dismiss();
      void this.feedback.toast(SENT_TOAST, { duration: 3000 });
      await this.close();
      return true;
    } finally {
      this.sending.set(false);
    }
  }

  async close(): Promise<void> {
    await this.overlays.dismissModal().catch((e) => console.error('Composer could not close', e));
  }
}
