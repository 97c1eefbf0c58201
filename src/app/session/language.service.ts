import { DOCUMENT, Injectable, computed, effect, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { FIRST_SCREEN_TEXTS } from './first-screen-texts';
import { SessionKey, SessionStore } from './session-store';

export type Language = 'my' | 'en' | 'id';

/** The three choices of every language selector; labels are fixed texts. */
export const LANGUAGE_OPTIONS: readonly { label: string; value: Language }[] = [
  { label: 'Bahasa Malaysia', value: 'my' },
  { label: 'English', value: 'en' },
  { label: 'Bahasa Indonesia', value: 'id' },
];

/**
 * Which stored language picks the first text of an inline pair:
 * most screens test "my"; the login screen and class list test "id" for their
 * loading text; the sign-out dialog tests "en".
 */
export type InlineRule = 'my' | 'id' | 'en';

/** The locale that date pickers and the page's language follow, per language code. */
export const LOCALES: Readonly<Record<Language, string>> = { my: 'ms-MY', en: 'en-GB', id: 'id-ID' };

@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly session = inject(SessionStore);

  /** The language the key-based texts are shown in: the current one, else the default. */
  readonly shown = computed<Language>(() => {
    const code = this.translate.currentLang() ?? this.translate.fallbackLang();
    return code === 'my' || code === 'id' ? code : 'en';
  });
  /** For date pickers: month and weekday names in the shown language. */
  readonly locale = computed(() => LOCALES[this.shown()]);

  constructor() {
    // Screen readers pick their voice from the page's language.
    const doc = inject(DOCUMENT);
    effect(() => doc.documentElement.setAttribute('lang', this.locale().slice(0, 2)));
  }

  /**
   * Start rule: a stored "my" stays; anything else becomes "en". Sets the default table only.
   * The sign-in screen's texts are there at once; the promise settles when the whole table has loaded.
   */
  fixAtStart(): Promise<void> {
    const language: Language = this.session.read(SessionKey.language) === 'my' ? 'my' : 'en';
    this.session.write(SessionKey.language, language);
    const loaded = this.setDefaultLanguage(language);
    // After the load began, so the loader still fetches the whole table, which then replaces these.
    if (!this.translate.getTranslations(language)) this.translate.setTranslation(language, FIRST_SCREEN_TEXTS[language], true);
    return loaded;
  }

  /**
   * Makes `code` the fallback; the promise settles when its table is in. Some keys (the
   * health declaration form's) exist in Malay only, so Malay is asked after the default,
   * before the key itself; its table is fetched once the default's is in, so nothing waits for it.
   */
  setDefaultLanguage(code: Language): Promise<void> {
    const loaded = this.settle(this.translate.setFallbackLang(code), code);
    if (code !== 'my') void loaded.then(() => this.settle(this.translate.setFallbackLangs([code, 'my']), 'my'));
    return loaded;
  }

  useLanguage(code: Language): Promise<void> {
    return this.settle(this.translate.use(code), code);
  }

  /** A selector's pick: current from now on, and stored. */
  choose(code: Language): Promise<void> {
    this.session.write(SessionKey.language, code);
    return this.useLanguage(code);
  }

  stored(): string | null {
    return this.session.read(SessionKey.language);
  }

  /** Lookup: current table, then default table, then the Malay table, then the key itself. */
  text(key: string, params?: Record<string, string | number>): string {
    return this.translate.instant(key, params) as string;
  }

  texts(keys: readonly string[]): Record<string, string> {
    return Object.fromEntries(keys.map((k) => [k, this.text(k)]));
  }

  /** Inline choice: `first` when the stored language equals the rule's code, else `other`. */
  pick(first: string, other: string, rule: InlineRule = 'my'): string {
    return this.stored() === rule ? first : other;
  }

  /** The loading indicator's text under a screen's rule. */
  loadingText(rule: InlineRule = 'my'): string {
    return this.pick('tunggu sebentar', 'please wait', rule);
  }

  private async settle(load: import('rxjs').Observable<unknown>, code: string): Promise<void> {
    try {
      await firstValueFrom(load);
    } catch (e) {
      // The lookup falls through to the other table or the key.
      console.error(`Translation table ${code} could not be loaded`, e);
    }
  }
}
