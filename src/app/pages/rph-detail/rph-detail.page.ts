import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-rph-detail',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="RphDetailPage" />`,
})
export class RphDetailPage {}
