import { Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  selector: 'app-form-list',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="FormListPage" />`,
})
export class FormListPage {}
