import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { NavService } from '../../core/nav.service';
import { HttpProvider } from '../../api/http-provider';
import type { ClassRecord, StudentRecord } from '../../api/records';
import { LanguageService } from '../../session/language.service';
import { FeedbackService } from '../../shared/feedback.service';
import { OverflowMenuButtonComponent } from '../../shared/overflow-menu-button.component';

const BOY_PICTURE = './assets/imgs/boykopiah.png';
const GIRL_PICTURE = './assets/imgs/girlhijab.png';

/** What a row shows for a child with no picture, or one that fails to load; null: the initial. */
export function fallbackPicture(student: Pick<StudentRecord, 'gender'>): string | null {
  if (student.gender === 'boy') return BOY_PICTURE;
  if (student.gender === 'girl') return GIRL_PICTURE;
  return null;
}

/** The children of a class. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-student-list',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonContent, TranslatePipe, OverflowMenuButtonComponent],
  templateUrl: './student-list.page.html',
  styleUrl: './student-list.page.scss',
})
export class StudentListPage {
  private readonly http = inject(HttpProvider);
  private readonly language = inject(LanguageService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavService);
  /** This tab's own stack, so the profile opens inside the tab. */
  private readonly tabNav = inject(IonNav, { optional: true });

  /** The parameter record is the class record itself, taken whole. */
  static readonly paramsInput = 'classRecord';
  readonly classRecord = input.required<ClassRecord>();

  protected readonly upperClassName = computed(() => (this.classRecord().class_name ?? '').toUpperCase());
  protected readonly students = signal<StudentRecord[]>([]);
  /** Pictures that failed to load, by child. */
  private readonly brokenPictures = signal<ReadonlySet<StudentRecord['student_id']>>(new Set());
  private loadSeq = 0;

  /** Every activation reloads: first display, back from the profile, back to the tab. */
  ionViewWillEnter(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    // The rows render as soon as the answer is in, while the indicator fades.
    const { value: students } = await this.feedback.whileLoadingFading(this.language.loadingText('my'), async () => {
      try {
        const answer = await this.http.getAllStudentByClass(this.classRecord().class_id);
        return Array.isArray(answer?.data) ? answer.data : null;
      } catch (e) {
        console.error('Student list failed', (e as Error).message);
        return null;
      }
    });
    // Only the latest load counts; a failure keeps what was shown.
    if (students && seq === this.loadSeq) this.students.set(students);
  }

  /** "4 Tahun 3 bulan"; under a year only the months. No table holds "bulan", so it shows as itself. */
  protected ageLine(student: StudentRecord): string {
    const years = student.ageYear > 0 ? `${student.ageYear} ${this.language.text('tahun')} ` : '';
    return `${years}${student.ageMonth ?? 0} ${this.language.text('bulan')}`;
  }

  protected initial(student: StudentRecord): string {
    // The name comes from the server: anything but text has no initial.
    const name: unknown = student.student_name;
    return typeof name === 'string' ? name.trim().charAt(0).toUpperCase() : '';
  }

  protected picture(student: StudentRecord): string | null {
    return student.student_image && !this.brokenPictures().has(student.student_id) ? student.student_image : fallbackPicture(student);
  }

  protected pictureFailed(student: StudentRecord): void {
    this.brokenPictures.update((s) => new Set(s).add(student.student_id));
  }

  protected openProfile(student: StudentRecord): Promise<void> {
    const record = this.classRecord();
    const params = { prostu: student, class_id: record.class_id, class: record };
    return this.tabNav ? this.nav.push(this.tabNav, 'ProfileOldPage', params) : this.nav.pushRoot('ProfileOldPage', params);
  }

  protected async openClassActivities(): Promise<void> {
    await this.nav.openModal('ClassActivityOptionsPage', { prostu: this.students(), classData: this.classRecord() });
  }
}
