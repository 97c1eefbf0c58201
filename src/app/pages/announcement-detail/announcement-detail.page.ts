import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-announcement-detail',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="AnnouncementDetailPage" />`,
})
export class AnnouncementDetailPage {}
