import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-parenting-tips',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="ParentingTipsPage" />`,
})
export class ParentingTipsPage {}
