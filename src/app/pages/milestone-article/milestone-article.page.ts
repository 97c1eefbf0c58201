import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-milestone-article',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="MilestoneArticlePage" />`,
})
export class MilestoneArticlePage {}
