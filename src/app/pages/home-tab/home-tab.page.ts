import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  signal,
  viewChildren,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonNav } from '@ionic/angular/ion-nav';
import { TabButton, TabPane, Tabs } from '../../shared/tabs.component';
import { TranslatePipe } from '@ngx-translate/core';
import { BackButtonRule } from '../../shared/back-button';
import { AngularDelegate } from '../../core/angular-delegate';
import { EventBus } from '../../core/event-bus';
import { NavService } from '../../core/nav.service';
import { whenIdle } from '../../core/next-task';
import { HttpProvider } from '../../api/http-provider';
import type { ClassRecord } from '../../api/records';
import { SessionKey, SessionStore } from '../../session/session-store';

export type TabId = 'students' | 'reports' | 'plans' | 'announcements';

export interface WorkspaceTab {
  id: TabId;
  titleKey: string;
  /** The icon set's name of the icon, and its path. */
  icon: string;
  path: string;
}

/** The four tabs in their order; the first is shown when the workspace opens. */
export const WORKSPACE_TABS: readonly WorkspaceTab[] = [
  {
    id: 'students',
    titleKey: 'pelajar',
    icon: 'person',
    path: 'M332.64 64.58C313.18 43.57 286 32 256 32c-30.16 0-57.43 11.5-76.8 32.38-19.58 21.11-29.12 49.8-26.88 80.78C156.76 206.28 203.27 256 256 256s99.16-49.71 103.67-110.82c2.27-30.7-7.33-59.33-27.03-80.6M432 480H80a31 31 0 0 1-24.2-11.13c-6.5-7.77-9.12-18.38-7.18-29.11C57.06 392.94 83.4 353.61 124.8 326c36.78-24.51 83.37-38 131.2-38s94.42 13.5 131.2 38c41.4 27.6 67.74 66.93 76.18 113.75 1.94 10.73-.68 21.34-7.18 29.11A31 31 0 0 1 432 480',
  },
  {
    id: 'reports',
    titleKey: 'laporanKelas',
    icon: 'book',
    path: 'M202.24 74C166.11 56.75 115.61 48.3 48 48a31.36 31.36 0 0 0-17.92 5.33A32 32 0 0 0 16 79.9V366c0 19.34 13.76 33.93 32 33.93 71.07 0 142.36 6.64 185.06 47a4.11 4.11 0 0 0 6.94-3V106.82a15.9 15.9 0 0 0-5.46-12A143 143 0 0 0 202.24 74M481.92 53.3A31.33 31.33 0 0 0 464 48c-67.61.3-118.11 8.71-154.24 26a143.3 143.3 0 0 0-32.31 20.78 15.93 15.93 0 0 0-5.45 12v337.13a3.93 3.93 0 0 0 6.68 2.81c25.67-25.5 70.72-46.82 185.36-46.81a32 32 0 0 0 32-32v-288a32 32 0 0 0-14.12-26.61',
  },
  {
    id: 'plans',
    titleKey: 'pelan',
    icon: 'clipboard',
    path: 'M368 48h-11.41a8 8 0 0 1-7.44-5.08A42.18 42.18 0 0 0 309.87 16H202.13a42.18 42.18 0 0 0-39.28 26.92 8 8 0 0 1-7.44 5.08H144a64 64 0 0 0-64 64v320a64 64 0 0 0 64 64h224a64 64 0 0 0 64-64V112a64 64 0 0 0-64-64m-48.13 64H192.13a16 16 0 0 1 0-32h127.74a16 16 0 0 1 0 32',
  },
  {
    id: 'announcements',
    titleKey: 'pengumuman',
    icon: 'megaphone',
    path: 'M48 176v.66a17.38 17.38 0 0 1-4.2 11.23v.05C38.4 194.32 32 205.74 32 224c0 16.55 5.3 28.23 11.68 35.91A19 19 0 0 1 48 272a32 32 0 0 0 32 32h8a8 8 0 0 0 8-8V152a8 8 0 0 0-8-8h-8a32 32 0 0 0-32 32M452.18 186.55l-.93-.17a4 4 0 0 1-3.25-3.93V62c0-12.64-8.39-24-20.89-28.32-11.92-4.11-24.34-.76-31.68 8.53a431 431 0 0 1-51.31 51.69c-23.63 20-46.24 34.25-67 42.31a8 8 0 0 0-5.15 7.47V299a16 16 0 0 0 9.69 14.69c19.34 8.29 40.24 21.83 62 40.28a434 434 0 0 1 51.68 52.16 26.22 26.22 0 0 0 21.1 9.87 33 33 0 0 0 10.44-1.74C439.71 410 448 399.05 448 386.4V265.53a4 4 0 0 1 3.33-3.94l.85-.14C461.8 258.84 480 247.67 480 224s-18.2-34.84-27.82-37.45M240 320V152a8 8 0 0 0-8-8h-96a8 8 0 0 0-8 8v304a24 24 0 0 0 24 24h52.45a32.66 32.66 0 0 0 25.93-12.45 31.65 31.65 0 0 0 5.21-29.05c-1.62-5.18-3.63-11-5.77-17.19-7.91-22.9-18.34-37.07-21.12-69.32A32 32 0 0 0 240 320',
  },
];

