/*
 * Puts randomly generated server answers through the real screen classes and checks what reaches
 * the user. A table row names a screen, its inputs, the request it makes and a generator for the
 * reply; feed() builds that screen, starts the load, answers the request and inspects the rendered
 * page and the recorded feedback events. The first suite runs feed() over the rows. The second
 * compares the rows plus the list of exempt names with the screen registry, so a newly registered
 * screen fails the test until it is put in one of the two. Each run starts from a reset TestBed
 * and shares no screen with the one before.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import fc from 'fast-check';
import { provideFakeModal } from '../../testing/fake-modal';
import { goodId, goodText, hugeText, junk, malformedEnvelope, malformedList, malformedRecord, shownJunk } from '../../testing/malformed';
import { API, TEST_ORIGIN, feedback, flush, setParams, setupTestCore } from '../../testing/test-providers';
import { SCREENS, type PageName } from '../core/screen-registry';
import { CAMERA, FILES, UPLOADER } from '../platform/ports';
import { LanguageService } from '../session/language.service';
import { ClasesPage } from './class-list/class-list.page';
import { ForgotPasswordPage } from './forgot-password/forgot-password.page';
import { LoginPage } from './login/login.page';
import { MilestonesPage } from './milestones/milestones.page';
import { NewfeedPage } from './newfeed/newfeed.page';
import { StudentListPage } from './student-list/student-list.page';
import { TFeedPage } from './t-feed/t-feed.page';
import { TeacherInfoPage } from './teacher-info/teacher-info.page';

/**
 * Each screen's load path fed answers of every wrong shape: missing fields, nulls, wrong
 * types, empty lists, huge texts. Nothing may throw, and nothing may show "undefined",
 * "null" or "NaN". A screen adds a row to LOAD_PATHS, or its name to NOT_FED_YET.
 */
interface LoadPath {
  /**
   * Titles the test, and names the row in the registry check when its page is not found there.
   */
  screen: string;
  /**
   * Compared by identity with the classes the registry loads, so it has to be the very class
   * registered, not a subclass or a wrapper.
   */
  page: Type<unknown>;
  /**
   * Spread over the default token and language in feed(), so a row's own value wins for the same
   * key.
   */
  stored?: Record<string, string>;
  providers?: unknown[];
  /** The screen's parameter record, if it takes one. */
  params?: Record<string, unknown>;
  /** Starts the call when creating the screen does not; answers the promise it returns. */
  act?: (page: never) => Promise<unknown> | void;
  /**
   * A string given to expectOne is compared with the whole request URL, query included, so any
   * query parameters belong here too.
   */
  url: string;
  answer: fc.Arbitrary<unknown>;
}

const image = fc.oneof(fc.constant('https://school.test/media/a.jpg'), fc.constant(''), hugeText);
const classRecord = malformedRecord({ class_id: goodId, class_name: goodText, institute_id: goodId, unread_message: fc.nat(9), modules: fc.constant([]) });
const student = malformedRecord({
  student_id: goodId,
  student_name: goodText,
  student_image: image,
  ageYear: fc.nat(6),
  ageMonth: fc.nat(11),
  unread_inbox: fc.nat(5),
  gender: fc.constantFrom('boy', 'girl'),
});
const subject = malformedRecord({ id: goodId, name: goodText });
const milestone = malformedRecord({ name: goodText, submilestones: malformedList(malformedRecord({ id: goodId, name: goodText })) });
/**
 * The birth date is a real date, an empty text or words that do not parse as a date, so the
 * profile meets all three.
 */
const teacher = malformedRecord({
  name: goodText,
  address: goodText,
  email: goodText,
  mobile_number: goodText,
  date_of_birth: fc.constantFrom('1990-05-14', '', 'bukan tarikh'),
  remarks: goodText,
  pic_url: image,
  gender: goodText,
});
/**
 * The class_id of 7 also appears in the student list's expected URL, class/7/students; change both
 * together or expectOne finds no match.
 */
const CLASS = { class_id: 7, class_name: 'Kelas Melati', institute_id: 1, unread_message: 0, modules: [] };
const CHILDREN = [{ student_id: 11, student_name: 'Aina', student_image: '' }];
/**
 * Empty objects are enough for injection to succeed while the profile loads. A load path that
 * called a method on one of them would throw and fail the run.
 */
