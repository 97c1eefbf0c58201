import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { FakeModalController, provideFakeModal } from '../../../testing/fake-modal';
import { API, feedback, flush, nav, setupTestCore } from '../../../testing/test-providers';
import { LanguageService } from '../../session/language.service';
import { TFeedPage } from './t-feed.page';

const STUDENTS = [
  { student_id: 11, student_name: 'Aina', student_image: '' },
  { student_id: 12, student_name: 'Badrul', student_image: '' },
  { student_id: 13, student_name: 'Chen Wei', student_image: '' },
];
const SUBJECTS = [{ id: 2, name: 'Bahasa' }, { id: 5, name: 'Sains Awal' }];
const M = (id: number, name: string) => ({ id, name, milestone_id: 9 });

let http: HttpTestingController;

async function open(params: { typeId?: unknown; type?: string; prostu?: unknown } = {}, language = 'my') {
  await setupTestCore({ stored: { tokenTeacher: 'tok', language }, providers: [provideFakeModal()] });
  http = TestBed.inject(HttpTestingController);
  await TestBed.inject(LanguageService).fixAtStart();
  const fixture = TestBed.createComponent(TFeedPage);
  fixture.componentRef.setInput('prostu', 'prostu' in params ? params.prostu : STUDENTS);
  fixture.componentRef.setInput('type', params.type ?? 'process');
  fixture.componentRef.setInput('classId', 7);
  fixture.componentRef.setInput('typeId', 'typeId' in params ? params.typeId : 1);
  fixture.detectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  return { fixture, page, el: fixture.nativeElement as HTMLElement };
}

const modal = () => TestBed.inject(ModalController) as unknown as FakeModalController;
const answerSubjects = (answer: unknown = { data: SUBJECTS }) =>
  http.expectOne(`${API}milestone/get-all-subjects`).flush(JSON.stringify(answer));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 4, 6, 9, 5, 7));
});
afterEach(() => vi.useRealTimers());

describe('class composer screen', () => {
  it('shows the title, picture, pickers with the opening time, students and subjects', async () => {
    const { fixture, el } = await open();
    answerSubjects();
    await flush();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(el.querySelector('ion-title')?.textContent).toBe('Process');
    expect(el.querySelector('.activity-card img')?.getAttribute('src')).toBe('./assets/icon/process.png');
    expect([...el.querySelectorAll('app-report-time')].map((t) => [t.querySelector('ion-label')?.textContent, t.querySelector('ion-note')?.textContent].join(' '))).toEqual([
      'Waktu Mula 9:05 am',
      'Waktu Akhir 9:05 am',
    ]);
    expect([...el.querySelectorAll('.students ion-checkbox')].map((c) => c.textContent?.trim())).toEqual(['Aina', 'Badrul', 'Chen Wei']);
    expect([...el.querySelectorAll('.subject-row')].map((r) => r.textContent?.trim())).toEqual(['Bahasa', 'Sains Awal']);
    expect(el.querySelector('.send-button')?.textContent?.trim()).toBe('Hantar');
  });

  it.each([
    [1, true], [3, true], [7, true], [6, true], [4, false], [5, false],
  ])('type %s shows the time pickers: %s', async (typeId, shown) => {
    const { el } = await open({ typeId });
    expect(el.querySelectorAll('app-report-time').length).toBe(shown ? 2 : 0);
  });

  it('in English the labels are translated', async () => {
    const { el } = await open({}, 'en');
    expect(el.textContent).toContain('Start Time');
    expect(el.textContent).toContain('Student Involved');
    expect(el.textContent).toContain('Milestone');
    expect(el.textContent).toContain('Submit');
  });

  it('without subjects the screen still works, and says nothing', async () => {
    const { fixture, el } = await open();
    http.expectOne(`${API}milestone/get-all-subjects`).flush('down', { status: 500, statusText: 'Server Error' });
    await flush();
    await fixture.whenStable();
    expect(el.querySelectorAll('.subject-row').length).toBe(0);
    expect(feedback().events).toEqual([]);
  });
});

