/*
 * Tests the way into the app: which screen a start shows, the sign-in form painted before the
 * app's code runs, the language sheet, and the refusal after too many failed tries. Each group
 * starts one service for its tests and stops it afterwards. For the painted form, the tests hold
 * back the main script, inspect or fill in what is already on screen, then release the script and
 * check that the app takes over without losing anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS, Service, closeBrowser, noSpinner, openApp, shot, startService } from './harness';

describe('start-up chooses the first screen', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(async () => {
    await closeBrowser();
    // The service is still undefined if its start failed; the optional call keeps the clean-up
    // from adding a second error to the first.
    await service?.stop();
  });

  it('a fresh start shows the login screen', async () => {
    const { page, errors } = await openApp(service);
    await page.locator('app-login').waitFor();
    await page.getByText('LOGIN', { exact: true }).first().waitFor();
    await shot(page, 'startup-fresh-login');
    await expectAccessible(page, 'login');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the e-mail reaches the service exactly as typed, spaces included', async () => {
    const sent: unknown[] = [];
    const { page, errors } = await openApp(service, {
      // Records the body of sign-in requests only; other requests fail the address test and are
      // passed over.
      onPage: (p) => p.on('request', (r) => r.url().endsWith('/teacherlogin') && sent.push(r.postDataJSON())),
    });
    const email = page.locator('[data-testid="login-email"] input');
    // Types key by key, so the page handles each space as a teacher's keystroke instead of
    // receiving the finished value at once.
    await email.pressSequentially('  nobody@qvr.demo ');
    await page.locator('[data-testid="login-password"] input').fill('not-this');
    await page.locator('[data-testid="login-submit"]').click();
    await page.locator('ion-alert', { hasText: 'Invalid Username And Password' }).waitFor();
    await noSpinner(page, { wait: false });
    // Comparing the whole list also proves that exactly one request was sent. The alert awaited
    // above comes after the answer, so the request has been recorded by now.
    expect(sent).toEqual([{ email: '  nobody@qvr.demo ', password: 'not-this' }]);
    expect(await email.inputValue()).toBe('  nobody@qvr.demo ');
    // An input of type email drops leading and trailing spaces from its value under the HTML
    // standard. The inputmode attribute asks for the e-mail keyboard and leaves the value alone.
    expect(await email.getAttribute('inputmode')).toBe('email');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a start with a stored token shows the class list without signing in again', async () => {
    const token = await service.signIn();
    const { page, errors } = await openApp(service, { stored: { tokenTeacher: token, language: 'id' } });
    await page.locator('app-class-list').waitFor();
    await page.getByText('Melati (4 Tahun)').first().waitFor();
    await noSpinner(page);
    await shot(page, 'startup-token-class-list');
    // The start rule turns a stored Indonesian into English.
    expect(await page.evaluate(() => localStorage.getItem('qvr.language'))).toBe('en');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/** Holds the app's code back until `release`, so the page shows what index.html alone paints. */
