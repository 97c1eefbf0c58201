import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-declaration-filled',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="DeclarationFilledPage" />`,
})
export class DeclarationFilledPage {}
