/*
 * Holds the web build's settings, which `main.ts` hands to `chooseAdapters` and `resolveSettings`
 * at start.
 */
import type { BuildSettings } from './settings';

export const environment: BuildSettings = {
  apiBase: '',
  mediaBase: '',
  requestTimeoutMs: 60_000,
  realtime: {
    apiKey: '',
    authDomain: '',
    databaseURL: '',
    projectId: '',
    storageBucket: '',
    messagingSenderId: '',
  },
  realtimeSocket: '',
  analyticsId: '',
  adapters: 'web',
};
