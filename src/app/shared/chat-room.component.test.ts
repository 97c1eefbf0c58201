/*
 * Renders ChatRoomComponent with fakes for the database, the modal and feedback and with Angular's
 * HTTP testing backend, then reads the result from the DOM and from what the fakes recorded. The
 * room helper builds the component and returns the handles the tests share; its deliver plays a
 * complete message list, as the database watch would. The later groups cover the limited window of
 * rendered rows in a long room, and messages and drafts that must outlive the component until they
 * are sent and confirmed. For those, a second component is created in the same TestBed, so that
 * storage carries over.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import type { MessageNotice } from '../api/records';
import { EventBus } from '../core/event-bus';
import type { WatchedChild } from '../platform/ports';
import { LanguageService } from '../session/language.service';
import { provideFakeModal, fakeModal } from '../../testing/fake-modal';
import { API, feedback, flush, realtime, setupTestCore } from '../../testing/test-providers';
import { DraftService } from './drafts';
import { ChatRoomComponent, EMPTY_MESSAGE, ROOM_WINDOW, chatRow, writerOf, type ChatRecord, type NoticeBuilder } from './chat-room.component';

/**
 * The watch is on this path, each sent message is written below it under its own key, and the
 * pending messages are stored under a name that contains it.
 */
const PATH = 'chatrooms/-R1/chats';
/**
 * A message counts as the teacher's own when its user equals this name, so the same text serves as
 * the nickname input and as the writer in the records.
 */
const NICK = 'Cikgu Aisyah';
/**
 * The patterns that read this date back fix the day and the minutes, 3/12/20 and :30, but leave
 * the hour open.
 */
const SENT = 'Thu Mar 12 2020 10:30:00 GMT+0800 (Malaysia Time)';
const msg = (key: string, user: string, message: string, type = 'message'): WatchedChild<ChatRecord> => ({
  key,
  value: { type, user, message, sendDate: SENT },
});

/**
 * By default the room has no notice builder and shows no writer names. The stored values are
 * spread last, so a test can add a teacher or replace the token or language.
 */
