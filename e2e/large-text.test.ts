/*
 * Drives the app at twice the usual text size on a small phone and checks that texts grow, none is
 * cut and nothing scrolls sideways. For each language one test signs in through the form and walks
 * on to the class composer, and another starts with a stored token and goes to the health form.
 * Both set the viewport and text size before a reload, so the screens are laid out under those
 * conditions from the start. Each screen is measured only once its content has arrived.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { DEMO_ACCOUNTS, SMALL_PHONE, Service, closeBrowser, cutTexts, noSpinner, openApp, setTextSize, shot, sidewaysScrolls, startService } from './harness';

let service: Service;

beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await closeBrowser();
  await service?.stop();
});

/** Texts that follow the phone's text size, by screen, with their size in px at 100 %. */
const SCALED = {
  'sign-in': [['[data-testid="login-email"] input', 16]],
  'class-list': [
    ['[data-testid="class-card"] h2', 17],
    ['[data-testid="version-line"]', 13],
  ],
  'student-list': [
    ['[data-testid="student-row"] .name', 16],
    ['[data-testid="student-age"]', 13],
    ['[data-testid="tab-students"] .tab-label', 11],
  ],
} as const;

/** The screen's texts stand at `percent` of their usual size. */
async function expectScaled(page: Page, screen: keyof typeof SCALED, percent: number): Promise<void> {
  for (const [selector, usual] of SCALED[screen]) {
    // The computed size is in px whatever unit the style sheet uses, so it can be compared with
    // the table directly.
    const size = await page
      .locator(selector)
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // A 17 px card title at 200 % must measure 34 px, within 0.05 px. A text that ignores the
    // setting stays at 17 and fails under its selector's name.
    expect(size, selector).toBeCloseTo((usual * percent) / 100, 1);
  }
}

/** What the teacher sees now is whole: no label or name cut, nothing to scroll sideways. */
async function expectWhole(page: Page, screen: string, include?: string): Promise<void> {
  // The picture is taken first, so there is one to look at even when a check below fails.
  await shot(page, screen);
  expect(await cutTexts(page), `cut texts on ${screen}`).toEqual([]);
  expect(await sidewaysScrolls(page), `sideways scrolling on ${screen}`).toEqual([]);
  // The narrowing applies to the accessibility check alone; the two checks before it are given the
  // whole page.
  await expectAccessible(page, screen, include ? { include } : {});
}

// The title is formatted printf-style, so the doubled sign prints one percent sign and %s takes
// the language.
describe.each(['my', 'en'] as const)('at 200 %% text on a 360 x 640 screen, in %s', (language) => {
  it('the sign-in, class list, student list with its tabs, class composer and health form show every label and name whole', async () => {
    const { page, errors } = await openApp(service, { stored: { language } });
    await page.setViewportSize(SMALL_PHONE);
    await setTextSize(page, 200);
    await page.reload();

    await page.getByTestId('login-submit').waitFor();
    await expectScaled(page, 'sign-in', 200);
    await expectWhole(page, `large-text-sign-in-${language}`);
    await page.getByTestId('login-email').locator('input').fill(DEMO_ACCOUNTS[0].email);
    await page.getByTestId('login-password').locator('input').fill(DEMO_ACCOUNTS[0].password);
    await page.getByTestId('login-submit').click();

    const melati = page.locator('[data-testid="class-card"]', { hasText: 'Melati' });
    await melati.waitFor();
    await noSpinner(page);
    await expectScaled(page, 'class-list', 200);
    await expectWhole(page, `large-text-class-list-${language}`);

    await melati.click();
    await page.locator('[data-testid="student-row"]').first().waitFor();
    await noSpinner(page);
    await expectScaled(page, 'student-list', 200);
    await expectWhole(page, `large-text-student-list-${language}`);

    // The class composer lists every child of the class by name.
    await page.getByTestId('class-activity-add').click();
    await page.locator('app-class-activity-options button[aria-label="Kelvara"]').click();
    const composer = page.locator('app-t-feed');
    await composer.locator('.subject-row').first().waitFor();
    const names = await composer.locator('.students ion-checkbox').allTextContents();
    // Guards the test data: without at least one name longer than 20 characters, finding no cut
    // names would prove little.
    expect(names.some((n) => n.trim().length > 20)).toBe(true);
    await expectWhole(page, `large-text-class-composer-${language}`, 'app-t-feed');
    await composer.locator('.students ion-checkbox').last().scrollIntoViewIfNeeded();
    await shot(page, `large-text-class-composer-children-${language}`);
    // The composer was opened from the options, so the two are closed in reverse order, each gone
    // before the next step.
    await composer.locator('ion-buttons ion-button').click();
    await composer.waitFor({ state: 'detached' });
    await page.locator('app-class-activity-options ion-buttons ion-button').click();
    await page.locator('app-class-activity-options').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the health form: paired fields one per row, labels whole before and after they are filled in', async () => {
    const token = await service.signIn();
    const { page, errors } = await openApp(service, { stored: { tokenTeacher: token, language } });
    await page.setViewportSize(SMALL_PHONE);
    await setTextSize(page, 200);
    await page.reload();

    await page.locator('[data-testid="admin-card"]').click();
    await page.locator('app-admin-menu [data-testid="admin-tile"]', { hasText: 'Borang Covid-19' }).click();
    await page.locator('[data-testid="form-new"]').click();
    const form = page.locator('app-declaration-form-detail');
    await form.locator('[data-testid="decl-race"]').waitFor();
    await noSpinner(page);
    await expectWhole(page, `large-text-health-form-${language}`);

    // Fields that stood in pairs now stand one per row, each the full width.
    const box = (testId: string) =>
      form.locator(`[data-testid="${testId}"]`).evaluate((el) => (el.closest('ion-item') ?? el).getBoundingClientRect().toJSON() as DOMRect);
    for (const [first, second] of [
      ['decl-ic', 'decl-race'],
      ['decl-mobile', 'decl-email'],
      ['decl-parents-phone', 'decl-home-phone'],
    ]) {
      // The surrounding ion-item is measured where there is one, since that is the row; otherwise
      // the field itself is.
      const [a, b] = [await box(first), await box(second)];
      // One pixel of slack allows for rounding: if the first field ends at 300, the second may
      // start at 299 or lower. Side by side, both would have about the same top and fail.
      expect(b.top, `${second} under ${first}`).toBeGreaterThanOrEqual(a.bottom - 1);
      // Zero decimals means the widths may differ by less than half a pixel.
      expect(a.width).toBeCloseTo(b.width, 0);
    }

    // Filled in and left, the labels stay raised above what was typed, still whole.
    await form.locator('[data-testid="decl-race"] input').fill('Melayu');
    await form.locator('[data-testid="decl-parents-phone"] input').fill('019-2233445');
    await form.locator('[data-testid="tick-transport"]').last().click();
    // The further text field appears only after the tick above, and it changes the form's layout,
    // so it must be there before anything is measured.
    await form.locator('[data-testid="decl-q1-other"]').waitFor();
    await form.locator('[data-testid="decl-q3"] input').fill('Suami dan dua orang anak');
    // While the field has the focus, its label could be raised for that reason alone; leaving it
    // shows that the typed value keeps it up.
    await form.locator('[data-testid="decl-q3"] input').blur();
    await expectWhole(page, `large-text-health-form-filled-${language}`);
    await form.locator('[data-testid="decl-agree"]').scrollIntoViewIfNeeded();
    await shot(page, `large-text-health-form-declaration-${language}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
