import { Component } from '@angular/core';
import { PlaceholderComponent } from '../../shared/placeholder.component';

@Component({
  selector: 'app-declaration-filled',
  imports: [PlaceholderComponent],
  template: `<app-placeholder name="DeclarationFilledPage" />`,
})
export class DeclarationFilledPage {}
