import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { DEMO_ACCOUNTS, Service, closeBrowser, noSpinner, openApp, settled, shot, startService } from './harness';

let service: Service;
let token: string;
let melati: number;

beforeAll(async () => {
  service = await startService();
  token = await service.signIn();
  const classes = await service.api.get<{ data: { class_id: number; class_name: string }[] }>('api/v2/classes', token);
  melati = classes.data.find((c) => c.class_name.includes('Melati'))?.class_id ?? 0;
});
afterAll(async () => {
  await closeBrowser();
  await service?.stop();
});

/** Where the keyboard's focus stands: the control as a screen reader names it, and whether the teacher can see it. */
interface Stop {
  role: string;
  name: string;
  /** Its place on the screen's whole length, scrolled or not. */
  top: number;
  left: number;
  bottom: number;
  /** Fully on screen and not covered by anything. */
  seen: boolean;
}

const MARK = 'data-e2e-focused';

/** Presses Tab and reads where the focus went. */
async function tab(page: Page, key = 'Tab'): Promise<Stop> {
  await page.keyboard.press(key);
  await settled(page);
  const place = await page.evaluate((mark) => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return null;
    // The mark of the stop before may be in a shadow root, where no query of the page reaches.
    const w = window as unknown as { __focusMark?: Element };
    w.__focusMark?.removeAttribute(mark);
    el.setAttribute(mark, '');
    w.__focusMark = el;
    // The light-tree element the control belongs to, for what covers it.
    let host: Element = el;
    while (host.getRootNode() instanceof ShadowRoot) host = (host.getRootNode() as ShadowRoot).host;
    const r = el.getBoundingClientRect();
    const scroller = host.closest('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
    const scrolled = scroller && !host.closest('ion-header, ion-footer') ? scroller.scrollTop : 0;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const onScreen = r.width > 0 && r.height > 0 && r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight + 0.5 && r.right <= innerWidth + 0.5;
    return {
      top: r.top + scrolled,
      left: r.left,
      bottom: r.bottom + scrolled,
      seen: onScreen && !!hit && (hit === host || host.contains(hit) || el.contains(hit)),
    };
  }, MARK);
  if (!place) return { role: 'none', name: '', top: 0, left: 0, bottom: 0, seen: false };
  const line = (await page.locator(`[${MARK}]`).ariaSnapshot()).split('\n')[0];
  const [, role = '', name = ''] = /^- ([\w-]+)(?: "(.*?)")?/.exec(line) ?? [];
  return { role, name, ...place };
}

/** Each stop comes after the one before it as the eye reads: further down, or on the same row further right. */
function inReadingOrder(stops: Stop[]): string[] {
  const wrong: string[] = [];
  for (let i = 1; i < stops.length; i++) {
    const [a, b] = [stops[i - 1], stops[i]];
    const sameRow = b.top < a.bottom - 4 && a.top < b.bottom - 4;
    if (sameRow ? b.left < a.left : b.top < a.top) wrong.push(`"${b.name}" comes after "${a.name}"`);
  }
  return wrong;
}

function expectSeenAndNamed(stops: Stop[]): void {
  expect(
    stops.filter((s) => !s.seen).map((s) => s.name || s.role),
    'focused but not seen',
  ).toEqual([]);
  expect(
    stops.filter((s) => !s.name).map((s) => s.role),
    'focused without a name',
  ).toEqual([]);
}

