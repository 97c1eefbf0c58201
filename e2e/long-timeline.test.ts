import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../server/src/db/schema';
import { expectAccessible } from './a11y';
import { Service, closeBrowser, noSpinner, openApp, shot, startService } from './harness';
import { type ListOn, scrollKeepingPlace, scrollerOf } from './long-lists';

/** Far more cards than the timeline keeps rendered at once. */
const CARDS = 120;
/** What the screen may hold at once: its window and a page or two come meanwhile. */
const MOST_RENDERED = 55;

interface Child {
  student_id: number;
  student_name: string;
}

let service: Service;
let token: string;
let child: Child;
let className: string;

/** Gives the child `CARDS` reports of its own, each message numbered, newest first. */
function seedReports(classId: number, studentId: number): void {
  const { db } = openDatabase(service.dataDir);
  try {
    const teacher = (db.prepare(`SELECT teacher_id FROM reports WHERE class_id = ? LIMIT 1`).get(classId) as { teacher_id: number }).teacher_id;
    const insert = db.prepare(
      `INSERT INTO reports (kind, class_id, student_id, teacher_id, type_id, status, message, pictures, video_path, start_time, end_time,
         submilestones, students, created_at) VALUES ('student', ?, ?, ?, 1, 'Student Activity', ?, '[]', NULL, '', '', '[]', '[]', ?)`,
    );
    const now = Date.now();
    db.transaction(() => {
      // Dated in the future, so they come before the demo's own reports, in their order.
      for (let i = 1; i <= CARDS; i++) insert.run(classId, studentId, teacher, `Laporan panjang ${i}`, new Date(now + (CARDS - i + 1) * 60_000).toISOString());
    })();
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  service = await startService();
  token = await service.signIn();
  const classes = await service.api.get<{ data: { class_id: number; class_name: string }[] }>('api/v2/classes', token);
  const first = classes.data[0];
  className = first.class_name;
  child = (await service.api.get<{ data: Child[] }>(`api/v2/class/${first.class_id}/students`, token)).data[0];
  seedReports(first.class_id, child.student_id);
  await service.restart(0);
});
afterAll(async () => {
  await closeBrowser();
  await service?.stop();
});

const messages = (timeline: Locator) => timeline.locator('[data-testid="report-message"]').allTextContents();
const TIMELINE: ListOn = { content: 'app-student-reports ion-content', row: 'app-report-card', key: 'data-key' };

const EVERY_CARD = Array.from({ length: CARDS }, (_, i) => `Laporan panjang ${i + 1}`);

/** The child's timeline, opened from the class list as a teacher does. */
async function openTimeline(page: Page): Promise<Locator> {
  await page.locator('[data-testid="class-card"]', { hasText: className }).click();
  await page.locator('[data-testid="student-row"]', { hasText: child.student_name }).click();
  await page.locator('app-profile-old [data-testid="profile-more"]').click();
  const timeline = page.locator('app-student-reports');
  await timeline.locator('[data-testid="report-card"]').first().waitFor();
  await noSpinner(page);
  return timeline;
}

/** Down, a screen at a time, noting every card that was drawn on the way, until all have come. */
async function scrollDown(page: Page, timeline: Locator, height: number) {
  const seen: string[] = [];
  const shifts: number[] = [];
  let most = 0;
  for (let steps = 0; seen.length < CARDS && steps < 400; steps++) {
    const { shift } = await scrollKeepingPlace(page, TIMELINE, height);
    if (shift !== null) shifts.push(shift);
    for (const m of await messages(timeline)) if (/^Laporan panjang \d+$/.test(m) && !seen.includes(m)) seen.push(m);
    most = Math.max(most, await timeline.locator('app-report-card').count());
  }
  return { seen, shifts, most };
}

