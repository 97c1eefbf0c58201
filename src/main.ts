import { provideHttpClient } from '@angular/common/http';
import { provideAppInitializer, provideZonelessChangeDetection, inject } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { AppRoot } from './app/app/app-root';
import { provideWebPlatform } from './app/platform/web';
import { SessionStore } from './app/session/session-store';
import { environment } from './environments/environment';
import { SETTINGS, resolveSettings } from './environments/settings';

bootstrapApplication(AppRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ useSetInputAPI: true, mode: 'md', hardwareBackButton: true }),
    provideHttpClient(),
    provideTranslateService({ loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }) }),
    { provide: SETTINGS, useValue: resolveSettings(environment, location.origin) },
    provideWebPlatform(),
    provideAppInitializer(() => inject(SessionStore).load()),
  ],
}).catch((e) => console.error(e));
