import { DestroyRef, Directive, ElementRef, afterNextRender, effect, inject } from '@angular/core';
import { LanguageService } from '../session/language.service';

/** Ionic's own English names inside a date picker and its sheet, by the key that names them in the teacher's language. */
export const PICKER_NAMES: Readonly<Record<string, string>> = {
  'Select an hour': 'pilihJam',
  'Select a minute': 'pilihMinit',
  'Select a day period': 'pilihPagiPetang',
  'Select a day': 'pilihHari',
  'Select a month': 'pilihBulan',
  'Select a year': 'pilihTahun',
  'Select a date': 'pilihTarikh',
  'Next month': 'bulanBerikut',
  'Previous month': 'bulanSebelum',
  'Show year picker': 'tunjukPilihanTahun',
  'Hide year picker': 'sembunyiPilihanTahun',
  'Activate to adjust the size of the dialog overlaying the screen': 'ubahSaizHelaian',
};

/** Ionic's month grid draws its days, and its time button, a little smaller than a finger. */
const FINGER_SIZED = ':host .calendar-month-grid .calendar-day { width: 44px; min-width: 44px; height: 44px; } :host .time-body { min-height: 44px; }';
let daySheet: CSSStyleSheet | null = null;

function fingerSizedDays(root: ShadowRoot): void {
  if (!daySheet) {
    daySheet = new CSSStyleSheet();
    daySheet.replaceSync(FINGER_SIZED);
  }
  if (!root.adoptedStyleSheets.includes(daySheet)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, daySheet];
}

/** Where an element's name came from: Ionic's English text, kept to rename it again after a redraw. */
const original = new WeakMap<Element, string>();

/**
 * Renames Ionic's English names under `root` in the teacher's language. A
 * control whose name stands in for its visible text (the month and year
 * toggle) keeps that text first, so its name still says what it shows.
 */
export function renamePickerParts(root: ParentNode, text: (key: string) => string): void {
  // A day button is chosen, not selected: buttons have no aria-selected, but they can be pressed.
  root.querySelectorAll('button.calendar-day').forEach((el) => {
    el.removeAttribute('aria-selected');
    const pressed = String(el.classList.contains('calendar-day-active'));
    if (el.getAttribute('aria-pressed') !== pressed) el.setAttribute('aria-pressed', pressed);
  });
  root.querySelectorAll('[aria-label]').forEach((el) => {
    const current = el.getAttribute('aria-label') ?? '';
    if (PICKER_NAMES[current]) original.set(el, current);
    const english = original.get(el);
    if (!english) return;
    const shown = el.matches('button, [role="button"]') ? (el.textContent ?? '').trim().replace(/\s+/g, ' ') : '';
    const name = shown ? `${shown}, ${text(PICKER_NAMES[english])}` : text(PICKER_NAMES[english]);
    if (current !== name) el.setAttribute('aria-label', name);
  });
}

/**
 * Every `ion-datetime` in the teacher's language: month and weekday names
 * from the language's locale, and the wheels, month arrows and sheet handle
 * named in it too, also after Ionic redraws them. The screen gives the
 * buttons' texts.
 */
@Directive({ selector: 'ion-datetime' })
export class PickerLanguageDirective {
  private readonly el = inject<ElementRef<HTMLIonDatetimeElement>>(ElementRef).nativeElement;
  private readonly language = inject(LanguageService);

  constructor() {
    effect(() => {
      this.el.locale = this.language.locale();
      this.rename();
    });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      // Ionic redraws its parts as the teacher moves through months and wheels: name them again each time.
      const observer = new MutationObserver(() => this.rename());
      const roots = [this.el.shadowRoot, this.el.closest('ion-modal')?.shadowRoot].filter((r): r is ShadowRoot => !!r);
      for (const root of roots)
        observer.observe(root, { subtree: true, childList: true, characterData: true, attributeFilter: ['aria-label', 'aria-selected', 'class'] });
      if (this.el.shadowRoot) fingerSizedDays(this.el.shadowRoot);
      this.rename();
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  private rename(): void {
    const text = (key: string) => this.language.text(key);
    if (this.el.shadowRoot) renamePickerParts(this.el.shadowRoot, text);
    const sheet = this.el.closest('ion-modal')?.shadowRoot;
    if (sheet) renamePickerParts(sheet, text);
  }
}
