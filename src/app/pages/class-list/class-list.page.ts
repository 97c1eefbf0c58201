import { NgTemplateOutlet } from '@angular/common';
import { DOCUMENT, ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { NavService } from '../../core/nav.service';
import { afterStart, whenIdle } from '../../core/next-task';
import { HttpProvider } from '../../api/http-provider';
import type { ClassRecord } from '../../api/records';
import { PUSH } from '../../platform/ports';
import { DeviceTopics } from '../../session/device-topics';
import { dropBootFrame } from '../../session/boot-shell';
import { LanguageService } from '../../session/language.service';
import { SessionKey, SessionStore } from '../../session/session-store';
import { FeedbackService, INDICATOR_AFTER_MS } from '../../shared/feedback.service';
import { LanguageSelectorComponent } from '../../shared/language-selector.component';

/** The teacher's home: the classes, two menus, the language and the version. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-class-list',
  imports: [NgTemplateOutlet, TranslatePipe, LanguageSelectorComponent],
  templateUrl: './class-list.page.html',
  styleUrl: './class-list.page.scss',
})
export class ClasesPage implements OnInit {
  static readonly paramsInput = 'notification';
  /** The tapped notification that opened the list, when one did; the list shows nothing of it. */
  readonly notification = input<Record<string, unknown>>();

  private readonly http = inject(HttpProvider);
  private readonly session = inject(SessionStore);
  private readonly language = inject(LanguageService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavService);
  private readonly push = inject(PUSH);
  private readonly topics = inject(DeviceTopics);
  private readonly doc = inject(DOCUMENT);

  protected readonly classes = signal<ClassRecord[]>([]);
  /**
   * Read once at creation; a missing version becomes an empty string.
   */
  protected readonly version = signal(this.session.read(SessionKey.appVersion) ?? '');
  private opening = false;

  constructor() {
    // the push token needs the socket's code: fetched once the start is over, not beside the list's own
    whenIdle(() => void this.registerDevice(), 2000);
    // the next screens' indicator, left out of the start
    void afterStart().then(() => this.feedback.prepare());
  }

  ngOnInit(): void {
    void this.loadClasses();
  }

  /** Shown: the frame index.html painted beneath it can go. */
  ionViewDidEnter(): void {
    dropBootFrame(this.doc);
  }

  /** Sends this device's push token; only a failed send is shown. */
  async registerDevice(): Promise<void> {
    let deviceToken: string | null;
    // A failure to get a token is only logged and ends the method. It is kept apart from the
    // sending below, whose failure is shown in a toast.
    try {
      deviceToken = await this.push.getToken();
    } catch (e) {
      console.error('Push registration unavailable', e);
      return;
    }
    // Covers null and an empty string: without a token there is nothing to register.
    if (!deviceToken) return;
    try {
      await this.http.updateDeviceID(this.session.token, { device_id: deviceToken });
    } catch (e) {
      await this.feedback.toast((e as Error).message, { duration: 3000, position: 'bottom' });
    }
  }

  /** A failed list means the session is no longer good: back to the login screen. */
  async loadClasses(): Promise<void> {
    // The cards render as soon as the answer is in, while the indicator fades.
    const { value: classes, closed } = await this.feedback.whileLoadingFading(
      this.language.loadingText('id'),
      async () => {
        try {
          const answer = await this.http.getClassTeacher(this.session.token);
          return Array.isArray(answer?.data) ? answer.data : [];
        } catch (e) {
          console.error('Class list failed', (e as Error).message);
          return null;
        }
      },
      { codeAfterMs: INDICATOR_AFTER_MS },
    );
    if (classes === null) {
      await closed;
      await this.topics.leave();
      this.session.signOut(false);
      await this.nav.setRoot('LoginPage');
      return;
    }
    this.classes.set(classes);
    this.subscribeTopics(classes);
  }

  private subscribeTopics(classes: ClassRecord[]): void {
    const topics = new Set<string>();
    for (const c of classes) {
      topics.add(`institute_${c.institute_id}`);
      topics.add(`class_${c.class_id}`);
    }
    void this.topics.follow(topics);
  }

  /** Stores the class first, so every screen of the workspace sees it. */
  protected async openClass(record: ClassRecord): Promise<void> {
    // No await lies between this check and setting the flag, so a second tap cannot slip in
    // between them.
    if (this.opening) return;
    this.opening = true;
    try {
      this.session.write(SessionKey.classId, String(record.class_id));
      // The workspace opens on its student list: both screens' code and the list's read start at the tap.
      this.nav.preload('StudentListPage');
      // Not awaited: the read runs while the workspace is being opened.
      this.http.readStudentsAhead(record.class_id);
      await this.nav.setRoot('HomeTabPage', { class: record });
    } finally {
      // Runs after a failed navigation too; otherwise the flag would stay true and every later tap
      // would be ignored.
      this.opening = false;
    }
  }

  protected openAdministration(): Promise<void> {
    return this.nav.pushRoot('AdminMenuPage');
  }

  protected openMilestones(): Promise<void> {
    return this.nav.pushRoot('MilestoneArticlePage');
  }
}
