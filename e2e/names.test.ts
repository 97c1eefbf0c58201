/*
 * Walks one teacher session through the app in Malay and checks that controls and dialogs carry
 * the expected names and that focus lands where a keyboard user would look for it. Setup starts a
 * service and reads one child's name through the API; the test then signs in through the form and
 * moves from screen to screen. The steps form a chain: each overlay is closed and waited out
 * before the control beneath it is used, so moving a step means moving its closing lines too.
 * Pickers go through pickerNames and then escapeBackTo, which relies on focused.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { DEMO_ACCOUNTS, Service, closeBrowser, noSpinner, openApp, settled, shot, startService } from './harness';

const TEACHER = DEMO_ACCOUNTS[0];

let service: Service;
/**
 * Name of the first student the API returns for the Melati class. It picks the row to click and is
 * also the expected name of the details dialog.
 */
let child: string;

beforeAll(async () => {
  service = await startService();
  // This token serves only the API lookups below; the page never receives it and signs in by
  // itself.
  const token = await service.signIn();
  const classes = await service.api.get<{ data: { class_id: number; class_name: string }[] }>('api/v2/classes', token);
  const melati = classes.data.find((c) => c.class_name.includes('Melati'));
  // Stops here with a clear message, where the next line would otherwise fail on an undefined
  // class.
  if (!melati) throw new Error('the demo school has no Melati class');
  child = (await service.api.get<{ data: { student_name: string }[] }>(`api/v2/class/${melati.class_id}/students`, token)).data[0].student_name;
});
afterAll(async () => {
  await closeBrowser();
  // If startService threw, service is still undefined, and the optional call keeps that first
  // error from being joined by a second one.
  await service?.stop();
});

/** The element that holds the focus, looked for through shadow roots, as `<tag> in <screen>`. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el = document.activeElement;
    // document.activeElement stops at a shadow host, so the loop steps into each open shadow root
    // until no deeper element has the focus.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // Gives the host of the shadow root an element sits in, or null once the element belongs to
    // the document itself.
    const host = (e: Element | null) =>
      (e?.getRootNode() as ShadowRoot | Document | undefined) instanceof ShadowRoot ? (e?.getRootNode() as ShadowRoot).host : null;
    let outer: Element | null = el;
    // closest() does not cross a shadow boundary, so the search for the screen has to begin from
    // the outermost host. A focused button inside an ion-item's shadow root is therefore reported
    // as ion-item.
    while (host(outer)) outer = host(outer);
    const screen = outer?.closest('.ion-page:not(ion-modal)')?.tagName.toLowerCase() ?? 'none';
    // An opener takes precedence over the screen and is reported by its tag, not its test id:
    // focus on the plan-date row gives "in ion-item", and on the birthday field "in ion-input".
    const opener = outer?.closest('app-report-time, [data-testid="plan-date"], [data-testid="info-birthday"]');
    return `${outer?.tagName.toLowerCase() ?? 'none'} in ${opener ? opener.tagName.toLowerCase() : screen}`;
  });
}

/** The open picker's parts, as a screen reader names them. */
async function pickerNames(picker: Locator): Promise<{ buttons: string[]; wheels: string[] }> {
  // The names are read once, without retrying, so the picker must have finished rendering first.
  // Modals marked overlay-hidden are left out, so a closed picker still in the page cannot end the
  // wait early.
  await picker
    .page()
    .waitForFunction(() => [...document.querySelectorAll('ion-modal:not(.overlay-hidden) ion-datetime')].some((d) => d.classList.contains('datetime-ready')));
  await settled(picker.page());
  return picker.evaluate((el) => {
    const root = el.shadowRoot as ShadowRoot;
    // An aria-label wins over the text, and blank names are dropped. A wheel with no name thus
    // makes the list shorter, and a comparison with the full list fails.
    const names = (selector: string) =>
      [...root.querySelectorAll(selector)].map((b) => (b.getAttribute('aria-label') ?? b.textContent ?? '').trim()).filter(Boolean);
    return { buttons: names('.datetime-buttons ion-button'), wheels: names('ion-picker-column') };
  });
}

/** Escape closes the open picker, and the focus is back on the row that opened it. */
async function escapeBackTo(page: Page, opener: string): Promise<void> {
  await page.keyboard.press('Escape');
  // Waits only for modals that hold a date picker, because the dialog or form that opened it may
  // rightly stay open.
  await page.waitForFunction(() => !document.querySelector('ion-modal:not(.overlay-hidden) ion-datetime'));
  await settled(page);
  // Focus may return a little after the modal has gone, hence the poll. Only the ending is
  // matched: for app-report-time, "ion-item in app-report-time" passes whichever tag inside the
  // row holds the focus.
  await expect.poll(() => focused(page)).toContain(`in ${opener}`);
}

