import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { TranslatePipe } from '@ngx-translate/core';
import { ReportCardComponent } from './report-card.component';
import type { TimelineCard } from './timeline';

/**
 * A long timeline renders only a window of its cards: at most `most`, moved by
 * `step` as the teacher scrolls near either end. Hundreds of cards at once make
 * every frame of a phone slow, and so do many new cards in one frame: a first
 * page and each later one come in by `step` too.
 */
export const TIMELINE_WINDOW = { most: 40, step: 2 };

/** The rendered cards by the keys of the first and last. */
export interface CardSpan {
  first: string | null;
  last: string | null;
}
/** Nothing rendered yet: the window starts with a first step of cards and grows from there. */
export const FIRST_CARDS: CardSpan = { first: null, last: null };

/**
 * Where the span starts and ends (exclusive) in `cards`. A first card no longer
 * there starts the window again from the top; a last one no longer there ends
 * it a full window after its first, so the screen keeps what it showed.
 */
export function spanRange(cards: readonly { key: string }[], span: CardSpan): [number, number] {
  const first = span.first === null ? -1 : cards.findIndex((c) => c.key === span.first);
  if (first < 0) return [0, Math.min(cards.length, TIMELINE_WINDOW.step)];
  const last = span.last === null ? -1 : cards.findIndex((c) => c.key === span.last);
  return [first, last < first ? Math.min(cards.length, first + TIMELINE_WINDOW.most) : last + 1];
}

/**
 * The span after a move towards the start (-1) or the end (+1), or null when
 * there is nowhere to go. A move slides the window, dropping cards at the other
 * end past its size; a move that `grows` keeps them.
 */
export function movedSpan(cards: readonly { key: string }[], [start, end]: [number, number], direction: -1 | 1, grows = false): CardSpan | null {
  const { most, step } = TIMELINE_WINDOW;
  let from: number;
  let to: number;
  if (direction < 0) {
    if (start === 0) return null;
    from = Math.max(0, start - step);
    to = grows ? end : Math.min(end, from + most);
  } else {
    // At the end a window grown past its size is cut back by a slide.
    if (end >= cards.length && (grows || end - start <= most)) return null;
    to = Math.min(cards.length, end + step);
    from = grows ? start : Math.max(start, to - most);
  }
  return { first: cards[from].key, last: cards[to - 1].key };
}

/**
 * Where an element sits in the scrolled content, not on the screen: the
 * teacher may scroll between two readings.
 */
function placeIn(scroller: HTMLElement, element: HTMLElement): number {
  return element.getBoundingClientRect().top + scroller.scrollTop;
}

