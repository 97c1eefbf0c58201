import { Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  selector: 'app-announcements',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="AnnouncementsPage" />`,
})
export class AnnouncementsPage {}
