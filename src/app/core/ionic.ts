import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from './ionic-initialize.js';

/**
 * Ionic's start-up as `provideIonicAngular` does it, without what that one
 * provides eagerly and the app never needs at start: the overlay controllers
 * (fetched on first use by OverlayControllers), the Angular delegate (the
 * root stack has its own, see page-delegate.ts) and the router's input binding.
 *
 * Nothing here may import `@ionic/core/components` itself: that barrel reaches
 * every shared part of Ionic (overlays, transitions, gestures), and the bundler
 * would then load all of them with the first screen. `initialize` comes from
 * its own module instead, whose hashed name ionic-initialize.js is written with.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build hydrates nothing, so Ionic must not hide unhydrated elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
