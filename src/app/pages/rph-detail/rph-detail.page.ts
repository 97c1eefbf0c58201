import { Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  selector: 'app-rph-detail',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="RphDetailPage" />`,
})
export class RphDetailPage {}
