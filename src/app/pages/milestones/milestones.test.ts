/*
 * Runs the milestone picker against a fake backend and a fake modal, from the request it sends to
 * the value it hands back on closing. open() returns while the request is still unanswered, so a
 * test can inspect it or make it fail; loaded() goes on to answer it with the sample data and
 * render the cards. Tests then tick records on the page or through its rows and read the
 * dismissals the fake modal recorded. The http variable is shared by the whole file and replaced
 * at every setup, so it is valid only after that setup has run.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideFakeModal, fakeModal } from '../../../testing/fake-modal';
import { API, feedback, flush, setupTestCore } from '../../../testing/test-providers';
import { LanguageService } from '../../session/language.service';
import { MilestonesPage } from './milestones.page';

/**
 * A function rather than a constant, because ticking writes a selected flag onto the records and
 * one test hands these objects to the page directly; fresh objects keep ticks from leaking into
 * another test. The milestone named '0' is there for the empty heading.
 */
const answer = () => ({
  data: [
    {
      name: 'Komunikasi',
      submilestones: [
        { id: 1, name: 'Mendengar cerita dengan teliti dan menceritakan semula isi penting' },
        { id: 2, name: 'Bertutur' },
      ],
    },
    { name: '0', submilestones: [{ id: 3, name: 'Membilang 1 hingga 10' }] },
  ],
});

let http: HttpTestingController;

/**
 * The stored language must be in place before fixAtStart(), and subjectId before the first
 * detectChanges(), since the request body carries it. The request comes back unanswered: the
 * caller has to flush it.
 */
async function open(subjectId: number | string = 5) {
  await setupTestCore({ stored: { tokenTeacher: 'tok', language: 'my' }, providers: [provideFakeModal()] });
  http = TestBed.inject(HttpTestingController);
  await TestBed.inject(LanguageService).fixAtStart();
  const fixture = TestBed.createComponent(MilestonesPage);
  fixture.componentRef.setInput('subjectId', subjectId);
  fixture.detectChanges();
  await fixture.whenStable();
  const req = http.expectOne(`${API}milestone/class`);
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, req };
}

const modal = fakeModal;

async function loaded() {
  const opened = await open();
  // The answer goes out as JSON text, so the records the page holds are parsed copies and not the
  // objects built by answer().
  opened.req.flush(JSON.stringify(answer()));
  await flush();
  await opened.fixture.whenStable();
  opened.fixture.detectChanges();
  return opened;
}

