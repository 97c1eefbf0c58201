import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-nilai-list',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="NilaiListPage" />`,
})
export class NilaiListPage {}
