/*
 * Follows a lesson plan through its life in the browser: created, sent to parents, edited,
 * printed, deleted and taught with results. The helpers drive the pickers and sheets, while watch
 * records the page's own requests, so a test can compare what was clicked with what was sent and
 * count reloads of the plan list. Direct calls to the service supply the expected data. All tests
 * share one service and its data, and some save or delete plans, so each test that needs a certain
 * plan reads the list anew.
 */
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { DEMO_ACCOUNTS, Service, closeBrowser, noSpinner, openApp, requestsSeen, settled, shot, startService } from './harness';

/**
 * Holds just the fields these tests read. An aid with type_id 2 is treated as a video below, any
 * other as a picture.
 */
interface Plan {
  id: number;
  tajuk: string;
  nilai: { id: number; name: string }[];
  bbms: { id: number; name: string; type_id: number; link: string }[];
}

let service: Service;
let token: string;
/**
 * Kept as JSON text, the form in which openApp stores it; the announcement test parses it again to
 * get the institute_id.
 */
let teacher: string;
let classId: number;
let subject: string;

beforeAll(async () => {
  service = await startService();
  const login = await service.api.post<{ result: { token: string; profile: unknown } }>('api/v2/teacherlogin', {
    email: DEMO_ACCOUNTS[0].email,
    password: DEMO_ACCOUNTS[0].password,
  });
  token = login.result.token;
  teacher = JSON.stringify(login.result.profile);
  // The first subject the service offers, so the option looked for in the sheet is one that
  // exists.
  subject = (await service.api.get<{ data: { name: string }[] }>('api/v2/rph/subjects', token)).data[0].name;
  const classes = await service.api.get<{ data: { class_id: number; class_name: string }[] }>('api/v2/classes', token);
  // The class is found by part of its name, and must stops the setup with an error if there is
  // none.
  classId = must(classes.data.find((c) => c.class_name.includes('Melati'))).class_id;
});
afterAll(async () => {
  await closeBrowser();
  await service?.stop();
});

async function dayList(): Promise<Record<string, Plan[]>> {
  // The days come as the keys of an object. JavaScript keeps text keys in the order of the answer,
  // unless they look like whole numbers, so Object.keys gives the order of the days. This request
  // comes from the test and not from the page, so watch does not count it.
  return (await service.api.post<{ data: Record<string, Plan[]> }>('api/v2/rph/get-today-rph', { class_id: String(classId) }, token)).data;
}

function must<T>(value: T | undefined | null): T {
  // Only null and undefined are refused; 0, false and an empty string pass through.
  if (value === undefined || value === null) throw new Error('expected a value');
  return value;
}

/** Requests the app makes, by path under the API base. */
function watch(page: Page) {
  // Grows for as long as the page lives. Nothing resets it, so a test that wants to know about one
  // step takes the count before and compares after.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v2/')) seen.push(r);
  });
  return {
    // The end of the address has to match, so 'rph' counts the saving of a plan but neither
    // 'rph/5' nor 'rph/get-today-rph'. An address with a query string would not match either.
    count: (method: string, path: string) => seen.filter((r) => r.method() === method && r.url().endsWith('/api/v2/' + path)).length,
    /** The body of the last such request, as sent. */
    body: (method: string, path: string): string => {
      const last = seen.filter((r) => r.method() === method && r.url().endsWith('/api/v2/' + path)).at(-1);
      // Throws 'expected a value' both when no such request was made and when it had no body, so a
      // test never parses nothing.
      return must(last?.postData() ?? undefined);
    },
  };
}

/** Signed in, in the Melati workspace, on the Plan tab. */
async function planTab(language: 'my' | 'en') {
  // Assigned inside the onPage callback, which the compiler cannot follow, hence the exclamation
  // mark. It relies on openApp calling onPage before it returns.
  let requests!: ReturnType<typeof watch>;
  const opened = await openApp(service, { stored: { tokenTeacher: token, teacher, language }, onPage: (p) => (requests = watch(p)) });
  const { page } = opened;
  await page.locator('[data-testid="class-card"]', { hasText: 'Melati' }).click();
  await page.locator('[data-testid="student-row"]').first().waitFor();
  await noSpinner(page);
  await page.locator('[data-testid="tab-plans"]').click();
  await page.locator('app-planned-rph [data-testid="plan-card"]').first().waitFor();
  await noSpinner(page);
  // Hands on the page and the error list of openApp together with the recorder.
  return { ...opened, requests };
}