describe('milestone picker', () => {
  it('asks for the subject as class 1, and shows one card per milestone with the "0" heading left empty', async () => {
    const { fixture, el, req } = await open(5);
    expect(req.request.method).toBe('POST');
    expect(JSON.parse(req.request.body)).toEqual({ subject_id: 5, class_id: 1 });
    req.flush(JSON.stringify(answer()));
    await flush();
    await fixture.whenStable();
    fixture.detectChanges();
    // Both cards have a .milestone-name element, but only the named one is an h2, so the '0'
    // milestone adds no empty heading to the page outline.
    expect([...el.querySelectorAll('.milestone-name')].map((h) => h.textContent)).toEqual(['Komunikasi', '']);
    expect([...el.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(['Komunikasi']);
    expect([...el.querySelectorAll('.sub-name')].map((s) => s.textContent)).toEqual([
      'Mendengar cerita dengan teliti dan menceritakan semula isi penting',
      'Bertutur',
      'Membilang 1 hingga 10',
    ]);
    expect(el.querySelector('ion-title')?.textContent).toBe('Penanda Aras');
    expect(el.querySelector('.choose')?.textContent).toBe('Pilih');
  });

  it('hands back the ticked records in tick order, each with selected true', async () => {
    const { page } = await loaded();
    const [a, b] = page.milestones()[0].submilestones;
    const c = page.milestones()[1].submilestones[0];
    // Ticks c, a, b and then unticks b, which leaves ids 3 and 1. Page order would have given 1
    // and 3, so the result shows that tick order is what counts.
    page.tick(c, true);
    page.tick(a, true);
    page.tick(b, true);
    page.tick(b, false);
    await page.choose();
    expect(modal().dismissed).toEqual([
      {
        data: {
          selectedItem: [
            { ...c, selected: true },
            { ...a, selected: true },
          ],
        },
        role: undefined,
      },
    ]);
    // Unticking leaves the flag on the record as false instead of removing it.
    expect(b.selected).toBe(false);
  });

  it('ticks through its rows: each row is a checkbox named by its submilestone, a second tap unticks it', async () => {
    const { fixture, el, page } = await loaded();
    const boxes = [...el.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];
    expect(boxes.map((box) => box.closest('label')?.textContent?.trim())).toEqual([
      'Mendengar cerita dengan teliti dan menceritakan semula isi penting',
      'Bertutur',
      'Membilang 1 hingga 10',
    ]);
    const rows = [...el.querySelectorAll<HTMLElement>('label')];
    // Clicks ids 3, 1, 2 and 2 again. The boxes read true, false, true in page order, while the
    // returned ids are 3 and 1 in tick order.
    for (const row of [2, 0, 1, 1]) rows[row].click();
    fixture.detectChanges();
    expect(boxes.map((box) => box.checked)).toEqual([true, false, true]);
    await page.choose();
    expect((modal().dismissed[0].data as { selectedItem: { id: number }[] }).selectedItem.map((s) => s.id)).toEqual([3, 1]);
  });

  it('tick, untick and tick again returns the record once', async () => {
    const { page } = await loaded();
    const a = page.milestones()[0].submilestones[0];
    page.tick(a, true);
    page.tick(a, false);
    page.tick(a, true);
    await page.choose();
    expect((modal().dismissed[0].data as { selectedItem: unknown[] }).selectedItem).toEqual([{ ...a, selected: true }]);
  });

  it('unticking removes every record with that id', async () => {
    const { page } = await loaded();
    const a = page.milestones()[0].submilestones[0];
    // A different object with the same id 1. If removal compared objects, unticking a would leave
    // the twin in chosen().
    const twin = { id: a.id, name: 'same id elsewhere' };
    page.tick(a, true);
    page.tick(twin, true);
    page.tick(a, false);
    expect(page.chosen()).toEqual([]);
  });

  it.each([
    ['the footer button without ticks', true, { data: { selectedItem: [] }, role: undefined }],
    ['the close button', false, { data: undefined, role: undefined }],
  ])('%s', async (_, footer, closed) => {
    const { page } = await loaded();
    // choose() without ticks returns an empty list and close() returns no data at all, so an
    // opener can tell "nothing ticked" from "closed".
    await (footer ? page.choose() : page.close());
    expect(modal().dismissed).toEqual([closed]);
  });

  it.each([
    ['answered', () => Promise.resolve(answer()), ['Komunikasi', '']],
    ['failed', () => Promise.reject(new Error('offline')), []],
  ])('opened on the read its opener started (%s): asks nothing itself, and shows what it brought', async (_, read, headings) => {
    // Sets up by hand because open() insists on one request, and this test requires that none is
    // made.
    await setupTestCore({ stored: { tokenTeacher: 'tok', language: 'my' }, providers: [provideFakeModal()] });
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(MilestonesPage);
    fixture.componentRef.setInput('subjectId', 5);
    // The read is created only here, so the rejected promise exists no earlier than the moment the
    // page receives it.
    fixture.componentRef.setInput('answer', read());
    fixture.detectChanges();
    await flush();
    await fixture.whenStable();
    fixture.detectChanges();
    http.expectNone(`${API}milestone/class`);
    const el = fixture.nativeElement as HTMLElement;
    expect([...el.querySelectorAll('.milestone-name')].map((h) => h.textContent)).toEqual(headings);
    expect(feedback().events).toEqual([]);
  });

  it('a failed request shows no card and says nothing; the footer still returns an empty list', async () => {
    const { fixture, el, page, req } = await open();
    req.flush('x', { status: 500, statusText: 'Server Error' });
    await flush();
    await fixture.whenStable();
    expect(el.querySelectorAll('.milestone').length).toBe(0);
    expect(feedback().events).toEqual([]);
    await page.choose();
    // Even after a failed load selectedItem is an array, so an opener can go through it without a
    // special case.
    expect(modal().dismissed[0].data).toEqual({ selectedItem: [] });
  });
});
