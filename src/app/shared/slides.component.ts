import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';

/**
 * A paged row of slides with page dots: the projected children are the
 * slides, one page each. The browser's own scroll snapping pages them, so a
 * timeline of hundreds of cards carries no slider script and no work per card
 * until a row is swiped.
 */
@Component({
  selector: 'app-slides',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Projected slides carry their parent's style scope; these rules must reach them.
  encapsulation: ViewEncapsulation.None,
  // Lets a screen make room for the dots only when there are some.
  host: { '[class.app-slides-paged]': 'count() > 1' },
  template: `
    <div #track class="app-slides-track" tabindex="0" [attr.role]="label() ? 'group' : null" [attr.aria-label]="label() || null" data-testid="slides-track">
      <ng-content />
    </div>
    @if (count() > 1) {
      <div class="app-slides-pager">
        @for (page of pages(); track page) {
          <button
            type="button"
            class="app-slides-dot"
            [class.app-slides-dot-active]="page === current()"
            [attr.aria-label]="dotLabel()(page + 1, count())"
            [attr.aria-current]="page === current() ? 'true' : null"
            data-testid="slides-dot"
            (click)="go(page)"
          ></button>
        }
      </div>
    }
  `,
  styles: `
    app-slides {
      display: block;
      position: relative;
    }
    .app-slides-track {
      display: flex;
      height: 100%;
      overflow-x: auto;
      overscroll-behavior-x: contain;
      overflow-anchor: none;
      scroll-snap-type: x mandatory;
      scrollbar-width: none;
    }
    .app-slides-track::-webkit-scrollbar {
      display: none;
    }
    .app-slides-track > * {
      flex: 0 0 100%;
      min-width: 0;
      scroll-snap-align: start;
      scroll-snap-stop: always;
    }
    .app-slides-pager {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      display: flex;
      justify-content: center;
      pointer-events: none;
    }
    .app-slides-dot {
      pointer-events: auto;
      /* a finger-sized target around a small dot */
      width: 44px;
      height: 44px;
      padding: 0;
      border: 0;
      background: transparent;
      cursor: pointer;
    }
    .app-slides-dot::after {
      content: '';
      display: block;
      width: 8px;
      height: 8px;
      margin: auto;
      border-radius: 50%;
      background: var(--app-slides-dot, #000);
      opacity: 0.3;
    }
    .app-slides-dot-active::after {
      background: var(--app-slides-dot-active, var(--ion-color-primary, #000));
      opacity: 1;
    }
  `,
})
export class SlidesComponent {
  /** How many slides are projected; the dots follow it. */
  readonly count = input.required<number>();
  /** Names the row for screen readers; without it the row is a plain scroll area. */
  readonly label = input('');
  /** Names a dot by its slide's place, e.g. "Picture 2 of 3" in the teacher's language. */
  readonly dotLabel = input<(place: number, count: number) => string>((place, count) => `${place} / ${count}`);

  protected readonly current = signal(0);
  protected readonly pages = computed(() => Array.from({ length: Math.max(0, this.count()) }, (_, i) => i));
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');

  constructor() {
    // A plain listener, not a template binding: a swipe then wakes no change
    // detection until the page really changes.
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const el = this.track().nativeElement;
      let frame = 0;
      const onScroll = () => {
        if (frame) return;
        frame = requestAnimationFrame(() => {
          frame = 0;
          this.current.set(pageAt(el.scrollLeft, el.clientWidth, this.count()));
        });
      };
      el.addEventListener('scroll', onScroll, { passive: true });
      destroyRef.onDestroy(() => {
        el.removeEventListener('scroll', onScroll);
        if (frame) cancelAnimationFrame(frame);
      });
    });
  }

  go(page: number): void {
    const el = this.track().nativeElement;
    this.current.set(page);
    el.scrollTo({ left: page * el.clientWidth, behavior: 'smooth' });
  }
}

/** The page showing at a scroll offset: the nearest, within the row. */
export function pageAt(scrollLeft: number, width: number, count: number): number {
  if (!(width > 0) || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / width)));
}
