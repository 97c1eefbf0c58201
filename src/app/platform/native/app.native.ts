import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { App, type AppInfo } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { AnalyticsPort, AppInfoPort, OrientationPort, SplashPort, StatusBarPort } from '../ports';

export class NativeAppInfo implements AppInfoPort {
  private info: Promise<AppInfo> | null = null;

  constructor(private readonly doc: Document = document) {}

  ready(): Promise<void> {
    // Capacitor's bridge is in place before the app's scripts run: the page being parsed is enough.
    if (this.doc.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => this.doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  async getVersion(): Promise<string> {
    return (await this.appInfo()).version;
  }

  async getPackageName(): Promise<string> {
    return (await this.appInfo()).id;
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  exitApp(): void {
    App.exitApp().catch((e: unknown) => console.error('The app could not be closed', e));
  }

  /** One question to the platform for both facts; a failed one is asked again next time. */
  private appInfo(): Promise<AppInfo> {
    if (!this.info) {
      const asked = App.getInfo();
      this.info = asked;
      asked.catch(() => {
        if (this.info === asked) this.info = null;
      });
    }
    return this.info;
  }
}

export class NativeOrientation implements OrientationPort {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}

export class NativeStatusBar implements StatusBarPort {
  async setLightContent(): Promise<void> {
    // Capacitor names styles after the background: Dark means light text and icons.
    await StatusBar.setStyle({ style: Style.Dark });
  }
}

export class NativeSplash implements SplashPort {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}

/**
 * The hosted analytics of the realtime database's project. Its measurement id
 * comes with the project's native settings file; the tracking id setting is what
 * turns it on, so a build without one records nothing.
 */
export class NativeAnalytics implements AnalyticsPort {
  private started = false;

  async start(trackingId: string): Promise<void> {
    if (!trackingId) throw new Error('No analytics tracking id is set');
    await FirebaseAnalytics.setEnabled({ enabled: true });
    this.started = true;
  }

  async screenView(name: string): Promise<void> {
    if (!this.started) throw new Error('Analytics has not started');
    await FirebaseAnalytics.setCurrentScreen({ screenName: name });
  }
}
