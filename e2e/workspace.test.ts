/*
 * Drives the app in a browser against a running service and compares what the screens show with
 * what the service answers when asked directly. The shared setup starts one service, signs in once
 * outside the browser and fetches the class list. The tests then share that service, token and
 * list, while opening pages of their own and closing their contexts at the end. The helpers at the
 * top carry the repeated steps and, apart from the sign-in one, wait for their sheet, alert,
 * picker or menu to settle, so the next step does not race it. The service keeps its state from
 * one test to the next, so faults set on it are cleared before the test goes on.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, expectDialogAlone } from './a11y';
import { DEMO_ACCOUNTS, Service, closeBrowser, noSpinner, openApp, pressBack, shot, startService, storedValue } from './harness';

/**
 * The email and password sign in, and the name is compared with the profile form in journey 2, so
 * all three must agree with what the service holds.
 */
const TEACHER = DEMO_ACCOUNTS[0];

/** Picks a language in the selector's action sheet; `check` names the open sheet for the accessibility check. */
async function pickLanguage(page: Page, label: 'Bahasa Malaysia' | 'English' | 'Bahasa Indonesia', check?: string): Promise<void> {
  await page.locator('app-language-selector button').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.waitFor();
  if (check) await expectAccessible(page, check);
  // The entry may be exposed as a radio or as a button, so either role is accepted. Playwright
  // refuses to click a locator that matches several elements, hence `first()`.
  await sheet
    .getByRole('radio', { name: label })
    .or(sheet.getByRole('button', { name: label }))
    .first()
    .click();
  // An open sheet lies over the page and would catch the next click, so the helper returns only
  // once it has left the DOM.
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Fills and submits without waiting for an outcome, so it serves accepted, refused and failing
 * sign-ins alike. The caller must wait for the result it expects. `fill` replaces the old content,
 * so a second try needs no clearing.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.locator('[data-testid="login-email"] input').fill(email);
  await page.locator('[data-testid="login-password"] input').fill(password);
  await page.locator('[data-testid="login-submit"]').click();
}

