/*
 * Drives the language button with a chosen stored language and checks the sheet it asks for, the
 * stored value and the translated texts. The feedback helper records each sheet and plays back
 * queued answers, so a pick needs no real overlay.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { LanguageService } from '../session/language.service';
import { feedback, setupTestCore, storedValues } from '../../testing/test-providers';
import { LanguageSelectorComponent } from './language-selector.component';

/**
 * The order matters: the component reads the stored language once, when it is constructed, so the
 * store has to be filled and the language service started before it is created.
 */
async function open(stored: string) {
  await setupTestCore({ stored: { language: stored } });
  await TestBed.inject(LanguageService).fixAtStart();
  const fixture = TestBed.createComponent(LanguageSelectorComponent);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, selector: fixture.componentInstance, el, button: el.querySelector('button') as HTMLButtonElement };
}

describe('LanguageSelectorComponent', () => {
  it('offers the three fixed labels as an action sheet, the current one ticked', async () => {
    const { button } = await open('my');
    button.click();
    await vi.waitFor(() => expect(feedback().sheets).toHaveLength(1));
    // The other entries carry `checked: false` and not undefined, because the service gives the
    // radio role only to buttons where `checked` is set.
    expect(feedback().sheets[0].buttons).toEqual([
      { text: 'Bahasa Malaysia', value: 'my', checked: true },
      { text: 'English', value: 'en', checked: false },
      { text: 'Bahasa Indonesia', value: 'id', checked: false },
    ]);
  });

  it.each([
    ['my', 'my', 'Bahasa Malaysia'],
    ['en', 'en', 'English'],
  ])('is preset to the stored %s', async (stored, preset, label) => {
    const { selector, button } = await open(stored);
    expect(selector.current()).toBe(preset);
    expect(button.textContent?.trim()).toBe(label);
  });

  // The start language remains the fallback after a pick. Picking `id` from `en` gives "Calendar"
  // and from `my` gives "Kalendar", while "Kata Sandi" comes from the Indonesian table both times.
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

  it('a pick in the sheet changes the label and the language; cancelling changes nothing', async () => {
    const { fixture, button } = await open('en');
    // One reply for each `open()` below: the first stands for a cancelled sheet, the second for a
    // tap on the Malay label.
    feedback().sheetReplies.push(undefined, 'Bahasa Malaysia');
    await fixture.componentInstance.open();
    expect(storedValues()['language']).toBe('en');
    await fixture.componentInstance.open();
    await fixture.whenStable();
    expect(storedValues()['language']).toBe('my');
    expect(button.textContent?.trim()).toBe('Bahasa Malaysia');
    expect(button.getAttribute('aria-label')).toBe('Bahasa, Bahasa Malaysia');
  });

  // Title and cancel text follow the language shown now, not the one at start: `en` then `my`
  // gives "Batal", `my` then `en` gives "Cancel".
  it.each([
    ['my', undefined, 'Batal', 'Bahasa'],
    ['en', undefined, 'Cancel', 'Language'],
    ['en', 'my', 'Batal', 'Bahasa'],
    ['my', 'en', 'Cancel', 'Language'],
    ['en', 'id', 'Batal', 'Bahasa'],
  ] as const)('with %s at start and %s picked, the sheet cancels with "%s" and is named "%s"', async (start, pick, cancel, name) => {
    const { selector, fixture, button } = await open(start);
    if (pick) await selector.choose(pick);
    // The button's `aria-label` is updated by rendering, so it has to settle after the pick before
    // it is read.
    await fixture.whenStable();
    await selector.open();
    expect(feedback().sheets[0]).toMatchObject({ header: name, cancelText: cancel });
    expect(button.getAttribute('aria-label')).toMatch(new RegExp(`^${name}, `));
  });

  it('a second tap while the sheet opens opens no second sheet', async () => {
    const { selector } = await open('en');
    // The first call sets its flag before it first awaits, so the second, made in the same turn,
    // already finds it set and returns.
    await Promise.all([selector.open(), selector.open()]);
    expect(feedback().sheets).toHaveLength(1);
  });

  it('ignores a value that is not one of the three', async () => {
    const { selector } = await open('en');
    // `choose` looks the code up among the options and returns before touching the signal or the
    // store when there is no match.
    await selector.choose('fr');
    expect(storedValues()['language']).toBe('en');
  });
});
