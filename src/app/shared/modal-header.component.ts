import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/**
 * The brand header of a modal screen: a title (or the brand logo) and a close
 * button at the end. Place it first in the screen's template, where its
 * `ion-header` would otherwise stand; the host adds no box of its own.
 */
@Component({
  selector: 'app-modal-header',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar class="brand">
        @if (logo()) {
          <ion-title><img class="nav-logo" src="./assets/qvr_white.png" alt="QVR" /></ion-title>
        } @else {
          <ion-title>{{ title() }}</ion-title>
        }
        <ion-buttons slot="end">
          <ion-button (click)="closed.emit()" aria-label="Close" [attr.data-testid]="closeTestId()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class ModalHeaderComponent {
  /** The title text; ignored when the logo is shown. */
  readonly title = input('');
  /** Shows the brand logo in place of the title. */
  readonly logo = input(false);
  /** A `data-testid` for the close button, when a screen has one. */
  readonly closeTestId = input<string | null>(null);
  readonly closed = output<void>();

  constructor() {
    addIcons({ close });
  }
}