/** Closes the alert showing `header` (or message) with `button`; `check` names it for the accessibility check. */
async function answerAlert(page: Page, text: string, button: string, check?: string): Promise<void> {
  // `hasText` matches a part of the alert's text and ignores case, so a header or a piece of the
  // message is enough to find it.
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await alert.waitFor();
  if (check) await expectAccessible(page, check);
  // Without `exact`, a name matches as a case-insensitive part of a label, so a short one such as
  // "Ya" could hit a longer label that contains those letters.
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Opens the date-of-birth picker of the open profile, checks and photographs it, and leaves it with `cancel`. */
async function checkBirthDatePicker(page: Page, language: 'my' | 'en', cancel: string): Promise<void> {
  await page.locator('ion-modal [data-testid="teacher-dob"]').click();
  const picker = page.locator('ion-modal.date-sheet ion-datetime');
  await picker.waitFor();
  // The picker's element is in the DOM before its calendar can be used, so this polls for its
  // ready class. The function runs inside the browser and can use no variable of the test; while
  // the element is missing, `?.` yields undefined and the polling goes on.
  await page.waitForFunction(() => document.querySelector('ion-modal.date-sheet ion-datetime')?.classList.contains('datetime-ready'));
  await shot(page, `teacher-dob-picker-${language}`);
  await expectAccessible(page, `teacher-dob-picker-${language}`);
  // The profile under the picker is out of a screen reader's reach.
  await expectDialogAlone(page, language === 'my' ? 'Tarikh Lahir' : 'Date of Birth', [language === 'my' ? 'Ucapan' : 'Speech']);
  // Cancelling closes only the picker. The profile stays open beneath it, and callers go on to
  // edit or close that profile.
  await picker.getByRole('button', { name: cancel, exact: true }).click();
  await picker.waitFor({ state: 'detached' });
}

/**
 * Works only while the student list is on screen, since the button is looked up inside it. Waiting
 * for the sign-out entry shows that the menu's content has rendered, so callers may click an entry
 * straight away.
 */
async function openMenu(page: Page): Promise<void> {
  await page.locator('app-student-list [data-testid="overflow-menu-button"]').click();
  await page.locator('ion-popover [data-testid="menu-logOut"]').waitFor();
}

describe('from sign-in to the class workspace', () => {
  let service: Service;
  // Obtained outside the browser and used until the Plan tab test, so it has to stay valid when
  // journey 2 signs the same teacher out on the page.
  let token: string;
  // The order matters: journey 1 compares the cards with this list one by one, and journey 2 takes
  // the first card to be `classes[0]`.
  let classes: { class_id: number; class_name: string; unread_message: number }[];

  beforeAll(async () => {
    service = await startService();
    token = await service.signIn(TEACHER);
    classes = (await service.api.get<{ data: typeof classes }>('api/v2/classes', token)).data;
  });
  afterAll(async () => {
    // The browser goes first, so no page is left open against a stopped service.
    await closeBrowser();
    // `service` is still unset when `startService` failed; `?.` then lets the clean-up finish
    // without a second error hiding the first.
    await service?.stop();
  });

  it('journey 1: login screen, language switch, refused and accepted sign-in', async () => {
    const { page, errors } = await openApp(service);
    // Nothing is stored for this page, so the English label also checks the default language.
    await page.locator('[data-testid="login-submit"]', { hasText: 'LOGIN' }).waitFor();
    await shot(page, 'login-en');
    await expectAccessible(page, 'login-en');
    await pickLanguage(page, 'Bahasa Malaysia', 'language-sheet-en');
    await page.locator('[data-testid="login-submit"]', { hasText: 'LOG MASUK' }).waitFor();
    expect(await storedValue(page, 'language')).toBe('my');
    await shot(page, 'login-my');

    await signIn(page, TEACHER.email, 'wrong-password');
    // The refusal is expected in English although the login screen has just been switched to
    // Malay.
    await page.locator('ion-alert', { hasText: 'Invalid Username And Password' }).waitFor();
    await shot(page, 'login-refused-my');
    await answerAlert(page, 'Please enter the correct username and password', 'OK', 'login-refused-alert');
    // A refused sign-in must leave the typed address in place, so the user need only correct the
    // password.
    expect(await page.locator('[data-testid="login-email"] input').inputValue()).toBe(TEACHER.email);

    await signIn(page, TEACHER.email, TEACHER.password);
    await page.locator('[data-testid="class-card"]').first().waitFor();
    await noSpinner(page);
    const names = await page.locator('[data-testid="class-card"] h2').allTextContents();
    // Comparing whole arrays checks the number and order of the cards as well as their names;
    // `trim` drops white space left by the template.
    expect(names.map((n) => n.trim())).toEqual(classes.map((c) => c.class_name));
    // The number may arrive after the cards, so the line is polled. The pattern covers the whole
    // text: "Versi : 1.2.3" passes, "Versi : 1.2" does not.
    await expect.poll(() => page.locator('[data-testid="version-line"]').textContent()).toMatch(/^Versi : \d+\.\d+\.\d+$/);
    expect(await storedValue(page, 'tokenTeacher')).toBeTruthy();
    await shot(page, 'class-list-my');
    await expectAccessible(page, 'class-list-my');
    await pickLanguage(page, 'English', 'language-sheet-my');
    await page.locator('[data-testid="version-line"]', { hasText: 'Version :' }).waitFor();
    await shot(page, 'class-list-en');
    await expectAccessible(page, 'class-list-en');

    // No workspace yet: back leaves each card's screen, and at the class list the phone's own back applies.
    for (const [card, screen] of [
      ['admin-card', 'app-admin-menu'],
      ['milestone-card', 'app-milestone-article'],
    ]) {
      await page.locator(`[data-testid="${card}"]`).click();
      await page.locator(screen).waitFor();
      // `platformDefault: false` means the app dealt with the press itself; `true` means it was
      // left to the phone.
      expect(await pressBack(page)).toEqual({ platformDefault: false });
      await page.locator(screen).waitFor({ state: 'detached' });
    }
    expect(await pressBack(page)).toEqual({ platformDefault: true });
    // No question about leaving may appear here, because no workspace has been opened yet. Journey
    // 2 presses back on the same class list after opening one and does expect the question.
    expect(await page.locator('ion-alert').count()).toBe(0);
    await page.locator('[data-testid="class-card"]').first().waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('journey 2: a class workspace, its tabs, the overflow menu, the profile and sign-out', async () => {
    const first = classes[0];
    // The expected rows come straight from the service, so the checks below follow its demo data
    // instead of repeating names and ages here.
    const students = (
      await service.api.get<{ data: { student_name: string; ageYear: number; ageMonth: number; unread_inbox: number }[] }>(
        `api/v2/class/${first.class_id}/students`,
        token,
      )
    ).data;
    const count = (await service.api.get<{ data: { inbox_announcements: number } }>('api/v2/get-notification-count', token)).data.inbox_announcements;

    const { page, errors } = await openApp(service, { stored: { language: 'my' } });
    let studentLoads = 0;
    // Attached before the sign-in, so the first load of the list is counted too.
    page.on('request', (r) => {
      if (r.url().endsWith(`/class/${first.class_id}/students`)) studentLoads++;
    });
    await signIn(page, TEACHER.email, TEACHER.password);
    await page.locator('[data-testid="class-card"]').first().click();

    // The student tab: children in the server's order, ages and badges.
    await page.locator('[data-testid="student-row"]').first().waitFor();
    await noSpinner(page);
    // Browser storage holds strings, so the numeric id is converted before comparing.
    expect(await storedValue(page, 'class_id')).toBe(String(first.class_id));
    await expect.poll(() => page.locator('[data-testid="class-header"]').textContent()).toBe(`KELAS ${first.class_name.toUpperCase()}`);
    const rows = page.locator('[data-testid="student-row"]');
    expect((await rows.locator('.name').allTextContents()).map((t) => t.trim())).toEqual(students.map((s) => s.student_name));
    const ages = (await rows.locator('[data-testid="student-age"]').allTextContents()).map((t) => t.trim());
    // A child of 4 years and 3 months reads "4 Tahun 3 bulan"; one of 0 years and 8 months reads
    // just "8 bulan", with no year part.
    expect(ages).toEqual(students.map((s) => (s.ageYear > 0 ? `${s.ageYear} Tahun ${s.ageMonth} bulan` : `${s.ageMonth} bulan`)));
    // A child with nothing unread has no badge at all. Unread counts of 2, 0 and 5 therefore give
    // two badges, "2" and "5", in row order.
    const badges = students.filter((s) => s.unread_inbox > 0).map((s) => String(s.unread_inbox));
    expect((await page.locator('[data-testid="student-badge"]').allTextContents()).map((t) => t.trim())).toEqual(badges);
    // The announcement badge follows the same rule: a count of zero means no badge element, not a
    // badge showing 0.
    if (count > 0) await page.locator('[data-testid="announcement-badge"]', { hasText: String(count) }).waitFor();
    else expect(await page.locator('[data-testid="announcement-badge"]').count()).toBe(0);
    await shot(page, 'student-list-my');
    await expectAccessible(page, 'student-list-my');

    // Switching away and back reloads the list.
    const loadsBefore = studentLoads;
    await page.locator('[data-testid="tab-reports"]').click();
    // A panel that is not selected can stay in the DOM marked `aria-hidden`, so finding the
    // element alone would not prove that the tab has switched.
    await page.locator('[role="tabpanel"][data-tab="reports"]:not([aria-hidden="true"])').waitFor({ state: 'visible' });
    await page.locator('[data-testid="tab-students"]').click();
    // Measured against the count taken before leaving, so the check does not depend on how many
    // loads the opening needed: from 1 it must reach 2.
    await expect.poll(() => studentLoads).toBe(loadsBefore + 1);
    await noSpinner(page);

    // An open popover or modal takes the back press itself and closes.
    await openMenu(page);
    expect(await pressBack(page)).toEqual({ platformDefault: false });
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await page.locator('[data-testid="class-activity-add"]').click();
    await page.locator('ion-modal app-class-activity-options').waitFor();
    expect(await pressBack(page)).toEqual({ platformDefault: false });
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    // A workspace is open by now, so a press that got past the popover or modal would have brought
    // up the exit question.
    expect(await page.locator('ion-alert').count()).toBe(0);

    // A profile pushed inside the tab: back asks to leave, and "Batal" keeps the profile.
    await rows.first().click();
    await page.locator('app-profile-old').waitFor();
    await pressBack(page);
    await answerAlert(page, 'Keluar dari aplikasi ?', 'Batal', 'exit-alert');
    await page.locator('app-profile-old').waitFor();
    // The phone's back press only asks to leave the app here, so the screen's own back button is
    // what returns to the list.
    await page.locator('app-profile-old ion-back-button').click();
    await page.locator('app-profile-old').waitFor({ state: 'detached' });
    await noSpinner(page);

    // Overflow menu: change class goes back to the class list.
    await openMenu(page);
    await shot(page, 'overflow-menu-my');
    await expectAccessible(page, 'overflow-menu-my');
    // The last argument names text from the list beneath the menu, which must be out of reach
    // while the menu is open.
    await expectDialogAlone(page, 'Menu', [students[0].student_name]);
    await page.locator('ion-popover [data-testid="menu-change-class"]').click();
    await page.locator('[data-testid="class-card"]').first().waitFor();
    await noSpinner(page);

    // The back-button rule outlives the workspace: back from a pushed screen, then ask to leave.
    await page.locator('[data-testid="admin-card"]').click();
    await page.locator('app-admin-menu').waitFor();
    await pressBack(page);
    await page.locator('app-admin-menu').waitFor({ state: 'detached' });
    // The first press closed the pushed screen; this one lands on the class list, where the exit
    // question must now appear, unlike in journey 1.
    await pressBack(page);
    await page.locator('ion-alert', { hasText: 'Keluar dari aplikasi ?' }).waitFor();
    await answerAlert(page, 'Keluar dari aplikasi ?', 'Batal');
    await page.locator('[data-testid="class-card"]').first().waitFor();

    // Open again, then the profile: edit, save, toast.
    await page.locator('[data-testid="class-card"]').first().click();
    await page.locator('[data-testid="student-row"]').first().waitFor();
    await noSpinner(page);
    await openMenu(page);
    await page.locator('ion-popover [data-testid="menu-editInfo"]').click();
    const name = page.locator('ion-modal [data-testid="teacher-name"] input');
    // The form opens before the teacher's details are in it. Waiting for the name keeps a late
    // answer from overwriting the address typed below.
    await expect.poll(() => name.inputValue()).toBe(TEACHER.name);
    await noSpinner(page);
    await shot(page, 'teacher-info-my');
    await expectAccessible(page, 'teacher-info-my');
    await expectDialogAlone(page, 'Profil', [students[0].student_name]);
    await checkBirthDatePicker(page, 'my', 'Batal');
    await page.locator('ion-modal [data-testid="teacher-address"] textarea').fill('No. 8, Jalan Cempaka, Shah Alam');
    await page.locator('ion-modal [data-testid="teacher-save"]').click();
    await page.locator('ion-toast').filter({ hasText: 'Berjaya dihantar' }).waitFor();
    await page.locator('[data-testid="teacher-save"]').waitFor({ state: 'detached' });
    // Reads the address back through the API, because the toast shows only that the page took the
    // save as done.
    const saved = await service.api.get<{ data: { address: string } }>('api/v2/teacherdetails', token);
    expect(saved.data.address).toBe('No. 8, Jalan Cempaka, Shah Alam');

    // Sign out in Malay: "Tidak" keeps the session, "Ya" ends it.
    await openMenu(page);
    await page.locator('ion-popover [data-testid="menu-logOut"]').click();
    await page.locator('ion-alert', { hasText: 'Anda pasti hendak log keluar?' }).waitFor();
    await shot(page, 'sign-out-my');
    await answerAlert(page, 'Log Keluar', 'Tidak', 'sign-out-alert-my');
    // Declining must leave the stored token untouched; accepting, further down, must remove it.
    expect(await storedValue(page, 'tokenTeacher')).toBeTruthy();
    await openMenu(page);
    await page.locator('ion-popover [data-testid="menu-logOut"]').click();
    await answerAlert(page, 'Log Keluar', 'Ya');
    await page.locator('[data-testid="login-submit"]', { hasText: 'LOG MASUK' }).waitFor();
    expect(await storedValue(page, 'tokenTeacher')).toBeNull();
    // Signing out drops the token but keeps the last class id, so code that reads `class_id`
    // cannot take it as proof of a session.
    expect(await storedValue(page, 'class_id')).toBe(String(first.class_id));

    // And in English.
    await pickLanguage(page, 'English');
    await signIn(page, TEACHER.email, TEACHER.password);
    await page.locator('[data-testid="class-card"]').first().click();
    await page.locator('[data-testid="student-row"]').first().waitFor();
    await noSpinner(page);
    await shot(page, 'student-list-en');
    await expectAccessible(page, 'student-list-en');
    await openMenu(page);
    await shot(page, 'overflow-menu-en');
    await expectAccessible(page, 'overflow-menu-en');
    await page.locator('ion-popover [data-testid="menu-editInfo"]').click();
    await expect.poll(() => page.locator('ion-modal [data-testid="teacher-name"] input').inputValue()).toBe(TEACHER.name);
    await noSpinner(page);
    await shot(page, 'teacher-info-en');
    await expectAccessible(page, 'teacher-info-en');
    await expectDialogAlone(page, 'Profile', [students[0].student_name]);
    await checkBirthDatePicker(page, 'en', 'Cancel');
    // Leaves without saving. As after the save above, the disappearance of the save button shows
    // that the profile has closed.
    await page.locator('ion-modal [data-testid="teacher-close"]').click();
    await page.locator('[data-testid="teacher-save"]').waitFor({ state: 'detached' });
    await openMenu(page);
    await page.locator('ion-popover [data-testid="menu-logOut"]').click();
    await page.locator('ion-alert', { hasText: 'Log Out Confirm?' }).waitFor();
    await shot(page, 'sign-out-en');
    await answerAlert(page, 'Log Out', 'Yes', 'sign-out-alert-en');
    await page.locator('[data-testid="login-submit"]', { hasText: 'LOGIN' }).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('journey 3: password reset for an unknown and a known address', async () => {
    const { page, errors } = await openApp(service);
    await page.locator('[data-testid="login-forgot"]').click();
    await page.locator('[data-testid="reset-email"] input').waitFor();
    await shot(page, 'forgot-password-en');
    await expectAccessible(page, 'forgot-password-en');
    await page.locator('[data-testid="reset-email"] input').fill('nobody@qvr.demo');
    await page.locator('[data-testid="reset-submit"]').click();
    await page.locator('ion-alert', { hasText: 'user not found' }).waitFor();
    await shot(page, 'forgot-password-unknown-en');
    await answerAlert(page, 'user not found', 'OK', 'forgot-password-alert');

    // The spaces around the address are deliberate: a padded but known address must still be
    // accepted.
    await page.locator('[data-testid="reset-email"] input').fill(`  ${TEACHER.email} `);
    await page.locator('[data-testid="reset-submit"]').click();
    await page.locator('ion-alert', { hasText: 'Password reset is sent to your email' }).waitFor();
    await shot(page, 'forgot-password-sent-en');
    const outbox = await service.api.get<{ data: unknown[] }>('dev/outbox');
    // Searching the outbox as one JSON text finds the address wherever it stands, so the check
    // does not depend on the shape of a message.
    expect(JSON.stringify(outbox.data)).toContain(TEACHER.email);
    await answerAlert(page, 'Password reset is sent to your email', 'OK');

    // Back from the reset screen to the login screen; there, the phone's own back applies.
    expect(await pressBack(page)).toEqual({ platformDefault: false });
    await page.locator('[data-testid="reset-email"]').waitFor({ state: 'detached' });
    expect(await pressBack(page)).toEqual({ platformDefault: true });
    await page.locator('[data-testid="login-submit"]').waitFor();
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a tap on the Plan tab while it is shown asks for nothing; coming back to it reloads', async () => {
    // Storing a token beforehand skips the login screen, so the page starts at the class list.
    const { page, errors } = await openApp(service, { stored: { tokenTeacher: token, language: 'en' } });
    let dayLoads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/rph/get-today-rph')) dayLoads++;
    });
    await page.locator('[data-testid="class-card"]').first().click();
    await page.locator('app-student-list').waitFor();
    const plans = page.getByTestId('tab-plans');
    await plans.click();
    await page.locator('app-planned-rph').waitFor();
    await noSpinner(page);
    await expect.poll(() => dayLoads).toBe(1);
    // Nothing is checked right after these two taps, since a request they wrongly caused might not
    // have been seen yet. The total at the end would reveal it.
    await plans.click();
    await plans.click();
    // Away and back: the one reload, asked for after the taps above had their turn.
    await page.getByTestId('tab-reports').click();
    await page.locator('app-class-info').waitFor();
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // quick answer and hang until the timeout.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/rph/get-today-rph'));
    await plans.click();
    await reloaded;
    await noSpinner(page);
    // One load for opening the tab, none for the two taps and one for coming back make 2. If the
    // taps reloaded as well, the total would be higher.
    expect(dayLoads).toBe(2);
    await shot(page, 'workspace-plan-tab-again-en');
    await expectAccessible(page, 'workspace-plan-tab-again-en');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('journey 4: a stopped or failing service never leaves a spinner behind', async () => {
    const { page, errors } = await openApp(service);
    // Set before the sign-in, so that the login request runs into it.
    await service.fault(500, '/api/v2/teacherlogin');
    await signIn(page, TEACHER.email, TEACHER.password);
    await page.locator('ion-alert', { hasText: 'Something went wrong with the API or Check your Internet' }).waitFor();
    // With the alert up the request is over, so the spinner check is told not to wait for one to
    // go away.
    await noSpinner(page, { wait: false });
    await shot(page, 'login-api-error-en');
    await answerAlert(page, 'Error', 'OK');
    await service.clearFaults();

    // A class list that fails ends the session and returns to the login screen.
    await service.fault(500, '/api/v2/classes', 1);
    await signIn(page, TEACHER.email, TEACHER.password);
    await page.locator('app-login [data-testid="login-submit"]').waitFor();
    // Polled because the login screen may show slightly before the token has left storage.
    await expect.poll(() => storedValue(page, 'tokenTeacher')).toBeNull();
    await noSpinner(page);
    await service.clearFaults();
    expect(errors).toEqual([]);
    await page.context().close();

    // The service gone altogether.
    const lone = await startService();
    const { page: offline, errors: offlineErrors } = await openApp(lone);
    await offline.locator('[data-testid="login-submit"]').waitFor();
    // Everything the page loads at start has arrived before the service goes away.
    await offline.waitForLoadState('networkidle');
    await lone.stop();
    // The page is already loaded, so the form still works and only the login request meets the
    // stopped service. The same alert as for a 500 answer is expected.
    await signIn(offline, TEACHER.email, TEACHER.password);
    await offline.locator('ion-alert', { hasText: 'Something went wrong with the API or Check your Internet' }).waitFor();
    await noSpinner(offline, { wait: false });
    expect(offlineErrors).toEqual([]);
    await offline.context().close();
  });
});
