/*
 * Checks the exact record that the student activity page posts. open creates the page for one
 * student and answers the subject request it makes on opening, so only the report request is left
 * for the tests. post then sends the report, answers it and returns the parsed body. The clock is
 * frozen because the start time in the record comes from the current time.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideFakeModal, fakeModal } from '../../../testing/fake-modal';
import { API, feedback, flush, nav, setupTestCore } from '../../../testing/test-providers';
import { LanguageService } from '../../session/language.service';
import { NewfeedPage } from './newfeed.page';

const STUDENT = { student_id: 31, student_name: 'Aina binti Zul', student_image: 'public/s/31.jpg', ageYear: 4, ageMonth: 2, unread_inbox: 0 };
let http: HttpTestingController;

/**
 * The type name follows the id: 4 gives 'nomira' and any other id gives 'process'. The inputs are
 * set before detectChanges so that they are there from the first render.
 */
async function open(typeId: unknown = 4, language = 'my') {
  await setupTestCore({ stored: { tokenTeacher: 'tok', language }, providers: [provideFakeModal()] });
  http = TestBed.inject(HttpTestingController);
  await TestBed.inject(LanguageService).fixAtStart();
  const fixture = TestBed.createComponent(NewfeedPage);
  fixture.componentRef.setInput('prostu', STUDENT);
  fixture.componentRef.setInput('type', typeId === 4 ? 'nomira' : 'process');
  fixture.componentRef.setInput('typeId', typeId);
  fixture.detectChanges();
  await fixture.whenStable();
  // The page asks for the subjects when it opens. Answering here keeps that request from staying
  // open during the test.
  http.expectOne(`${API}milestone/get-all-subjects`).flush(JSON.stringify({ data: [{ id: 2, name: 'Bahasa dan komunikasi awal kanak-kanak' }] }));
  await flush();
  await fixture.whenStable();
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

const modal = fakeModal;

async function post(page: NewfeedPage, answer: (r: ReturnType<HttpTestingController['expectOne']>) => void = (r) => r.flush('{}')) {
  // The promise is kept and awaited last, because it cannot settle until the request below has
  // been answered.
  const sent = page.send();
  await flush();
  // The 31 in the address is the student_id of STUDENT.
  const req = http.expectOne(`${API}student/31/report`);
  const body = JSON.parse(req.request.body);
  answer(req);
  await sent;
  return body;
}

// Only Date is faked, so promises and timeouts keep running and the awaits in the helpers still
// finish. Months count from zero, so 4 is May and the clock stands at 14:30:00 on 6 May 2025.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 4, 6, 14, 30, 0));
});
afterEach(() => vi.useRealTimers());

// What both composers share (the form, pickers by type, failures, double taps) is checked over both in shared/report-composer.test.ts.
describe('student report record', () => {
  it('is exactly the table: trimmed message, empty picture list, null video, both times', async () => {
    const { page } = await open(4);
    page.composer.message.set('  Makan   sendiri \n');
    // The reply is queued before chooseMilestones runs, because the fake navigation needs it when
    // the picker opens. The same id appears twice to show that duplicates are not merged.
    nav().modalResults = [
      {
        data: {
          selectedItem: [
            { id: 8, name: 'Makan sendiri' },
            { id: 8, name: 'Makan sendiri' },
          ],
        },
      },
    ];
    await page.composer.chooseMilestones({ id: 2, name: 'Bahasa' });
    page.composer.endTime.set('15:00');
    const body = await post(page);
    // The start time comes from the frozen clock with its seconds unpadded, so zero seconds read
    // '14:30:0'. The end time is sent as it was set. Each milestone gains selected: true, and the
    // inner spaces of the message survive the trim.
    expect(body).toEqual({
      student_id: 31,
      report_picture: [],
      message: 'Makan   sendiri',
      type_id: 4,
      status: 'Student Activity',
      start_time: '14:30:0',
      end_time: '15:00',
      submilestones: [
        { id: 8, name: 'Makan sendiri', selected: true },
        { id: 8, name: 'Makan sendiri', selected: true },
      ],
      report_video: null,
    });
    // toEqual ignores the order of object keys, so the order is compared separately as an array.
    expect(Object.keys(body)).toEqual([
      'student_id',
      'report_picture',
      'message',
      'type_id',
      'status',
      'start_time',
      'end_time',
      'submilestones',
      'report_video',
    ]);
    expect(
      feedback()
        .of('toast')
        .map((t) => t.message),
    ).toEqual(['Berjaya dihantar']);
    expect(modal().dismissed).toHaveLength(1);
  });

  // A message of nothing but spaces is still sent, as an empty text; it does not block the report.
  it.each([
    ['only spaces', '     ', ''],
    ['empty', '', ''],
    ['tabs and newlines around', '\t ok \n', 'ok'],
  ])('a message of %s is sent as %j', async (_, typed, sent) => {
    const { page } = await open(4);
    page.composer.message.set(typed);
    expect((await post(page)).message).toBe(sent);
  });
});
