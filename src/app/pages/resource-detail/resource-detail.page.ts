import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-resource-detail',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="ResourceDetailPage" />`,
})
export class ResourceDetailPage {}