describe('a long timeline', () => {
  it('renders a window of its cards: every card comes in order as the teacher scrolls down, then up again to the newest', async () => {
    const { page, errors } = await openApp(service, { stored: { tokenTeacher: token, language: 'my' } });
    const timeline = await openTimeline(page);
    const scroll = await scrollerOf(page, TIMELINE);
    const height = await scroll.evaluate((el) => el.clientHeight);
    const { seen, shifts, most } = await scrollDown(page, timeline, height);
    expect(shifts.filter((s) => Math.abs(s) > 1)).toEqual([]);
    expect(seen).toEqual(EVERY_CARD);
    expect(most).toBeLessThanOrEqual(MOST_RENDERED);
    // The first of them has left the screen's cards by now.
    expect(await messages(timeline)).not.toContain('Laporan panjang 1');
    await shot(page, 'long-timeline-deep-my');

    // Back up: the window follows, and the newest card is first again, at the top.
    shifts.length = 0;
    for (let steps = 0; steps < 400; steps++) {
      const { shift, top } = await scrollKeepingPlace(page, TIMELINE, -height);
      if (shift !== null) shifts.push(shift);
      if (top === 0 && (await messages(timeline))[0] === 'Laporan panjang 1') break;
    }
    expect(shifts.filter((s) => Math.abs(s) > 1)).toEqual([]);
    expect((await messages(timeline))[0]).toBe('Laporan panjang 1');
    expect(await timeline.locator('app-report-card').count()).toBeLessThanOrEqual(MOST_RENDERED);
    await shot(page, 'long-timeline-top-my');
    await expectAccessible(page, 'long-timeline');

    // Deep again, then sent to the top in one go, as a tap on the status bar does: the window starts
    // again where the screen is, with no blank screen left behind.
    for (let steps = 0; steps < 30; steps++) await scrollKeepingPlace(page, TIMELINE, height);
    expect(await messages(timeline)).not.toContain('Laporan panjang 1');
    await scroll.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(() => messages(timeline).then((m) => m[0]), { timeout: 10_000 }).toBe('Laporan panjang 1');
    const inView = await timeline.locator('app-report-card').evaluateAll((cards) => {
      const screen = cards[0].closest('ion-content')?.getBoundingClientRect();
      return cards.filter((c) => screen && c.getBoundingClientRect().bottom > screen.top && c.getBoundingClientRect().top < screen.bottom).length;
    });
    expect(inView).toBeGreaterThan(0);
    expect(await scroll.evaluate((el) => el.scrollTop)).toBe(0);
    expect(await timeline.locator('app-report-card').count()).toBeLessThanOrEqual(MOST_RENDERED);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // A slow phone draws a page well after it came, and a scroll can reach the end before that or
  // before the first page: the timeline must still ask for every page.
  // It takes about 17 s alone, and a few times that on a busy machine.
  it('brings every page on a phone six times slower', async () => {
    const { page, errors } = await openApp(service, { stored: { tokenTeacher: token, language: 'my' } });
    const timeline = await openTimeline(page);
    const height = await (await scrollerOf(page, TIMELINE)).evaluate((el) => el.clientHeight);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    const { seen, most } = await scrollDown(page, timeline, height);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(seen).toEqual(EVERY_CARD);
    expect(most).toBeLessThanOrEqual(MOST_RENDERED);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 180_000);

  it('on a tall screen the first page does not fill, the next pages come without a scroll until it is full', async () => {
    const { page, errors } = await openApp(service, { stored: { tokenTeacher: token, language: 'en' } });
    await page.setViewportSize({ width: 430, height: 1180 });
    const timeline = await openTimeline(page);
    const scroll = await scrollerOf(page, TIMELINE);
    await expect.poll(() => scroll.evaluate((el) => el.scrollHeight > el.clientHeight + el.clientHeight * 0.4), { timeout: 20_000 }).toBe(true);
    const shown = await messages(timeline);
    expect(shown.length).toBeGreaterThan(5);
    expect(shown).toEqual(EVERY_CARD.slice(0, shown.length));
    expect(await scroll.evaluate((el) => el.scrollTop)).toBe(0);
    await shot(page, 'long-timeline-tall-en');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
