import { Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  selector: 'app-student-list',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="StudentListPage" />`,
})
export class StudentListPage {}
