/*
 * Checks the record that the class composer posts and what remains after a failed post. The page
 * is mounted with chosen inputs, modal answers are queued in advance, and the request body is
 * caught and compared as parsed JSON. The clock is frozen because the form's times come from it. A
 * send stays pending until its request is flushed, so the tests always flush before awaiting it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideFakeModal, fakeModal } from '../../../testing/fake-modal';
import { API, feedback, flush, nav, setupTestCore } from '../../../testing/test-providers';
import { LanguageService } from '../../session/language.service';
import { TFeedPage } from './t-feed.page';

const STUDENTS = [
  { student_id: 11, student_name: 'Aina', student_image: '' },
  { student_id: 12, student_name: 'Badrul', student_image: '' },
  { student_id: 13, student_name: 'Chen Wei', student_image: '' },
];
/**
 * Ids 2 and 5 differ from the positions 0 and 1, so the modal calls below show that the subject's
 * id is passed on and not its index.
 */
const SUBJECTS = [
  { id: 2, name: 'Bahasa' },
  { id: 5, name: 'Sains Awal' },
];
const M = (id: number, name: string) => ({ id, name, milestone_id: 9 });

/**
 * Set again by open, since each test gets its own injector and with it a new controller.
 */
let http: HttpTestingController;

async function open(params: { typeId?: unknown; type?: string; prostu?: unknown } = {}, language = 'my') {
  await setupTestCore({ stored: { tokenTeacher: 'tok', language }, providers: [provideFakeModal()] });
  http = TestBed.inject(HttpTestingController);
  await TestBed.inject(LanguageService).fixAtStart();
  const fixture = TestBed.createComponent(TFeedPage);
  // The `in` test lets a case pass undefined on purpose. A plain default would replace it with
  // STUDENTS. All inputs are set before detectChanges, because ngOnInit reads them only once.
  fixture.componentRef.setInput('prostu', 'prostu' in params ? params.prostu : STUDENTS);
  fixture.componentRef.setInput('type', params.type ?? 'process');
  fixture.componentRef.setInput('classId', 7);
  fixture.componentRef.setInput('typeId', 'typeId' in params ? params.typeId : 1);
  fixture.detectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  return { fixture, page, el: fixture.nativeElement as HTMLElement };
}

const modal = fakeModal;
const answerSubjects = (answer: unknown = { data: SUBJECTS }) => http.expectOne(`${API}milestone/get-all-subjects`).flush(JSON.stringify(answer));

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so promises and waits for a stable page still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 4 is May. The time 09:05:07 has single digits on purpose: it shows
  // up below as '9:5:7', without padding.
  vi.setSystemTime(new Date(2025, 4, 6, 9, 5, 7));
});
afterEach(() => vi.useRealTimers());

