import type { BuildSettings } from './settings';

/**
 * Settings of the Android and iOS app. `npm run native:sync` copies this file to
 * environment.native.ts when that is missing; fill in the deployment's values
 * there. That copy is kept out of the repository.
 */
export const environment: BuildSettings = {
  // The phone app is not served by the service: give absolute addresses.
  apiBase: '',
  mediaBase: '',
  requestTimeoutMs: 60_000,
  // The hosted realtime database's project; push and analytics use the same project.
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
  adapters: 'native',
};
