/*
 * Shows the shared items as links to their detail pages and opens a modal from the toolbar's
 * button. Tapping the first row goes to /tabs/tab3/item/1, where the detail page looks the id up
 * in the same array. bench/web.ts finds the rows and the button by selector, including the
 * open-modal class.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { ItemModalComponent } from '../item-modal/item-modal.component';
import { ITEMS } from '../items';

@Component({
  selector: 'app-tab3',
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-title>Tab 3</ion-title>
        <ion-buttons slot="end">
          <ion-button class="open-modal" aria-label="Add" (click)="openModal()"><ion-icon slot="icon-only" name="add"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense">
        <ion-toolbar>
          <ion-title size="large">Tab 3</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-list>
        @for (item of items; track item.id) {
          <ion-item button detail [routerLink]="['/tabs/tab3/item', item.id]">
            <ion-label>{{ item.name }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab3Page {
  private readonly modals = inject(ModalController);
  readonly items = ITEMS;

  constructor() {
    // Registers the icon under the key "add", the name the template's ion-icon asks for; it must
    // be there before the icon renders.
    addIcons({ add });
  }

  async openModal(): Promise<void> {
    // create() only prepares the modal; nothing is visible until present(). The method settles
    // once the modal has opened, not when it is dismissed.
    const modal = await this.modals.create({ component: ItemModalComponent });
    await modal.present();
  }
}