// What both composers share (the form, pickers by type, failures, double taps) is checked over both in shared/report-composer.test.ts.
describe('class report record', () => {
  // Returns while the send is still open. The promise travels inside an object because an async
  // function that returned it directly would wait for it, and it cannot settle until the caller
  // has flushed the request.
  async function sendAndCatch(page: TFeedPage) {
    const sent = page.send();
    await flush();
    const req = http.expectOne(`${API}class/7/report`);
    return { sent, req };
  }

  it('is exactly the table: message as typed, ticked children, milestones with duplicates, both times', async () => {
    const { page } = await open();
    answerSubjects();
    // The outer spaces must reach the server untouched.
    page.composer.message.set('  Main pasir  ');
    page.setSelected(1, false);
    // One result for each time the modal opens, used in order. Milestone 31 is picked under both
    // subjects and must be sent twice.
    nav().modalResults = [{ data: { selectedItem: [M(31, 'Mengenal huruf'), M(32, 'Menulis nama')] } }, { data: { selectedItem: [M(31, 'Mengenal huruf')] } }];
    await page.composer.chooseMilestones(SUBJECTS[0]);
    await page.composer.chooseMilestones(SUBJECTS[1]);
    // Only the start time is changed, so end_time still carries the frozen clock's value.
    page.composer.startTime.set('10:30');
    const { sent, req } = await sendAndCatch(page);
    expect(req.request.method).toBe('POST');
    expect(JSON.parse(req.request.body)).toEqual({
      class_id: 7,
      message: '  Main pasir  ',
      report_picture: '',
      type_id: 1,
      status: 'Class Activity',
      start_time: '10:30',
      end_time: '9:5:7',
      students: [
        { studId: 11, studName: 'Aina', selected: true },
        { studId: 13, studName: 'Chen Wei', selected: true },
      ],
      submilestones: [
        { id: 31, name: 'Mengenal huruf', milestone_id: 9, selected: true },
        { id: 32, name: 'Menulis nama', milestone_id: 9, selected: true },
        { id: 31, name: 'Mengenal huruf', milestone_id: 9, selected: true },
      ],
    });
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(JSON.parse(req.request.body))).toEqual([
      'class_id',
      'message',
      'report_picture',
      'type_id',
      'status',
      'start_time',
      'end_time',
      'students',
      'submilestones',
    ]);
    expect(nav().calls).toEqual([
      { kind: 'modal', name: 'MilestonesPage', params: { subjectId: 2, answer: expect.any(Promise) } },
      { kind: 'modal', name: 'MilestonesPage', params: { subjectId: 5, answer: expect.any(Promise) } },
    ]);
    req.flush('{}');
    await sent;
    expect(feedback().events).toEqual([
      { kind: 'loading', message: 'tunggu sebentar' },
      { kind: 'loaded', message: 'tunggu sebentar' },
      { kind: 'toast', message: 'Berjaya dihantar', options: { duration: 3000 } },
    ]);
    // Closed exactly once, with neither data nor a role.
    expect(modal().dismissed).toEqual([{ data: undefined, role: undefined }]);
  });

  // The last two cases have nothing to untick: an empty class and a missing list must both give []
  // and not an error.
  it.each([
    ['every child unticked', STUDENTS, true],
    ['a class with no students', [], false],
    ['a list that never arrived', undefined, false],
  ])('%s sends an empty students array', async (_, prostu, untick) => {
    const { page } = await open({ prostu });
    if (untick) STUDENTS.forEach((__, i) => page.setSelected(i, false));
    // The subjects request is left unanswered in these cases, so sending does not depend on it.
    const { sent, req } = await sendAndCatch(page);
    expect(JSON.parse(req.request.body)).toMatchObject({ students: [], submilestones: [], message: '' });
    req.flush('{}');
    await sent;
  });
});

describe('a failed send', () => {
  it('shows the alert, keeps everything, and a second send posts each ticked child once', async () => {
    const { fixture, page, el } = await open();
    answerSubjects();
    page.composer.message.set('Lukisan');
    page.setSelected(0, false);
    nav().modalResults = [{ data: { selectedItem: [M(31, 'Mengenal huruf')] } }];
    await page.composer.chooseMilestones(SUBJECTS[0]);
    page.composer.endTime.set('11:00');

    const first = page.send();
    await flush();
    http.expectOne(`${API}class/7/report`).flush('boom', { status: 500, statusText: 'Server Error' });
    await first;
    // Only the last two events count, as the loading message must close before the alert opens.
    expect(feedback().events.slice(-2)).toEqual([
      { kind: 'loaded', message: 'tunggu sebentar' },
      { kind: 'alert', options: { header: 'Error', message: 'Something is wrong with the API', buttons: ['OK'] } },
    ]);
    expect(modal().dismissed).toEqual([]);
    await fixture.whenStable();
    expect(el.querySelector('ion-badge')?.textContent).toBe('Mengenal huruf');
    // Aina is unticked at index 0, so her false must survive the failure together with the typed
    // message and the end time.
    expect([page.composer.message(), page.composer.endTime(), page.involved().map((s) => s.selected)]).toEqual(['Lukisan', '11:00', [false, true, true]]);

    const second = page.send();
    await flush();
    const req = http.expectOne(`${API}class/7/report`);
    // The record is built again from the screen. If the first attempt had left anything behind,
    // children or milestones would appear twice.
    expect(JSON.parse(req.request.body).students).toEqual([
      { studId: 12, studName: 'Badrul', selected: true },
      { studId: 13, studName: 'Chen Wei', selected: true },
    ]);
    expect(JSON.parse(req.request.body).submilestones).toHaveLength(1);
    req.flush('{}');
    await second;
    expect(modal().dismissed).toHaveLength(1);
  });
});
