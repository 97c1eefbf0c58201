/*
 * Renders EventPage against a mock HTTP backend with the clock held at 10 February 2026, and
 * checks its month grid, dots, cards, day heading, date language and close button. Each test calls
 * open, which configures the providers, creates the page, answers its single events request and
 * hands back the fixture, the element and a render helper. Tests then click or call the page,
 * await render and read the DOM through texts and dotted. The controller sits in a module variable
 * because afterEach verifies it, so a test has to go through open first.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideFakeModal, fakeModal } from '../../../testing/fake-modal';
import { API, MEDIA, feedback, flush, setupTestCore } from '../../../testing/test-providers';
import { LanguageService } from '../../session/language.service';
import { DateFormats } from '../../shared/dates';
import { EventPage } from './event.page';

/**
 * The records cover a span across two months, a null image, a start that is no date with a
 * readable end, and an event running at the test's current time with an empty image path.
 */
const EVENTS = [
  { title: 'Kem Pengakap', description: 'Dua bulan', start: '2026-01-28 08:00:00', end: '2026-02-03 17:00:00', image_url: 'events/kem.png' },
  { title: 'Hari Sukan', description: 'Padang', start: '2026-02-14 08:00:00', end: '2026-02-14 12:00:00', image_url: null },
  { title: 'Rosak', description: 'unreadable start', start: 'bila-bila', end: '2026-02-20 10:00:00' },
  { title: 'Today event', description: '', start: '2026-02-10 09:00:00', end: '2026-02-10 10:00:00', image_url: '' },
];
let http: HttpTestingController;

async function open(options: { language?: string; inModal?: boolean; answer?: (r: TestRequest) => void } = {}) {
  await setupTestCore({ stored: { tokenTeacher: 'tok', language: options.language ?? 'my' }, providers: [provideFakeModal()] });
  http = TestBed.inject(HttpTestingController);
  // The stored language as a selector left it, 'id' included.
  if (options.language !== 'id') await TestBed.inject(LanguageService).fixAtStart();
  const fixture = TestBed.createComponent(EventPage);
  const el = fixture.nativeElement as HTMLElement;
  // The wrapper goes on before the first detectChanges, so the page already sits inside an
  // ion-modal when its init hooks and template first run.
  if (options.inModal) document.createElement('ion-modal').appendChild(el);
  fixture.detectChanges();
  await flush();
  // expectOne throws unless exactly one request matches, so the flush above must have let the page
  // send it. A test passes its own answer to flush an empty list or a failure instead of EVENTS.
  (options.answer ?? ((r: TestRequest) => r.flush(JSON.stringify({ data: EVENTS }))))(http.expectOne(`${API}events`));
  // Needed after every click or selection: pending promises run first, then the fixture settles,
  // then the DOM is redrawn for the next assertion.
  const render = async () => {
    await flush();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await render();
  return { fixture, page: fixture.componentInstance, el, render };
}

/**
 * Gives an empty array when nothing matches, which is how tests assert that no card exists.
 */
const texts = (el: HTMLElement, selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim());
/**
 * Reads only cells marked as days of the shown month; leading and trailing days carry other test
 * ids and never appear in the result.
 */
const dotted = (el: HTMLElement) =>
  [...el.querySelectorAll('[data-testid="event-day"]')].filter((c) => c.querySelector('[data-testid="event-dot"]')).map((c) => Number(c.textContent?.trim()));

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so the waits in flush and whenStable can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 1 is February: the clock reads 09:30 on the 10th, inside the 09:00 to
  // 10:00 event.
  vi.setSystemTime(new Date(2026, 1, 10, 9, 30, 0));
});
afterEach(() => {
  http.verify();
  vi.useRealTimers();
});

