import { AfterViewInit, ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, signal, viewChildren } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { Tabs } from '../../shared/nav-parts';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { book, clipboard, megaphone, person } from 'ionicons/icons';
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
  icon: string;
}

/** The four tabs in their order; the first is shown when the workspace opens. */
export const WORKSPACE_TABS: readonly WorkspaceTab[] = [
  { id: 'students', titleKey: 'pelajar', icon: 'person' },
  { id: 'reports', titleKey: 'laporanKelas', icon: 'book' },
  { id: 'plans', titleKey: 'pelan', icon: 'clipboard' },
  { id: 'announcements', titleKey: 'pengumuman', icon: 'megaphone' },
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
  imports: [Tabs, IonTab, IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge, TranslatePipe],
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

  private readonly navs = viewChildren(IonNav);
  private readonly rooted = new Map<TabId, Promise<void>>();
  private viewReady!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.viewReady = resolve));
  private enteredBefore = false;
  private didEnterBefore = false;

  constructor() {
    addIcons({ person, book, clipboard, megaphone });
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
  private rootTab(nav: IonNav, tab: TabId): Promise<void> {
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

  private async openTab(nav: IonNav, entry: WorkspaceTab): Promise<void> {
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

  private async dispatch(nav: IonNav, event: 'ionViewWillEnter' | 'ionViewDidEnter'): Promise<void> {
    const top = await nav.getActive();
    top?.element?.dispatchEvent(new CustomEvent(event, { bubbles: false }));
  }

  private navOf(tab: TabId): IonNav | undefined {
    return this.navs()[this.tabs.findIndex((t) => t.id === tab)];
  }
}
