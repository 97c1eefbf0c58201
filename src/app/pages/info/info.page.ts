import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-info',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="InfoPage" />`,
})
export class InfoPage {}
