/*
 * Drives the announcements tab through its requests and checks the rendered rows, the unread
 * counts published and the navigation calls. `open` builds the page for class 7 and `activate`
 * plays one visit, answering the two requests it makes. Responses are given by hand, so a test
 * starts an action, flushes, answers and only then awaits it. `http` and `published` are shared
 * and renewed by `open`, which therefore comes first.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API, feedback, flush, nav, setParams, setupTestCore } from '../../../testing/test-providers';
import type { Announcement } from '../../api/records';
import { EventBus } from '../../core/event-bus';
import { LanguageService } from '../../session/language.service';
import { AnnouncementsPage } from './announcements.page';

/**
 * `extra` is spread last, so it overrides the defaults. The default type 2 gets no parent badge.
 */
const record = (id: number, extra: Partial<Announcement> = {}): Announcement => ({
  announcement_id: id,
  title: `Title ${id}`,
  message: `Message ${id}`,
  created_at: '2025-05-06 14:25:00',
  type: 2,
  class_id: 7,
  parent_authorization: 0,
  ...extra,
});
/**
 * School rows carry no class id. The ids run on from here into the class rows, so each title is
 * unique and shows the order across both sections.
 */
const SCHOOL = [record(1, { class_id: null }), record(2, { class_id: null })];
const CLASS = [record(3, { type: 3, student: { student_name: 'Aina' } }), record(4)];
/**
 * The lists are typed `unknown` so that a test can put in entries that are not records.
 */
const board = (principal: unknown = SCHOOL, classroom: unknown = CLASS) => JSON.stringify({ data: { principal, classroom } });
const fail = (r: TestRequest) => r.flush('down', { status: 500, statusText: 'Server Error' });

let http: HttpTestingController;
let published: number[];

