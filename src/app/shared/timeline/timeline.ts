import { signal } from '@angular/core';
import type { TimelineReport } from '../../api/records';
import { DATE_PATTERNS } from '../dates';
import type { Fading } from '../feedback.service';

/**
 * A long timeline renders only a window of its cards: at most `most`, moved by
 * `step` as the teacher scrolls near either end. Hundreds of cards at once make
 * every frame of a phone slow, and so do many new cards in one frame: each page
 * comes in by `step` too, and a new list's first frame draws only `first`, as it
 * also makes the first card of its kind (its code's first run).
 */
export const TIMELINE_WINDOW = { most: 24, step: 2, first: 1 };

/** What one card shows, worked out once, when it is first drawn. */
export interface ReportCardView {
  /** Unique within one list, also when the server repeats a report on a later page. */
  key: string;
  pictures: string[];
  video: string;
  icon: string;
  message: string;
  date: string;
  /** The creation time, shown when the report has neither a start nor an end time. */
  createdTime: string | null;
  rule: boolean;
  start: string | null;
  end: string | null;
  outcomes: string[];
}

/**
 * A card of a list: its key at once, what it shows when it is first drawn.
 * A page's cards come at once, but a timeline draws them a few at a time, so
 * each card's dates are worked out as it is drawn, not a whole page's in one task.
 */
export interface TimelineCard {
  key: string;
  view(): ReportCardView;
}

function lazyCard(key: string, make: () => ReportCardView): TimelineCard {
  let view: ReportCardView | null = null;
  return { key, view: () => (view ??= make()) };
}

/**
 * The two timelines differ in where the type is and when a time counts:
 * the child's counts a time that has a value, the class's one that is not the empty text.
 */
export interface CardRules {
  typeField: 'type_id' | 'type';
  times: 'hasValue' | 'notEmptyText';
  format: (value: unknown, pattern: string) => string;
  media: (path: string) => string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const hasValue = (value: unknown): boolean => text(value).trim() !== '';

function pictureKeys(value: unknown): string[] {
  const list = Array.isArray(value) ? value : [value];
  return list.map(text).filter((p) => p.trim() !== '');
}

function creationDate(report: TimelineReport): unknown {
  const created: unknown = report.created_at;
  if (created && typeof created === 'object') return (created as { date?: unknown }).date;
  return created;
}

export function reportView(report: TimelineReport, rules: CardRules, key: string): ReportCardView {
  const start: unknown = report.start_time;
  const end: unknown = report.end_time;
  const neither = !hasValue(start) && !hasValue(end);
  const counts = rules.times === 'hasValue' ? hasValue : (v: unknown) => v !== '';
  const time = (v: unknown) => rules.format(v, DATE_PATTERNS.reportTime);
  const created = creationDate(report);
  const type = text(report[rules.typeField]).trim();
  const outcomes: unknown = report.submilestones;
  return {
    key,
    pictures: pictureKeys(report.report_picture).map((p) => rules.media(p)),
    video: hasValue(report.report_video) ? rules.media(text(report.report_video)) : '',
    icon: type ? rules.media(`public/icon/${encodeURIComponent(type)}.png`) : '',
    message: text(report.message),
    date: rules.format(created, DATE_PATTERNS.reportDate),
    createdTime: neither ? time(created) : null,
    rule: rules.times === 'hasValue' ? !neither : counts(start) || counts(end),
    start: counts(start) ? time(start) : null,
    end: counts(end) ? time(end) : null,
    outcomes: Array.isArray(outcomes) ? outcomes.map((o: unknown) => text((o as { name?: unknown } | null)?.name)) : [],
  };
}

/** The wait after the scroll reaches the end before the next page is asked for. */
export const NEXT_PAGE_DELAY_MS = 500;

export interface PagerOptions {
  /** One page of reports; rejects (or gives null) when the page could not be had. */
  fetchPage: (page: number) => Promise<TimelineReport[] | null>;
  /** Runs the first page under the loading indicator, handing it back while the indicator fades. */
  whileLoading: <T>(work: () => Promise<T>) => Promise<Fading<T>>;
  toView: (report: TimelineReport, key: string) => ReportCardView;
  /** Told of each page's records as they join the list, before any of them is drawn. */
  added?: (page: TimelineReport[]) => void;
  /** The child's timeline empties its list while the first page loads; the class's keeps it. */
  clearOnReload: boolean;
  delayMs?: number;
}

/**
 * Page by page: the first page on every activation, the next one some time after
 * the scroll reaches the end. There is no end of the list: an empty page still
 * counts. Only one next page is asked for at a time and a page is added at most
 * once; an answer that belongs to a list since reloaded is dropped.
 */
export class TimelinePager {
  readonly cards = signal<TimelineCard[]>([]);
  private lastPage = 1;
  private generation = 0;
  private appended = new Set<number>();
  private nextInFlight = false;
  private firstInFlight = false;

  constructor(private readonly options: PagerOptions) {}

  get lastPageLoaded(): number {
    return this.lastPage;
  }

  async first(): Promise<void> {
    const generation = ++this.generation;
    this.lastPage = 1;
    this.appended = new Set([1]);
    this.nextInFlight = false;
    this.firstInFlight = true;
    if (this.options.clearOnReload) this.cards.set([]);
    try {
      // Shown as soon as it comes: the indicator's fading is no reason to wait, and the cards' drawing is then a task of its own.
      const { value: page } = await this.options.whileLoading(() => this.fetch(1));
      if (page && generation === this.generation) {
        this.options.added?.(page);
        const cards = this.views(page, generation, 1);
        // The first ones drawn are worked out now, in the answer's task, so the first frame with cards
        // only draws them.
        for (const card of cards.slice(0, TIMELINE_WINDOW.first)) card.view();
        this.cards.set(cards);
      }
    } finally {
      if (generation === this.generation) this.firstInFlight = false;
    }
  }

  /** `release` lets the scroll area fire again; it is called as soon as the request starts. */
  async next(release: () => void): Promise<void> {
    // Before the first page has come there is no next one: asked for now, it could come first and be lost.
    if (this.nextInFlight || this.firstInFlight) {
      release();
      return;
    }
    this.nextInFlight = true;
    const generation = this.generation;
    try {
      await new Promise((resolve) => setTimeout(resolve, this.options.delayMs ?? NEXT_PAGE_DELAY_MS));
      if (generation !== this.generation) return;
      const number = this.lastPage + 1;
      const answer = this.fetch(number);
      release();
      const page = await answer;
      if (!page || generation !== this.generation || this.appended.has(number)) return;
      this.appended.add(number);
      this.lastPage = Math.max(this.lastPage, number);
      if (page.length) {
        this.options.added?.(page);
        this.cards.update((list) => [...list, ...this.views(page, generation, number)]);
      }
    } finally {
      if (generation === this.generation) this.nextInFlight = false;
      release();
    }
  }

  private async fetch(page: number): Promise<TimelineReport[] | null> {
    try {
      const list = await this.options.fetchPage(page);
      return Array.isArray(list) ? list.filter((r): r is TimelineReport => r !== null && typeof r === 'object') : null;
    } catch (e) {
      console.error(`Timeline page ${page} failed`, (e as Error)?.message);
      return null;
    }
  }

  private views(page: TimelineReport[], generation: number, number: number): TimelineCard[] {
    return page.map((r, i) => {
      const key = `${generation}-${number}-${i}`;
      return lazyCard(key, () => this.options.toView(r, key));
    });
  }
}
