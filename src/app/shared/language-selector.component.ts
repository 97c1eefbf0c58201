import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { globeOutline } from 'ionicons/icons';
import { LANGUAGE_OPTIONS, Language, LanguageService } from '../session/language.service';

/**
 * The language choice of the login screen and the class list: an action sheet
 * with the three fixed labels, preset to the stored language.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-language-selector',
  imports: [IonSelect, IonSelectOption, IonIcon, TranslatePipe],
  template: `
    <div class="language">
      <ion-icon name="globe-outline" aria-hidden="true"></ion-icon>
      <ion-select
        interface="action-sheet"
        [interfaceOptions]="{ header: 'bahasa' | translate }"
        [attr.aria-label]="'bahasa' | translate"
        [cancelText]="'batal' | translate"
        [value]="current()"
        (ionChange)="choose($event.detail.value)"
      >
        @for (option of options; track option.value) {
          <ion-select-option [value]="option.value">{{ option.label }}</ion-select-option>
        }
      </ion-select>
    </div>
  `,
  styles: `
    .language {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      padding: 0 4px 0 10px;
      border-radius: 18px;
      background: rgba(var(--ion-color-primary-rgb), 0.08);
      color: var(--ion-color-primary);
      min-height: 44px;
    }
    ion-icon {
      font-size: 18px;
      flex: none;
    }
    ion-select::part(icon) {
      color: var(--ion-color-primary);
      opacity: 0.8;
    }
    ion-select {
      --padding-start: 0;
      --padding-end: 4px;
      --highlight-color-focused: transparent;
      --highlight-color-valid: transparent;
      min-height: 44px;
      font-size: 14px;
      font-weight: 500;
      color: var(--ion-color-primary);
    }
  `,
})
export class LanguageSelectorComponent {
  private readonly language = inject(LanguageService);
  protected readonly options = LANGUAGE_OPTIONS;
  /** Preset from the store; a stored value outside the three shows no choice. */
  readonly current = signal<Language | null>(presetOf(this.language.stored()));

  constructor() {
    addIcons({ globeOutline });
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
