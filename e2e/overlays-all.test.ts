/*
 * Walks through the app in Malay and in English, opens its alerts, sheets, overflow menu and date
 * pickers, and runs the accessibility check twice for each: while it is open, and on the screen
 * left behind once it has closed. checkOverlay holds that sequence; the select and picker helpers
 * add their own way to open and cancel. One service and one sign-in token, made before the tests,
 * serve the whole run, so the steps cancel or refuse what they open and save nothing. A last group
 * covers the password reset screen, which is reached without a token.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { DEMO_ACCOUNTS, Service, closeBrowser, noSpinner, openApp, pressBack, shot, startService } from './harness';

type Language = 'my' | 'en';

/** What the overlays say in each language the teacher can choose. */
const TEXTS = {
  my: { cancel: 'Batal', time: 'Masa', no: 'Tidak', signOut: 'Log Keluar', required: 'Maklumat diperlukan', deletePlan: 'Padam RPH' },
  en: { cancel: 'Cancel', time: 'Time', no: 'No', signOut: 'Log Out', required: 'Information required', deletePlan: 'Delete this RPH?' },
} as const;

let service: Service;
let token: string;

beforeAll(async () => {
  service = await startService();
  // Handed to openApp as stored state, so the tests for a signed-in teacher start past the sign-in
  // screen.
  token = await service.signIn(DEMO_ACCOUNTS[0]);
});
afterAll(async () => {
  await closeBrowser();
  // service is still undefined when startService has thrown; the optional call keeps that first
  // error from being followed by a second one here.
  await service?.stop();
});

/**
 * Ionic can keep a closed overlay in the page and marks it with overlay-hidden, so these three
 * locators match only what is on show. They are looked up afresh at each use, which lets one
 * locator serve an overlay that is opened, closed and opened again.
 */
const alert = (page: Page, text: string) => page.locator('ion-alert:not(.overlay-hidden)', { hasText: text });
const sheet = (page: Page) => page.locator('ion-action-sheet:not(.overlay-hidden)');
const picker = (page: Page) => page.locator('ion-modal:not(.overlay-hidden) ion-datetime');

/**
 * Checks the open overlay and the screen it leaves once `close` has closed it:
 * nothing the teacher then sees may stay hidden from a screen reader.
 */
async function checkOverlay(page: Page, name: string, overlay: Locator, close: () => Promise<void>): Promise<void> {
  // The overlay must be visible and the spinner gone before the shot and the check, or both would
  // look at a screen still in motion.
  await overlay.waitFor();
  await noSpinner(page);
  await shot(page, name);
  await expectAccessible(page, name);
  // close comes in as a function so that its button is looked up and clicked only now, after the
  // open state has been checked.
  await close();
  // Playwright counts an element as hidden when it is gone from the page too, so this holds for an
  // overlay that is removed and for one that stays with overlay-hidden.
  await overlay.waitFor({ state: 'hidden' });
  await expectAccessible(page, `${name}-after`);
}

/** A select's sheet, closed with its cancel button in the teacher's language. */
async function checkSelectSheet(page: Page, select: string, name: string, language: Language): Promise<void> {
  await page.getByTestId(select).click();
  const open = sheet(page);
  // Without exact, a role name matches any part of the text in any case, so another button
  // containing the word could match as well.
  await checkOverlay(page, name, open, () => open.getByRole('button', { name: TEXTS[language].cancel, exact: true }).click());
}

/** A date picker, checked once Ionic has drawn it, and closed with its cancel button. */
async function checkPicker(page: Page, opener: Locator, name: string, language: Language): Promise<Locator> {
  await opener.click();
  const datetime = picker(page);
  await datetime.waitFor();
  // The datetime element can be in place before its content is, and Ionic adds datetime-ready once
  // it is drawn. The selector is written out again because this function runs in the browser,
  // where the picker locator does not exist.
  await page.waitForFunction(() => document.querySelector('ion-modal:not(.overlay-hidden) ion-datetime')?.classList.contains('datetime-ready'));
  await checkOverlay(page, name, datetime, () => datetime.getByRole('button', { name: TEXTS[language].cancel, exact: true }).click());
  return datetime;
}

/** The time label a date-and-time picker shows beside its time button. */
async function timeLabelOf(page: Page, opener: Locator): Promise<string> {
  await opener.click();
  const datetime = picker(page);
  // The label sits in a named slot of the datetime, so it is found by that slot and not by its
  // text, which is what the caller compares.
  const label = datetime.locator('[slot="time-label"]');
  await label.waitFor();
  const text = (await label.innerText()).trim();
  // Leaves the picker without confirming a date. The wait that follows keeps the closing modal
  // from catching the caller's next click.
  await page.keyboard.press('Escape');
  await datetime.waitFor({ state: 'hidden' });
  return text;
}

