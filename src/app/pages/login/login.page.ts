import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'app-login',
  imports: [IonContent, TranslatePipe],
  template: `<ion-content class="ion-padding"><h1>{{ 'logMasuk' | translate }}</h1></ion-content>`,
})
export class LoginPage {}
