import { Directive, ElementRef, OnInit, booleanAttribute, inject, input } from '@angular/core';

/** The row state that keeps a floating label raised. */
export const INPUT_HAS_FOCUS = 'input-has-focus';

type LabelledField = HTMLElement & { labelPlacement?: string };

/**
 * Keeps a field's floating label raised once the field has been left, even
 * when it is empty. Put it on an `ion-input` (or `ion-textarea`) instead of
 * a `labelPlacement` binding; `labelRaised` marks the row from the start.
 */
@Directive({
  selector: '[appFocusInput]',
  host: { '(ionBlur)': 'mark()' },
  exportAs: 'focusInput',
})
export class FocusInputDirective implements OnInit {
  private readonly host = inject<ElementRef<LabelledField>>(ElementRef);
  /** Marked from the first display. */
  readonly labelRaised = input(false, { transform: booleanAttribute });

  ngOnInit(): void {
    if (this.labelRaised()) this.mark();
    else this.host.nativeElement.labelPlacement = 'floating';
  }

  /** Nothing clears the mark: the label stays raised from now on. */
  mark(): void {
    const field = this.host.nativeElement;
    field.labelPlacement = 'stacked';
    field.closest('ion-item')?.classList.add(INPUT_HAS_FOCUS);
  }

  get marked(): boolean {
    return this.host.nativeElement.labelPlacement === 'stacked';
  }
}
