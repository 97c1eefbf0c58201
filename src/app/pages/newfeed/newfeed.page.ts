import { Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  selector: 'app-newfeed',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="NewfeedPage" />`,
})
export class NewfeedPage {}
