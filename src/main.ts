import { provideHttpClient } from '@angular/common/http';
import { provideAppInitializer, provideZonelessChangeDetection, inject } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { AppRoot } from './app/app/app-root';
import { PAGES, provideScreens } from './app/app/screens';
import { provideIonic } from './app/core/ionic';
import { afterStart, nextTask } from './app/core/next-task';
import { provideDraftRemovalOnSignOut } from './app/shared/drafts';
import { chooseAdapters } from './app/platform/choose';
import { provideWebPlatform } from './app/platform/web';
import { SessionStore, provideAuthToken } from './app/session/session-store';
import { environment } from './environments/environment';
import { SETTINGS, resolveSettings } from './environments/settings';

/** The class list opens first when a token is stored (index.html paints its frame then): its code comes beside the framework's. */
function fetchFirstScreen(): void {
  try {
    if (localStorage.getItem('qvr.tokenTeacher')) PAGES.ClasesPage().catch(() => undefined);
  } catch {
    // no storage to read: the start-up rule decides as ever
  }
}

async function bootstrap(): Promise<void> {
  fetchFirstScreen();
  const platform = await chooseAdapters(
    environment.adapters,
    () => provideWebPlatform(afterStart),
    () => import('./app/platform/native').then((m) => m.provideNativePlatform()),
  );
  // The code has been run; the framework starts in a task of its own.
  await nextTask();
  await bootstrapApplication(AppRoot, {
    providers: [
      provideZonelessChangeDetection(),
      provideIonic({ useSetInputAPI: true, mode: 'md', hardwareBackButton: true }),
      provideHttpClient(),
      provideTranslateService({ loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }) }),
      { provide: SETTINGS, useValue: resolveSettings(environment, location.origin) },
      provideScreens(),
      platform,
      provideAuthToken(),
      provideDraftRemovalOnSignOut(),
      provideAppInitializer(async () => {
        await inject(SessionStore).load();
        // The root stack is made in a task of its own, after the injector's.
        await nextTask();
      }),
    ],
  });
}

bootstrap().catch((e) => console.error('The app could not start', e));
