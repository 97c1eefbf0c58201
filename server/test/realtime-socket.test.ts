/*
 * Drives a running realtime service over real sockets, partly with raw protocol messages and
 * partly through the app's own web adapter. Each test in the first group gets a fresh service,
 * while the restart group starts services itself on a database file that outlives them. Raw
 * sockets are used where the exact replies, close codes or pages matter, and they must send auth
 * and read its answer before anything else. Adapter tests mostly wait for a watched state, because
 * a plain set returns nothing to wait on. Many tests end with one more request or watch, to show
 * that the service still works or that earlier messages have been handled.
 */
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WatchedChild } from '../../src/app/platform/ports';
import { CloseCode, Limits, type ChangeMessage, type ChildrenMessage } from '../../contract/realtime-protocol';
import { WebRealtimeDb } from '../../src/app/platform/web/realtime-db.web';
import { ConnectionError, RealtimeRequestError, WsConnection } from '../../src/app/platform/web/ws-connection';
import { ChildList } from '../../src/app/platform/web/child-list';
import { record } from './realtime-fixtures';
import { heartbeatsSeenBy, rawSocket, startService, tempDir, TOKENS, until, type Harness } from './realtime-harness';

type Message = { user: string; message: string };
type Children = WatchedChild<Message>[];

/**
 * Turns a path into the listener-taking form that until expects. Each use opens a watch of its
 * own, so the wait sees the current state first and does not disturb the watch under test.
 */
function watchStream(db: WebRealtimeDb, path: string) {
  return (listener: (children: Children) => void) => db.watch<Message>(path, listener);
}

