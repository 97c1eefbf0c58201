import { Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  selector: 'app-forgot-password',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="ForgotPasswordPage" />`,
})
export class ForgotPasswordPage {}
