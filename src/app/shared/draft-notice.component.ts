/*
 * Shows a short translated message and a discard button while the keeper it is given reports a
 * restored draft, and nothing otherwise. It holds no state of its own: a tap calls the keeper's
 * discard, and the notice goes when restored() turns false.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import type { DraftKeeper } from './drafts';

/** "Draft restored" with the control that throws the draft away; shown only while a restored draft is on the screen. */
@Component({
  selector: 'app-draft-notice',
  imports: [IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (keeper().restored()) {
      <div class="draft-notice" role="status">
        <span>{{ 'drafDipulihkan' | translate }}</span>
        <ion-button fill="clear" size="small" class="draft-discard" (click)="keeper().discard()">{{ 'buangDraf' | translate }}</ion-button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .draft-notice {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      margin: 8px 12px;
      padding: 4px 4px 4px 12px;
      border-radius: 8px;
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-text-color, #000);
    }
    .draft-discard {
      min-height: 44px;
      --color: var(--ion-color-primary);
    }
  `,
})
export class DraftNoticeComponent {
  /**
   * Typed by just the two members the template calls, so the notice never handles the draft's
   * contents and does not depend on their shape.
   */
  readonly keeper = input.required<Pick<DraftKeeper<unknown>, 'restored' | 'discard'>>();
}
