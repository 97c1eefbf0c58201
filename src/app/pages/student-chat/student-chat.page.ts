import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-student-chat',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="StudentChatPage" />`,
})
export class StudentChatPage {}
