/*
 * Exercises the development endpoints that let a tester play the parent's side of a chat, and the
 * demo chats that fill an empty service. Messages are posted over HTTP and then read back through
 * /dev/tree, so the stored records are checked as well as the answers. The harness also collects
 * parentMessages, the list of messages reported as unread, which shows what was counted and what
 * was not. Each test gets its own service, so rooms and counts start empty and exact totals can be
 * expected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebRealtimeDb } from '../../src/app/platform/web/realtime-db.web';
import { getJson, postJson, startService, TOKENS, type Harness } from './realtime-harness';

/**
 * The form Date.prototype.toString gives, for example "Thu Mar 12 2020 10:30:00 GMT+0800 (Malaysia
 * Time)". The zone name in brackets varies between machines, so any text is accepted there.
 */
const SEND_DATE = /^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/;

describe('dev endpoints', () => {
  let service: Harness;
  // A new service for every test: the refusal tests expect chatrooms to be null, which holds only
  // if no earlier test left a room.
  beforeEach(async () => {
    service = await startService();
  });
  afterEach(async () => {
    await service.stop();
  });

  const post = (body: unknown) => postJson<{ room_key: string; message_key: string }>(service.base, '/dev/chat/message', body);
  // The path contains slashes and goes into a query string, so it is encoded. The result is the
  // stored value at that path, or null if nothing is there.
  const tree = async <T = unknown>(path: string) => (await getJson<{ value: T }>(service.base, `/dev/tree?path=${encodeURIComponent(path)}`)).body.value;

  describe('parent messages', () => {
    it('creates a student room for an unknown name, then finds it by name and by key', async () => {
      const first = await post({ roomname: '1-101', user: 'Puan Rohana', message: 'Selamat pagi cikgu' });
      expect(first.status).toBe(200);
      // The name now exists, so this must find the first room. The next call reaches the same room
      // by its key, and the three messages end up together.
      const again = await post({ roomname: '1-101', user: 'Puan Rohana', message: 'Adam demam sikit' });
      const byKey = await post({ room_key: first.body.room_key, user: 'Puan Rohana', message: 'Terima kasih' });
      expect(again.body.room_key).toBe(first.body.room_key);
      expect(byKey.body.room_key).toBe(first.body.room_key);

      const room = await tree<{ roomname: string; chats: Record<string, { sendDate: string }> }>(`chatrooms/${first.body.room_key}`);
      expect(room.roomname).toBe('1-101');
      const keys = [first, again, byKey].map((r) => r.body.message_key);
      // Also checks the order: the keys come back in the order the messages were sent.
      expect(Object.keys(room.chats)).toEqual(keys);
      expect(room.chats[keys[1]]).toMatchObject({ type: 'message', user: 'Puan Rohana', message: 'Adam demam sikit' });
      expect(room.chats[keys[1]].sendDate).toMatch(SEND_DATE);
      // One entry for each of the three messages, including the one sent by key alone, which still
      // reports the room's name.
      expect(service.parentMessages).toEqual(Array(3).fill({ key: first.body.room_key, roomname: '1-101' }));
    });

    it('uses the room with the smaller key when two rooms carry the same name', async () => {
      const connection = service.connection(TOKENS.aminah);
      const db = new WebRealtimeDb(connection);
      // The awaits run one after the other, so older is asked for first and gets the smaller key.
      const [older, newer] = [await db.newKey('chatrooms'), await db.newKey('chatrooms')];
      // The room with the larger key is written first on purpose. Picking the room that was stored
      // first would then give newer, and only a choice by key gives older.
      db.set(`chatrooms/${newer}`, { roomname: '1-101' });
      db.set(`chatrooms/${older}`, { roomname: '1-101' });
      await connection.request({ op: 'newKey', path: 'chatrooms' }); // both writes are answered by now
      const sent = await post({ roomname: '1-101', user: 'Puan Rohana', message: 'Cikgu?' });
      expect(sent.body.room_key).toBe(older);
      // The other room is unchanged: it has its name and no chats.
      expect(await tree(`chatrooms/${newer}`)).toEqual({ roomname: '1-101' });
    });

    it('writes into the group room without counting it as unread', async () => {
      const sent = await post({ group: true, user: 'Encik Zul', message: 'Jumpa semua esok', type: 'message' });
      // The group room has a fixed key and lives under allchatrooms, with its messages in
      // allchats, unlike the student rooms above.
      expect(sent.body.room_key).toBe('all-1');
      const chats = await tree<Record<string, unknown>>('allchatrooms/all-1/allchats');
      expect(chats[sent.body.message_key]).toMatchObject({ user: 'Encik Zul', message: 'Jumpa semua esok' });
      expect(service.parentMessages).toEqual([]);
    });

    it('does not count join and exit lines as unread messages', async () => {
      // The type decides here: the room is a student room just as in the first test, but a join
      // line must not reach parentMessages.
      await post({ roomname: '1-102', user: 'Encik Zul', message: 'Encik Zul joined', type: 'join' });
      expect(service.parentMessages).toEqual([]);
    });

    // Most rows are malformed and get a 400; the last has a well-formed key that matches no room
    // and gets a 404. Exactly one way of naming the room is allowed, so giving none or two is
    // refused.
    it.each([
      ['no room at all', { user: 'a', message: 'b' }, 400],
      ['two rooms at once', { roomname: '1-101', group: true, user: 'a', message: 'b' }, 400],
      ['an empty message', { roomname: '1-101', user: 'a', message: '' }, 400],
      ['no user', { roomname: '1-101', message: 'b' }, 400],
      ['an unknown type', { roomname: '1-101', user: 'a', message: 'b', type: 'typing' }, 400],
      ['a room key with a slash', { room_key: 'a/b', user: 'a', message: 'b' }, 400],
      ['a room key that reaches a prototype', { room_key: '__proto__', user: 'a', message: 'b' }, 400],
      ['an unknown room key', { room_key: 'nope', user: 'a', message: 'b' }, 404],
    ])('refuses %s with a JSON error', async (_name, body, status) => {
      const answer = await post(body);
      expect(answer.status).toBe(status);
      expect(answer.body).toEqual({ error: expect.any(String) });
      // A refusal must come before anything is written, so a named room such as 1-101 may not have
      // been created either.
      expect(await tree('chatrooms')).toBeNull();
    });
  });

  describe('tree and push', () => {
    // Reading is limited to the chat roots. The last path starts at an allowed root, so the
    // segments after the root must be checked too.
    it.each([
      ['a path outside the chat roots', '/dev/tree?path=teachers', 400],
      ['no path', '/dev/tree', 400],
      ['a path through __proto__', '/dev/tree?path=chatrooms/__proto__', 400],
    ])('refuses %s', async (_name, address, status) => {
      const answer = await getJson(service.base, address);
      expect(answer.status).toBe(status);
      expect(answer.body.error).toEqual(expect.any(String));
    });

    // In the last row the forbidden key sits inside data and not at the top of the record, so the
    // check has to go down into nested objects.
    it.each([
      ['a topic with spaces', { topic: 'class 11', record: {} }],
      ['a record that is not an object', { topic: 'class_11', record: 'hi' }],
      ['no record', { topic: 'class_11' }],
      ['a record key that reaches a prototype', { topic: 'class_11', record: { data: { prototype: { link: 'https://evil.example' } } } }],
    ])('refuses a notification with %s', async (_name, body) => {
      const answer = await postJson(service.base, '/dev/push', body);
      expect(answer.status).toBe(400);
      expect(answer.body.error).toEqual(expect.any(String));
    });
  });

  it('is not there outside development', async () => {
    // A second service beside the one from beforeEach, started with dev off and stopped here
    // because afterEach knows only the shared one.
    const production = await startService({ dev: false });
    const answer = await fetch(`${production.base}/dev/tree?path=chatrooms`);
    expect(answer.status).toBe(404);
    await production.stop();
  });
});

