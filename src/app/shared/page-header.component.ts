import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { BackButton } from './nav-parts';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The brand header of a pushed screen: a back button and a title (or the
 * brand logo). Place it first in the screen's template; the host adds no box.
 */
@Component({
  selector: 'app-page-header',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, BackButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar class="brand">
        <ion-buttons slot="start">
          <ion-back-button text="" defaultHref=""></ion-back-button>
        </ion-buttons>
        @if (logo()) {
          <ion-title role="heading" aria-level="1"><img class="nav-logo" src="./assets/qvr_white.png" alt="QVR" /></ion-title>
        } @else {
          <ion-title role="heading" aria-level="1">{{ title() }}</ion-title>
        }
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class PageHeaderComponent {
  /** The title text; ignored when the logo is shown. */
  readonly title = input('');
  /** Shows the brand logo in place of the title. */
  readonly logo = input(false);
}