/** A class known only by its stored id, for a workspace opened without a record. */
function classById(class_id: number | string): ClassRecord {
  return { class_id, class_name: '', institute_id: '', unread_message: 0 };
}

/**
 * The class workspace: four tabs with a stack each. Ionic fires no
 * `ionViewWillEnter` on a tab's screen when the teacher switches tabs or when
 * the root stack comes back here, so the workspace dispatches it on the
 * active stack's top screen; each tab's root is set the first time it shows.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-home-tab',
  imports: [Tabs, TabPane, TabButton, IonNav, TranslatePipe],
  templateUrl: './home-tab.page.html',
  styleUrl: './home-tab.page.scss',
  // The tab stacks make their screens through it.
  providers: [AngularDelegate],
})
export class HomeTabPage implements AfterViewInit {
  private readonly http = inject(HttpProvider);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(NavService);
  private readonly events = inject(EventBus);
  private readonly cdr = inject(ChangeDetectorRef);

  static readonly inputAliases = { classRecord: 'class' } as const;
  // eslint-disable-next-line @angular-eslint/no-input-rename -- openers pass it as `class`, a poor member name (this.class())
  readonly classRecord = input<ClassRecord | undefined>(undefined, { alias: 'class' });
  /** The record's id, else the class opened last. */
  readonly classId = computed<number | string>(() => this.classRecord()?.class_id ?? this.session.read(SessionKey.classId) ?? '');
  readonly unreadAnnouncements = signal<number | null>(null);
  protected readonly announcementBadge = computed(() => {
    const n = this.unreadAnnouncements();
    return n === null || n === 0 ? null : n;
  });
  protected readonly tabs = WORKSPACE_TABS;
  readonly activeTab = signal<TabId | null>(null);

  /** The tabs whose stack exists: the first from the start, each other from its first showing. */
  protected readonly opened = signal<ReadonlySet<TabId>>(new Set([WORKSPACE_TABS[0].id]));
  private readonly navs = viewChildren(IonNav, { read: ElementRef<HTMLIonNavElement> });
  private readonly rooted = new Map<TabId, Promise<void>>();
  private viewReady!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.viewReady = resolve));
  private enteredBefore = false;
  private didEnterBefore = false;

  constructor() {
    inject(BackButtonRule).install();
    void this.loadCount();
    this.events
      .on('unread_announcement')
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((n) => this.unreadAnnouncements.set(n));
  }

  ngAfterViewInit(): void {
    this.viewReady();
    // The announcements tab is the one a teacher opens first from here: its code comes once the workspace is drawn.
    whenIdle(() => this.nav.preload('AnnouncementsPage'), 3000);
  }

  async loadCount(): Promise<void> {
    try {
      const answer = await this.http.getNotificationCount();
      const count = answer?.data?.inbox_announcements;
      if (typeof count === 'number') this.unreadAnnouncements.set(count);
    } catch (e) {
      console.error('Notification count failed', (e as Error).message);
    }
  }

  /** Sets a tab's root screen with the parameters the workspace gives it. */
  private rootTab(nav: HTMLIonNavElement, tab: TabId): Promise<void> {
    switch (tab) {
      case 'students':
        return this.nav.setTabRoot(nav, 'StudentListPage', this.classRecord() ?? classById(this.classId()));
      case 'reports':
        return this.nav.setTabRoot(nav, 'ClassInfoPage', this.classId());
      case 'plans':
        return this.nav.setTabRoot(nav, 'PlannedRphPage');
      case 'announcements':
        return this.nav.setTabRoot(nav, 'AnnouncementsPage', this.classId());
    }
  }

  async onTabChange(tab: string): Promise<void> {
    const entry = this.tabs.find((t) => t.id === tab);
    if (!entry) return;
    // A tap on the tab already shown changes nothing; one whose root failed to open tries again.
    if (this.activeTab() === entry.id && this.rooted.has(entry.id)) return;
    // The board reads each time it becomes active: that read starts at the tap, not once its screen is drawn.
    if (entry.id === 'announcements') this.http.readAnnouncementsAhead(this.classId());
    this.activeTab.set(entry.id);
    await this.ready;
    if (!this.opened().has(entry.id)) {
      this.opened.update((tabs) => new Set(tabs).add(entry.id));
      // The stack is there at once, to be rooted now.
      this.cdr.detectChanges();
    }
    const nav = this.navOf(entry.id);
    if (!nav) return;
    const rooting = this.rooted.get(entry.id);
    if (!rooting) {
      // Setting the root fires the screen's own enter events.
      const first = this.openTab(nav, entry);
      this.rooted.set(entry.id, first);
      await first;
      return;
    }
    await rooting;
    if (this.activeTab() !== entry.id) return;
    await this.dispatch(nav, 'ionViewWillEnter');
    await this.dispatch(nav, 'ionViewDidEnter');
  }

  /** The root stack came back to the workspace. */
  async ionViewWillEnter(): Promise<void> {
    if (!this.enteredBefore) {
      this.enteredBefore = true;
      return;
    }
    await this.dispatchActive('ionViewWillEnter');
  }

  async ionViewDidEnter(): Promise<void> {
    if (!this.didEnterBefore) {
      this.didEnterBefore = true;
      return;
    }
    await this.dispatchActive('ionViewDidEnter');
  }

  private async openTab(nav: HTMLIonNavElement, entry: WorkspaceTab): Promise<void> {
    try {
      await this.rootTab(nav, entry.id);
    } catch (e) {
      console.error(`Tab ${entry.id} could not open`, e);
      this.rooted.delete(entry.id);
    }
  }

  private async dispatchActive(event: 'ionViewWillEnter' | 'ionViewDidEnter'): Promise<void> {
    const tab = this.activeTab();
    const nav = tab ? this.navOf(tab) : undefined;
    if (!tab || !nav || !this.rooted.has(tab)) return;
    await this.rooted.get(tab);
    await this.dispatch(nav, event);
  }

  private async dispatch(nav: HTMLIonNavElement, event: 'ionViewWillEnter' | 'ionViewDidEnter'): Promise<void> {
    const top = await nav.getActive();
    top?.element?.dispatchEvent(new CustomEvent(event, { bubbles: false }));
  }

  /** The stack in the tab's own pane, once made. */
  private navOf(tab: TabId): HTMLIonNavElement | undefined {
    return this.navs()
      .map((ref) => ref.nativeElement)
      .find((nav) => nav.parentElement?.dataset['tab'] === tab);
  }
}
