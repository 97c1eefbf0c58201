import { Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  selector: 'app-class-info',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="ClassInfoPage" />`,
})
export class ClassInfoPage {}
