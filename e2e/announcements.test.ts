/*
 * Drives the announcement board, its composer and editor, the parenting tips and the events
 * calendar in a browser against a running service, in Malay and English. One service, one token
 * and one class id are set up before the tests and shared by them, so what a test posts, edits or
 * hides can be met by a later one. Each test opens its own session through `workspace`, which
 * enters the class and records the app's POST bodies; the checks then compare the screen with
 * those bodies or with the service's own answers. Each test closes its context at the end.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { SPINNER, Service, closeBrowser, openApp, shot, startService, tinyJpeg } from './harness';

let service: Service;
let token: string;
let classId: number;

// The class id is looked up by name, so the tests do not depend on the number the service gives
// it; a missing class stops the run here with a clear message.
beforeAll(async () => {
  service = await startService();
  token = await service.signIn();
  const classes = await service.api.get<{ data: { class_id: number; class_name: string }[] }>('api/v2/classes', token);
  const melati = classes.data.find((c) => c.class_name.includes('Melati'));
  if (!melati) throw new Error('the demo data has no Melati class');
  classId = melati.class_id;
});
afterAll(async () => {
  await closeBrowser();
  // If `startService` failed, `service` is still undefined; the `?.` keeps this clean-up from
  // adding a second error that hides the first.
  await service?.stop();
});

type Language = 'my' | 'en';

/** Every loading indicator is gone (a screen and the one it returns to may each show one). */
async function noSpinner(page: Page) {
  // Counts across the whole page, since waiting on a single locator would fail with two spinners
  // present. Zero is also reached before a spinner has appeared, so callers first wait for some
  // content of the screen.
  await expect.poll(() => page.locator(SPINNER).count(), { timeout: 15_000 }).toBe(0);
}

/** Signed in and inside the Melati workspace, with every POST body the app sent. */
async function workspace(language: Language) {
  // Callers get this same array and the listener goes on filling it, so a check made after a later
  // step sees the newer requests as well.
  const posted: { url: string; body: unknown }[] = [];
  const opened = await openApp(service, {
    stored: { tokenTeacher: token, language },
    onPage: (p) =>
      p.on('request', (r) => {
        if (r.method() === 'POST' && r.url().includes('/api/v2/')) {
          let body: unknown = null;
          try {
            // Throws when the body is not JSON, as an uploaded file need not be; the raw text is
            // kept then, so the request is still counted by its address.
            body = r.postDataJSON();
          } catch {
            body = r.postData();
          }
          posted.push({ url: r.url(), body });
        }
      }),
  });
  const { page } = opened;
  await page.locator('[data-testid="class-card"]', { hasText: 'Melati' }).click();
  await page.locator('[data-testid="student-row"]').first().waitFor();
  await noSpinner(page);
  return { ...opened, posted };
}

/**
 * Returns a locator, not an element: it is looked up again at each use, so it stays valid when the
 * board redraws its rows.
 */
async function board(page: Page): Promise<Locator> {
  await page.getByTestId('tab-announcements').click();
  const b = page.locator('app-announcements');
  await b.locator('[data-testid="class-section"]').waitFor();
  await noSpinner(page);
  return b;
}

