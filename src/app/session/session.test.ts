/*
 * Runs the real session store and language service over a device store filled beforehand, then
 * checks both what they answer and what ends up stored. Each test seeds that store through the
 * shared set-up, takes the service from the injector and acts on it. The session half covers
 * reads, writes, sign-out, the live token and an unreadable profile. The language half covers
 * which table a text comes from after a start and a pick, what is readable while tables are still
 * loading, and the separate rules that look at the stored code. Tests of language texts need the
 * start rule to run before a pick.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import en from '../../assets/i18n/en.json';
import my from '../../assets/i18n/my.json';
import { setupTestCore, storedValues } from '../../testing/test-providers';
import { AUTH_TOKEN } from '../platform/ports';
import { LanguageService } from './language.service';
import { SessionKey, SessionStore, provideAuthToken } from './session-store';

describe('session store', () => {
  it('reads what was stored before start and writes through at once', async () => {
    await setupTestCore({ stored: { tokenTeacher: 'T', class_id: '7' } });
    const session = TestBed.inject(SessionStore);
    expect(session.read(SessionKey.token)).toBe('T');
    // The write changes the memory copy and calls the platform store within the same call, so both
    // expectations hold with nothing awaited in between.
    session.write(SessionKey.classId, '9');
    expect(session.read(SessionKey.classId)).toBe('9');
    expect(storedValues()['class_id']).toBe('9');
  });

  it('signing out removes exactly the token and teacherName', async () => {
    const stored = { tokenTeacher: 'T', teacherName: 'X', teacher: '{"id":1}', language: 'my', class_id: '7', appVersion: '1', packageName: 'p' };
    await setupTestCore({ stored });
    TestBed.inject(SessionStore).signOut();
    // The whole store is compared, so a sign-out that dropped one key too many, such as the class,
    // fails here as surely as one that left the token behind.
    expect(storedValues()).toEqual({ teacher: '{"id":1}', language: 'my', class_id: '7', appVersion: '1', packageName: 'p' });
  });

  it('removing a key that has no value is no failure', async () => {
    await setupTestCore({ stored: {} });
    // With no profile stored, the teacher's id falls back to an empty string and both removals
    // meet absent keys. A rejected removal would be logged by the store, not thrown, so this
    // covers the synchronous path only.
    expect(() => TestBed.inject(SessionStore).signOut()).not.toThrow();
  });

  it('the token the platform is given follows sign-in and sign-out, not the value at start', async () => {
    await setupTestCore({ stored: {}, providers: [provideAuthToken()] });
    // The function is taken once, before any sign-in, and then called again after each change. It
    // has to read the session on every call; a token captured here would stay null through all
    // three expectations.
    const token = TestBed.inject(AUTH_TOKEN);
    const session = TestBed.inject(SessionStore);
    expect(token()).toBeNull();
    session.write(SessionKey.token, 'T2');
    expect(token()).toBe('T2');
    session.signOut();
    expect(token()).toBeNull();
  });

  // An undefined text leaves the key out of the store altogether, while "{" is present but makes
  // the JSON parse throw. Both must come back as null, so callers have one case to handle.
  it.each([
    ['absent', undefined, null],
    ['not JSON', '{', null],
    ['a profile', '{"id":12,"name":"Aisyah","institute_id":3}', { id: 12, name: 'Aisyah', institute_id: 3 }],
  ])('the teacher profile when %s', async (_w, text, profile) => {
    await setupTestCore({ stored: text === undefined ? {} : { teacher: text } });
    expect(TestBed.inject(SessionStore).teacher()).toEqual(profile);
  });
});

describe('language', () => {
  async function started(stored: string | undefined) {
    await setupTestCore({ stored: stored ? { language: stored } : {} });
    const language = TestBed.inject(LanguageService);
    await language.fixAtStart();
    return language;
  }

  // The rows pin the order in which a text is looked up: the picked table, then the table of the
  // start language, then Malay, then the key itself. Started "en" with "id" picked, "noKp" is in
  // neither the Indonesian nor the English table, so the Malay text shows; "kalendar" is found one
  // step earlier, in English; "jikalain" is in no table and reads as itself.
  it.each([
    { start: 'en', pick: 'id' as const, key: 'kalendar', text: 'Calendar' },
    { start: 'my', pick: 'id' as const, key: 'kalendar', text: 'Kalendar' },
    { start: 'my', pick: 'en' as const, key: 'noKp', text: my.noKp },
    { start: 'en', pick: 'id' as const, key: 'noKp', text: my.noKp },
    { start: 'en', pick: null, key: 'noKp', text: my.noKp },
    { start: 'en', pick: 'en' as const, key: 'jikaBalikKg', text: my.jikaBalikKg },
    { start: 'en', pick: 'id' as const, key: 'hantaribubapa', text: en.hantaribubapa },
    { start: 'my', pick: 'id' as const, key: 'hantaribubapa', text: my.hantaribubapa },
    { start: 'en', pick: 'id' as const, key: 'jikalain', text: 'jikalain' },
    { start: 'en', pick: null, key: 'bulan', text: 'bulan' },
    { start: 'en', pick: 'id' as const, key: 'logMasuk', text: 'Login' },
    { start: 'my', pick: null, key: 'logMasuk', text: 'LOG MASUK' },
  ])('started "$start", picked $pick: $key reads "$text"', async ({ start, pick, key, text }) => {
    const language = await started(start);
    if (pick) await language.choose(pick);
    expect(language.text(key)).toBe(text);
  });

  // A stored "id" starts as English, so Indonesian applies only after a pick in the same run. The
  // app's code "my" has to become "ms" on the page, because as a standard language tag "my" means
  // Burmese.
  it.each([
    { start: 'my', pick: null, locale: 'ms-MY', lang: 'ms' },
    { start: 'en', pick: null, locale: 'en-GB', lang: 'en' },
    { start: 'id', pick: null, locale: 'en-GB', lang: 'en' },
    { start: 'en', pick: 'id' as const, locale: 'id-ID', lang: 'id' },
    { start: 'my', pick: 'en' as const, locale: 'en-GB', lang: 'en' },
  ])('started "$start", picked $pick: pickers use $locale and the page is marked "$lang" for screen readers', async ({ start, pick, locale, lang }) => {
    const language = await started(start);
    if (pick) await language.choose(pick);
    expect(language.locale()).toBe(locale);
    // Runs pending effects and change detection before the attribute on the page is read.
    TestBed.tick();
    expect(document.documentElement.getAttribute('lang')).toBe(lang);
  });

  describe('before the default table has arrived', () => {
    async function waiting(stored: string) {
      const table = new Subject<Record<string, string>>();
      await setupTestCore({ stored: { language: stored }, providers: [{ provide: TranslateLoader, useValue: { getTranslation: () => table } }] });
      const language = TestBed.inject(LanguageService);
      const loaded = language.fixAtStart();
      // The start promise is handed back inside an object on purpose: an async function that
      // returned it directly would make the caller wait for a table that the test has yet to send.
      return { language, table, loaded };
    }

    it.each([
      { stored: 'my', table: my },
      { stored: 'id', table: en },
    ])("stored $stored: the sign-in screen reads the default table's own texts, the rest arrives with the table", async ({ stored, table: full }) => {
      const { language, table, loaded } = await waiting(stored);
      // These texts must be readable with no table loaded, and equal to the table's own, so a
      // changed wording in the JSON has to be matched wherever the early copy is kept.
      for (const key of ['emel', 'kataLaluan', 'logMasuk', 'terlupaPassword', 'bahasa']) expect(language.text(key)).toBe(full[key as keyof typeof full]);
      expect(language.text('kalendar')).toBe('kalendar');
      table.next(full);
      table.complete();
      await loaded;
      expect(language.text('kalendar')).toBe(full.kalendar);
    });

    it('a table that fails to load leaves the sign-in texts readable', async () => {
      const { language, table, loaded } = await waiting('my');
      table.error(new Error('offline'));
      // The start must settle even though the loader failed; a rejection here would fail the test
      // and, in the app, hold up whatever waits for the start.
      await loaded;
      expect(language.text('logMasuk')).toBe('LOG MASUK');
      expect(language.text('kalendar')).toBe('kalendar');
    });
  });

  it('the Malay table is asked for only once the default is in, and its keys show when it arrives', async () => {
    const tables = { en: new Subject<Record<string, string>>(), my: new Subject<Record<string, string>>() };
    const asked: string[] = [];
    // Notes each language asked for, in order, and answers with a subject the test completes by
    // hand, so the moment each table arrives is under its control.
    const loader = { getTranslation: (lang: 'en' | 'my') => (asked.push(lang), tables[lang]) };
    await setupTestCore({ stored: { language: 'en' }, providers: [{ provide: TranslateLoader, useValue: loader }] });
    const language = TestBed.inject(LanguageService);
    const loaded = language.fixAtStart();
    expect(asked).toEqual(['en']);
    tables.en.next(en);
    tables.en.complete();
    await loaded;
    expect(asked).toEqual(['en', 'my']);
    // English lacks this key and Malay is still on its way, so the key itself shows. Once Malay
    // arrives it fills that gap, while "kalendar" keeps its English text.
    expect(language.text('noKp')).toBe('noKp');
    tables.my.next(my);
    tables.my.complete();
    expect([language.text('noKp'), language.text('kalendar')]).toEqual([my.noKp, en.kalendar]);
  });

  it('a pick is stored and lasts for the run only as far as the start rule allows', async () => {
    const language = await started('en');
    await language.choose('id');
    expect(storedValues()['language']).toBe('id');
    // A second run of the start rule plays the next launch: the stored "id" is turned back into
    // "en".
    await language.fixAtStart();
    expect(storedValues()['language']).toBe('en');
  });

  it.each([
    { stored: 'my', rule: 'my' as const, text: 'tunggu sebentar' },
    { stored: 'en', rule: 'my' as const, text: 'please wait' },
    { stored: 'id', rule: 'my' as const, text: 'please wait' },
    { stored: 'my', rule: 'id' as const, text: 'please wait' },
    { stored: 'id', rule: 'id' as const, text: 'tunggu sebentar' },
  ])('loading text with stored $stored under the $rule rule is "$text"', async ({ stored, rule, text }) => {
    // The start rule is left out here, since it would rewrite a stored "id" to "en" and the "id"
    // rows would no longer test anything of their own.
    await setupTestCore({ stored: { language: stored } });
    expect(TestBed.inject(LanguageService).loadingText(rule)).toBe(text);
  });

  // Here only a stored "en" gives the first text, so "id" falls on the Malay side, whereas the
  // loading text under the "my" rule gives English for "id".
  it.each([
    { stored: 'en', text: 'English' },
    { stored: 'id', text: 'Malay' },
    { stored: 'my', text: 'Malay' },
  ])('the sign-out rule tests "en": stored $stored gives $text', async ({ stored, text }) => {
    await setupTestCore({ stored: { language: stored } });
    expect(TestBed.inject(LanguageService).pick('English', 'Malay', 'en')).toBe(text);
  });
});