describe('events calendar', () => {
  it("shows today's month: 35 cells, dots by the matching rule, today marked without a dot, the month's cards", async () => {
    const { el } = await open();
    expect(texts(el, '[data-testid="event-month"]')).toEqual(['Februari 2026']);
    // 1 February 2026 is a Sunday and weeks start on Sunday, so the 28 days fill four rows; 35
    // cells mean a further row of seven outside days.
    expect(el.querySelectorAll('.cells button')).toHaveLength(35);
    // The camp of 28 January to 3 February gives 1, 2 and 3, the sports day 14, and the record
    // with the unreadable start 20 from its end. The 10th gets no dot although an event runs that
    // day.
    expect(dotted(el)).toEqual([1, 2, 3, 14, 20]);
    expect(texts(el, '.cell.today .number')).toEqual(['10']);
    expect(texts(el, '[data-testid="event-card"] ion-card-title')).toEqual(['Kem Pengakap', 'Hari Sukan', 'Rosak', 'Today event']);
    expect(texts(el, '[data-testid="event-card"] ion-badge')[0]).toBe('Rabu, 28 Januari - Selasa, 3 Februari');
    expect(texts(el, '[data-testid="event-card"] ion-badge')[2]).toBe(' - Jumaat, 20 Februari'.trim());
    expect([...el.querySelectorAll('[data-testid="event-card"] img')].map((i) => i.getAttribute('src'))).toEqual([`${MEDIA}events/kem.png`]);
    expect(el.textContent).not.toContain('undefined');
    expect(feedback().of('loading')[0].message).toBe('Muat turun pengumuman...');
    expect(feedback().openLoadings).toBe(0);
  });

  it('moves by the arrows and by outside days, listing the two-month event in both months; today is marked only in its own month', async () => {
    const { el, render } = await open({ language: 'en' });
    (el.querySelector('[data-testid="event-previous"]') as HTMLElement).click();
    await render();
    expect(texts(el, '[data-testid="event-month"]')).toEqual(['January 2026']);
    // The camp also covers 1 to 3 February, but those are outside days in this view, so the dots
    // stop at 31.
    expect(dotted(el)).toEqual([28, 29, 30, 31]);
    expect(texts(el, '[data-testid="event-card"] ion-card-title')).toEqual(['Kem Pengakap']);
    expect(el.querySelector('.cell.today')).toBeNull();
    (el.querySelector('[data-testid="event-trailing"]') as HTMLElement).click();
    await render();
    expect(texts(el, '[data-testid="event-month"]')).toEqual(['February 2026']);
    (el.querySelector('[data-testid="event-next"]') as HTMLElement).click();
    await render();
    expect(texts(el, '[data-testid="event-month"]')).toEqual(['March 2026']);
    expect(texts(el, '[data-testid="event-card"]')).toEqual([]);
    (el.querySelector('[data-testid="event-next"]') as HTMLElement).click();
    await render();
    // 1 April 2026 is a Wednesday, so three March days lead the grid, and clicking the first of
    // them goes back to March.
    expect(texts(el, '[data-testid="event-leading"]')).toEqual(['29', '30', '31']);
    (el.querySelector('[data-testid="event-leading"]') as HTMLElement).click();
    await render();
    expect(texts(el, '[data-testid="event-month"]')).toEqual(['March 2026']);
  });

  it('shows the Malay heading for a day with events, hides it for one without, and leaves the list whole', async () => {
    const { el, page, render } = await open({ language: 'en' });
    page.selectDay(14);
    await render();
    expect(texts(el, '[data-testid="event-heading"]')).toEqual(['Sabtu, 14 Februari 2026']);
    // The page was opened with English stored, yet the shared formatter is on Malay once the
    // heading has been drawn.
    expect(TestBed.inject(DateFormats).language()).toBe('ms');
    page.selectDay(15);
    await render();
    expect(el.querySelector('[data-testid="event-heading"]')).toBeNull();
    expect(el.querySelectorAll('[data-testid="event-card"]')).toHaveLength(4);
  });

  it.each([
    ['my', 'ms'],
    ['id', 'id'],
    ['en', 'en'],
  ])('sets the date-formatting language by stored %s when it opens, before writing any date', async (language, expected) => {
    await open({ language, answer: (r) => r.flush('{"data": []}') });
    expect(TestBed.inject(DateFormats).language()).toBe(expected);
  });

  it('still works after a failed load: no dots, no cards', async () => {
    const { el, render } = await open({ answer: (r) => r.flush('x', { status: 500, statusText: 'Server Error' }) });
    expect(dotted(el)).toEqual([]);
    expect(el.querySelectorAll('[data-testid="event-card"]')).toHaveLength(0);
    (el.querySelector('[data-testid="event-next"]') as HTMLElement).click();
    await render();
    expect(texts(el, '[data-testid="event-month"]')).toEqual(['Mac 2026']);
    expect(feedback().openLoadings).toBe(0);
  });

  // Columns are the test name, whether open wraps the page in a modal, and the expected number of
  // close buttons.
  it.each([
    ['as a modal, with a close button that closes it', true, 1],
    ['pushed, without one', false, 0],
  ])('opened %s', async (_, inModal, buttons) => {
    const { el } = await open({ inModal });
    expect(el.querySelectorAll('[data-testid="event-close"]')).toHaveLength(buttons);
    if (inModal) {
      (el.querySelector('[data-testid="event-close"]') as HTMLElement).click();
      expect(fakeModal().dismissed).toHaveLength(1);
    }
  });
});