describe.each([
  {
    language: 'my',
    signIn: 'Log Masuk',
    forgot: 'Terlupa kata laluan',
    close: 'Tutup',
    start: 'Waktu Mula',
    end: 'Waktu Akhir',
    information: 'Maklumat',
    send: 'Hantar',
  },
  {
    language: 'en',
    signIn: 'Login',
    forgot: 'Forgot password',
    close: 'Close',
    start: 'Start Time',
    end: 'End Time',
    information: 'Information',
    send: 'Submit',
  },
] as const)('with the keyboard alone, in $language', ({ language, signIn, forgot, close, start, end, information, send }) => {
  it('the sign-in screen: Tab reaches the language, the two fields and the two buttons in order; Enter opens the language sheet, Space signs in', async () => {
    const { page, errors } = await openApp(service, { stored: { language } });
    await page.getByTestId('login-submit').waitFor();
    await settled(page);
    await expectAccessible(page, `keyboard-sign-in-${language}`);

    const stops: Stop[] = [];
    for (let i = 0; i < 5; i++) stops.push(await tab(page));
    expect(stops.map((s) => s.role)).toEqual(['button', 'textbox', 'textbox', 'button', 'button']);
    expect(stops[3].name).toMatch(new RegExp(signIn, 'i'));
    expect(stops[4].name).toMatch(new RegExp(forgot, 'i'));
    expect(inReadingOrder(stops)).toEqual([]);
    expectSeenAndNamed(stops);

    // Back to the language choice: Enter opens its sheet, Escape closes it and hands the focus back.
    let stop: Stop = stops[4];
    for (let i = 0; i < 4; i++) stop = await tab(page, 'Shift+Tab');
    expect(stop).toEqual(stops[0]);
    await page.keyboard.press('Enter');
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('radio').first().waitFor();
    await shot(page, `keyboard-language-sheet-${language}`);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await tab(page)).toEqual(stops[1]);

    await page.keyboard.type(DEMO_ACCOUNTS[0].email);
    await tab(page);
    await page.keyboard.type(DEMO_ACCOUNTS[0].password);
    const submit = await tab(page);
    expect(submit.name).toMatch(new RegExp(signIn, 'i'));
    await shot(page, `keyboard-sign-in-${language}`);
    await page.keyboard.press('Space');
    await page.locator('[data-testid="class-card"]').first().waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the class composer: Tab reaches every control in order, Space unticks a child, Enter opens a time and sends', async () => {
    const { page, errors } = await openApp(service, { stored: { tokenTeacher: token, language } });
    await page.locator('[data-testid="class-card"]', { hasText: 'Melati' }).click();
    await page.locator('[data-testid="student-row"]').first().waitFor();
    await noSpinner(page);
    await page.getByTestId('class-activity-add').click();
    await page.locator('app-class-activity-options button[aria-label="Kelvara"]').click();
    const composer = page.locator('app-t-feed');
    await composer.locator('.subject-row').first().waitFor();
    await settled(page);
    await expectAccessible(page, `keyboard-class-composer-${language}`, { include: 'app-t-feed' });

    const children = await composer.locator('.students ion-checkbox').allTextContents();
    const subjects = await composer.locator('.subject-row').allTextContents();
    // From the dialog itself, as it stands once open (a busy machine may not have moved the focus in yet).
    await page.locator('ion-modal', { has: composer }).focus();
    const stops: Stop[] = [];
    for (let i = 0; i < 1 + 2 + 1 + children.length + subjects.length + 1; i++) stops.push(await tab(page));
    expect(stops.map((s) => [s.role, s.name])).toEqual([
      ['button', close],
      ['button', expect.stringMatching(new RegExp(`^${start} \\d`))],
      ['button', expect.stringMatching(new RegExp(`^${end} \\d`))],
      ['textbox', information],
      ...children.map((name) => ['checkbox', name.trim()]),
      ...subjects.map((name) => ['button', name.trim()]),
      ['button', send],
    ]);
    expect(inReadingOrder(stops)).toEqual([]);
    expectSeenAndNamed(stops);
    await shot(page, `keyboard-class-composer-send-${language}`);
    // The composer keeps the focus: past its last control Tab comes round to its first.
    expect((await tab(page)).name).toBe(close);

    // Enter on a time opens its picker; Escape closes it and hands the focus back to the time.
    expect((await tab(page)).name).toMatch(new RegExp(`^${start}`));
    await page.keyboard.press('Enter');
    const picker = page.locator('ion-modal.time-picker ion-datetime');
    await picker.waitFor();
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    await settled(page);
    expect((await tab(page, 'Shift+Tab')).name).toBe(close);
    await tab(page);
    await tab(page);
    await tab(page);
    await page.keyboard.type('Bermain di taman');
    // Space unticks the first child; Enter on the send button posts the report.
    expect((await tab(page)).name).toBe(children[0].trim());
    await page.keyboard.press('Space');
    await expect
      .poll(() =>
        composer
          .locator('.students ion-checkbox')
          .first()
          .evaluate((el) => (el as HTMLElement & { checked: boolean }).checked),
      )
      .toBe(false);
    for (let i = 0; i < 4; i++) await tab(page, 'Shift+Tab');
    expect((await tab(page, 'Shift+Tab')).name).toBe(send);
    await page.keyboard.press('Enter');
    await page.locator('ion-toast', { hasText: 'Berjaya dihantar' }).first().waitFor();
    await composer.waitFor({ state: 'detached' });
    const [stored] = (
      await service.api.get<{ data: { body: { message: string; students: { studName: string }[] } }[] }>(`dev/reports?class_id=${melati}&limit=1`)
    ).data;
    expect(stored.body.message).toBe('Bermain di taman');
    expect(stored.body.students.map((s) => s.studName)).toEqual(children.slice(1).map((n) => n.trim()));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
