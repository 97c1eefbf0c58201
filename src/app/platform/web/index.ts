import type { Provider } from '@angular/core';
import { SETTINGS, Settings } from '../../../environments/settings';
import * as P from '../ports';
import { WebAnalytics, WebAppInfo, WebBrowser, WebDialler, WebDocuments, WebKeyValue, WebOrientation, WebSplash, WebStatusBar } from './basic.web';
import { WebCamera, WebFiles, WebUploader } from './media.web';
import { LazyPush, LazyRealtimeDb, RealtimeLoader } from './lazy-realtime';

export const APP_VERSION = '1.0.0';
export const PACKAGE_NAME = 'my.qvr.teacher';

/** The adapter set for the browser and the journeys. */
export function provideWebPlatform(): Provider[] {
  const keyValue = new WebKeyValue();
  return [
    { provide: P.KEY_VALUE, useValue: keyValue },
    { provide: P.APP_INFO, useValue: new WebAppInfo(APP_VERSION, PACKAGE_NAME) },
    { provide: P.ORIENTATION, useClass: WebOrientation },
    { provide: P.STATUS_BAR, useClass: WebStatusBar },
    { provide: P.SPLASH, useClass: WebSplash },
    { provide: P.ANALYTICS, useClass: WebAnalytics },
    { provide: P.CAMERA, useClass: WebCamera },
    { provide: P.FILES, useClass: WebFiles },
    { provide: P.UPLOADER, useClass: WebUploader },
    { provide: P.DOCUMENTS, useClass: WebDocuments },
    { provide: P.BROWSER, useClass: WebBrowser },
    { provide: P.DIALLER, useClass: WebDialler },
    // The socket's code comes at its first use: the sign-in screen has none.
    {
      provide: RealtimeLoader,
      deps: [SETTINGS, P.AUTH_TOKEN],
      useFactory: (settings: Settings, token: P.AuthToken) =>
        new RealtimeLoader(() => import('./realtime-parts').then((m) => m.makeRealtimeParts(settings.realtimeSocket, token))),
    },
    { provide: P.REALTIME_DB, deps: [RealtimeLoader], useFactory: (l: RealtimeLoader) => new LazyRealtimeDb(l) },
    { provide: P.PUSH, deps: [RealtimeLoader], useFactory: (l: RealtimeLoader) => new LazyPush(l) },
  ];
}
