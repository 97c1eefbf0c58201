import { Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  selector: 'app-salary',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="SalaryPage" />`,
})
export class SalaryPage {}
