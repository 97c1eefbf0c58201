import { InjectionToken, type Provider } from '@angular/core';
import { SETTINGS, Settings } from '../../../environments/settings';
import * as P from '../ports';
import { WebAnalytics, WebAppInfo, WebBrowser, WebDialler, WebDocuments, WebKeyValue, WebOrientation, WebSplash, WebStatusBar } from './basic.web';
import { WebDraftStore, WebLeaving } from './drafts.web';
import { MediaParts, lazyMedia } from './lazy-media';
import { LazyPush, LazyRealtimeDb, RealtimeLoader } from './lazy-realtime';

export const APP_VERSION = '1.0.0';
export const PACKAGE_NAME = 'my.qvr.teacher';

/**
 * Private to this module: camera, files and uploader are read from this one token, so the three
 * share a single lazyMedia result.
 */
const MEDIA = new InjectionToken<MediaParts>('web media adapters');

/**
 * The adapter set for the browser and the journeys. `startOver` tells when the
 * start is over: a push token or topic asked for before then waits for it to
 * fetch the socket's code, which the first screen does not need.
 */
export function provideWebPlatform(startOver: () => Promise<void> = () => Promise.resolve()): Provider[] {
  const keyValue = new WebKeyValue();
  return [
    { provide: P.KEY_VALUE, useValue: keyValue },
    { provide: P.APP_INFO, useValue: new WebAppInfo(APP_VERSION, PACKAGE_NAME) },
    { provide: P.ORIENTATION, useClass: WebOrientation },
    { provide: P.STATUS_BAR, useClass: WebStatusBar },
    { provide: P.SPLASH, useClass: WebSplash },
    { provide: P.ANALYTICS, useClass: WebAnalytics },
    // The media code comes when a screen that takes pictures or uploads opens.
    {
      provide: MEDIA,
      useFactory: () =>
        lazyMedia(() => import('./media.web').then((m) => ({ camera: new m.WebCamera(), files: new m.WebFiles(), uploader: new m.WebUploader() }))),
    },
    { provide: P.CAMERA, deps: [MEDIA], useFactory: (m: MediaParts) => m.camera },
    { provide: P.FILES, deps: [MEDIA], useFactory: (m: MediaParts) => m.files },
    { provide: P.UPLOADER, deps: [MEDIA], useFactory: (m: MediaParts) => m.uploader },
    { provide: P.DOCUMENTS, useClass: WebDocuments },
    { provide: P.BROWSER, useClass: WebBrowser },
    { provide: P.DIALLER, useClass: WebDialler },
    { provide: P.DRAFT_STORE, useValue: new WebDraftStore() },
    { provide: P.LEAVING, useValue: new WebLeaving() },
    // The socket's code comes at its first use, a token's or a topic's once the start is over: the sign-in screen has none.
    {
      provide: RealtimeLoader,
      deps: [SETTINGS, P.AUTH_TOKEN],
      useFactory: (settings: Settings, token: P.AuthToken) =>
        new RealtimeLoader(() => import('./realtime-parts').then((m) => m.makeRealtimeParts(settings.realtimeSocket, token)), startOver()),
    },
    { provide: P.REALTIME_DB, deps: [RealtimeLoader], useFactory: (l: RealtimeLoader) => new LazyRealtimeDb(l) },
    { provide: P.PUSH, deps: [RealtimeLoader], useFactory: (l: RealtimeLoader) => new LazyPush(l) },
  ];
}