/** A real MP4 recorded from a moving canvas in the page: a few hundred KB. */
async function recordedMp4(page: Page): Promise<Buffer> {
  // Only serialisable values come back from the page, so the recording travels as base64 text and
  // becomes a Buffer again on this side.
  const base64 = await page.evaluate(async () => {
    // Takes the first format this browser can record; the last entry leaves the codec to the
    // browser.
    const type = ['video/mp4;codecs=avc1', 'video/mp4;codecs=vp9', 'video/mp4'].find((t) => MediaRecorder.isTypeSupported(t));
    if (!type) throw new Error('no MP4 recording in this browser');
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 360;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    const stream = canvas.captureStream(30);
    // At this rate 1.5 seconds come to about 2,500,000 / 8 × 1.5 = 468,750 bytes. It is a target
    // for the encoder, not a guaranteed size.
    const recorder = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: 2_500_000 });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    let frame = 0;
    const timer = setInterval(() => {
      frame++;
      // Forty blocks at random places in each tick leave the encoder little to reuse from the
      // frame before, which keeps the file large. Hues spread round the circle: in frame 1 they
      // run from 7 (i = 0) to 358 (i = 39).
      for (let i = 0; i < 40; i++) {
        g.fillStyle = `hsl(${(frame * 7 + i * 9) % 360} 80% 50%)`;
        g.fillRect(Math.random() * 640, Math.random() * 360, 60, 60);
      }
    }, 33);
    // Hands over a chunk about every 250 ms, so some six arrive during the wait, and `stop`
    // delivers the rest.
    recorder.start(250);
    await new Promise((r) => setTimeout(r, 1500));
    recorder.stop();
    // The handler may be set after `stop()` because the event comes in a later task; an `await`
    // between the two lines could miss it. The last chunk is delivered before this event, so
    // `chunks` is complete afterwards.
    await new Promise((r) => (recorder.onstop = r));
    clearInterval(timer);
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    // Converts 0x8000 = 32,768 bytes at a time, because spreading the whole array into one call
    // can exceed the engine's argument limit. 100,000 bytes take four rounds, the last with 1,696.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** Through the composer's source sheet. */
async function addMedia(
  page: Page,
  scope: Locator,
  button: 'Image from Library' | 'Video from Library',
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await scope.getByTestId('attachment-add').first().click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByText('Select Media').waitFor();
  // Starts listening before the click and is awaited only after it; awaiting here would wait for a
  // chooser that nothing has opened yet.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
  // The next call looks for a sheet anywhere on the page, so this one has to be gone or two could
  // match.
  await sheet.waitFor({ state: 'detached' });
}

async function typeInto(field: Locator, text: string) {
  // The test id sits on the Ionic field, the text in the native element inside it. `fill` replaces
  // what is there, so an empty string clears the field.
  await field.locator('input, textarea').first().fill(text);
}

/**
 * Holds each video upload back for `ms` before it is sent, so its progress line
 * stays on screen long enough to be seen and cancelled. The app's service
 * worker carries its requests, which the browser driver's routes do not see,
 * so the hold sits in the page's own request object; returns how to lift it.
 */
async function slowUploads(page: Page, ms: number) {
  await page.evaluate((delay) => {
    const w = window as unknown as { __realSend?: XMLHttpRequest['send']; __uploadDelay?: number };
    // Set before the early return below: a second call on the same page changes only the delay.
    // Wrapping `send` again would hold each upload twice.
    w.__uploadDelay = delay;
    if (w.__realSend) return;
    const realOpen = XMLHttpRequest.prototype.open;
    const realSend = (w.__realSend = XMLHttpRequest.prototype.send);
    // `send` is not told the address, so `open` notes it here per request; weak keys let finished
    // requests be collected.
    const urls = new WeakMap<XMLHttpRequest, string>();
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      urls.set(this, String(args[1]));
      // Passes on exactly the arguments received. Naming them one by one would turn a missing
      // `async` into an explicit undefined, which counts as false and makes the request
      // synchronous.
      return (realOpen as (...a: unknown[]) => void).apply(this, args);
    } as XMLHttpRequest['open'];
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      // Everything but the video upload goes straight through, and so does the upload once the
      // delay is 0.
      if (!urls.get(this)?.endsWith('/api/v2/video') || !w.__uploadDelay) return realSend.call(this, body);
      setTimeout(() => {
        // A cancel meanwhile has closed the request: nothing to send.
        if (this.readyState === XMLHttpRequest.OPENED) realSend.call(this, body);
      }, w.__uploadDelay);
    };
  }, ms);
  // Lifts the hold for later uploads only: the wrapper stays in place, and an upload already
  // waiting keeps the delay it started with.
  return () => page.evaluate(() => ((window as unknown as { __uploadDelay?: number }).__uploadDelay = 0));
}