const unusedMedia = [
  { provide: CAMERA, useValue: {} },
  { provide: FILES, useValue: {} },
  { provide: UPLOADER, useValue: {} },
];

const LOAD_PATHS: LoadPath[] = [
  {
    screen: 'login',
    page: LoginPage,
    // Returns the pending promise, since signIn() finishes only after its request is answered. A
    // reply of response 'success' with no token, for example, ends in the general error alert,
    // whose recorded texts feed() then checks.
    act: (page: LoginPage) => {
      page.email.set('a@b.c');
      page.password.set('x');
      return page.signIn();
    },
    url: `${API}teacherlogin`,
    answer: fc.oneof(
      malformedRecord({
        response: fc.constantFrom('error', 'success'),
        result: malformedRecord({ token: goodText, profile: malformedRecord({ id: goodId, name: goodText, institute_id: goodId }) }),
      }),
      junk,
    ),
  },
  {
    screen: 'forgot-password',
    page: ForgotPasswordPage,
    act: (page: ForgotPasswordPage) => {
      page.email.set('a@b.c');
      return page.requestReset();
    },
    url: `${TEST_ORIGIN}/forgot-password/send-email`,
    answer: fc.oneof(malformedRecord({ error: fc.constant('user not found'), token: fc.constant('ok') }), junk),
  },
  { screen: 'class list', page: ClasesPage, url: `${API}classes`, answer: malformedEnvelope(malformedList(classRecord)) },
  {
    screen: 'student list',
    page: StudentListPage,
    providers: [{ provide: IonNav, useValue: {} }],
    params: CLASS,
    // Creating the component in a fixture runs Angular's hooks but not Ionic's, so the view hook
    // that starts this load is called by hand.
    act: (page: StudentListPage) => page.ionViewWillEnter(),
    url: `${API}class/7/students`,
    answer: malformedEnvelope(malformedList(student)),
  },
  { screen: 'teacher profile', page: TeacherInfoPage, providers: unusedMedia, url: `${API}teacherdetails`, answer: malformedEnvelope(teacher) },
  {
    screen: 'class composer',
    page: TFeedPage,
    providers: [provideFakeModal()],
    params: { prostu: CHILDREN, type: 'process', classId: 7, typeId: 1 },
    url: `${API}milestone/get-all-subjects`,
    answer: malformedEnvelope(malformedList(subject)),
  },
  {
    screen: 'student composer',
    page: NewfeedPage,
    providers: [provideFakeModal()],
    params: { prostu: { ...CHILDREN[0], ageYear: 4, ageMonth: 2, unread_inbox: 0 }, type: 'process', typeId: 4 },
    url: `${API}milestone/get-all-subjects`,
    answer: malformedEnvelope(malformedList(subject)),
  },
  {
    screen: 'milestone picker',
    page: MilestonesPage,
    providers: [provideFakeModal()],
    params: { subjectId: 5 },
    url: `${API}milestone/class`,
    answer: malformedEnvelope(malformedList(milestone)),
  },
];

/**
 * The screens not fed here: those whose load paths have no row yet, and those that
 * read nothing from the service as they open. A new screen is put in LOAD_PATHS or here.
 */
const NOT_FED_YET: PageName[] = [
  'HomeTabPage',
  'ClassInfoPage',
  'PlannedRphPage',
  'AnnouncementsPage',
  'OverflowMenuPopover',
  'ProfileOldPage',
  'InfoPage',
  'StudentReportsPage',
  'StudentChatPage',
  'ClassActivityOptionsPage',
  'StudentActivityOptionPage',
  'ParentingTipsPage',
  'ClassChatPage',
  'EventPage',
  'AnnouncementDetailPage',
  'ShowImagePage',
  'AnnouncementFormPage',
  'ModalAnnouncementPage',
  'RphTempDetailPage',
  'RphSendPage',
  'RphDetailPage',
  'BbmPage',
  'RphStudentPage',
  'NilaiListPage',
  'BbmFormPage',
  'BbmResourcePage',
  'MilestoneArticlePage',
  'MilestoneAgePage',
  'ResourcesPage',
  'ResourceDetailPage',
  'AdminMenuPage',
  'SalaryPage',
  'FormListPage',
  'DeclarationFormDetailPage',
  'DeclarationFilledPage',
];

