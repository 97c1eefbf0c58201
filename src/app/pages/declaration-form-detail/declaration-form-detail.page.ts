import { Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  selector: 'app-declaration-form-detail',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="DeclarationFormDetailPage" />`,
})
export class DeclarationFormDetailPage {}
