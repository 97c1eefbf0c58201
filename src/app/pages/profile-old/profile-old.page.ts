/*
 * Shows one child's profile and starts what can be done from it: calling a parent, chatting,
 * editing details, opening the timeline or the activity menu. On entry the page reads its inputs
 * into signals, subscribes to unread counts and watches the room list. The input record is shared
 * by reference, so an unread count or a saved edit is written both into it and into the signals;
 * otherwise the next entry would bring the old values back. The room watch ends on leaving, while
 * the unread subscription lasts until the next entry or destruction.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, input, signal } from '@angular/core';
import { BackButton } from '../../shared/nav-parts';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, call, chatbubbles, informationCircle } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { HttpProvider } from '../../api/http-provider';
import type { ClassModule, ClassRecord, StudentRecord } from '../../api/records';
import { EventBus } from '../../core/event-bus';
import { NavService } from '../../core/nav.service';
import { DIALLER, REALTIME_DB, type WatchedChild } from '../../platform/ports';
import { LanguageService } from '../../session/language.service';
import { ChatOpener } from '../../shared/chat-opener';
import { FeedbackService } from '../../shared/feedback.service';
import { ParallaxHeaderDirective } from '../../shared/view-behaviours';

/** The module that turns a class's chat off. */
export const CHAT_OFF_MODULE = 1;

/** Chat is offered unless one of the class's modules is the chat-off one. */
export function chatOffered(classRecord: Pick<ClassRecord, 'modules'> | null | undefined): boolean {
  // Held as unknown because the shape is checked at run time: a missing class, a missing list and
  // a non-array all leave chat offered.
  const modules: unknown = classRecord?.modules;
  if (!Array.isArray(modules)) return true;
  // Number() lets the id '1' match as well as 1, and null is ruled out first because typeof null
  // is also 'object'. For [{ id: 3 }, { id: 1 }] the second entry matches, so the result is false.
  return !modules.some((m: ClassModule | null) => m !== null && typeof m === 'object' && Number(m.id) === CHAT_OFF_MODULE);
}

/** The badge count: a positive whole number, else none. */
function unreadCount(value: unknown): number {
  const n = Number(value);
  // '3' gives 3 and 2.7 gives 2, while undefined becomes NaN and falls to 0, as do negatives.
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** One child: picture and name, and everything about the child from here. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-profile-old',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonBadge,
    IonFab,
    IonFabButton,
    IonIcon,
    TranslatePipe,
    ParallaxHeaderDirective,
  ],
  templateUrl: './profile-old.page.html',
  styleUrl: './profile-old.page.scss',
})
export class ProfileOldPage implements OnDestroy {
  /**
   * A required input throws when read before it is set, so the constructor leaves it alone. The
   * object is changed in place by unreadChanged and openInfo.
   */
  readonly prostu = input.required<StudentRecord>();
  readonly class_id = input.required<number | string>();
  readonly class = input<ClassRecord>();

  private readonly http = inject(HttpProvider);
  private readonly language = inject(LanguageService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavService);
  private readonly events = inject(EventBus);
  private readonly realtime = inject(REALTIME_DB);
  private readonly dialler = inject(DIALLER);
  private readonly chat = inject(ChatOpener);
  /** This tab's own stack, so the timeline opens inside the tab. */
  private readonly tabNav = inject(IonNav, { optional: true });

  /** The record as last read from the parameters; a successful save writes into it. */
  protected readonly student = signal<StudentRecord | null>(null);
  protected readonly canChat = signal(false);
  protected readonly unread = signal(0);
  protected readonly name = computed(() => this.student()?.student_name ?? '');
  /**
   * Null stands for no usable picture: not a string, blank, or failed to load. Reading
   * brokenPicture, declared below, works because a computed runs on its first read and not when it
   * is created.
   */
  protected readonly picture = computed(() => {
    const image = this.student()?.student_image;
    return typeof image === 'string' && image.trim() !== '' && !this.brokenPicture() ? image : null;
  });
  private readonly brokenPicture = signal(false);
  /** The room list, kept watched while the profile is shown so opening a chat finds its room at once. */
  readonly rooms = signal<WatchedChild[] | null>(null);

  private unreadSubscription: Subscription | null = null;
  /**
   * Doubles as the running flag: a function while the watch is on, null otherwise.
   */
  private stopWatch: (() => void) | null = null;
  /**
   * Set from the tap until callParent settles, so a second tap in between does nothing.
   */
  private calling = false;

  constructor() {
    addIcons({ add, call, chatbubbles, informationCircle });
  }