describe('class report record', () => {
  async function sendAndCatch(page: TFeedPage) {
    const sent = page.send();
    await flush();
    const req = http.expectOne(`${API}class/7/report`);
    return { sent, req };
  }

  it('is exactly the table: message as typed, ticked children, milestones with duplicates, both times', async () => {
    const { page } = await open();
    answerSubjects();
    page.composer.message.set('  Main pasir  ');
    page.setSelected(1, false);
    nav().modalResults = [{ data: { selectedItem: [M(31, 'Mengenal huruf'), M(32, 'Menulis nama')] } }, { data: { selectedItem: [M(31, 'Mengenal huruf')] } }];
    await page.composer.chooseMilestones(SUBJECTS[0]);
    await page.composer.chooseMilestones(SUBJECTS[1]);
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
    expect(Object.keys(JSON.parse(req.request.body))).toEqual(['class_id', 'message', 'report_picture', 'type_id', 'status', 'start_time', 'end_time', 'students', 'submilestones']);
    expect(nav().calls).toEqual([
      { kind: 'modal', name: 'MilestonesPage', params: { subjectId: 2 } },
      { kind: 'modal', name: 'MilestonesPage', params: { subjectId: 5 } },
    ]);
    req.flush('{}');
    await sent;
    expect(feedback().events).toEqual([
      { kind: 'loading', message: 'tunggu sebentar' },
      { kind: 'loaded', message: 'tunggu sebentar' },
      { kind: 'toast', message: 'Berjaya dihantar', spec: { duration: 3000 } },
    ]);
    expect(modal().dismissed).toEqual([{ data: undefined, role: undefined }]);
  });

  it.each([
    ['type 4 (no pickers)', 4],
    ['type 5 (no pickers)', 5],
  ])('%s still sends both opening times in the loose form', async (_, typeId) => {
    const { page } = await open({ typeId });
    const { sent, req } = await sendAndCatch(page);
    expect(JSON.parse(req.request.body)).toMatchObject({ type_id: typeId, start_time: '9:5:7', end_time: '9:5:7' });
    req.flush('{}');
    await sent;
  });

  it.each([
    ['every child unticked', STUDENTS, true],
    ['a class with no students', [], false],
    ['a list that never arrived', undefined, false],
  ])('%s sends an empty students array', async (_, prostu, untick) => {
    const { page } = await open({ prostu });
    if (untick) STUDENTS.forEach((__, i) => page.setSelected(i, false));
    const { sent, req } = await sendAndCatch(page);
    expect(JSON.parse(req.request.body)).toMatchObject({ students: [], submilestones: [], message: '' });
    req.flush('{}');
    await sent;
  });

  it('a picker closed without a result, or with an empty choice, adds nothing', async () => {
    const { page } = await open();
    nav().modalResults = [{}, { data: { selectedItem: [] } }];
    await page.composer.chooseMilestones(SUBJECTS[0]);
    await page.composer.chooseMilestones(SUBJECTS[0]);
    expect(page.composer.milestones()).toEqual([]);
  });

  it.each([0, 13, undefined, null, 2.5])('type id %s is never posted and the loading indicator closes', async (typeId) => {
    const { page } = await open({ typeId });
    answerSubjects();
    await page.send();
    http.expectNone(`${API}class/7/report`);
    expect(feedback().openLoadings).toBe(0);
    expect(modal().dismissed).toEqual([]);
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
    expect(feedback().events.slice(-2)).toEqual([
      { kind: 'loaded', message: 'tunggu sebentar' },
      { kind: 'alert', spec: { header: 'Error', message: 'Something is wrong with the API', buttons: ['OK'] } },
    ]);
    expect(modal().dismissed).toEqual([]);
    await fixture.whenStable();
    expect(el.querySelector('ion-badge')?.textContent).toBe('Mengenal huruf');
    expect([page.composer.message(), page.composer.endTime(), page.involved().map((s) => s.selected)]).toEqual(['Lukisan', '11:00', [false, true, true]]);

    const second = page.send();
    await flush();
    const req = http.expectOne(`${API}class/7/report`);
    expect(JSON.parse(req.request.body).students).toEqual([
      { studId: 12, studName: 'Badrul', selected: true },
      { studId: 13, studName: 'Chen Wei', selected: true },
    ]);
    expect(JSON.parse(req.request.body).submilestones).toHaveLength(1);
    req.flush('{}');
    await second;
    expect(modal().dismissed).toHaveLength(1);
  });

  it('a no-answer failure is the same alert', async () => {
    const { page } = await open();
    const sent = page.send();
    await flush();
    http.expectOne(`${API}class/7/report`).error(new ProgressEvent('error'));
    await sent;
    expect(feedback().of('alert')).toHaveLength(1);
  });

  it('a double tap posts once', async () => {
    const { page } = await open();
    const one = page.send();
    const two = page.send();
    await flush();
    http.expectOne(`${API}class/7/report`).flush('{}');
    await Promise.all([one, two]);
    expect(feedback().of('toast')).toHaveLength(1);
  });

  it('message texts never reach the console', async () => {
    const spies = [vi.spyOn(console, 'error'), vi.spyOn(console, 'log'), vi.spyOn(console, 'warn')];
    const { page } = await open();
    page.composer.message.set('Rahsia anak saya');
    const sent = page.send();
    await flush();
    http.expectOne(`${API}class/7/report`).flush('boom', { status: 500, statusText: 'Server Error' });
    await sent;
    expect(spies.flatMap((s) => s.mock.calls.flat().map((a) => JSON.stringify(a) ?? String(a))).join(' ')).not.toContain('Rahsia');
    spies.forEach((s) => s.mockRestore());
  });
});

describe('closing', () => {
  it('the close button closes without posting', async () => {
    const { page } = await open();
    answerSubjects();
    page.composer.message.set('draft');
    await page.composer.close();
    http.expectNone(`${API}class/7/report`);
    expect(modal().dismissed).toHaveLength(1);
  });
});
