/*
 * Drives the app in a browser and checks that half-filled forms outlive a reload, reading the
 * page's IndexedDB to see when a draft has been written. One service, one teacher sign-in and one
 * student list are set up once and shared; each test opens the app for itself and closes its
 * context at the end. The usual path is to open a screen, type, poll the store until the typing is
 * there, reload, open the screen again and look for the notice and the values. The poll must come
 * before the reload, or the typing could be lost before it was stored.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { DEMO_ACCOUNTS, Service, closeBrowser, noSpinner, openApp, shot, startService, tinyJpeg } from './harness';

/**
 * Decides which captions a test has to look for: the notice reads 'Draf dipulihkan' under my and
 * 'Draft restored' under en.
 */
type Language = 'my' | 'en';

/**
 * These four are filled once in beforeAll and only read afterwards, so no test depends on another
 * having changed them.
 */
let service: Service;
let token: string;
/**
 * The profile as JSON text, ready to be put among the app's stored values.
 */
let teacher: string;
/**
 * Kept in the order the service returns them. Tests use the first two as two different children,
 * so the class needs at least two.
 */
let students: { student_id: number; student_name: string }[];

// Signs in through the API, so that most tests can start with a stored session and skip the
// sign-in form.
beforeAll(async () => {
  service = await startService();
  const account = DEMO_ACCOUNTS[0];
  const answer = await service.api.post<{ result: { token: string; profile: unknown } }>('api/v2/teacherlogin', {
    email: account.email,
    password: account.password,
  });
  token = answer.result.token;
  teacher = JSON.stringify(answer.result.profile);
  const classes = await service.api.get<{ data: { class_id: number; class_name: string }[] }>('api/v2/classes', token);
  // A partial match on the name; if several classes contain it, the first one wins.
  const melati = classes.data.find((c) => c.class_name.includes('Melati'));
  // Stops the whole run with a clear message, where a missing class would otherwise show up as a
  // puzzling error on the next line.
  if (!melati) throw new Error('the demo school has no Melati class');
  students = (await service.api.get<{ data: typeof students }>(`api/v2/class/${melati.class_id}/students`, token)).data;
});
// The browser goes first, so that no page is left open against a stopped service.
afterAll(async () => {
  await closeBrowser();
  // If the service failed to start, the variable is still undefined; the optional call keeps that
  // first error from being followed by a second one here.
  await service?.stop();
});

/** Signed in with the profile the sign-in keeps, on the student list of a class. */
async function workspace(language: Language, className = 'Melati') {
  // Token, profile and language are given to the app as stored values, which is what makes it open
  // signed in on the class list.
  const opened = await openApp(service, { stored: { tokenTeacher: token, teacher, language } });
  await intoClass(opened.page, className);
  return opened;
}

/**
 * Expects the class list to be on screen. Waiting for a student row and then for the spinner to go
 * means the callers can click at once.
 */
async function intoClass(page: Page, className = 'Melati') {
  await page.locator('[data-testid="class-card"]', { hasText: className }).click();
  await page.locator('[data-testid="student-row"]').first().waitFor();
  await noSpinner(page);
}

/** The app started again: the page reloaded, back on the same class. */
async function restart(page: Page, className = 'Melati') {
  // A reload drops all that the page held in memory but leaves IndexedDB alone, so typing that
  // shows up afterwards must have come from storage.
  await page.reload();
  await intoClass(page, className);
}

/** The drafts the browser store holds, each with its text and how many photos it holds as Blobs. */
function kept(page: Page): Promise<{ text: string; blobs: number }[]> {
  // The callback runs inside the page, because indexedDB exists there and not in the test process.
  // Its result crosses back as plain data, which is why photos are reduced to a count and a text
  // marker first.
  return page.evaluate(
    () =>
      new Promise<{ text: string; blobs: number }[]>((resolve, reject) => {
        // No version is given, so an existing database opens at whatever version it has, and one
        // that does not exist yet is created empty.
        const open = indexedDB.open('qvr-drafts');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('drafts')) return resolve([]);
          // A transaction without a mode is read only, so polling the drafts cannot change them.
          const all = db.transaction('drafts').objectStore('drafts').getAll();
          all.onsuccess = () => {
            // Closed once the read is done, because an open connection holds up a later upgrade or
            // deletion of the database.
            db.close();
            resolve(
              all.result.map((d: unknown) => {
                // Starts again at 0 for each draft, so the count belongs to that draft alone.
                let blobs = 0;
                // JSON.stringify alone would turn a Blob into an empty object. The replacer writes
                // a marker instead and counts it: a second photo of 640 bytes becomes
                // "blob:2:640". The output has no spaces, so tests can search for exact pieces
                // such as "authorization":true.
                const text = JSON.stringify(d, (_, v) => (v instanceof Blob ? `blob:${++blobs}:${v.size}` : v));
                return { text, blobs };
              }),
            );
          };
        };
      }),
  );
}

