import type { Provider } from '@angular/core';

/** The Capacitor adapter set, bound at bootstrap when the `adapters` setting is "native". */
export function provideNativePlatform(): Provider[] {
  throw new Error('No native adapter set in this build: build with the "web" adapters setting.');
}
