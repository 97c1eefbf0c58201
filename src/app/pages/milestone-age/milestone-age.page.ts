import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-milestone-age',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="MilestoneAgePage" />`,
})
export class MilestoneAgePage {}
