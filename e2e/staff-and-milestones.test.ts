/*
 * Walks through the milestone resources and the administration screens in both languages, against
 * one service and one signed-in token shared by the tests. Each test opens the app with that token
 * stored, moves through pushed pages and checks results on screen, in the answers behind them or
 * both. `onTop` marks the end of a page change before screenshots and accessibility checks, and
 * `dismissToasts` clears one message before the next is expected. The resource answers are altered
 * on their way to the app, to check that added active markup does not take effect.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { DEMO_ACCOUNTS, Service, closeBrowser, noSpinner, openApp, pick, pressBack, shot, startService } from './harness';

const TEACHER = DEMO_ACCOUNTS[0];
const LANGUAGES = ['my', 'en'] as const;

/** The screen `tag` is on top of the root stack and the one below is hidden: the push has ended. */
async function onTop(page: Page, tag: string): Promise<void> {
  // The function runs inside the page, so the tag is handed over as an argument. While a push is
  // under way two pages are visible, the length is 2 and waiting goes on. `tagName` is upper case
  // for HTML elements, hence the conversion.
  await page.waitForFunction((t) => {
    const shown = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
    return shown.length === 1 && shown[0].tagName.toLowerCase() === t;
  }, tag);
}

/**
 * `last()` picks the newest when an earlier toast with the same text is still in the page.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast', { hasText: text }).last().waitFor();
}

async function dismissToasts(page: Page): Promise<void> {
  // Calls the toast component's own `dismiss()` on every toast present; the cast is needed because
  // a plain `Element` has no such method. Waiting for `first()` to be detached then means that no
  // toast is left.
  await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as unknown as { dismiss(): Promise<boolean> }).dismiss())));
  await page.locator('ion-toast').first().waitFor({ state: 'detached' });
}

/**
 * The script and the broken image would set `__ran` by themselves, the link only on a click. Since
 * a script inserted through `innerHTML` does not run anyway, the tests also look for the leftover
 * elements and attributes instead of relying on the flag alone.
 */
const MARKERS = '<script>window.__ran = 1</script><img src="x:" onerror="window.__ran = 1"><a id="js-link" href="javascript:window.__ran=1">x</a>';

