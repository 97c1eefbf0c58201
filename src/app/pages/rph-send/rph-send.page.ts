import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-rph-send',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="RphSendPage" />`,
})
export class RphSendPage {}