/** Signed in, in the Melati workspace on its children. */
async function workspace(language: Language) {
  const opened = await openApp(service, { stored: { tokenTeacher: token, language } });
  const { page } = opened;
  // A click needs exactly one match, so this fails if no class card or more than one contains the
  // name.
  await page.locator('[data-testid="class-card"]', { hasText: 'Melati' }).click();
  await page.locator('[data-testid="student-row"]').first().waitFor();
  await noSpinner(page);
  return opened;
}

describe.each(['my', 'en'] as const)('every overlay is in reach of a screen reader while it is open and after it closes (%s)', (language) => {
  const t = TEXTS[language];

  it("the child's call alert, the exit alert, the overflow menu and the sign-out alert", async () => {
    const { page, errors } = await workspace(language);
    await page.locator('[data-testid="student-row"]').first().click();
    const profile = page.locator('app-profile-old');
    // The call button is pressed only after the child's name shows and the spinner has gone.
    await profile.getByTestId('profile-name').waitFor();
    await noSpinner(page);
    await profile.getByTestId('profile-call').click();
    // This text and its No button are the same in both languages, so they are written here and not
    // taken from TEXTS. The exit alert below is likewise Malay in both.
    const call = alert(page, 'Call Parent?');
    await checkOverlay(page, `overlay-call-parent-${language}`, call, () => call.getByRole('button', { name: 'No', exact: true }).click());

    // On the child's profile the back press brings up the exit alert instead of leaving the page,
    // so the page is left further down by its own back button.
    await pressBack(page);
    const exit = alert(page, 'Keluar dari aplikasi ?');
    await checkOverlay(page, `overlay-exit-${language}`, exit, () => exit.getByRole('button', { name: 'Batal', exact: true }).click());
    await profile.locator('ion-back-button').click();
    await profile.waitFor({ state: 'detached' });
    await noSpinner(page);

    const menuButton = page.locator('app-student-list [data-testid="overflow-menu-button"]');
    const menu = page.locator('ion-popover:not(.overlay-hidden)');
    await menuButton.click();
    // The menu is closed by a back press, not by a button. The void drops whatever pressBack
    // returns, to fit the Promise<void> that checkOverlay expects.
    await checkOverlay(page, `overlay-menu-${language}`, menu, async () => void (await pressBack(page)));
    // The check above has closed the menu, so it is opened a second time to reach its sign-out
    // entry.
    await menuButton.click();
    await menu.getByTestId('menu-logOut').click();
    const signOut = alert(page, t.signOut);
    await checkOverlay(page, `overlay-sign-out-${language}`, signOut, () => signOut.getByRole('button', { name: t.no, exact: true }).click());
    // Read at the end, so that it covers what was gathered during all the steps above.
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the new plan's subject sheet, date picker and alert, the aid form's type sheet and alert, and the delete alert", async () => {
    const { page, errors } = await workspace(language);
    await page.getByTestId('tab-plans').click();
    await page.locator('app-planned-rph [data-testid="plan-card"]').first().waitFor();
    await noSpinner(page);

    await page.getByTestId('new-plan').click();
    const form = page.locator('app-rph-temp-detail');
    await form.getByTestId('plan-date').waitFor();
    await noSpinner(page);
    await checkSelectSheet(page, 'plan-subject', `overlay-plan-subject-${language}`, language);
    await checkPicker(page, form.getByTestId('plan-date'), `overlay-plan-date-${language}`, language);
    // The picker is opened a second time for this, since checkPicker has cancelled it: 'Masa' is
    // expected for my, 'Time' for en.
    expect(await timeLabelOf(page, form.getByTestId('plan-date'))).toBe(t.time);

    await form.getByTestId('plan-add-bbm').click();
    const aidForm = page.locator('app-bbm-form');
    await aidForm.getByTestId('bbm-add').waitFor();
    await checkSelectSheet(page, 'bbm-type', `overlay-aid-type-${language}`, language);
    // Nothing has been filled in and the type sheet was cancelled, so adding must be refused with
    // the alert.
    await aidForm.getByTestId('bbm-add').click();
    const aidAlert = alert(page, 'Must fill in all field!');
    await checkOverlay(page, `overlay-aid-alert-${language}`, aidAlert, () => aidAlert.getByRole('button', { name: 'OK', exact: true }).click());
    await aidForm.getByTestId('bbm-form-close').click();
    // The aid form lies over the plan form, so it must be gone before the plan's save button is
    // clicked.
    await aidForm.waitFor({ state: 'detached' });

    // The sheet and the pickers were all cancelled, so the plan is still empty and saving it
    // raises the alert.
    await form.getByTestId('plan-save').click();
    const required = alert(page, t.required);
    await checkOverlay(page, `overlay-plan-required-${language}`, required, () => required.getByRole('button', { name: 'OK', exact: true }).click());
    await form.getByTestId('new-plan-close').click();
    await form.waitFor({ state: 'detached' });

    await page.locator('app-planned-rph [data-testid="plan-card"]').first().click();
    const detail = page.locator('app-rph-detail');
    await detail.getByTestId('detail-delete').waitFor();
    await noSpinner(page);
    await detail.getByTestId('detail-delete').click();
    const remove = alert(page, t.deletePlan);
    // Cancelled, so the plan is still there for the run in the other language, which uses the same
    // service.
    await checkOverlay(page, `overlay-plan-delete-${language}`, remove, () => remove.getByRole('button', { name: t.cancel, exact: true }).click());
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the language sheet, and the photo sheet of the teacher's profile", async () => {
    const { page, errors } = await openApp(service, { stored: { tokenTeacher: token, language } });
    await page.locator('[data-testid="class-card"]').first().waitFor();
    await noSpinner(page);
    await page.locator('app-language-selector button').click();
    const languages = sheet(page);
    // Cancelling keeps the language, so the texts in t still fit the steps that follow.
    await checkOverlay(page, `overlay-language-${language}`, languages, () => languages.getByRole('button', { name: t.cancel, exact: true }).click());

    await page.locator('[data-testid="class-card"]', { hasText: 'Melati' }).click();
    await page.locator('[data-testid="student-row"]').first().waitFor();
    await noSpinner(page);
    await page.locator('app-student-list [data-testid="overflow-menu-button"]').click();
    await page.locator('ion-popover [data-testid="menu-editInfo"]').click();
    // The modal may open before the teacher's name is filled in. inputValue reads once without
    // waiting for a value, hence the poll.
    await expect.poll(() => page.locator('ion-modal [data-testid="teacher-name"] input').inputValue()).not.toBe('');
    await noSpinner(page);
    await page.locator('[data-testid="teacher-photo"]').click();
    const media = sheet(page);
    // Its texts are English in every language.
    await checkOverlay(page, `overlay-photo-source-${language}`, media, () => media.getByRole('button', { name: 'Cancel', exact: true }).click());
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the milestone age and subject sheets, and the parenting tip's date picker", async () => {
    const { page, errors } = await openApp(service, { stored: { tokenTeacher: token, language } });
    await page.locator('[data-testid="milestone-card"]').click();
    await page.locator('app-milestone-article').waitFor();
    await noSpinner(page);
    await checkSelectSheet(page, 'milestone-age', `overlay-milestone-age-${language}`, language);
    await checkSelectSheet(page, 'milestone-subject', `overlay-milestone-subject-${language}`, language);
    // Here the back press does leave the page, with no alert between.
    await pressBack(page);
    await page.locator('app-milestone-article').waitFor({ state: 'detached' });

    await page.locator('[data-testid="class-card"]', { hasText: 'Melati' }).click();
    await page.locator('[data-testid="student-row"]').first().waitFor();
    await noSpinner(page);
    await page.getByTestId('class-activity-add').click();
    await page.locator('app-class-activity-options button[aria-label="Parenting Tips"]').click();
    const tips = page.locator('app-parenting-tips');
    await tips.getByTestId('tip-date').waitFor();
    await noSpinner(page);
    await checkPicker(page, tips.getByTestId('tip-date'), `overlay-tip-date-${language}`, language);
    expect(await timeLabelOf(page, tips.getByTestId('tip-date'))).toBe(t.time);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the password reset screen', () => {
  it('its alerts for an empty and an unknown address', async () => {
    // With nothing stored the app opens on its sign-in screen, where the link to the reset form
    // is.
    const { page, errors } = await openApp(service);
    await page.locator('[data-testid="login-forgot"]').click();
    const email = page.locator('[data-testid="reset-email"] input');
    await email.waitFor();
    await noSpinner(page);
    await page.locator('[data-testid="reset-submit"]').click();
    // Without buttons: it closes by a tap beside it.
    const empty = alert(page, 'Do not leave your email empty');
    await checkOverlay(page, 'overlay-reset-empty', empty, () => page.mouse.click(10, 10));
    // No account has this address, so the second submit gets past the empty check and is answered
    // with 'user not found'.
    await email.fill('nobody@qvr.demo');
    await page.locator('[data-testid="reset-submit"]').click();
    const unknown = alert(page, 'user not found');
    await checkOverlay(page, 'overlay-reset-unknown', unknown, () => unknown.getByRole('button', { name: 'OK', exact: true }).click());
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