describe('milestones, resources and the administration menu', () => {
  let service: Service;
  let token: string;

  beforeAll(async () => {
    service = await startService();
    token = await service.signIn(TEACHER);
  });
  afterAll(async () => {
    await closeBrowser();
    await service?.stop();
  });

  // The tests are registered once per language and each opens its own app page, so the names and
  // most screenshots carry the language.
  for (const language of LANGUAGES) {
    it(`journey 1 (${language}): class list, milestone card, age 0 and a subject, milestones, a submilestone, two resources`, async () => {
      const { page, errors } = await openApp(service, {
        stored: { tokenTeacher: token, language },
        onPage: (p) =>
          // Every resource also carries things that would run if they were let through.
          void p.route('**/api/v2/milestone/get-resource/*', async (route) => {
            // The real answer is fetched and extended rather than invented, so the genuine content
            // is still there to check. The extra frame goes into the description alone: the body
            // of a video resource has a frame of its own that must stay.
            const response = await route.fetch();
            const answer = await response.json();
            answer.data.ressource += MARKERS;
            answer.data.description += MARKERS + '<iframe src="https://elsewhere.invalid/x"></iframe>';
            await route.fulfill({ response, json: answer });
          }),
      });
      await page.locator('[data-testid="milestone-card"]').click();
      const article = page.locator('app-milestone-article');
      await article.waitFor();
      // Pressed with nothing chosen, this must show the message and stay on the article, which
      // `onTop` confirms.
      await page.locator('[data-testid="milestone-proceed"]').click();
      await toast(page, 'Sila masukkan data yang diperlukan');
      await onTop(page, 'app-milestone-article');
      await shot(page, `milestone-article-missing-${language}`);
      await dismissToasts(page);

      // Age 0 is the telling case: code that treats zero as "nothing chosen" would show the
      // missing-data message again and never reach the milestone list.
      await pick(page, 'milestone-age', '0');
      await pick(page, 'milestone-subject', 'English');
      await shot(page, `milestone-article-${language}`);
      await expectAccessible(page, 'milestone-article');
      await page.locator('[data-testid="milestone-proceed"]').click();

      const rows = page.locator('app-milestone-age [data-testid="milestone-row"]');
      await rows.first().waitFor();
      await noSpinner(page);
      // `count()` does not wait, so the rows must have loaded first. Zero here shows that
      // milestones start closed and that the click below is what reveals the submilestones.
      expect(await page.locator('app-milestone-age [data-testid="submilestone"]').count()).toBe(0);
      await onTop(page, 'app-milestone-age');
      await shot(page, `milestone-age-${language}`);
      await rows.first().click();
      const subs = page.locator('app-milestone-age [data-testid="submilestone"]');
      await subs.first().waitFor();
      await shot(page, `milestone-age-open-${language}`);
      await expectAccessible(page, 'milestone-age');
      // Kept for comparison with the heading of the resources page. Only this side is trimmed, so
      // the heading must hold the bare name.
      const milestoneName = (await rows.first().textContent())?.trim();
      await subs.first().locator('[data-testid="submilestone-open"]').click();

      const resources = page.locator('app-resources');
      await resources.locator('[data-testid="resource-row"]').first().waitFor();
      expect(await resources.locator('[data-testid="resources-subject"]').textContent()).toBe('English');
      expect(await resources.locator('[data-testid="resources-milestone"]').textContent()).toBe(milestoneName);
      await onTop(page, 'app-resources');
      await shot(page, `resources-${language}`);
      await expectAccessible(page, 'resources');

      // Type 1: the player frame shows; nothing from the markup runs.
      await resources.locator('[data-testid="resource-row"]', { hasText: 'Video' }).click();
      const detail = page.locator('app-resource-detail');
      const frame = detail.locator('[data-testid="resource-body"] iframe');
      await frame.waitFor();
      // Accepts a player address ending such as `/media/player/some-name.html`, and nothing after
      // `.html`.
      expect(await frame.getAttribute('src')).toMatch(/\/media\/player\/[a-z-]+\.html$/);
      // The frame's document loads separately from the page around it, so the video element is
      // polled for.
      await expect.poll(() => page.frameLocator('app-resource-detail iframe').locator('video').count()).toBe(1);
      expect(await detail.locator('[data-testid="resource-description"] iframe').count()).toBe(0);
      // The added link may remain as text, but it must have lost its `href`; scripts and `onerror`
      // attributes must be gone altogether.
      expect(await detail.locator('script, [onerror], #js-link[href]').count()).toBe(0);
      await onTop(page, 'app-resource-detail');
      await shot(page, `resource-detail-video-${language}`);
      await expectAccessible(page, 'resource-detail');
      // `platformDefault: false` means the app handled the back button itself; the detail page
      // must then go, leaving the resource list for the next choice.
      expect(await pressBack(page)).toEqual({ platformDefault: false });
      await detail.waitFor({ state: 'detached' });

      // Type 5: formatted text, no frames.
      await resources.locator('[data-testid="resource-row"]', { hasText: 'Aktiviti' }).click();
      await detail.locator('[data-testid="resource-body"] h3').waitFor();
      // Text resources have no frame of their own, so here the whole page must be without one,
      // including the frame added to the description.
      expect(await detail.locator('iframe, script, [onerror]').count()).toBe(0);
      expect(await detail.locator('[data-testid="resource-objective"]').count()).toBeGreaterThan(0);
      await shot(page, `resource-detail-text-${language}`);
      await expectAccessible(page, 'resource-detail');

      // Checked at the end so that it covers both detail pages, video and text.
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
      expect(errors).toEqual([]);
      await page.context().close();
    });

    it(`journey 2 (${language}): administration, a salary slip as a PDF, a new declaration checked and saved, a filled one`, async () => {
      const { page, context, errors } = await openApp(service, { stored: { tokenTeacher: token, language } });
      await page.locator('[data-testid="admin-card"]').click();
      const tiles = page.locator('app-admin-menu [data-testid="admin-tile"]');
      await tiles.first().waitFor();
      // The list is compared in order, and the Malay captions are expected in both languages.
      expect((await tiles.allTextContents()).map((t) => t.trim())).toEqual(['Borang Covid-19', 'Slip Gaji', 'Kalender']);
      await onTop(page, 'app-admin-menu');
      await shot(page, `admin-menu-${language}`);
      await expectAccessible(page, 'admin-menu');

      await tiles.filter({ hasText: 'Slip Gaji' }).click();
      const cards = page.locator('app-salary [data-testid="salary-card"]');
      await cards.first().waitFor();
      expect(await cards.count()).toBe(12);
      await onTop(page, 'app-salary');
      await shot(page, `salary-${language}`);
      await expectAccessible(page, 'salary');
      // The wait for the new page has to be in place before the click, otherwise a slip that opens
      // quickly could be missed.
      const [slip] = await Promise.all([context.waitForEvent('page'), cards.first().click()]);
      const slipUrl = slip.url();
      expect(slipUrl).toMatch(/\/slips\/[^/]+\/slip-gaji-\d{4}-\d{2}\.pdf$/);
      // Fetched from the test itself, not the browser, so the type and the bytes can be read
      // directly. A PDF file begins with `%PDF-`, which tells a real document from an error page
      // sent under the same type.
      const pdf = await fetch(slipUrl);
      expect(pdf.headers.get('content-type')).toBe('application/pdf');
      expect(
        Buffer.from(await pdf.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-');
      await slip.close();
      expect(await pressBack(page)).toEqual({ platformDefault: false });
      await page.locator('app-salary').waitFor({ state: 'detached' });

      await tiles.filter({ hasText: 'Borang Covid-19' }).click();
      const forms = page.locator('app-form-list [data-testid="form-card"]');
      await forms.first().waitFor();
      // Remembered so that the later check does not depend on how many forms the demo data holds:
      // from 3 forms, saving must lead to 4.
      const before = await forms.count();
      await onTop(page, 'app-form-list');
      await shot(page, `form-list-${language}`);
      await expectAccessible(page, 'form-list');

      await page.locator('[data-testid="form-new"]').click();
      const form = page.locator('app-declaration-form-detail');
      await form.locator('[data-testid="decl-race"]').waitFor();
      await noSpinner(page);
      // The identity field must already be filled when a new form opens. `inputValue()` reads
      // once, which is why the loading indicator has to be gone first.
      expect(await form.locator('[data-testid="decl-ic"] input').inputValue()).not.toBe('');
      await onTop(page, 'app-declaration-form-detail');
      await shot(page, `declaration-form-${language}`);
      await expectAccessible(page, 'declaration-form');
      await form.locator('[data-testid="decl-race"] input').fill('Melayu');
      await form.locator('[data-testid="decl-parents-phone"] input').fill('019-2233445');
      // The fields are filled but the agreement is left unticked, so the refusal can only be about
      // the agreement.
      await form.locator('[data-testid="tick-health"]', { hasText: 'Selesema' }).click();
      await form.locator('[data-testid="decl-save"]').click();
      await toast(page, 'Sila setuju dengan pengakuan di atas.');
      await shot(page, `declaration-undeclared-${language}`);
      await dismissToasts(page);

      // Now the race is empty and the agreement is still unticked, yet the message about missing
      // data is expected. This fixes the order of the checks: required fields first, agreement
      // second.
      await form.locator('[data-testid="decl-race"] input').fill('');
      await form.locator('[data-testid="decl-save"]').click();
      await toast(page, 'Sila isi semua maklumat');
      await shot(page, `declaration-missing-${language}`);
      await dismissToasts(page);

      await form.locator('[data-testid="decl-race"] input').fill('Melayu');
      await form.locator('[data-testid="decl-agree"]').click();
      await form.locator('[data-testid="decl-save"]').click();
      await toast(page, 'Borang Berjaya disimpan.');
      await form.waitFor({ state: 'detached' });
      // The form closing and the list showing the new entry are separate events, so the count is
      // polled.
      await expect.poll(() => forms.count()).toBe(before + 1);
      await noSpinner(page);
      await shot(page, `form-list-saved-${language}`);

      await forms.first().click();
      const picture = page.locator('app-declaration-filled [data-testid="filled-picture"]');
      await picture.waitFor();
      // `complete` is also true for an image that failed to load; a width above 0 shows that the
      // picture was really decoded.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      await onTop(page, 'app-declaration-filled');
      await shot(page, `declaration-filled-${language}`);
      await expectAccessible(page, 'declaration-filled');
      expect(errors).toEqual([]);
      await context.close();
    });

    // The same calendar page can carry a close button, so its absence, together with the missing
    // modal, shows that it was opened as a pushed page.
    it(`the calendar from the administration menu (${language}): pushed, with a back button and no close button`, async () => {
      const { page, context, errors } = await openApp(service, { stored: { tokenTeacher: token, language } });
      await page.locator('[data-testid="admin-card"]').click();
      const tiles = page.locator('app-admin-menu [data-testid="admin-tile"]');
      await tiles.first().waitFor();
      await onTop(page, 'app-admin-menu');
      await tiles.filter({ hasText: 'Kalender' }).click();
      const cal = page.locator('app-event');
      await cal.getByTestId('event-grid').waitFor();
      await onTop(page, 'app-event');
      // Dots arrive with the events, after the grid is drawn, so they are polled for. Once they
      // are there, the close button's zero count is not just the result of an unfinished page.
      await expect.poll(() => cal.getByTestId('event-dot').count()).toBeGreaterThan(0);
      expect(await cal.getByTestId('event-close').count()).toBe(0);
      expect(await page.locator('ion-modal').count()).toBe(0);
      await noSpinner(page);
      await shot(page, `event-pushed-${language}`);
      await expectAccessible(page, 'event-pushed');
      // Going back must reveal the administration menu, not the class list, which shows that the
      // calendar was placed on top of the menu.
      await cal.locator('ion-back-button').click();
      await onTop(page, 'app-admin-menu');
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});
