import { Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  selector: 'app-info',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="InfoPage" />`,
})
export class InfoPage {}
