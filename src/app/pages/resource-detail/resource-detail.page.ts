import { Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  selector: 'app-resource-detail',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="ResourceDetailPage" />`,
})
export class ResourceDetailPage {}
