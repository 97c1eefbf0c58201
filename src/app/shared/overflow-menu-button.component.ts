/*
 * Draws a plain button whose tap opens the overflow menu as a popover. The click event travels
 * from the template through `open` to `openOverflowMenu`, which hands it to the navigation service
 * with the popover's name. The opening step is an exported function of its own, so another button
 * can share it by passing a `NavService` and its event. A rejected opening ends in the console.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { NavService } from '../core/nav.service';

/** Opens the overflow menu anchored at the tapped button. */
export function openOverflowMenu(nav: NavService, event: Event): Promise<void> {
  // The catch turns a rejection into a logged, fulfilled promise. The click binding does not await
  // the result, so without it a failed opening would surface as an unhandled rejection. A caller
  // therefore cannot tell from the promise whether the menu opened.
  return nav.openPopover('OverflowMenuPopover', event).catch((e) => console.error('Overflow menu did not open', e));
}

/**
 * The contact button of the workspace tabs' navigation bars; place it in
 * `<ion-buttons slot="end">`. A plain button in the look of Ionic's md
 * icon-only clear button in a toolbar: Ionic's button and icon were most of
 * the code a tab's first screen waited for.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-overflow-menu-button',
  imports: [TranslatePipe],
  template: `
    <button type="button" (click)="open($event)" [attr.aria-label]="'menu' | translate" aria-haspopup="dialog" data-testid="overflow-menu-button">
      <svg viewBox="0 0 512 512" aria-hidden="true">
        <path
          d="M258.9 48C141.92 46.42 46.42 141.92 48 258.9c1.56 112.19 92.91 203.54 205.1 205.1 117 1.6 212.48-93.9 210.88-210.88C462.44 140.91 371.09 49.56 258.9 48m126.42 327.25a4 4 0 0 1-6.14-.32 124.3 124.3 0 0 0-32.35-29.59C321.37 329 289.11 320 256 320s-65.37 9-90.83 25.34a124.2 124.2 0 0 0-32.35 29.58 4 4 0 0 1-6.14.32A175.32 175.32 0 0 1 80 259c-1.63-97.31 78.22-178.76 175.57-179S432 158.81 432 256a175.32 175.32 0 0 1-46.68 119.25"
        />
        <path
          d="M256 144c-19.72 0-37.55 7.39-50.22 20.82s-19 32-17.57 51.93C191.11 256 221.52 288 256 288s64.83-32 67.79-71.24c1.48-19.74-4.8-38.14-17.68-51.82C293.39 151.44 275.59 144 256 144"
        />
      </svg>
    </button>
  `,
  styles: `
    :host {
      display: contents;
    }
    /* 3rem round with 12px around the icon, as Ionic sizes it: both grow with the text size. */
    button {
      display: flex;
      position: relative;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      width: 3rem;
      height: 3rem;
      margin: 0;
      padding: 0 12px;
      border: 0;
      border-radius: 50%;
      outline: none;
      background: transparent;
      color: inherit;
      font-size: 0.875rem;
      cursor: pointer;
      user-select: none;
      -webkit-tap-highlight-color: transparent;
    }
    /* The shading over the button: focused by keyboard, hovered, pressed. */
    button::after {
      position: absolute;
      inset: 0;
      border-radius: inherit;
      background: currentColor;
      content: '';
      opacity: 0;
    }
    button:focus-visible::after {
      opacity: 0.12;
    }
    @media (any-hover: hover) {
      button:hover::after {
        opacity: 0.04;
      }
    }
    button:active::after {
      opacity: 0.16;
    }
    /* Ionic's 1.8em icon; narrower than the padding leaves, it shrinks and the drawing keeps its shape. The tap lands on the button, where the menu opens. */
    svg {
      flex: 0 1 auto;
      width: 1.8em;
      height: 1.8em;
      fill: currentColor;
      pointer-events: none;
    }
  `,
})
export class OverflowMenuButtonComponent {
  /**
   * Injected as a field and passed on as an argument, because a click handler runs outside an
   * injection context and `inject` would throw there.
   */
  private readonly nav = inject(NavService);

  protected open(event: Event): Promise<void> {
    // The event goes on unchanged, since its target is the anchor; the promise it returns fulfils
    // even when the menu could not open.
    return openOverflowMenu(this.nav, event);
  }
}
