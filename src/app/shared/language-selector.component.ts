import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { caretDownSharp, globeOutline } from 'ionicons/icons';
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
  imports: [IonIcon],
  template: `
    <button type="button" class="language" aria-haspopup="dialog" [attr.aria-label]="name()" (click)="open()" data-testid="language-selector">
      <ion-icon class="globe" name="globe-outline" aria-hidden="true"></ion-icon>
      <span class="label">{{ label() }}</span>
      <ion-icon class="caret" name="caret-down-sharp" aria-hidden="true"></ion-icon>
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
      font: 500 14px var(--ion-font-family, Roboto, 'Helvetica Neue', sans-serif);
      cursor: pointer;
    }
    .globe {
      font-size: 18px;
      flex: none;
    }
    .label {
      padding: 0 2px;
    }
    .caret {
      font-size: 13px;
      flex: none;
      opacity: 0.8;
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

  constructor() {
    addIcons({ globeOutline, caretDownSharp });
  }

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
