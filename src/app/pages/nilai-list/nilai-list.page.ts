import { Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  selector: 'app-nilai-list',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="NilaiListPage" />`,
})
export class NilaiListPage {}
