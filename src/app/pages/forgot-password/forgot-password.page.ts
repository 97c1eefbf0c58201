import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-forgot-password',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"></ion-content>`,
})
export class ForgotPasswordPage {}
