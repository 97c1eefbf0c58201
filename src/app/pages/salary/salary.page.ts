import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-salary',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="SalaryPage" />`,
})
export class SalaryPage {}
