import { Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  selector: 'app-student-activity-option',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="StudentActivityOptionPage" />`,
})
export class StudentActivityOptionPage {}
