/*
 * Runs one set of tests against two report screens, the class composer and the student composer,
 * with their differences held in a table. eachComposer multiplies the rows of a test by that
 * table, and each run opens its screen through open. Opening sends a request for the subjects,
 * which a test answers with answerSubjects or leaves pending; sending posts a report, which the
 * test answers itself. The http and fixture variables are shared by the helpers, so open has to
 * run before them.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideFakeModal, fakeModal } from '../../testing/fake-modal';
import { API, feedback, flush, nav, setupTestCore } from '../../testing/test-providers';
import { NewfeedPage } from './newfeed/newfeed.page';
import { TFeedPage } from './t-feed/t-feed.page';
import { LanguageService } from '../session/language.service';
import type { ReportComposer } from '../shared/report-composer';

/**
 * What the class composer and the student composer share, checked on both
 * screens: the form, the time pickers by report type, and how a send ends.
 * What each posts is checked beside each screen.
 */

interface Composer {
  /**
   * Message, milestones, the milestone picker and closing are reached through this object, while
   * send is called on the page.
   */
  composer: ReportComposer;
  send(): Promise<void>;
}

interface ComposerCase {
  name: string;
  page: Type<Composer>;
  /** The screen's parameter record, for a report type key and id. */
  params: (type: string, typeId: unknown) => Record<string, unknown>;
  /** Where it posts. */
  post: string;
  /** Its picker labels in Malay and English. */
  pickers: { my: string[]; en: string[] };
  /** Texts an English screen shows besides the pickers. */
  english: string[];
  /** Its involved-students list (null: it has none). */
  students: string[] | null;
  /** Report types that show the time pickers, and some that do not. */
  timed: number[];
  /**
   * The two lists need not cover each type: 8 is in neither list of the class composer.
   */
  untimed: number[];
}

/**
 * The names are expected as checkboxes in this same order.
 */
const STUDENTS = [
  { student_id: 11, student_name: 'Aina', student_image: '' },
  { student_id: 12, student_name: 'Badrul', student_image: '' },
  { student_id: 13, student_name: 'Chen Wei', student_image: '' },
];
const STUDENT = { student_id: 31, student_name: 'Aina binti Zul', student_image: 'public/s/31.jpg', ageYear: 4, ageMonth: 2, unread_inbox: 0 };
/**
 * Ids 2 and 5 differ from their positions in the list and from the class id 1 sent with a
 * milestone request, so a mix-up would show.
 */
const SUBJECTS = [
  { id: 2, name: 'Bahasa' },
  { id: 5, name: 'Sains Awal' },
];

/**
 * The picker rule belongs to the screen and not to the type: 4 is timed for the student composer
 * and untimed for the class one, and 1 and 3 are the other way round. The first timed entry is
 * also the default type in open.
 */
const COMPOSERS: ComposerCase[] = [
  {
    name: 'class composer',
    page: TFeedPage,
    // Here prostu is the whole list of students, and classId 7 is the number in the post address.
    params: (type, typeId) => ({ prostu: STUDENTS, type, classId: 7, typeId }),
    post: `${API}class/7/report`,
    pickers: { my: ['Waktu Mula', 'Waktu Akhir'], en: ['Start Time', 'End Time'] },
    english: ['Student Involved', 'Milestone', 'Submit'],
    students: ['Aina', 'Badrul', 'Chen Wei'],
    timed: [1, 3, 7, 6],
    untimed: [4, 5],
  },
  {
    name: 'student composer',
    page: NewfeedPage,
    // Here prostu is a single record whose student_id, 31, ends up in the post address. No class
    // id is passed.
    params: (type, typeId) => ({ prostu: STUDENT, type, typeId }),
    post: `${API}student/31/report`,
    pickers: { my: ['Masa Mula', 'Masa Tamat'], en: ['Start Time', 'End Time'] },
    english: ['Milestone', 'Submit'],
    students: null,
    timed: [4, 7, 6, 8],
    untimed: [1, 3, 5],
  },
];

/** Each row once per composer, for `it.each`: the composer's name, the row, then the composer. */
const eachComposer = <T extends readonly unknown[]>(rows: (c: ComposerCase) => readonly T[]) =>
  COMPOSERS.flatMap((c) => rows(c).map((row) => [c.name, ...row, c] as [string, ...T, ComposerCase]));

