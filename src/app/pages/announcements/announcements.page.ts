/*
 * Loads a class's announcement board, keeps it in the `board` signal and offers the actions on its
 * rows. Entering the view and returning from the composer go through `refresh`, which reloads and
 * marks everything read; returning from the editor or hiding a row just reloads. A successful load
 * replaces the whole board. Failed requests and navigations are logged instead of thrown, so the
 * last board stays in place.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { HttpProvider } from '../../api/http-provider';
import type { Announcement, AnnouncementBoard } from '../../api/records';
import { EventBus } from '../../core/event-bus';
import { NavService } from '../../core/nav.service';
import { LanguageService } from '../../session/language.service';
import { DateFormats } from '../../shared/dates';
import { FeedbackService } from '../../shared/feedback.service';
import { OverflowMenuButtonComponent } from '../../shared/overflow-menu-button.component';

/** The badge text of a row tied to one child's parent, or null for every other row. */
export function parentBadge(a: Announcement): string | null {
  // A type-3 row with student name Aina gives 'parent Aina'. With no usable name it still gets a
  // badge, 'parent ' alone, rather than the text "undefined".
  if (a.type !== 3) return null;
  const name = a.student?.student_name;
  return 'parent ' + (typeof name === 'string' ? name : '');
}

/** The announcements tab: the school's and the class's announcements, marked read on every visit. */
@Component({
  selector: 'app-announcements',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonContent, TranslatePipe, OverflowMenuButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './announcements.page.html',
  styleUrl: './announcements.page.scss',
})
export class AnnouncementsPage {
  /** The tab's parameter is the class id itself, not a record. */
  static readonly paramsInput = 'classId';
  /**
   * A required input throws when read before it is set, so `load` must not be called from the
   * constructor.
   */
  readonly classId = input.required<number | string>();

  private readonly http = inject(HttpProvider);
  private readonly bus = inject(EventBus);
  private readonly nav = inject(NavService);
  /**
   * Null when the page does not sit inside an `IonNav`; `open` then pushes on the root instead.
   */
  private readonly tabNav = inject(IonNav, { optional: true });
  private readonly feedback = inject(FeedbackService);
  private readonly language = inject(LanguageService);
  private readonly dates = inject(DateFormats);

  /** The last board answer; null until one arrived. */
  readonly board = signal<AnnouncementBoard | null>(null);

  ionViewWillEnter(): Promise<void> {
    return this.refresh();
  }

  /** Reload under the indicator and, at the same time, mark everything read. */
  refresh(): Promise<void> {
    // Started before the load so both requests run side by side. Each one catches its own request
    // failure, so one failing does not stop the other.
    const marking = this.markAllRead();
    return Promise.all([this.load(true), marking]).then(() => undefined);
  }

  async edit(record: Announcement): Promise<void> {
    try {
      await this.nav.openModal('ModalAnnouncementPage', { data: record });
    } catch (e) {
      console.error('The editor did not open', e);
    }
    // Runs once the modal call settles, also when the editor failed to open.
    await this.load(true);
  }

  /** A school row goes from the screen only; the next load brings it back. */
  removeSchool(index: number): void {
    // `index` is the position in the current `principal` list. A new object and array are built
    // because a signal notifies its readers only when it gets a different value; a board that is
    // still null stays null.
    this.board.update((b) => (b ? { ...b, principal: b.principal.filter((_, i) => i !== index) } : b));
  }

  /** A class row is hidden on the server. */
  async hide(record: Announcement): Promise<void> {
    const loading = this.feedback.loading(this.language.loadingText());
    try {
      // An undefined `class_id` would vanish from the JSON, so null keeps the key in the body.
      await this.http.removeHidden({ class_id: record.class_id ?? null }, record.announcement_id);
    } catch (e) {
      console.error('Hiding the announcement failed', e);
      // The failure path closes the indicator itself and returns before the toast and the reload,
      // leaving the row on screen.
      await loading.dismiss();
      return;
    }
    await loading.dismiss();
    void this.feedback.toast('Berjaya dihantar', { duration: 3000 });
    // Nothing removes the row locally; it disappears because the reloaded board no longer holds
    // it. The reload shows no second indicator.
    await this.load(false);
  }

  open(record: Announcement): Promise<void> {
    const opening = this.tabNav
      ? this.nav.push(this.tabNav, 'AnnouncementDetailPage', { announcement: record })
      : this.nav.pushRoot('AnnouncementDetailPage', { announcement: record });
    return opening.catch((e) => console.error('The announcement did not open', e));
  }

  async compose(): Promise<void> {
    try {
      await this.nav.openModal('AnnouncementFormPage');
    } catch (e) {
      console.error('The composer did not open', e);
    }
    // Unlike `edit`, this marks everything read again as well as reloading.
    await this.refresh();
  }

  protected age(record: Announcement): string {
    return this.dates.relative(record.created_at);
  }

  protected badge(record: Announcement): string | null {
    return parentBadge(record);
  }

  private async load(indicator: boolean): Promise<void> {
    const loading = indicator ? this.feedback.loading(this.language.loadingText()) : null;
    try {
      const answer = await this.http.getAnnouncement(this.classId());
      const data = answer?.data;
      // Missing lists become empty ones, so an answer of `{}` still yields a board with two empty
      // sections, distinct from the null before the first load.
      this.board.set({ principal: rows(data?.principal), classroom: rows(data?.classroom) });
    } catch (e) {
      console.error('Announcements did not load', e);
    } finally {
      // Runs on success and failure alike, so the indicator cannot outlive the request. Without an
      // indicator there is nothing to dismiss.
      await loading?.dismiss();
    }
  }

  private async markAllRead(): Promise<void> {
    try {
      await this.http.postAnnouncementRead();
      // Published after the server has accepted the call, so a failure leaves the unread count as
      // it was.
      this.bus.publish('unread_announcement', 0);
    } catch (e) {
      console.error('Marking announcements read failed', e);
    }
  }
}

/** Only records make rows: anything else in a list is dropped. */
function rows(list: unknown): Announcement[] {
  // The `!!a` test is needed because `typeof null` is also 'object'. A list holding a record, null
  // and 'junk' keeps just the record; something that is not an array gives an empty list.
  return Array.isArray(list) ? list.filter((a): a is Announcement => !!a && typeof a === 'object') : [];
}
