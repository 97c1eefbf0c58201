import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-show-image',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="ShowImagePage" />`,
})
export class ShowImagePage {}
