import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-resources',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="ResourcesPage" />`,
})
export class ResourcesPage {}
