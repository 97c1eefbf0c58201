import { Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  selector: 'app-milestones',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="MilestonesPage" />`,
})
export class MilestonesPage {}
