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
  untracked,
  viewChild,
} from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { TranslatePipe } from '@ngx-translate/core';
import { ReportCardComponent } from './report-card.component';
import { PlaceKeeper, placeIn } from '../place-keeper';
import { TIMELINE_WINDOW, type TimelineCard } from './timeline';

/** The rendered cards by the keys of the first and last. */
export interface CardSpan {
  first: string | null;
  last: string | null;
}
/** Nothing rendered yet: the window starts with its first cards and grows from there. */
export const FIRST_CARDS: CardSpan = { first: null, last: null };

/**
 * Where the span starts and ends (exclusive) in `cards`. A first card no longer
 * there starts the window again from the top; a last one no longer there ends
 * it a full window after its first, so the screen keeps what it showed.
 */
export function spanRange(cards: readonly { key: string }[], span: CardSpan): [number, number] {
  const first = span.first === null ? -1 : cards.findIndex((c) => c.key === span.first);
  if (first < 0) return [0, Math.min(cards.length, TIMELINE_WINDOW.first)];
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
 * The room the cards above the window took, each by the distance from its top
 * to the next card's top when it left. A card never measured counts for
 * nothing: the move's own correction then keeps the screen in place.
 */
export function roomAbove(cards: readonly { key: string }[], start: number, slots: ReadonlyMap<string, number>): number {
  let room = 0;
  for (let i = 0; i < start; i++) room += slots.get(cards[i].key) ?? 0;
  return room;
}

/**
 * Which of the cards above the window, the first `start`, had the room that
 * holds the point `into` pixels below the top of them all; the last of them
 * for a point past their rooms.
 */
export function cardAt(cards: readonly { key: string }[], start: number, slots: ReadonlyMap<string, number>, into: number): number {
  let room = 0;
  for (let i = 0; i < start - 1; i++) {
    room += slots.get(cards[i].key) ?? 0;
    if (room > into) return i;
  }
  return Math.max(0, start - 1);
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
    <!-- Holds the place of the cards above the window, so that a move leaves the cards shown where they were. -->
    <div #aboveRoom class="above" [style.height.px]="above()" aria-hidden="true"></div>
    <div #startEdge class="edge"></div>
    <!-- A feed of articles: each card takes the keyboard, so a timeline of text alone still scrolls by keys. -->
    <div #feed role="feed">
      @for (c of shown(); track c.key; let i = $index) {
        <app-report-card [card]="c.view()" [attr.data-key]="c.key" role="article" tabindex="0" [attr.aria-posinset]="range()[0] + i + 1" aria-setsize="-1" />
      }
    </div>
    <div #endEdge class="edge"></div>
    <!-- Asks for a page only while the window reaches the last card: the pages below it are there already. -->
    @if (askerShown()) {
      <ion-infinite-scroll threshold="40%" [disabled]="askerOff()" (ionInfinite)="scrolledToEnd($event)">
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
    .above {
      overflow-anchor: none;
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
  private readonly feed = viewChild.required<ElementRef<HTMLElement>>('feed');
  private readonly aboveRoom = viewChild.required<ElementRef<HTMLElement>>('aboveRoom');
  private readonly asker = viewChild(IonInfiniteScroll, { read: ElementRef<HTMLIonInfiniteScrollElement> });

  /** Without an IntersectionObserver nothing tells when an end comes near: every card is rendered. */
  private readonly windowed = typeof IntersectionObserver !== 'undefined';
  private readonly span = signal<CardSpan>(FIRST_CARDS);
  protected readonly range = computed<[number, number]>(() => (this.windowed ? spanRange(this.cards(), this.span()) : [0, this.cards().length]));
  protected readonly shown = computed(() => this.cards().slice(...this.range()));
  protected readonly atEnd = computed(() => this.range()[1] >= this.cards().length);
  /**
   * The room of each card that left the window at its start, by key, so the
   * cards shown stay where they are when the first ones leave and the browser
   * draws only the new ones, not the whole window moved up.
   */
  private readonly slots = new Map<string, number>();
  private readonly slotsChanged = signal(0);
  protected readonly above = computed(() => {
    this.slotsChanged();
    return roomAbove(this.cards(), this.range()[0], this.slots);
  });

  /**
   * The scroll area that asks for more is drawn a task after the rest, so the
   * screen's opening is not made in one long task. No page can be asked for
   * before the first one has come anyway.
   */
  protected readonly askerShown = signal(false);
  /**
   * Off while the window is short of the end. Turned off while it waits for a
   * page, Ionic's area forgets that it is loading but not that it fired, and
   * never fires again: it is told the wait is over first. The page asked for
   * still comes.
   */
  protected readonly askerOff = signal(false);

  private edges: IntersectionObserver | null = null;
  private scroller: HTMLElement | null = null;
  /** Keeps the card at a move's moving end where the teacher sees it. */
  private readonly keeper = new PlaceKeeper();

  constructor() {
    const asker = setTimeout(() => this.askerShown.set(true), 0);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(asker);
      this.edges?.disconnect();
      this.keeper.cancel();
    });
    if (!this.windowed) return;
    afterNextRender(() => void this.watchEdges());
    // A new page may leave the end in reach without crossing the edge: look again once it is drawn.
    effect(() => {
      this.shown();
      afterNextRender({ read: () => this.rewatch() }, { injector: this.injector });
    });
    effect(() => {
      const off = !this.atEnd();
      if (off) void untracked(() => this.asker())?.nativeElement.complete?.();
      this.askerOff.set(off);
    });
    // The scroll area is watched too: it looks for the end only when the screen scrolls.
    effect(() => {
      const asker = this.asker()?.nativeElement;
      if (asker) afterNextRender({ read: () => this.edges?.observe(asker) }, { injector: this.injector });
    });
  }

  scrolledToEnd(event: Event): void {
    const area = event.target as HTMLIonInfiniteScrollElement | null;
    // Fired between a page's coming and its drawing: the cards below are there already.
    if (!this.atEnd()) {
      void area?.complete?.();
      return;
    }
    this.more.emit(() => void area?.complete?.());
  }

  private async watchEdges(): Promise<void> {
    const content = this.host.nativeElement.closest('ion-content') as HTMLIonContentElement | null;
    const scroller = await content?.getScrollElement?.();
    if (!scroller || this.edges) return;
    this.scroller = scroller;
    const start = this.startEdge().nativeElement;
    const end = this.endEdge().nativeElement;
    const room = this.aboveRoom().nativeElement;
    const near = new Set<Element>();
    this.edges = new IntersectionObserver(
      (entries) => {
        const asker = this.asker()?.nativeElement;
        const edges = entries.filter((e) => e.target !== asker);
        for (const e of edges) {
          if (e.isIntersecting) near.add(e.target);
          else near.delete(e.target);
        }
        if (edges.length) this.followEdges(near, start, end, room);
        // The scroll area came into reach with the screen already where it would fire, at the bottom
        // or on a screen the cards do not fill: no scroll comes to make it look, so it is asked to.
        if (entries.some((e) => e.target === asker && e.isIntersecting)) scroller.dispatchEvent(new Event('scroll'));
      },
      { root: scroller, rootMargin: '1000px 0px' },
    );
    for (const el of this.watched()) this.edges.observe(el);
  }

  /** What the observer watches: the window's edges, the room above it and the scroll area once drawn. */
  private watched(): Element[] {
    const asker = this.asker()?.nativeElement;
    return [this.startEdge().nativeElement, this.endEdge().nativeElement, this.aboveRoom().nativeElement, ...(asker ? [asker] : [])];
  }

  private followEdges(near: ReadonlySet<Element>, start: Element, end: Element, room: Element): void {
    const nearStart = near.has(start);
    const nearEnd = near.has(end);
    // Both ends in reach: the window is shorter than the reach, and grows (a slide would swing back and forth).
    if (nearStart && nearEnd) void (this.move(1, true) || this.move(-1, true));
    else if (nearStart) this.move(-1);
    else if (nearEnd) this.move(1);
    // Scrolled past the window's start faster than it moves, or sent to the top: it starts again where the screen is.
    else if (near.has(room)) this.jump();
  }

  /** Moves the window, keeping the card at the moving end where the teacher sees it; false when it could not. */
  private move(direction: -1 | 1, grows = false): boolean {
    const cards = this.cards();
    const range = this.range();
    const next = movedSpan(cards, range, direction, grows);
    const scroller = this.scroller;
    if (!next || !scroller || range[1] <= range[0]) return false;
    this.keeper.settle();
    this.measureLeaving(cards, range[0], spanRange(cards, next)[0]);
    const anchorKey = cards[direction < 0 ? range[0] : range[1] - 1].key;
    const anchor = this.host.nativeElement.querySelector<HTMLElement>(`app-report-card[data-key="${CSS.escape(anchorKey)}"]`);
    if (anchor) this.keeper.hold(scroller, anchor);
    this.span.set(next);
    // Rendered here, in the observer's task, not in the next frame's: the frame then lays out and paints.
    this.changes.detectChanges();
    this.rewatch();
    return true;
  }

  /**
   * Starts the window again, with a step of cards, at the card whose room the
   * screen's top is in; it grows from there as at the first page.
   */
  private jump(): void {
    const scroller = this.scroller;
    const cards = this.cards();
    const start = this.range()[0];
    if (!scroller || start === 0) return;
    this.keeper.settle();
    const from = cardAt(cards, start, this.slots, scroller.scrollTop - placeIn(scroller, this.aboveRoom().nativeElement));
    this.span.set({ first: cards[from].key, last: cards[Math.min(cards.length, from + TIMELINE_WINDOW.step) - 1].key });
    this.changes.detectChanges();
    this.rewatch();
  }

  /** Keeps the room of the cards from `start` up to `from` that leave the window at its start. */
  private measureLeaving(cards: readonly TimelineCard[], start: number, from: number): void {
    if (from <= start) return;
    const shown = this.feed().nativeElement.children;
    if (shown.length <= from - start) return;
    // Read while the page is laid out already, like the anchor.
    let top = shown[0].getBoundingClientRect().top;
    for (let i = start; i < from; i++) {
      const next = shown[i - start + 1].getBoundingClientRect().top;
      this.slots.set(cards[i].key, next - top);
      top = next;
    }
    // Rooms of cards a reload took away are dropped now and then.
    if (this.slots.size > 2 * cards.length) {
      const keys = new Set(cards.map((c) => c.key));
      for (const key of this.slots.keys()) if (!keys.has(key)) this.slots.delete(key);
    }
    this.slotsChanged.update((n) => n + 1);
  }

  /** An end still in reach fires again only when watched anew; so does the scroll area, refused before the first page came. */
  private rewatch(): void {
    if (!this.edges) return;
    for (const el of this.watched()) {
      this.edges.unobserve(el);
      this.edges.observe(el);
    }
  }
}
