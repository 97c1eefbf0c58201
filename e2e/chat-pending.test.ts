/*
 * Runs the app in a browser against a started service and checks what becomes of class room
 * messages sent while the realtime socket gives no answer. One teacher login supplies the stored
 * session for the pages. Each test puts the socket behind a switch, reloads, enters the room, cuts
 * the socket, sends, then restores it. The outcome is read from three sides: the pending mark on
 * the bubble, the messages the service holds, and the unsent copy in the browser's IndexedDB.
 */
import type { Locator, Page, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { DEMO_ACCOUNTS, Service, closeBrowser, noSpinner, openApp, shot, startService } from './harness';

let service: Service;
/**
 * Assigned in beforeAll, because the entries need the token and profile from the login; the
 * language is left open so one login serves both languages.
 */
let stored: (language: 'my' | 'en') => Record<string, string>;

beforeAll(async () => {
  service = await startService();
  const account = DEMO_ACCOUNTS[0];
  const answer = await service.api.post<{ result: { token: string; profile: unknown } }>('api/v2/teacherlogin', {
    email: account.email,
    password: account.password,
  });
  stored = (language) => ({ tokenTeacher: answer.result.token, teacher: JSON.stringify(answer.result.profile), language });
});
afterAll(async () => {
  await closeBrowser();
  // When startService fails, service is still undefined here, and the optional call keeps that
  // first error from being joined by a second one.
  await service?.stop();
});

/** The class room's messages as the service keeps them: what the parents' side reads. */
async function classRoomTexts(): Promise<string[]> {
  // The value is null when nothing is stored at that path, which then reads as an empty list.
  const { value } = await service.api.get<{ value: Record<string, { message: string }> | null }>('dev/tree?path=allchatrooms/all-1/allchats');
  return Object.values(value ?? {}).map((m) => m.message);
}

/**
 * The app's realtime socket through a switch: online, it reaches the service;
 * offline, it opens onto nothing that ever answers, so no write is acknowledged.
 */
async function socketSwitch(page: Page) {
  let online = true;
  let current: WebSocketRoute | null = null;
  // Routing affects sockets opened after this call, so the tests reload the page once the switch
  // is in place.
  await page.routeWebSocket(/\/ws$/, (ws) => {
    current = ws;
    // Without this call Playwright still shows the page an open socket, but what the page sends
    // goes nowhere.
    if (online) ws.connectToServer();
  });
  return {
    /** Drops the socket there is; the app's next one goes where the switch says. */
    set(value: boolean) {
      online = value;
      // The flag is set before the close, so a reconnect prompted by the close already meets the
      // new state.
      void current?.close();
    },
  };
}

async function classRoom(page: Page): Promise<Locator> {
  await page.locator('[data-testid="class-card"]', { hasText: 'Melati' }).click();
  await page.locator('[data-testid="student-row"]').first().waitFor();
  await noSpinner(page);
  await page.getByTestId('class-activity-add').click();
  await page.locator('app-class-activity-options button[aria-label="Chat Room"]').click();
  const room = page.locator('app-class-chat');
  await room.getByTestId('chat-input').waitFor();
  // Needs a room that already holds a message; an empty one would time out here.
  await room.locator('.messages > li').first().waitFor();
  return room;
}

/**
 * Matches by contained text, so each test puts Date.now() in its message to avoid hitting an older
 * bubble.
 */
const pendingMark = (room: Locator, text: string) => room.locator('.bubble.own', { hasText: text }).getByTestId('chat-pending');

async function send(room: Locator, text: string) {
  await room.getByTestId('chat-input').fill(text);
  await room.getByTestId('chat-send').click();
}

/** Whether the device keeps an unsent copy of a message of the room. */
function keptCopy(page: Page, text: string): Promise<boolean> {
  // The function runs inside the page and cannot see variables of this test, so the text is handed
  // over as an argument.
  return page.evaluate(
    (t) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('qvr-drafts');
        open.onsuccess = () => {
          const db = open.result;
          // Opening without a version also succeeds when no such database exists yet; a missing
          // store then means no copy is kept.
          if (!db.objectStoreNames.contains('drafts')) return resolve(false);
          const all = db.transaction('drafts').objectStore('drafts').getAll();
          all.onsuccess = () => {
            db.close();
            // Searching the serialised value finds the text wherever it sits in the draft, as long
            // as JSON does not escape any of its characters.
            resolve(all.result.some((d: { place: string; value: unknown }) => d.place.startsWith('chat-pending:') && JSON.stringify(d.value).includes(t)));
          };
        };
        open.onerror = () => resolve(false);
      }),
    text,
  );
}