describe('realtime socket', () => {
  let service: Harness;
  beforeEach(async () => {
    service = await startService();
  });
  afterEach(async () => {
    await service.stop();
  });

  describe('sign-in', () => {
    // The first message decides: anything but an auth request carrying a token closes with
    // AuthRequired, and a token that is present but not accepted closes with AuthRefused.
    it.each([
      ['a request before auth', { op: 'newKey', id: 1, path: 'chatrooms' }, CloseCode.AuthRequired],
      ['text that is not JSON', 'hello', CloseCode.AuthRequired],
      ['auth without a token', { op: 'auth', id: 1 }, CloseCode.AuthRequired],
      ['a refused token', { op: 'auth', id: 1, token: 'stolen' }, CloseCode.AuthRefused],
    ])('closes the socket on %s', async (_name, first, code) => {
      const socket = await rawSocket(service.url);
      socket.send(first);
      expect((await socket.closed).code).toBe(code);
    });

    it('refuses upgrades on any other path', async () => {
      const ws = new WebSocket(service.url.replace('/ws', '/other'));
      const status = await new Promise<number>((resolve) => {
        // ws emits this event when the server answers the upgrade with an ordinary HTTP response,
        // which is the only way to read the status here. The error handler settles the promise
        // with -1, so a dropped connection fails the comparison instead of hanging.
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.on('error', () => resolve(-1));
      });
      expect(status).toBe(404);
    });

    it('fails requests of an adapter whose token is refused', async () => {
      const connection = service.connection('expired-token');
      await expect(connection.request({ op: 'newKey', path: 'chatrooms' })).rejects.toBeInstanceOf(ConnectionError);
    });

    it('opens no socket without a token, and connects once a token appears', async () => {
      let token: string | null = null;
      let sockets = 0;
      // Counts constructions, so even a socket that never finishes connecting would show up.
      class CountedSocket extends WebSocket {
        constructor(url: string) {
          super(url);
          sockets++;
        }
      }
      // The ws class and the browser's WebSocket type differ for the compiler, hence the double
      // cast.
      const WebSocketImpl = CountedSocket as unknown as typeof globalThis.WebSocket;
      const connection = service.connection(null, { token: () => token, WebSocketImpl });
      const db = new WebRealtimeDb(connection);
      const keyRequest = () => connection.request<string>({ op: 'newKey', path: 'chatrooms' });
      await expect(keyRequest()).rejects.toThrow('not signed in');
      // A watch must not open a socket either, so the count is read after both a request and a
      // watch were tried without a token.
      db.watch('chatrooms', () => {});
      expect(sockets).toBe(0);
      // The token is read through a function, so the same connection object picks up the new value
      // without being rebuilt.
      token = TOKENS.aminah;
      await expect(keyRequest()).resolves.toMatch(/^[-0-9A-Za-z_]{20}$/);
    });
  });

  describe('bad requests', () => {
    // Strings go out as raw text and objects as JSON, which lets the first cases send input that
    // no serialiser would produce.
    it.each([
      ['not JSON', '{', /not JSON/],
      ['an array', '[1]', /not a JSON object/],
      ['no id', { op: 'newKey', path: 'chatrooms' }, /id/],
      ['an unknown op', { op: 'drop', id: 5 }, /unknown op/],
      ['a path of the wrong type', { op: 'watch', id: 5, path: 7 }, /path must be a string/],
      ['a set without value', { op: 'set', id: 5, path: 'chatrooms/a' }, /value is required/],
      ['a path outside the chat roots', { op: 'watch', id: 5, path: 'teachers' }, /outside/],
      ['a path with a forbidden character', { op: 'set', id: 5, path: 'chatrooms/a$b', value: 1 }, /forbidden/],
      ['a value over 64 KiB', { op: 'set', id: 5, path: 'chatrooms/a', value: 'x'.repeat(70_000) }, /larger than/],
      ['a subscription without a device', { op: 'subscribe', id: 5, topic: 'class_11' }, /device token first/],
      ['a second auth', { op: 'auth', id: 5, token: TOKENS.aminah }, /already authenticated/],
    ])('answers %s with an error and keeps serving', async (_name, message, problem) => {
      const socket = await rawSocket(service.url);
      socket.send({ op: 'auth', id: 1, token: TOKENS.aminah });
      expect(await socket.next()).toEqual({ type: 'ok', id: 1 });
      socket.send(message);
      const reply = await socket.next();
      // The id is left unchecked because the first three cases carry none that a reply could
      // repeat.
      expect(reply.type).toBe('error');
      expect(reply.message).toMatch(problem);
      // A further request on the same socket shows that the error did not close it or leave it
      // stuck.
      socket.send({ op: 'newKey', id: 9, path: 'chatrooms' });
      expect(await socket.next()).toMatchObject({ type: 'ok', id: 9 });
      socket.ws.close();
    });
  });

  it('refuses an oversized write before sending it, and keeps the connection', async () => {
    const connection = service.connection(TOKENS.aminah);
    // Both sizes are above the 64 KiB allowed for a value. The small write at the end goes through
    // the same connection object, so a refusal must reject its own promise and leave later writes
    // working.
    const huge = connection.write({ op: 'set', path: 'chatrooms/r1', value: 'x'.repeat(600 * 1024) });
    await expect(huge).rejects.toBeInstanceOf(RealtimeRequestError);
    const tooBig = connection.write({ op: 'set', path: 'chatrooms/r1', value: 'x'.repeat(100 * 1024) });
    await expect(tooBig).rejects.toThrow(/larger than/);
    await expect(connection.write({ op: 'set', path: 'chatrooms/r1', value: { roomname: '1-101' } })).resolves.toBeUndefined();
  });

  describe('watching', () => {
    it('delivers the complete children in key order at once and after changes by anyone', async () => {
      const teacher = new WebRealtimeDb(service.connection(TOKENS.aminah));
      const other = new WebRealtimeDb(service.connection(TOKENS.bala));
      // The keys are written as b, 10, 2, so neither arrival order nor its reverse gives the
      // expected list.
      other.set('allchatrooms/all-1/allchats/b', record('Cikgu Bala', 'Kedua'));
      other.set('allchatrooms/all-1/allchats/10', record('Cikgu Bala', 'Sepuluh'));
      other.set('allchatrooms/all-1/allchats/2', record('Cikgu Bala', 'Dua'));
      await other.newKey('allchatrooms'); // every earlier write has been answered by now

      const deliveries: Children[] = [];
      teacher.watch<Message>('allchatrooms/all-1/allchats', (children) => deliveries.push(children));
      await until(watchStream(teacher, 'allchatrooms/all-1/allchats'), (c) => c.length === 3);
      // Whole-number keys come first, by value, and text keys follow. Plain text sorting would put
      // '10' before '2'.
      expect(deliveries[0].map((c) => c.key)).toEqual(['2', '10', 'b']);

      other.set('allchatrooms/all-1/allchats/a', record('Cikgu Bala', 'Pertama'));
      const after = await until(watchStream(teacher, 'allchatrooms/all-1/allchats'), (c) => c.length === 4);
      // The new key 'a' lands between '10' and 'b', so a change is placed by key and not appended.
      expect(after.map((c) => c.key)).toEqual(['2', '10', 'a', 'b']);
      expect(after[2].value).toEqual(record('Cikgu Bala', 'Pertama'));
    });

    it('sends a long room in pages, each parsed alone, which the adapter passes on once and whole', async () => {
      const writer = new WebRealtimeDb(service.connection(TOKENS.bala));
      const count = 600;
      const texts = Array.from({ length: count }, (_v, n) => `${n} ${'kata '.repeat(30)}`);
      // Padding to four digits makes text order equal number order: m0002 sorts before m0010,
      // while m2 would sort after m10. The later comparison with texts depends on it.
      texts.forEach((text, n) => writer.set(`allchatrooms/all-1/allchats/m${String(n).padStart(4, '0')}`, record('Cikgu Bala', text)));
      // A write is only sent: the room is whole once the writer's own watch, sent after them, sees it so.
      await until(watchStream(writer, 'allchatrooms/all-1/allchats'), (c) => c.length === count);

      const socket = await rawSocket(service.url);
      socket.send({ op: 'auth', id: 1, token: TOKENS.aminah });
      await socket.next();
      socket.send({ op: 'watch', id: 2, path: 'allchatrooms/all-1/allchats' });
      const pages: ChildrenMessage[] = [];
      // Reads pages until one comes without the more flag, which marks the end of the answer. The
      // body runs first because an answer has at least one page.
      do pages.push((await socket.next()) as unknown as ChildrenMessage);
      while (pages.at(-1)?.more);
      socket.ws.close();
      expect(pages.length).toBeGreaterThan(3);
      // For four pages this expects true, true, true, false: slice(1) yields one true for each
      // page but the last.
      expect(pages.map((page) => page.more ?? false)).toEqual([...pages.slice(1).map(() => true), false]);
      // The limit is on the serialised children alone, not on the envelope around them.
      for (const page of pages) expect(JSON.stringify(page.children).length).toBeLessThanOrEqual(Limits.childrenPageChars);
      expect(pages.flatMap((page) => page.children.map((child) => (child.value as Message).message))).toEqual(texts);

      const deliveries: Children[] = [];
      new WebRealtimeDb(service.connection(TOKENS.aminah)).watch<Message>('allchatrooms/all-1/allchats', (children) => deliveries.push(children));
      await vi.waitFor(() => expect(deliveries).toHaveLength(1));
      // The single delivery must already hold all 600 texts. An adapter that passed pages on one
      // by one would show a shorter first list here.
      expect(deliveries[0].map((child) => child.value.message)).toEqual(texts);
    });

    it('stops delivering after unwatch', async () => {
      const db = new WebRealtimeDb(service.connection(TOKENS.aminah));
      db.set('chatrooms/r1', { roomname: '1-101' });
      const seen: Children[] = [];
      const stop = db.watch<Message>('chatrooms/r1/chats', (children) => seen.push(children));
      // Lets the first, empty delivery reach seen before the watch is stopped, since the last
      // check counts on exactly that one.
      await until(watchStream(db, 'chatrooms/r1/chats'), () => true);
      stop();
      db.set('chatrooms/r1/chats/m1', record('Cikgu Aminah', 'y'));
      // A second watch on the same connection sees the new message, so the change did get this
      // far, and the stopped listener's silence means something.
      await until(watchStream(db, 'chatrooms/r1/chats'), (c) => c.length === 1);
      expect(seen).toEqual([[]]);
    });

    it('throws at once on a path outside the chat roots', () => {
      const db = new WebRealtimeDb(service.connection(TOKENS.aminah));
      // The path is checked inside the call itself, so the caller gets an exception and not a
      // rejected promise or a silent watch.
      expect(() => db.watch('teachers/1', () => {})).toThrow(/outside/);
    });

    it('gives writers in one burst unique keys in creation order, and every watcher the same states', async () => {
      const path = 'allchatrooms/all-1/allchats';
      const watchers = [0, 1].map(() => new WebRealtimeDb(service.connection(TOKENS.bala)));
      const states = watchers.map(() => [] as string[][]);
      // Keeps the key list of each delivery, so the whole sequence of states can be compared, not
      // just the last one.
      watchers.forEach((db, i) => db.watch<Message>(path, (children) => states[i].push(children.map((c) => c.key))));
      // Both watches must be answered before the first write. A watcher that joined midway would
      // start from a later state, and the two sequences would differ.
      await Promise.all(watchers.map((db) => until(watchStream(db, path), () => true)));

      const writers = Array.from({ length: 5 }, () => new WebRealtimeDb(service.connection(TOKENS.aminah)));
      const created = await Promise.all(
        writers.map(async (db, writer) => {
          // All 50 requests are started before any is awaited, and Promise.all keeps their order,
          // so keys[n] belongs to the nth request whatever order the answers take.
          const keys = await Promise.all(Array.from({ length: 50 }, () => db.newKey(path)));
          keys.forEach((key, n) => db.set(`${path}/${key}`, record('Cikgu Aminah', `${writer}:${n}`)));
          return keys;
        }),
      );
      const finals = await Promise.all(watchers.map((db) => until(watchStream(db, path), (c) => c.length === 250)));

      const all = created.flat();
      // Five writers with 50 keys each give 250, so a set of that size rules out a clash between
      // connections of the same teacher.
      expect(new Set(all).size).toBe(250);
      expect(finals[0]).toEqual(finals[1]);
      const order = finals[0].map((c) => c.key);
      // These keys sort as plain text, so the default sort gives the order that the service must
      // deliver.
      expect(order).toEqual([...all].sort());
      for (const [writer, keys] of created.entries()) {
        const written = finals[0].filter((c) => c.value.message.startsWith(`${writer}:`));
        // Taking one writer's messages out of the sorted list must give its keys in the order it
        // asked for them, which holds only if each later key sorts higher.
        expect(written.map((c) => c.key)).toEqual(keys);
        expect(written.map((c) => c.value.message)).toEqual(keys.map((_k, n) => `${writer}:${n}`));
      }
      // Intermediate states must match too, so neither watcher may skip or merge a step that the
      // other saw.
      expect(states[0]).toEqual(states[1]);
    });
  });

  describe('rules', () => {
    it.each([
      ["a message into another teacher's room", { op: 'set', id: 5, path: 'chatrooms/B1/chats/m2', value: record('Cikgu Aminah', 'Hai') }],
      ['a whole root deleted', { op: 'set', id: 5, path: 'chatrooms', value: null }],
      ['a message under another name', { op: 'set', id: 5, path: 'allchatrooms/all-1/allchats/g1', value: record('Cikgu Bala', 'Saya Bala') }],
      ["a watch of another teacher's room", { op: 'watch', id: 5, path: 'chatrooms/B1/chats' }],
    ])('answers %s with forbidden', async (_name, message) => {
      const bala = new WebRealtimeDb(service.connection(TOKENS.bala));
      // The room is created and acknowledged first, so the refused requests have something real to
      // reach or delete.
      await service.connection(TOKENS.bala).write({ op: 'set', path: 'chatrooms/B1', value: { roomname: '2-104' } });
      const socket = await rawSocket(service.url);
      socket.send({ op: 'auth', id: 1, token: TOKENS.aminah });
      await socket.next();
      socket.send(message);
      expect(await socket.next()).toMatchObject({ type: 'error', id: 5, code: 'forbidden' });
      // Asks as the room's owner, who may see it. Finding just B1 shows that the attempt to delete
      // the whole root changed nothing.
      const rooms = await until(watchStream(bala, 'chatrooms'), () => true);
      expect(rooms.map((room) => room.key)).toEqual(['B1']);
      socket.ws.close();
    });

    it('takes a room out of her list once its child leaves her classes, at her next request', async () => {
      const connection = service.connection(TOKENS.aminah);
      const db = new WebRealtimeDb(connection);
      db.set('chatrooms/A1', { roomname: '1-101' });
      db.set('chatrooms/A2', { roomname: '1-103' });
      const seen: Children[] = [];
      db.watch<Message>('chatrooms', (rooms) => seen.push(rooms));
      await vi.waitFor(() => expect(seen.at(-1)?.map((room) => room.key)).toEqual(['A1', 'A2']));
      // Edits the table directly, so the service gets no notice of the change and has to find it
      // out by itself.
      service.db.prepare('DELETE FROM teacher_classes WHERE teacher_id = 1 AND class_id = 11').run();
      // The request's answer is not the point: sending it makes the service look at her classes
      // again, and the existing watch then delivers the shorter list.
      await connection.request({ op: 'newKey', path: 'chatrooms' });
      await vi.waitFor(() => expect(seen.at(-1)?.map((room) => room.key)).toEqual(['A2']));
      // A new connection gets the same refusal, so the room is closed to writes and not just
      // hidden from the old watch.
      const write = service.connection(TOKENS.aminah).write({ op: 'set', path: 'chatrooms/A1/chats/m1', value: record('Cikgu Aminah', 'x') });
      await expect(write).rejects.toMatchObject({ code: 'forbidden' });
    });

    it('refuses a value carrying __proto__ and keeps serving', async () => {
      const socket = await rawSocket(service.url);
      socket.send({ op: 'auth', id: 1, token: TOKENS.aminah });
      await socket.next();
      // Written as text on purpose. In an object literal __proto__ sets the prototype and
      // JSON.stringify would leave it out, whereas JSON.parse makes it an ordinary own property.
      socket.send('{"op":"set","id":5,"path":"chatrooms/r1","value":{"roomname":"1-101","__proto__":{"polluted":"yes"}}}');
      expect(await socket.next()).toMatchObject({ type: 'error', id: 5, code: 'invalid', message: expect.stringMatching(/__proto__/) });
      // The service runs in the test's own process, so a polluted Object.prototype would be
      // visible on any fresh object here.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      socket.send({ op: 'newKey', id: 6, path: 'chatrooms' });
      expect(await socket.next()).toMatchObject({ type: 'ok', id: 6 });
      socket.ws.close();
    });
  });

  describe('tokens that stop holding', () => {
    // Signs in, starts a watch and reads its first answer, so whatever arrives on the socket
    // afterwards was caused by the test.
    async function signedIn(token: string) {
      const socket = await rawSocket(service.url);
      socket.send({ op: 'auth', id: 1, token });
      expect(await socket.next()).toEqual({ type: 'ok', id: 1 });
      socket.send({ op: 'watch', id: 2, path: 'allchatrooms/all-1/allchats' });
      expect(await socket.next()).toMatchObject({ type: 'children', watch: 2 });
      return socket;
    }

    it('end the socket at its next request, unanswered', async () => {
      const socket = await signedIn(TOKENS.aminah);
      // Counts heartbeats on a second socket. Zero at the end means the close came from the
      // request and not from a periodic check.
      const beats = heartbeatsSeenBy(await signedIn(TOKENS.bala));
      const answers: string[] = [];
      // Attached before the token is revoked, so an answer sent just ahead of the close would be
      // caught.
      socket.ws.on('message', (data) => answers.push(data.toString()));
      service.revoked.add(TOKENS.aminah);
      socket.send({ op: 'newKey', id: 3, path: 'chatrooms' });
      expect(await socket.closed).toMatchObject({ code: CloseCode.AuthRefused });
      expect(await beats()).toBe(0);
      expect(answers).toEqual([]);
    });

    it('end a socket that only watches once the service hears of it, before anything more is delivered', async () => {
      const socket = await signedIn(TOKENS.aminah);
      const other = await signedIn(TOKENS.bala);
      const beats = heartbeatsSeenBy(other);
      const delivered: string[] = [];
      socket.ws.on('message', (data) => delivered.push(data.toString()));
      service.revoked.add(TOKENS.aminah);
      // The socket sends nothing itself here. This call is what makes the service look at its
      // tokens again, and it comes before the write so that the change finds the socket already
      // refused.
      service.service.recheckTokens();
      await service.connection(TOKENS.bala).write({ op: 'set', path: 'allchatrooms/all-1/allchats/g9', value: record('Cikgu Bala', 'Selepas') });
      expect(await socket.closed).toMatchObject({ code: CloseCode.AuthRefused });
      // The other watcher does receive the change, which proves it was sent out and that the empty
      // list below is no accident of timing.
      expect(await other.next()).toMatchObject({ type: 'change', watch: 2, key: 'g9' });
      expect(await beats()).toBe(0);
      // A socket's messages all come before its close.
      expect(delivered).toEqual([]);
      other.ws.close();
    });
  });

  it('passes nothing more on once the teacher signed out, and leaves the socket', async () => {
    let token: string | null = TOKENS.aminah;
    const opened: WebSocket[] = [];
    // Keeps each socket it creates, so the test can read the state of the first and see whether a
    // second was opened.
    class KeptSocket extends WebSocket {
      constructor(url: string) {
        super(url);
        opened.push(this);
      }
    }
    const db = new WebRealtimeDb(service.connection(null, { token: () => token, WebSocketImpl: KeptSocket as unknown as typeof globalThis.WebSocket }));
    const seen: Children[] = [];
    db.watch<Message>('allchatrooms/all-1/allchats', (children) => seen.push(children));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // The service is not told: the token stays valid there, so the next change is still sent and
    // the adapter itself has to hold it back.
    token = null;
    new WebRealtimeDb(service.connection(TOKENS.bala)).set('allchatrooms/all-1/allchats/g1', record('Cikgu Bala', 'Selepas log keluar'));
    // The close is the signal that the adapter has dealt with the change. Only then do the
    // unchanged counts below mean that nothing was passed on and no reconnect was made.
    await vi.waitFor(() => expect(opened[0].readyState).toBe(WebSocket.CLOSED));
    expect(seen).toHaveLength(1);
    expect(opened).toHaveLength(1);
  });

  describe('falling behind', () => {
    it('gives a watcher that stopped reading the latest state when it reads again, not every change', async () => {
      const socket = await rawSocket(service.url);
      socket.send({ op: 'auth', id: 1, token: TOKENS.aminah });
      await socket.next();
      socket.send({ op: 'watch', id: 2, path: 'allchatrooms/all-1/allchats' });
      expect(await socket.next()).toMatchObject({ type: 'children', watch: 2, children: [] });
      // Stops reading from the network, so unread data backs up towards the service while the
      // connection stays open.
      socket.ws.pause();

      const writer = service.connection(TOKENS.bala);
      const writes = 400;
      // 400 writes of about 60,000 characters make some 24 million, meant to be far more than the
      // buffers between the two ends take up.
      const big = 'x'.repeat(60_000);
      // Waits for the answer to each write, so the room is complete before reading resumes.
      await Promise.all(
        Array.from({ length: writes }, (_v, n) =>
          writer.write({ op: 'set', path: `allchatrooms/all-1/allchats/m${String(n).padStart(4, '0')}`, value: record('Cikgu Bala', `${n} ${big}`) }),
        ),
      );
      socket.ws.resume();

      const list = new ChildList();
      const kinds: string[] = [];
      let pages: ChildrenMessage['children'] = [];
      // Rebuilds the room as a client would and stops once all 400 children are there, however
      // many messages that takes.
      while (list.list().length < writes) {
        // Only deliveries arrive on this socket once its watch is answered.
        const message = (await socket.next()) as unknown as ChildrenMessage | ChangeMessage;
        kinds.push(message.type);
        if (message.type === 'change') {
          list.apply(message.key, message.below, message.value);
        } else {
          pages = [...pages, ...message.children];
          // A page with more to come is only collected. The list is replaced once the last page is
          // in, so a half-read state never counts as the room.
          if (message.more) continue;
          list.replace(pages);
          pages = [];
        }
      }
      // Fewer than 200 single changes for 400 writes shows that most were folded into a full
      // state.
      expect(kinds.filter((kind) => kind === 'change').length).toBeLessThan(writes / 2);
      // The catching up has to end with a full list, not with a run of single changes.
      expect(kinds.at(-1)).toBe('children');
      // The first word of each message is its number, so this checks content and order without
      // comparing the long filler.
      expect(list.list().map((c) => (c.value as Message).message.split(' ')[0])).toEqual(Array.from({ length: writes }, (_v, n) => String(n)));
      socket.ws.close();
    });
  });

  describe('connection loss', () => {
    it('fails a key request cleanly when the service cannot be reached', async () => {
      // The port is read before the stop, so the new connection points at an address where the
      // service was listening a moment ago.
      const port = service.port;
      await service.stop();
      const connection = new WsConnection({
        url: `ws://127.0.0.1:${port}/ws`,
        token: () => TOKENS.aminah,
        WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
      });
      await expect(connection.request({ op: 'newKey', path: 'chatrooms' })).rejects.toBeInstanceOf(ConnectionError);
      // Keys are made on the device, so a message can still be given one while the service is away.
      await expect(new WebRealtimeDb(connection).newKey('chatrooms')).resolves.toMatch(/^[-0-9A-Za-z_]{20}$/);
      connection.close();
      // The shared afterEach stops whatever service holds, so a running one has to be put back.
      service = await startService();
    });
  });
});

