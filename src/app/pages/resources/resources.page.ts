import { Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  selector: 'app-resources',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="ResourcesPage" />`,
})
export class ResourcesPage {}
