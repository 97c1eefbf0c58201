import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-event',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="EventPage" />`,
})
export class EventPage {}
