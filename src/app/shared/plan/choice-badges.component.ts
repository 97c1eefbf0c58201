/*
 * Draws a list of named entries as wrapping badges and tells the parent which x was pressed. It
 * keeps no list of its own: the parent passes the entries in, receives a position, and has to pass
 * a shortened list back before the badge disappears. That list must be a new array, because a
 * signal input compares by reference and an array changed in place is not drawn again.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';

/** Chosen values or submilestones as badges; with `removable`, each has an x. */
@Component({
  selector: 'app-choice-badges',
  imports: [IonBadge, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="badges">
      @for (item of items(); track $index) {
        <ion-badge color="secondary" class="choice" data-testid="choice-badge">
          {{ item.name }}
          @if (removable()) {
            <button type="button" class="remove" [attr.aria-label]="'x ' + item.name" (click)="removed.emit($index)">
              <ion-icon name="close-circle" aria-hidden="true"></ion-icon>
            </button>
          }
        </ion-badge>
      }
    </div>
  `,
  styles: `
    .badges {
      display: flex;
      flex-wrap: wrap;
      gap: 6px;
      padding: 4px 0;
    }
    .choice {
      display: inline-flex;
      align-items: center;
      white-space: normal;
      text-align: left;
      padding: 6px 8px;
      font-size: 0.85rem;
    }
    .remove {
      background: none;
      border: 0;
      color: inherit;
      padding: 0 0 0 6px;
      font-size: 1.1rem;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 44px;
      min-height: 44px;
    }
  `,
})
export class ChoiceBadgesComponent {
  readonly items = input<{ name: string }[]>([]);
  readonly removable = input(false);
  /**
   * Position of the pressed badge in `items`; it tells equal names apart: with A, B, A the last x
   * emits 2.
   */
  readonly removed = output<number>();

  constructor() {
    // `addIcons` also registers a camel-case key in kebab case, which gives the `close-circle`
    // name used in the template.
    addIcons({ closeCircle });
  }
}