describe('in Malay, every control is named in Malay and the teacher knows where she is', () => {
  it('sign-in, class, child, details, composer, calendar, board and plans', async () => {
    // Only the language is stored, with no token, so the app opens at sign-in.
    const { page, errors } = await openApp(service, { stored: { language: 'my' } });
    await page.locator('#boot-signin').waitFor({ state: 'detached' });
    await page.getByRole('heading', { level: 1, name: 'QVR' }).waitFor();
    await page.locator('[data-testid="login-email"] input').fill(TEACHER.email);
    await page.locator('[data-testid="login-password"] input').fill(TEACHER.password);
    // Without exact, a string name matches any part of a name and ignores case; exact requires the
    // whole label as written.
    await page.getByRole('button', { name: 'LOG MASUK', exact: true }).click();

    // The class list, then the class.
    await page.locator('[data-testid="class-card"]', { hasText: 'Melati' }).click();
    await page.locator('[data-testid="student-row"]').first().waitFor();
    await noSpinner(page);
    await page.locator('app-student-list').getByRole('heading', { level: 1, name: 'QVR' }).waitFor();

    // A child's profile, pushed on the tab: its title has the focus, its back button speaks Malay.
    await page.locator('[data-testid="student-row"]', { hasText: child }).click();
    const profile = page.locator('app-profile-old');
    await profile.locator('[data-testid="profile-name"]', { hasText: child }).waitFor();
    await noSpinner(page);
    // Polled because the focus may move only after the page has been pushed. The full string is
    // compared here, so both the focused tag and its screen must be right.
    await expect.poll(() => focused(page)).toBe('ion-title in app-profile-old');
    await profile.getByRole('heading', { level: 1, name: 'QVR' }).waitFor();
    await profile.getByRole('button', { name: 'Kembali', exact: true }).waitFor();
    await expectAccessible(page, 'names-profile-my');

    // The child's details: a dialog named by the child, its date picker in Malay.
    await profile.getByTestId('profile-info').click();
    // The dialog's box is in the modal's shadow root; the screen is slotted into it.
    const details = page.locator('app-info');
    await details.getByTestId('info-birthday').waitFor();
    await page.getByRole('dialog', { name: child, exact: true }).waitFor();
    await noSpinner(page);
    await expectAccessible(page, 'names-info-my');
    await details.getByTestId('info-birthday').click();
    const dobPicker = page.locator('ion-modal.date-sheet:not(.overlay-hidden) ion-datetime');
    const dob = await pickerNames(dobPicker);
    expect(dob.buttons).toEqual(['Batal', 'OK']);
    await page.getByRole('dialog', { name: 'Tarikh Lahir', exact: true }).waitFor();
    await shot(page, 'names-info-birthday-my');
    await expectAccessible(page, 'names-info-birthday-my');
    await escapeBackTo(page, 'ion-input');
    // Scanned again with the picker gone, as closing an overlay can leave the screen beneath in a
    // different state from before it opened.
    await expectAccessible(page, 'names-info-after-picker-my');
    await details.getByTestId('info-close').click();
    await details.waitFor({ state: 'detached' });

    // The child's composer and its time picker: wheels and buttons in Malay.
    await profile.getByTestId('profile-add').click();
    const menu = page.locator('app-student-activity-option');
    await menu.locator('button[aria-label="Health"]').click();
    const composer = page.locator('app-newfeed');
    await composer.locator('.send-button').waitFor();
    await composer.locator('app-report-time.start-time ion-item').click();
    const timePicker = page.locator('ion-modal.time-picker ion-datetime');
    const time = await pickerNames(timePicker);
    // Compares complete lists, so a missing, extra or reordered button or wheel fails as well as a
    // wrong word.
    expect(time).toEqual({ buttons: ['Batal', 'Selesai'], wheels: ['Pilih jam', 'Pilih minit', 'Pilih pagi atau petang'] });
    await page.getByRole('dialog', { name: 'Masa Mula', exact: true }).waitFor();
    await shot(page, 'names-time-picker-my');
    await expectAccessible(page, 'names-time-picker-my');
    await escapeBackTo(page, 'app-report-time');
    await expectAccessible(page, 'names-composer-after-picker-my');
    // Closed from the top down: the composer lies over the activity menu, and the menu over the
    // profile, whose back button is needed next.
    await composer.locator('ion-buttons ion-button').click();
    await composer.waitFor({ state: 'detached' });
    await menu.locator('ion-buttons ion-button').click();
    await menu.waitFor({ state: 'detached' });

    // Back to the list, then the calendar from the class menu: a dialog named by its title, days that say they hold events.
    await profile.getByRole('button', { name: 'Kembali', exact: true }).click();
    await profile.waitFor({ state: 'detached' });
    await page.getByTestId('class-activity-add').click();
    const classMenu = page.locator('app-class-activity-options');
    await classMenu.locator('button[aria-label="Calender"]').click();
    const calendar = page.locator('app-event');
    await calendar.getByTestId('event-grid').waitFor();
    await page.getByRole('dialog', { name: 'Kalendar', exact: true }).waitFor();
    await noSpinner(page);
    await calendar.getByRole('heading', { level: 1, name: 'Kalendar' }).waitFor();
    // Matches a day number followed by the words for having events, such as "7 ada acara". At
    // least one such day must appear in the month shown, so the check depends on the demo data
    // having an event there.
    await expect.poll(() => calendar.getByRole('button', { name: /^\d{1,2} ada acara$/ }).count()).toBeGreaterThan(0);
    await calendar.getByRole('button', { name: 'Bulan berikutnya' }).waitFor();
    await shot(page, 'names-calendar-my');
    await expectAccessible(page, 'names-calendar-my');
    await calendar.getByTestId('event-close').click();
    await calendar.waitFor({ state: 'detached' });
    await classMenu.locator('ion-buttons ion-button').click();
    await classMenu.waitFor({ state: 'detached' });
    await expectAccessible(page, 'names-student-list-after-overlays-my');

    // The board: the new button and every card's controls carry their names in Malay.
    await page.getByTestId('tab-announcements').click();
    const board = page.locator('app-announcements');
    await board.locator('[data-testid="class-section"]').waitFor();
    await noSpinner(page);
    await board.getByRole('button', { name: 'Pengumuman Baru', exact: true }).waitFor();
    // Trimmed because the title becomes part of the exact button names below, where stray
    // whitespace would prevent a match.
    const title = (await board.locator('[data-testid="announcement-row"] .title').first().innerText()).trim();
    // Edit and delete are only looked for, never pressed, so the board's data stays as it was; the
    // open button is clicked afterwards. Taking the first match allows for two cards with the same
    // title.
    for (const verb of ['Ubah', 'Padam', 'Buka'])
      await board
        .getByRole('button', { name: `${verb}: ${title}`, exact: true })
        .first()
        .waitFor();
    await expectAccessible(page, 'names-board-my');
    await board
      .getByRole('button', { name: `Buka: ${title}`, exact: true })
      .first()
      .click();
    const detail = page.locator('app-announcement-detail');
    await detail.getByTestId('detail-title').waitFor();
    await noSpinner(page);
    await expect.poll(() => focused(page)).toBe('ion-title in app-announcement-detail');
    await detail.getByRole('button', { name: 'Kembali', exact: true }).waitFor();
    await expectAccessible(page, 'names-announcement-detail-my');
    await detail.getByRole('button', { name: 'Kembali', exact: true }).click();
    await detail.waitFor({ state: 'detached' });

    // The Plan tab: its add button, the new-plan form and its date sheet.
    await page.getByTestId('tab-plans').click();
    const plans = page.locator('app-planned-rph');
    await plans.getByRole('button', { name: 'Pelan baru', exact: true }).click();
    const form = page.locator('app-rph-temp-detail');
    await form.getByTestId('plan-date').waitFor();
    await noSpinner(page);
    await form.getByTestId('plan-date').click();
    // The test id singles out this form's picker from any other ion-datetime in the page.
    const planPicker = page.locator('ion-modal ion-datetime[data-testid="plan-datetime"]');
    expect((await pickerNames(planPicker)).buttons).toEqual(['Batal', 'Selesai']);
    await shot(page, 'names-plan-date-my');
    await expectAccessible(page, 'names-plan-date-my');
    await escapeBackTo(page, 'ion-item');
    await form.getByTestId('new-plan-close').click();
    await form.waitFor({ state: 'detached' });
    await expectAccessible(page, 'names-plans-my');
    // Checked last, so it covers errors gathered over the whole walk.
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
