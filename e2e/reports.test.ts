/*
 * Drives the app in a real browser against a service started for these tests, and checks what the
 * class and student composers post to it. One sign-in, one class and its students are loaded
 * before the tests and shared by them, so expected bodies are built from the service's own data
 * rather than fixed ids. The tests go from the student list to an activity menu, a composer and,
 * where needed, the milestone picker, then read the stored report back through a `dev/reports`
 * request. As the service is shared, tests look at the first report returned or compare counts
 * before and after. The last group walks through the same screens in both languages for
 * screenshots and accessibility checks.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, expectDialogAlone } from './a11y';
import { DEMO_ACCOUNTS, Service, closeBrowser, noSpinner, openApp, shot, startService } from './harness';

/**
 * `body` is the posted report and stays `unknown` per field, so nested lists such as `students` or
 * `submilestones` are cast where a test reads them.
 */
interface StoredReport {
  kind: string;
  class_id: number;
  student_id: number | null;
  body: Record<string, unknown>;
}
/**
 * `selected` is optional because the same shape serves two directions: the milestone answer, used
 * for id and name, and the posted entries, which are expected to carry `selected: true`.
 */
interface Sub {
  id: number;
  name: string;
  selected?: boolean;
}

/** The loose opening form: 24-hour H:M:S without leading zeros. */
const LOOSE = /^(0|[1-9]\d?):(0|[1-9]\d?):(0|[1-9]\d?)$/;

/**
 * These four are filled once in `beforeAll`, in dependency order: the token needs the service, the
 * class lookup needs the token, and the student request needs `classId`.
 */
let service: Service;
let token: string;
let classId: number;
/**
 * The order matters as well as the content: index 0 must be the first checkbox in the class
 * composer and index 1 the second, since tests untick by position and then drop the same position
 * from this list.
 */
let students: { student_id: number; student_name: string }[];

// The class is found by name, so the tests do not depend on its id. Without a match the explicit
// error stops the run here instead of sending an undefined id in later requests.
beforeAll(async () => {
  service = await startService();
  token = await service.signIn();
  const classes = await service.api.get<{ data: { class_id: number; class_name: string }[] }>('api/v2/classes', token);
  const melati = classes.data.find((c) => c.class_name.includes('Melati'));
  if (!melati) throw new Error('the demo school has no Melati class');
  classId = melati.class_id;
  students = (await service.api.get<{ data: typeof students }>(`api/v2/class/${classId}/students`, token)).data;
});
// The browser goes first, so no open page is left talking to a stopped service. The `?.` covers a
// failed `startService`, which leaves `service` undefined and would otherwise hide the first error
// behind a second one.
afterAll(async () => {
  await closeBrowser();
  await service?.stop();
});

/**
 * `query` is placed in the address as it stands, so callers pass a ready `name=value` pair. With
 * the default limit of 1 the callers take the single entry as the report just posted; the larger
 * limit is for counting.
 */
async function lastReports(query: string, limit = 1): Promise<StoredReport[]> {
  return (await service.api.get<{ data: StoredReport[] }>(`dev/reports?${query}&limit=${limit}`)).data;
}

/** Signed in (stored token) and on the student list of Melati. */
async function studentList(language: 'my' | 'en') {
  // The stored token replaces the login screen, which only the first test goes through. The whole
  // `opened` object is returned because callers need `errors` too and must close the page's
  // context themselves.
  const opened = await openApp(service, { stored: { tokenTeacher: token, language } });
  const { page } = opened;
  await page.locator('[data-testid="class-card"]', { hasText: 'Melati' }).click();
  await page.locator('[data-testid="student-row"]').first().waitFor();
  await noSpinner(page);
  return opened;
}

/**
 * Expects the student list to be on screen. Waiting for one known button means the menu has its
 * content before a caller reads the title, a read that is not retried.
 */
async function classMenu(page: Page): Promise<Locator> {
  await page.getByTestId('class-activity-add').click();
  const menu = page.locator('app-class-activity-options');
  await menu.locator('button[aria-label="Kelvara"]').waitFor();
  return menu;
}

/**
 * `selector` tells the class composer (`app-t-feed`) from the student one (`app-newfeed`), as both
 * are opened from buttons with the same captions. Waiting for a subject row matters for checks
 * such as `count()` that look once without waiting: a zero read from a half-drawn composer would
 * prove nothing.
 */
