import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-bbm',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="BbmPage" />`,
})
export class BbmPage {}