describe('demo chats', () => {
  let service: Harness;
  beforeEach(async () => {
    service = await startService();
  });
  afterEach(async () => {
    await service.stop();
  });

  it("fills rooms named after each teacher's children, the group room and some unread counts, once", async () => {
    service.service.seedDemo();
    // The second call must add nothing; if it did, the exact list of room names below would not
    // match.
    service.service.seedDemo();
    const rooms = (await getJson<{ value: unknown }>(service.base, '/dev/tree?path=chatrooms')).body.value as Record<
      string,
      { roomname: string; chats: Record<string, { user: string; message: string; sendDate: string }> }
    >;
    const names = Object.values(rooms).map((room) => room.roomname);
    // These names fit the ids in realtime-fixtures: teacher 1 with the children 101 to 103 and
    // teacher 2 with the child 104.
    expect(names).toEqual(['1-101', '1-102', '1-103', '2-104']);

    // The first room is 1-101, as the list of names has just shown.
    const adam = Object.values(rooms)[0];
    const users = new Set(Object.values(adam.chats).map((m) => m.user));
    expect(users).toEqual(new Set(['Puan Rohana', 'Cikgu Aminah']));
    const dates = Object.values(adam.chats).map((m) => new Date(m.sendDate).getTime());
    // Sorting a copy matters, because sort works in place and would otherwise compare the array
    // with itself. Messages with equal times pass; one that goes back in time does not.
    expect(dates).toEqual([...dates].sort((a, b) => a - b));

    const group = (await getJson<{ value: Record<string, unknown> }>(service.base, '/dev/tree?path=allchatrooms/all-1/allchats')).body.value;
    expect(Object.keys(group).length).toBeGreaterThan(3);

    expect(service.parentMessages.length).toBeGreaterThan(0);
    // Each unread entry has to point at a room that exists under its key and carries the same
    // name.
    for (const { key, roomname } of service.parentMessages) expect(rooms[key].roomname).toBe(roomname);
  });
});
