/*
 * Drives the Plan tab against a fake backend, from the answer text to the rendered cards, and
 * counts the requests it makes. open() renders the page without loading; tests call
 * ionViewWillEnter() themselves, as no Ionic navigation runs here to do it. answer() then replies
 * to the one pending request and renders again. Most of the weight lies on when a load happens and
 * when it must not.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API, flush, nav, setupTestCore } from '../../../testing/test-providers';
import { EventBus } from '../../core/event-bus';
import { LanguageService } from '../../session/language.service';
import { PlannedRphPage } from './planned-rph.page';

let http: HttpTestingController;

/**
 * Nothing has been requested when this returns, which lets a test look at the page before its
 * first answer.
 */
async function open() {
  await setupTestCore({ stored: { tokenTeacher: 'tok', language: 'my', class_id: '7' } });
  http = TestBed.inject(HttpTestingController);
  await TestBed.inject(LanguageService).fixAtStart();
  const fixture = TestBed.createComponent(PlannedRphPage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

async function answer(fixture: { whenStable(): Promise<unknown>; detectChanges(): void }, text: string) {
  // expectOne fails if there is no pending request or more than one, so every use of this helper
  // also checks that exactly one load was started.
  const req = http.expectOne(`${API}rph/get-today-rph`);
  expect(JSON.parse(req.request.body)).toEqual({ class_id: '7' });
  req.flush(text);
  await flush();
  await fixture.whenStable();
  fixture.detectChanges();
}

/**
 * Builds JSON text and not an object: a JavaScript object would move a key like "2" to the front
 * before the page ever saw it.
 */
const plan = (id: number, tajuk: string, date: string) =>
  `{"id":${id},"tajuk":"${tajuk}","planned_date":"${date}","objektif":"Objektif ${id}","subject":{"id":1,"name":"Bahasa"}}`;

describe('the Plan tab', () => {
  it('shows the days in the order of the answer text, keys that look like numbers included', async () => {
    const { fixture, page, el } = await open();
    // Not awaited, since the load ends only after answer() has replied; awaiting it here would
    // hang the test.
    void page.ionViewWillEnter();
    await answer(
      fixture,
      `{"data":{"Khamis, 24 Disember 2026":[${plan(1, 'Huruf', '2026-12-24 08:05:00')}],"2":[${plan(2, 'Nombor', '2026-12-25 14:30:00')}]}}`,
    );
    // A plain object would list '2' first. Seeing it second shows that the order of the text
    // survived parsing.
    expect([...el.querySelectorAll('[data-testid="plan-day"]')].map((d) => d.textContent)).toEqual(['Khamis, 24 Disember 2026', '2']);
    const cards = [...el.querySelectorAll('[data-testid="plan-card"]')].map((c) =>
      ['.title', '.time', '.objective', '.subject'].map((part) => c.querySelector(part)?.textContent?.trim()),
    );
    expect(cards).toEqual([
      ['Huruf', '08:05', 'Objektif 1', 'Bahasa'],
      ['Nombor', '14:30', 'Objektif 2', 'Bahasa'],
    ]);
    expect(el.querySelector('img[alt=""]')?.getAttribute('src')).toBe('https://school.test/media/public/icon/Rph.png');
  });

  // Each answer lacks usable plans in its own way: an empty list, text in place of days, no data
  // key, and a day holding null.
  it.each([
    ['an empty list', '{"data":[]}'],
    ['a data that is text', '{"data":"nothing"}'],
    ['no data', '{}'],
    ['days whose plans are not lists', '{"data":{"Isnin":null}}'],
  ])('%s shows no crash and no "undefined"', async (_case, text) => {
    const { fixture, page, el } = await open();
    void page.ionViewWillEnter();
    await answer(fixture, text);
    expect(el.textContent).not.toContain('undefined');
    expect(el.querySelectorAll('[data-testid="plan-card"]').length).toBe(0);
  });

  it('shows the no-plans line before the first answer, and keeps the list when a load fails', async () => {
    const { fixture, page, el } = await open();
    expect(el.querySelector('[data-testid="no-plans"]')?.textContent).toContain('Masih belum ada Pelan Pengajaran');
    void page.ionViewWillEnter();
    await answer(fixture, `{"data":{"Isnin":[${plan(1, 'A', '2026-12-21 08:00:00')}]}}`);
    void page.load();
    // Answered directly and not through answer(), because this reply needs an error status.
    http.expectOne(`${API}rph/get-today-rph`).flush('no', { status: 500, statusText: 'Server Error' });
    await flush();
    fixture.detectChanges();
    // The card from the first load is still there, so the failure did not clear the list.
    expect(el.querySelectorAll('[data-testid="plan-card"]').length).toBe(1);
  });

  it('loads once per "rph:sent", however often the tab was shown, and after a detail closes with "success" only', async () => {
    const { fixture, page } = await open();
    // Shows the tab three times. If each showing added a listener, the single event below would
    // start three requests and answer() would fail on them.
    for (let i = 0; i < 3; i++) {
      void page.ionViewWillEnter();
      await answer(fixture, '{"data":[]}');
    }
    TestBed.inject(EventBus).publish('rph:sent');
    await answer(fixture, '{"data":[]}');
    http.expectNone(`${API}rph/get-today-rph`);

    // The first detail closes without data and must not reload; the second closes with 'success'
    // and must.
    nav().modalResults = [{}, { data: 'success' }];
    const p = { id: 5 } as never;
    await page.openPlan(p);
    http.expectNone(`${API}rph/get-today-rph`);
    // Kept as a promise because openPlan() now waits for a load that the test itself has to
    // answer.
    const reopened = page.openPlan(p);
    await flush();
    await answer(fixture, '{"data":[]}');
    await reopened;
    expect(nav().calls.filter((c) => c.kind === 'modal')).toEqual([
      { kind: 'modal', name: 'RphDetailPage', params: { rph_id: 5 } },
      { kind: 'modal', name: 'RphDetailPage', params: { rph_id: 5 } },
    ]);
  });

  it.each([
    ['answered', '{"data":[]}', 200],
    ['failed', 'no', 500],
  ])('once the first read has %s, the new-plan form is fetched ahead, once however often the tab is shown', async (_case, text, status) => {
    const { page } = await open();
    void page.ionViewWillEnter();
    // The first read is still open at this point, so nothing may have been fetched ahead.
    expect(nav().preloaded).toEqual([]);
    // Two rounds of answer and wait, with the tab shown again in between. The form's name must
    // still appear only once at the end.
    for (let i = 0; i < 2; i++) {
      http.expectOne(`${API}rph/get-today-rph`).flush(text, { status, statusText: status === 200 ? 'OK' : 'Server Error' });
      await flush();
      // The form is fetched in idle time, so the test gives up a timer turn before it goes on.
      await new Promise((done) => setTimeout(done, 0));
      if (i === 0) void page.ionViewWillEnter();
    }
    expect(nav().preloaded).toEqual(['RphTempDetailPage']);
  });

  it('"+" asks for the subjects at the tap and opens the form on that read', async () => {
    const { page } = await open();
    // Finishes although the subjects request is still unanswered, which shows that opening the
    // form does not wait for it.
    await page.newPlan();
    http.expectOne(`${API}rph/subjects`).flush('{"data":[{"id":3,"name":"Bahasa"}]}');
    expect(nav().calls).toEqual([{ kind: 'modal', name: 'RphTempDetailPage', params: { answer: expect.any(Promise) } }]);
    // The promise passed to the form settles with the answer to the request made at the tap, so
    // the form needs no request of its own for it.
    const { answer } = nav().calls[0].params as { answer: Promise<unknown> };
    await expect(answer).resolves.toEqual({ data: [{ id: 3, name: 'Bahasa' }] });
  });
});
