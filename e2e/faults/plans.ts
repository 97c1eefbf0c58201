/*
 * Fails the requests of the lesson plan screens and checks that the user keeps the screen and any
 * typed work. The helpers form two paths from onPlanTab: newPlan and typedTitle for the form,
 * openPlan and onResults for an existing plan. They wait for plan cards and plan details on the
 * way, so those earlier loads must succeed before the row's own request fails. emptyPicker is the
 * shared outcome of both picker rows and relies on the title set by typedTitle. Several failures
 * are only logged, so their rows also check that no success toast appears.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { noSpinner } from '../harness';
import { logged, type FaultyCall } from './run';
import { noAlert, noToast, onStudentList, openTab, stays, toastSays, typeInto, typedIn } from './steps';

const tab = (page: Page) => page.locator('app-planned-rph');
const form = (page: Page) => page.locator('app-rph-temp-detail');
const picker = (page: Page) => page.locator('app-nilai-list');
const detail = (page: Page) => page.locator('app-rph-detail');
const results = (page: Page) => page.locator('app-rph-student');

/**
 * Needs at least one plan in the list, because it waits for a card. The 'plan tab' row, where the
 * list itself fails, therefore starts from onStudentList instead.
 */
async function onPlanTab(page: Page): Promise<void> {
  await onStudentList(page);
  await openTab(page, 'plans');
  await tab(page).getByTestId('plan-card').first().waitFor();
  await noSpinner(page);
}

async function newPlan(page: Page): Promise<void> {
  await onPlanTab(page);
  await tab(page).getByTestId('new-plan').click();
  await form(page).getByTestId('plan-tajuk').waitFor();
  await noSpinner(page);
}

/**
 * The wait on 'detail-objektif' shows that the plan has loaded; the 'plan detail' row counts on
 * its absence after a failed load.
 */
async function openPlan(page: Page): Promise<void> {
  await onPlanTab(page);
  await tab(page).getByTestId('plan-card').first().click();
  await detail(page).getByTestId('detail-objektif').waitFor();
  await noSpinner(page);
}

/**
 * The results are reached through the teaching aids screen, so this passes over it: proceed, wait
 * for the first aid, finish. It needs both a plan and an aid to exist.
 */
async function onResults(page: Page): Promise<void> {
  await openPlan(page);
  await detail(page).getByTestId('detail-proceed').click();
  await page.locator('app-bbm [data-testid="bbm-row"]').first().waitFor();
  await page.locator('app-bbm').getByTestId('bbm-finish').click();
  await results(page).getByTestId('achieved').first().waitFor();
  await noSpinner(page);
}

/**
 * Sets the date on the component directly instead of tapping through a calendar, then confirms
 * with Done. The value is an ISO string without a time zone, such as 2031-03-03T09:00.
 */
async function pickDate(page: Page, value: string): Promise<void> {
  await form(page).getByTestId('plan-date').click();
  const datetime = page.locator('ion-modal ion-datetime[data-testid="plan-datetime"]');
  await datetime.waitFor();
  // Ionic adds this class when the picker has finished setting up. The function runs in the
  // browser, where the locator above does not exist, so the selector is written out again.
  await page.waitForFunction(() => document.querySelector('ion-datetime[data-testid="plan-datetime"]')?.classList.contains('datetime-ready'));
  // The value goes in as an argument because a function given to evaluate cannot see the variables
  // of the test process.
  await datetime.evaluate((el: HTMLElement & { value?: string }, v) => (el.value = v), value);
  await datetime.getByRole('button', { name: 'Done' }).click();
  // The modal must be gone, not just closing, or it could catch the next click.
  await datetime.waitFor({ state: 'detached' });
}

/** A picker that could not load: empty, and closing it leaves the form as typed. */
async function emptyPicker(page: Page): Promise<void> {
  // The close button stands in for the rows, which will not come, as the sign that the picker is
  // open.
  await picker(page).getByTestId('picker-close').waitFor();
  await logged(page, 'Picker list could not be loaded');
  await stays(page, picker(page));
  expect(await picker(page).getByTestId('picker-row').count()).toBe(0);
  await picker(page).getByTestId('picker-close').click();
  await picker(page).waitFor({ state: 'detached' });
  // Holds only after typedTitle: this literal is the title typed there, so change both together.
  await expect(typedIn(form(page).getByTestId('plan-tajuk'))).resolves.toBe('Warna pelangi');
}

async function typedTitle(page: Page): Promise<void> {
  await newPlan(page);
  await typeInto(form(page).getByTestId('plan-tajuk'), 'Warna pelangi');
}