/**
 * Counts drafts of every screen together, so an expected 0 means that nothing at all is left in
 * the store.
 */
const keptDrafts = async (page: Page) => (await kept(page)).length;
/** The one draft kept, once it holds `text` and `blobs` photos. */
const keptWith = async (page: Page, text: string, blobs = 0) =>
  expect.poll(async () => (await kept(page)).some((d) => d.text.includes(text) && d.blobs === blobs)).toBe(true);

/**
 * Looks inside the given screen only, so a notice on a page lying behind it is not counted.
 */
const notice = (scope: Locator) => scope.locator('app-draft-notice .draft-notice');

/**
 * Adds one photo through the action sheet. Different colours give different pictures, so a test
 * can tell two photos apart.
 */
async function addPhoto(page: Page, scope: Locator, colour: string) {
  await scope.getByTestId('attachment-add').first().click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByText('Select Media').waitFor();
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Image from Library' }).click();
  // The file name is the colour without its hash sign, so '#d33' is uploaded as d33.jpg.
  await (await chooser).setFiles({ name: `${colour.slice(1)}.jpg`, mimeType: 'image/jpeg', buffer: await tinyJpeg(page, colour) });
  // The sheet must be gone before the next photo is added, or the next call could find the old one
  // still closing.
  await sheet.waitFor({ state: 'detached' });
}

/**
 * The test id sits on a wrapping element, while fill and inputValue need the native input or
 * textarea within it.
 */
const field = (scope: Locator, testId: string) => scope.getByTestId(testId).locator('input, textarea').first();

/**
 * Can be called from the student list or with the announcements tab already open, as it is after
 * sending.
 */
async function newAnnouncement(page: Page): Promise<Locator> {
  await page.getByTestId('tab-announcements').click();
  await page.locator('app-announcements [data-testid="class-section"]').waitFor();
  await noSpinner(page);
  await page.getByTestId('announcement-new').click();
  const composer = page.locator('app-announcement-form');
  await composer.getByTestId('composer-title').waitFor();
  return composer;
}

/**
 * Presses the first button of the modal's header. Waiting for the modal to leave the page keeps a
 * later lookup with the same selector from finding the old one.
 */
async function closeModal(page: Page, composer: Locator) {
  await composer.locator('app-modal-header ion-buttons ion-button').first().click();
  await composer.waitFor({ state: 'detached' });
}

/**
 * Needs the menu to be open already. The send button and the first subject row are both awaited,
 * so the form has its subjects before a test types into it or reads it.
 */
async function fromMenu(page: Page, menu: string, caption: string, selector: string): Promise<Locator> {
  const options = page.locator(menu);
  await options.locator(`button[aria-label="${caption}"]`).click();
  const composer = page.locator(selector);
  await composer.locator('.send-button').waitFor();
  await composer.locator('.subject-row').first().waitFor();
  return composer;
}

/**
 * Starts from the student list of a class, where the add button is; the class that was opened is
 * the one the report is for.
 */
async function classReport(page: Page): Promise<Locator> {
  await page.getByTestId('class-activity-add').click();
  return fromMenu(page, 'app-class-activity-options', 'Kelvara', 'app-t-feed');
}

/**
 * Goes from the student list to the child's page and from there to the report menu. The name is
 * matched in part, so the first matching row is taken.
 */
