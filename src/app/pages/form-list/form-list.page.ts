import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-form-list',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="FormListPage" />`,
})
export class FormListPage {}
