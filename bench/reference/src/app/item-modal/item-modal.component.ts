/*
 * Lists the names of the shared items under a toolbar whose button closes the modal. Tab 3 hands
 * this class to the modal controller, which creates it, so no route or template here refers to its
 * selector.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
import { ITEMS } from '../items';

@Component({
  selector: 'app-item-modal',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Items</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()">Close</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (item of items; track item.id) {
          <ion-item>
            <ion-label class="item-name">{{ item.name }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemModalComponent {
  private readonly modals = inject(ModalController);
  /**
   * The same array tab 3 renders, not a copy, so a change to it would reach both.
   */
  readonly items = ITEMS;

  /**
   * Dismisses through the controller without an id, which targets the topmost open modal. No data
   * or role is passed back to the opener.
   */
  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
