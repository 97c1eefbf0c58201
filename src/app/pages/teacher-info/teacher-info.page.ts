import { Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  selector: 'app-teacher-info',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="TeacherInfoPage" />`,
})
export class TeacherInfoPage {}
