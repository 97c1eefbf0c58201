import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../server/src/db/schema';
import { GROUP_CHATS, chatMessage, postChat } from '../server/src/realtime/rooms';
import { RealtimeTree } from '../server/src/realtime/tree';
import { expectAccessible } from './a11y';
import { Service, closeBrowser, noSpinner, openApp, pageTimersRun, settled, shot, startService } from './harness';
import { type ListOn, scrollKeepingPlace, scrollerOf } from './long-lists';

/** Far more messages than the room keeps rendered at once. */
const MESSAGES = 300;
/** What the room may hold at once: its window. */
const MOST_RENDERED = 80;
const ROOM: ListOn = { content: 'app-class-chat ion-content', row: '.messages > li', key: 'data-key' };
const NUMBERED = /^Mesej panjang (\d+)$/;

let service: Service;
let token: string;
let className: string;

beforeAll(async () => {
  service = await startService();
  token = await service.signIn();
  const classes = await service.api.get<{ data: { class_name: string }[] }>('api/v2/classes', token);
  className = classes.data[0].class_name;
  const { db } = openDatabase(service.dataDir);
  try {
    const tree = new RealtimeTree(db);
    const now = Date.now();
    db.transaction(() => {
      for (let i = 1; i <= MESSAGES; i++)
        postChat(tree, GROUP_CHATS, chatMessage('Puan Rohana', `Mesej panjang ${i}`, new Date(now - (MESSAGES - i) * 60_000)));
    })();
  } finally {
    db.close();
  }
  // Started again on the same data, so nothing it keeps in memory is older than it.
  await service.restart(0);
});
afterAll(async () => {
  await closeBrowser();
  await service?.stop();
});

/** The numbers of the seeded messages rendered, top to bottom. */
async function numbers(room: Locator): Promise<number[]> {
  return (await room.locator('.messages > li .text').allTextContents()).flatMap((t) => {
    const n = NUMBERED.exec(t.trim());
    return n ? [Number(n[1])] : [];
  });
}

async function openRoom(language: 'my' | 'en'): Promise<{ page: Page; room: Locator; errors: string[] }> {
  const { page, errors } = await openApp(service, { stored: { tokenTeacher: token, language } });
  await page.locator('[data-testid="class-card"]', { hasText: className }).click();
  await page.locator('[data-testid="student-row"]').first().waitFor();
  await noSpinner(page);
  await page.getByTestId('class-activity-add').click();
  await page.locator('app-class-activity-options button[aria-label="Chat Room"]').click();
  const room = page.locator('app-class-chat');
  await expect.poll(() => numbers(room).then((n) => n.at(-1)), { timeout: 10_000 }).toBe(MESSAGES);
  await settled(page);
  // A moment after it opens, the room scrolls itself to the newest message once more, on timers well under 300 ms set as it
  // opened; at the bottom once they have run, it stays there.
  await pageTimersRun(page, 300);
  const scroller = await scrollerOf(page, ROOM);
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)).toBe(true);
  return { page, room, errors };
}

describe('a long chat room', () => {
  it('renders a window of its rows: every message comes in order as the teacher scrolls up, then down again to the newest', async () => {
    const { page, room, errors } = await openRoom('my');
    const height = await (await scrollerOf(page, ROOM)).evaluate((el) => el.clientHeight);
    const seen = new Set<number>();
    const shifts: number[] = [];
    let most = 0;
    const note = async () => {
      const shown = await numbers(room);
      // Oldest at the top, with no gap and no repeat.
      expect(shown).toEqual(shown.map((_, i) => shown[0] + i));
      for (const n of shown) seen.add(n);
      most = Math.max(most, await room.locator(ROOM.row).count());
    };

    // Up, a screen at a time, to the oldest message.
    for (let steps = 0; steps < 200; steps++) {
      const { shift, top } = await scrollKeepingPlace(page, ROOM, -height);
      if (shift !== null) shifts.push(shift);
      await note();
      if (top === 0 && seen.has(1)) break;
    }
    expect(shifts.filter((s) => Math.abs(s) > 1)).toEqual([]);
    expect(seen.size).toBe(MESSAGES);
    expect(most).toBeLessThanOrEqual(MOST_RENDERED);
    // The newest have left the rendered rows by now.
    expect(await numbers(room)).not.toContain(MESSAGES);
    await shot(page, 'long-chat-oldest-my');
    await expectAccessible(page, 'long-chat', { include: 'app-class-chat' });

    // Back down: the window follows, and the newest message is last again.
    shifts.length = 0;
    for (let steps = 0; steps < 200; steps++) {
      const { shift } = await scrollKeepingPlace(page, ROOM, height);
      if (shift !== null) shifts.push(shift);
      await note();
      if ((await numbers(room)).at(-1) === MESSAGES && shift === null) break;
    }
    expect(shifts.filter((s) => Math.abs(s) > 1)).toEqual([]);
    expect((await numbers(room)).at(-1)).toBe(MESSAGES);
    expect(most).toBeLessThanOrEqual(MOST_RENDERED);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('in English, deep in the room', async () => {
    const { page, room, errors } = await openRoom('en');
    const height = await (await scrollerOf(page, ROOM)).evaluate((el) => el.clientHeight);
    for (let steps = 0; steps < 12; steps++) await scrollKeepingPlace(page, ROOM, -height);
    expect(await numbers(room)).not.toContain(MESSAGES);
    await shot(page, 'long-chat-deep-en');
    await expectAccessible(page, 'long-chat-en', { include: 'app-class-chat' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
