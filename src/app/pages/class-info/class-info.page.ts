import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-class-info',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="ClassInfoPage" />`,
})
export class ClassInfoPage {
  /** The tab's parameter is the class id itself, not a record. */
  static readonly paramsInput = 'classId';
  readonly classId = input.required<number | string>();
}
