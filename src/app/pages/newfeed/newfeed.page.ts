/*
 * Composes one report about one student and posts it. The inputs say which student and which
 * report type, the shared composer holds what the teacher enters, and the keeper saves and
 * restores the composer's state as a draft. On sending, report() joins inputs and composer into a
 * record, the type decides which of two calls posts it, and the draft ends only if that succeeds.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HttpProvider } from '../../api/http-provider';
import type { StudentRecord, StudentReport } from '../../api/records';
import { DraftNoticeComponent } from '../../shared/draft-notice.component';
import { DraftKeeper } from '../../shared/drafts';
import { ModalHeaderComponent } from '../../shared/modal-header.component';
import { ReportComposer, type ReportDraft } from '../../shared/report-composer';
import { ReportFormComponent } from '../../shared/report-form.component';
import { STUDENT_TIMED_TYPES, typePicture, typeTitle } from '../../shared/report-types';

/** The student activity composer: one report about one child. */
@Component({
  selector: 'app-newfeed',
  imports: [IonContent, ModalHeaderComponent, ReportFormComponent, DraftNoticeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './newfeed.page.html',
})
export class NewfeedPage implements OnInit {
  readonly prostu = input<StudentRecord | null | undefined>(null);
  readonly type = input<string>('');
  readonly typeId = input<number>();

  private readonly http = inject(HttpProvider);
  readonly composer = new ReportComposer();

  protected readonly title = computed(() => typeTitle(this.type()));
  protected readonly picture = computed(() => typePicture(this.type()));
  /**
   * The cast only satisfies the compiler: without a typeId the lookup finds nothing and the report
   * counts as untimed.
   */
  protected readonly timed = computed(() => STUDENT_TIMED_TYPES.includes(this.typeId() as number));

  readonly keeper = new DraftKeeper<ReportDraft>({ snapshot: () => this.composer.draft(), restore: (d) => this.composer.restoreDraft(d) });

  ngOnInit(): void {
    this.composer.loadSubjects();
    // One draft per student and type: student 12 with type 3 gives student-report:12:3.
    void this.keeper.start(`student-report:${String(this.prostu()?.student_id)}:${String(this.typeId())}`);
  }

  /** The record exactly as the server takes it. */
  report(): StudentReport {
    // Pictures are an empty list and the video is null, as this form sends text only. Both times
    // go into the record whether or not the type is timed.
    return {
      student_id: this.prostu()?.student_id as number | string,
      report_picture: [],
      message: this.composer.message().trim(),
      type_id: this.typeId() as number,
      status: 'Student Activity',
      start_time: this.composer.startTime(),
      end_time: this.composer.endTime(),
      submilestones: this.composer.milestonesToSend(),
      report_video: null,
    };
  }

  async send(): Promise<void> {
    // Built once, so the type id given to the composer and the record posted belong together even
    // if the form changes meanwhile.
    const report = this.report();
    const sent = await this.composer.send(report.type_id, () =>
      this.timed() ? this.http.postStudentActivityTextStartEnd(report) : this.http.postStudentActivityText(report),
    );
    if (sent) await this.keeper.sent();
  }
}
