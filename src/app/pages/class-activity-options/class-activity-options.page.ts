import { Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  selector: 'app-class-activity-options',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="ClassActivityOptionsPage" />`,
})
export class ClassActivityOptionsPage {}
