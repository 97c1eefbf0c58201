/*
 * Provokes overlays that overlap or follow quickly on one another and then checks that the screen
 * beneath is not left hidden from screen readers. The tests sign in twice at once, save a health
 * form twice at once, and push a notification while the app is open. After the overlapping ones,
 * overlaysGone waits until nothing is left on show, and then the root's aria-hidden, the list of
 * visible but hidden elements and lookups by role must all agree. The service, token and teacher
 * profile are made once and shared, so an injected fault has to be cleared again.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, visibleButHidden } from './a11y';
import { DEMO_ACCOUNTS, Service, closeBrowser, noSpinner, openApp, settled, shot, startService } from './harness';

const TEACHER = DEMO_ACCOUNTS[0];
/** Keys of the health form that, shown as themselves, would read as gibberish. */
const KEY_ONLY_TEXTS =
  /\b(noKp|alamatTempatTinggal|noTelHp|noTelIbuBapa|noTelRumah|jikaBalikKg|tahapKesihatan|ahliKeluargaTinggalBersama|sejarahPerjalanan|adakahAnda|alamatKampung)\b/;
/**
 * Names the overlay elements in whatever state they are, open or closed; overlaysGone sorts them
 * by their class.
 */
const OPEN_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-toast';

let service: Service;
let token: string;
let profile: { id: number; name: string; institute_id: number };

beforeAll(async () => {
  service = await startService();
  // Signs in by a direct request because the notification test needs the profile as well as the
  // token.
  const answer = await service.api.post<{ result: { token: string; profile: typeof profile } }>('api/v2/teacherlogin', {
    email: TEACHER.email,
    password: TEACHER.password,
  });
  token = answer.result.token;
  profile = answer.result.profile;
});
afterAll(async () => {
  await closeBrowser();
  await service?.stop();
});

/** Every overlay has gone: none left in the page, or only closed ones. */
async function overlaysGone(page: Page): Promise<void> {
  // An empty list passes too, since every is true for no elements, so removed and merely hidden
  // overlays both count as gone. The selector is passed as an argument because the function runs
  // in the browser.
  await page.waitForFunction((selector) => [...document.querySelectorAll(selector)].every((el) => el.classList.contains('overlay-hidden')), OPEN_OVERLAYS, {
    timeout: 10_000,
  });
  await settled(page);
}

/** Two taps at the middle of `target`, as quick as a finger's. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // Measured once, before the first tap: a box at x 100 with width 80 is tapped at 140 both times.
  // A locator click would wait for its own button again, while the mouse hits whatever lies at
  // that point by then.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await page.mouse.click(x, y);
}

/**
 * Gives null when the attribute is absent, which is the state the tests ask for. A root with
 * aria-hidden "true" would take the whole screen away from a screen reader.
 */
const rootHidden = (page: Page) => page.locator('#ion-view-container-root').getAttribute('aria-hidden');

