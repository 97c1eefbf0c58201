import { Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  selector: 'app-bbm',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="BbmPage" />`,
})
export class BbmPage {}
