/*
 * Puts a person icon button in a navigation bar and opens the overflow popover when it is tapped.
 * The opening is a separate function that takes the nav service as an argument, so it can be
 * called without this component; the click event is passed on with it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { personCircleOutline } from 'ionicons/icons';
import { NavService } from '../core/nav.service';

/** Opens the overflow menu anchored at the tapped button. */
export function openOverflowMenu(nav: NavService, event: Event): Promise<void> {
  // A failed opening is logged here and the promise still resolves, so callers need not catch it.
  return nav.openPopover('OverflowMenuPopover', event).catch((e) => console.error('Overflow menu did not open', e));
}

/**
 * The contact button of the workspace tabs' navigation bars; place it in
 * `<ion-buttons slot="end">`.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-overflow-menu-button',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button (click)="open($event)" aria-label="Menu" data-testid="overflow-menu-button">
      <ion-icon slot="icon-only" name="person-circle-outline" aria-hidden="true"></ion-icon>
    </ion-button>
  `,
})
export class OverflowMenuButtonComponent {
  private readonly nav = inject(NavService);

  constructor() {
    addIcons({ personCircleOutline });
  }

  open(event: Event): Promise<void> {
    return openOverflowMenu(this.nav, event);
  }
}