async function openComposer(page: Page, menu: Locator, caption: string, selector: 'app-t-feed' | 'app-newfeed') {
  await menu.locator(`button[aria-label="${caption}"]`).click();
  const composer = page.locator(selector);
  await composer.locator('.send-button').waitFor();
  await composer.locator('.subject-row').first().waitFor();
  return composer;
}

/** Opens the picker for a subject, ticks the named submilestones, presses "Pilih". */
async function pickMilestones(page: Page, composer: Locator, subjectIndex: number, names: string[]) {
  // The index is the row's position, not a subject id. Tests pair row 0 with the first entry of
  // `subjects()` and row 1 with the second, so both must keep the same order.
  await composer.locator('.subject-row').nth(subjectIndex).click();
  const picker = page.locator('app-milestones');
  await picker.locator('.milestone').first().waitFor();
  // A string name matches any checkbox whose label contains it, hence `first()`. `check()` leaves
  // a box that is already ticked as it is, so repeating a name within one call does not untick it.
  for (const name of names) await picker.getByRole('checkbox', { name }).first().check();
  await picker.locator('.choose').click();
  // The picker has to be gone before the next step, since it covers the composer and a second call
  // would otherwise find the old picker.
  await picker.waitFor({ state: 'detached' });
}

/** The first submilestone of a subject, as the picker shows it. */
async function firstSubmilestone(subjectId: number): Promise<Sub> {
  // Asked from the service rather than read off the screen, so the ids expected in the posted body
  // come from a separate source.
  const answer = await service.api.post<{ data: { submilestones: Sub[] }[] }>('api/v2/milestone/class', { subject_id: subjectId, class_id: 1 }, token);
  // Flattening skips milestones without submilestones: lists of 0, 2 and 3 entries give the first
  // of the second milestone. If there are none at all the result is undefined and the caller fails
  // on reading `name`.
  return answer.data.flatMap((m) => m.submilestones)[0];
}

/**
 * The first test destructures two subjects from this answer, so the demo data must hold at least
 * two.
 */
async function subjects(): Promise<{ id: number; name: string }[]> {
  return (await service.api.get<{ data: { id: number; name: string }[] }>('api/v2/milestone/get-all-subjects', token)).data;
}

/**
 * `first()` avoids the error Playwright raises when several toasts match one locator. A missing
 * toast fails by timeout.
 */
async function toastSays(page: Page, text: string) {
  await page.locator('ion-toast').filter({ hasText: text }).first().waitFor();
}

