import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentRef, EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import en from '../assets/i18n/en.json';
import id from '../assets/i18n/id.json';
import my from '../assets/i18n/my.json';
import { provideScreens } from '../app/app/screens';
import { provideIonic } from '../app/core/ionic';
import { NavService } from '../app/core/nav.service';
import { screenProps } from '../app/core/screen-params';
import * as P from '../app/platform/ports';
import { SessionStore } from '../app/session/session-store';
import { FeedbackService } from '../app/shared/feedback.service';
import { SETTINGS, resolveSettings } from '../environments/settings';
import { environment } from '../environments/environment';
import { FakeFeedback, FakeNav, FakePush, FakeRealtime, MemoryKeyValue } from './fakes';

/**
 * Also passed to `resolveSettings` below, so the app's settings are resolved against the same
 * origin that `API` and `MEDIA` are built on.
 */
export const TEST_ORIGIN = 'https://school.test';
export const API = `${TEST_ORIGIN}/api/v2/`;
export const MEDIA = `${TEST_ORIGIN}/media/`;

const TABLES: Record<string, Record<string, string>> = { my, en, id };

/** Serves the real translation tables without HTTP. */
export class TableLoader implements TranslateLoader {
  getTranslation(lang: string) {
    // `of` emits synchronously, so a table is there as soon as it is asked for. An unknown
    // language gets an empty table instead of an error.
    return of(TABLES[lang] ?? {});
  }
}

export interface TestCoreOptions {
  /** What the device store holds at start. */
  stored?: Record<string, string>;
  /** Extra providers or overrides. */
  providers?: (Provider | EnvironmentProviders)[];
}

/**
 * The app's core with its edges faked: HTTP through HttpTestingController,
 * feedback and navigation as recorders, every device facility as a small fake.
 */
export function provideTestCore(options: TestCoreOptions = {}): (Provider | EnvironmentProviders)[] {
  const kv = new MemoryKeyValue({ ...(options.stored ?? {}) });
  return [
    provideZonelessChangeDetection(),
    provideIonic({ useSetInputAPI: true, mode: 'md' }),
    provideHttpClient(),
    provideHttpClientTesting(),
    provideTranslateService({ loader: { provide: TranslateLoader, useClass: TableLoader } }),
    { provide: SETTINGS, useValue: resolveSettings(environment, TEST_ORIGIN) },
    { provide: P.KEY_VALUE, useValue: kv },
    { provide: P.PUSH, useValue: new FakePush() },
    { provide: P.REALTIME_DB, useValue: new FakeRealtime() },
    { provide: FeedbackService, useClass: FakeFeedback },
    { provide: NavService, useClass: FakeNav },
    // The real screens, as the app has them; a test that opens stand-ins provides its own.
    provideScreens(),
    ...(options.providers ?? []),
  ];
}

/** Configures TestBed with the core and loads the session copy. */
export async function setupTestCore(options: TestCoreOptions = {}): Promise<void> {
  TestBed.configureTestingModule({ providers: provideTestCore(options) });
  // Awaited so that the values from `options.stored` have been read before a test creates its
  // screen.
  await TestBed.inject(SessionStore).load();
}

/**
 * Goes through `unknown` because the fake is not declared as a kind of FeedbackService. The cast
 * checks nothing at run time: if a test overrides this provider, its own object comes back.
 */
export const feedback = (): FakeFeedback => TestBed.inject(FeedbackService) as unknown as FakeFeedback;
export const nav = (): FakeNav => TestBed.inject(NavService) as unknown as FakeNav;
/**
 * This is the live record, not a copy, so a reference taken early also shows later writes.
 */
export const storedValues = (): Record<string, string> => (TestBed.inject(P.KEY_VALUE) as MemoryKeyValue).values;
export const push = (): FakePush => TestBed.inject(P.PUSH) as FakePush;
export const realtime = (): FakeRealtime => TestBed.inject(P.REALTIME_DB) as FakeRealtime;

/** Lets pending promise callbacks run. */
export const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** Hands a screen its parameter record the way the navigation does. */
export function setParams(ref: ComponentRef<unknown>, params: unknown): void {
  // When `screenProps` yields nothing, no input is set. `setInput` also reaches signal inputs and
  // marks the component for checking, but the view changes only when change detection next runs.
  for (const [key, value] of Object.entries(screenProps(ref.componentType, params) ?? {})) ref.setInput(key, value);
}
