/*
 * Creates the class report tab for class 7 and answers its page requests by hand. It checks the
 * date language, the empty text, the card texts and what remains on screen when a reload fails.
 * Each activation goes through one helper that enters the tab, answers the request and waits for
 * the render.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { TimelineReport } from '../../api/records';
import { LanguageService } from '../../session/language.service';
import { DateFormats } from '../../shared/dates';
import { API, MEDIA, feedback, setParams, setupTestCore } from '../../../testing/test-providers';
import { ClassInfoPage } from './class-info.page';

/**
 * Both times are empty, so the card's time comes from created_at: 08:15:00 is shown as 8:15. type
 * and type_id differ on purpose in effect: the icon expected below is 5.png, which follows type
 * and not type_id.
 */
const REPORT: TimelineReport = {
  type_id: 3,
  type: 5,
  message: 'Sukaneka',
  report_picture: [],
  created_at: { date: '2020-03-12 08:15:00' },
  start_time: '',
  end_time: '',
};

async function open(language: string) {
  await setupTestCore({ stored: { language, tokenTeacher: 'T' } });
  const fixture = TestBed.createComponent(ClassInfoPage);
  // The parameter is the bare number 7, and the address class/7 in the helper below shows that it
  // arrives as the class id.
  setParams(fixture.componentRef, 7);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  const activate = async (answer: (r: ReturnType<HttpTestingController['expectOne']>) => void) => {
    // The promise is kept and awaited only after the answer, because it cannot finish before its
    // request is answered. Awaiting it here would hang the test.
    const done = fixture.componentInstance.ionViewWillEnter();
    // Looks for the request straight after the call, so the page must send it without waiting for
    // a later task.
    answer(http.expectOne(`${API}class/7/reports-all?page=1`));
    await done;
    await fixture.whenStable();
  };
  // Returns a function that answers with data wrapped in an object and sent as JSON text, the form
  // the HTTP provider is given throughout these tests.
  const ok = (data: unknown) => (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(JSON.stringify({ data }));
  const all = (id: string) => [...el.querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.textContent?.trim());
  return { fixture, page: fixture.componentInstance, el, activate, ok, all };
}

describe('ClassInfoPage', () => {
  it.each([
    ['my', 'ms', 'Khamis, Mac 12 2020', 'Masa : 8:15 pagi', 'Belum ada laporan kelas'],
    ['en', 'en', 'Thursday, March 12th 2020', 'Time : 8:15 am', 'Dont have class report'],
    ['id', 'en', 'Thursday, March 12th 2020', 'Time : 8:15 am', 'Dont have class report'],
  ])('for stored %s sets the date language to %s when created and writes "%s"', async (stored, dateLanguage, date, masa, empty) => {
    // The page is created here, before the two language calls below, so its constructor works from
    // the stored language alone.
    const t = await open(stored);
    await TestBed.inject(LanguageService).fixAtStart();
    await TestBed.inject(LanguageService).useLanguage(stored === 'my' ? 'my' : 'en');
    expect(TestBed.inject(DateFormats).language()).toBe(dateLanguage);
    // The empty answer comes first, so the empty text can be checked before the second activation
    // fills the same page with a report.
    await t.activate(t.ok([]));
    expect(t.all('timeline-empty')).toEqual([empty]);
    await t.activate(t.ok([REPORT]));
    expect(t.all('report-date')).toEqual([date]);
    expect(t.all('report-masa')).toEqual([masa]);
    expect(t.el.querySelectorAll('[data-testid="report-rule"]')).toHaveLength(0);
    expect(t.el.querySelector('.type-icon')?.getAttribute('src')).toBe(`${MEDIA}public/icon/5.png`);
  });

  it('has the overflow-menu button and no back button', async () => {
    const t = await open('my');
    expect(t.el.querySelector('app-overflow-menu-button')).not.toBeNull();
    expect(t.el.querySelector('ion-back-button')).toBeNull();
  });

  it('reloads page 1 on every activation and keeps the list when a reload fails', async () => {
    const t = await open('en');
    await t.activate(t.ok([REPORT]));
    await t.activate(t.ok([{ ...REPORT, message: 'Baru' }, REPORT]));
    expect(t.all('report-message')).toEqual(['Baru', 'Sukaneka']);
    // The third activation fails with status 502. The two messages of the second one must still be
    // there.
    await t.activate((r) => r.flush('x', { status: 502, statusText: 'Bad Gateway' }));
    expect(t.all('report-message')).toEqual(['Baru', 'Sukaneka']);
    expect(
      feedback()
        .of('loading')
        .map((e) => e.message),
    ).toEqual(['please wait', 'please wait', 'please wait']);
    // A count of 0 shows that the loading indicator was also closed after the failed request.
    expect(feedback().openLoadings).toBe(0);
  });
});
