/*
 * Walks a teacher through a child's profile, details form, call button and report timeline, and
 * through the class report tab, in both languages. One service is started for the file, and the
 * token, class id and children fetched at the start serve as expected values for the screens. Each
 * pass opens the app afresh with that token in storage and begins on a student list. Saved details
 * and posted reports stay in the service, so texts written by a test carry the language, and where
 * needed the time, to tell the passes apart.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { DEMO_ACCOUNTS, Service, closeBrowser, noSpinner, openApp, pressBack, shot, startService } from './harness';

/**
 * A picture can be null, which is why the first journey looks for a child who has one.
 */
interface Child {
  student_id: number;
  student_name: string;
  student_image: string | null;
  allergies: string;
  unread_inbox: number;
}
interface Report {
  message: string;
  created_at: { date: string };
}

/**
 * Malay days carry no suffix: Mac 3 fits here, where the English pattern wants March 3rd. The
 * child's timeline is held to this form in both languages, the class report tab only in Malay.
 */
const MALAY_DATE =
  /^(Ahad|Isnin|Selasa|Rabu|Khamis|Jumaat|Sabtu), (Januari|Februari|Mac|April|Mei|Jun|Julai|Ogos|September|Oktober|November|Disember) \d{1,2} \d{4}$/;
const ENGLISH_DATE =
  /^(Sunday|Monday|Tuesday|Wednesday|Thursday|Friday|Saturday), (January|February|March|April|May|June|July|August|September|October|November|December) \d{1,2}(st|nd|rd|th) \d{4}$/;

/** Ionic's scrolling content, as far as the journeys drive it. */
type Scroller = HTMLElement & { scrollToBottom(ms: number): Promise<void>; scrollToPoint(x: number, y: number, ms: number): Promise<void> };

let service: Service;
let token: string;
let melati: number;
let children: Child[];

// Each step feeds the next: the token opens the class list, the class id opens its children. The
// children are a snapshot, so a test that changes details reads the child from the service again.
beforeAll(async () => {
  service = await startService();
  token = await service.signIn();
  const classes = await service.api.get<{ data: { class_id: number; class_name: string }[] }>('api/v2/classes', token);
  // Falls back to the first class when no name contains the word.
  melati = classes.data.find((c) => c.class_name.includes('Melati'))?.class_id ?? classes.data[0].class_id;
  children = (await service.api.get<{ data: Child[] }>(`api/v2/class/${melati}/students`, token)).data;
});
afterAll(async () => {
  await closeBrowser();
  // The service is undefined if starting it failed, and the optional call then leaves the original
  // error as the one reported.
  await service?.stop();
});

/** Signed in with a stored token, on the class's student list. */
async function studentList(language: 'my' | 'en', className = 'Melati', signIn = token) {
  // Here signIn is a token, not a function. Its default is evaluated at each call, so it picks up
  // the token that beforeAll has set by then.
  const opened = await openApp(service, { stored: { tokenTeacher: signIn, language } });
  await opened.page.locator('[data-testid="class-card"]', { hasText: className }).click();
  await opened.page.locator('[data-testid="student-row"]').first().waitFor();
  await noSpinner(opened.page);
  return opened;
}

/**
 * The name matches as part of a row's text. If it fitted two rows the click would fail, so it has
 * to be distinctive within the class. Waiting for the name ensures that the profile is this
 * child's.
 */
async function openProfile(page: Page, name: string): Promise<Locator> {
  await page.locator('[data-testid="student-row"]', { hasText: name }).click();
  const profile = page.locator('app-profile-old');
  await profile.locator('[data-testid="profile-name"]', { hasText: name }).waitFor();
  return profile;
}

/** The dialler's address: the web adapter hands the phone a tel: navigation. */
async function watchNavigations(page: Page): Promise<string[]> {
  // A tel: address is handed over by the browser and loads no page, so navigation requests are
  // watched through the DevTools protocol, which playwright offers for Chromium only. The returned
  // array keeps filling later, so start this before the tap and read it afterwards.
  const urls: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  // Page events are sent only once this domain is enabled.
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => urls.push(e.url));
  return urls;
}

/**
 * The save button marks the form as drawn, not as filled, so callers poll the fields for their
 * values.
 */
