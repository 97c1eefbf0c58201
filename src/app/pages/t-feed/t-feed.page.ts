import { Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  selector: 'app-t-feed',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="TFeedPage" />`,
})
export class TFeedPage {}
