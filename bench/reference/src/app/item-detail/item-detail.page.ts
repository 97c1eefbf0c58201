/*
 * Shows one entry of the shared list, picked by the id in the route, with its name as title and
 * its note as content. The back button falls back to tab 3 when there is no page to go back to.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';
import { ITEMS } from '../items';

@Component({
  selector: 'app-item-detail',
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/tab3"></ion-back-button>
        </ion-buttons>
        <ion-title>{{ item?.name }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-list>
        <ion-item>
          <ion-label class="item-note">{{ item?.note }}</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemDetailPage {
  /**
   * Looked up once, at construction, from the route snapshot. The parameter is text, so ids are
   * compared as strings: "7" finds id 7, but "07" finds nothing and leaves undefined, which the
   * template's ?. renders as blank. inject() works inside the callback because find runs it
   * synchronously during field initialisation.
   */
  readonly item = ITEMS.find((i) => String(i.id) === inject(ActivatedRoute).snapshot.paramMap.get('id'));
}