async function openInfo(page: Page, profile: Locator): Promise<Locator> {
  await profile.locator('[data-testid="profile-info"]').click();
  const info = page.locator('ion-modal app-info');
  await info.locator('[data-testid="info-save"]').waitFor();
  return info;
}

/**
 * Points at the native input inside the component, since that is what can be filled and read.
 */
const allergies = (info: Locator) => info.locator('[data-testid="info-allergies"] input');

/**
 * Leaves without saving. Removal is awaited so that the next openInfo cannot pick up the form that
 * is closing.
 */
async function closeInfo(page: Page, info: Locator) {
  await info.locator('[data-testid="info-close"]').click();
  await page.locator('ion-modal app-info').waitFor({ state: 'detached' });
}

/** Scrolls a screen's content down by one screen's height. */
async function scrollAScreen(page: Page, screen: string) {
  // The content component does not scroll itself but an element inside it, which has to be asked
  // for. At the end the browser limits the scroll, so a further call does no harm.
  await page.locator(`${screen} ion-content`).evaluate(async (el: Scroller & { getScrollElement(): Promise<HTMLElement> }) => {
    const scroll = await el.getScrollElement();
    scroll.scrollBy(0, scroll.clientHeight);
  });
}

/**
 * Reads all cards in one call inside the page, so a card cannot change between reading its message
 * and its date. Each becomes message|date, the form the timeline test uses to recognise a card
 * again.
 */
const cardTexts = (screen: Locator) =>
  screen
    .locator('[data-testid="report-card"]')
    .evaluateAll((cards) =>
      cards.map(
        (c) =>
          `${c.querySelector('[data-testid="report-message"]')?.textContent?.trim()}|${c.querySelector('[data-testid="report-date"]')?.textContent?.trim()}`,
      ),
    );

