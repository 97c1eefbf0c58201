import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-announcement-form',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="AnnouncementFormPage" />`,
})
export class AnnouncementFormPage {}
