import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SETTINGS } from '../../environments/settings';
import { HttpProvider } from '../api/http-provider';
import * as P from '../platform/ports';
import { SessionKey, SessionStore } from '../session/session-store';
import { DeviceTopics } from '../session/device-topics';
import { dropBootShell } from '../session/boot-shell';
import { LanguageService } from '../session/language.service';
import { FeedbackService } from '../shared/feedback.service';
import { NavService } from '../core/nav.service';
import { SCREENS } from '../core/screen-registry';
import { nextTask } from '../core/next-task';
import { BackButtonRule } from '../shared/back-button';

/** The start-up sequence, run once when the platform is ready. */
@Injectable({ providedIn: 'root' })
export class Startup {
  private readonly session = inject(SessionStore);
  private readonly language = inject(LanguageService);
  private readonly nav = inject(NavService);
  private readonly feedback = inject(FeedbackService);
  private readonly backButton = inject(BackButtonRule);
  private readonly settings = inject(SETTINGS);
  private readonly appInfo = inject(P.APP_INFO);
  private readonly realtime = inject(P.REALTIME_DB);
  private readonly orientation = inject(P.ORIENTATION);
  private readonly analytics = inject(P.ANALYTICS);
  private readonly push = inject(P.PUSH);
  private readonly statusBar = inject(P.STATUS_BAR);
  private readonly splash = inject(P.SPLASH);
  private readonly screens = inject(SCREENS);
  private readonly doc = inject(DOCUMENT);
  private readonly http = inject(HttpProvider);
  private readonly topics = inject(DeviceTopics);

  async run(): Promise<void> {
    await this.appInfo.ready();
    this.backButton.listen();
    // The root stack has just been drawn: the rest of the start comes in tasks of its own.
    await nextTask();
    this.appInfo.getVersion().then(
      (v) => this.session.write(SessionKey.appVersion, v),
      (e) => console.error('App version unavailable', e),
    );
    this.appInfo.getPackageName().then(
      (v) => this.session.write(SessionKey.packageName, v),
      (e) => console.error('Package name unavailable', e),
    );
    const language = this.language.fixAtStart();
    this.realtime.init(this.settings.realtime);
    this.orientation.lockPortrait().catch((e) => console.error('Orientation lock failed', e));
    // The sign-in screen's texts ship with the app, so it opens without waiting for
    // the table; the class list waits for it while its own code loads alongside.
    const root = this.session.token ? 'ClasesPage' : 'LoginPage';
    await nextTask();
    if (root === 'ClasesPage') {
      // Its code, its read and the translation table all start now, side by side.
      this.http.readClassesAhead(this.session.token);
      // index.html paints the sign-in screen only without a token; a token the page could not see still wins.
      dropBootShell(this.doc);
      this.screens.ClasesPage().catch(() => undefined);
      await language;
    }
    // The rest follows at once: a root that is slow or fails to load must not
    // keep the splash up or the notifications unheard.
    this.nav.setRoot(root).catch((e) => console.error('The first screen could not open', e));
    this.analytics
      .start(this.settings.analyticsId)
      .then(() => this.analytics.screenView('Teacher App'))
      .catch((e) => console.error('Analytics did not start', e));
    this.push.notifications().subscribe((n) => this.onNotification(n));
    // A sign-out that was offline left topics behind: the device drops them now.
    void this.topics.dropLeft();
    this.statusBar.setLightContent().catch((e) => console.error('Status bar style failed', e));
    this.splash.hide().catch((e) => console.error('Splash screen stayed', e));
  }

  private onNotification(n: P.PushNotification): void {
    if (n.wasTapped) {
      this.nav.setRoot('ClasesPage', n.record).catch((e) => console.error('Could not open the class list', e));
    } else {
      void this.feedback.toast(JSON.stringify(n.record), { duration: 2000, position: 'top' });
    }
  }
}
