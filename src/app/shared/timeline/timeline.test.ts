/*
 * Checks two halves of the timeline: how `reportView` turns one report into the text and addresses
 * of a card, under the child's rules and the class's, and how `TimelinePager` orders its requests.
 * The pager tests run on fake time with requests that stay open until answered by hand, so a test
 * can place a scroll or a reload between a request and its answer. Requests are recorded in the
 * order made, and that index, not the page number, picks which one to answer.
 */
import type { TimelineReport } from '../../api/records';
import { formatDate } from '../dates';
import { mediaUrl } from '../media-path';
import { type CardRules, type ReportCardView, TIMELINE_WINDOW, TimelinePager, reportView } from './timeline';

/**
 * `over` is spread last, so what it gives replaces the child's defaults below.
 */
const rules = (over: Partial<CardRules> = {}): CardRules => ({
  typeField: 'type_id',
  times: 'hasValue',
  format: (v, p) => formatDate(v, p, 'ms'),
  media: (p) => mediaUrl('https://school.test/media/', p),
  ...over,
});
const CHILD = rules();
/**
 * Differs from CHILD in all that the two timelines may differ in, the type's field and the
 * counting of times, and also formats in English so that the language shows in the results.
 */
const CLASS = rules({ typeField: 'type', times: 'notEmptyText', format: (v, p) => formatDate(v, p, 'en') });
/**
 * `creationDate` takes only `date` out of this object, so the expected 12 March and 2:30 come from
 * that text.
 */
const AT = { date: '2020-03-12 14:30:00.000000', timezone: 'UTC' };

