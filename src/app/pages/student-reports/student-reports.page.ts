import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-student-reports',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="StudentReportsPage" />`,
})
export class StudentReportsPage {}
