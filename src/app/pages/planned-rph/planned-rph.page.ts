/*
 * Shows the class's lesson plans grouped by day and opens the detail and new-plan forms. load()
 * fills the days signal and is reached from three sides: showing the tab, an 'rph:sent' event, and
 * a detail form closed with 'success'. The template reads the days through isEmpty(), plansOf()
 * and time(), which accept whatever shape the server sent. After the first load, successful or
 * not, the new-plan form is fetched ahead once.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { RphProvider } from '../../api/rph-provider';
import type { OrderedDayList, RphPlan } from '../../api/rph-records';
import { EventBus } from '../../core/event-bus';
import { NavService } from '../../core/nav.service';
import { whenIdle } from '../../core/next-task';
import { LanguageService } from '../../session/language.service';
import { SessionKey, SessionStore } from '../../session/session-store';
import { FeedbackService } from '../../shared/feedback.service';
import { MediaUrlPipe } from '../../shared/media-path';
import { OverflowMenuButtonComponent } from '../../shared/overflow-menu-button.component';
import { planTime } from '../../shared/plan/plan-dates';
import { MapToIterablePipe } from '../../shared/text-transforms';

/** The Plan tab: the class's lesson plans by day, and the way to a new one. */
@Component({
  selector: 'app-planned-rph',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonListHeader,
    IonLabel,
    IonCard,
    IonItem,
    IonThumbnail,
    IonChip,
    IonFab,
    IonFabButton,
    IonIcon,
    TranslatePipe,
    MapToIterablePipe,
    MediaUrlPipe,
    OverflowMenuButtonComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './planned-rph.page.html',
  styleUrl: './planned-rph.page.scss',
})
export class PlannedRphPage {
  private readonly rph = inject(RphProvider);
  private readonly nav = inject(NavService);
  private readonly bus = inject(EventBus);
  private readonly session = inject(SessionStore);
  private readonly feedback = inject(FeedbackService);
  private readonly language = inject(LanguageService);
  private readonly destroyRef = inject(DestroyRef);

  /** `[]` until plans arrive; a Map keeps the answer's order of day headings. */
  protected readonly days = signal<OrderedDayList | unknown>([]);
  /**
   * Keeps the event subscription single, however often the tab is shown.
   */
  private listening = false;
  private warmed = false;

  constructor() {
    addIcons({ add });
  }

  /** Shown as the tab: on first display and on each switch back to it. */
  ionViewWillEnter(): Promise<void> {
    // Without this check each visit would add a subscription, and after three visits one
    // 'rph:sent' would start three loads.
    if (!this.listening) {
      this.listening = true;
      // destroyRef is passed explicitly because this runs outside construction, where
      // takeUntilDestroyed() cannot inject one itself.
      this.bus
        .on('rph:sent')
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => void this.load());
    }
    return this.load();
  }

  /**
   * Once the first plans are in, the new-plan form's code, its subject chooser's
   * included, is fetched and run while the tab is idle, so the "+" tap only draws it.
   */
  private warmNewPlan(): void {
    if (this.warmed) return;
    // Set before the work is scheduled, so loads that finish close together still schedule it
    // once.
    this.warmed = true;
    whenIdle(() => this.nav.preloadModal('RphTempDetailPage'), 2000);
  }

  async load(): Promise<void> {
    await this.feedback.whileLoading(this.language.loadingText(), async () => {
      try {
        const answer = await this.rph.getTodayRph(this.session.read(SessionKey.classId));
        // An answer without data empties the list. A failed request jumps to the catch instead and
        // leaves the earlier plans on screen.
        this.days.set(answer?.data ?? []);
      } catch (e) {
        console.error('Plans could not be loaded', (e as Error)?.message ?? e);
      }
      // Stands after the try block so that a failed load warms the form as well.
      this.warmNewPlan();
    });
  }

  /**
   * Handles a Map by its size and a plain object or array by its keys. Null, a missing value and
   * text such as "nothing" count as empty.
   */
  protected isEmpty(days: unknown): boolean {
    return days instanceof Map ? days.size === 0 : !days || typeof days !== 'object' || Object.keys(days).length === 0;
  }

  /**
   * A day whose value is not a list yields no plans, and null entries within a list are dropped,
   * so the template receives only objects.
   */
  protected plansOf(value: unknown): RphPlan[] {
    return Array.isArray(value) ? value.filter((p) => p && typeof p === 'object') : [];
  }

  protected time(plan: RphPlan): string {
    return planTime(plan.planned_date);
  }

  async openPlan(plan: RphPlan): Promise<void> {
    const { data } = await this.nav.openModal('RphDetailPage', { rph_id: plan.id });
    // Closing the form any other way, with no data for instance, keeps the current list and sends
    // no request.
    if (data === 'success') await this.load();
  }

  newPlan(): Promise<unknown> {
    // The form's subjects are asked for at the tap, beside its code; the form reports a failure.
    const answer = this.rph.getRphSubject();
    // Attaches a handler at once, so a request that fails before the form listens is not reported
    // as unhandled. The form gets the original promise and still sees the failure.
    answer.catch(() => undefined);
    return this.nav.openModal('RphTempDetailPage', { answer });
  }
}