function holdApp(page: Page): () => void {
  // The promise runs its callback at once, so this is assigned before the function returns. The
  // compiler cannot see that, hence the exclamation mark.
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  // Every request for a script such as /main-AB12.js waits on the same promise; once it is
  // released, later ones go straight through. The route must be in place before the script is
  // requested, so callers install it through onPage and not after openApp returns.
  void page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * The tests read the hand-over from this element: it is there while the app is held back and gone
 * from the document once the app has taken over.
 */
const SHELL = '#boot-signin';
/** The same controls, on the painted screen and on the login page. */
const PAIRS = [
  ['.boot-language', 'app-language-selector button'],
  ['.signin-logo', 'app-login .signin-logo'],
  ['.signin-field:nth-of-type(1)', '[data-testid="login-email"]'],
  ['.signin-field:nth-of-type(2)', '[data-testid="login-password"]'],
  ['.signin-submit', '[data-testid="login-submit"]'],
  ['.signin-forgot', '[data-testid="login-forgot"]'],
] as const;

/**
 * Results keep the order of the selectors, so two lists can be compared position by position. An
 * element that is not drawn gives an empty entry and does not shift the others. Rounding hides
 * fractions of a pixel: 16.4 becomes 16.
 */
async function boxes(page: Page, selectors: readonly string[]): Promise<number[][]> {
  return Promise.all(
    selectors.map(async (s) => {
      const box = await page.locator(s).first().boundingBox();
      return box ? [box.x, box.y, box.width, box.height].map((n) => Math.round(n)) : [];
    }),
  );
}

describe('the sign-in screen painted before the app starts', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(async () => {
    await closeBrowser();
    await service?.stop();
  });

  it.each([
    ['my', 'Emel', 'LOG MASUK', 'Bahasa Malaysia'],
    ['en', 'Email', 'LOGIN', 'English'],
  ] as const)('in %s: texts, not keys, the login page drawn in the same place, and what was typed kept', async (language, email, submit, label) => {
    // The real function arrives only when openApp calls onPage; until then this does nothing.
    let release = (): void => undefined;
    // Waits only until the navigation is committed, because the load event does not come while a
    // script of the page is held back.
    const { page, errors } = await openApp(service, { stored: { language }, onPage: (p) => (release = holdApp(p)), waitUntil: 'commit' });
    const shell = page.locator(SHELL);
    await shell.waitFor();
    expect(await shell.locator('[name=email]').getAttribute('placeholder')).toBe(email);
    expect(await shell.locator('.signin-submit').textContent()).toBe(submit);
    expect(await shell.locator('.boot-language .label').textContent()).toBe(label);
    // Shows that the app has drawn nothing yet, so the texts checked above belong to the painted
    // screen.
    expect(await page.locator('app-login').count()).toBe(0);
    await shot(page, `boot-signin-${language}`);
    await expectAccessible(page, `boot-signin-${language}`, { include: SHELL });
    // Measured now because the painted form is gone after the release.
    const painted = await boxes(
      page,
      PAIRS.map(([s]) => `${SHELL} ${s}`),
    );

    // The list has the same order as the one read from the login page later, since the two are
    // compared by position. Texts are not trimmed here but are trimmed there, so stray spaces
    // round a painted text make the comparison fail.
    const paintedTexts = await page.evaluate(() => {
      const q = (s: string) => document.querySelector(`#boot-signin ${s}`) as HTMLInputElement;
      return [
        q('.label').textContent,
        q('.boot-language').ariaLabel,
        q('[name=email]').placeholder,
        q('[name=password]').placeholder,
        q('.signin-submit').textContent,
        q('.signin-forgot').textContent,
      ];
    });
    // Typed while the app's code is still held back, so the value can appear in the login page
    // only if the app carries it over.
    await shell.locator('[name=email]').fill('guru@qvr.demo');
    release();
    // Until the painted form has gone, the app may not have finished taking over, and the value
    // and positions read next could be too early.
    await shell.waitFor({ state: 'detached' });
    expect(await page.locator('[data-testid="login-email"] input').inputValue()).toBe('guru@qvr.demo');
    expect(
      await boxes(
        page,
        PAIRS.map(([, s]) => s),
      ),
    ).toEqual(painted);
    // The same texts: the page's own table and the painted screen agree.
    const pageTexts = await page.evaluate(() => {
      const q = (s: string) => document.querySelector(`app-login ${s}`) as HTMLInputElement;
      const text = (s: string) => q(s).textContent?.trim();
      return [
        text('app-language-selector .label'),
        q('app-language-selector button').ariaLabel,
        q('[data-testid="login-email"] input').placeholder,
        q('[data-testid="login-password"] input').placeholder,
        text('[data-testid="login-submit"]'),
        text('[data-testid="login-forgot"]'),
      ];
    });
    expect(pageTexts).toEqual(paintedTexts);
    await shot(page, `boot-signin-taken-over-${language}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a sign-in sent from it before the app was ready is carried out', async () => {
    let release = (): void => undefined;
    const { page, errors } = await openApp(service, { onPage: (p) => (release = holdApp(p)), waitUntil: 'commit' });
    const shell = page.locator(SHELL);
    await shell.waitFor();
    await shell.locator('[name=email]').fill(DEMO_ACCOUNTS[0].email);
    await shell.locator('[name=password]').fill(DEMO_ACCOUNTS[0].password);
    // Nothing is pressed after this. The class list can appear only if the app picks up this early
    // submission, with both typed values, once it starts.
    await shell.locator('[name=password]').press('Enter');
    release();
    await page.locator('[data-testid="class-card"]').first().waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('is never shown to a teacher with a stored token', async () => {
    const token = await service.signIn();
    let release = (): void => undefined;
    const { page, errors } = await openApp(service, { stored: { tokenTeacher: token }, onPage: (p) => (release = holdApp(p)), waitUntil: 'commit' });
    // By default this would wait for the form to be visible, which must not happen here; being in
    // the document is enough.
    await page.locator(SHELL).waitFor({ state: 'attached' });
    expect(await page.locator(SHELL).isVisible()).toBe(false);
    release();
    await page.locator('[data-testid="class-card"]').first().waitFor();
    // After the hand-over the form must be removed, not merely hidden as it was before the
    // release.
    expect(await page.locator(SHELL).count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the language selector', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(async () => {
    await closeBrowser();
    await service?.stop();
  });

  it.each([
    ['my', 'Bahasa', 'Batal', 'Bahasa Malaysia'],
    ['en', 'Language', 'Cancel', 'English'],
  ] as const)('in %s: a sheet of the three languages, the current one ticked; a pick changes every text', async (language, header, cancel, current) => {
    const { page, errors } = await openApp(service, { stored: { language } });
    // The button's accessible name joins the heading and the current choice, for example
    // "Language, English".
    await page
      .locator('app-login')
      .getByRole('button', { name: `${header}, ${current}` })
      .click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('.action-sheet-title', { hasText: header }).waitFor();
    const options = sheet.getByRole('radio');
    // The names and their order are the same in both runs: each language is listed under its own
    // name, whatever language the app is in.
    expect(await options.allTextContents()).toEqual(['Bahasa Malaysia', 'English', 'Bahasa Indonesia']);
    expect(await sheet.getByRole('radio', { checked: true }).textContent()).toBe(current);
    await sheet.getByRole('button', { name: cancel }).waitFor();
    await shot(page, `language-sheet-${language}`);
    await expectAccessible(page, `language-sheet-${language}`, { include: 'ion-action-sheet' });
    await sheet.getByRole('radio', { name: 'Bahasa Indonesia' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Polled, because the sheet can be gone a moment before the page's texts have changed.
    await expect.poll(() => page.locator('[data-testid="login-password"] input').getAttribute('placeholder')).toBe('Kata Sandi');
    // The pick is stored unchanged. The switch from Indonesian to English tested further up
    // belongs to a start with that value already stored.
    expect(await page.evaluate(() => localStorage.getItem('qvr.language'))).toBe('id');
    await page.locator('app-login').getByRole('button', { name: 'Bahasa, Bahasa Indonesia' }).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a sign-in refused for too many tries', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(async () => {
    await closeBrowser();
    await service?.stop();
  });

  it.each([
    ['my', 'Terlalu banyak cubaan', 'Terlalu banyak cubaan log masuk yang gagal. Sila cuba lagi dalam 15 minit.'],
    ['en', 'Too many attempts', 'Too many failed sign-in attempts. Please try again in 15 minutes.'],
  ] as const)('in %s: says so and how many minutes to wait, not that the Internet is down', async (language, header, message) => {
    // Both runs share one service, so each language uses its own address; otherwise the second run
    // would begin with the failures of the first.
    const email = `locked-${language}@qvr.demo`;
    // The service holds an account after a few wrong passwords in a row.
    for (let i = 0; i < 5; i++) await service.api.post('api/v2/teacherlogin', { email, password: 'wrong' });
    const { page, errors } = await openApp(service, { stored: { language } });
    await page.locator('[data-testid="login-email"] input').fill(email);
    await page.locator('[data-testid="login-password"] input').fill('wrong again');
    await page.locator('[data-testid="login-submit"]').click();
    const alert = page.getByRole('alertdialog', { name: header });
    await alert.getByText(message).waitFor();
    // A refused sign-in must not be reported as a lost connection, which would send the teacher
    // looking in the wrong place.
    expect(await page.getByText('Check your Internet').count()).toBe(0);
    await noSpinner(page, { wait: false });
    await shot(page, `login-lockout-${language}`);
    await expectAccessible(page, `login-lockout-${language}`);
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
