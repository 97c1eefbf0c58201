import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-admin-menu',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="AdminMenuPage" />`,
})
export class AdminMenuPage {}
