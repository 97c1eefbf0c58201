import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-class-chat',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="ClassChatPage" />`,
})
export class ClassChatPage {}
