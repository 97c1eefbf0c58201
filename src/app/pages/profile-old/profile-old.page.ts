import { Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  selector: 'app-profile-old',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="ProfileOldPage" />`,
})
export class ProfileOldPage {}
