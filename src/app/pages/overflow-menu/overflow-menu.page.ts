import { Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  selector: 'app-overflow-menu',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="OverflowMenuPopover" />`,
})
export class OverflowMenuPopover {}
