import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { TranslatePipe } from '@ngx-translate/core';
import { ReportCardComponent } from './report-card.component';
import type { ReportCardView } from './timeline';

/** The cards, the empty-list line and the scroll area that asks for more. Place it inside the screen's ion-content. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-timeline-list',
  imports: [ReportCardComponent, IonInfiniteScroll, IonInfiniteScrollContent, TranslatePipe],
  template: `
    @if (cards().length === 0) {
      <p class="empty" data-testid="timeline-empty">{{ emptyKey() | translate }}</p>
    }
    @for (c of cards(); track c.key) {
      <app-report-card [card]="c" />
    }
    <ion-infinite-scroll threshold="40%" (ionInfinite)="scrolledToEnd($event)">
      <ion-infinite-scroll-content loadingSpinner="bubbles" loadingText="Loading more data..."></ion-infinite-scroll-content>
    </ion-infinite-scroll>
  `,
  styles: `
    :host {
      display: block;
      padding-bottom: 16px;
    }
    .empty {
      margin: 24px 16px;
      text-align: center;
      color: #4a3a55;
    }
  `,
})
export class TimelineListComponent {
  readonly cards = input.required<ReportCardView[]>();
  /** Translation key of the line shown while there is no card. */
  readonly emptyKey = input.required<string>();
  /** Carries the function that lets the scroll area fire again. */
  readonly more = output<() => void>();

  scrolledToEnd(event: Event): void {
    const area = event.target as HTMLIonInfiniteScrollElement | null;
    this.more.emit(() => void area?.complete?.());
  }
}
