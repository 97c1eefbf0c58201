/*
 * Shows one class's reports as a timeline that grows page by page. The pager holds the loaded
 * state; this page gives it the fetch, the loading indicator and the mapping from report to card,
 * and passes its cards on to the list component. Entering the tab asks for the first page, and the
 * list's `more` event asks for the next.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HttpProvider } from '../../api/http-provider';
import { LanguageService } from '../../session/language.service';
import { DateFormats } from '../../shared/dates';
import { FeedbackService } from '../../shared/feedback.service';
import { MediaPaths } from '../../shared/media-path';
import { OverflowMenuButtonComponent } from '../../shared/overflow-menu-button.component';
import { TimelinePager, reportView } from '../../shared/timeline/timeline';
import { TimelineListComponent } from '../../shared/timeline/timeline-list.component';

/** The class report tab: the class's reports, newest first, page by page. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-class-info',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, TimelineListComponent, OverflowMenuButtonComponent],
  template: `
    <ion-header>
      <ion-toolbar class="brand">
        <ion-title role="heading" aria-level="1"><img class="nav-logo" src="./assets/qvr_white.png" alt="QVR" /></ion-title>
        <ion-buttons slot="end">
          <app-overflow-menu-button />
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-timeline-list [cards]="cards()" emptyKey="tiadaLaporanKelas" (more)="loadNext($event)" />
    </ion-content>
  `,
})
export class ClassInfoPage {
  /** The tab's parameter is the class id itself, not a record. */
  static readonly paramsInput = 'classId';
  readonly classId = input.required<number | string>();

  private readonly http = inject(HttpProvider);
  private readonly language = inject(LanguageService);
  private readonly feedback = inject(FeedbackService);
  private readonly dates = inject(DateFormats);
  private readonly media = inject(MediaPaths);

  private readonly pager = new TimelinePager({
    // classId is read inside the callback, at each fetch, because a required input throws when
    // read while the class is being built. A missing answer and an answer without data both become
    // null.
    fetchPage: async (page) => (await this.http.getClassReportLimit(this.classId(), page))?.data ?? null,
    whileLoading: (work) => this.feedback.whileLoadingFading(this.language.loadingText('my'), work),
    // In the app's date language, which this tab set when it was created, or whatever was set since.
    toView: (report, key) =>
      reportView(report, { typeField: 'type', times: 'notEmptyText', format: (v, p) => this.dates.format(v, p), media: (p) => this.media.url(p) }, key),
    clearOnReload: false,
  });
  /**
   * Must stay below pager, since field initialisers run from top to bottom.
   */
  protected readonly cards = this.pager.cards;

  constructor() {
    // Runs before the tab is first entered, so the first cards already get this date setting.
    this.dates.setForClassTimeline();
  }

  /**
   * Ionic runs this hook on each entry, not just the first, so coming back to the tab asks for the
   * first page again.
   */
  ionViewWillEnter(): Promise<void> {
    return this.pager.first();
  }

  loadNext(release: () => void): Promise<void> {
    // The callback comes with the list's event and is passed on uncalled; this page does not
    // release the list itself.
    return this.pager.next(release);
  }
}