/**
 * Replaced by each open, so the helpers below act on the screen opened last.
 */
let http: HttpTestingController;
let fixture: ComponentFixture<Composer>;

async function open(c: ComposerCase, options: { type?: string; typeId?: unknown; language?: string } = {}) {
  const { type = 'process', language = 'my' } = options;
  // Tested with 'in' because some rows pass typeId as undefined on purpose. A default value or ??
  // would turn that into the first timed type and the row would check nothing.
  const typeId = 'typeId' in options ? options.typeId : c.timed[0];
  await setupTestCore({ stored: { tokenTeacher: 'tok', language }, providers: [provideFakeModal()] });
  http = TestBed.inject(HttpTestingController);
  await TestBed.inject(LanguageService).fixAtStart();
  fixture = TestBed.createComponent(c.page);
  // The inputs are set before the first change detection, so the screen has them when it
  // initialises.
  for (const [key, value] of Object.entries(c.params(type, typeId))) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  await fixture.whenStable();
  return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

/**
 * By default the request succeeds with the two subjects; a callback can answer with another body
 * or a failure. expectOne also asserts that opening asked for them exactly once.
 */
async function answerSubjects(answer: (r: TestRequest) => void = (r) => r.flush(JSON.stringify({ data: SUBJECTS }))) {
  answer(http.expectOne(`${API}milestone/get-all-subjects`));
  await flush();
  await fixture.whenStable();
  fixture.detectChanges();
}

/** Sends, lets the request go out, and hands it to the test. */
async function sending(page: Composer) {
  // Not awaited, since send waits for the answer to its post. The promise goes back inside an
  // object because an async function that returned it bare would wait for it, and the test could
  // never answer.
  const sent = page.send();
  await flush();
  // The match on POST and /report passes over a subjects request that may still be pending.
  return { sent, req: http.expectOne((r) => r.method === 'POST' && r.url.includes('/report')) };
}

const modal = fakeModal;
const texts = (el: HTMLElement, selector: string) => [...el.querySelectorAll(selector)].map((n) => n.textContent?.trim());

beforeEach(() => {
  // Only Date is replaced. Timers stay real, so the zero-delay wait in the preload test still
  // fires.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 4 is May. The single digits in 9:05:07 make padding visible: the
  // pickers show 9:05 am and the post carries 9:5:7.
  vi.setSystemTime(new Date(2025, 4, 6, 9, 5, 7));
});
afterEach(() => vi.useRealTimers());

describe('the composer screen', () => {
  // Two rows for each composer. Both use timed types, because the pickers are part of what is
  // checked.
  it.each(
    eachComposer(
      (c) =>
        [
          ['process', 'Process', c.timed[0]],
          ['nomira', 'Nomira', c.timed[1]],
        ] as const,
    ),
  )('%s shows title, picture, pickers with the opening time, its students, the subjects and Hantar (%s)', async (_, type, title, typeId, c) => {
    const { el } = await open(c, { type, typeId });
    await answerSubjects();
    expect(el.querySelector('ion-title')?.textContent).toBe(title);
    expect(el.querySelector('.activity-card img')?.getAttribute('src')).toBe(`./assets/icon/${type}.png`);
    expect(texts(el, 'app-report-time').length).toBe(2);
    // Label and time are joined per picker, as in 'Waktu Mula 9:05 am', so a label beside the
    // wrong picker is noticed.
    expect(
      [...el.querySelectorAll('app-report-time')].map((t) => `${t.querySelector('ion-label')?.textContent} ${t.querySelector('ion-note')?.textContent}`),
    ).toEqual(c.pickers.my.map((label) => `${label} 9:05 am`));
    // A null list means the student block is absent, not merely empty.
    if (c.students) expect(texts(el, '.students ion-checkbox')).toEqual(c.students);
    else expect(el.querySelector('.students')).toBeNull();
    expect(texts(el, '.subject-row')).toEqual(['Bahasa', 'Sains Awal']);
    expect(el.querySelector('.send-button')?.textContent?.trim()).toBe('Hantar');
  });

  it.each(eachComposer((c) => [...c.timed.map((t) => [t, true] as const), ...c.untimed.map((t) => [t, false] as const)]))(
    '%s: type %s shows the time pickers: %s',
    async (_, typeId, shown, c) => {
      // The subjects request stays unanswered here, so the pickers have to appear without it.
      const { el } = await open(c, { typeId });
      expect(el.querySelectorAll('app-report-time').length).toBe(shown ? 2 : 0);
    },
  );

  // One empty row gives one run per composer, and the callback receives just the name and the
  // composer.
  it.each(eachComposer(() => [[]] as const))('%s in English translates its labels', async (_, c) => {
    const { el } = await open(c, { language: 'en' });
    await answerSubjects();
    expect(texts(el, 'app-report-time ion-label')).toEqual(c.pickers.en);
    for (const text of c.english) expect(el.textContent).toContain(text);
  });

  it.each(eachComposer(() => [[]] as const))('%s without subjects still works, and says nothing', async (_, c) => {
    const { el } = await open(c);
    await answerSubjects((r) => r.flush('down', { status: 500, statusText: 'Server Error' }));
    expect(el.querySelectorAll('.subject-row').length).toBe(0);
    // No indicator, toast or alert: a failed subjects read stays silent for the user.
    expect(feedback().events).toEqual([]);
  });

  it.each(
    eachComposer(
      () =>
        [
          ['subjects', JSON.stringify({ data: SUBJECTS }), 200, ['MilestonesPage']],
          ['no subjects', JSON.stringify({ data: [] }), 200, []],
          ['a failed read', 'down', 500, []],
        ] as const,
    ),
  )('%s: with %s in, the milestone picker is fetched ahead %j', async (_, _case, text, status, preloaded, c) => {
    await open(c);
    await answerSubjects((r) => r.flush(text, { status, statusText: status === 200 ? 'OK' : 'Server Error' }));
    // One more turn of the event loop before looking, so a preload that starts late is still
    // noticed, including where none is expected.
    await new Promise((done) => setTimeout(done, 0));
    expect(nav().preloaded).toEqual(preloaded);
  });

  it.each(eachComposer(() => [[]] as const))(
    '%s: a subject tapped asks for its milestones as class 1 at once, and the picker opens on that read',
    async (_, c) => {
      const { page } = await open(c);
      // Awaited while the milestone request is still unanswered, so the picker has to open without
      // waiting for the milestones.
      await page.composer.chooseMilestones(SUBJECTS[1]);
      // The composer asked, not the picker: no picker was made here.
      const req = http.expectOne(`${API}milestone/class`);
      expect(JSON.parse(req.request.body)).toEqual({ subject_id: 5, class_id: 1 });
      req.flush(JSON.stringify({ data: [{ name: 'Sains', submilestones: [] }] }));
      // The picker is handed the promise of the answer, not its data, so it shares the request
      // already under way.
      const { subjectId, answer } = nav().calls[0].params as { subjectId: number; answer: Promise<unknown> };
      expect(subjectId).toBe(5);
      await expect(answer).resolves.toEqual({ data: [{ name: 'Sains', submilestones: [] }] });
    },
  );

  it.each(eachComposer(() => [[]] as const))('%s: a milestone picker closed without a result, or with an empty choice, adds nothing', async (_, c) => {
    const { page } = await open(c);
    // Used one per opening: the first result has no data at all, the second an empty selection.
    // Neither may add an entry.
    nav().modalResults = [{}, { data: { selectedItem: [] } }];
    await page.composer.chooseMilestones(SUBJECTS[0]);
    await page.composer.chooseMilestones(SUBJECTS[0]);
    expect(page.composer.milestones()).toEqual([]);
  });
});

describe('sending', () => {
  // Takes two untimed types per screen, which is the whole list for the class composer and two of
  // three for the student one.
  it.each(eachComposer((c) => c.untimed.slice(0, 2).map((t) => [t] as const)))(
    '%s: type %s (no pickers) still sends both opening times in the loose form',
    async (_, typeId, c) => {
      const { page } = await open(c, { typeId });
      const { sent, req } = await sending(page);
      expect(req.request.url).toBe(c.post);
      // The times are sent although no picker was shown, and without leading zeros. toMatchObject
      // leaves the remaining fields unchecked.
      expect(JSON.parse(req.request.body)).toMatchObject({ type_id: typeId, start_time: '9:5:7', end_time: '9:5:7' });
      req.flush('{}');
      await sent;
      // The order matters: the indicator closes before the success toast appears.
      expect(feedback().events).toEqual([
        { kind: 'loading', message: 'tunggu sebentar' },
        { kind: 'loaded', message: 'tunggu sebentar' },
        { kind: 'toast', message: 'Berjaya dihantar', options: { duration: 3000 } },
      ]);
      expect(modal().dismissed).toEqual([{ data: undefined, role: undefined }]);
    },
  );

  // The ids cover whole numbers, missing values and a fraction.
  it.each(eachComposer(() => [0, 13, 99, undefined, null, 2.5].map((t) => [t] as const)))(
    '%s: type id %s is never posted and the loading indicator closes',
    async (_, typeId, c) => {
      const { page } = await open(c, { typeId });
      await answerSubjects();
      // Can be awaited directly, since no post goes out that would need an answer.
      await page.send();
      http.expectNone(c.post);
      expect(feedback().openLoadings).toBe(0);
      // The screen stays open after a refused send.
      expect(modal().dismissed).toEqual([]);
    },
  );

  // Two different failures: a response with an error status, and a request that ends without any
  // response.
  it.each(
    eachComposer(
      () =>
        [
          ['an error status', (r: TestRequest) => r.flush('boom', { status: 500, statusText: 'Server Error' })],
          ['no answer at all', (r: TestRequest) => r.error(new ProgressEvent('error'))],
        ] as const,
    ),
  )('%s: %s shows the alert and keeps the composer as it was', async (_, __, fail, c) => {
    const { page } = await open(c);
    page.composer.message.set('Tidur');
    const { sent, req } = await sending(page);
    fail(req);
    await sent;
    // The last two events show the indicator closing before the alert, so the alert does not
    // appear beneath it.
    expect(feedback().events.slice(-2)).toEqual([
      { kind: 'loaded', message: 'tunggu sebentar' },
      { kind: 'alert', options: { header: 'Error', message: 'Something is wrong with the API', buttons: ['OK'] } },
    ]);
    // The slice above would miss an earlier alert, so the total is counted too.
    expect(feedback().of('alert')).toHaveLength(1);
    expect(feedback().openLoadings).toBe(0);
    expect(modal().dismissed).toEqual([]);
    expect(page.composer.message()).toBe('Tidur');
  });

  it.each(eachComposer(() => [[]] as const))('%s: a double tap posts once', async (_, c) => {
    const { page } = await open(c);
    // Both calls start before anything is awaited, so the second must be turned away by something
    // the first sets synchronously. expectOne fails if two posts went out.
    const one = page.send();
    const two = page.send();
    await flush();
    http.expectOne(c.post).flush('{}');
    // The ignored call has to settle as well, or this would hang.
    await Promise.all([one, two]);
    expect(feedback().of('toast')).toHaveLength(1);
  });

  it.each(eachComposer(() => [[]] as const))('%s: message texts never reach the console', async (_, c) => {
    const spies = [vi.spyOn(console, 'error'), vi.spyOn(console, 'log'), vi.spyOn(console, 'warn')];
    const { page } = await open(c);
    page.composer.message.set('Rahsia anak saya');
    const { sent, req } = await sending(page);
    req.flush('boom', { status: 500, statusText: 'Server Error' });
    await sent;
    // JSON.stringify returns undefined for values such as undefined itself, and String() then
    // supplies the text. The arguments are joined so that one search covers the three console
    // methods.
    expect(spies.flatMap((s) => s.mock.calls.flat().map((a) => JSON.stringify(a) ?? String(a))).join(' ')).not.toContain('Rahsia');
    // Puts the real console methods back, so that later tests do not run against these spies.
    spies.forEach((s) => s.mockRestore());
  });

  it.each(eachComposer(() => [[]] as const))('%s: the close button closes without posting', async (_, c) => {
    const { page } = await open(c);
    await answerSubjects();
    page.composer.message.set('draft');
    await page.composer.close();
    // The draft is dropped on closing: nothing is posted and the screen is dismissed once.
    http.expectNone(c.post);
    expect(modal().dismissed).toHaveLength(1);
  });
});