describe('the screen stays in reach of screen readers after overlays come and go', () => {
  it.each([
    ['my', 'LOG MASUK'],
    ['en', 'LOGIN'],
  ] as const)('in %s: two sign-ins tapped at once, their indicators and alerts overlapping', async (language, signInName) => {
    const { page, errors } = await openApp(service, { stored: { language } });
    // The app's own sign-in screen, not the one index.html paints before it.
    await page.locator('#boot-signin').waitFor({ state: 'detached' });
    await page.locator('[data-testid="login-password"] input').fill('not-this');
    // The page is not reloaded between rounds, so anything a round leaves hidden is still there
    // for the checks after the loop.
    for (let round = 0; round < 3; round++) {
      // A fresh address each round, so the service never holds the account for too many tries.
      await page.locator('[data-testid="login-email"] input').fill(`nobody-${language}-${round}@qvr.demo`);
      // Both taps land before the indicator covers the button.
      await page.locator('[data-testid="login-submit"]').evaluate((button: HTMLElement) => (button.click(), button.click()));
      const alerts = page.locator('ion-alert:not(.overlay-hidden)', { hasText: 'Invalid Username And Password' });
      // Exactly two, one for each tap: a single alert would mean the overlap this test is about
      // never happened.
      await expect.poll(() => alerts.count(), { timeout: 10_000 }).toBe(2);
      // The indicators must be gone before the double tap, or it could land on one of them and not
      // on the alert.
      await noSpinner(page);
      await settled(page);
      // A double tap on OK: the second lands on the alert beneath while the first is still fading.
      await doubleTap(page, alerts.last().getByRole('button', { name: 'OK' }));
      await overlaysGone(page);
    }
    expect(await rootHidden(page)).toBeNull();
    expect(await visibleButHidden(page)).toEqual([]);
    // Lookups by role skip elements under aria-hidden, so finding the button and the text box
    // shows that they are in reach, not just painted.
    await page.getByRole('button', { name: signInName, exact: true }).waitFor({ timeout: 2000 });
    await page.getByRole('textbox').first().waitFor({ timeout: 2000 });
    await shot(page, `overlays-after-sign-in-${language}`);
    await expectAccessible(page, `overlays-after-sign-in-${language}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['en', 'English', 'Save'],
    ['id', 'Bahasa Indonesia', 'Simpan'],
  ] as const)(
    'in %s: the health form shows its labels as texts, and after its check toasts and quick saves the form is in reach',
    async (language, option, save) => {
      // Both cases start in English; Indonesian is then chosen through the language sheet, as a
      // teacher would do it.
      const { page, errors } = await openApp(service, { stored: { tokenTeacher: token, language: 'en' } });
      await page.locator('[data-testid="class-card"]').first().waitFor();
      if (language === 'id') {
        await page.locator('app-language-selector button').click();
        await page.locator('ion-action-sheet').getByRole('radio', { name: option }).click();
        await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      }
      await page.locator('[data-testid="admin-card"]').click();
      await page.locator('app-admin-menu [data-testid="admin-tile"]', { hasText: 'Borang Covid-19' }).click();
      await page.locator('[data-testid="form-new"]').click();
      const form = page.locator('app-declaration-form-detail');
      await form.locator('[data-testid="decl-race"]').waitFor();
      await noSpinner(page);
      // Keys only the Malay table holds read as its texts, never as the keys themselves.
      const label = (testId: string) => form.locator(`[data-testid="${testId}"]`).evaluate((el) => (el as HTMLElement & { label?: string }).label);
      expect(await label('decl-ic')).toBe('No. Kad Pengenalan');
      expect(await label('decl-race')).toBe('Bangsa');
      // A label is a property of its Ionic element, which textContent does not return, so the
      // labels are collected apart and joined with the form's own text.
      const labels = await form.locator('ion-input, ion-textarea').evaluateAll((els) => els.map((el) => (el as HTMLElement & { label?: string }).label ?? ''));
      const shownTexts = [await form.textContent(), ...labels].join('\n');
      expect(shownTexts).not.toMatch(KEY_ONLY_TEXTS);
      await settled(page);
      await shot(page, `declaration-form-labels-${language}`);
      await expectAccessible(page, `declaration-form-labels-${language}`);

      // The check toasts, one after another.
      const saveButton = form.locator('[data-testid="decl-save"]');
      await saveButton.click();
      // Earlier toasts may still be in the page with the same text, so the newest is taken.
      await page.locator('ion-toast', { hasText: 'Sila isi semua maklumat' }).last().waitFor();
      // With these two fields filled, the next save gets as far as the agreement, which has its
      // own toast.
      await form.locator('[data-testid="decl-race"] input').fill('Melayu');
      await form.locator('[data-testid="decl-parents-phone"] input').fill('019-2233445');
      await saveButton.click();
      await saveButton.click();
      await page.locator('ion-toast', { hasText: 'Sila setuju dengan pengakuan di atas.' }).last().waitFor();
      // A toast covers nothing: the form stays in reach while it shows.
      expect(await rootHidden(page)).toBeNull();

      // Two saves tapped at once that the service refuses: two indicators at once, then toasts.
      await form.locator('[data-testid="decl-agree"]').click();
      // Set before the double click, so that the saves meet the fault instead of being accepted.
      await service.fault(500, '/api/v2/mco-auth/staff', 2);
      await saveButton.dblclick();
      await page.locator('ion-toast', { hasText: 'Something went wrong. Please try again' }).last().waitFor();
      // Toasts are on the list as well, so this also waits for them to time out, within its ten
      // seconds.
      await overlaysGone(page);
      expect(await rootHidden(page)).toBeNull();
      expect(await visibleButHidden(page)).toEqual([]);
      await form.getByRole('button', { name: save, exact: true }).waitFor({ timeout: 2000 });
      await shot(page, `declaration-form-after-overlays-${language}`);
      await expectAccessible(page, `declaration-form-after-overlays-${language}`);
      // The service outlives this test, and a fault left over could fail requests of a later one.
      await service.clearFaults();
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});

describe('a notification arriving while the app is open', () => {
  it('shows its record at the top in at most three lines, goes by itself, and hides nothing', async () => {
    // The profile is stored along with the token; the push below goes to the topic made from its
    // institute_id.
    const { page, errors } = await openApp(service, { stored: { tokenTeacher: token, teacher: JSON.stringify(profile), language: 'en' } });
    await page.locator('[data-testid="class-card"]').first().waitFor();
    await noSpinner(page);
    const record = {
      title: 'Pengumuman baru',
      body: 'Hari Sukan Tadika akan diadakan pada hari Sabtu ini. Ibu bapa dijemput hadir bersama anak-anak dengan pakaian sukan.',
      click_action: 'FCM_PLUGIN_ACTIVITY',
      announcement_id: '1234',
    };
    // Sent once the app has followed its topics.
    await expect
      .poll(async () => (await service.api.post<{ delivered: number }>('dev/push', { topic: `institute_${profile.institute_id}`, record })).delivered, {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    const toast = page.locator('ion-toast.toast-top');
    await toast.waitFor();
    // Text, height and line height are read in one call, because the toast goes by itself and
    // could vanish between separate reads. The message lies in the shadow root, hence the lookup
    // by part.
    const message = await toast.evaluate((el) => {
      const part = el.shadowRoot?.querySelector('[part="message"]') as HTMLElement | null;
      if (!part) return null;
      const style = getComputedStyle(part);
      return { text: part.textContent ?? '', height: part.getBoundingClientRect().height, line: parseFloat(style.lineHeight) };
    });
    expect(message?.text).toContain('"title":"Pengumuman baru"');
    // Allows one pixel for rounding: with a line of 20 pixels, 61 passes and a fourth line at 80
    // fails. A missing message gives null, which is not true and fails as well.
    expect(message && message.height <= message.line * 3 + 1).toBe(true);
    expect(await rootHidden(page)).toBeNull();
    await page.locator('[data-testid="class-card"]').first().waitFor();
    await shot(page, 'notification-toast-en');
    // No click is made on the toast: it has to leave by itself within five seconds.
    await toast.waitFor({ state: 'detached', timeout: 5000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