describe('children', () => {
  it('journey 1: profile, parallax banner, details saved and details left unsaved, call a parent', async () => {
    const child = children.find((c) => c.student_image) ?? children[0];
    for (const language of ['my', 'en'] as const) {
      const { page, errors } = await studentList(language);
      // Set up before the call button is used, as earlier navigations are not reported afterwards.
      const dialled = await watchNavigations(page);
      const profile = await openProfile(page, child.student_name);
      await noSpinner(page);
      await expect(profile.locator('.caption').allTextContents()).resolves.toEqual(
        language === 'my' ? ['Telefon', 'Info', 'Mesej'] : ['Telephone', 'Info', 'Message'],
      );
      await shot(page, `profile-${language}`);
      await expectAccessible(page, 'profile');

      // The banner fades as the content scrolls.
      await profile.locator('ion-content').evaluate((el: Scroller) => el.scrollToPoint(0, 60, 0));
      // Opacity is text in the computed style, hence the conversion, and it is polled because the
      // fade follows the scroll with a delay. Scrolling back must bring it to exactly 1.
      await expect.poll(() => profile.locator('.profile-block').evaluate((el) => Number(getComputedStyle(el).opacity))).toBeLessThan(0.9);
      await shot(page, `profile-scrolled-${language}`);
      await profile.locator('ion-content').evaluate((el: Scroller) => el.scrollToPoint(0, 0, 0));
      await expect.poll(() => profile.locator('.profile-block').evaluate((el) => Number(getComputedStyle(el).opacity))).toBe(1);

      // Details: a saved change shows from then on; an unsaved one is dropped.
      const saved = `Kacang tanah ${language}`;
      let info = await openInfo(page, profile);
      await expect.poll(() => info.locator('[data-testid="info-name"] input').inputValue()).toBe(child.student_name);
      await shot(page, `info-${language}`);
      await expectAccessible(page, 'info');
      // The text ends in the language, so the second pass really changes what the first one saved
      // and cannot pass on the old value.
      await allergies(info).fill(saved);
      await info.locator('[data-testid="info-save"]').click();
      // The toast is expected in Malay in both passes.
      await page.locator('ion-toast').filter({ hasText: 'Berjaya dihantar' }).first().waitFor();
      await page.locator('ion-modal app-info').waitFor({ state: 'detached' });
      await noSpinner(page);
      // Asks the service itself, so a value kept only on the screen would not be enough.
      const stored = await service.api.get<{ data: Child }>(`api/v2/student/${child.student_id}`, token);
      expect(stored.data.allergies).toBe(saved);

      info = await openInfo(page, profile);
      await expect.poll(() => allergies(info).inputValue()).toBe(saved);
      // Typed but not saved: closing and opening again has to bring back the saved text, not this
      // one.
      await allergies(info).fill('Tidak disimpan');
      await closeInfo(page, info);
      info = await openInfo(page, profile);
      await expect.poll(() => allergies(info).inputValue()).toBe(saved);
      await closeInfo(page, info);

      // And still after a trip to the timeline and back.
      await profile.locator('[data-testid="profile-more"]').click();
      await page.locator('app-student-reports [data-testid="report-card"]').first().waitFor();
      await noSpinner(page);
      // The timeline has to be gone before the details are opened, as they belong to the profile
      // underneath.
      await page.locator('app-student-reports ion-back-button').click();
      await page.locator('app-student-reports').waitFor({ state: 'detached' });
      info = await openInfo(page, profile);
      await expect.poll(() => allergies(info).inputValue()).toBe(saved);
      await closeInfo(page, info);
      // Call: the detail request, the question, then the dialler with the parent's number.
      const detail = await service.api.get<{ data: { mobile_number: string } }>(`api/v2/student/${child.student_id}`, token);
      await profile.locator('[data-testid="profile-call"]').click();
      const alert = page.locator('ion-alert', { hasText: 'Call Parent?' });
      await alert.waitFor();
      await noSpinner(page, { wait: false });
      await expect(alert.locator('.alert-title').textContent()).resolves.toBe('Are you sure?');
      await shot(page, `profile-call-${language}`);
      await alert.getByRole('button', { name: 'Yes', exact: true }).click();
      await alert.waitFor({ state: 'detached' });
      // Other navigations are filtered out, and exactly one call is expected. The number is
      // encoded as a whole, so a plus becomes %2B and a space %20.
      await expect.poll(() => dialled.filter((u) => u.startsWith('tel:'))).toEqual([`tel:${encodeURIComponent(detail.data.mobile_number)}`]);

      expect(errors).toEqual([]);
      await page.context().close();
    }
  });

  it("a report's video: its first picture and a play button, then the browser's own player from the tap that starts it", async () => {
    for (const language of ['my', 'en'] as const) {
      const { page, errors } = await studentList(language);
      const profile = await openProfile(page, children[0].student_name);
      await profile.locator('[data-testid="profile-more"]').click();
      const timeline = page.locator('app-student-reports');
      await timeline.locator('[data-testid="report-card"]').first().waitFor();
      await noSpinner(page);
      // A locator is evaluated anew at each use, so this finds cards that are added while
      // scrolling.
      const withVideo = timeline.locator('app-report-card').filter({ has: page.getByTestId('report-video-play') });
      // Goes down until a card with a play button is there, for at most 60 steps with 80 ms each,
      // or 4.8 seconds of pauses. If none turns up, reading the key below fails.
      for (let steps = 0; !(await withVideo.count()) && steps < 60; steps++) {
        await scrollAScreen(page, 'app-student-reports');
        await page.waitForTimeout(80);
      }
      // Held by its key: once played, the card no longer has the button.
      const card = timeline.locator(`app-report-card[data-key="${await withVideo.first().getAttribute('data-key')}"]`);
      const play = card.getByTestId('report-video-play');
      const video = card.getByTestId('report-video');
      await play.scrollIntoViewIfNeeded();
      await expect(play.getAttribute('aria-label')).resolves.toBe(language === 'my' ? 'Mainkan video' : 'Play video');
      // No browser controls before the tap. The wait that follows ends at readyState 1, when the
      // size and length of the video are known, with no error set.
      expect(await video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(false);
      // Its player is made when the page is idle: the picture shows what it then shows.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 1 && v.error === null)).toBe(true);
      await shot(page, `student-reports-video-${language}`);
      await expectAccessible(page, 'student-reports');

      await play.click();
      // The button is gone once playing has begun, and the browser's controls take its place.
      await expect.poll(() => play.count()).toBe(0);
      expect(await video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(true);
      // Started by the tap itself: the demo video plays, muted or not, with no error.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.error === null && (!v.paused || v.ended))).toBe(true);
      expect(errors).toEqual([]);
      await page.context().close();
    }
  });

  it("journey 2: a child's timeline in Malay, page by page, nothing twice", async () => {
    const child = children[0];
    // The expected timeline, fetched directly from the service with the same four page requests
    // the screen should make.
    const pages: Report[][] = [];
    for (let n = 1; n <= 4; n++) {
      pages.push((await service.api.get<{ data: { both: Report[] } }>(`api/v2/student-class-report-all/${child.student_id}?page=${n}`, token)).data.both);
    }
    // With something on the third page, the timeline has to load more than once to show it all.
    // The fourth may be empty.
    expect(pages[2].length).toBeGreaterThan(0);

    for (const language of ['en', 'my'] as const) {
      const { page, errors } = await studentList(language);
      // Page numbers in the order the screen asks for them. The pattern is tied to this child and
      // to the end of the address, so one ending in ?page=2 adds 2 and other requests add nothing.
      const asked: number[] = [];
      page.on('request', (r) => {
        const m = new RegExp(`/student-class-report-all/${child.student_id}\\?page=(\\d+)$`).exec(r.url());
        if (m) asked.push(Number(m[1]));
      });
      const profile = await openProfile(page, child.student_name);
      await profile.locator('[data-testid="profile-more"]').click();
      const timeline = page.locator('app-student-reports');
      await timeline.locator('[data-testid="report-card"]').first().waitFor();
      await noSpinner(page);
      // The cards come in over a few frames, as many as fill the screen and a little more.
      await expect.poll(() => timeline.locator('[data-testid="report-date"]').count()).toBeGreaterThan(1);
      const dates = await timeline.locator('[data-testid="report-date"]').allTextContents();
      // Malay dates are expected even when the app is in English.
      for (const d of dates) expect(d.trim()).toMatch(MALAY_DATE);
      await shot(page, `student-reports-${language}`);
      await expectAccessible(page, 'student-reports');

      // Down a screen at a time: the cards come in as the teacher nears them, and a page is asked only at the last.
      const seen: string[] = [];
      // Takes stock after each step: no card may be there twice at one time, and those not met
      // before are added in the order they appear.
      const note = async () => {
        const now = await cardTexts(timeline);
        expect(new Set(now).size).toBe(now.length);
        for (const t of now) if (!seen.includes(t)) seen.push(t);
      };
      const expected = pages.flat().length;
      // Both conditions must be met, within 200 steps. With three pages of ten and an empty
      // fourth, all 30 cards could be seen before the fourth request, and the loop still goes on
      // until it is made.
      for (let steps = 0; (asked.length < 4 || seen.length < expected) && steps < 200; steps++) {
        await scrollAScreen(page, 'app-student-reports');
        await page.waitForTimeout(80);
        await note();
      }
      // Compares messages in order, using the part before the bar. Only the expected number is
      // taken, as scrolling may already have brought in a fifth page.
      expect(seen.slice(0, expected).map((s) => s.split('|')[0])).toEqual(pages.flat().map((r) => r.message.trim()));
      // Each page is asked for once and in turn; a repeated or skipped one would shift this list.
      expect(asked.slice(0, 4)).toEqual([1, 2, 3, 4]);
      await shot(page, `student-reports-more-${language}`);
      expect(errors).toEqual([]);
      await page.context().close();
    }
  });

  it('journey 3: the class report tab in English and Malay; a new class report comes first', async () => {
    for (const language of ['en', 'my'] as const) {
      const { page, errors } = await studentList(language);
      await page.locator('[data-testid="tab-reports"]').click();
      const tab = page.locator('app-class-info');
      await tab.locator('[data-testid="report-card"]').first().waitFor();
      await noSpinner(page);
      // Unlike the child's timeline, this tab writes its dates in the app's language.
      for (const d of await tab.locator('[data-testid="report-date"]').allTextContents())
        expect(d.trim()).toMatch(language === 'en' ? ENGLISH_DATE : MALAY_DATE);
      await expect.poll(() => tab.locator('[data-testid="report-card"] [data-testid="report-slides"]').count()).toBeGreaterThan(0);
      await shot(page, `class-reports-${language}`);
      await expectAccessible(page, 'class-reports');
      // A card of several photos pages by its dots and by scrolling its row.
      const paged = tab
        .locator('[data-testid="report-slides"]')
        .filter({ has: page.getByTestId('slides-dot') })
        .first();
      const track = paged.getByTestId('slides-track');
      const dots = paged.getByTestId('slides-dot');
      await paged.scrollIntoViewIfNeeded();
      // Counting starts at 0, so this is the second photo.
      await dots.nth(1).click();
      await expect.poll(() => track.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1);
      // The rounded check above already passes halfway: on a row 400 wide, 220 gives 0.55 and
      // rounds to 1. This one waits until the row rests exactly one width along.
      await expect.poll(() => track.evaluate((el) => el.scrollLeft === el.clientWidth)).toBe(true);
      await expect(dots.nth(1).getAttribute('aria-current')).resolves.toBe('true');
      await shot(page, `class-reports-paged-${language}`);
      await track.evaluate((el) => el.scrollTo({ left: 0 }));
      // Here the row is scrolled and the dot has to follow, the reverse of the tap on a dot above.
      await expect.poll(() => dots.nth(0).getAttribute('aria-current')).toBe('true');
      await expect(track.evaluate((el) => el.scrollLeft)).resolves.toBe(0);

      // The overflow menu is reachable from the tab.
      await tab.locator('[data-testid="overflow-menu-button"]').click();
      await page.locator('ion-popover [data-testid="menu-change-class"]').waitFor();
      await pressBack(page);
      // The popover must be gone before the tabs are used again.
      await page.locator('ion-popover').waitFor({ state: 'detached' });

      // Post a class report, then back on the tab it is the first card.
      const message = `Bermain bola ${language} ${Date.now()}`;
      // The report is written from the menu on the student tab, so the test leaves the report tab
      // and comes back to it.
      await page.locator('[data-testid="tab-students"]').click();
      await page.getByTestId('class-activity-add').click();
      const menu = page.locator('app-class-activity-options');
      await menu.locator('button[aria-label="Kelvara"]').click();
      const composer = page.locator('app-t-feed');
      await composer.locator('.send-button').waitFor();
      await composer.locator('ion-input input').fill(message);
      await composer.locator('.send-button').click();
      await page.locator('ion-toast').filter({ hasText: 'Berjaya dihantar' }).first().waitFor();
      // The composer closes by itself after sending, but the menu it was opened from stays and has
      // to be closed separately below.
      await composer.waitFor({ state: 'detached' });
      await menu
        .getByRole('button', { name: language === 'my' ? 'Tutup' : 'Close', exact: true })
        .first()
        .click();
      await menu.waitFor({ state: 'detached' });
      await page.locator('[data-testid="tab-reports"]').click();
      // The time in the message makes it unique. In the second pass the report from the first is
      // still there and has to come after the new one.
      await expect.poll(() => tab.locator('[data-testid="report-message"]').first().textContent()).toBe(message);
      await noSpinner(page);
      expect(errors).toEqual([]);
      await page.context().close();
    }
  });

  it('journey 4: a class with chat turned off shows no message button', async () => {
    const huda = DEMO_ACCOUNTS[1];
    // This class belongs to another account, so the token shared by the other tests is not used
    // here.
    const hudaToken = await service.signIn(huda);
    const classes = await service.api.get<{ data: { class_name: string; modules: { id: number }[] }[] }>('api/v2/classes', hudaToken);
    // Pins the condition the test depends on: the class lists module id 1. Without it, a missing
    // message button would prove nothing.
    expect(classes.data[0].modules.some((m) => m.id === 1)).toBe(true);
    for (const language of ['my', 'en'] as const) {
      const { page, errors } = await studentList(language, classes.data[0].class_name, hudaToken);
      // Taken from the screen, because the shared children list belongs to a different class.
      const name = ((await page.locator('[data-testid="student-row"] .name').first().textContent()) ?? '').trim();
      const profile = await openProfile(page, name);
      await noSpinner(page);
      // Seeing the call button first shows that the row of buttons is drawn, so the count of zero
      // on the next line is not just an early look.
      await expect(profile.locator('[data-testid="profile-call"]').isVisible()).resolves.toBe(true);
      await expect(profile.locator('[data-testid="profile-message"]').count()).resolves.toBe(0);
      // The captions close up to two, leaving no empty place for the third.
      await expect(profile.locator('.caption').allTextContents()).resolves.toEqual(language === 'my' ? ['Telefon', 'Info'] : ['Telephone', 'Info']);
      await shot(page, `profile-no-chat-${language}`);
      expect(errors).toEqual([]);
      await page.context().close();
    }
  });
});