/** The Plan tab, a new plan and its pickers, a plan's detail, its aids and its results. */
export const PLAN_CALLS = [
  {
    screen: 'plan tab',
    operation: 'getTodayRph',
    request: { method: 'POST', path_prefix: '/api/v2/rph/get-today-rph' },
    stored: { language: 'my' },
    before: onStudentList,
    trigger: (page) => openTab(page, 'plans'),
    outcome: async (page) => {
      await tab(page).getByTestId('new-plan').waitFor();
      await logged(page, 'Plans could not be loaded');
      await stays(page, tab(page));
      expect(await tab(page).getByTestId('plan-card').count()).toBe(0);
      await noAlert(page);
    },
  },
  {
    screen: 'new plan (subjects)',
    operation: 'getRphSubject',
    request: { method: 'GET', path_prefix: '/api/v2/rph/subjects' },
    stored: { language: 'my' },
    before: onPlanTab,
    trigger: (page) => tab(page).getByTestId('new-plan').click(),
    // The form must open even without its subjects: the title field is shown, no alert comes up,
    // and the log tells of the failure.
    outcome: async (page) => {
      await form(page).getByTestId('plan-tajuk').waitFor();
      await logged(page, 'Subjects could not be loaded');
      await stays(page, form(page));
      await noAlert(page);
    },
  },
  {
    screen: 'new plan (values picker)',
    operation: 'getRphNilai',
    request: { method: 'GET', path_prefix: '/api/v2/rph/nilai' },
    stored: { language: 'my' },
    before: typedTitle,
    trigger: (page) => form(page).getByTestId('plan-add-nilai').click(),
    outcome: emptyPicker,
  },
  {
    screen: 'new plan (submilestone picker)',
    operation: 'getRphSubmilestone',
    request: { method: 'GET', path_prefix: '/api/v2/rph/submilestones' },
    stored: { language: 'my' },
    before: typedTitle,
    trigger: (page) => form(page).getByTestId('plan-add-sub').click(),
    outcome: emptyPicker,
  },
  {
    screen: 'new plan (save)',
    operation: 'postNewRph',
    request: { method: 'POST', path_prefix: '/api/v2/rph' },
    stored: { language: 'en' },
    // This row's prefix '/api/v2/rph' also begins '/api/v2/rph/get-today-rph', another POST, which
    // newPlan depends on through onPlanTab. The plan cards must arrive before the failure applies,
    // or the steps here would stop at the missing card.
    before: async (page) => {
      await newPlan(page);
      await page.getByTestId('plan-subject').click();
      const sheet = page.locator('ion-action-sheet');
      // Takes whichever button the sheet lists first, so the test depends on the order but not on
      // a subject's name.
      await sheet.locator('button').first().click();
      await sheet.waitFor({ state: 'detached' });
      await typeInto(form(page).getByTestId('plan-tajuk'), 'Warna pelangi');
      await typeInto(form(page).getByTestId('plan-objektif'), 'Murid menamakan tujuh warna');
      await typeInto(form(page).getByTestId('plan-arahan'), 'Lukis pelangi');
      await pickDate(page, '2031-03-03T09:00');
      await typeInto(form(page).getByTestId('plan-tempoh'), '30');
    },
    trigger: (page) => form(page).getByTestId('plan-save').click(),
    outcome: async (page) => {
      // only logged; the form stays as filled in, to save again
      await logged(page, 'Plan could not be created');
      await stays(page, form(page));
      // A check for absence passes on any wrong wording, so this text has to keep to the language
      // the row stores: English here, Malay in the rows that look for 'Berjaya dihantar'.
      await noToast(page, 'Successfully uploaded');
      await expect(typedIn(form(page).getByTestId('plan-tajuk'))).resolves.toBe('Warna pelangi');
      await expect(typedIn(form(page).getByTestId('plan-arahan'))).resolves.toBe('Lukis pelangi');
    },
  },
  {
    screen: 'new plan (send to the parents)',
    operation: 'postAnnouncement',
    request: { method: 'POST', path_prefix: '/api/v2/announcement' },
    stored: { language: 'my' },
    before: async (page) => {
      await newPlan(page);
      await form(page).getByTestId('plan-send-parents').click();
      const send = page.locator('app-rph-send');
      // No step types the title, so a value means the app has filled it in. The message is typed
      // only after that.
      await expect.poll(() => typedIn(send.getByTestId('send-title'))).not.toBe('');
      await typeInto(send.getByTestId('send-message'), 'Esok kita melukis');
    },
    trigger: (page) => page.locator('app-rph-send').getByTestId('send-submit').click(),
    outcome: async (page) => {
      const send = page.locator('app-rph-send');
      await logged(page, 'Announcement could not be sent');
      await stays(page, send);
      await noToast(page, 'Berjaya dihantar');
      await expect(typedIn(send.getByTestId('send-message'))).resolves.toBe('Esok kita melukis');
    },
  },
  {
    screen: 'plan detail',
    operation: 'getRphDetail',
    request: { method: 'GET', path_prefix: '/api/v2/rph/detail/' },
    stored: { language: 'my' },
    before: onPlanTab,
    trigger: (page) => tab(page).getByTestId('plan-card').first().click(),
    outcome: async (page) => {
      await detail(page).waitFor();
      await logged(page, 'Plan could not be loaded');
      await stays(page, detail(page));
      expect(await detail(page).getByTestId('detail-objektif').count()).toBe(0);
      await noAlert(page);
    },
  },
  {
    screen: 'plan detail (save an edit)',
    operation: 'updatePlannedRph',
    request: { method: 'PUT', path_prefix: '/api/v2/rph/' },
    stored: { language: 'my' },
    before: async (page) => {
      await openPlan(page);
      await detail(page).getByTestId('detail-edit').click();
      await detail(page).getByTestId('edit-arahan').waitFor();
      await typeInto(detail(page).getByTestId('edit-arahan'), 'Nyanyi dua kali');
    },
    trigger: (page) => detail(page).getByTestId('detail-save').click(),
    outcome: async (page) => {
      // the failure's own line; the edit stays open as typed
      await toastSays(page, 'rph/');
      await stays(page, detail(page));
      await expect(typedIn(detail(page).getByTestId('edit-arahan'))).resolves.toBe('Nyanyi dua kali');
    },
  },
  {
    screen: 'plan detail (delete)',
    operation: 'deleteRph',
    request: { method: 'DELETE', path_prefix: '/api/v2/rph/' },
    stored: { language: 'en' },
    // The confirmation is opened here and answered in trigger, because the DELETE is sent by the
    // answer, not by the question.
    before: async (page) => {
      await openPlan(page);
      await detail(page).getByTestId('detail-delete').click();
      await page.locator('ion-alert').getByText('Delete this RPH?').waitFor();
    },
    trigger: (page) => page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click(),
    outcome: async (page) => {
      await logged(page, 'Plan could not be deleted');
      await stays(page, detail(page));
      // The plan's own content must still be shown, not merely an empty detail screen, since
      // nothing was deleted.
      await detail(page).getByTestId('detail-objektif').waitFor();
      await noToast(page, 'RPH deleted');
    },
  },
  {
    screen: 'plan detail (print)',
    operation: 'printRph',
    request: { method: 'GET', path_prefix: '/api/v2/rph/pdf/' },
    stored: { language: 'my' },
    before: openPlan,
    trigger: (page) => detail(page).getByTestId('detail-print').click(),
    outcome: async (page) => {
      await toastSays(page, 'Terdapat masalahuntuk dapatkan RPH. Sila cuba lagi.');
      await stays(page, detail(page));
    },
  },
  {
    screen: 'teaching aid (print)',
    operation: 'printBBM',
    request: { method: 'POST', path_prefix: '/api/v2/rph/bbm/' },
    stored: { language: 'my' },
    before: async (page) => {
      await openPlan(page);
      await detail(page).getByTestId('detail-proceed').click();
      // The aid is picked by its text, unlike in onResults, which only waits for the first one,
      // because this journey goes on into the aid itself and needs its print button.
      await page.locator('app-bbm [data-testid="bbm-row"]', { hasText: 'Kad imbas' }).click();
      await page.locator('app-bbm-resource').getByTestId('bbm-print').waitFor();
    },
    trigger: (page) => page.locator('app-bbm-resource').getByTestId('bbm-print').click(),
    outcome: async (page) => {
      await logged(page, 'Teaching aid print failed');
      await stays(page, page.locator('app-bbm-resource'));
      await noToast(page, 'BBM dihantar ke email anda');
    },
  },
  {
    screen: 'lesson results (save)',
    operation: 'updateRphResult',
    request: { method: 'POST', path_prefix: '/api/v2/rph/update-result' },
    stored: { language: 'my' },
    before: async (page) => {
      await onResults(page);
      await results(page).getByTestId('achieved').first().click();
      // Typed after the first result is marked. The outcome reads this same text back to show that
      // the failed save left the note in place.
      await typeInto(results(page).getByTestId('note-achieved'), 'Semua menyanyi');
    },
    trigger: (page) => results(page).getByTestId('results-save').click(),
    outcome: async (page) => {
      await logged(page, 'Results could not be saved');
      await stays(page, results(page));
      await noToast(page, 'Berjaya dihantar');
      await expect(typedIn(results(page).getByTestId('note-achieved'))).resolves.toBe('Semua menyanyi');
    },
  },
] as const satisfies readonly FaultyCall[];
