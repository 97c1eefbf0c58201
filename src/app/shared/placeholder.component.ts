/*
 * Shows a page whose title bar and body both carry the one name passed in by whoever opens it,
 * with a back button and a ✕ button around the title. It holds no changing state of its own; ✕
 * runs close(), which works through the overlay controllers.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { BackButton } from './nav-parts';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { OverlayControllers } from '../core/overlay-controllers';

/** Stands in for a screen that is not built yet, so every way into it already works. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-placeholder',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonButton, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar class="brand">
        <ion-buttons slot="start"><ion-back-button text="" defaultHref=""></ion-back-button></ion-buttons>
        <ion-title role="heading" aria-level="1">{{ name() }}</ion-title>
        <ion-buttons slot="end"><ion-button (click)="close()" [attr.aria-label]="'tutup' | translate">✕</ion-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"
      ><p>{{ name() }}</p></ion-content
    >
  `,
})
export class PlaceholderComponent {
  readonly name = input.required<string>();
  private readonly overlays = inject(OverlayControllers);

  async close(): Promise<void> {
    // The top modal is awaited first, so dismissModal() is called only when there is one to close;
    // without one, pressing ✕ does nothing.
    if (await this.overlays.topModal()) await this.overlays.dismissModal();
  }
}
