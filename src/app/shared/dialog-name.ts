import { Directive, ElementRef, effect, inject, input } from '@angular/core';

type Overlay = HTMLElement & { shadowRoot: ShadowRoot | null };

/**
 * Names a modal or popover for screen readers. A modal's dialog box sits in its
 * shadow root, where a label outside cannot point, so the name is written on it
 * (and on the host, which the modal copies at its next first render). A popover
 * is the dialog itself but carries no role, so it gets one.
 */
export function nameOverlay(overlay: Element | null | undefined, name: string): void {
  if (!overlay || !name) return;
  const host = overlay as Overlay;
  host.setAttribute('aria-label', name);
  if (host.tagName === 'ION-POPOVER') {
    host.setAttribute('role', 'dialog');
    return;
  }
  host.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', name);
}

/** The overlay a screen's element is shown in, if any. */
export function overlayOf(el: Element): Element | null {
  return el.closest('ion-modal, ion-popover');
}

/**
 * `<ion-modal [appDialogName]="title">` names an inline modal by its title, also
 * after a language change and each time it opens.
 */
@Directive({
  selector: 'ion-modal[appDialogName], ion-popover[appDialogName]',
  host: { '(willPresent)': 'apply()', '(didPresent)': 'apply()' },
})
export class DialogNameDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly appDialogName = input.required<string>();

  constructor() {
    effect(() => this.apply());
  }

  apply(): void {
    nameOverlay(this.host.nativeElement, this.appDialogName());
  }
}