describe('realtime service across restarts', () => {
  let dir: ReturnType<typeof tempDir>;
  // A new directory for each test keeps one test's database from showing up in the next, while
  // both services within a test share the same file.
  beforeEach(() => {
    dir = tempDir();
  });
  afterEach(() => dir.remove());

  it('keeps what was written, and new keys sort after the old ones', async () => {
    const first = await startService({ file: dir.file });
    const before = new WebRealtimeDb(first.connection(TOKENS.aminah));
    const oldKeys = [await before.newKey('chatrooms'), await before.newKey('chatrooms')];
    oldKeys.forEach((key, n) => before.set(`chatrooms/${key}`, { roomname: `1-10${n + 1}` }));
    // A set is not acknowledged to the caller, so the stop waits until a watch shows both rooms.
    await until(watchStream(before, 'chatrooms'), (c) => c.length === 2);
    await first.stop();

    const second = await startService({ file: dir.file });
    const after = new WebRealtimeDb(second.connection(TOKENS.aminah));
    const rooms = await until(watchStream(after, 'chatrooms'), () => true);
    expect(rooms.map((r) => r.key)).toEqual(oldKeys);
    const newKey = await after.newKey('chatrooms');
    // Compared as text, the way these keys are sorted: a key made after the restart must come
    // after the last one from before it.
    expect(newKey > oldKeys[1]).toBe(true);
    await second.stop();
  });

  it('reconnects by itself, watches again and sends the writes made while away', async () => {
    const first = await startService({ file: dir.file });
    const port = first.port;
    const connection = first.connection(TOKENS.aminah);
    const db = new WebRealtimeDb(connection);
    const room = 'chatrooms/r1/chats';
    db.set('chatrooms/r1', { roomname: '1-101' });
    await until(watchStream(db, room), () => true);
    const deliveries: Children[] = [];
    db.watch<Message>(room, (children) => deliveries.push(children));
    await first.app.close(); // the socket drops; the connection object lives on
    // Closed by hand because stop() is not used here. The second service opens the same file next.
    first.db.close();

    // Made while no service is listening, so the connection has to hold the write until it is
    // back.
    db.set(`${room}/m1`, record('Cikgu Aminah', 'Semasa luar talian'));
    // Must reuse the old port, since the living connection keeps trying the address it was given.
    const second = await startService({ file: dir.file, port });
    await vi.waitFor(() => expect(deliveries.at(-1)?.map((c) => c.key)).toEqual(['m1']));
    // from her other device
    new WebRealtimeDb(second.connection(TOKENS.aminah)).set(`${room}/m2`, record('Cikgu Aminah', 'Selamat kembali'));
    // Here the write comes from another connection, so its arrival proves that the old watch is
    // live again on the new socket and not just echoing local writes.
    await vi.waitFor(() => expect(deliveries.at(-1)?.map((c) => c.key)).toEqual(['m1', 'm2']));
    connection.close();
    await second.stop();
  });
});
