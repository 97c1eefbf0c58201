import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';

/*
 * Ionic's back button without its Angular wrapper, which is built for
 * Angular's router and brought the router into the first screen's code,
 * though this app navigates with ion-nav only.
 */

/**
 * Ionic's back button element: it pops the nearest ion-nav by itself. It is
 * named in the teacher's language, where Ionic would call it "back".
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'ion-back-button',
  template: '',
  host: { '[attr.aria-label]': 'name()' },
})
export class BackButton {
  private readonly el = inject<ElementRef<HTMLIonBackButtonElement>>(ElementRef).nativeElement;
  protected readonly name = toSignal(inject(TranslateService).stream('kembali') as Observable<string>, { initialValue: '' });

  constructor() {
    defineBackButton();
  }

  // Setters, not signal inputs: the element must have them before it first draws.
  @Input() set text(value: string | undefined) {
    this.el.text = value;
  }

  @Input() set defaultHref(value: string | undefined) {
    this.el.defaultHref = value;
  }
}
