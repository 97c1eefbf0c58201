import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-modal-announcement',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="ModalAnnouncementPage" />`,
})
export class ModalAnnouncementPage {}
