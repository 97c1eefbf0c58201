import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-rph-temp-detail',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="RphTempDetailPage" />`,
})
export class RphTempDetailPage {}
