import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-declaration-form-detail',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="DeclarationFormDetailPage" />`,
})
export class DeclarationFormDetailPage {}