  /**
   * Runs on each entry to the view, so it has to be repeatable. The old unread subscription is
   * dropped first, or one event would be handled twice after two entries.
   */
  ionViewWillEnter(): void {
    this.readParameters();
    this.unreadSubscription?.unsubscribe();
    this.unreadSubscription = this.events.on('unread_message').subscribe((count) => this.unreadChanged(count));
    this.watchRooms();
  }

  /**
   * The unread subscription is left running, so a count published while another screen is in front
   * still reaches the record.
   */
  ionViewWillLeave(): void {
    this.unwatchRooms();
  }

  ngOnDestroy(): void {
    this.unwatchRooms();
    this.unreadSubscription?.unsubscribe();
    this.unreadSubscription = null;
  }

  private readParameters(): void {
    const record = this.prostu();
    // The shallow copy has a new reference, so the computed values refresh even when the same
    // record was changed in place.
    this.student.set({ ...record });
    this.brokenPicture.set(false);
    this.canChat.set(chatOffered(this.class()));
    if (this.canChat()) this.chat.prepare();
    this.unread.set(unreadCount(record.unread_inbox));
  }

  /** Kept in the record too, so a read room stays read after a trip to the timeline. */
  private unreadChanged(count: unknown): void {
    const n = unreadCount(count);
    this.prostu().unread_inbox = n;
    this.unread.set(n);
  }

  private watchRooms(): void {
    // Starting a second watch would overwrite the first one's stop function, and that watch could
    // no longer be ended.
    if (this.stopWatch) return;
    try {
      // If watch throws, stopWatch stays null and the next entry tries again.
      this.stopWatch = this.realtime.watch('chatrooms/', (children) => this.rooms.set(children));
    } catch (e) {
      console.error('Room list watch failed', (e as Error).message);
    }
  }

  /**
   * Does nothing when no watch runs, so leaving and then being destroyed is fine. The rooms signal
   * keeps its last list.
   */
  private unwatchRooms(): void {
    this.stopWatch?.();
    this.stopWatch = null;
  }

  pictureFailed(): void {
    this.brokenPicture.set(true);
  }

  /** Asks for the parent's number, then confirms before dialling. */
  async callParent(): Promise<void> {
    if (this.calling) return;
    this.calling = true;
    try {
      // The result has three meanings: null for a failed request, '' for a detail without a
      // number, otherwise the number as trimmed text. Errors are caught inside the callback, so
      // whileLoading receives a normal result.
      const number = await this.feedback.whileLoading(this.language.loadingText('my'), async () => {
        try {
          const answer = await this.http.getStudentDetail(this.prostu().student_id);
          const mobile: unknown = answer?.data?.mobile_number;
          return typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile).trim() : '';
        } catch (e) {
          console.error('Student detail failed', (e as Error).message);
          return null;
        }
      });
      // Has to precede the next test, since !null is also true and a failed request would be
      // announced as a missing number.
      if (number === null) return;
      if (!number) {
        await this.feedback.toast(this.language.pick('Tiada nombor telefon penjaga', 'No parent phone number'), { duration: 3000, position: 'bottom' });
        return;
      }
      if (await this.feedback.confirm('Are you sure?', 'Call Parent?', 'No', 'Yes')) {
        // A dialler failure is logged and swallowed, so callParent still settles normally.
        await this.dialler.call(number).catch((e: unknown) => console.error('Dialler failed', (e as Error)?.message));
      }
    } finally {
      this.calling = false;
    }
  }

  /** The details screen edits a copy; only a successful save comes back and shows here. */
  async openInfo(): Promise<void> {
    const { data } = await this.nav.openModal('InfoPage', { student: this.prostu() });
    if (data) {
      // Copies into the existing object, so other holders of the record see the saved fields too.
      // Fields absent from data keep their values.
      Object.assign(this.prostu(), data);
      this.student.set({ ...this.prostu() });
      this.brokenPicture.set(false);
    }
  }

  openChat(): Promise<void> {
    return this.chat.openStudentChat(this.prostu(), this.rooms());
  }

  openTimeline(): Promise<void> {
    const student = this.prostu();
    const params = { studentId: student.student_id, classId: this.class_id(), student };
    // Without an enclosing tab stack the timeline goes through pushRoot.
    return this.tabNav ? this.nav.push(this.tabNav, 'StudentReportsPage', params) : this.nav.pushRoot('StudentReportsPage', params);
  }

  async openActivities(): Promise<void> {
    // The record itself is the parameter object here, not wrapped under a student key as for
    // InfoPage.
    await this.nav.openModal('StudentActivityOptionPage', this.prostu());
  }
}
