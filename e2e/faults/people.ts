/*
 * Fails the requests behind sign-in, the class pages and the profile forms, and checks what
 * remains on screen. A row's before brings the page to the right state, trigger sends the request
 * and outcome makes the checks; two rows go without before and trigger because their requests
 * follow from the class list opening. Outcomes differ by what the call is for: a failed class list
 * ends the session, a failed timeline leaves an empty one, and a failed save must keep the typed
 * text. Text typed in before is repeated in outcome, so both must change together.
 */
import { expect } from 'vitest';
import { DEMO_ACCOUNTS, noSpinner, storedValue } from '../harness';
import { logged, type FaultyCall } from './run';
import {
  alertSays,
  noAlert,
  noToast,
  onStudentList,
  openChild,
  openTab,
  openTeacherProfile,
  profile,
  stays,
  toastSays,
  typeInto,
  typedIn,
  value,
} from './steps';

const TEACHER = DEMO_ACCOUNTS[0];
const remarks = '[data-testid="teacher-remarks"]';
const info = 'ion-modal app-info';

/** Signing in, the class list and workspace, the teacher's and the children's own records and timelines. */
export const PEOPLE_CALLS = [
  {
    screen: 'login',
    operation: 'login',
    request: { method: 'POST', path_prefix: '/api/v2/teacherlogin' },
    // fill() needs a real input element, so the selector reaches inside the element that carries
    // the test id.
    before: async (page) => {
      await page.locator('[data-testid="login-email"] input').fill(TEACHER.email);
      await page.locator('[data-testid="login-password"] input').fill('kata-rahsia');
    },
    trigger: (page) => page.locator('[data-testid="login-submit"]').click(),
    outcome: async (page) => {
      await alertSays(page, 'Something went wrong with the API or Check your Internet');
      expect(await value(page, 'login-email')).toBe(TEACHER.email);
      expect(await value(page, 'login-password')).toBe('kata-rahsia');
    },
  },
  {
    screen: 'forgot-password',
    operation: 'sendForgotEmail',
    request: { method: 'POST', path_prefix: '/forgot-password/send-email' },
    before: async (page) => {
      await page.locator('[data-testid="login-forgot"]').click();
      await page.locator('[data-testid="reset-email"] input').fill(TEACHER.email);
    },
    trigger: (page) => page.locator('[data-testid="reset-submit"]').click(),
    outcome: async (page) => {
      await alertSays(page, 'EMAIL ERROR');
      expect(await value(page, 'reset-email')).toBe(TEACHER.email);
    },
  },
  {
    screen: 'class list',
    operation: 'getClassTeacher',
    request: { method: 'GET', path_prefix: '/api/v2/classes' },
    stored: { language: 'my' },
    outcome: async (page) => {
      // the session ends: back to the login screen, silently
      await page.locator('app-login [data-testid="login-submit"]').waitFor();
      // Polled because the token may be removed a moment after the login button shows; a single
      // read could come too early.
      await expect.poll(() => storedValue(page, 'tokenTeacher')).toBeNull();
      expect(await page.locator('ion-alert').count()).toBe(0);
    },
  },
  {
    screen: 'class list (device registration)',
    operation: 'updateDeviceID',
    request: { method: 'POST', path_prefix: '/api/v2/updatedeviceid' },
    stored: { language: 'my' },
    outcome: async (page) => {
      // the failure's own line, and the session goes on
      await toastSays(page, 'updatedeviceid');
      await page.locator('[data-testid="class-card"]').first().waitFor();
      // A plain read is enough here, unlike the poll in the row above: the class card is already
      // up, and the check is that the token has stayed.
      expect(await storedValue(page, 'tokenTeacher')).not.toBeNull();
    },
  },
  {
    screen: 'student list',
    operation: 'getAllStudentByClass',
    request: { method: 'GET', path_prefix: '/api/v2/class/' },
    stored: { language: 'my' },
    // The class card must be there before the click, so the class list has to load. Its path,
    // '/api/v2/classes', falls outside this row's prefix '/api/v2/class/': after 'class' comes
    // 'e', not a slash.
    before: (page) => page.locator('[data-testid="class-card"]', { hasText: 'Melati' }).waitFor(),
    trigger: (page) => page.locator('[data-testid="class-card"]', { hasText: 'Melati' }).click(),
    outcome: async (page) => {
      await page.locator('app-student-list').waitFor();
      await noSpinner(page);
      // An unfinished list has no rows either, so the spinner has to be gone before a count of
      // zero says anything about the failure.
      expect(await page.locator('[data-testid="student-row"]').count()).toBe(0);
      expect(await page.locator('ion-alert').count()).toBe(0);
    },
  },
  {
    screen: 'workspace',
    operation: 'getNotificationCount',
    request: { method: 'GET', path_prefix: '/api/v2/get-notification-count' },
    stored: { language: 'my' },
    before: (page) => page.locator('[data-testid="class-card"]', { hasText: 'Melati' }).waitFor(),
    // the students arrive beside the count; they are in before the clock jumps past every pending call
    trigger: async (page) => {
      await page.locator('[data-testid="class-card"]', { hasText: 'Melati' }).click();
      await page.locator('[data-testid="student-row"]').first().waitFor();
    },
    // The lost count must cost nothing else: the students are listed and no alert comes up.
    outcome: async (page) => {
      await page.locator('[data-testid="student-row"]').first().waitFor();
      expect(await page.locator('ion-alert').count()).toBe(0);
    },
  },
  {
    screen: 'teacher profile (load)',
    operation: 'getTeacherDetail',
    request: { method: 'GET', path_prefix: '/api/v2/teacherdetails' },
    stored: { language: 'en' },
    before: onStudentList,
    trigger: openTeacherProfile,
    outcome: async (page) => {
      // an empty form that cannot be saved
      await page.locator('ion-modal [data-testid="teacher-save"]').waitFor();
      await noSpinner(page);
      // The name could also be empty while the details are still loading, which is why the spinner
      // check comes first.
      expect(await value(page, 'teacher-name')).toBe('');
      // Reads the element's live disabled property in the browser. The type adds it as optional
      // because HTMLElement itself declares no such property, and toBe(true) also rejects
      // undefined.
      expect(await page.locator('ion-modal [data-testid="teacher-save"]').evaluate((b: HTMLElement & { disabled?: boolean }) => b.disabled)).toBe(true);
    },
  },
  {
    screen: 'teacher profile (save)',
    operation: 'updateTeacherDetails',
    request: { method: 'POST', path_prefix: '/api/v2/editteacherdetails' },
    stored: { language: 'en' },
    before: async (page) => {
      await onStudentList(page);
      await openTeacherProfile(page);
      // A filled name shows that the details have loaded. Until then save may be disabled, as the
      // load row shows, and remarks typed early could be overwritten.
      await expect.poll(() => value(page, 'teacher-name')).not.toBe('');
      await noSpinner(page);
      await typeInto(page.locator(`ion-modal ${remarks}`), 'Catatan baharu');
    },
    trigger: (page) => page.locator('ion-modal [data-testid="teacher-save"]').click(),
    outcome: async (page) => {
      await alertSays(page, 'Something is wrong with the API');
      await expect(typedIn(page.locator(`ion-modal ${remarks}`))).resolves.toBe('Catatan baharu');
    },
  },
  {
    screen: 'child profile (call a parent)',
    operation: 'getStudentDetail',
    request: { method: 'GET', path_prefix: '/api/v2/student/' },
    stored: { language: 'my' },
    before: openChild,
    trigger: (page) => profile(page).getByTestId('profile-call').click(),
    outcome: async (page) => {
      // the call is given up: no question to dial, no word of a missing number
      await logged(page, 'Student detail failed');
      await stays(page, profile(page));
      await noAlert(page);
      // A failed lookup must not pass for a child without a number, so that message is ruled out
      // by name.
      await noToast(page, 'Tiada nombor telefon penjaga');
    },
  },
  {
    screen: 'child details (save)',
    operation: 'updateStudentDetails',
    request: { method: 'POST', path_prefix: '/api/v2/editstudent/' },
    stored: { language: 'my' },
    before: async (page) => {
      await openChild(page);
      await profile(page).getByTestId('profile-info').click();
      await page.locator(`${info} [data-testid="info-save"]`).waitFor();
      await typeInto(page.locator(`${info} [data-testid="info-allergies"]`), 'Kacang tanah');
    },
    trigger: (page) => page.locator(`${info} [data-testid="info-save"]`).click(),
    outcome: async (page) => {
      // The expected text is the end of the request's own path prefix, not a worded message;
      // 'updatedeviceid' in the device row works the same way.
      await toastSays(page, 'editstudent/');
      await stays(page, page.locator(info));
      await expect(typedIn(page.locator(`${info} [data-testid="info-allergies"]`))).resolves.toBe('Kacang tanah');
    },
  },
  {
    screen: 'child timeline',
    operation: 'getStudentClassReportLimit',
    request: { method: 'GET', path_prefix: '/api/v2/student-class-report-all/' },
    stored: { language: 'my' },
    before: openChild,
    trigger: (page) => profile(page).getByTestId('profile-more').click(),
    outcome: async (page) => {
      const timeline = page.locator('app-student-reports');
      await timeline.waitFor();
      await logged(page, 'Timeline page');
      await stays(page, timeline);
      expect(await timeline.locator('[data-testid="report-card"]').count()).toBe(0);
      await noAlert(page);
    },
  },
  {
    screen: 'class timeline',
    operation: 'getClassReportLimit',
    request: { method: 'GET', path_prefix: '/api/v2/class/' },
    stored: { language: 'my' },
    before: onStudentList,
    // The student list row has the same method and prefix, '/api/v2/class/', so the two differ by
    // operation and by the click that sends the request: a class card there, the reports tab here.
    trigger: (page) => openTab(page, 'reports'),
    outcome: async (page) => {
      const timeline = page.locator('app-class-info');
      await timeline.waitFor();
      await logged(page, 'Timeline page');
      await stays(page, timeline);
      // Cards are counted inside this timeline only, so report cards elsewhere in the page cannot
      // upset the zero.
      expect(await timeline.locator('[data-testid="report-card"]').count()).toBe(0);
      await noAlert(page);
    },
  },
] as const satisfies readonly FaultyCall[];
