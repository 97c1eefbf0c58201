import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { HttpProvider } from '../../api/http-provider';
import type { ClassReport, InvolvedStudent, StudentRecord } from '../../api/records';
import { ReportComposer } from '../../shared/report-composer';
import { ReportTimeComponent } from '../../shared/report-time.component';
import { CLASS_TIMED_TYPES, typePicture, typeTitle } from '../../shared/report-types';

/** The class activity composer: one report for the whole class, with the children who took part. */
@Component({
  selector: 'app-t-feed',
  imports: [
    IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonCard, IonList, IonListHeader,
    IonItem, IonLabel, IonInput, IonCheckbox, IonBadge, TranslatePipe, ReportTimeComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './t-feed.page.html',
  styleUrl: '../../shared/report-form.scss',
})
export class TFeedPage implements OnInit {
  readonly prostu = input<StudentRecord[] | null | undefined>([]);
  readonly type = input<string>('');
  readonly classId = input<number | string>();
  readonly typeId = input<number>();

  private readonly http = inject(HttpProvider);
  readonly composer = new ReportComposer();

  readonly title = computed(() => typeTitle(this.type()));
  readonly picture = computed(() => typePicture(this.type()));
  readonly timed = computed(() => CLASS_TIMED_TYPES.includes(this.typeId() as number));
  readonly involved = signal<InvolvedStudent[]>([]);

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    const students = Array.isArray(this.prostu()) ? (this.prostu() as StudentRecord[]) : [];
    this.involved.set(students.map((s) => ({ studId: s.student_id, studName: s.student_name, selected: true })));
    this.composer.loadSubjects();
  }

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

  send(): Promise<void> {
    const report = this.report();
    return this.composer.send(report.type_id, () =>
      this.timed() ? this.http.postClassActivityTextStartEnd(report) : this.http.postClassActivityText(report),
    );
  }
}
