import type { AdapterSet, RealtimeSettings } from '../app/platform/ports';

/** Build-time settings. Empty addresses mean "the page's own origin". */
export interface BuildSettings {
  /** Absolute API base ending in `/api/v2/`, or '' for the page's origin + `/api/v2/`. */
  apiBase: string;
  /** Absolute media base ending in `/`, or '' for the page's origin + `/media/`. */
  mediaBase: string;
  /** A request with no answer within this time fails with status 0. */
  requestTimeoutMs: number;
  /** Realtime tree database project settings (the hosted client reads these). */
  realtime: RealtimeSettings;
  /** WebSocket address of the local realtime service, or '' for the page's origin + `/ws`. */
  realtimeSocket: string;
  analyticsId: string;
  /** Which adapter set bootstrap binds: "web" (browser, journeys) or "native" (Capacitor). */
  adapters: AdapterSet;
}

/** The settings with every address filled in. */
export interface Settings extends BuildSettings {
  /** The API base without its `/api/v2/` part. */
  serverRoot: string;
}

/** Fills origin-relative defaults, so one web build runs against whichever server serves it. */
export function resolveSettings(build: BuildSettings, origin: string): Settings {
  const apiBase = build.apiBase || new URL('/api/v2/', origin).href;
  const mediaBase = build.mediaBase || new URL('/media/', origin).href;
  const socket = build.realtimeSocket || new URL('/ws', origin).href.replace(/^http/, 'ws');
  return {
    ...build,
    apiBase,
    mediaBase,
    realtimeSocket: socket,
    serverRoot: apiBase.replace(/api\/v2\/$/, ''),
  };
}

import { InjectionToken } from '@angular/core';

export const SETTINGS = new InjectionToken<Settings>('Settings');