async function open() {
  await setupTestCore({ stored: { tokenTeacher: 'tok', language: 'my', class_id: '7' } });
  http = TestBed.inject(HttpTestingController);
  await TestBed.inject(LanguageService).fixAtStart();
  published = [];
  // Subscribed before the page exists, so no count it publishes can be missed.
  TestBed.inject(EventBus)
    .on('unread_announcement')
    .subscribe((n) => published.push(n));
  const fixture = TestBed.createComponent(AnnouncementsPage);
  // The parameter is the bare class id, as the page takes it whole. It is set before the first
  // change detection because the required input throws if read earlier.
  setParams(fixture.componentRef, 7);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Lets pending promises finish first and then draws, so the DOM reflects the answers just given.
  const render = async () => {
    await flush();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { fixture, page, el: fixture.nativeElement as HTMLElement, render };
}

/** Answers one activation: the board, then the mark-read call. */
async function activate(
  page: AnnouncementsPage,
  answerBoard: (r: TestRequest) => void = (r) => r.flush(board()),
  answerRead = (r: TestRequest) => r.flush('{}'),
) {
  // Not awaited yet: the visit finishes only after both requests are answered, so awaiting here
  // would hang.
  const done = page.ionViewWillEnter();
  await flush();
  // `expectOne` also fails on a duplicate, so each visit is held to one board request and one
  // mark-read request.
  answerBoard(http.expectOne(`${API}class-announcements/7`));
  answerRead(http.expectOne(`${API}announcement-read-all`));
  await done;
}

const rows = (el: HTMLElement) => [...el.querySelectorAll('[data-testid="announcement-row"] h3')].map((h) => h.textContent?.trim());

beforeEach(() => {
  // Fakes `Date` alone. Timers stay real, so awaits that depend on them still resolve.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 4 is May, so the clock stands at 14:30 on 6 May 2025. The records are dated 14:25, which
  // gives the '5 minutes ago' expected below.
  vi.setSystemTime(new Date(2025, 4, 6, 14, 30, 0));
});
afterEach(() => {
  http.verify();
  vi.useRealTimers();
});

describe('announcement board', () => {
  it('shows both sections in order, the parent badge on a type-3 class row, and marks all read', async () => {
    const { page, el, render } = await open();
    await activate(page);
    await render();
    expect(rows(el)).toEqual(['Title 1', 'Title 2', 'Title 3', 'Title 4']);
    expect([...el.querySelectorAll('.section-heading')].map((h) => h.textContent?.trim())).toEqual(['Pengumuman Sekolah', 'Pengumuman Kelas']);
    // The exact list also proves that the three other rows, all of type 2, have no badge.
    expect([...el.querySelectorAll('[data-testid="parent-badge"]')].map((b) => b.textContent?.trim())).toEqual(['parent Aina']);
    expect(el.textContent).toContain('5 minutes ago');
    expect(published).toEqual([0]);
    expect(feedback().openLoadings).toBe(0);
    expect(feedback().of('loading')[0].message).toBe('tunggu sebentar');
  });

  it('shows both headings with the empty row when both lists are empty', async () => {
    const { page, el, render } = await open();
    await activate(page, (r) => r.flush(board([], [])));
    await render();
    expect(el.querySelectorAll('.section-heading')).toHaveLength(2);
    expect([...el.querySelectorAll('[data-testid="announcement-empty"]')].map((e) => e.textContent?.trim())).toEqual([
      'Belum ada pengumuman untuk bulan ini',
      'Belum ada pengumuman untuk bulan ini',
    ]);
  });

  it.each([
    ['the board fails', fail],
    ['the answer has no lists', (r: TestRequest) => r.flush('{}')],
  ])('before a load succeeds only the new button shows, and a failed mark-read leaves the badge: %s', async (label, answer) => {
    const { page, el, render } = await open();
    await activate(page, label === 'the board fails' ? answer : fail, fail);
    await render();
    expect(published).toEqual([]);
    expect(el.querySelector('[data-testid="announcement-new"]')).not.toBeNull();
    if (label === 'the board fails') expect(el.querySelectorAll('.section-heading')).toHaveLength(0);
    expect(feedback().openLoadings).toBe(0);
  });

  it('keeps the lists it showed when a later load fails', async () => {
    const { page, el, render } = await open();
    await activate(page);
    // Only the board fails on this second visit; the four rows still come from the first one.
    await activate(page, fail);
    await render();
    expect(rows(el)).toHaveLength(4);
  });

  it('removes a school row from the screen only; the next activation brings it back', async () => {
    const { page, el, render } = await open();
    await activate(page);
    await render();
    // The first remove button belongs to the first school row, 'Title 1'. No answer is prepared,
    // so a request sent by the removal would fail the final `verify`.
    (el.querySelectorAll('[data-testid="announcement-remove"]')[0] as HTMLElement).click();
    await render();
    expect(rows(el)).toEqual(['Title 2', 'Title 3', 'Title 4']);
    await activate(page);
    await render();
    expect(rows(el)).toEqual(['Title 1', 'Title 2', 'Title 3', 'Title 4']);
  });

  it('hides a class row on the server, toasts and reloads without an indicator', async () => {
    const { page, el, render } = await open();
    await activate(page);
    const hiding = page.hide(CLASS[0]);
    await flush();
    const req = http.expectOne(`${API}announcement-remove/3`);
    // The announcement id travels in the address and the class id, taken from the record, in the
    // body.
    expect(JSON.parse(req.request.body)).toEqual({ class_id: 7 });
    req.flush('{}');
    await flush();
    // This answer leaves out row 3, so its disappearance below comes from the reload.
    http.expectOne(`${API}class-announcements/7`).flush(board(SCHOOL, [CLASS[1]]));
    await hiding;
    await render();
    expect(rows(el)).toEqual(['Title 1', 'Title 2', 'Title 4']);
    expect(feedback().of('toast')).toEqual([{ kind: 'toast', message: 'Berjaya dihantar', options: { duration: 3000 } }]);
    // One indicator from the visit and one from the hide itself; a third would mean the reload had
    // opened its own.
    expect(feedback().of('loading')).toHaveLength(2);
    http.expectNone(`${API}announcement-read-all`);
  });

  it('a failed hide leaves the row with no message', async () => {
    const { page, el, render } = await open();
    await activate(page);
    const hiding = page.hide(CLASS[1]);
    await flush();
    // No board answer follows, because a failed hide must not reload; `verify` would report such a
    // request.
    fail(http.expectOne(`${API}announcement-remove/4`));
    await hiding;
    await render();
    expect(rows(el)).toHaveLength(4);
    expect(feedback().of('toast')).toEqual([]);
    expect(feedback().openLoadings).toBe(0);
  });

  it('reloads without marking read when the editor closes, and with it when the composer closes', async () => {
    const { page } = await open();
    await activate(page);
    const editing = page.edit(CLASS[1]);
    await flush();
    // Claiming the reload here also keeps `editing` from waiting forever, as `edit` resolves only
    // after its load.
    http.expectOne(`${API}class-announcements/7`).flush(board());
    http.expectNone(`${API}announcement-read-all`);
    await editing;
    expect(nav().calls.at(-1)).toEqual({ kind: 'modal', name: 'ModalAnnouncementPage', params: { data: CLASS[1] } });

    const composing = page.compose();
    await flush();
    http.expectOne(`${API}class-announcements/7`).flush(board());
    http.expectOne(`${API}announcement-read-all`).flush('{}');
    await composing;
    expect(nav().calls.at(-1)).toEqual({ kind: 'modal', name: 'AnnouncementFormPage', params: undefined });
    // One zero comes from the visit and one from closing the composer, so the editor added none.
    expect(published).toEqual([0, 0]);
  });

  it('opens a row in the detail screen with the record under announcement', async () => {
    const { page } = await open();
    await activate(page);
    await page.open(SCHOOL[1]);
    // The page is created without a surrounding `IonNav`, so the row opens through `pushRoot`.
    expect(nav().calls.at(-1)).toEqual({ kind: 'pushRoot', name: 'AnnouncementDetailPage', params: { announcement: SCHOOL[1] } });
  });

  it('shows markup in any text as text, and rows without a message or student name without "undefined"', async () => {
    const { page, el, render } = await open();
    // With `student` null this type-3 row also exercises the badge that has no name to show.
    const evil = record(9, { title: '<img src=x onerror="window.__ran=1">', message: '<script>window.__ran=1</script>', type: 3, student: null });
    // Null and 'junk' are dropped, which leaves one row in each section and makes the two rows
    // counted below.
    await activate(page, (r) => r.flush(board([record(8, { message: null })], [evil, null, 'junk'])));
    await render();
    expect(el.querySelector('script')).toBeNull();
    expect(el.querySelector('img[src="x"]')).toBeNull();
    // The tags show up in the text content because they were rendered as characters, not parsed
    // into elements.
    expect(el.textContent).toContain('<script>window.__ran=1</script>');
    expect(el.textContent).not.toContain('undefined');
    expect(rows(el)).toHaveLength(2);
    // Either the script or the image's error handler would have set this flag had it run.
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});
