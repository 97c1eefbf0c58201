/*
 * Holds the realtime service to its limits: how many sockets a teacher may keep open, how much a
 * socket may leave unread, and how a large node reaches a slow reader. It also checks that a new
 * watch sees the latest writes and that another teacher does not see them. Each test starts its
 * own service on an in-memory database, so sockets and messages do not carry over. Raw sockets
 * show single messages and can stop reading; the harness connections do the writing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloseCode, type ChangeMessage, type ChildrenMessage } from '../../contract/realtime-protocol';
import { SOCKETS_PER_TEACHER } from '../src/realtime/socket';
import { record } from './realtime-fixtures';
import { postJson, rawSocket, startService, TOKENS, type Harness } from './realtime-harness';

type Raw = Awaited<ReturnType<typeof rawSocket>>;
type Delivery = ChildrenMessage | ChangeMessage | { type: 'ok' | 'error'; id: number };

/**
 * Written by one teacher and watched by another below, so both need access to it.
 */
const ROOM = 'allchatrooms/all-1/allchats';

describe('realtime limits', () => {
  let service: Harness;
  const sockets: Raw[] = [];
  beforeEach(async () => {
    service = await startService();
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands the sockets over, so the next test starts with none.
    // terminate skips the closing handshake, which a paused socket could not complete.
    for (const socket of sockets.splice(0)) socket.ws.terminate();
    await service.stop();
  });

  async function signedIn(token: string): Promise<Raw> {
    const socket = await rawSocket(service.url);
    sockets.push(socket);
    socket.send({ op: 'auth', id: 1, token });
    // Waiting for the answer makes sure that the socket is signed in before the caller sends
    // anything else.
    expect(await socket.next()).toEqual({ type: 'ok', id: 1 });
    return socket;
  }

  /** The room filled with `count` messages of about 60 KB, in key order. */
  async function fillRoom(count: number): Promise<string[]> {
    const writer = service.connection(TOKENS.bala);
    const texts = Array.from({ length: count }, (_v, n) => `${n} ${'x'.repeat(60_000)}`);
    // The keys are padded so that text order equals number order: m0002 sorts before m0010, while
    // m10 would sort before m2. The writes go out together, and the keys settle the order.
    await Promise.all(texts.map((text, n) => writer.write({ op: 'set', path: `${ROOM}/m${String(n).padStart(4, '0')}`, value: record('Cikgu Bala', text) })));
    return texts;
  }

  it('closes a teacher’s oldest socket with its code once she opens one too many, and leaves the others and other teachers’ alone', async () => {
    // Opened before the others, so it is the oldest socket of all. That it survives shows that the
    // limit counts each teacher separately.
    const other = await signedIn(TOKENS.bala);
    const own: Raw[] = [];
    // The <= is deliberate: it opens one socket more than the limit allows.
    for (let n = 0; n <= SOCKETS_PER_TEACHER; n++) own.push(await signedIn(TOKENS.aminah));

    await expect(own[0].closed).resolves.toEqual({ code: CloseCode.TooManySockets, reason: expect.any(String) });
    // An answer to newKey proves that a socket is still open, and the separate ids tie each answer
    // to its own request.
    for (const [n, socket] of [...own.slice(1), other].entries()) {
      socket.send({ op: 'newKey', id: 100 + n, path: 'chatrooms' });
      expect(await socket.next()).toMatchObject({ type: 'ok', id: 100 + n });
    }

    // A socket that closed gives its place back: the next one closes none.
    own[1].ws.close();
    await own[1].closed;
    await vi.waitFor(async () => {
      const next = await signedIn(TOKENS.aminah);
      next.send({ op: 'newKey', id: 2, path: 'chatrooms' });
      expect(await next.next()).toMatchObject({ type: 'ok', id: 2 });
    });
    // The limit closed own[0] and the test closed own[1]. The remaining sockets, one fewer than
    // the limit, fill it exactly together with the new one.
    const open = own.slice(2);
    for (const [n, socket] of open.entries()) {
      socket.send({ op: 'newKey', id: 200 + n, path: 'chatrooms' });
      expect(await socket.next()).toMatchObject({ type: 'ok', id: 200 + n });
    }
  });

  it('closes a socket that leaves what it is sent unread past the bound, with its code', async () => {
    const socket = await signedIn(TOKENS.aminah);
    socket.send({ op: 'device', id: 2, token: null });
    expect(await socket.next()).toMatchObject({ type: 'ok', id: 2 });
    socket.send({ op: 'subscribe', id: 3, topic: 'class_11' });
    expect(await socket.next()).toEqual({ type: 'ok', id: 3 });
    // From here the client takes nothing from the network, so what is sent fills the system
    // buffers first and then piles up in the service.
    socket.ws.pause();

    // 35 pushes of 400,000 characters make about 14 million, enough to overrun the buffers in
    // between as well as the bound.
    const big = 'x'.repeat(400_000);
    for (let n = 0; n < 35; n++) {
      const { status } = await postJson(service.base, '/dev/push', { topic: 'class_11', record: { n, big } });
      // The sender is not made to pay for a slow reader: each push still succeeds.
      expect(status).toBe(200);
    }
    // The close arrives behind the unread data, so a client that stayed paused would not learn of
    // it.
    socket.ws.resume();
    await expect(socket.closed).resolves.toEqual({ code: CloseCode.NotReading, reason: expect.any(String) });
  });

  it('sends a node far larger than the bound to a reader that pauses, whole and in order as it reads, with a change made meanwhile after it', async () => {
    // 400 messages of about 60 KB come to some 24 MB, more than the pushes that got a socket
    // closed in the test above.
    const texts = await fillRoom(400);
    const reader = await signedIn(TOKENS.aminah);
    reader.send({ op: 'watch', id: 2, path: ROOM });
    reader.ws.pause();
    // Answered while the node is still on its way: nothing but the pages waits for the reader.
    reader.send({ op: 'newKey', id: 3, path: ROOM });
    // Awaited while the reader is still paused, so the change is stored before the reader takes in
    // the pages.
    await service.connection(TOKENS.bala).write({ op: 'set', path: `${ROOM}/z-last`, value: record('Cikgu Bala', 'Terakhir') });
    reader.ws.resume();

    const got: Delivery[] = [];
    // Reads until both the change and the newKey answer are in. Their order is left open, since
    // the answer may overtake pages.
    while (!got.some((m) => m.type === 'change') || !got.some((m) => m.type === 'ok')) got.push((await reader.next()) as unknown as Delivery);
    const kinds = got.map((m) => (m.type === 'children' ? (m.more ? 'page' : 'last page') : m.type));
    expect(kinds.filter((kind) => kind === 'last page')).toHaveLength(1);
    // An index above zero means that at least one other message came before the last page. The
    // change must come after it, so a reader does not apply it to a half-loaded node.
    expect(kinds.indexOf('last page')).toBeGreaterThan(0);
    expect(kinds.indexOf('change')).toBeGreaterThan(kinds.indexOf('last page'));

    const children = got.flatMap((m) => (m.type === 'children' ? m.children : []));
    // Exactly the 400 first texts: the late message must come as a change and not also inside a
    // page.
    expect(children.map((child) => (child.value as { message: string }).message)).toEqual(texts);
    expect(got.find((m) => m.type === 'change')).toMatchObject({ watch: 2, key: 'z-last', below: [], value: record('Cikgu Bala', 'Terakhir') });
    expect(got.find((m) => m.type === 'ok')).toMatchObject({ id: 3, value: expect.any(String) });
  });

  /** The whole node a new watch of the path gets. */
  async function wholeOf(socket: Raw, id: number, path: string): Promise<ChildrenMessage['children']> {
    // The socket must have nothing else pending: a message without more would be taken for the
    // last page. An empty node still sends one page, which gives an empty list.
    socket.send({ op: 'watch', id, path });
    const pages: ChildrenMessage[] = [];
    do pages.push((await socket.next()) as unknown as ChildrenMessage);
    while (pages.at(-1)?.more);
    return pages.flatMap((page) => page.children);
  }

  // shape reduces both views to chat keys: after the first message a room gives ['a'] and the room
  // list [['a']], one inner list per room.
  it.each([
    ['a room', 'chatrooms/r1/chats', (children: ChildrenMessage['children']) => children.map((c) => c.key)],
    ['the room list', 'chatrooms', (children: ChildrenMessage['children']) => children.map((c) => Object.keys((c.value as { chats: object }).chats))],
  ])('gives a watcher of %s that comes after a write the node as it is then, and another teacher only what she may see', async (_name, path, shape) => {
    const aminah = service.connection(TOKENS.aminah);
    await aminah.write({ op: 'set', path: 'chatrooms/r1', value: { roomname: '1-101' } });
    await aminah.write({ op: 'set', path: 'chatrooms/r1/chats/a', value: record('Cikgu Aminah', 'Satu') });
    // This watch reads the node before the second write. If the service then reused that reading,
    // the later watcher would miss b.
    const first = await signedIn(TOKENS.aminah);
    expect(shape(await wholeOf(first, 2, path))).toEqual(path === 'chatrooms' ? [['a']] : ['a']);

    await aminah.write({ op: 'set', path: 'chatrooms/r1/chats/b', value: record('Cikgu Aminah', 'Dua') });
    expect(await first.next()).toMatchObject({ type: 'change', watch: 2 });
    const second = await signedIn(TOKENS.aminah);
    expect(shape(await wholeOf(second, 2, path))).toEqual(path === 'chatrooms' ? [['a', 'b']] : ['a', 'b']);
    const bala = await signedIn(TOKENS.bala);
    // A teacher without access gets an empty list, not an error.
    expect(await wholeOf(bala, 2, 'chatrooms')).toEqual([]);
  });
});