describe.each(['my', 'en'] as const)('announcement board (%s)', (language) => {
  it('the badge counts the unread, goes when the tab opens; both sections, a parent row and a detail with pictures, video and readers', async () => {
    const { page, context, errors } = await workspace(language);
    const unread = (await service.api.get<{ data: { inbox_announcements: number } }>('api/v2/get-notification-count', token)).data.inbox_announcements;
    // The Malay run comes first and opens the tab, which clears the badge. The English run meets
    // the same service afterwards, so it makes no demand on the number of unread.
    if (language === 'my') {
      expect(unread).toBeGreaterThan(0);
      await page.locator('[data-testid="announcement-badge"]', { hasText: String(unread) }).waitFor();
    }
    const b = await board(page);
    await expect.poll(() => page.locator('[data-testid="announcement-badge"]').count()).toBe(0);
    await expect.poll(() => b.locator('[data-testid="school-section"] [data-testid="announcement-row"]').count()).toBeGreaterThan(0);
    await b.locator('[data-testid="parent-badge"]').first().waitFor();
    expect(await b.locator('[data-testid="parent-badge"]').first().innerText()).toMatch(/^parent \S/);
    // Compares the whole list, so it also fixes the order, school before class, and that there are
    // just two headings.
    expect(await b.locator('.section-heading').allInnerTexts()).toEqual(
      language === 'my' ? ['Pengumuman Sekolah', 'Pengumuman Kelas'] : ['School Announcement', 'Class Announcement'],
    );
    await expectAccessible(page, 'announcements', { include: 'app-announcements' });
    await shot(page, `announcements-board-${language}`);

    // A class announcement with pictures.
    const listed = (
      await service.api.get<{ data: { classroom: { image?: string | null; video_url?: string | null }[] } }>(`api/v2/class-announcements/${classId}`, token)
    ).data;
    // The position comes from the service's answer and the row from the board, so this counts on
    // the board keeping the service's order.
    const withPictures = b.locator('[data-testid="class-section"] [data-testid="announcement-row"]').nth(listed.classroom.findIndex((a) => !!a.image));
    await withPictures.getByTestId('announcement-open').click();
    const detail = page.locator('app-announcement-detail');
    await detail.locator('[data-testid="detail-picture"]').first().waitFor();
    await noSpinner(page);
    // Either list will do, since it depends on the data whether anybody has read the announcement.
    await detail.locator('[data-testid="read-list"], [data-testid="unread-list"]').first().waitFor();
    await expectAccessible(page, 'announcement-detail', { include: 'app-announcement-detail' });
    await shot(page, `announcement-detail-${language}`);
    await detail.locator('[data-testid="detail-picture"]').first().click();
    const viewer = page.locator('app-show-image');
    await viewer.getByTestId('image-full').waitFor();
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // shows that it was decoded.
    await expect.poll(() => viewer.getByTestId('image-full').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expectAccessible(page, 'show-image', { include: 'app-show-image' });
    await shot(page, `announcement-picture-${language}`);
    await viewer.getByTestId('image-close').click();
    await viewer.waitFor({ state: 'detached' });

    // Back, then the one with the video.
    await detail.locator('ion-back-button').click();
    // The next announcement opens in the same kind of element, so the old one must be gone or the
    // locators below could match both.
    await detail.waitFor({ state: 'detached' });
    const withVideo = listed.classroom.findIndex((a) => !!a.video_url);
    // Guards against -1 for no match, which `nth` would take as the last row.
    expect(withVideo).toBeGreaterThanOrEqual(0);
    await b.locator('[data-testid="class-section"] [data-testid="announcement-row"]').nth(withVideo).getByTestId('announcement-open').click();
    await page.locator('app-announcement-detail [data-testid="detail-video"]').waitFor();
    await noSpinner(page);
    await expect
      .poll(() => page.locator('app-announcement-detail [data-testid="detail-video"]').evaluate((v: HTMLVideoElement) => v.readyState >= 1 && v.error === null))
      .toBe(true);
    await shot(page, `announcement-video-${language}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('posting an announcement', () => {
  it('with a title, a message, two photos and a real MP4: progress shows; the body holds both pictures and the uploaded address', async () => {
    const { page, context, posted } = await workspace('en');
    const b = await board(page);
    await b.getByTestId('announcement-new').click();
    const composer = page.locator('app-announcement-form');
    await composer.getByTestId('composer-title').waitFor();
    await addMedia(page, composer, 'Image from Library', { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await tinyJpeg(page, '#d33') });
    await addMedia(page, composer, 'Image from Library', { name: 'b.jpg', mimeType: 'image/jpeg', buffer: await tinyJpeg(page, '#33d') });
    const mp4 = await recordedMp4(page);
    // Makes sure that the recording holds real frames, since the upload's progress is to be tested
    // with a file of some size.
    expect(mp4.length).toBeGreaterThan(100_000);
    // An MP4 file opens with a box of four length bytes followed by its type, `ftyp`.
    expect(mp4.subarray(4, 8).toString('latin1')).toBe('ftyp');
    await addMedia(page, composer, 'Video from Library', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: mp4 });
    await composer.getByTestId('attachment-video').waitFor();
    await typeInto(composer.getByTestId('composer-title'), 'Kutipan derma buku');
    await typeInto(composer.getByTestId('composer-message'), 'Bawa topi dan botol air.');
    await expectAccessible(page, 'announcement-form', { include: 'app-announcement-form' });
    await shot(page, 'announcement-form-en');

    // Has to be in place before the send button is pressed, or the upload could finish before its
    // progress line is looked at.
    const fast = await slowUploads(page, 2500);
    await composer.getByTestId('composer-send').click();
    await composer.getByTestId('attachment-upload').waitFor();
    expect(await composer.getByTestId('attachment-upload').innerText()).toMatch(/Uploading - \d+% Complete/);
    expect(await composer.getByTestId('composer-send').evaluate((el: HTMLElement & { disabled: boolean }) => el.disabled)).toBe(true);
    await shot(page, 'announcement-form-uploading-en');
    // The composer closes only after the held upload and the post, so the wait is much longer than
    // the 2.5 second hold.
    await composer.waitFor({ state: 'detached', timeout: 30_000 });
    await fast();
    // Matching the end of the address leaves out the video upload and the edits; exactly one match
    // also shows that the send was not repeated.
    const create = posted.filter((p) => p.url.endsWith('/api/v2/announcement'));
    expect(create).toHaveLength(1);
    const body = create[0].body as { images: string[]; video_url: string; title: string; message: string; parent_authorization: number; class_id: string };
    expect(body.images).toHaveLength(2);
    for (const img of body.images) expect(img.startsWith('data:image/jpg;base64,')).toBe(true);
    expect(body.video_url).toMatch(/\.mp4$/);
    // The flag goes as the number 0 and the class id as a string, hence `String(classId)`.
    expect([body.title, body.message, body.parent_authorization, body.class_id]).toEqual([
      'Kutipan derma buku',
      'Bawa topi dan botol air.',
      0,
      String(classId),
    ]);
    await b.locator('[data-testid="announcement-row"]', { hasText: 'Kutipan derma buku' }).waitFor();
    await context.close();
  });

  it('cancelled at the start of its upload: the upload error and nothing posted; an empty title: the toast after the upload', async () => {
    const { page, context, posted } = await workspace('my');
    const b = await board(page);
    await b.getByTestId('announcement-new').click();
    const composer = page.locator('app-announcement-form');
    await composer.getByTestId('composer-title').waitFor();
    await addMedia(page, composer, 'Video from Library', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: await recordedMp4(page) });
    await typeInto(composer.getByTestId('composer-title'), 'Tidak jadi');
    // The longer hold leaves time to press cancel while the upload is still waiting.
    const fast = await slowUploads(page, 4000);
    await composer.getByTestId('composer-send').click();
    await composer.getByTestId('attachment-cancel').click();
    await page.locator('ion-toast', { hasText: 'Error uploading video.' }).waitFor();
    await shot(page, 'announcement-form-cancelled-my');
    // Lifted here so that the second send further down is not held back too.
    await fast();
    expect(posted.filter((p) => p.url.endsWith('/api/v2/announcement'))).toEqual([]);
    // A failed upload leaves the composer open with its text, so the teacher can try again.
    expect(await composer.getByTestId('composer-title').locator('input').inputValue()).toBe('Tidak jadi');

    await typeInto(composer.getByTestId('composer-title'), '');
    await composer.getByTestId('composer-send').click();
    await page.locator('ion-toast', { hasText: 'Sila isi tajuk pengumuman' }).waitFor();
    expect(posted.filter((p) => p.url.endsWith('/api/v2/announcement'))).toEqual([]);
    // The title is checked after the upload: the second send uploaded the video again, and only that one reached the service.
    expect(posted.filter((p) => p.url.endsWith('/api/v2/video'))).toHaveLength(1);
    await context.close();
  });
});

describe('editing, hiding and removing', () => {
  it('the editor sends its flag as true/false; a hidden class row goes after the toast; a removed school row comes back with the tab', async () => {
    const { page, context, posted } = await workspace('my');
    const b = await board(page);
    const row = b.locator('[data-testid="class-section"] [data-testid="announcement-row"]').first();
    // Read before editing, because the row's text changes with the edit and the title is needed
    // for both the comparison and the new text.
    const title = (await row.locator('h3').innerText()).trim();
    await row.getByTestId('announcement-edit').click();
    const editor = page.locator('app-modal-announcement');
    await editor.getByTestId('editor-title').waitFor();
    // Waits until the editor shows the row's title before typing over it; this also proves that
    // the right announcement was opened.
    await expect.poll(() => editor.getByTestId('editor-title').locator('input').inputValue()).toBe(title);
    await typeInto(editor.getByTestId('editor-title'), title + ' (dikemas kini)');
    await editor.getByTestId('editor-authorization').click();
    await expectAccessible(page, 'modal-announcement', { include: 'app-modal-announcement' });
    await shot(page, 'announcement-editor-my');
    await editor.getByTestId('editor-send').click();
    await editor.waitFor({ state: 'detached' });
    const edit = posted.find((p) => p.url.includes('/announcement-edit/'));
    // Checks the type, not the value, because the create body carries 0 or 1 for the same field.
    // If no edit was sent, reading the field throws and the test fails.
    expect(typeof (edit?.body as { parent_authorization: unknown }).parent_authorization).toBe('boolean');
    await b.locator('[data-testid="announcement-row"]', { hasText: '(dikemas kini)' }).waitFor();
    await noSpinner(page);

    const classRows = b.locator('[data-testid="class-section"] [data-testid="announcement-row"]');
    const before = await classRows.count();
    // Read before the removal: the locator is resolved anew each time, so with rows A, B, C the
    // second one is B now and C afterwards.
    const hidden = (await classRows.nth(1).locator('h3').innerText()).trim();
    await classRows.nth(1).getByTestId('announcement-remove').click();
    // The same text may still be on screen from the edit; `last` avoids an error over two matching
    // toasts.
    await page.locator('ion-toast', { hasText: 'Berjaya dihantar' }).last().waitFor();
    await expect.poll(() => classRows.count()).toBe(before - 1);
    expect(await b.locator('[data-testid="class-section"] h3').allInnerTexts()).not.toContain(hidden);

    const schoolRows = b.locator('[data-testid="school-section"] [data-testid="announcement-row"]');
    const schoolCount = await schoolRows.count();
    await schoolRows.first().getByTestId('announcement-remove').click();
    await expect.poll(() => schoolRows.count()).toBe(schoolCount - 1);
    // Leaving the tab and coming back restores the full count, so removing a school announcement
    // lasts only for the current view, unlike hiding a class one, which is sent to the service.
    await page.getByTestId('tab-students').click();
    await page.getByTestId('tab-announcements').click();
    await expect.poll(() => schoolRows.count()).toBe(schoolCount);
    await noSpinner(page);
    await context.close();
  });
});

/** The class activity menu's shortcut tile, by its caption. */
async function fromClassMenu(page: Page, caption: string) {
  await page.getByTestId('class-activity-add').click();
  const menu = page.locator('app-class-activity-options');
  // The caption must equal the tile's label letter for letter; callers pass the same one in both
  // languages.
  await menu.locator(`button[aria-label="${caption}"]`).click();
}

describe.each(['my', 'en'] as const)('parenting tips (%s)', (language) => {
  it('a tip without a date has no date key; one with a date has it', async () => {
    const { page, context, posted } = await workspace(language);
    // A function, so each call filters the list as it stands then: one tip after the first send,
    // two after the second.
    const tips = () => posted.filter((p) => p.url.endsWith('/api/v2/tips')).map((p) => p.body as Record<string, unknown>);
    await fromClassMenu(page, 'Parenting Tips');
    let screen = page.locator('app-parenting-tips');
    await screen.getByTestId('tip-title').waitFor();
    await typeInto(screen.getByTestId('tip-title'), 'Tidur awal');
    await typeInto(screen.getByTestId('tip-message'), 'Anak perlu tidur 10 jam.');
    await expectAccessible(page, 'parenting-tips', { include: 'app-parenting-tips' });
    await shot(page, `parenting-tips-${language}`);
    await screen.getByTestId('tip-send').click();
    await screen.waitFor({ state: 'detached' });
    expect(tips()).toHaveLength(1);
    // Asks for the key itself, because comparing with undefined would not state that it must be
    // missing from the body.
    expect('date' in tips()[0]).toBe(false);
    expect(tips()[0].parent_authorization).toBe(0);

    // Sending a tip returns to the menu, which is still open, so the second tip starts from its
    // tile without going through `fromClassMenu` again.
    await page.locator('app-class-activity-options').waitFor({ state: 'visible' });
    await page.locator('app-class-activity-options button[aria-label="Parenting Tips"]').click();
    screen = page.locator('app-parenting-tips');
    await typeInto(screen.getByTestId('tip-title'), 'Sarapan');
    await screen.getByTestId('tip-date').click();
    const picker = page.locator('ion-datetime');
    await picker.waitFor();
    // Ionic's picker keeps the months before and after beside the one shown, so index 1 is the
    // current month. Day 15 exists in every month.
    await picker.locator('.calendar-month').nth(1).locator('.calendar-day[data-day="15"]').click();
    await picker.getByRole('button', { name: language === 'my' ? 'Selesai' : 'Done' }).click();
    // The day and the minutes have two digits, while the hour may have one; the pattern is the
    // same in both languages.
    await expect.poll(() => screen.getByTestId('tip-date-text').innerText()).toMatch(/^[A-Z][a-z]{2} \d\d, \d{4} \/ \d{1,2}:\d\d (am|pm)$/);
    await shot(page, `parenting-tips-date-${language}`);
    await screen.getByTestId('tip-send').click();
    await screen.waitFor({ state: 'detached' });
    expect(tips()).toHaveLength(2);
    // Accepts any form that can be parsed. A missing date fails too, since the text "undefined"
    // parses to NaN.
    expect(Number.isNaN(Date.parse(String(tips()[1].date)))).toBe(false);
    await context.close();
  });
});

describe.each(['my', 'en'] as const)('events calendar (%s)', (language) => {
  // Taken while the tests are being collected, before any of them runs; the calendar's today cell
  // is compared with this day.
  const now = new Date();
  it('from the activity menu with a close button: dots, today, the two-month event in both months, a day with and without events', async () => {
    const { page, context, errors } = await workspace(language);
    await fromClassMenu(page, 'Calender');
    const cal = page.locator('app-event');
    await cal.getByTestId('event-grid').waitFor();
    await noSpinner(page);
    await cal.getByTestId('event-close').waitFor();
    await expect.poll(() => cal.getByTestId('event-card').count()).toBeGreaterThan(0);
    expect(await cal.locator('.cell.today').innerText()).toBe(String(now.getDate()));
    // Relies on the demo data having no event today, which is also why today is left out when a
    // plain day is picked below.
    expect(await cal.locator('.cell.today [data-testid="event-dot"]').count()).toBe(0);
    expect(await cal.getByTestId('event-dot').count()).toBeGreaterThan(0);
    // Five weeks of seven days make 35 cells; a month that touches six weeks has 42.
    expect(await cal.locator('.cells button').count()).toBeGreaterThanOrEqual(35);
    // Takes the last card of this month as the event that runs on into the next, and looks for its
    // title there later.
    const spanning = (await cal.getByTestId('event-card').last().locator('ion-card-title').innerText()).trim();
    await expectAccessible(page, 'event', { include: 'app-event' });
    await shot(page, `event-modal-${language}`);

    // A day with events: the first dotted day; one without: a plain day.
    const dotted = cal.locator('[data-testid="event-day"]:has([data-testid="event-dot"])').first();
    await dotted.click();
    await cal.getByTestId('event-heading').waitFor();
    // The weekday names are Malay in both runs, so the pattern does not depend on the language.
    expect(await cal.getByTestId('event-heading').innerText()).toMatch(/^(Ahad|Isnin|Selasa|Rabu|Khamis|Jumaat|Sabtu), \d{1,2} \S+ \d{4}$/);
    await shot(page, `event-day-${language}`);
    await cal.locator('[data-testid="event-day"]:not(:has([data-testid="event-dot"])):not(.today)').first().click();
    // Choosing a day without events has to take away the heading left by the dotted day.
    await expect.poll(() => cal.getByTestId('event-heading').count()).toBe(0);

    // The two-month event is in the month left too: the month's title tells that the next one is shown.
    const month = await cal.getByTestId('event-month').innerText();
    await cal.getByTestId('event-next').click();
    await expect.poll(() => cal.getByTestId('event-month').innerText()).not.toBe(month);
    await expect.poll(() => cal.locator('[data-testid="event-card"] ion-card-title').allInnerTexts()).toContain(spanning);
    // Today lies in the month just left, so the mark must follow the full date: the same day
    // number in the next month may not carry it.
    expect(await cal.locator('.cell.today').count()).toBe(0);
    await shot(page, `event-next-month-${language}`);
    await cal.getByTestId('event-close').click();
    await cal.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
