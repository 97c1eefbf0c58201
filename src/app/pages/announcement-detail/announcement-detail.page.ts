import { Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  selector: 'app-announcement-detail',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="AnnouncementDetailPage" />`,
})
export class AnnouncementDetailPage {}