async function studentReport(page: Page, name: string): Promise<Locator> {
  await page.locator('[data-testid="student-row"]', { hasText: name }).first().click();
  await page.locator('app-profile-old .student-name').waitFor();
  await page.locator('app-profile-old ion-fab-button').click();
  // The menu is opened by the button before; its entry is awaited here so that fromMenu finds the
  // menu ready.
  await page.locator('app-student-activity-option button[aria-label="Nomira"]').waitFor();
  return fromMenu(page, 'app-student-activity-option', 'Nomira', 'app-newfeed');
}

/** Back from the child's page to the student list, through the report menu. */
async function leaveChild(page: Page) {
  // The report itself must be closed by now. The menu lies over the child's page, so it has to go
  // before the back button can be reached.
  const menu = page.locator('app-student-activity-option');
  await menu.locator('app-modal-header ion-buttons ion-button').first().click();
  await menu.waitFor({ state: 'detached' });
  await page.locator('app-profile-old ion-back-button').click();
  await page.locator('app-profile-old').waitFor({ state: 'detached' });
}

/**
 * Matches part of the text and takes the first hit, since several toasts can be on the page at
 * once.
 */
async function toastSays(page: Page, text: string) {
  await page.locator('ion-toast').filter({ hasText: text }).first().waitFor();
}