async function room(notice: NoticeBuilder | null = null, writers = false, stored: Record<string, string> = {}) {
  await setupTestCore({ stored: { tokenTeacher: 'tok', language: 'my', ...stored }, providers: [provideFakeModal()] });
  // Awaited before the component exists, so its first render already has the language settled.
  await TestBed.inject(LanguageService).fixAtStart();
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(ChatRoomComponent);
  // The inputs are set before the first detectChanges, because that call runs the component's
  // initialisation.
  fixture.componentRef.setInput('chatsPath', PATH);
  fixture.componentRef.setInput('roomKey', '-R1');
  fixture.componentRef.setInput('title', 'Penjaga Aina');
  fixture.componentRef.setInput('nickname', NICK);
  fixture.componentRef.setInput('notice', notice);
  fixture.componentRef.setInput('writers', writers);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const content = fixture.debugElement.query(By.directive(IonContent)).injector.get(IonContent);
  // Replaces the real scroll with one that resolves at once. It is put on after the first render,
  // so only scrolls from here on are counted.
  const scrolls = vi.spyOn(content, 'scrollToBottom').mockResolvedValue(undefined);
  // Takes the complete list, not just the new messages: a delivery replaces what was there before.
  // The view is rendered and settled before it returns, so the rows can be read right after it.
  const deliver = async (children: WatchedChild<ChatRecord>[]) => {
    realtime().deliver(PATH, children);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Setting value from code fires no event, so the input event is sent by hand for the component
  // to learn of the text.
  const typeText = (text: string) => {
    const input = el.querySelector('[data-testid="chat-input"]') as HTMLInputElement;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  // Joins the class of each row, its white space collapsed, and its text into one string, such as
  // "bubble own: Pagi puan". One comparison thus checks kind, order and number of rows.
  const rows = () =>
    [...el.querySelectorAll('.messages > li')].map((li) => `${li.className.replace(/\s+/g, ' ').trim()}: ${li.querySelector('.text')?.textContent}`);
  return { fixture, page: fixture.componentInstance, el, http, deliver, typeText, rows, scrolls };
}

describe('the chat room view', () => {
  // The type is decisive before the writer: a join line from the teacher herself is a status line,
  // not an own bubble. A value that is not an object still gets a row, as a bubble from someone
  // else.
  it.each([
    ['the teacher own message', 'own', msg('a', NICK, 'x')],
    ['a parent message', 'other', msg('a', 'Puan Rohana', 'x')],
    ['another teacher with another name', 'other', msg('a', 'Cikgu Huda', 'x')],
    ['a join line from the teacher herself', 'status', msg('a', NICK, 'x', 'join')],
    ['an exit line', 'status', msg('a', 'Puan Rohana', 'x', 'exit')],
    ['a record that is not an object', 'other', { key: 'a', value: 'junk' }],
  ])('shows %s as %s', (_, kind, child) => {
    expect(chatRow(child as WatchedChild<ChatRecord>, NICK).kind).toBe(kind);
  });

  it('shows the short date form, and nothing for an unreadable one', () => {
    expect(chatRow(msg('a', NICK, 'x'), NICK).date).toMatch(/^3\/12\/20, \d{1,2}:30 (AM|PM)$/);
    // The text cannot be parsed as a date, and the row must then carry an empty string rather than
    // an error text.
    expect(chatRow({ key: 'a', value: { type: 'message', user: NICK, message: 'x', sendDate: 'bukan tarikh' } }, NICK).date).toBe('');
  });

  it('replaces the list on every delivery, in delivered order, without the sender names', async () => {
    const { deliver, rows, el } = await room();
    await deliver([msg('-A', 'Puan Rohana', 'Selamat pagi'), msg('-B', NICK, 'Pagi puan')]);
    expect(rows()).toEqual(['bubble other: Selamat pagi', 'bubble own: Pagi puan']);

    // Repeats the first two messages with a third. Three rows, not five, show that the list is
    // replaced and not appended to.
    await deliver([msg('-A', 'Puan Rohana', 'Selamat pagi'), msg('-B', NICK, 'Pagi puan'), msg('-C', 'Puan Rohana', 'Rohana keluar', 'exit')]);
    expect(rows()).toEqual(['bubble other: Selamat pagi', 'bubble own: Pagi puan', 'status: Rohana keluar']);
    expect(el.textContent).not.toContain('Puan Rohana');

    // An empty delivery is a valid list too and must clear the rows.
    await deliver([]);
    expect(rows()).toEqual([]);
  });

  it.each([
    ['a status line as its date, a space and its text', msg('-A', 'Puan Rohana', 'Rohana keluar', 'exit'), 'status', ['date', 'text']],
    ['the teacher own bubble as its text, then its date', msg('-A', NICK, 'Pagi puan'), 'bubble own', ['text', 'date']],
    ['a parent bubble as its text, then its date', msg('-A', 'Puan Rohana', 'Selamat pagi'), 'bubble other', ['text', 'date']],
  ])('writes %s', async (_, child, classes, parts) => {
    const { deliver, el } = await room();
    await deliver([child]);
    const li = el.querySelector('.messages > li');
    const text = (child.value as ChatRecord).message as string;
    // String.raw keeps the backslash of \d, which an ordinary template string would drop before
    // RegExp sees it.
    const date = String.raw`3/12/20, \d{1,2}:30 (AM|PM)`;
    expect(li?.className).toBe(classes);
    // Every row has the one shape; only a named bubble fills its writer part.
    expect([...(li?.children ?? [])].map((c) => c.className)).toEqual(['writer', ...parts]);
    expect(li?.querySelector('.writer')?.textContent).toBe('');
    // For a status line the space between date and text is required; for a bubble the space before
    // the date may be missing. The teacher's own bubble thus has to match "Pagi puan", perhaps a
    // space, then the date.
    const order = parts[0] === 'date' ? `^${date} ${text}$` : `^${text} ?${date}$`;
    expect(li?.textContent?.trim()).toMatch(new RegExp(order));
  });

  // The second record is the row directly above, undefined for the first row. Only a bubble by the
  // same writer suppresses the name; a join line by that writer, or a broken record, ends the run
  // and the name is given again.
  it.each([
    ['the first row', msg('-B', 'Puan Rohana', 'x'), undefined, 'Puan Rohana'],
    ['after a bubble by the same writer', msg('-B', 'Puan Rohana', 'x'), msg('-A', 'Puan Rohana', 'y'), ''],
    ['after a bubble by another writer', msg('-B', 'Puan Rohana', 'x'), msg('-A', 'Cikgu Huda', 'y'), 'Puan Rohana'],
    ['after the same writer’s join line', msg('-B', 'Puan Rohana', 'x'), msg('-A', 'Puan Rohana', 'y', 'join'), 'Puan Rohana'],
    ['after a record that is not an object', msg('-B', 'Puan Rohana', 'x'), { key: '-A', value: 'junk' }, 'Puan Rohana'],
    ['a record without a writer', { key: '-B', value: { type: 'message', message: 'x' } }, undefined, ''],
  ])('names the writer of %s: "%s"', (_, child, previous, writer) => {
    expect(writerOf(child as WatchedChild<ChatRecord>, previous as WatchedChild<ChatRecord> | undefined)).toBe(writer);
  });

  it('in a shared room names each run of others’ bubbles once, above it, and never the teacher’s own', async () => {
    const { deliver, el } = await room(null, true);
    const named = () =>
      [...el.querySelectorAll('.messages > li')].map((li) => [li.className, li.querySelector('.writer')?.textContent, li.querySelector('.text')?.textContent]);
    // -A and -B form one run, so only -A is named. -D is the teacher's own and separates -E from
    // the earlier run by Puan Rohana, so she is named again. -F is a status line, so -G is named
    // although both come from Encik Hafiz.
    const first = [
      msg('-A', 'Puan Rohana', 'Selamat pagi'),
      msg('-B', 'Puan Rohana', 'Aina demam'),
      msg('-C', 'Cikgu Huda', 'Baik puan'),
      msg('-D', NICK, 'Terima kasih'),
      msg('-E', 'Puan Rohana', 'Sama-sama'),
      msg('-F', 'Encik Hafiz', 'Hafiz masuk', 'join'),
      msg('-G', 'Encik Hafiz', 'Salam'),
    ];
    await deliver(first);
    expect(named()).toEqual([
      ['bubble other named', 'Puan Rohana', 'Selamat pagi'],
      ['bubble other', '', 'Aina demam'],
      ['bubble other named', 'Cikgu Huda', 'Baik puan'],
      ['bubble own', '', 'Terima kasih'],
      ['bubble other named', 'Puan Rohana', 'Sama-sama'],
      ['status', '', 'Hafiz masuk'],
      ['bubble other named', 'Encik Hafiz', 'Salam'],
    ]);
    // A new bubble in the same run joins it: no second name, and the rows before keep their elements.
    const before = [...el.querySelectorAll('.messages > li')];
    await deliver([...first, msg('-H', 'Encik Hafiz', 'Esok cuti?')]);
    expect(named().at(-1)).toEqual(['bubble other', '', 'Esok cuti?']);
    expect([...el.querySelectorAll('.messages > li')].slice(0, before.length)).toEqual(before);
  });

  it('adds nodes only for new messages: those delivered before keep their elements', async () => {
    const { deliver, el } = await room();
    const first = [msg('-A', 'Puan Rohana', 'satu'), msg('-B', NICK, 'dua')];
    await deliver(first);
    const before = [...el.querySelectorAll('.messages > li')];
    // Sends the old messages as new objects beside the third one, in a new array, so rows have to
    // be matched by something other than the list itself.
    await deliver([...first, msg('-C', 'Puan Rohana', 'tiga')]);
    const after = [...el.querySelectorAll('.messages > li')];
    expect(after.slice(0, 2)).toEqual(before);
    // toBe asks for the very same element object, where an equal copy would not do.
    expect(after[0]).toBe(before[0]);
    expect(after).toHaveLength(3);
  });

  it('scrolls to the bottom over 50 ms after each delivery, and never once closed', async () => {
    // The clock is faked before the room is built, so the timers the component sets are under the
    // test's control.
    vi.useFakeTimers();
    try {
      const { deliver, scrolls, page } = await room();
      await deliver([msg('-A', NICK, 'satu')]);
      await vi.advanceTimersByTimeAsync(1);
      // The argument is the duration of the scroll in milliseconds, and the single entry shows one
      // scroll for one delivery.
      expect(scrolls.mock.calls).toEqual([[50]]);

      await page.close();
      // Goes to the fake database directly, as the room is closed and there is no new view to wait
      // for. The 200 ms that follow give a late scroll time to show up.
      realtime().deliver(PATH, [msg('-A', NICK, 'satu'), msg('-B', NICK, 'dua')]);
      await vi.advanceTimersByTimeAsync(200);
      expect(scrolls).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('on each activation scrolls without animation 100 ms later and marks the room read, publishing 0 on success only', async () => {
    vi.useFakeTimers();
    try {
      const { page, http, scrolls } = await room();
      const published: number[] = [];
      // Subscribed before the first activation, so the list holds everything published during the
      // test.
      TestBed.inject(EventBus)
        .on('unread_message')
        .subscribe((n) => published.push(n));

      page.becameActive();
      // Stops one millisecond short, then takes the last one, which pins the delay to exactly 100
      // ms.
      await vi.advanceTimersByTimeAsync(99);
      expect(scrolls).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(scrolls.mock.calls).toEqual([[0]]);
      const read = http.expectOne(`${API}read-message/-R1`);
      expect(read.request.method).toBe('POST');
      read.flush(JSON.stringify({ message: 'ok' }));
      // Advancing by 0 moves no time but lets pending promise callbacks run, so the answer has
      // been handled before the check.
      await vi.advanceTimersByTimeAsync(0);
      expect(published).toEqual([0]);

      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      page.becameActive();
      await vi.advanceTimersByTimeAsync(0);
      // The middle one of three activations fails. Two zeros at the end, not three, show that the
      // failed one published nothing and did not prevent the next from marking the room read.
      http.expectOne(`${API}read-message/-R1`).flush('no', { status: 500, statusText: 'Server Error' });
      await vi.advanceTimersByTimeAsync(0);
      page.becameActive();
      await vi.advanceTimersByTimeAsync(0);
      http.expectOne(`${API}read-message/-R1`).flush(JSON.stringify({ message: 'ok' }));
      await vi.advanceTimersByTimeAsync(0);
      expect(published).toEqual([0, 0]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['my', 'Hantar mesej'],
    ['en', 'Send message'],
    ['id', 'Kirim pesan'],
  ] as const)('in %s the paper plane is announced as "%s"', async (language, name) => {
    const { el, fixture } = await room();
    // Chosen after the room has been built, so the label must follow a change of language and not
    // just the one at creation.
    await TestBed.inject(LanguageService).choose(language);
    fixture.detectChanges();
    expect(el.querySelector('[data-testid="chat-send"]')?.getAttribute('aria-label')).toBe(name);
  });

  it('refuses an empty message with the toast, writing nothing and calling nothing', async () => {
    // A notice builder is given on purpose: without one, the missing post-message request would
    // prove nothing about the empty text.
    const { page, http } = await room((text, key) => ({
      type: 'message',
      nickname: NICK,
      message: text,
      roomname: '12-3',
      from: 'teacher',
      chatroom: '-R1',
      chat: key,
    }));
    // Nothing was typed, so the draft is still empty.
    await page.send();
    expect(feedback().of('toast')).toEqual([{ kind: 'toast', message: EMPTY_MESSAGE, options: { duration: 1500, position: 'bottom' } }]);
    expect(realtime().writes).toEqual([]);
    http.expectNone(`${API}post-message`);
  });

  it('sends: a new key, the notice with that key, the record at it, and a cleared input', async () => {
    // Records what the builder is called with, so the key it gets can be compared with the key of
    // the database write.
    const notices: [string, string][] = [];
    const notice: NoticeBuilder = (text, key): MessageNotice => {
      notices.push([text, key]);
      return { type: 'message', nickname: NICK, message: text, roomname: '12-3', from: 'teacher', chatroom: '-R1', chat: key };
    };
    const { page, http, typeText, el, fixture } = await room(notice);
    typeText('Baik, terima kasih');
    await page.send();
    fixture.detectChanges();

    expect(notices).toEqual([['Baik, terima kasih', '-K0001']]);
    // The request is left unanswered until the end of the test. The write and the cleared input
    // are checked before that, so neither may depend on the notice having arrived.
    const post = http.expectOne(`${API}post-message`);
    expect(JSON.parse(post.request.body)).toMatchObject({ chatroom: '-R1', chat: '-K0001', message: 'Baik, terima kasih' });
    // The record lies at the same -K0001 the notice carried, which lets the receiver of the notice
    // find the message. Its date must have the form of Date's own toString, like SENT above.
    expect(realtime().writes).toEqual([
      {
        path: `${PATH}/-K0001`,
        value: {
          type: 'message',
          user: NICK,
          message: 'Baik, terima kasih',
          sendDate: expect.stringMatching(/^\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/),
        },
      },
    ]);
    expect(el.querySelector<HTMLInputElement>('[data-testid="chat-input"]')?.value).toBe('');

    // The notice's failure is only logged.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Fails the notice after the message has been written. The teacher gets no toast, since the
    // message itself went through.
    post.flush('x', { status: 500, statusText: 'Server Error' });
    await flush();
    expect(feedback().of('toast')).toEqual([]);
  });

  it('sends once for a double tap, and keeps the text when no key can be made', async () => {
    const { page, typeText } = await room();
    typeText('sekali');
    // Both calls start before either has finished, as in a quick double tap. The second must be
    // ignored, or the same text would be written under two keys.
    await Promise.all([page.send(), page.send()]);
    expect(realtime().writes).toHaveLength(1);

    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Makes the send fail before it has a place to write to. The count of writes stays at one from
    // the first send, and the text must survive for another try.
    realtime().newKey = () => Promise.reject(new Error('bad realtime path'));
    typeText('jangan hilang');
    await page.send();
    expect(realtime().writes).toHaveLength(1);
    // Read from the component and not from the input element, as no change detection has run since
    // the send.
    expect(page['draft']()).toBe('jangan hilang');
  });

  describe('a long room', () => {
    /** Tells the room when an end of its list comes near, as the browser's observer would. */
    class FakeEdges {
      /**
       * The component creates its observer itself, so the newest instance is kept here for the
       * test to reach.
       */
      static last: FakeEdges | null = null;
      readonly watched = new Set<Element>();
      constructor(
        private readonly callback: IntersectionObserverCallback,
        readonly options?: IntersectionObserverInit,
      ) {
        FakeEdges.last = this;
      }
      observe(target: Element): void {
        this.watched.add(target);
      }
      unobserve(target: Element): void {
        this.watched.delete(target);
      }
      disconnect(): void {
        this.watched.clear();
      }
      /**
       * Plays the browser's call for one edge. The entry carries just the target and the
       * intersecting flag, hence the casts.
       */
      near(target: Element): void {
        this.callback([{ target, isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
      }
    }
    // The keys are padded to four digits so that their order as text is also their order as
    // numbers: k0009 comes before k0010. The text m0, m1 and so on tells which message a row
    // shows.
    const messages = (n: number) => Array.from({ length: n }, (_, i) => msg(`k${String(i).padStart(4, '0')}`, 'Puan Rohana', `m${i}`));

    beforeEach(() => {
      // Cleared so that longRoom waits for the observer of its own room and cannot take the one of
      // the test before.
      FakeEdges.last = null;
      // In place before the component is created, because the room looks for this global to decide
      // whether it can limit its rows.
      vi.stubGlobal('IntersectionObserver', FakeEdges);
    });
    afterEach(() => vi.unstubAllGlobals());

    async function longRoom(n: number) {
      const r = await room();
      const content = r.fixture.debugElement.query(By.directive(IonContent)).injector.get(IonContent);
      // Lets the room's own element stand in as the scroller, so a test can set and read its
      // scrollTop.
      vi.spyOn(content, 'getScrollElement').mockResolvedValue(r.el);
      await r.deliver(messages(n));
      // The edges are watched once the first scroll to the bottom is done.
      await vi.waitFor(() => expect(FakeEdges.last?.watched.size).toBe(2));
      // In document order the first edge lies above the messages and the second below them.
      const [older, newer] = [...r.el.querySelectorAll('.edge')];
      const texts = () => [...r.el.querySelectorAll('.messages > li .text')].map((t) => t.textContent);
      // Reports an edge as near and then renders, so the rows can be read as soon as it returns.
      const near = async (edge: Element) => {
        FakeEdges.last?.near(edge);
        r.fixture.detectChanges();
        await r.fixture.whenStable();
      };
      return { ...r, older, newer, texts, near };
    }

    it('renders the newest rows, older ones as the top comes near and newer ones back at the bottom, never too many at once', async () => {
      const { first, step, most } = ROOM_WINDOW;
      // Has to stay well above the most rows shown at once, so that the window can slide with
      // messages left out at both ends.
      const n = 400;
      const { older, newer, texts, near } = await longRoom(n);
      const shown = () => [texts().length, texts()[0], texts().at(-1)];
      /** Rows `from` to `to` (exclusive), as `shown` reads them. */
      const rows = (from: number, to: number) => [to - from, `m${from}`, `m${to - 1}`];
      expect(shown()).toEqual(rows(n - first, n));
      await near(older);
      // The first move only adds: the newest row stays and step older ones come in above it.
      expect(shown()).toEqual(rows(n - first - step, n));
      // One move past the most: the newest rows go as older ones come.
      const past = Math.ceil((most - first) / step);
      for (let i = 0; i < past; i++) await near(older);
      // One move was made before the loop and past in it, so the window starts first plus past + 1
      // steps from the end. Since past steps already cover most - first, the window is full and
      // its lower end has left the newest message.
      const top = n - first - step * (past + 1);
      expect(shown()).toEqual(rows(top, top + most));
      expect(top + most).toBeLessThan(n);
      // A move the other way shifts the full window down by step rows, dropping as many above as
      // it adds below.
      await near(newer);
      expect(shown()).toEqual(rows(top + step, Math.min(n, top + step + most)));
      for (let i = 0; i < past; i++) await near(newer);
      // Back at the newest end the window keeps its full size; it does not shrink to the first
      // size again.
      expect(shown()).toEqual(rows(n - most, n));
      // At the newest end there is nothing more to add.
      await near(newer);
      expect(shown()).toEqual(rows(n - most, n));
      // More moves than needed: n / step of them cover all 400 messages, so the last ones meet the
      // oldest message and must leave the window starting at m0.
      for (let i = 0; i < n / step; i++) await near(older);
      expect(shown()).toEqual(rows(0, most));
    });

    it('renders a move in the observer call itself, before the next frame', async () => {
      // The texts are read with no await after the observer call, so a render put off to a later
      // task would still show only the first rows.
      const { older, texts } = await longRoom(400);
      FakeEdges.last?.near(older);
      // No change detection run by the test: the room ran its own.
      expect(texts()).toHaveLength(ROOM_WINDOW.first + ROOM_WINDOW.step);
    });

    // The number is the sign of the scroll correction: rows added above push the content down, so
    // scrollTop must grow; rows removed above pull it up, so it must shrink.
    it.each([
      ['older rows come in above', 'older', 1],
      ['newer rows come in below and as many go above', 'newer', -1],
    ] as const)('keeps the rows the teacher sees where they were when %s', async (_, end, sign) => {
      const ROW = 40;
      const r = await longRoom(400);
      // Laid out as a column of equal rows, scrolled by the room's scroller.
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
        // An element's place is its index among its siblings times 40, less the scroll position.
        // With scrollTop at 1000, the row at index 25 lies at 25 * 40 - 1000 = 0, the top of the
        // view.
        const top = [...(this.parentElement?.children ?? [])].indexOf(this) * ROW - r.el.scrollTop;
        return { top, bottom: top + ROW, left: 0, right: 0, width: 0, height: ROW, x: 0, y: top, toJSON: () => ({}) };
      });
      // The window at its most, so that a move newer also drops rows above.
      for (let i = 0; i < 20; i++) await r.near(r.older);
      // Confirms the starting point. Both cases need space to move from here: older messages left
      // above, and newer ones already dropped below.
      expect(r.texts()).toHaveLength(ROOM_WINDOW.most);
      r.el.scrollTop = 1000;
      // Finds the first row at or below the top of the view, which is the one the teacher's eye
      // would be on.
      const seen = () => [...r.el.querySelectorAll('.messages > li')].find((li) => li.getBoundingClientRect().top >= 0)?.textContent?.trim();
      const before = seen();
      await r.near(end === 'older' ? r.older : r.newer);
      // The correction is the height of the rows that came or went above, step rows of 40 pixels
      // each. Without it the same scrollTop would show other messages, which the next check would
      // catch.
      expect(r.el.scrollTop).toBe(1000 + sign * ROOM_WINDOW.step * ROW);
      expect(seen()).toBe(before);
    });

    it('goes back to the newest rows when a message arrives, as the room scrolls to the bottom then', async () => {
      // Two moves up first, so the window is larger than at the start and a reset can be told from
      // a window that merely stayed put.
      const { older, texts, near, deliver } = await longRoom(400);
      await near(older);
      await near(older);
      // Adds m400, so the expected rows are the last ROOM_WINDOW.first messages ending with it.
      await deliver(messages(401));
      expect(texts()).toEqual(
        messages(401)
          .slice(-ROOM_WINDOW.first)
          .map((m) => (m.value as ChatRecord).message),
      );
    });
  });

  it('renders every row where nothing can tell when an end comes near', async () => {
    // Without an observer nothing could ever ask for the older rows, so a limited window would
    // hide them for good.
    vi.stubGlobal('IntersectionObserver', undefined);
    try {
      const { deliver, rows } = await room();
      await deliver(Array.from({ length: 300 }, (_, i) => msg(`k${String(i).padStart(4, '0')}`, NICK, `m${i}`)));
      expect(rows()).toHaveLength(300);
    } finally {
      // The group above restores its globals in its own afterEach, which does not cover this test.
      vi.unstubAllGlobals();
    }
  });

  it('ends the watch and closes its modal on close', async () => {
    const { page } = await room();
    // Checked first, so that the missing watcher after closing means it was ended and not that it
    // never began.
    expect(realtime().watchers.has(PATH)).toBe(true);
    await page.close();
    expect(realtime().watchers.has(PATH)).toBe(false);
    expect(fakeModal().dismissed).toHaveLength(1);
  });

  it('ends the watch when destroyed', async () => {
    const { fixture } = await room();
    // The view can also go away without close being called, and the watch must not outlive it then
    // either.
    fixture.destroy();
    expect(realtime().watchers.has(PATH)).toBe(false);
  });
});

describe('messages not yet confirmed', () => {
  // Pending messages and drafts are stored per teacher: the id 7 here is the owner that the
  // storage checks below ask for.
  const TEACHER = { teacher: JSON.stringify({ id: 7, name: NICK, institute_id: 1 }) };
  /** Holds each write until the test confirms or refuses it. */
  function heldWrites() {
    const held: { path: string; done: (confirmed: boolean) => void }[] = [];
    vi.spyOn(realtime(), 'set').mockImplementation((path: string, value: unknown) => {
      realtime().writes.push({ path, value });
      return new Promise<boolean>((done) => held.push({ path, done }));
    });
    return held;
  }
  // Gives the message keys of the marked rows, so a mark on the wrong row would be noticed too.
  const marks = (el: HTMLElement) => [...el.querySelectorAll('[data-testid="chat-pending"]')].map((m) => m.closest('li')?.getAttribute('data-key'));

  it('shows a sent message at once with its pending mark, named for a screen reader, until the database confirms it', async () => {
    const { page, typeText, el, fixture, rows, deliver } = await room(null, false, TEACHER);
    const held = heldWrites();
    typeText('Baik');
    await page.send();
    fixture.detectChanges();
    // Nothing has been delivered yet, so this row comes from the room's own list of pending
    // messages.
    expect(rows()).toEqual(['bubble own: Baik']);
    expect(marks(el)).toEqual(['-K0001']);
    expect(el.querySelector('[data-testid="chat-pending"]')?.getAttribute('role')).toBe('img');
    expect(el.querySelector('[data-testid="chat-pending"]')?.getAttribute('aria-label')).toBe('Belum dihantar');

    // A client that shows its own writes at once delivers it before confirming: one row, still marked.
    await deliver([msg('-K0001', NICK, 'Baik')]);
    expect(rows()).toEqual(['bubble own: Baik']);
    expect(marks(el)).toEqual(['-K0001']);

    // Confirming takes away just the mark; the row stays, now as an ordinary delivered message.
    held[0].done(true);
    await flush();
    fixture.detectChanges();
    expect(marks(el)).toEqual([]);
    expect(rows()).toEqual(['bubble own: Baik']);
  });

  it('writes a message left pending again at the next opening, under the same key, and keeps nothing once confirmed', async () => {
    const first = await room(null, false, TEACHER);
    const held = heldWrites();
    first.typeText('Jumpa esok');
    await first.page.send();
    await flush();
    const drafts = TestBed.inject(DraftService);
    // The stored entry holds the key next to the record, which is what allows the later write to
    // go to the same place.
    expect(await drafts.load('7', `chat-pending:${PATH}`)).toEqual([{ key: '-K0001', record: expect.objectContaining({ message: 'Jumpa esok' }) }]);
    first.fixture.destroy();
    // Empties the list in place, so held[0] below is the write of the reopened room and not the
    // one still open from the first.
    held.splice(0);

    // The same room opened again, as after the app was closed.
    const again = TestBed.createComponent(ChatRoomComponent);
    for (const [k, v] of Object.entries({ chatsPath: PATH, roomKey: '-R1', title: 't', nickname: NICK })) again.componentRef.setInput(k, v);
    again.detectChanges();
    // Lets the stored entry be read and written again before the next render shows it.
    await flush();
    again.detectChanges();
    // Both writes go to one path, so if the first did reach the database after all, the second
    // replaces it and the parents see one message.
    expect(realtime().writes.map((w) => w.path)).toEqual([`${PATH}/-K0001`, `${PATH}/-K0001`]);
    expect(marks(again.nativeElement)).toEqual(['-K0001']);
    held[0].done(true);
    await flush();
    // Confirmation must also clear the store, or the message would be written again at each
    // opening.
    expect(await drafts.load('7', `chat-pending:${PATH}`)).toBeUndefined();
  });

  it('keeps the mark on a refused write', async () => {
    const { page, typeText, el, fixture } = await room(null, false, TEACHER);
    const held = heldWrites();
    typeText('Ditolak');
    await page.send();
    // A refusal arrives as a resolved false, not as a rejection, so the room has to look at the
    // value and not just wait for the promise.
    held[0].done(false);
    await flush();
    fixture.detectChanges();
    expect(marks(el)).toEqual(['-K0001']);
  });

  it('keeps what was typed and not sent for the room, and restores it with the notice', async () => {
    const first = await room(null, false, TEACHER);
    first.typeText('Separuh ayat');
    // Destroyed straight after typing, with no wait in between, so text must not be lost when the
    // room goes away at once.
    first.fixture.destroy();
    await flush();
    const again = TestBed.createComponent(ChatRoomComponent);
    for (const [k, v] of Object.entries({ chatsPath: PATH, roomKey: '-R1', title: 't', nickname: NICK })) again.componentRef.setInput(k, v);
    again.detectChanges();
    await flush();
    again.detectChanges();
    // The new component was given no text, so what stands in its input can only come from the
    // stored draft.
    expect((again.nativeElement as HTMLElement).querySelector<HTMLInputElement>('[data-testid="chat-input"]')?.value).toBe('Separuh ayat');
    expect((again.nativeElement as HTMLElement).querySelector('app-draft-notice .draft-notice')).not.toBeNull();
  });
});