async function toastSays(page: Page, text: string) {
  // Several toasts with the same text may be up at once, and waiting on more than one match would
  // throw, so the first is taken.
  await page.locator('ion-toast').filter({ hasText: text }).first().waitFor();
}

/** Ticks the named rows of the open picker and chooses. */
async function pick(page: Page, opener: string, rows: number[], name: string) {
  await page.getByTestId(opener).click();
  const picker = page.locator('app-nilai-list');
  // Waits for the furthest row asked for: for rows 0 and 1 that is the one at index 1, and the
  // earlier ones are then there too. rows must not be empty, as the maximum of nothing is minus
  // infinity.
  await picker
    .locator('[data-testid="picker-row"]')
    .nth(Math.max(...rows))
    .waitFor();
  await noSpinner(page);
  // One after another and counted from 0. A row named twice would be ticked and then unticked.
  for (const r of rows) await picker.locator('[data-testid="picker-row"] ion-checkbox').nth(r).click();
  await shot(page, name);
  await expectAccessible(page, 'nilai-list');
  await picker.getByTestId('picker-choose').click();
  // The opener's form lies under the picker, so the caller may go on only when the picker has left
  // the page.
  await picker.waitFor({ state: 'detached' });
}

async function pickDate(page: Page, value: string) {
  await page.locator('app-rph-temp-detail [data-testid="plan-date"]').click();
  const datetime = page.locator('ion-modal ion-datetime[data-testid="plan-datetime"]');
  await datetime.waitFor();
  // The value is set only after Ionic has drawn the picker and marked it with datetime-ready. The
  // function runs in the browser and so looks the element up by itself.
  await page.waitForFunction(() => document.querySelector('ion-datetime[data-testid="plan-datetime"]')?.classList.contains('datetime-ready'));
  // Puts the date straight into the element's value instead of paging through the calendar to
  // 2031; the button below then confirms it like a choice made by hand.
  await datetime.evaluate((el: HTMLElement & { value?: string }, v) => (el.value = v), value);
  // The picker's buttons speak the teacher's language.
  await datetime.getByRole('button', { name: /^(Selesai|Done)$/ }).click();
  await datetime.waitFor({ state: 'detached' });
}

async function chooseSheet(page: Page, select: string, option: string) {
  await page.getByTestId(select).click();
  const sheet = page.locator('ion-action-sheet');
  // a select's sheet offers its options as radio buttons
  const button = sheet.locator('button', { hasText: option }).first();
  await button.waitFor();
  await button.click();
  // A sheet on its way out still covers the page, so the next click has to wait until it is gone.
  await sheet.waitFor({ state: 'detached' });
}

