import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-announcements',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="AnnouncementsPage" />`,
})
export class AnnouncementsPage {
  /** The tab's parameter is the class id itself, not a record. */
  static readonly paramsInput = 'classId';
  readonly classId = input.required<number | string>();
}
