/*
 * Shows a month calendar of the school's events from one request made at init. The answer goes
 * into `allEvents`; the day cells, the cards of the month and the heading of a tapped day are all
 * worked out from it on the device. `cells` and `monthTitle` recompute by themselves when `shown`
 * changes, but `monthEvents` is a plain signal, so a month step has to move `shown` first and then
 * call `fillMonth`.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, signal } from '@angular/core';
import { BackButton } from '../../shared/nav-parts';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { OverlayControllers } from '../../core/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import type { Dayjs } from 'dayjs/esm';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline, close } from 'ionicons/icons';
import { HttpProvider } from '../../api/http-provider';
import type { SchoolEvent } from '../../api/records';
import { LanguageService } from '../../session/language.service';
import { CALENDAR_WEEKDAYS, DATE_PATTERNS, DateFormats, calendarMonthNames } from '../../shared/dates';
import { FeedbackService } from '../../shared/feedback.service';
import { MediaPaths } from '../../shared/media-path';
import { dayRange, matches, monthGrid, monthRange, stepMonth, today } from './calendar';

/**
 * One event as finished text for the template: a missing title or description is an empty string,
 * and so is `picture` when the record has no usable image path.
 */
interface EventCard {
  title: string;
  description: string;
  picture: string;
  when: string;
}

/** The school's events on a month calendar, loaded once and filtered on the device. */
@Component({
  selector: 'app-event',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    BackButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonBadge,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './event.page.html',
  styleUrl: './event.page.scss',
})
export class EventPage implements OnInit {
  /** What a screen reader calls the dialog when it opens as a modal. */
  static readonly dialogLabel = 'kalendar';
  private readonly http = inject(HttpProvider);
  private readonly feedback = inject(FeedbackService);
  private readonly language = inject(LanguageService);
  private readonly dates = inject(DateFormats);
  private readonly paths = inject(MediaPaths);
  private readonly overlays = inject(OverlayControllers);
  private readonly host = inject(ElementRef<HTMLElement>);

  protected readonly weekdays = CALENDAR_WEEKDAYS;
  /** Shown when opened as a modal; pushed screens have their back button instead. */
  readonly closeShown = signal(false);
  /**
   * Stands for a month rather than a day: after a step it is that month's last day, and its
   * readers use the month and year or put in a day of their own.
   */
  readonly shown = signal<Dayjs>(today());
  readonly allEvents = signal<SchoolEvent[]>([]);
  readonly monthEvents = signal<EventCard[]>([]);
  readonly heading = signal<string | null>(null);
  /**
   * Not a signal, so `monthTitle` cannot track it. `ngOnInit` fills it before setting `shown`,
   * whose new value makes the title compute again.
   */
  private monthNames: readonly string[] = [];

  /**
   * `month()` counts from 0, so March reads index 2; with no names loaded the title keeps just the
   * year after a space.
   */
  protected readonly monthTitle = computed(() => `${this.monthNames[this.shown().month()] ?? ''} ${this.shown().format('YYYY')}`);
  /**
   * Today's mark wins over the event dot: if today is the 14th, cell 14 has `today` true and `dot`
   * false even with an event on it. In another month `mark` is null and no cell equals it. An
   * event from the 3rd to the 5th dots all three days.
   */
  protected readonly cells = computed(() => {
    const shown = this.shown();
    const grid = monthGrid(shown);
    const now = today();
    const mark = shown.month() === now.month() && shown.year() === now.year() ? now.date() : null;
    const events = this.allEvents();
    return {
      leading: grid.leading,
      days: grid.days.map((day) => ({
        day,
        today: day === mark,
        dot: day !== mark && events.some((e) => matches(e, dayRange(shown.date(day)))),
      })),
      trailing: grid.trailing,
    };
  });

  constructor() {
    addIcons({ close, chevronBackOutline, chevronForwardOutline });
  }

  ngOnInit(): Promise<void> {
    this.closeShown.set(!!this.host.nativeElement.closest('ion-modal'));
    this.dates.setForCalendar();
    this.monthNames = calendarMonthNames(this.language.stored());
    this.shown.set(today());
    return this.load();
  }

  previousMonth(): void {
    // From 10 March this lands on the last day of February. `fillMonth` comes second because its
    // default argument reads `shown` at the call.
    this.shown.update((d) => stepMonth(d, -1));
    this.fillMonth();
  }

  nextMonth(): void {
    this.shown.update((d) => stepMonth(d, 1));
    this.fillMonth();
  }

  /**
   * Takes a day number of the shown month, not one from the leading or trailing runs, since
   * `date(day)` is applied to that month. The heading is cleared first, so a day without events
   * leaves none.
   */
  selectDay(day: number): void {
    this.heading.set(null);
    const date = this.shown().date(day);
    if (this.allEvents().some((e) => matches(e, dayRange(date)))) this.heading.set(this.dates.formatInMalay(date.toDate(), DATE_PATTERNS.calendarDay));
  }

  close(): Promise<boolean> {
    // A failed dismissal becomes `false` instead of a rejection.
    return this.overlays.dismissModal().catch(() => false);
  }

  private async load(): Promise<void> {
    const loading = this.feedback.loading(this.language.pick('Muat turun pengumuman...', 'Please wait...'));
    try {
      const answer = await this.http.getAllEvents();
      const data = answer?.data;
      // Anything but an array counts as no events, and null or primitive entries are dropped so
      // that reading their fields later cannot throw.
      this.allEvents.set(Array.isArray(data) ? data.filter((e): e is SchoolEvent => !!e && typeof e === 'object') : []);
      this.fillMonth(today());
    } catch (e) {
      console.error('Events did not load', e);
    } finally {
      // Runs after success and failure alike, so a failed request does not leave the indicator up.
      await loading.dismiss();
    }
  }

  /**
   * An event from 28 March to 2 April appears under both months, because `matches` accepts a start
   * or an end inside the range.
   */
  private fillMonth(month: Dayjs = this.shown()): void {
    const range = monthRange(month);
    this.monthEvents.set(
      this.allEvents()
        .filter((e) => matches(e, range))
        .map((e) => ({
          title: text(e.title),
          description: text(e.description),
          picture: typeof e.image_url === 'string' && e.image_url.trim() ? this.paths.url(e.image_url) : '',
          when: `${this.dates.formatInMalay(e.start, DATE_PATTERNS.eventDay)} - ${this.dates.formatInMalay(e.end, DATE_PATTERNS.eventDay)}`,
        })),
    );
  }
}

/**
 * Turns a value of another type, such as null or a number, into an empty string.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