describe('class reports', () => {
  // Covers the full path of a type 1 report, including the login screen. Malay button texts such
  // as "Selesai" are used below, so the stored language must stay `my`.
  it('Kelvara: new time, message, one child unticked, milestones from two subjects (one twice) post exactly', async () => {
    // A new teacher signs in through the login screen.
    const { page, errors } = await openApp(service, { stored: { language: 'my' } });
    await page.getByTestId('login-email').locator('input').fill(DEMO_ACCOUNTS[0].email);
    await page.getByTestId('login-password').locator('input').fill(DEMO_ACCOUNTS[0].password);
    await page.getByTestId('login-submit').click();
    await page.locator('[data-testid="class-card"]', { hasText: 'Melati' }).click();
    await page.locator('[data-testid="student-row"]').first().waitFor();
    await noSpinner(page);

    const menu = await classMenu(page);
    const composer = await openComposer(page, menu, 'Kelvara', 'app-t-feed');
    await expect(composer.locator('ion-title').textContent()).resolves.toBe('Process');

    // Start time: pick 10:30 am on the wheel, then "Done".
    await composer.locator('app-report-time.start-time ion-item').click();
    const datetime = page.locator('ion-modal.time-picker ion-datetime');
    await datetime.waitFor();
    // The element can be in the page before its wheels are drawn. Setting the value or taking the
    // screenshot earlier would act on an unfinished picker.
    await page.waitForFunction(() => document.querySelector('ion-modal.time-picker ion-datetime')?.classList.contains('datetime-ready'));
    await shot(page, 'reports-time-picker-my');
    // Assigns the component's `value` property directly, which avoids scrolling the wheels. The
    // new time still has to be confirmed with "Selesai", and the note checked afterwards shows
    // that it was taken over.
    await datetime.evaluate((el: HTMLElement & { value?: string }) => (el.value = '10:30'));
    await datetime.getByRole('button', { name: 'Selesai' }).click();
    await datetime.waitFor({ state: 'detached' });
    await expect(composer.locator('app-report-time.start-time ion-note').textContent()).resolves.toBe('10:30 am');

    // The spaces at both ends are deliberate: the stored message is compared with them still in
    // place, so trimming a message that has real text would fail the test.
    await composer.locator('ion-input input').fill('  Bermain pasir di taman  ');
    const checkboxes = composer.locator('.students ion-checkbox');
    await expect(checkboxes.count()).resolves.toBe(students.length);
    // Children start ticked, so one click takes the second child out. This matches `i !== 1` in
    // the expected list below: of children A, B and C, only A and C are posted.
    await checkboxes.nth(1).click();

    const [first, second] = await subjects();
    const m1 = await firstSubmilestone(first.id);
    const m2 = await firstSubmilestone(second.id);
    await pickMilestones(page, composer, 0, [m1.name]);
    await pickMilestones(page, composer, 1, [m2.name]);
    // The same submilestone is picked again on purpose. The badges must read m1, m2, m1, which
    // shows that each visit to the picker appends its choice in order and that repeats are not
    // merged.
    await pickMilestones(page, composer, 0, [m1.name]);
    await expect(composer.locator('ion-badge').allTextContents()).resolves.toEqual([m1.name, m2.name, m1.name]);
    await shot(page, 'reports-class-composer-my');

    await composer.locator('.send-button').click();
    await toastSays(page, 'Berjaya dihantar');
    await composer.waitFor({ state: 'detached' });
    // The menu stays open under the composer, which is why later tests reuse one `menu` locator
    // for a second report.
    await expect(menu.isVisible()).resolves.toBe(true);

    const [stored] = await lastReports(`class_id=${classId}`);
    const body = stored.body;
    // `toMatchObject` ignores further fields of the body, but the `students` array must match in
    // length and order, so an extra or missing child still fails.
    expect(body).toMatchObject({
      class_id: classId,
      message: '  Bermain pasir di taman  ',
      report_picture: '',
      type_id: 1,
      status: 'Class Activity',
      students: students.filter((_, i) => i !== 1).map((s) => ({ studId: s.student_id, studName: s.student_name, selected: true })),
    });
    // The end time kept the opening value; the picked start keeps its seconds only when that value was fully two-digit.
    const opening = String(body['end_time']);
    // The untouched end time stands in for the start's opening value. With `14:25:37` the
    // expression captures `37` and the start must be `10:30:37`; with `9:5:3` it does not match,
    // so the start must be plain `10:30` and the opening value is checked against `LOOSE`.
    const showable = /^\d{2}:\d{2}:(\d{2})$/.exec(opening);
    expect(body['start_time']).toBe(showable ? `10:30:${showable[1]}` : '10:30');
    if (!showable) expect(opening).toMatch(LOOSE);
    // Reduced to id, name and flag, so other fields of the posted entries do not matter while
    // order and repeats do.
    expect((body['submilestones'] as Sub[]).map((s) => [s.id, s.name, s.selected])).toEqual([
      [m1.id, m1.name, true],
      [m2.id, m2.name, true],
      [m1.id, m1.name, true],
    ]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Both composers are `app-t-feed`, so the first must be detached before the second opens or the
  // locator would match two elements.
  it('Nomira posts both opening times without pickers; Orvelle posts type 5 titled "Process"', async () => {
    const { page, errors } = await studentList('my');
    const menu = await classMenu(page);
    const nomira = await openComposer(page, menu, 'Nomira', 'app-t-feed');
    await expect(nomira.locator('app-report-time').count()).resolves.toBe(0);
    await nomira.locator('.send-button').click();
    await nomira.waitFor({ state: 'detached' });
    const [four] = await lastReports(`class_id=${classId}`);
    expect(four.body).toMatchObject({ type_id: 4, message: '', submilestones: [] });
    expect(four.body['start_time']).toMatch(LOOSE);
    // With no picker on screen neither time can be changed, so both must still hold the one
    // opening value.
    expect(four.body['end_time']).toBe(four.body['start_time']);

    const orvelle = await openComposer(page, menu, 'Orvelle', 'app-t-feed');
    await expect(orvelle.locator('ion-title').textContent()).resolves.toBe('Process');
    await expect(orvelle.locator('.activity-card img').getAttribute('src')).resolves.toBe('./assets/icon/process.png');
    await orvelle.locator('.send-button').click();
    await orvelle.waitFor({ state: 'detached' });
    const [five] = await lastReports(`class_id=${classId}`);
    expect(five.body['type_id']).toBe(5);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // The subject and milestone requests are made before the fault is switched on, so only the
  // sending fails.
  it('with the service failing, the alert keeps everything; after it recovers each ticked child is posted once', async () => {
    const { page, errors } = await studentList('my');
    const menu = await classMenu(page);
    const composer = await openComposer(page, menu, 'Brightora', 'app-t-feed');
    await composer.locator('ion-input input').fill('Lawatan ke zoo');
    await composer.locator('.students ion-checkbox').first().click();
    const [first] = await subjects();
    const m1 = await firstSubmilestone(first.id);
    await pickMilestones(page, composer, 0, [m1.name]);
    // The opening time depends on when the composer opened, so the shown text is remembered and
    // compared after the failure.
    const startShown = await composer.locator('app-report-time.start-time ion-note').textContent();
    const before = (await lastReports(`class_id=${classId}`, 500)).length;

    await service.fault(500, '/api/v2/class/');
    await composer.locator('.send-button').click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Something is wrong with the API').waitFor();
    await expect(alert.locator('.alert-title').textContent()).resolves.toBe('Error');
    await shot(page, 'reports-class-failed-my');
    await expectAccessible(page, 'report-failed-alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });

    await expect(composer.locator('ion-input input').inputValue()).resolves.toBe('Lawatan ke zoo');
    await expect(composer.locator('app-report-time.start-time ion-note').textContent()).resolves.toBe(startShown);
    await expect(composer.locator('ion-badge').allTextContents()).resolves.toEqual([m1.name]);
    await expect(composer.locator('.students ion-checkbox').first().getAttribute('aria-checked')).resolves.toBe('false');
    // The count is read while the fault is still active, which works because `dev/reports` lies
    // outside the faulted path. The comparison has meaning as long as the class holds fewer than
    // 500 reports, the limit of both reads.
    expect((await lastReports(`class_id=${classId}`, 500)).length).toBe(before);

    await service.clearFaults();
    await composer.locator('.send-button').click();
    await toastSays(page, 'Berjaya dihantar');
    await composer.waitFor({ state: 'detached' });
    const [stored] = await lastReports(`class_id=${classId}`);
    const ids = (stored.body['students'] as { studId: number }[]).map((s) => s.studId);
    // An exact comparison of the id list: a child posted twice, a missing child or the unticked
    // first child would each fail it.
    expect(ids).toEqual(students.slice(1).map((s) => s.student_id));
    expect(stored.body).toMatchObject({ type_id: 3, message: 'Lawatan ke zoo' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('student reports', () => {
  // Differs from the class composer in two ways checked here: Nomira shows both time fields, and
  // an empty picture value is `[]` instead of an empty string.
  it('type 4 with a message of only spaces posts the empty text, an empty picture list and no video', async () => {
    const { page, errors } = await studentList('my');
    const child = students[0];
    await page.locator('[data-testid="student-row"]', { hasText: child.student_name }).first().click();
    await page.locator('app-profile-old .student-name').waitFor();
    await page.locator('app-profile-old ion-fab-button').click();
    const menu = page.locator('app-student-activity-option');
    await menu.locator('button[aria-label="Nomira"]').waitFor();
    await expect(menu.locator('ion-title').textContent()).resolves.toBe('Laporan Pelajar');
    await shot(page, 'reports-student-menu-my');
    const composer = await openComposer(page, menu, 'Nomira', 'app-newfeed');
    await expect(composer.locator('app-report-time ion-label').allTextContents()).resolves.toEqual(['Masa Mula', 'Masa Tamat']);
    // Five spaces must arrive as an empty message, whereas the class test above expects spaces
    // around real words to survive.
    await composer.locator('ion-input input').fill('     ');
    await shot(page, 'reports-student-composer-my');
    await composer.locator('.send-button').click();
    await toastSays(page, 'Berjaya dihantar');
    await composer.waitFor({ state: 'detached' });
    await expect(menu.isVisible()).resolves.toBe(true);

    const [stored] = await lastReports(`student_id=${child.student_id}`);
    expect(stored.body).toMatchObject({
      student_id: child.student_id,
      message: '',
      report_picture: [],
      report_video: null,
      type_id: 4,
      status: 'Student Activity',
    });
    expect(stored.body['start_time']).toMatch(LOOSE);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

// The language is part of the screenshot names, so the second run does not overwrite the images of
// the first.
describe.each(['my', 'en'] as const)('screens in %s', (language) => {
  it('menus, both composers and the picker', async () => {
    const { page, errors } = await studentList(language);
    const menu = await classMenu(page);
    await expect(menu.locator('ion-title').textContent()).resolves.toBe(language === 'my' ? 'Laporan Kelas' : 'Class Report');
    await shot(page, `reports-class-menu-${language}`);
    await expectAccessible(page, `class-activity-menu-${language}`);
    // The last argument lists text belonging to the screen underneath: a child's name from the
    // student list here, and later the menu's "Kelvara" while a composer is open.
    await expectDialogAlone(page, language === 'my' ? 'Laporan Kelas' : 'Class Report', [students[0].student_name]);
    const composer = await openComposer(page, menu, 'Health', 'app-t-feed');
    await expect(composer.locator('.send-button').textContent()).resolves.toContain(language === 'my' ? 'Hantar' : 'Submit');
    await shot(page, `reports-class-composer-empty-${language}`);
    await expectAccessible(page, `class-composer-${language}`);
    await expectDialogAlone(page, 'Health', ['Kelvara']);
    await composer.locator('.subject-row').first().click();
    const picker = page.locator('app-milestones');
    await picker.locator('.milestone').first().waitFor();
    await shot(page, `reports-milestones-${language}`);
    await expectAccessible(page, `milestone-picker-${language}`);
    await expectDialogAlone(page, language === 'my' ? 'Penanda Aras' : 'Milestone', [language === 'my' ? 'Murid Terlibat' : 'Student Involved']);
    // Dialogs are closed from the top down, picker, composer, then menu. Each must be detached
    // before the next click, as it covers the close button below it, and the student rows are
    // reachable only at the end.
    await picker.locator('ion-buttons ion-button').click();
    await picker.waitFor({ state: 'detached' });
    await composer.locator('ion-buttons ion-button').click();
    await composer.waitFor({ state: 'detached' });
    await menu.locator('ion-buttons ion-button').click();
    await menu.waitFor({ state: 'detached' });

    await page.locator('[data-testid="student-row"]').first().click();
    await page.locator('app-profile-old ion-fab-button').click();
    const studentMenu = page.locator('app-student-activity-option');
    await studentMenu.locator('button[aria-label="Health"]').waitFor();
    await shot(page, `reports-student-menu-${language}`);
    await expectAccessible(page, `student-activity-menu-${language}`);
    const studentComposer = await openComposer(page, studentMenu, 'Health', 'app-newfeed');
    await shot(page, `reports-student-composer-${language}`);
    await expectAccessible(page, `student-composer-${language}`);
    await studentComposer.locator('app-report-time.start-time ion-item').click();
    await page.locator('ion-modal.time-picker ion-datetime').waitFor();
    // Same readiness condition as in the first test; here it keeps the screenshot and the
    // accessibility check from seeing undrawn wheels.
    await page.waitForFunction(() => document.querySelector('ion-modal.time-picker ion-datetime')?.classList.contains('datetime-ready'));
    await shot(page, `reports-time-picker-${language}`);
    await expectAccessible(page, `time-picker-${language}`);
    await expectDialogAlone(page, language === 'my' ? 'Masa Mula' : 'Start Time', [language === 'my' ? 'Hantar' : 'Submit', 'Kelvara']);
    await page
      .locator('ion-modal.time-picker ion-datetime')
      .getByRole('button', { name: language === 'my' ? 'Batal' : 'Cancel' })
      .click();
    await page.locator('ion-modal.time-picker ion-datetime').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
