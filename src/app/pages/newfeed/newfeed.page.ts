import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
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
import type { StudentRecord, StudentReport } from '../../api/records';
import { ReportComposer } from '../../shared/report-composer';
import { ReportTimeComponent } from '../../shared/report-time.component';
import { STUDENT_TIMED_TYPES, typePicture, typeTitle } from '../../shared/report-types';

/** The student activity composer: one report about one child. */
@Component({
  selector: 'app-newfeed',
  imports: [
    IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonCard, IonList, IonListHeader,
    IonItem, IonLabel, IonInput, IonBadge, TranslatePipe, ReportTimeComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './newfeed.page.html',
  styleUrl: '../../shared/report-form.scss',
})
export class NewfeedPage implements OnInit {
  readonly prostu = input<StudentRecord | null | undefined>(null);
  readonly type = input<string>('');
  readonly typeId = input<number>();

  private readonly http = inject(HttpProvider);
  readonly composer = new ReportComposer();

  readonly title = computed(() => typeTitle(this.type()));
  readonly picture = computed(() => typePicture(this.type()));
  readonly timed = computed(() => STUDENT_TIMED_TYPES.includes(this.typeId() as number));

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.composer.loadSubjects();
  }

  /** The record exactly as the server takes it. */
  report(): StudentReport {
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

  send(): Promise<void> {
    const report = this.report();
    return this.composer.send(report.type_id, () =>
      this.timed() ? this.http.postStudentActivityTextStartEnd(report) : this.http.postStudentActivityText(report),
    );
  }
}
