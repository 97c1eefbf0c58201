/*
 * Builds one activity report for a class and posts it. The shared composer holds the message,
 * times and milestones, while this page adds the list of children with their ticks. Both are
 * joined into one record at the moment of sending, and the activity type decides which of two
 * server calls takes it. A draft keeper saves and restores the same state, so the children must be
 * listed before it starts.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { HttpProvider } from '../../api/http-provider';
import type { ClassReport, InvolvedStudent, StudentRecord } from '../../api/records';
import { DraftNoticeComponent } from '../../shared/draft-notice.component';
import { DraftKeeper, kept } from '../../shared/drafts';
import { ModalHeaderComponent } from '../../shared/modal-header.component';
import { ReportComposer, type ReportDraft } from '../../shared/report-composer';
import { ReportFormComponent } from '../../shared/report-form.component';
import { CLASS_TIMED_TYPES, typePicture, typeTitle } from '../../shared/report-types';

/** The class activity composer: one report for the whole class, with the children who took part. */
@Component({
  selector: 'app-t-feed',
  imports: [IonContent, IonList, IonListHeader, IonItem, IonLabel, IonCheckbox, TranslatePipe, ModalHeaderComponent, ReportFormComponent, DraftNoticeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './t-feed.page.html',
})
export class TFeedPage implements OnInit {
  /**
   * May be null or undefined when the class list never arrived. It is read once, in ngOnInit, so a
   * later change does not rebuild the ticks.
   */
  readonly prostu = input<StudentRecord[] | null | undefined>([]);
  readonly type = input<string>('');
  readonly classId = input<number | string>();
  readonly typeId = input<number>();

  private readonly http = inject(HttpProvider);
  readonly composer = new ReportComposer();

  protected readonly title = computed(() => typeTitle(this.type()));
  protected readonly picture = computed(() => typePicture(this.type()));
  /**
   * An unset typeId is not in the list, so such a report counts as untimed.
   */
  protected readonly timed = computed(() => CLASS_TIMED_TYPES.includes(this.typeId() as number));
  readonly involved = signal<InvolvedStudent[]>([]);
  /** The ticks are kept by child, so a child joining or leaving the class does not shift them. */
  readonly keeper = new DraftKeeper<ReportDraft & { unticked: (number | string)[] }>({
    // Storing the unticked children means that a child who is new since the draft was saved comes
    // back ticked, as on a fresh form.
    snapshot: () => ({
      ...this.composer.draft(),
      unticked: this.involved()
        .filter((s) => !s.selected)
        .map((s) => s.studId),
    }),
    restore: (d) => {
      const unticked = kept('list', d.unticked);
      this.composer.restoreDraft(d);
      // Ids are compared strictly, so 11 and '11' are different children. Saved ids that are no
      // longer in the class match nothing.
      this.involved.update((list) => list.map((s) => ({ ...s, selected: !unticked.includes(s.studId) })));
    },
  });

  ngOnInit(): void {
    const students = Array.isArray(this.prostu()) ? (this.prostu() as StudentRecord[]) : [];
    this.involved.set(students.map((s) => ({ studId: s.student_id, studName: s.student_name, selected: true })));
    this.composer.loadSubjects();
    // Started last, because restoring only changes children already in the list. With class 7 and
    // type 1 the key is class-report:7:1, so each class and type has its own draft.
    void this.keeper.start(`class-report:${String(this.classId())}:${String(this.typeId())}`);
  }

  /**
   * The index is the position in the list, not the student id. A new array and a new object are
   * made so that the signal sees a change.
   */
  setSelected(index: number, selected: boolean): void {
    this.involved.update((list) => list.map((s, i) => (i === index ? { ...s, selected } : s)));
  }

  /** The record exactly as the server takes it, built afresh from the screen at each send. */
  report(): ClassReport {
    return {
      class_id: this.classId() as number | string,
      message: this.composer.message(),
      report_picture: '',
      type_id: this.typeId() as number,
      status: 'Class Activity',
      start_time: this.composer.startTime(),
      end_time: this.composer.endTime(),
      students: this.involved()
        .filter((s) => s.selected)
        .map((s) => ({ studId: s.studId, studName: s.studName, selected: true })),
      submilestones: this.composer.milestonesToSend(),
    };
  }

  async send(): Promise<void> {
    // Built once before the call, so edits made while the request is under way do not alter what
    // is posted.
    const report = this.report();
    const sent = await this.composer.send(report.type_id, () =>
      this.timed() ? this.http.postClassActivityTextStartEnd(report) : this.http.postClassActivityText(report),
    );
    // Reached only after a successful send, so a failure leaves the draft as it was.
    if (sent) await this.keeper.sent();
  }
}
