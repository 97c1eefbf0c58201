import { Directive, ElementRef, HostListener, OnInit, inject } from '@angular/core';
import { DomController } from '@ionic/angular/dom-controller';

export interface ParallaxStyle {
  opacity: number;
  /** Vertical move of the main block in pixels (negative = up). */
  move: number;
}

/** The profile header's fade and the content's faster slide at scroll offset `s`. */
export function parallaxAt(s: number): ParallaxStyle {
  const f = 1 - s / 1.2 / 100;
  let shift = 0;
  let opacity = 1;
  if (s >= 0) {
    shift = -s / 2;
    opacity = f;
  }
  if (shift === 0) opacity = 1;
  if (f < 0) opacity = 0;
  return { opacity, move: 1.4 * shift };
}

/**
 * On the student profile's scrolling content: fades the profile block and the
 * button row and slides the main block up faster than the scroll. Style writes
 * wait for the next frame's write phase.
 */
@Directive({ selector: 'ion-content[parallaxHeader]' })
export class ParallaxHeaderDirective implements OnInit {
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly dom = inject(DomController);

  async ngOnInit(): Promise<void> {
    const content = this.host.nativeElement as HTMLIonContentElement;
    content.scrollEvents = true;
    const scroller = await content.getScrollElement?.();
    if (scroller) scroller.style.overflowY = 'auto';
  }

  @HostListener('ionScroll', ['$event'])
  onScroll(event: CustomEvent<{ scrollTop: number }>): void {
    const style = parallaxAt(event.detail.scrollTop);
    this.dom.write(() => {
      const root = this.host.nativeElement as HTMLElement;
      for (const el of root.querySelectorAll<HTMLElement>('.profile-block, .button-row')) el.style.opacity = String(style.opacity);
      const main = root.querySelector<HTMLElement>('.main-block');
      if (main) main.style.transform = `translate3d(0, ${style.move}px, 0)`;
    });
  }
}