describe('drafts survive the app being closed', () => {
  it('an announcement with two photos comes back after a restart, with its notice; once sent it is gone', async () => {
    const { page, context, errors } = await workspace('en');
    let composer = await newAnnouncement(page);
    await addPhoto(page, composer, '#d33');
    await addPhoto(page, composer, '#33d');
    await field(composer, 'composer-title').fill('Hari sukan');
    await field(composer, 'composer-message').fill('Pakai baju sukan berwarna.');
    await composer.getByTestId('composer-authorization').click();
    // Waits for the last change made and for both photos. A draft saved earlier, with the title
    // but without the tick, does not match.
    await keptWith(page, '"authorization":true', 2);
    // Compared with the pictures shown after the restart. That works because src carries the
    // picture's own data; object URLs would be new after each load.
    const photos = await composer.getByTestId('attachment-photo').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    expect(photos).toHaveLength(2);

    await restart(page);
    composer = await newAnnouncement(page);
    await notice(composer).waitFor();
    await expect(notice(composer).innerText()).resolves.toContain('Draft restored');
    await expect(field(composer, 'composer-title').inputValue()).resolves.toBe('Hari sukan');
    await expect(field(composer, 'composer-message').inputValue()).resolves.toBe('Pakai baju sukan berwarna.');
    // The checkbox is a custom element that keeps its state in a checked property, so it is read
    // by evaluate within the page.
    await expect(composer.getByTestId('composer-authorization').evaluate((el: HTMLElement & { checked: boolean }) => el.checked)).resolves.toBe(true);
    // The same pictures, byte for byte, from the device store.
    await expect(composer.getByTestId('attachment-photo').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).resolves.toEqual(photos);
    await shot(page, 'draft-restored-en');
    await expectAccessible(page, 'draft-restored-en', { include: 'app-announcement-form' });

    await composer.getByTestId('composer-send').click();
    await toastSays(page, 'Berjaya dihantar');
    await composer.waitFor({ state: 'detached' });
    // Polled, because the form may leave the screen before the deletion in the store has finished.
    await expect.poll(() => keptDrafts(page)).toBe(0);
    // Opening the form again shows that neither the store nor the running app brings the sent text
    // back.
    composer = await newAnnouncement(page);
    await expect(field(composer, 'composer-title').inputValue()).resolves.toBe('');
    await expect(composer.getByTestId('attachment-photo').count()).resolves.toBe(0);
    await expect(notice(composer).count()).resolves.toBe(0);
    // Read at the very end, so that it covers everything the test did.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a class report is kept for its class and type; the discard control throws it away', async () => {
    const { page, context, errors } = await workspace('my');
    let composer = await classReport(page);
    await composer.locator('.message-item input').fill('Bermain pasir di taman');
    await composer.locator('.students ion-checkbox').first().click();
    // The draft lists the children taken off the report, not those left on it. For a first child
    // with id 7 the text must contain "unticked":[7], and the closing bracket rules out a second
    // id. This relies on the first box on screen being the first student from the service.
    await keptWith(page, '"unticked":[' + students[0].student_id + ']');

    await restart(page);
    composer = await classReport(page);
    await notice(composer).waitFor();
    await expect(notice(composer).innerText()).resolves.toContain('Draf dipulihkan');
    await expect(composer.locator('.message-item input').inputValue()).resolves.toBe('Bermain pasir di taman');
    // A function and not a value, because the boxes are read again after the draft is discarded.
    const ticks = () => composer.locator('.students ion-checkbox').evaluateAll((boxes) => boxes.map((b) => (b as HTMLElement & { checked: boolean }).checked));
    // Polled, since the boxes can be drawn before the draft's ticks are applied to them.
    await expect.poll(async () => (await ticks())[0]).toBe(false);
    await shot(page, 'draft-restored-my');
    await expectAccessible(page, 'draft-restored-my', { include: 'app-t-feed' });

    // Discarding empties the open form at once: the text goes, the box that was off is on again,
    // and the stored draft is removed.
    await notice(composer).getByRole('button', { name: 'Buang draf' }).click();
    await notice(composer).waitFor({ state: 'detached' });
    await expect(composer.locator('.message-item input').inputValue()).resolves.toBe('');
    expect((await ticks()).every(Boolean)).toBe(true);
    await expect.poll(() => keptDrafts(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a student report is kept for its child only, and goes once sent', async () => {
    const { page, context, errors } = await workspace('my');
    // The first child gets the draft; the second is there to show that it does not appear for
    // someone else.
    const [first, second] = students;
    let composer = await studentReport(page, first.student_name);
    await composer.locator('.message-item input').fill('Makan sendiri');
    await keptWith(page, 'Makan sendiri');
    // Closing the form keeps the draft: it stays in the store while the second child's form is
    // looked at, and is offered again after the restart.
    await closeModal(page, composer);
    await leaveChild(page);

    // The same kind of report for another child must open empty, though the first child's draft is
    // still stored.
    composer = await studentReport(page, second.student_name);
    await expect(composer.locator('.message-item input').inputValue()).resolves.toBe('');
    await expect(notice(composer).count()).resolves.toBe(0);
    await closeModal(page, composer);
    await leaveChild(page);

    await restart(page);
    composer = await studentReport(page, first.student_name);
    await notice(composer).waitFor();
    await expect(composer.locator('.message-item input').inputValue()).resolves.toBe('Makan sendiri');
    await composer.locator('.send-button').click();
    await toastSays(page, 'Berjaya dihantar');
    await composer.waitFor({ state: 'detached' });
    await expect.poll(() => keptDrafts(page)).toBe(0);
    // Sending closes the report but leaves the menu under it open, so the form is opened straight
    // from there, without going through the student row.
    composer = await fromMenu(page, 'app-student-activity-option', 'Nomira', 'app-newfeed');
    await expect(composer.locator('.message-item input').inputValue()).resolves.toBe('');
    await expect(notice(composer).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Each row is run by the one test body below. Its open runs twice, before and after the restart,
  // so it must work from the student list; kept holds the text and the number of photos to wait
  // for in the store.
  it.each([
    {
      name: 'the profile, with a new photo',
      open: async (page: Page) => {
        await page.locator('app-student-list [data-testid="overflow-menu-button"]').click();
        await page.locator('ion-popover [data-testid="menu-editInfo"]').click();
        const screen = page.locator('app-teacher-info');
        // Waits until the profile has arrived; a later arrival could overwrite the address typed
        // by the test.
        await expect.poll(() => field(screen, 'teacher-name').inputValue()).not.toBe('');
        await noSpinner(page);
        return screen;
      },
      fill: async (page: Page, screen: Locator) => {
        await field(screen, 'teacher-address').fill('No. 8, Jalan Cempaka');
        await screen.getByTestId('teacher-photo').click();
        const sheet = page.locator('ion-action-sheet');
        // Listening starts before the click, for the same reason as in addPhoto.
        const chooser = page.waitForEvent('filechooser');
        await sheet.getByRole('button', { name: 'Image from Library' }).click();
        await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await tinyJpeg(page, '#3a3') });
        // The new photo shows as a data URL once it has been read. The pattern accepts both
        // image/jpg and image/jpeg.
        await expect.poll(() => screen.locator('[data-testid="teacher-photo"] img').getAttribute('src')).toMatch(/^data:image\/jpe?g;base64,/);
      },
      kept: ['No. 8, Jalan Cempaka', 1] as const,
      // The first field is polled until the draft has been applied; the photo is then read just
      // once.
      check: async (_: Page, screen: Locator) => {
        await expect.poll(() => field(screen, 'teacher-address').inputValue()).toBe('No. 8, Jalan Cempaka');
        await expect(screen.locator('[data-testid="teacher-photo"] img').getAttribute('src')).resolves.toMatch(/^data:image\/jpe?g;base64,/);
      },
    },
    {
      name: 'a new lesson plan',
      open: async (page: Page) => {
        await page.locator('[data-testid="tab-plans"]').click();
        await page.locator('app-planned-rph [data-testid="plan-card"]').first().waitFor();
        await noSpinner(page);
        await page.getByTestId('new-plan').click();
        const form = page.locator('app-rph-temp-detail');
        await form.getByTestId('plan-tajuk').waitFor();
        return form;
      },
      fill: async (_: Page, form: Locator) => {
        await field(form, 'plan-tajuk').fill('Bunyi vokal ceria');
        await field(form, 'plan-objektif').fill('Murid menyebut bunyi a, e, i');
        // Filled last, so the draft awaited for this row, with "tempoh":"45", was written after
        // the other two fields. The quotes matter: the draft holds the value as a string.
        await field(form, 'plan-tempoh').fill('45');
      },
      kept: ['"tempoh":"45"', 0] as const,
      check: async (_: Page, form: Locator) => {
        await expect.poll(() => field(form, 'plan-tajuk').inputValue()).toBe('Bunyi vokal ceria');
        await expect(field(form, 'plan-objektif').inputValue()).resolves.toBe('Murid menyebut bunyi a, e, i');
        await expect(field(form, 'plan-tempoh').inputValue()).resolves.toBe('45');
      },
    },
    {
      name: 'a parenting tip',
      open: async (page: Page) => {
        await page.getByTestId('class-activity-add').click();
        await page.locator('app-class-activity-options button[aria-label="Parenting Tips"]').click();
        const screen = page.locator('app-parenting-tips');
        await screen.getByTestId('tip-title').waitFor();
        return screen;
      },
      fill: async (_: Page, screen: Locator) => {
        await field(screen, 'tip-title').fill('Tidur awal');
        // This is the text the row waits for, and it is typed after the title, so the title is in
        // the form by the time it is stored.
        await field(screen, 'tip-message').fill('Anak perlu tidur 10 jam.');
      },
      kept: ['Anak perlu tidur 10 jam.', 0] as const,
      check: async (_: Page, screen: Locator) => {
        await expect.poll(() => field(screen, 'tip-title').inputValue()).toBe('Tidur awal');
        await expect(field(screen, 'tip-message').inputValue()).resolves.toBe('Anak perlu tidur 10 jam.');
      },
    },
  ])('$name comes back after a restart', async ({ open, fill, kept: [text, blobs], check }) => {
    // The language is fixed to en because the discard button is found further down by its English
    // caption.
    const { page, context, errors } = await workspace('en');
    let screen = await open(page);
    await fill(page, screen);
    await keptWith(page, text, blobs);
    await restart(page);
    screen = await open(page);
    await notice(screen).waitFor();
    await check(page, screen);
    // Ends each row by discarding, which also proves that the control works on each of these
    // screens.
    await notice(screen).getByRole('button', { name: 'Discard draft' }).click();
    await expect.poll(() => keptDrafts(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the health declaration comes back after a restart', async () => {
    // Opens the app without entering a class, since the declaration is reached from the admin card
    // on the first screen.
    const { page, context, errors } = await openApp(service, { stored: { tokenTeacher: token, teacher, language: 'my' } });
    // Walks from the first screen to a new form; used before and after the reload.
    const open = async () => {
      await page.locator('[data-testid="admin-card"]').click();
      await page.locator('app-admin-menu [data-testid="admin-tile"]', { hasText: 'Borang Covid-19' }).click();
      await page.locator('app-form-list [data-testid="form-new"]').click();
      const form = page.locator('app-declaration-form-detail');
      await form.locator('[data-testid="decl-race"]').waitFor();
      await noSpinner(page);
      return form;
    };
    let form = await open();
    await field(form, 'decl-race').fill('Melayu');
    await form.locator('[data-testid="tick-health"]', { hasText: 'Selesema' }).click();
    // The ticks are stored as a list of booleans, and the one clicked is the fourth, at index 3.
    // The text has no closing bracket, so the entries after it are left open.
    await keptWith(page, '"health":[false,false,false,true');
    // A plain reload and not restart, which would go on into a class and away from the admin card.
    await page.reload();
    form = await open();
    await notice(form).waitFor();
    await expect(field(form, 'decl-race').inputValue()).resolves.toBe('Melayu');
    await expect(
      form.locator('[data-testid="tick-health"]', { hasText: 'Selesema' }).evaluate((el: HTMLElement & { checked: boolean }) => el.checked),
    ).resolves.toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signing out removes the teacher drafts: signed in again, the composer opens empty', async () => {
    const { page, context, errors } = await workspace('my');
    let composer = await newAnnouncement(page);
    await field(composer, 'composer-title').fill('Lawatan ke zoo');
    await keptWith(page, 'Lawatan ke zoo');
    // The draft must outlast the closing of the form, so that it is signing out, and nothing
    // earlier, that removes it.
    await closeModal(page, composer);

    await restart(page);
    await page.locator('app-student-list [data-testid="overflow-menu-button"]').click();
    await page.locator('ion-popover [data-testid="menu-logOut"]').click();
    // The sign-out has to be confirmed; the caption is the Malay one because this test runs in my.
    await page.locator('ion-alert button', { hasText: 'Ya' }).click();
    await page.locator('[data-testid="login-submit"]').waitFor();
    // Checked on the sign-in screen, before anyone signs in again, so the removal is tied to
    // signing out.
    await expect.poll(() => keptDrafts(page)).toBe(0);

    // The one place that uses the sign-in form: the stored session is gone, and the same teacher
    // has to return for the empty form to prove anything.
    await page.locator('[data-testid="login-email"] input').fill(DEMO_ACCOUNTS[0].email);
    await page.locator('[data-testid="login-password"] input').fill(DEMO_ACCOUNTS[0].password);
    await page.locator('[data-testid="login-submit"]').click();
    await intoClass(page);
    composer = await newAnnouncement(page);
    await expect(field(composer, 'composer-title').inputValue()).resolves.toBe('');
    await expect(notice(composer).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The board's edit control of the `nth` announcement the teacher may edit. */
async function announcementEditor(page: Page, nth: number): Promise<{ editor: Locator; title: string }> {
  await page.getByTestId('tab-announcements').click();
  const board = page.locator('app-announcements');
  await board.locator('[data-testid="class-section"]').waitFor();
  await noSpinner(page);
  // Rows without an edit control are filtered out before counting. If the second row on the board
  // cannot be edited, nth 1 is the third row.
  const row = board.locator('[data-testid="announcement-row"]', { has: page.getByTestId('announcement-edit') }).nth(nth);
  const title = (await row.locator('h3').innerText()).trim();
  await row.getByTestId('announcement-edit').click();
  const editor = page.locator('app-modal-announcement');
  await editor.getByTestId('editor-title').waitFor();
  return { editor, title };
}

/**
 * The first plan card and the end of the spinner show that the list has loaded, so a plan can be
 * looked up by its title.
 */
async function planTab(page: Page) {
  await page.getByTestId('tab-plans').click();
  await page.locator('app-planned-rph [data-testid="plan-card"]').first().waitFor();
  await noSpinner(page);
}

/** The plan's detail, switched to its edit mode. */
async function planEditor(page: Page, tajuk: string): Promise<Locator> {
  // Finds the plan by part of its title and takes the first card that matches. The title must stay
  // unchanged during a test, or the plan is not found after a restart.
  await planTab(page);
  await page.locator('[data-testid="plan-card"]', { hasText: tajuk }).first().click();
  const detail = page.locator('app-rph-detail');
  await detail.getByTestId('detail-edit').click();
  await detail.getByTestId('edit-objektif').waitFor();
  return detail;
}

/** The teaching aid form, from a new lesson plan. */
async function aidForm(page: Page): Promise<Locator> {
  await planTab(page);
  await page.getByTestId('new-plan').click();
  // The aid form opens from within a new plan, so that plan form is part of the journey as well
  // and can have a draft of its own.
  await page.locator('app-rph-temp-detail').getByTestId('plan-add-bbm').click();
  const form = page.locator('app-bbm-form');
  await form.getByTestId('bbm-name').waitFor();
  return form;
}

/**
 * Starts from the student list. The input and the end of the spinner are awaited, so the room is
 * ready to be typed in or read.
 */
async function classRoom(page: Page): Promise<Locator> {
  await page.getByTestId('class-activity-add').click();
  await page.locator('app-class-activity-options button[aria-label="Chat Room"]').click();
  const room = page.locator('app-class-chat');
  await room.getByTestId('chat-input').waitFor();
  await noSpinner(page);
  return room;
}

describe('drafts of the editors, the aid form and the chat', () => {
  it('an announcement edit is kept for that announcement only', async () => {
    const { page, context, errors } = await workspace('my');
    const first = await announcementEditor(page, 0);
    const title = first.title;
    let editor = first.editor;
    // Typing waits until the editor shows the current title; filled too early, the text could be
    // replaced when the announcement loads.
    await expect.poll(() => field(editor, 'editor-title').inputValue()).toBe(title);
    await field(editor, 'editor-title').fill(title + ' (baharu)');
    await field(editor, 'editor-message').fill('Tarikh ditukar ke hari Jumaat.');
    await keptWith(page, 'Tarikh ditukar ke hari Jumaat.');

    await restart(page);
    // The brackets around the assignment are required, because a statement that starts with a
    // brace is read as a block.
    ({ editor } = await announcementEditor(page, 0));
    await notice(editor).waitFor();
    await expect(notice(editor).innerText()).resolves.toContain('Draf dipulihkan');
    await expect(field(editor, 'editor-title').inputValue()).resolves.toBe(title + ' (baharu)');
    await expect(field(editor, 'editor-message').inputValue()).resolves.toBe('Tarikh ditukar ke hari Jumaat.');
    await shot(page, 'draft-announcement-editor-my');
    await expectAccessible(page, 'draft-announcement-editor-my', { include: 'app-modal-announcement' });
    await editor.getByTestId('editor-close').click();
    await editor.waitFor({ state: 'detached' });

    // The draft of announcement 0 is still stored here, so the editor of announcement 1 has to
    // show its own title and no notice.
    const other = await announcementEditor(page, 1);
    await expect.poll(() => field(other.editor, 'editor-title').inputValue()).toBe(other.title);
    await expect(notice(other.editor).count()).resolves.toBe(0);
    // Still exactly one: opening the second editor neither created a draft nor removed the first
    // one.
    await expect.poll(() => keptDrafts(page)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a lesson plan edit comes back in the edit mode of the same plan, and goes once saved', async () => {
    const { page, context, errors } = await workspace('my');
    await planTab(page);
    // Read from the screen, so the test does not depend on a certain title among the demo plans.
    const tajuk = (await page.locator('app-planned-rph [data-testid="plan-card"] .title').first().innerText()).trim();
    let detail = await planEditor(page, tajuk);
    await field(detail, 'edit-objektif').fill('Murid mengira hingga sepuluh');
    await field(detail, 'edit-tempoh').fill('40');
    await keptWith(page, '"objektif":"Murid mengira hingga sepuluh"');

    await restart(page);
    detail = await planEditor(page, tajuk);
    await notice(detail).waitFor();
    await expect(notice(detail).innerText()).resolves.toContain('Draf dipulihkan');
    await expect(field(detail, 'edit-objektif').inputValue()).resolves.toBe('Murid mengira hingga sepuluh');
    await expect(field(detail, 'edit-tempoh').inputValue()).resolves.toBe('40');
    await shot(page, 'draft-plan-editor-my');
    await expectAccessible(page, 'draft-plan-editor-my', { include: 'app-rph-detail' });

    await detail.getByTestId('detail-save').click();
    await toastSays(page, 'RPH berjaya diuabh');
    await detail.waitFor({ state: 'detached' });
    // Saving the plan must remove its draft, just as sending removes that of a report.
    await expect.poll(() => keptDrafts(page)).toBe(0);
    detail = await planEditor(page, tajuk);
    // The same text as before, but with no draft left and no notice shown, so it now comes from
    // the saved plan.
    await expect.poll(() => field(detail, 'edit-objektif').inputValue()).toBe('Murid mengira hingga sepuluh');
    await expect(notice(detail).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(['my', 'en'] as const)('(%s) a teaching aid being filled in comes back after a restart', async (language) => {
    const { page, context, errors } = await workspace(language);
    let form = await aidForm(page);
    await field(form, 'bbm-name').fill('Lagu huruf');
    await form.getByTestId('bbm-type').click();
    // The type has to be chosen before the address can be typed into the video field.
    await page.locator('ion-action-sheet button', { hasText: 'Video URL' }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await field(form, 'bbm-video-url').fill('https://www.youtube.com/embed/lagu-huruf');
    // The search is case sensitive: 'lagu-huruf' occurs in the address but not in the name 'Lagu
    // huruf', so this waits for the last field filled.
    await keptWith(page, 'lagu-huruf');

    await restart(page);
    form = await aidForm(page);
    await notice(form).waitFor();
    await expect(notice(form).innerText()).resolves.toContain(language === 'my' ? 'Draf dipulihkan' : 'Draft restored');
    await expect(field(form, 'bbm-name').inputValue()).resolves.toBe('Lagu huruf');
    await expect(field(form, 'bbm-video-url').inputValue()).resolves.toBe('https://www.youtube.com/embed/lagu-huruf');
    await shot(page, `draft-teaching-aid-${language}`);
    await expectAccessible(page, `draft-teaching-aid-${language}`, { include: 'app-bbm-form' });

    // Added to the plan, the aid's draft goes; the plan's own draft now holds it.
    await form.getByTestId('bbm-add').click();
    await form.waitFor({ state: 'detached' });
    await expect.poll(async () => (await kept(page)).some((d) => d.text.includes('"place":"teaching-aid"'))).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a class report kept in one class is not offered in the other', async () => {
    const { page, context, errors } = await workspace('my');
    let composer = await classReport(page);
    await composer.locator('.message-item input').fill('Melukis pelangi');
    await keptWith(page, 'Melukis pelangi');

    // The reload is the same as elsewhere, but the app then enters the other class while the draft
    // of the first is still stored.
    await restart(page, 'Mawar');
    composer = await classReport(page);
    await expect(composer.locator('.message-item input').inputValue()).resolves.toBe('');
    await expect(notice(composer).count()).resolves.toBe(0);
    // Mawar's children, none of Melati's.
    await composer.locator('.students ion-checkbox').first().waitFor();
    // The line before waits for a box to be drawn, so a count of 0 cannot come from a list that is
    // still empty.
    await expect(composer.locator('.students ion-checkbox', { hasText: students[0].student_name }).count()).resolves.toBe(0);
    await shot(page, 'draft-class-report-other-class-my');
    // The draft was held back, not deleted: it is still in the store for its own class.
    await expect.poll(() => keptDrafts(page)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(['my', 'en'] as const)('(%s) a chat message typed and not sent is back in its room only', async (language) => {
    const { page, context, errors } = await workspace(language);
    let room = await classRoom(page);
    await room.getByTestId('chat-input').fill('Esok bawa bekal');
    await keptWith(page, 'Esok bawa bekal');

    await restart(page);
    room = await classRoom(page);
    // Polled, since the room can be on screen before the stored message is put into the input.
    await expect.poll(() => room.getByTestId('chat-input').inputValue()).toBe('Esok bawa bekal');
    await notice(room).waitFor();
    await shot(page, `draft-chat-${language}`);
    await expectAccessible(page, `draft-chat-${language}`, { include: 'app-class-chat' });

    // The class room is the school's one room; a child's parents have a room of their own.
    await restart(page);
    await page.locator('[data-testid="student-row"]').first().click();
    await page.locator('app-profile-old').getByTestId('profile-message').click();
    room = page.locator('app-student-chat');
    await room.getByTestId('chat-input').waitFor();
    await noSpinner(page);
    // The class message is still unsent, yet the child's room must start empty and without a
    // notice.
    await expect(room.getByTestId('chat-input').inputValue()).resolves.toBe('');
    await expect(notice(room).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
