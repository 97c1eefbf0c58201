import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-bbm-form',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="BbmFormPage" />`,
})
export class BbmFormPage {}