/** The cards, the empty-list line and the scroll area that asks for more. Place it inside the screen's ion-content. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-timeline-list',
  imports: [ReportCardComponent, IonInfiniteScroll, IonInfiniteScrollContent, TranslatePipe],
  template: `
    @if (cards().length === 0) {
      <p class="empty" data-testid="timeline-empty">{{ emptyKey() | translate }}</p>
    }
    <div #startEdge class="edge"></div>
    <!-- A feed of articles: each card takes the keyboard, so a timeline of text alone still scrolls by keys. -->
    <div role="feed">
      @for (c of shown(); track c.key; let i = $index) {
        <app-report-card [card]="c.view()" [attr.data-key]="c.key" role="article" tabindex="0" [attr.aria-posinset]="range()[0] + i + 1" aria-setsize="-1" />
      }
    </div>
    <div #endEdge class="edge"></div>
    <!-- Asks for a page only while the window reaches the last card: the pages below it are there already. -->
    @if (askerShown()) {
      <ion-infinite-scroll threshold="40%" [disabled]="!atEnd()" (ionInfinite)="scrolledToEnd($event)">
        <ion-infinite-scroll-content loadingSpinner="bubbles" loadingText="Loading more data..."></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    }
  `,
  styles: `
    :host {
      display: block;
      padding-bottom: 16px;
    }
    .empty {
      margin: 24px 16px;
      text-align: center;
      color: #4a3a55;
    }
    .edge {
      height: 1px;
    }
  `,
})
export class TimelineListComponent {
  readonly cards = input.required<TimelineCard[]>();
  /** Translation key of the line shown while there is no card. */
  readonly emptyKey = input.required<string>();
  /** Carries the function that lets the scroll area fire again. */
  readonly more = output<() => void>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly startEdge = viewChild.required<ElementRef<HTMLElement>>('startEdge');
  private readonly endEdge = viewChild.required<ElementRef<HTMLElement>>('endEdge');

  /** Without an IntersectionObserver nothing tells when an end comes near: every card is rendered. */
  private readonly windowed = typeof IntersectionObserver !== 'undefined';
  private readonly span = signal<CardSpan>(FIRST_CARDS);
  protected readonly range = computed<[number, number]>(() => (this.windowed ? spanRange(this.cards(), this.span()) : [0, this.cards().length]));
  protected readonly shown = computed(() => this.cards().slice(...this.range()));
  protected readonly atEnd = computed(() => this.range()[1] >= this.cards().length);

  /**
   * The scroll area that asks for more is drawn a task after the rest: drawn
   * with the screen, it made the screen's opening one task too long for a
   * phone. No page can be asked for before the first one has come anyway.
   */
  protected readonly askerShown = signal(false);

  private edges: IntersectionObserver | null = null;
  private scroller: HTMLElement | null = null;
  /** The last move's scroll correction while its frame has not come: a move made meanwhile applies it first. */
  private keepPlace: { frame: number; apply: () => void } | null = null;

  constructor() {
    const asker = setTimeout(() => this.askerShown.set(true), 0);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(asker);
      this.edges?.disconnect();
      if (this.keepPlace) cancelAnimationFrame(this.keepPlace.frame);
    });
    if (!this.windowed) return;
    afterNextRender(() => void this.watchEdges());
    // A new page may leave the end in reach without crossing the edge: look again once it is drawn.
    effect(() => {
      this.shown();
      afterNextRender({ read: () => this.rewatch() }, { injector: this.injector });
    });
  }

  scrolledToEnd(event: Event): void {
    const area = event.target as HTMLIonInfiniteScrollElement | null;
    this.more.emit(() => void area?.complete?.());
  }

  private async watchEdges(): Promise<void> {
    const content = this.host.nativeElement.closest('ion-content') as HTMLIonContentElement | null;
    const scroller = await content?.getScrollElement?.();
    if (!scroller || this.edges) return;
    this.scroller = scroller;
    const start = this.startEdge().nativeElement;
    const end = this.endEdge().nativeElement;
    this.edges = new IntersectionObserver(
      (entries) => {
        const near = entries.filter((e) => e.isIntersecting).map((e) => e.target);
        const nearStart = near.includes(start);
        const nearEnd = near.includes(end);
        // Both ends in reach: the window is shorter than the reach, and grows (a slide would swing back and forth).
        if (nearStart && nearEnd) void (this.move(1, true) || this.move(-1, true));
        else if (nearStart) this.move(-1);
        else if (nearEnd) this.move(1);
      },
      { root: scroller, rootMargin: '1000px 0px' },
    );
    this.edges.observe(start);
    this.edges.observe(end);
  }

  /** Moves the window, keeping the card at the moving end where the teacher sees it; false when it could not. */
  private move(direction: -1 | 1, grows = false): boolean {
    const cards = this.cards();
    const range = this.range();
    const next = movedSpan(cards, range, direction, grows);
    const scroller = this.scroller;
    if (!next || !scroller || range[1] <= range[0]) return false;
    this.keepPlace?.apply();
    const anchorKey = cards[direction < 0 ? range[0] : range[1] - 1].key;
    const anchor = this.host.nativeElement.querySelector<HTMLElement>(`app-report-card[data-key="${CSS.escape(anchorKey)}"]`);
    // Read while the page is laid out already, so it costs nothing.
    const before = anchor ? placeIn(scroller, anchor) : null;
    this.span.set(next);
    // Rendered here, in the observer's task, not in the next frame's: the frame then lays out and paints.
    this.changes.detectChanges();
    this.rewatch();
    if (!anchor || before === null) return true;
    // Measured again in the next frame, before it paints: measured here, the new cards' styles and layout
    // made this task one too long for a phone, and the frame would have worked them out anyway.
    const apply = () => {
      if (this.keepPlace?.apply !== apply) return;
      cancelAnimationFrame(this.keepPlace.frame);
      this.keepPlace = null;
      if (anchor.isConnected) scroller.scrollTop += placeIn(scroller, anchor) - before;
    };
    this.keepPlace = { frame: requestAnimationFrame(apply), apply };
    return true;
  }

  /** An end still in reach fires again only when watched anew. */
  private rewatch(): void {
    if (!this.edges) return;
    for (const edge of [this.startEdge().nativeElement, this.endEdge().nativeElement]) {
      this.edges.unobserve(edge);
      this.edges.observe(edge);
    }
  }
}
