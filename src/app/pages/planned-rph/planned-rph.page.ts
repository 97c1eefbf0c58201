import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-planned-rph',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="PlannedRphPage" />`,
})
export class PlannedRphPage {}
