/*
 * Lists the children of the class twice, once as having achieved the aim and once as not, and
 * sends the ticks and notes as the plan's result. Both lists are drawn from the one `rows` signal,
 * which `loadStudents` fills and the mark methods change by position. `save` gathers rows, notes,
 * plan id and class id into one body, and on success publishes 'modal:close' before closing its
 * own modal. A failed load or save is only logged, and a failed save leaves the entries as they
 * were.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { HttpProvider } from '../../api/http-provider';
import { RphProvider } from '../../api/rph-provider';
import type { Envelope, StudentRecord } from '../../api/records';
import { buildRphResult, type RphPlan } from '../../api/rph-records';
import { EventBus } from '../../core/event-bus';
import { LanguageService } from '../../session/language.service';
import { SessionKey, SessionStore } from '../../session/session-store';
import { FeedbackService } from '../../shared/feedback.service';
import { ModalHeaderComponent } from '../../shared/modal-header.component';
import { ownModalCloser } from '../../shared/plan/own-modal';

/**
 * The two flags are independent: a child can have both, one or neither, and with both set is sent
 * in both lists.
 */
interface Row {
  student_id: number | string;
  student_name: string;
  achieved: boolean;
  notAchieved: boolean;
}

/** Which children achieved the lesson's aim and which did not, each list with a note. */
@Component({
  selector: 'app-rph-student',
  imports: [IonContent, IonCheckbox, IonTextarea, IonFooter, IonToolbar, IonButton, TranslatePipe, ModalHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-modal-header [title]="'laporanPelajar' | translate" (closed)="close()" closeTestId="results-close" />
    <ion-content class="ion-padding">
      <h2>{{ 'pelajarCapai' | translate }}</h2>
      <div class="columns">
        @for (s of rows(); track $index) {
          <div class="column">
            <ion-checkbox
              labelPlacement="end"
              justify="start"
              [checked]="s.achieved"
              (ionChange)="markAchieved($index, $event.detail.checked)"
              data-testid="achieved"
              ><span class="name">{{ s.student_name }}</span></ion-checkbox
            >
          </div>
        }
      </div>
      <ion-textarea
        [label]="('nota' | translate) + ' :'"
        labelPlacement="stacked"
        [rows]="6"
        fill="outline"
        [value]="noteAchieved() ?? ''"
        (ionInput)="typeNoteAchieved($event.detail.value)"
        data-testid="note-achieved"
      />
      <h2>{{ 'pelajarTidakCapai' | translate }}</h2>
      <div class="columns">
        @for (s of rows(); track $index) {
          <div class="column">
            <ion-checkbox
              labelPlacement="end"
              justify="start"
              [checked]="s.notAchieved"
              (ionChange)="markNotAchieved($index, $event.detail.checked)"
              data-testid="not-achieved"
              ><span class="name">{{ s.student_name }}</span></ion-checkbox
            >
          </div>
        }
      </div>
      <ion-textarea
        [label]="('nota' | translate) + ' :'"
        labelPlacement="stacked"
        [rows]="6"
        fill="outline"
        [value]="noteNotAchieved() ?? ''"
        (ionInput)="typeNoteNotAchieved($event.detail.value)"
        data-testid="note-not-achieved"
      />
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" (click)="save()" data-testid="results-save">{{ 'simpan' | translate }}</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    /* Two columns spaced as Ionic's grid spaces them, without a grid element per child. */
    .columns {
      display: grid;
      grid-template-columns: repeat(2, minmax(0, 1fr));
      padding: 5px;
    }
    .column {
      padding: 5px;
    }
    h2 {
      font-size: 1.05rem;
      margin: 12px 0 0;
    }
    ion-checkbox::part(label) {
      white-space: normal;
    }
    ion-footer ion-toolbar {
      padding: 4px 12px;
    }
  `,
})
export class RphStudentPage implements OnInit {
  readonly rph = input.required<RphPlan>();
  /** The class's children, asked for by the opener at the tap; without it the screen asks itself. */
  readonly answer = input<Promise<Envelope<StudentRecord[]>>>();

  private readonly http = inject(HttpProvider);
  private readonly plans = inject(RphProvider);
  private readonly session = inject(SessionStore);
  private readonly feedback = inject(FeedbackService);
  private readonly language = inject(LanguageService);
  private readonly bus = inject(EventBus);
  private readonly closeModal = ownModalCloser();

  /**
   * A row's position is its identity here: the template passes `$index` to the mark methods, so
   * the order must not change between drawing and ticking.
   */
  protected readonly rows = signal<Row[]>([]);
  /** Undefined until typed into: an untouched note is left out of the result. */
  protected readonly noteAchieved = signal<string | undefined>(undefined);
  /**
   * Follows the same rule as the other note: undefined means untouched, '' means typed and then
   * cleared.
   */
  protected readonly noteNotAchieved = signal<string | undefined>(undefined);
  /**
   * Blocks a second save while one is running. It is no signal because the template does not show
   * it.
   */
  private saving = false;

  ngOnInit(): Promise<void> {
    return this.loadStudents();
  }

  async loadStudents(): Promise<void> {
    // The opener's read is used if there is one, so the request is not sent twice. Otherwise the
    // class id comes from the session, or '' when none is stored.
    const read = this.answer() ?? this.http.getAllStudentByClass(this.session.read(SessionKey.classId) ?? '');
    await this.feedback.whileLoading(this.language.loadingText(), async () => {
      // Caught inside the callback, so a failed read also lets it finish normally, and the lists
      // simply stay empty.
      try {
        const answer = await read;
        // Null and non-object entries are dropped, because the mapping below would throw on null:
        // `[null, { student_id: 31 }]` leaves one row.
        const list = Array.isArray(answer?.data) ? answer.data.filter((s) => s && typeof s === 'object') : [];
        // Rows start unticked, so loading again would discard ticks already made. A missing name
        // becomes empty text instead of the word 'undefined'.
        this.rows.set(list.map((s) => ({ student_id: s.student_id, student_name: String(s.student_name ?? ''), achieved: false, notAchieved: false })));
      } catch (e) {
        console.error('Students could not be loaded', (e as Error)?.message ?? e);
      }
    });
  }

  markAchieved(index: number, checked: boolean): void {
    // Builds a new array so that the signal notifies the view, and copies only the row that
    // changes. An index outside the list changes no row.
    this.rows.update((rows) => rows.map((r, i) => (i === index ? { ...r, achieved: checked } : r)));
  }

  markNotAchieved(index: number, checked: boolean): void {
    // Leaves `achieved` alone, so ticking a child here does not untick it in the other list.
    this.rows.update((rows) => rows.map((r, i) => (i === index ? { ...r, notAchieved: checked } : r)));
  }

  typeNoteAchieved(value: string | null | undefined): void {
    // An emptied field may report null or undefined; storing '' keeps the note marked as touched,
    // so it is still sent.
    this.noteAchieved.set(value ?? '');
  }

  typeNoteNotAchieved(value: string | null | undefined): void {
    this.noteNotAchieved.set(value ?? '');
  }

  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    // Taken from the signals before the request starts, so ticks made while it is running are not
    // part of it. With children 31, 32 and 33 and rows 0 and 2 achieved, `pelajar_capai` is [31,
    // 33].
    const result = buildRphResult({
      planId: this.rph()?.id,
      students: this.rows(),
      noteAchieved: this.noteAchieved(),
      noteNotAchieved: this.noteNotAchieved(),
      classId: this.session.read(SessionKey.classId),
    });
    // The rejection is turned into `false`, so the lines below run after a failure too and the
    // flag is released.
    const saved = await this.feedback.whileLoading(this.language.loadingText(), () =>
      this.plans.updateRphResult(result).then(
        () => true,
        (e) => {
          console.error('Results could not be saved', (e as Error)?.message ?? e);
          return false;
        },
      ),
    );
    // Must come before the early return, or a failed save would block each later try.
    this.saving = false;
    if (!saved) return;
    void this.feedback.toast(this.language.pick('Berjaya dihantar', 'Successfully uploaded'), { duration: 3000 });
    // Closes the pages that listen for this event, such as the plan detail. This page does not
    // subscribe to it, so it has to close itself on the next line.
    this.bus.publish('modal:close');
    await this.closeModal();
  }

  /**
   * Leaves without saving and without the event, so the pages beneath stay open.
   */
  close(): Promise<boolean> {
    return this.closeModal();
  }
}
