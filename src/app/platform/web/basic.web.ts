/*
 * Implements the platform ports with plain browser facilities: local storage, the document, the
 * screen and window.open. Where a page has no counterpart, the method does nothing or returns a
 * fixed value, so callers need no special case for the browser. The classes are independent of
 * each other, except that documents and the browser view share one address check before opening a
 * window.
 */
import type {
  AnalyticsPort,
  AppInfoPort,
  BrowserOptions,
  BrowserPort,
  DiallerPort,
  DocumentsPort,
  KeyValuePort,
  OrientationPort,
  SplashPort,
  StatusBarPort,
} from '../ports';

/** Browser adapters for the facilities a web page either has or does not need. */

export class WebKeyValue implements KeyValuePort {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix = 'qvr.',
  ) {}

  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      // Storage is shared by the whole origin, so keys without the prefix are skipped. The prefix
      // is cut off again: 'qvr.a' comes back as 'a', the name set and remove take.
      if (key?.startsWith(this.prefix)) out[key.slice(this.prefix.length)] = this.storage.getItem(key) ?? '';
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

export class WebAppInfo implements AppInfoPort {
  constructor(
    private readonly version: string,
    private readonly packageName: string,
  ) {}

  ready(): Promise<void> {
    // DOMContentLoaded fires once; waiting for it after loading has finished would leave the
    // promise pending forever.
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  async getVersion(): Promise<string> {
    return this.version;
  }

  async getPackageName(): Promise<string> {
    return this.packageName;
  }

  isAndroid(): boolean {
    return false;
  }

  exitApp(): void {
    window.close();
  }
}

export class WebOrientation implements OrientationPort {
  async lockPortrait(): Promise<void> {
    // Browsers refuse the lock outside full screen; the layout is portrait anyway.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // Both the orientation object and its lock method may be absent, and a refused lock is
    // swallowed so that callers never see a rejection from it.
    await orientation?.lock?.('portrait').catch(() => undefined);
  }
}

export class WebStatusBar implements StatusBarPort {
  async setLightContent(): Promise<void> {}
}

export class WebSplash implements SplashPort {
  async hide(): Promise<void> {
    document.getElementById('splash')?.remove();
  }
}

export class WebAnalytics implements AnalyticsPort {
  private started = false;

  async start(trackingId: string): Promise<void> {
    this.started = true;
    console.debug('Analytics started', trackingId || '(no id)');
  }

  async screenView(name: string): Promise<void> {
    // Views reported before start are dropped, not queued.
    if (this.started) console.debug('Screen view', name);
  }
}

/** In a new window; addresses from a server answer open only when they are web addresses. */
function openWebAddress(url: string): void {
  if (!/^https?:\/\//i.test(url)) throw new Error('Not a web address');
  window.open(url, '_blank', 'noopener');
}

export class WebDocuments implements DocumentsPort {
  dataDirectory(): string {
    return '';
  }

  async download(url: string): Promise<string> {
    // Nothing is stored: the address itself serves as the path, and open accepts it as such.
    return url;
  }

  async open(path: string): Promise<void> {
    openWebAddress(path);
  }
}

export class WebBrowser implements BrowserPort {
  async open(url: string, _options: BrowserOptions): Promise<void> {
    openWebAddress(url);
  }
}

export class WebDialler implements DiallerPort {
  async call(number: string): Promise<void> {
    window.location.href = 'tel:' + encodeURIComponent(number);
  }
}
