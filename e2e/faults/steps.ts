/*
 * Moves a page through the app to the moment before a request, and then checks what the screen
 * shows once that request has failed. The steps keep no state: each works on the page or locator
 * it is given and expects the app to be where the step before left it. Both composer openers start
 * at the class cards, go through the student list and pick from an activity menu. Failed checks
 * and waits that time out throw, which fails the journey.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { noSpinner } from '../harness';

/** The steps of the fault rows: getting to a screen, and what a screen shows after a failure. */

export async function alertSays(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await alert.waitFor();
  // Checked at this very moment: a waiting check would also pass if the indicator went only after
  // the alert had come up.
  await noSpinner(page, { wait: false });
  const ok = alert.getByRole('button', { name: 'OK', exact: true });
  // count() does not wait, but the alert is already up; one without a button named exactly OK is
  // closed through its backdrop.
  if (await ok.count()) await ok.click();
  else await page.locator('ion-alert ion-backdrop').click({ force: true });
  await alert.waitFor({ state: 'detached' });
}

export async function toastSays(page: Page, text: string): Promise<void> {
  // Several toasts may hold the text, and Playwright refuses to wait on more than one match, hence
  // first().
  await page.locator('ion-toast').filter({ hasText: text }).first().waitFor();
}

/**
 * Looks once without waiting, so call it after a step that proves the failure was handled;
 * earlier, it passes before an alert could appear.
 */
export async function noAlert(page: Page): Promise<void> {
  expect(await page.locator('ion-alert').count()).toBe(0);
}

export async function noToast(page: Page, text: string): Promise<void> {
  expect(await page.locator('ion-toast').filter({ hasText: text }).count()).toBe(0);
}

/** The screen is still there, its loading over. */
export async function stays(page: Page, screen: Locator): Promise<void> {
  // Goes first because isVisible() answers at once and would not wait for loading to end.
  await noSpinner(page);
  expect(await screen.isVisible()).toBe(true);
}

/** What a text field (an ion-input or ion-textarea, or one inside it) holds. */
export function typedIn(field: Locator): Promise<string> {
  return field.locator('input, textarea').first().inputValue();
}

/**
 * Replaces whatever the field held; it does not append.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.locator('input, textarea').first().fill(text);
}

export const value = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"] input`).first().inputValue();

export async function onStudentList(page: Page): Promise<void> {
  await page.locator('[data-testid="class-card"]', { hasText: 'Melati' }).click();
  // Rows before indicator: noSpinner passes at once if loading has not begun yet.
  await page.locator('[data-testid="student-row"]').first().waitFor();
  await noSpinner(page);
}

/**
 * Returns right after the tap; the caller waits for what the tab shows.
 */
export async function openTab(page: Page, tab: 'reports' | 'plans' | 'announcements'): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
}

export async function openTeacherProfile(page: Page): Promise<void> {
  await page.locator('app-student-list [data-testid="overflow-menu-button"]').click();
  await page.locator('ion-popover [data-testid="menu-editInfo"]').click();
}

export const profile = (page: Page) => page.locator('app-profile-old');

/** The first child's profile, from the student list. */
export async function openChild(page: Page): Promise<void> {
  await onStudentList(page);
  await page.locator('[data-testid="student-row"]').first().click();
  await profile(page).locator('[data-testid="profile-name"]').waitFor();
  await noSpinner(page);
}

export async function classMenu(page: Page): Promise<Locator> {
  await page.getByTestId('class-activity-add').click();
  const menu = page.locator('app-class-activity-options');
  await menu.locator('button[aria-label="Kelvara"]').waitFor();
  return menu;
}

/**
 * Needs the student list already open, and passes through the first child's profile to reach the
 * menu.
 */
export async function studentMenu(page: Page): Promise<Locator> {
  await page.locator('[data-testid="student-row"]').first().click();
  await page.locator('app-profile-old .student-name').waitFor();
  await page.locator('app-profile-old ion-fab-button').click();
  const menu = page.locator('app-student-activity-option');
  await menu.locator('button[aria-label="Nomira"]').waitFor();
  return menu;
}

export const classComposer = (page: Page) => page.locator('app-t-feed');
export const studentComposer = (page: Page) => page.locator('app-newfeed');

export async function openClassComposer(page: Page, type = 'Kelvara'): Promise<void> {
  await onStudentList(page);
  const menu = await classMenu(page);
  await menu.locator(`button[aria-label="${type}"]`).click();
  await classComposer(page).locator('.send-button').waitFor();
}

/**
 * Unlike openClassComposer, does not wait for the composer; composerReady does.
 */
export async function openStudentComposer(page: Page, type = 'Nomira'): Promise<void> {
  await onStudentList(page);
  const menu = await studentMenu(page);
  await menu.locator(`button[aria-label="${type}"]`).click();
}

export async function composerReady(composer: Locator): Promise<void> {
  await composer.locator('.send-button').waitFor();
  await composer.locator('.subject-row').first().waitFor();
}

/** A composer whose send failed: the alert, then the same composer with the message as typed. */
export async function sendFailed(page: Page, composer: Locator, typed: string): Promise<void> {
  // Also closes the alert, so the checks below see the composer after it is gone.
  await alertSays(page, 'Something is wrong with the API');
  await expect(composer.isVisible()).resolves.toBe(true);
  await expect(composer.locator('ion-input input').inputValue()).resolves.toBe(typed);
}

/** Picks one option of an ion-select shown as an action sheet. */
export async function chooseSheet(page: Page, testId: string, option: string): Promise<void> {
  await page.getByTestId(testId).click();
  const sheet = page.locator('ion-action-sheet');
  // hasText matches part of a label in any case, and the first match wins: "1" would pick "10" if
  // that stood above it.
  const button = sheet.locator('button', { hasText: option }).first();
  await button.waitFor();
  await button.click();
  await sheet.waitFor({ state: 'detached' });
}
