import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { LanguageService } from '../session/language.service';
import { setupTestCore, storedValues } from '../../testing/test-providers';
import { LanguageSelectorComponent } from './language-selector.component';

async function open(stored: string) {
  await setupTestCore({ stored: { language: stored } });
  await TestBed.inject(LanguageService).fixAtStart();
  const fixture = TestBed.createComponent(LanguageSelectorComponent);
  await fixture.whenStable();
  return { fixture, selector: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

describe('LanguageSelectorComponent', () => {
  it('offers the three fixed labels as an action sheet', async () => {
    const { el } = await open('en');
    expect([...el.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim())).toEqual(['Bahasa Malaysia', 'English', 'Bahasa Indonesia']);
    expect((el.querySelector('ion-select') as unknown as { interface: string }).interface).toBe('action-sheet');
  });

  it.each([
    ['my', 'my'],
    ['en', 'en'],
  ])('is preset to the stored %s', async (stored, preset) => {
    const { selector } = await open(stored);
    expect(selector.current()).toBe(preset);
  });

  it.each([
    ['id', 'en', 'Kata Sandi', 'Calendar'],
    ['id', 'my', 'Kata Sandi', 'Kalendar'],
    ['en', 'my', 'Password', 'Calendar'],
  ] as const)('picking %s (default %s) stores it and makes it current', async (pick, start, password, calendar) => {
    const { selector } = await open(start);
    await selector.choose(pick);
    expect(storedValues()['language']).toBe(pick);
    const t = TestBed.inject(TranslateService);
    expect(t.instant('kataLaluan')).toBe(password);
    // The Indonesian table has no "kalendar": the default table answers.
    expect(t.instant('kalendar')).toBe(calendar);
  });

  it.each([
    ['my', undefined, 'Batal'],
    ['en', undefined, 'Cancel'],
    ['en', 'my', 'Batal'],
    ['my', 'en', 'Cancel'],
    ['en', 'id', 'Batal'],
  ] as const)('with %s at start and %s picked, the sheet cancels with "%s" and is named in that language', async (start, pick, cancel) => {
    const { selector, fixture, el } = await open(start);
    if (pick) await selector.choose(pick);
    await fixture.whenStable();
    const select = el.querySelector('ion-select') as unknown as { cancelText: string; interfaceOptions: { header: string } };
    expect(select.cancelText).toBe(cancel);
    const language = TestBed.inject(TranslateService).instant('bahasa');
    expect(select.interfaceOptions.header).toBe(language);
    expect(el.querySelector('ion-select')?.getAttribute('aria-label')).toBe(language);
  });

  it('ignores a value that is not one of the three', async () => {
    const { selector } = await open('en');
    await selector.choose('fr');
    expect(storedValues()['language']).toBe('en');
  });
});
