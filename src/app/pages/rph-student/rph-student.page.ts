import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-rph-student',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="RphStudentPage" />`,
})
export class RphStudentPage {}
