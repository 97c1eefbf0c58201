/*
 * Checks how the chat rooms show who wrote a message, with a browser page for the teacher and
 * service calls that post as other people. One login is shared, and studentList opens a fresh page
 * on it for each test. In the class room, messages are posted in a fixed order around the
 * teacher's own, and rows reads back the names and texts as displayed. In the child's room, a
 * reply from someone else must appear without a name.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { DEMO_ACCOUNTS, Service, closeBrowser, noSpinner, openApp, shot, startService } from './harness';

interface Session {
  token: string;
  profile: { id: number; name: string };
}

let service: Service;
let teacher: Session;

beforeAll(async () => {
  service = await startService();
  const answer = await service.api.post<{ result: Session }>('api/v2/teacherlogin', { email: DEMO_ACCOUNTS[0].email, password: DEMO_ACCOUNTS[0].password });
  teacher = answer.result;
});
afterAll(async () => {
  await closeBrowser();
  await service?.stop();
});

/**
 * Accessible names of the send button, matched exactly, so a wrong or untranslated label makes the
 * click time out.
 */
const SEND_NAMES = { my: 'Hantar mesej', en: 'Send message' } as const;

/**
 * Returns with the class's student list loaded; the caller must call close, which ends the whole
 * browser context.
 */
async function studentList(language: 'my' | 'en'): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await openApp(service, { stored: { tokenTeacher: teacher.token, teacher: JSON.stringify(teacher.profile), language } });
  await page.locator('[data-testid="class-card"]', { hasText: 'Melati' }).click();
  await page.locator('[data-testid="student-row"]').first().waitFor();
  await noSpinner(page);
  return { page, close: () => context.close() };
}

/** The rows of a room that carry `stamp`, as [writer shown above it or '', text]. */
async function rows(room: Locator, stamp: string): Promise<[string, string][]> {
  const all = await room.locator('.messages > li').evaluateAll((lis) =>
    lis.map((li) => {
      const writer = li.querySelector<HTMLElement>('.writer');
      // A writer element can be present but hidden, so the computed style decides; a hidden name
      // counts the same as none.
      const shown = writer && getComputedStyle(writer).display !== 'none' ? (writer.textContent ?? '') : '';
      return [shown, li.querySelector('.text')?.textContent ?? ''] as [string, string];
    }),
  );
  // Drops messages from elsewhere, such as those of the other language's run, which share the same
  // room.
  return all.filter(([, text]) => text.includes(stamp));
}

describe('who wrote in the class room', () => {
  it.each(['my', 'en'] as const)(
    'in %s: each run of another writer’s bubbles is named once above it; the teacher’s own are not; the send control says what it does',
    async (language) => {
      // Goes into each message of this run, both to pick out its rows and to keep its texts
      // distinct.
      const stamp = `(${language} ${Date.now()})`;
      const say = (user: string, message: string) => service.api.post('dev/chat/message', { group: true, user, message: `${message} ${stamp}` });
      // Each post is awaited so the order is fixed. Two in a row from Puan Rohana form one run, in
      // which the second bubble must carry no name.
      await say('Puan Rohana', 'Selamat pagi cikgu');
      await say('Puan Rohana', 'Aina demam hari ini');
      await say('Cikgu Huda', 'Semoga cepat sembuh');
      await say('Encik Hafiz', 'Esok ada kelas?');

      const { page, close } = await studentList(language);
      await page.getByTestId('class-activity-add').click();
      await page.locator('app-class-activity-options button[aria-label="Chat Room"]').click();
      const room = page.locator('app-class-chat');
      await room.getByTestId('chat-input').fill(`Ya, ada ${stamp}`);
      await room.getByRole('button', { name: SEND_NAMES[language], exact: true }).click();
      await room.locator('.bubble.own', { hasText: stamp }).waitFor();
      // Posted after the teacher's bubble is showing, so that it splits Encik Hafiz's messages
      // into two runs and his name is due again.
      await say('Encik Hafiz', 'Terima kasih');
      // Four messages before, the teacher's own and this last one make 6; polling allows for their
      // arrival over time.
      await expect.poll(() => rows(room, stamp).then((r) => r.length)).toBe(6);

      expect(await rows(room, stamp)).toEqual([
        ['Puan Rohana', `Selamat pagi cikgu ${stamp}`],
        ['', `Aina demam hari ini ${stamp}`],
        ['Cikgu Huda', `Semoga cepat sembuh ${stamp}`],
        ['Encik Hafiz', `Esok ada kelas? ${stamp}`],
        ['', `Ya, ada ${stamp}`],
        ['Encik Hafiz', `Terima kasih ${stamp}`],
      ]);
      // The name sits above its bubble, not over the bubble before it.
      const named = room.locator('.bubble.named', { hasText: `Semoga cepat sembuh ${stamp}` });
      // Measured together so the three boxes describe the same layout. The writer element lies
      // inside the bubble's element, yet its box has to end at the bubble's top edge.
      const [name, bubble, before] = await Promise.all([
        named.locator('.writer').boundingBox(),
        named.boundingBox(),
        room.locator('.bubble', { hasText: `Aina demam hari ini ${stamp}` }).boundingBox(),
      ]);
      // A box is null when its element is not visible, and the check then fails. One pixel of
      // overlap is tolerated: a name at y 100 with height 16 passes for a bubble at 115.5, as 116
      // is at most 116.5.
      expect(name && bubble && before && name.y + name.height <= bubble.y + 1 && name.y >= before.y + before.height).toBe(true);
      await shot(page, `chat-class-room-writers-${language}`);
      await expectAccessible(page, `class-chat-writers-${language}`, { include: 'app-class-chat' });
      await close();
    },
  );

  it('the child’s room names no one', async () => {
    // The class and its first student are looked up through the API, because the test needs the
    // name to find the row and the id to address the room.
    const classes = await service.api.get<{ data: { class_id: number; class_name: string }[] }>('api/v2/classes', teacher.token);
    const melati = classes.data.find((c) => c.class_name.includes('Melati'));
    const [kid] = (await service.api.get<{ data: { student_id: number; student_name: string }[] }>(`api/v2/class/${melati?.class_id}/students`, teacher.token))
      .data;
    const { page, close } = await studentList('my');
    await page.locator('[data-testid="student-row"]', { hasText: kid.student_name }).click();
    await page.locator('app-profile-old').getByTestId('profile-message').click();
    const room = page.locator('app-student-chat');
    await room.getByTestId('chat-input').fill('Salam puan');
    await room.getByRole('button', { name: SEND_NAMES.my, exact: true }).click();
    await room.locator('.bubble.own', { hasText: 'Salam puan' }).first().waitFor();
    // The room name joins teacher id and student id, so teacher 7 and student 12 would give 7-12.
    // A user is passed on purpose: the name is known to the service but must not be displayed.
    await service.api.post('dev/chat/message', { roomname: `${teacher.profile.id}-${kid.student_id}`, user: 'Puan Rohana', message: 'Waalaikumsalam' });
    await room.locator('.bubble.other', { hasText: 'Waalaikumsalam' }).first().waitFor();
    // Counted after the reply has appeared, since zero would prove nothing in a room without
    // another person's bubble. Hidden writer elements are allowed here, but no bubble may be
    // marked as named.
    expect(await room.locator('.writer:visible').count()).toBe(0);
    expect(await room.locator('.bubble.named').count()).toBe(0);
    await close();
  });
});
