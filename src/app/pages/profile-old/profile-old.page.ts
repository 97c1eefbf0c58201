import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import type { ClassRecord, StudentRecord } from '../../api/records';
import { NavService } from '../../core/nav.service';

/** Stands in for the student profile until it is built: the child's name and the add button. */
@Component({
  selector: 'app-profile-old',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFab, IonFabButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar class="brand">
        <ion-buttons slot="start"><ion-back-button text="" defaultHref=""></ion-back-button></ion-buttons>
        <ion-title>{{ prostu()?.student_name }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2 class="student-name">{{ prostu()?.student_name }}</h2>
      <ion-fab vertical="bottom" horizontal="end" slot="fixed">
        <ion-fab-button (click)="openActivities()" aria-label="Add report"><ion-icon name="add"></ion-icon></ion-fab-button>
      </ion-fab>
    </ion-content>
  `,
})
export class ProfileOldPage {
  readonly prostu = input<StudentRecord | null>(null);
  readonly class_id = input<number | string>();
  readonly class = input<ClassRecord>();

  private readonly nav = inject(NavService);

  constructor() {
    addIcons({ add });
  }

  async openActivities(): Promise<void> {
    const student = this.prostu();
    if (!student) return;
    await this.nav.openModal('StudentActivityOptionPage', student);
  }
}
