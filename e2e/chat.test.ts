/*
 * Drives the chat screens in a browser against one service started for the whole suite, and
 * compares what is shown with what the service stores. Both teachers sign in over the API before
 * the first test; each test then opens the app with a token already in storage and goes from the
 * class list to a student list and into a room. Stored messages are read back through the
 * service's dev tree. Nothing resets the service between tests, so they compare with a count or
 * list taken just before acting, or look for texts carrying the current time.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { DEMO_ACCOUNTS, Service, closeBrowser, noSpinner, openApp, shot, startService } from './harness';

/**
 * What an opened app needs to start signed in: both parts go into its storage through stored(),
 * and the profile id also forms the first half of a child's room name.
 */
interface Session {
  token: string;
  profile: { id: number; name: string };
}

let service: Service;
let aisyah: Session;
let huda: Session;

/**
 * Posts the credentials straight to the login route instead of filling in the form. The type
 * argument only describes the answer, so a refused login without a result would fail on the return
 * line, before any test runs.
 */
async function signIn(account: (typeof DEMO_ACCOUNTS)[number]): Promise<Session> {
  const answer = await service.api.post<{ result: { token: string; profile: Session['profile'] } }>('api/v2/teacherlogin', {
    email: account.email,
    password: account.password,
  });
  return { token: answer.result.token, profile: answer.result.profile };
}

beforeAll(async () => {
  // The service has to be up before either sign-in, as both go through its api client.
  service = await startService();
  aisyah = await signIn(DEMO_ACCOUNTS[0]);
  huda = await signIn(DEMO_ACCOUNTS[1]);
});
afterAll(async () => {
  await closeBrowser();
  // The optional call covers a failed start, when nothing was assigned and a plain call would hide
  // the first error behind a second.
  await service?.stop();
});

/**
 * Storage holds text, so the profile is turned into JSON while token and language go in as they
 * are.
 */
const stored = (who: Session, language: 'my' | 'en') => ({ tokenTeacher: who.token, teacher: JSON.stringify(who.profile), language });

/** The class room's messages as the service keeps them, in key order. */
async function classRoomTexts(): Promise<string[]> {
  // An empty path comes back as null, which the fallbacks below turn into an empty list. Object
  // keys carry no promise of order here, hence the sort: tests compare this list with the screen
  // position by position.
  const { value } = await service.api.get<{ value: Record<string, { message: string }> | null }>('dev/tree?path=allchatrooms/all-1/allchats');
  return Object.keys(value ?? {})
    .sort()
    .map((k) => (value ?? {})[k].message);
}

/** On the student list of the named class. */
async function studentList(who: Session, language: 'my' | 'en', className: string) {
  // The result also carries the context and the collected errors; the caller has to close the
  // context.
  const opened = await openApp(service, { stored: stored(who, language) });
  await opened.page.locator('[data-testid="class-card"]', { hasText: className }).click();
  await opened.page.locator('[data-testid="student-row"]').first().waitFor();
  await noSpinner(opened.page);
  return opened;
}

/** Opens the class chat from the class menu. */
async function classChatFromClassMenu(page: Page): Promise<Locator> {
  // The menu is left open beneath the room, so a test that wants the student list again has to
  // close it after the room.
  await page.getByTestId('class-activity-add').click();
  const menu = page.locator('app-class-activity-options');
  await menu.locator('button[aria-label="Chat Room"]').click();
  return openedRoom(page, 'app-class-chat');
}

/**
 * Also waits for a first message, so it suits only rooms that already hold one; on an empty room
 * it would time out. The child's room, which starts empty, is therefore opened by openChat
 * instead.
 */
async function openedRoom(page: Page, selector: string): Promise<Locator> {
  const room = page.locator(selector);
  await room.getByTestId('chat-input').waitFor();
  await room.locator('.messages > li').first().waitFor();
  return room;
}

/**
 * Reads whatever bubbles exist at that moment without waiting, and gives an empty list when there
 * are none. Callers poll it whenever a message is still on its way.
 */