describe('reportView', () => {
  it('takes pictures from the media base, the video as it is and the type icon from its own field on each timeline', () => {
    // `type_id` and `type` hold different numbers so that the icon tells which field was read, and
    // the empty picture has to be dropped rather than become the bare media base.
    const report: TimelineReport = {
      report_picture: ['reports/a.png', '', 'reports/b.png'],
      report_video: 'https://cdn.test/v.mp4',
      type_id: 3,
      type: 5,
      message: 'Melukis',
      created_at: AT,
    };
    // The video goes through `rules.media` like the pictures; being a full address, it has to come
    // back unchanged.
    expect(reportView(report, CHILD, 'k')).toMatchObject({
      pictures: ['https://school.test/media/reports/a.png', 'https://school.test/media/reports/b.png'],
      video: 'https://cdn.test/v.mp4',
      icon: 'https://school.test/media/public/icon/3.png',
      message: 'Melukis',
    });
    expect(reportView(report, CLASS, 'k').icon).toBe('https://school.test/media/public/icon/5.png');
  });

  it('writes the date and times with the report patterns in the given language', () => {
    const report = { created_at: AT, start_time: '08:05:00', end_time: '15:45:00' };
    // `createdTime` is null because the report has times of its own: one of them with a value is
    // enough to leave the creation time out.
    expect(reportView(report, CHILD, 'k')).toMatchObject({
      date: 'Khamis, Mac 12 2020',
      start: '8:05 pagi',
      end: '3:45 petang',
      createdTime: null,
      rule: true,
    });
    expect(reportView(report, CLASS, 'k')).toMatchObject({ date: 'Thursday, March 12th 2020', start: '8:05 am', end: '3:45 pm' });
  });

  // [start, end, child: rule/start/end/creation, class: rule/start/end/creation]
  it.each([
    ['both empty', '', '', [false, false, false, true], [false, false, false, true]],
    ['start only', '09:00:00', '', [true, true, false, false], [true, true, false, false]],
    ['end only', '', '10:00:00', [true, false, true, false], [true, false, true, false]],
    ['both missing', undefined, undefined, [false, false, false, true], [true, true, true, true]],
    ['both null', null, null, [false, false, false, true], [true, true, true, true]],
    ['blank start', '  ', '10:00:00', [true, false, true, false], [true, true, true, false]],
  ] as const)('times %s: the two timelines count a time differently', (_, start_time, end_time, child, klass) => {
    // Reduces a view to four booleans in the order of the table's columns, so a row tells which
    // lines appear and not what they say.
    const lines = (v: ReportCardView) => [v.rule, v.start !== null, v.end !== null, v.createdTime !== null];
    const report = { created_at: AT, start_time, end_time };
    expect(lines(reportView(report, CHILD, 'k'))).toEqual(child);
    // With both times missing, `undefined !== ''` holds, so the class counts start and end and
    // shows the rule. Whether the creation time shows is decided by `hasValue` on both timelines,
    // so it appears as well and all four are true. A blank start of two spaces counts for the
    // class in the same way, but not for the child.
    expect(lines(reportView(report, CLASS, 'k'))).toEqual(klass);
    expect(reportView({ created_at: AT }, CHILD, 'k').createdTime).toBe('2:30 tengahari');
  });

  it.each([
    ['nothing at all', {}],
    ['nulls everywhere', { report_picture: null, report_video: null, message: null, created_at: null, submilestones: null, type_id: null }],
    ['unreadable date and time', { created_at: { date: 'soon' }, start_time: '25:99', end_time: 'later' }],
    ['empty date', { created_at: { date: '' } }],
    ['empty pictures text', { report_picture: '' }],
    ['odd outcome entries', { submilestones: [null, { name: null }, { id: 3 }] }],
  ])('%s gives a card with no "undefined", "null" or "Invalid Date"', (_, report) => {
    for (const r of [CHILD, CLASS]) {
      const view = reportView(report as unknown as TimelineReport, r, 'k');
      // Fields that are really null are allowed: JSON writes them without quotes, as in
      // `"start":null,`. The quote after `null` in the pattern catches only a text that ends in
      // the word.
      expect(JSON.stringify(view)).not.toMatch(/undefined|null"|Invalid/);
      expect(view.pictures).toEqual([]);
    }
  });

  it('lists learning outcomes by name, in order; a single picture text counts as one picture', () => {
    // `pictureKeys` wraps a value that is not an array into a list of one, so a lone text takes
    // the same path as a list.
    const view = reportView({ report_picture: 'reports/x.png', submilestones: [{ name: 'Mengira 1-10' }, { name: 'Warna asas' }] }, CHILD, 'k');
    expect(view.outcomes).toEqual(['Mengira 1-10', 'Warna asas']);
    expect(view.pictures).toEqual(['https://school.test/media/reports/x.png']);
  });
});

describe('TimelinePager', () => {
  const report = (n: number): TimelineReport => ({ id: n, message: `r${n}` });
  type Pending = { page: number; resolve: (r: TimelineReport[] | null) => void; reject: (e: Error) => void };

  // Builds a pager whose requests wait in `asked` until a test settles them. `loading` records
  // when the indicator opens and starts to fade, and `toView` is a spy, so a test can count how
  // many views were made.
  function pager(clearOnReload = true) {
    const asked: Pending[] = [];
    const loading: string[] = [];
    const closers: (() => void)[] = [];
    const toView = vi.fn((r: TimelineReport, key: string) => ({ key, message: String(r.message) }) as ReportCardView);
    const p = new TimelinePager({
      fetchPage: (page) => new Promise((resolve, reject) => asked.push({ page, resolve, reject })),
      // The indicator closes only when the test says so: the page must not wait for it.
      whileLoading: async (work) => {
        loading.push('open');
        try {
          // `closed` travels inside an object, so awaiting `whileLoading` does not wait for it;
          // returned bare, it would hold the first page back.
          return { value: await work(), closed: new Promise<void>((done) => closers.push(done)) };
        } finally {
          loading.push('fading');
        }
      },
      toView,
      clearOnReload,
    });
    // Reading the messages makes the view of every card in the list, so a test that counts
    // `toView` calls must not use this before it counts.
    const messages = () => p.cards().map((c) => c.view().message);
    const answer = async (i: number, data: TimelineReport[] | null) => {
      // Advancing by 0 ms moves no clock but lets the promise steps that follow the answer run, so
      // the page has been taken in when `answer` returns.
      asked[i].resolve(data);
      await vi.advanceTimersByTimeAsync(0);
    };
    return { p, asked, loading, messages, answer, toView };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the first page under the indicator, then the next one 500 ms after the scroll, releasing the scroll at once', async () => {
    const t = pager();
    const first = t.p.first();
    // No wait is needed here: `first` reaches `fetchPage` before its first pause, so the request
    // is recorded by the time the call returns.
    expect(t.asked.map((a) => a.page)).toEqual([1]);
    await t.answer(0, [report(1), report(2)]);
    await first;
    // Shown while the indicator is still fading.
    expect(t.loading).toEqual(['open', 'fading']);
    expect(t.messages()).toEqual(['r1', 'r2']);

    const release = vi.fn();
    const next = t.p.next(release);
    // One millisecond short of `NEXT_PAGE_DELAY_MS`, and then the last one, pins the delay from
    // both sides.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.asked.map((a) => a.page)).toEqual([1, 2]);
    // Page 2 is still unanswered here. The pager calls `release` again when it finishes, so the
    // number of calls is not checked.
    expect(release).toHaveBeenCalled();
    await t.answer(1, [report(3)]);
    await next;
    expect(t.messages()).toEqual(['r1', 'r2', 'r3']);
    expect(t.p.lastPageLoaded).toBe(2);
  });

  it('has no end: an empty page still counts and the next scroll asks for the page after it', async () => {
    const t = pager();
    const first = t.p.first();
    await t.answer(0, []);
    await first;
    // Each pair is the index in `asked` and the page expected there: request 0 was page 1, so
    // request 1 must be page 2.
    for (const [i, page] of [
      [1, 2],
      [2, 3],
    ]) {
      const next = t.p.next(() => undefined);
      await vi.advanceTimersByTimeAsync(500);
      expect(t.asked[i].page).toBe(page);
      await t.answer(i, []);
      await next;
    }
    expect(t.messages()).toEqual([]);
  });

  it('a failed next page changes nothing and the next scroll asks for the same page', async () => {
    const t = pager();
    const first = t.p.first();
    await t.answer(0, [report(1)]);
    await first;
    const failed = t.p.next(() => undefined);
    await vi.advanceTimersByTimeAsync(500);
    // The pager's `fetch` catches the rejection and gives null, so `failed` still resolves. The
    // page number moves on only after a good answer, so 1 + 1 gives page 2 again.
    t.asked[1].reject(new Error('offline'));
    await failed;
    const again = t.p.next(() => undefined);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.asked.map((a) => a.page)).toEqual([1, 2, 2]);
    await t.answer(2, [report(2)]);
    await again;
    expect(t.messages()).toEqual(['r1', 'r2']);
  });

  it('a scroll while a next page is on its way asks for nothing more, and a page is added once', async () => {
    const t = pager();
    const first = t.p.first();
    await t.answer(0, [report(1)]);
    await first;
    const one = t.p.next(() => undefined);
    await vi.advanceTimersByTimeAsync(500);
    const secondRelease = vi.fn();
    // Can be awaited with page 2 still open, because a refused scroll releases and returns without
    // starting the delay.
    await t.p.next(secondRelease);
    expect(secondRelease).toHaveBeenCalled();
    expect(t.asked.map((a) => a.page)).toEqual([1, 2]);
    await t.answer(1, [report(2)]);
    await one;
    expect(t.messages()).toEqual(['r1', 'r2']);
  });

  // The class's timeline keeps its cards while it reloads, so a scroll can reach the end then.
  it.each([
    ['an opening', true, [report(1)]],
    ['a reload that keeps its cards', false, [report(1)]],
    ['a first page that failed', true, null],
  ] as const)('a scroll during %s asks for nothing until the first page is settled, then for page 2', async (_, clearOnReload, firstPage) => {
    const t = pager(clearOnReload);
    // A list that keeps its cards needs an opening to fill it first, so the reload under test is
    // the second request for page 1.
    if (!clearOnReload) {
      const opening = t.p.first();
      await t.answer(0, [report(0)]);
      await opening;
    }
    const first = t.p.first();
    const early = vi.fn();
    await t.p.next(early);
    // The full delay has to pass before looking at `asked`; otherwise a request merely put off
    // would look like one refused.
    await vi.advanceTimersByTimeAsync(500);
    expect(early).toHaveBeenCalled();
    expect(t.asked.map((a) => a.page)).toEqual(clearOnReload ? [1] : [1, 1]);
    await t.answer(t.asked.length - 1, firstPage ? [...firstPage] : null);
    await first;
    const next = t.p.next(() => undefined);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.asked.at(-1)?.page).toBe(2);
    await t.answer(t.asked.length - 1, [report(2)]);
    await next;
    // After a failed first page the list holds page 2 alone: `first` sets the last page to 1
    // before it asks, whatever the answer turns out to be.
    expect(t.messages()).toEqual(firstPage ? ['r1', 'r2'] : ['r2']);
  });

  it('a reload drops a next page still on its way and starts again from page 1', async () => {
    const t = pager();
    const first = t.p.first();
    await t.answer(0, [report(1)]);
    await first;
    const stale = t.p.next(() => undefined);
    await vi.advanceTimersByTimeAsync(500);
    const reload = t.p.first();
    expect(t.messages()).toEqual([]);
    // Request 1 is the old page 2. Its answer comes while the reload is open, and the generation
    // raised by the reload makes the pager drop it.
    await t.answer(1, [report(9)]);
    await stale;
    await t.answer(2, [report(1)]);
    await reload;
    expect(t.messages()).toEqual(['r1']);
    expect(t.p.lastPageLoaded).toBe(1);
  });

  it("works the first cards drawn out as the first page comes, any other card's view when first asked for, once", async () => {
    const t = pager();
    const first = t.p.first();
    await t.answer(0, [report(1), report(2), report(3)]);
    await first;
    // A key is the generation, the page and the place in the page, so it stays unique even when
    // the same report comes twice.
    expect(t.p.cards().map((c) => c.key)).toEqual(['1-1-0', '1-1-1', '1-1-2']);
    // With `TIMELINE_WINDOW.first` at 1 this is the single call for `1-1-0`. Taking the count from
    // the constant keeps the test right for 2 as well, but at 3 the last card would no longer be a
    // late one.
    const early = [report(1), report(2), report(3)].slice(0, TIMELINE_WINDOW.first).map((r, i) => [r, `1-1-${i}`]);
    expect(t.toView.mock.calls).toEqual(early);
    const last = t.p.cards()[2];
    // The same object both times shows that the view is kept, and the call list after it shows one
    // more call, not two.
    expect(last.view()).toBe(last.view());
    expect(t.toView.mock.calls).toEqual([...early, [report(3), '1-1-2']]);

    // A later page's cards wait until they are drawn.
    const next = t.p.next(() => undefined);
    await vi.advanceTimersByTimeAsync(500);
    await t.answer(1, [report(4)]);
    await next;
    expect(t.p.cards()).toHaveLength(4);
    // 1 early call and 1 for the last card make 2: the fourth card has joined the list without its
    // view being made.
    expect(t.toView).toHaveBeenCalledTimes(early.length + 1);
  });

  it.each([
    [true, []],
    [false, ['r1']],
  ])('clearOnReload %s: what a failed reload leaves on screen', async (clearOnReload, left) => {
    const t = pager(clearOnReload);
    const first = t.p.first();
    await t.answer(0, [report(1)]);
    await first;
    const reload = t.p.first();
    t.asked[1].reject(new Error('500'));
    await reload;
    expect(t.messages()).toEqual(left);
    // The indicator fades after the failed reload just as after the good opening.
    expect(t.loading).toEqual(['open', 'fading', 'open', 'fading']);
  });

  it('an answer that is not a list is a failure, and entries that are not records are skipped', async () => {
    // Keeping the cards on reload is what makes the second half telling: had the odd answer been
    // taken as an empty page, the list would end up empty.
    const t = pager(false);
    const first = t.p.first();
    await t.answer(0, [report(1), null as unknown as TimelineReport, report(2)]);
    await first;
    const reload = t.p.first();
    await t.answer(1, { nope: 1 } as unknown as TimelineReport[]);
    await reload;
    expect(t.messages()).toEqual(['r1', 'r2']);
  });
});
