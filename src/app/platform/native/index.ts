/*
 * Binds each platform port to its Capacitor implementation and returns the bindings as one
 * provider list. Most entries name a class for Angular to construct; push goes through a factory,
 * because its constructor argument is worked out from the settings.
 */
import type { Provider } from '@angular/core';
import { SETTINGS, type Settings } from '../../../environments/settings';
import * as P from '../ports';
import { NativeAnalytics, NativeAppInfo, NativeOrientation, NativeSplash, NativeStatusBar } from './app.native';
import { NativeDialler } from './dialler.native';
import { NativeBrowser, NativeDocuments } from './documents.native';
import { NativeDraftStore, NativeLeaving } from './drafts.native';
import { NativeKeyValue } from './key-value.native';
import { NativeCamera, NativeFiles, NativeUploader } from './media.native';
import { NativePush } from './push.native';
import { NativeRealtimeDb } from './realtime-db.native';

/** Push needs the hosted project: a build whose settings name none leaves it off. */
export function pushConfigured(realtime: P.RealtimeSettings): boolean {
  // Both values must be non-empty: a project id without a sender id gives false. The `!!` turns
  // the last string into a boolean.
  return !!(realtime.projectId && realtime.messagingSenderId);
}

/** The adapter set of the Android and iOS app, on Capacitor's plugins. */
export function provideNativePlatform(): Provider[] {
  // Calling this creates no adapter; Angular builds each one when its token is first injected. The
  // entries of `deps` must match the factory's parameters in order.
  return [
    { provide: P.KEY_VALUE, useClass: NativeKeyValue },
    { provide: P.APP_INFO, useClass: NativeAppInfo },
    { provide: P.ORIENTATION, useClass: NativeOrientation },
    { provide: P.STATUS_BAR, useClass: NativeStatusBar },
    { provide: P.SPLASH, useClass: NativeSplash },
    { provide: P.ANALYTICS, useClass: NativeAnalytics },
    { provide: P.CAMERA, useClass: NativeCamera },
    { provide: P.FILES, useClass: NativeFiles },
    { provide: P.UPLOADER, useClass: NativeUploader },
    { provide: P.DOCUMENTS, useClass: NativeDocuments },
    { provide: P.BROWSER, useClass: NativeBrowser },
    { provide: P.DIALLER, useClass: NativeDialler },
    { provide: P.DRAFT_STORE, useClass: NativeDraftStore },
    { provide: P.LEAVING, useClass: NativeLeaving },
    { provide: P.REALTIME_DB, useClass: NativeRealtimeDb },
    { provide: P.PUSH, deps: [SETTINGS], useFactory: (s: Settings) => new NativePush(pushConfigured(s.realtime)) },
  ];
}
