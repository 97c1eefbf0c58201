import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { BackButton } from '../../shared/nav-parts';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HttpProvider } from '../../api/http-provider';
import type { StudentRecord } from '../../api/records';
import { LanguageService } from '../../session/language.service';
import { DateFormats, formatDate } from '../../shared/dates';
import { FeedbackService } from '../../shared/feedback.service';
import { MediaPaths } from '../../shared/media-path';
import { TimelinePager, reportView } from '../../shared/timeline/timeline';
import { TimelineListComponent } from '../../shared/timeline/timeline-list.component';

/** A child's timeline: the class's reports and the child's own, page by page, dates in Malay. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-student-reports',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, TimelineListComponent],
  template: `
    <ion-header>
      <ion-toolbar class="brand">
        <ion-buttons slot="start"><ion-back-button text="" defaultHref=""></ion-back-button></ion-buttons>
        <ion-title role="heading" aria-level="1"><img class="nav-logo" src="./assets/qvr_white.png" alt="QVR" /></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-timeline-list [cards]="cards()" emptyKey="tiadaLaporan" (more)="loadNext($event)" />
    </ion-content>
  `,
})
export class StudentReportsPage {
  readonly studentId = input.required<number | string>();
  /** Not used for loading. */
  readonly classId = input<number | string>();
  readonly student = input<StudentRecord>();

  private readonly http = inject(HttpProvider);
  private readonly language = inject(LanguageService);
  private readonly feedback = inject(FeedbackService);
  private readonly dates = inject(DateFormats);
  private readonly media = inject(MediaPaths);

  private readonly pager = new TimelinePager({
    fetchPage: async (page) => (await this.http.getStudentClassReportLimit(this.studentId(), page))?.data?.both ?? null,
    whileLoading: (work) => this.feedback.whileLoadingFading(this.language.loadingText('my'), work),
    // Written in Malay whatever the stored language, which makes Malay the app's date language from then on:
    // as soon as a page has a report to write, since a card's dates are written only when it is drawn.
    added: (page) => {
      if (page.length) this.dates.setLanguage('ms');
    },
    toView: (report, key) =>
      reportView(report, { typeField: 'type_id', times: 'hasValue', format: (v, p) => formatDate(v, p, 'ms'), media: (p) => this.media.url(p) }, key),
    clearOnReload: true,
  });
  protected readonly cards = this.pager.cards;

  ionViewWillEnter(): Promise<void> {
    return this.pager.first();
  }

  loadNext(release: () => void): Promise<void> {
    return this.pager.next(release);
  }
}
