import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { LANGUAGE_OPTIONS, Language, LanguageService } from '../session/language.service';
import { FeedbackService } from './feedback.service';

/**
 * The language choice of the login screen and the class list: an action sheet
 * with the three fixed labels, preset to the stored language. A plain button
 * until tapped, so the sheet's code loads only when a teacher opens it.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-language-selector',
  template: `
    <button type="button" class="language" aria-haspopup="dialog" [attr.aria-label]="name()" (click)="open()" data-testid="language-selector">
      <svg class="globe" viewBox="0 0 512 512" aria-hidden="true">
        <path d="M256 48C141.13 48 48 141.13 48 256s93.13 208 208 208 208-93.13 208-208S370.87 48 256 48Z" />
        <path d="M256 48c-58.07 0-112.67 93.13-112.67 208S197.93 464 256 464s112.67-93.13 112.67-208S314.07 48 256 48Z" />
        <path
          d="M117.33 117.33c38.24 27.15 86.38 43.34 138.67 43.34s100.43-16.19 138.67-43.34M394.67 394.67c-38.24-27.15-86.38-43.34-138.67-43.34s-100.43 16.19-138.67 43.34"
        />
        <path d="M256 48v416M464 256H48" />
      </svg>
      <span class="label">{{ label() }}</span>
      <svg class="caret" viewBox="0 0 512 512" aria-hidden="true"><path d="m64 144 192 224 192-224z" /></svg>
    </button>
  `,
  // The sign-in screen painted before the app starts (index.html) copies this look.
  styles: `
    .language {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      min-height: 44px;
      margin: 0;
      padding: 0 12px 0 10px;
      border: 0;
      border-radius: 18px;
      background: rgba(var(--ion-color-primary-rgb), 0.08);
      color: var(--ion-color-primary);
      font: 500 0.875rem var(--ion-font-family, Roboto, 'Helvetica Neue', sans-serif);
      cursor: pointer;
    }
    svg {
      flex: none;
    }
    .globe {
      width: 18px;
      height: 18px;
      fill: none;
      stroke: currentColor;
      stroke-width: 32px;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .label {
      padding: 0 2px;
    }
    .caret {
      width: 13px;
      height: 13px;
      opacity: 0.8;
      fill: currentColor;
    }
  `,
})
export class LanguageSelectorComponent {
  private readonly language = inject(LanguageService);
  private readonly feedback = inject(FeedbackService);
  /** Preset from the store; a stored value outside the three shows no choice. */
  readonly current = signal<Language | null>(presetOf(this.language.stored()));
  protected readonly label = computed(() => LANGUAGE_OPTIONS.find((o) => o.value === this.current())?.label ?? '');
  /** Read out as "Language, English": what it is and what it holds. */
  protected readonly name = computed(() => {
    this.language.shown();
    const what = this.language.text('bahasa');
    return this.label() ? `${what}, ${this.label()}` : what;
  });
  private opening = false;

  /** The sheet, titled and cancelled in the shown language, the current choice ticked. */
  async open(): Promise<void> {
    // A second tap while the sheet's code loads opens no second sheet.
    if (this.opening) return;
    this.opening = true;
    try {
      const picked = await this.feedback.actionSheet(
        this.language.text('bahasa'),
        LANGUAGE_OPTIONS.map((o) => ({ text: o.label, value: o.value, checked: o.value === this.current() })),
        this.language.text('batal'),
      );
      if (picked !== null) await this.choose(picked);
    } finally {
      this.opening = false;
    }
  }

  async choose(code: unknown): Promise<void> {
    const picked = LANGUAGE_OPTIONS.find((o) => o.value === code)?.value;
    if (!picked) return;
    this.current.set(picked);
    await this.language.choose(picked);
  }
}

function presetOf(stored: string | null): Language | null {
  return LANGUAGE_OPTIONS.find((o) => o.value === stored)?.value ?? null;
}