describe('chat messages not yet confirmed', () => {
  it.each(['my', 'en'] as const)('(%s) a message sent offline shows at once with its pending mark, which goes once the service has it', async (language) => {
    const { page, context, errors } = await openApp(service, { stored: stored(language) });
    const socket = await socketSwitch(page);
    await page.reload();
    const room = await classRoom(page);

    // The room has to be loaded before the cut, since an offline socket would deliver no messages
    // to wait for.
    socket.set(false);
    const text = `Tanpa talian ${language} ${Date.now()}`;
    await send(room, text);
    await pendingMark(room, text).waitFor();
    await expect(pendingMark(room, text).getAttribute('aria-label')).resolves.toBe(language === 'my' ? 'Belum dihantar' : 'Not sent yet');
    await expect(room.getByTestId('chat-input').inputValue()).resolves.toBe('');
    // This read goes through the service's own API and not the page's socket, so it still works
    // while the page is offline.
    expect(await classRoomTexts()).not.toContain(text);
    await shot(page, `chat-pending-${language}`);
    await expectAccessible(page, `chat-pending-${language}`, { include: 'app-class-chat' });

    socket.set(true);
    await pendingMark(room, text).waitFor({ state: 'detached', timeout: 30_000 });
    // Exactly one copy is expected: 0 would mean the mark went too early, 2 that the resend
    // doubled the message.
    expect((await classRoomTexts()).filter((t) => t === text)).toHaveLength(1);
    expect((await room.locator('.messages > li .text').allTextContents()).filter((t) => t === text)).toHaveLength(1);
    await expect.poll(() => keptCopy(page, text)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a message still pending when the app closes is written again at the next opening of the room, once', async () => {
    const { page, context, errors } = await openApp(service, { stored: stored('my') });
    const socket = await socketSwitch(page);
    await page.reload();
    let room = await classRoom(page);

    socket.set(false);
    const text = `Sebelum ditutup ${Date.now()}`;
    await send(room, text);
    await pendingMark(room, text).waitFor();
    // The copy must be in IndexedDB before the reload, because the page's memory does not survive
    // it.
    await expect.poll(() => keptCopy(page, text)).toBe(true);

    // The app closes with the write unacknowledged, and opens again online.
    socket.set(true);
    await page.reload();
    // Shows that the message has not arrived by other means, so the write seen below follows the
    // opening of the room.
    expect(await classRoomTexts()).not.toContain(text);
    room = await classRoom(page);
    await expect.poll(async () => (await classRoomTexts()).filter((t) => t === text).length, { timeout: 30_000 }).toBe(1);
    await pendingMark(room, text).waitFor({ state: 'detached', timeout: 30_000 });
    expect((await room.locator('.messages > li .text').allTextContents()).filter((t) => t === text)).toHaveLength(1);
    await expect.poll(() => keptCopy(page, text)).toBe(false);

    // Opened once more, nothing is written again.
    await room.getByTestId('chat-close').click();
    // Waiting for the old room to go ensures that the list awaited below belongs to the newly
    // opened one.
    await room.waitFor({ state: 'detached' });
    const menu = page.locator('app-class-activity-options');
    await menu.locator('button[aria-label="Chat Room"]').click();
    await page.locator('app-class-chat .messages > li').first().waitFor();
    expect((await classRoomTexts()).filter((t) => t === text)).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
