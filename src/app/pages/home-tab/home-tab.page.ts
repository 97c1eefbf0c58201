import { Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  selector: 'app-home-tab',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="HomeTabPage" />`,
})
export class HomeTabPage {}