/**
 * The word boundaries let a longer word such as "nullable" pass, and the match is case-sensitive.
 */
const JUNK_WORDS = /\b(undefined|null|NaN)\b/;

/**
 * One run for one generated answer. A failed expectation or a rejected load rejects this promise,
 * which is how the property learns that the answer broke the screen.
 */
async function feed(path: LoadPath, answer: unknown): Promise<void> {
  // Hooks run once per test, but the property calls this function many times within one test, so
  // the reset has to happen here.
  TestBed.resetTestingModule();
  await setupTestCore({ stored: { tokenTeacher: 'tok', language: 'en', ...path.stored }, providers: path.providers as never[] });
  await TestBed.inject(LanguageService).fixAtStart();
  const fixture: ComponentFixture<unknown> = TestBed.createComponent(path.page);
  if (path.params) {
    // The student list gets its record whole through setParams; the other screens have one input
    // per key, set one by one.
    if (path.page === StudentListPage) setParams(fixture.componentRef, path.params);
    else for (const [k, v] of Object.entries(path.params)) fixture.componentRef.setInput(k, v);
  }
  // The first change detection runs ngOnInit, so the inputs must be set before it: reading a
  // required input that has no value throws.
  fixture.detectChanges();
  await fixture.whenStable();
  // Kept, not awaited: the promise may depend on the reply flushed below, and waiting for it here
  // would never end.
  const done = path.act?.(fixture.componentInstance as never);
  const http = TestBed.inject(HttpTestingController);
  await flush();
  // Fails when the screen made no such request, or more than one. JSON.stringify(undefined) gives
  // undefined rather than text, so that answer goes out as an empty body; null goes out as the
  // text "null".
  http.expectOne(path.url).flush(JSON.stringify(answer) ?? '');
  // Awaited only now that the reply is in; a rejection from the screen's own method surfaces here
  // and fails the run.
  await done;
  await flush();
  await fixture.whenStable();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  expect(shownJunk(el)).toBeNull();
  // Turning the event into JSON also catches bad numbers, since NaN is written as null. A property
  // that is itself undefined is dropped, so only the word inside a text would be found.
  for (const event of feedback().events) expect(JSON.stringify(event)).not.toMatch(JUNK_WORDS);
  fixture.destroy();
}

describe('malformed answers', () => {
  it.each(LOAD_PATHS.map((p) => [p.screen, p] as const))(
    '%s: no exception escapes and nothing shows undefined, null or NaN',
    async (_screen, path) => {
      // Forty answers per screen, each with a complete setup, which is why the test has a timeout
      // of 60 seconds. On a failure fast-check shrinks the answer and reports a smaller one that
      // still fails.
      await fc.assert(
        fc.asyncProperty(path.answer, (answer) => feed(path, answer)),
        { numRuns: 40 },
      );
    },
    60_000,
  );
});

describe('the screens fed here', () => {
  // Loads every registered screen, because the rows hold classes while the registry is keyed by
  // name.
  it('are, with those not fed yet, every screen of the registry, each once', async () => {
    await setupTestCore();
    const screens = TestBed.inject(SCREENS);
    const names = Object.keys(screens) as PageName[];
    const loaded = await Promise.all(names.map(async (name) => [name, await screens[name]()] as const));
    // Turns each row's class back into its registry name. A class that is not registered becomes a
    // telling text instead, which shows up in the comparison below.
    const fed = LOAD_PATHS.map((p) => loaded.find(([, page]) => page === p.page)?.[0] ?? `${p.screen}: not a registered screen`);
    // Repeats among the rows are merged, as one screen may have several load paths. The exempt
    // names are not merged, so a name listed twice, or both fed and exempt, appears once too often
    // and fails.
    expect([...new Set(fed), ...NOT_FED_YET].sort()).toEqual([...names].sort());
  });
});