async function jpeg(page: Page): Promise<Buffer> {
  // Draws a small picture in the browser, which saves keeping an image file beside the tests. It
  // comes back as text, since evaluate returns plain values and not a Node Buffer.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 60;
    canvas.height = 40;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = '#2a9d8f';
    g.fillRect(0, 0, 60, 40);
    // The data address reads 'data:image/jpeg;base64,' followed by the content; the part after the
    // comma is the content alone.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

async function addAid(page: Page, name: string, kind: 'Image' | 'Video URL', shotName?: string) {
  await page.getByTestId('plan-add-bbm').click();
  const form = page.locator('app-bbm-form');
  await form.getByTestId('bbm-name').locator('input').fill(name);
  if (kind === 'Image') {
    // Listening starts before the type is chosen and is deliberately not awaited here: choosing
    // Image opens the file dialog, and a wait begun afterwards could miss it.
    const chooser = page.waitForEvent('filechooser');
    await chooseSheet(page, 'bbm-type', 'Image');
    await (await chooser).setFiles({ name: 'aid.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
    // The picture has been read into the form once it shows; adding the aid earlier could send it
    // without one.
    await form.getByTestId('bbm-picture').waitFor();
  } else {
    await chooseSheet(page, 'bbm-type', 'Video URL');
    await form.getByTestId('bbm-video-url').locator('input').fill('https://www.youtube.com/embed/qvr-lagu');
  }
  // Shot and check are made only when the caller gives a name, so a second aid in the same test
  // does not repeat them.
  if (shotName) {
    await shot(page, shotName);
    await expectAccessible(page, 'bbm-form');
  }
  await form.getByTestId('bbm-add').click();
  await form.waitFor({ state: 'detached' });
}

describe('lesson plans', () => {
  it('the Plan tab shows the days in the order of the answer; a full new plan saves, toasts and reloads the tab once', async () => {
    const { page, requests, errors } = await planTab('my');
    const days = Object.keys(await dayList());
    // Compares whole lists, so a missing day, an extra one or a changed order fails.
    await expect(page.locator('[data-testid="plan-day"]').allTextContents()).resolves.toEqual(days);
    await shot(page, 'plans-tab-my');
    await expectAccessible(page, 'planned-rph');

    await page.getByTestId('new-plan').click();
    const form = page.locator('app-rph-temp-detail');
    await form.locator('ion-title').filter({ hasText: 'RPH Baru' }).waitFor();
    await chooseSheet(page, 'plan-subject', subject);
    await form.getByTestId('plan-tajuk').locator('input').fill('Bunyi vokal ceria');
    await form.getByTestId('plan-objektif').locator('textarea').fill('Murid menyebut bunyi a, e, i\nMurid menyanyi bersama');
    await pick(page, 'plan-add-nilai', [0, 1], 'plans-picker-my');
    await pick(page, 'plan-add-sub', [0], 'plans-picker-sub-my');
    // Two rows from the first picker and one from the second make three badges.
    await expect(form.locator('[data-testid="choice-badge"]').count()).resolves.toBe(3);
    await form.getByTestId('plan-arahan').locator('textarea').fill('Nyanyi lagu vokal bersama');
    await pickDate(page, '2031-01-06T09:30');
    // The value 2031-01-06T09:30 is shown in this form, without a leading zero in the hour, and is
    // posted further down as '2031-01-06 09:30:00'.
    await expect(form.getByTestId('plan-date-value').textContent()).resolves.toBe('9:30, 06 Jan 2031');
    await form.getByTestId('plan-tempoh').locator('input').fill('45');
    await addAid(page, 'Kad vokal', 'Image', 'plans-aid-form-my');
    await addAid(page, 'Lagu vokal', 'Video URL');
    await expect(form.locator('[data-testid="aid-slide"]').count()).resolves.toBe(2);
    await shot(page, 'plans-new-form-my');
    await expectAccessible(page, 'rph-temp-detail');

    // Taken just before the save, so the load made on opening the tab does not count: with 1 here,
    // the count after the save must be 2.
    const loadsBefore = requests.count('POST', 'rph/get-today-rph');
    await form.getByTestId('plan-save').click();
    await toastSays(page, 'Berjaya dihantar');
    await form.waitFor({ state: 'detached' });
    // The new card can appear only after the list has been loaded again, so the count is read when
    // that load is known to have happened.
    await page.locator('app-planned-rph [data-testid="plan-card"]', { hasText: 'Bunyi vokal ceria' }).waitFor();
    await noSpinner(page);
    expect(requests.count('POST', 'rph/get-today-rph')).toBe(loadsBefore + 1);

    const posted = requests.body('POST', 'rph');
    const body = JSON.parse(posted);
    // Lists are compared in order, so this fixes the order of the fields in the sent body as well
    // as their names.
    expect(Object.keys(body)).toEqual([
      'title',
      'objektif',
      'nilai',
      'arahan',
      'penanda_aras',
      'submilestones',
      'bbms',
      'class_id',
      'planned_date',
      'tempoh',
      'tajuk',
      'subject_id',
      'template_id',
      'new_bbm',
    ]);
    // Checks the named fields and lets the others be. The name goes into tajuk while title stays
    // empty, the duration stays the text that was typed, and bbms is empty because both aids are
    // new and travel in new_bbm.
    expect(body).toMatchObject({
      title: '',
      planned_date: '2031-01-06 09:30:00',
      tempoh: '45',
      tajuk: 'Bunyi vokal ceria',
      class_id: String(classId),
      bbms: [],
    });
    expect(body.nilai).toHaveLength(2);
    expect(body.submilestones).toHaveLength(1);
    // The aids keep the order in which they were added, and their types are sent as text: '1' for
    // the picture, '2' for the video.
    expect(body.new_bbm.map((a: { data: { name: string; type_id: string } }) => [a.data.name, a.data.type_id])).toEqual([
      ['Kad vokal', '1'],
      ['Lagu vokal', '2'],
    ]);
    // The picture travels inside the body as a data address. Its prefix says image/jpg, although
    // the chosen file was given as image/jpeg.
    expect(body.new_bbm[0].data.link).toMatch(/^data:image\/jpg;base64,/);
    await shot(page, 'plans-tab-after-save-my');
    expect(errors).toEqual([]);
  });

  it('without a subject the alert shows; the send screen posts the announcement, and its message returns as the objective', async () => {
    const { page, requests } = await planTab('en');
    await shot(page, 'plans-tab-en');
    await page.getByTestId('new-plan').click();
    const form = page.locator('app-rph-temp-detail');
    await form.getByTestId('plan-objektif').locator('textarea').fill('Objective first');
    await form.getByTestId('plan-arahan').locator('textarea').fill('Sing');
    // Objective, instruction, date and duration are filled in, while the subject and the tajuk
    // field stay empty, so the save further down ends in the alert.
    await pickDate(page, '2031-02-03T10:00');
    await form.getByTestId('plan-tempoh').locator('input').fill('30');
    // closing the picker and the aid form with their x changes nothing
    await page.getByTestId('plan-add-nilai').click();
    const picker = page.locator('app-nilai-list');
    await picker.locator('[data-testid="picker-row"]').first().waitFor();
    await noSpinner(page);
    await shot(page, 'plans-picker-en');
    await picker.getByTestId('picker-close').click();
    await picker.waitFor({ state: 'detached' });
    await page.getByTestId('plan-add-bbm').click();
    const aidForm = page.locator('app-bbm-form');
    // The aid form is still empty, so the alert comes and the form stays open behind it, to be
    // closed by its x.
    await aidForm.getByTestId('bbm-add').click();
    await page.locator('ion-alert').getByText('Must fill in all field!').waitFor();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await shot(page, 'plans-aid-form-en');
    await aidForm.getByTestId('bbm-form-close').click();
    await aidForm.waitFor({ state: 'detached' });
    // One locator covers badges and slides together, so 0 means that neither the picker nor the
    // aid form left anything behind.
    await expect(form.locator('[data-testid="choice-badge"], [data-testid="aid-slide"]').count()).resolves.toBe(0);
    await shot(page, 'plans-new-form-en');
    await expectAccessible(page, 'rph-temp-detail');
    await form.getByTestId('plan-save').click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Information required').waitFor();
    await alert.getByText('Make sure title, date, instruction and duration filled in').waitFor();
    await shot(page, 'plans-required-alert-en');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    // The alert alone does not show that nothing was sent; this does, as no plan was posted in
    // this test.
    expect(requests.count('POST', 'rph')).toBe(0);

    await form.getByTestId('plan-send-parents').click();
    const send = page.locator('app-rph-send');
    // The title is filled in by the app and may arrive after the screen has opened, so it is
    // polled. It is the Malay 'RPH Baru' even though this test runs in English.
    await expect.poll(() => send.getByTestId('send-title').locator('textarea').inputValue()).toBe('RPH Baru');
    await send.getByTestId('send-message').locator('textarea').fill('A message for parents');
    await shot(page, 'plans-send-en');
    await expectAccessible(page, 'rph-send');
    await send.getByTestId('send-submit').click();
    await toastSays(page, 'Berjaya dihantar');
    await send.waitFor({ state: 'detached' });
    const announcement = JSON.parse(requests.body('POST', 'announcement'));
    // The whole body is compared, so an additional field would fail too. class_id goes out as
    // text, while institute_id keeps the type it has in the profile.
    expect(announcement).toEqual({
      title: 'RPH Baru',
      message: 'A message for parents',
      images_link: [],
      class_id: String(classId),
      institute_id: JSON.parse(teacher).institute_id,
      type: 2,
      parent_authorization: 0,
    });
    // The objective was 'Objective first' before; the message that was sent has replaced it.
    await expect(form.getByTestId('plan-objektif').locator('textarea').inputValue()).resolves.toBe('A message for parents');
  });

  it('a plan is edited with a value it has already, its delete asks first, and print mails it', async () => {
    const { page, requests } = await planTab('en');
    // The first plan of the first day that has one. It is read before the page changes anything,
    // so it holds the values and ids from before the edit.
    const plan = Object.values(await dayList()).flat()[0];
    await page.locator('[data-testid="plan-card"]', { hasText: plan.tajuk }).first().click();
    const detail = page.locator('app-rph-detail');
    await detail.getByTestId('detail-objektif').waitFor();
    await shot(page, 'plans-detail-en');
    await expectAccessible(page, 'rph-detail');

    await detail.getByTestId('detail-print').click();
    await toastSays(page, 'RPH telah dihantar ke email anda untuk dicetak');
    await noSpinner(page);
    const outbox = await service.api.get<{ data: { subject: string }[] }>('dev/outbox');
    // Other mails may lie in the outbox as well, so it is enough that one subject line contains
    // the plan's name.
    expect(outbox.data.some((m) => m.subject.includes(plan.tajuk))).toBe(true);

    await detail.getByTestId('detail-delete').click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Delete this RPH?').waitFor();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await alert.waitFor({ state: 'detached' });
    // Counted before the real deletion below, to show that Cancel sent nothing.
    expect(requests.count('DELETE', `rph/${plan.id}`)).toBe(0);

    await detail.getByTestId('detail-edit').click();
    await detail.getByTestId('edit-objektif').waitFor();
    // The plan needs at least one value for this, as its first one is about to be chosen again.
    const have = plan.nilai[0].name;
    await page.getByTestId('edit-add-nilai').click();
    const picker = page.locator('app-nilai-list');
    await picker.locator('[data-testid="picker-row"]').first().waitFor();
    await noSpinner(page);
    await picker.locator('[data-testid="picker-row"] ion-checkbox', { hasText: have }).click();
    await picker.getByTestId('picker-choose').click();
    await picker.waitFor({ state: 'detached' });
    // The same value chosen twice is kept twice, as two badges, and not merged into one.
    await expect(detail.locator('[data-testid="choice-badge"]', { hasText: have }).count()).resolves.toBe(2);
    await shot(page, 'plans-detail-edit-en');
    await expectAccessible(page, 'rph-detail-edit');
    await detail.getByTestId('aid-slides').scrollIntoViewIfNeeded();
    await shot(page, 'plans-detail-edit-aids-en');
    await detail.getByTestId('detail-save').click();
    await toastSays(page, 'RPH editted');
    await detail.waitFor({ state: 'detached' });
    const update = JSON.parse(requests.body('PUT', `rph/${plan.id}`));
    // The update sends plain ids. A plan whose first value has the id 7 must send 7 twice,
    // matching the two badges.
    expect(update.nilai.filter((n: number) => n === plan.nilai[0].id)).toHaveLength(2);

    // Saving has closed the detail screen, so the plan is opened again from its card. The detail
    // and alert locators are looked up anew and fit the new screen.
    await page.locator('[data-testid="plan-card"]', { hasText: plan.tajuk }).first().click();
    await detail.getByTestId('detail-delete').click();
    await alert.getByRole('button', { name: 'Delete' }).click();
    await toastSays(page, 'RPH deleted');
    await detail.waitFor({ state: 'detached' });
    // One request in total: the cancelled attempt added none and the confirmed one was sent once.
    expect(requests.count('DELETE', `rph/${plan.id}`)).toBe(1);
    // The card leaves only after the list has caught up with the deletion, which may be later than
    // the toast, hence the poll.
    await expect.poll(() => page.locator('[data-testid="plan-card"]', { hasText: plan.tajuk }).count(), { timeout: 10000 }).toBe(0);
  });

  it('(my) the send screen and the edit mode in Malay', async () => {
    const { page } = await planTab('my');
    await page.getByTestId('new-plan').click();
    const form = page.locator('app-rph-temp-detail');
    await form.getByTestId('plan-objektif').locator('textarea').fill('Objektif untuk ibu bapa');
    await form.getByTestId('plan-send-parents').click();
    const send = page.locator('app-rph-send');
    // Without a change on this screen, the message is the objective just typed into the plan.
    await expect.poll(() => send.getByTestId('send-message').locator('textarea').inputValue()).toBe('Objektif untuk ibu bapa');
    await shot(page, 'plans-send-my');
    await expectAccessible(page, 'rph-send');
    // Goes back without sending; the new plan is then closed unsaved, so the plan list stays as it
    // was.
    await send.getByTestId('send-back').click();
    await send.waitFor({ state: 'detached' });
    await form.getByTestId('new-plan-close').click();
    await form.waitFor({ state: 'detached' });

    await page.locator('[data-testid="plan-card"]').first().click();
    const detail = page.locator('app-rph-detail');
    await detail.getByTestId('detail-edit').click();
    await detail.getByTestId('edit-objektif').waitFor();
    await shot(page, 'plans-detail-edit-my');
    await expectAccessible(page, 'rph-detail-edit');
    await detail.getByTestId('aid-slides').scrollIntoViewIfNeeded();
    await shot(page, 'plans-detail-edit-aids-my');
  });

  for (const language of ['my', 'en'] as const) {
    it(`(${language}) the lesson: aids, a view and back, the results in both lists with one note, and the whole chain closes`, async () => {
      const { page, requests } = await planTab(language);
      // Read anew because the tests above have added, edited and deleted plans. A video aid is
      // required so that the loop below meets the frame view.
      const plan = Object.values(await dayList())
        .flat()
        .find((p) => p.bbms.some((b) => b.type_id === 2));
      // Stops with a clear message and also tells the compiler that plan exists from here on.
      if (!plan) throw new Error('no plan with a video aid in the demo data');
      await page.locator('[data-testid="plan-card"]', { hasText: plan.tajuk }).first().click();
      const detail = page.locator('app-rph-detail');
      await detail.getByTestId('detail-objektif').waitFor();
      // The English shot of this screen is taken by the edit test.
      if (language === 'my') await shot(page, 'plans-detail-my');
      await detail.getByTestId('detail-proceed').click();
      const aids = page.locator('app-bbm');
      await aids.locator('[data-testid="bbm-row"]').first().waitFor();
      await shot(page, `plans-aids-${language}`);
      await expectAccessible(page, 'bbm');

      // Opens and closes the aids in turn. The list must be free again before the next row is
      // clicked, so the end of the loop waits for the view to go.
      for (const aid of plan.bbms) {
        await aids.locator('[data-testid="bbm-row"]', { hasText: aid.name }).click();
        const view = page.locator('app-bbm-resource');
        await view.getByTestId('bbm-resource-name').filter({ hasText: aid.name }).waitFor();
        // A video is ready when its frame shows; another aid is recognised by its print button.
        if (aid.type_id === 2) await view.getByTestId('bbm-frame').waitFor();
        else await view.getByTestId('bbm-print').waitFor();
        await shot(page, `plans-aid-view-${aid.type_id === 2 ? 'video' : 'image'}-${language}`);
        await expectAccessible(page, 'bbm-resource');
        await view.getByTestId('bbm-resource-close').click();
        await view.waitFor({ state: 'detached' });
      }

      await aids.getByTestId('bbm-finish').click();
      const results = page.locator('app-rph-student');
      await results.locator('[data-testid="achieved"]').first().waitFor();
      await noSpinner(page);
      // Rows count from 0: the first pupil is ticked as achieved, the second as achieved and as
      // not achieved. With the ids 11 and 12 that gives 11 and 12 in one list and 12 alone in the
      // other, as checked below.
      await results.locator('[data-testid="achieved"]').nth(0).click();
      await results.locator('[data-testid="achieved"]').nth(1).click();
      await results.locator('[data-testid="not-achieved"]').nth(1).click();
      await results.getByTestId('note-achieved').locator('textarea').fill('Semua menyanyi');
      await shot(page, `plans-results-${language}`);
      await expectAccessible(page, 'rph-student');

      const loadsBefore = requests.count('POST', 'rph/get-today-rph');
      await results.getByTestId('results-save').click();
      await toastSays(page, language === 'my' ? 'Berjaya dihantar' : 'Successfully uploaded');
      // Saving closes the results, the aids and the plan's detail together. They are awaited side
      // by side, so it does not matter which one goes first.
      await Promise.all([results, aids, detail].map((s) => s.waitFor({ state: 'detached' })));
      await expect(page.locator('ion-modal').count()).resolves.toBe(0);
      const body = JSON.parse(requests.body('POST', 'rph/update-result'));
      // There is a single note field, for the pupils who achieved the aim, and the order of the
      // names is fixed as well.
      expect(Object.keys(body)).toEqual(['rph_id', 'pelajar_capai', 'pelajar_tidak_capai', 'nota_capai', 'class_id']);
      expect(body.pelajar_capai).toHaveLength(2);
      // Compared with the second entry of the other list, so the test need not know any pupil's
      // id.
      expect(body.pelajar_tidak_capai).toEqual([body.pelajar_capai[1]]);
      // A reload would start as the last modal's dismissal settles, before the screen is quiet again.
      await settled(page);
      await requestsSeen(page);
      // Unlike saving a new plan, saving results must not load the list again.
      expect(requests.count('POST', 'rph/get-today-rph')).toBe(loadsBefore);
    });
  }
});