const bubbleTexts = (room: Locator) => room.locator('.messages > li .text').allTextContents();

/**
 * Returns once the button is clicked, which says nothing about delivery; callers wait for the
 * bubble or the stored message themselves.
 */
async function send(room: Locator, text: string): Promise<void> {
  await room.getByTestId('chat-input').fill(text);
  await room.getByTestId('chat-send').click();
}

async function closeRoom(room: Locator): Promise<void> {
  await room.getByTestId('chat-close').click();
  // Waiting for removal keeps the next locator for the same room element from matching the one
  // that is closing.
  await room.waitFor({ state: 'detached' });
}

describe('the class chat room', () => {
  it('shows the same messages from the class menu and from a child’s menu; a send makes one write and no notice', async () => {
    for (const language of ['my', 'en'] as const) {
      const { page, context } = await studentList(aisyah, language, 'Melati');
      // Both listeners are attached before the room opens, so requests made by the opening itself
      // are counted too.
      const notices: string[] = [];
      const reads: string[] = [];
      page.on('request', (r) => r.url().includes('post-message') && notices.push(r.url()));
      // Keeps only what follows the route name, so an address ending in read-message/all-1 is
      // noted as all-1. Failed answers are left out.
      page.on('response', (r) => r.url().includes('read-message/') && r.ok() && reads.push(r.url().replace(/^.*read-message\//, '')));

      const fromClass = await classChatFromClassMenu(page);
      await expect.poll(() => fromClass.locator('ion-title').textContent()).toBe('QVR IBG');
      await expect.poll(() => reads).toEqual(['all-1']);
      const shownFromClass = await bubbleTexts(fromClass);
      expect(shownFromClass).toEqual(await classRoomTexts());
      await shot(page, `chat-class-room-${language}`);
      await expectAccessible(page, 'class-chat', { include: 'app-class-chat' });

      const text = `Salam semua (${language}) ${Date.now()}`;
      // Taken anew in each language pass, because the first pass leaves its own message in the
      // room.
      const before = (await classRoomTexts()).length;
      await send(fromClass, text);
      await expect.poll(() => bubbleTexts(fromClass)).toContain(text);
      expect(await fromClass.getByTestId('chat-input').inputValue()).toBe('');
      await expect.poll(async () => (await classRoomTexts()).length).toBe(before + 1);
      // The time in the text makes it unique, so a count of one rules out a doubled write as well
      // as a lost one.
      expect((await classRoomTexts()).filter((t) => t === text)).toHaveLength(1);
      const own = fromClass.locator('.bubble.own', { hasText: text });
      // One own bubble means the sent message is not drawn a second time when the stored copy
      // arrives.
      expect(await own.count()).toBe(1);
      await closeRoom(fromClass);
      // The class menu is still open under the room: close it too.
      const menu = page.locator('app-class-activity-options');
      if (await menu.count()) {
        await menu.locator('app-modal-header ion-button').click();
        await menu.waitFor({ state: 'detached' });
      }

      // The same room from a child's activity menu.
      await page.locator('[data-testid="student-row"]').first().click();
      await page.locator('app-profile-old ion-fab-button').click();
      await page.locator('app-student-activity-option button[aria-label="Chat Room"]').click();
      const fromChild = await openedRoom(page, 'app-class-chat');
      // The whole list is compared, so the message just sent has to appear here too, in its stored
      // place.
      await expect.poll(() => bubbleTexts(fromChild)).toEqual(await classRoomTexts());
      if (language === 'en') await shot(page, 'chat-class-room-from-child-en');
      await closeRoom(fromChild);

      expect(notices).toEqual([]);
      // One read mark per opening, two in all; the send in between adds none.
      expect(reads).toEqual(['all-1', 'all-1']);
      await context.close();
    }
  });

  it('refuses an empty message with the toast and writes nothing', async () => {
    const { page, context } = await studentList(aisyah, 'my', 'Melati');
    const room = await classChatFromClassMenu(page);
    const before = await classRoomTexts();
    await room.getByTestId('chat-send').click();
    // The toast shows that the click has been handled. Comparing the stored list earlier could
    // pass simply because nothing had happened yet.
    await page.locator('ion-toast', { hasText: 'Message Cannot be empty' }).waitFor();
    await shot(page, 'chat-empty-toast-my');
    expect(await classRoomTexts()).toEqual(before);
    await context.close();
  });

  it('puts a parent’s message on the left, in order after the teacher’s', async () => {
    const { page, context } = await studentList(aisyah, 'en', 'Melati');
    const room = await classChatFromClassMenu(page);
    const mine = `Esok cuti umum ${Date.now()}`;
    await send(room, mine);
    // The first message has to be in the room before the parent's is posted, otherwise the order
    // checked below would be left to chance.
    await expect.poll(() => bubbleTexts(room)).toContain(mine);
    const theirs = `Terima kasih cikgu ${Date.now()}`;
    await service.api.post('dev/chat/message', { group: true, user: 'Puan Rohana', message: theirs });
    await expect.poll(() => bubbleTexts(room)).toContain(theirs);
    const texts = await bubbleTexts(room);
    // Both texts were waited for, so neither index is -1; a missing first text would otherwise
    // count as being earlier.
    expect(texts.indexOf(mine)).toBeLessThan(texts.indexOf(theirs));
    expect(await room.locator('.bubble.other', { hasText: theirs }).count()).toBe(1);
    await shot(page, 'chat-class-room-parent-en');
    await context.close();
  });

  it('two teachers writing at once both see both messages in the same order', async () => {
    // The teachers come in through different classes, yet both class menus lead to the same shared
    // room.
    const a = await studentList(aisyah, 'my', 'Melati');
    const b = await studentList(huda, 'en', 'Orkid');
    const roomA = await classChatFromClassMenu(a.page);
    const roomB = await classChatFromClassMenu(b.page);
    const stamp = Date.now();
    const fromA = `Dari Melati ${stamp}`;
    const fromB = `From Orkid ${stamp}`;
    // Started together so the two writes overlap. Neither is expected to come first; only
    // agreement on the order is checked.
    await Promise.all([send(roomA, fromA), send(roomB, fromB)]);

    // Drops all other messages but keeps the order, so two rooms can be compared whatever they
    // held before.
    const tail = async (room: Locator) => (await bubbleTexts(room)).filter((t) => t === fromA || t === fromB);
    await expect.poll(() => tail(roomA)).toHaveLength(2);
    await expect.poll(() => tail(roomB)).toHaveLength(2);
    expect(await tail(roomA)).toEqual(await tail(roomB));
    expect(await tail(roomA)).toEqual((await classRoomTexts()).filter((t) => t === fromA || t === fromB));
    // Each sees her own on the right and the other's on the left.
    expect(await roomA.locator('.bubble.own', { hasText: fromA }).count()).toBe(1);
    expect(await roomA.locator('.bubble.other', { hasText: fromB }).count()).toBe(1);
    expect(await roomB.locator('.bubble.own', { hasText: fromB }).count()).toBe(1);
    await shot(a.page, 'chat-two-teachers-my');
    await shot(b.page, 'chat-two-teachers-en');
    await a.context.close();
    await b.context.close();
  });

  it('recovers by itself after the service stops for a few seconds; a message sent meanwhile arrives once', async () => {
    const { page, context, errors } = await studentList(aisyah, 'my', 'Melati');
    const room = await classChatFromClassMenu(page);
    const text = `Semasa terputus ${Date.now()}`;
    // Not awaited yet: the message has to be sent while the restart is still under way. The
    // promise is awaited after the field has been seen to empty.
    const restarted = service.restart(3000);
    // Sent while the service is down.
    await service.down();
    await send(room, text);
    // The field empties as the message is taken, not only once the service is back.
    await expect.poll(() => room.getByTestId('chat-input').inputValue(), { timeout: 2000 }).toBe('');
    await restarted;

    await expect.poll(() => bubbleTexts(room), { timeout: 30_000 }).toContain(text);
    // The bubble shows at once, marked pending; the mark goes once the service has the message.
    await room.locator('.bubble.own', { hasText: text }).getByTestId('chat-pending').waitFor({ state: 'detached', timeout: 30_000 });
    // Checked only after the pending mark is gone, when a repeated send would show up as a second
    // copy. The next line makes the same check on screen.
    expect((await classRoomTexts()).filter((t) => t === text)).toHaveLength(1);
    expect((await bubbleTexts(room)).filter((t) => t === text)).toHaveLength(1);

    // And the room goes on: a parent's message after the restart shows too.
    const after = `Selepas ${Date.now()}`;
    await service.api.post('dev/chat/message', { group: true, user: 'Puan Aminah', message: after });
    await expect.poll(() => bubbleTexts(room), { timeout: 15_000 }).toContain(after);
    await shot(page, 'chat-after-restart-my');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * The child's room is reached through the profile's message button. Until that
 * button is in the tree these journeys stand aside.
 */
describe('the chat with a child’s parents, from the profile', () => {
  interface Kid {
    student_id: number;
    student_name: string;
  }

  // Several rooms may share a name, so this gives all their keys, smallest first. A room without a
  // name never matches.
  async function roomsNamed(name: string): Promise<string[]> {
    const { value } = await service.api.get<{ value: Record<string, { roomname?: string }> | null }>('dev/tree?path=chatrooms');
    return Object.keys(value ?? {})
      .filter((k) => (value ?? {})[k].roomname === name)
      .sort();
  }

  /** A Melati child without a chat room yet (the demo seeds rooms for the first children only). */
  async function childWithoutRoom(): Promise<Kid> {
    const classes = await service.api.get<{ data: { class_id: number; class_name: string }[] }>('api/v2/classes', aisyah.token);
    const melati = classes.data.find((c) => c.class_name.includes('Melati'));
    const kids = (await service.api.get<{ data: Kid[] }>(`api/v2/class/${melati?.class_id}/students`, aisyah.token)).data;
    // Walks from the end of the list, where children without rooms are likelier, on a copy because
    // reverse changes its array. A room is named teacher id, dash, child id: teacher 5 and child
    // 12 give 5-12.
    for (const kid of [...kids].reverse()) if ((await roomsNamed(`${aisyah.profile.id}-${kid.student_id}`)).length === 0) return kid;
    throw new Error('every child has a room');
  }

  // Starts from the student list, so a test already on a profile must go back first. It waits for
  // the input only, as a new room has no messages to wait for.
  async function openChat(page: Page, kid: Kid): Promise<Locator> {
    await page.locator('[data-testid="student-row"]', { hasText: kid.student_name }).click();
    const profile = page.locator('app-profile-old');
    await profile.waitFor();
    await profile.getByTestId('profile-message').click();
    const room = page.locator('app-student-chat');
    await room.getByTestId('chat-input').waitFor();
    await noSpinner(page);
    return room;
  }

  it('makes the room on first opening; own messages right, the parent’s left, in order; the badge clears after reading', async () => {
    const kid = await childWithoutRoom();
    const name = `${aisyah.profile.id}-${kid.student_id}`;
    for (const language of ['my', 'en'] as const) {
      const { page, context } = await studentList(aisyah, language, 'Melati');
      const notices: string[] = [];
      // Collects the bodies, not the addresses, because the fields of the notice are checked
      // below.
      page.on('request', (r) => r.url().includes('post-message') && notices.push(r.postData() ?? ''));
      const room = await openChat(page, kid);
      expect(await room.locator('ion-title').textContent()).toBe(`${language === 'my' ? 'Penjaga' : 'Parents'} ${kid.student_name}`);
      const keys = await roomsNamed(name);
      // Holds in both passes: the first opening creates the room, the second has to find it
      // instead of adding another.
      expect(keys).toHaveLength(1);

      const mine = `Assalamualaikum (${language}) ${Date.now()}`;
      await send(room, mine);
      await room.locator('.bubble.own', { hasText: mine }).waitFor();
      await expect.poll(() => notices.length).toBe(1);
      // The notice has to carry the key of the very room found in the tree; fields not listed here
      // are ignored.
      expect(JSON.parse(notices[0])).toMatchObject({ roomname: name, chatroom: keys[0], from: 'teacher', message: mine });

      const theirs = `Waalaikumsalam cikgu ${Date.now()}`;
      await service.api.post('dev/chat/message', { roomname: name, user: 'Puan Rohana', message: theirs });
      await room.locator('.bubble.other', { hasText: theirs }).waitFor();
      const texts = await bubbleTexts(room);
      expect(texts.indexOf(mine)).toBeLessThan(texts.indexOf(theirs));
      await shot(page, `chat-student-room-${language}`);
      await expectAccessible(page, 'student-chat', { include: 'app-student-chat' });
      await closeRoom(room);
      expect(await page.locator('app-profile-old ion-badge').count()).toBe(0);
      await context.close();
    }
  });

  it('opens the same room again, and of two rooms with one name the smaller key', async () => {
    // The previous test gave its child a room, so this picks another one and again starts without
    // any.
    const kid = await childWithoutRoom();
    const name = `${aisyah.profile.id}-${kid.student_id}`;
    const { page, context } = await studentList(aisyah, 'my', 'Melati');
    const first = await openChat(page, kid);
    const text = `Pertama ${Date.now()}`;
    await send(first, text);
    await first.locator('.bubble.own', { hasText: text }).waitFor();
    await closeRoom(first);
    // Back to the student list, where openChat looks for the child's row.
    await page.locator('app-profile-old ion-back-button').click();

    const again = await openChat(page, kid);
    await again.locator('.bubble.own', { hasText: text }).waitFor();
    expect(await roomsNamed(name)).toHaveLength(1);
    await closeRoom(again);
    await page.locator('app-profile-old ion-back-button').click();

    // A second room of the same name with a smaller key, as two devices creating it at once can leave.
    await service.api.post('dev/chat/message', { roomname: name, user: 'Puan Rohana', message: 'x' });
    // In string order 0 comes before every other digit and letter, so this key sorts ahead of
    // longer-lived ones that also begin with a dash.
    const smaller = '-0000000000000000000';
    const { value: existing } = await service.api.get<{ value: unknown }>(`dev/tree?path=chatrooms/${(await roomsNamed(name))[0]}`);
    expect(existing).not.toBeNull();
    const { WsConnection } = await import('../src/app/platform/web/ws-connection');
    const { WebSocket: NodeWebSocket } = await import('ws');
    // The room is written through the app's own connection class, run in Node with the ws
    // package's socket and a storage that remembers nothing. Replacing only the leading http turns
    // http into ws and https into wss; the base address must end in a slash, as ws is appended
    // directly.
    const connection = new WsConnection({
      url: service.url.replace(/^http/, 'ws') + 'ws',
      token: () => aisyah.token,
      WebSocketImpl: NodeWebSocket as unknown as typeof WebSocket,
      storage: { getItem: () => null, setItem: () => undefined },
    });
    // The write is awaited before closing, so the second room exists when the chat is opened
    // again.
    await connection.write({ op: 'set', path: `chatrooms/${smaller}`, value: { roomname: name } });
    connection.close();

    const third = await openChat(page, kid);
    // The smaller room had no messages: once one written to it now shows, the first message of the other one is still not shown.
    await third?.getByTestId('chat-input').waitFor();
    const later = `Bilik kecil ${Date.now()}`;
    // Addressed by key, since the name now fits two rooms.
    await service.api.post('dev/chat/message', { room_key: smaller, user: 'Puan Rohana', message: later });
    await third?.locator('.bubble', { hasText: later }).waitFor();
    // The new message has already shown, so the room is loaded and the absent text means the other
    // room was not opened.
    expect(await third?.locator('.bubble', { hasText: text }).count()).toBe(0);
    await context.close();
  });
});
