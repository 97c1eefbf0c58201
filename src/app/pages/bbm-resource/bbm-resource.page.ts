import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-bbm-resource',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="BbmResourcePage" />`,
})
export class BbmResourcePage {}
