/*
 * Follows push topics from the app's push adapter down to the subscription rows and back out
 * through a test push. Subscriptions belong to a device, so dropping one must leave the other
 * devices' rows alone, and a dropped topic must stay dropped when the adapter reconnects. Most
 * tests subscribe first, then check the remaining rows or count the deliveries. Raw sockets cover
 * requests that the adapter would not send, after the auth and device steps that such a request
 * depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebPush } from '../../src/app/platform/web/push.web';
import { RealtimeRequestError } from '../../src/app/platform/web/ws-connection';
import { postJson, rawSocket, startService, TOKENS, type Harness } from './realtime-harness';

/**
 * Answers null for a missing key, as browser storage does. Each call makes a separate map, so two
 * devices in one test do not share what they store.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) };
}

describe('dropping push topics', () => {
  let service: Harness;
  beforeEach(async () => {
    service = await startService();
  });
  afterEach(async () => {
    await service.stop();
  });

  const device = (token: string) => new WebPush(service.connection(token, { storage: memoryStorage() }), 1000);
  // Sends a push to the topic and returns how many devices it was delivered to, so it checks the
  // effect and not just the stored row.
  const delivered = async (topic: string) =>
    (await postJson<{ delivered: number }>(service.base, '/dev/push', { topic, record: { title: 'x' } })).body.delivered;
  // Lists one entry per row, without removing repeats, so a topic followed by two devices would
  // appear twice.
  const rows = () =>
    service.db
      .prepare('SELECT topic FROM rt_subscriptions ORDER BY topic')
      .all()
      .map((r) => (r as { topic: string }).topic);

  it("removes only the asking device's row: the topic stops reaching it and still reaches the others", async () => {
    const aminah = device(TOKENS.aminah);
    const bala = device(TOKENS.bala);
    await aminah.subscribe('institute_7');
    await aminah.subscribe('class_11');
    await bala.subscribe('institute_7');
    expect(await delivered('institute_7')).toBe(2);

    await aminah.unsubscribe('institute_7');
    expect(await delivered('institute_7')).toBe(1);
    expect(await delivered('class_11')).toBe(1);
    // Three rows less one: her class_11 and the other teacher's institute_7 remain.
    expect(rows()).toEqual(['class_11', 'institute_7']);
  });

  it('answers ok for a topic the device does not follow, also one its teacher may not follow', async () => {
    const aminah = device(TOKENS.aminah);
    await aminah.subscribe('class_11');
    // Neither topic was ever subscribed here, so dropping is a no-op that still succeeds, and the
    // row she does have must survive it.
    await expect(aminah.unsubscribe('class_13')).resolves.toBeUndefined();
    await expect(aminah.unsubscribe('institute_8')).resolves.toBeUndefined();
    expect(rows()).toEqual(['class_11']);
  });

  it('is not subscribed again by the adapter after a reconnect', async () => {
    const aminah = device(TOKENS.aminah);
    // A listener keeps the connection coming back.
    aminah.notifications().subscribe();
    await aminah.subscribe('class_11');
    await aminah.subscribe('class_12');
    await aminah.unsubscribe('class_12');
    const port = service.port;
    // Closes the server but not the adapter's connection, which is the part that must come back by
    // itself.
    await service.app.close(); // the adapter's connection lives on and retries
    service.db.close();

    service = await startService({ port }); // a fresh, empty database
    // The new database starts without rows, so a delivery can only follow from the adapter having
    // subscribed again after reconnecting.
    await vi.waitFor(async () => expect(await delivered('class_11')).toBe(1));
    // With class_11 back, the missing class_12 shows that the adapter forgot the dropped topic
    // too.
    expect(rows()).toEqual(['class_11']);
  });

  // The long topic has the right form but is 6 + 130 = 136 characters, so it is the length rule
  // that refuses it. The padded id fails on its leading zero.
  it.each([
    ['a topic of another kind', 'teachers_1', /institute_<id> or class_<id>/],
    ['a padded id', 'class_011', /institute_<id> or class_<id>/],
    ['a topic over 128 characters', `class_${'1'.repeat(130)}`, /longer than 128 characters/],
  ])('refuses %s and removes nothing', async (_name, topic, problem) => {
    const aminah = device(TOKENS.aminah);
    await aminah.subscribe('class_11');
    // Turns the rejection into a value. If the call succeeded, error would be undefined and the
    // next check would fail.
    const error = await aminah.unsubscribe(topic).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RealtimeRequestError);
    expect((error as RealtimeRequestError).code).toBe('invalid');
    expect((error as RealtimeRequestError).message).toMatch(problem);
    expect(rows()).toEqual(['class_11']);
  });

  // The second column holds what is sent after auth and before the tested request. The last two
  // cases bind a device first, since otherwise the missing device would be reported instead of the
  // topic.
  it.each([
    ['without a device bound to the socket', [], { op: 'unsubscribe', id: 5, topic: 'class_11' }, /device token first/],
    ['with a topic that is not text', [{ op: 'device', id: 2, token: null }], { op: 'unsubscribe', id: 5, topic: 11 }, /topic must be a string/],
    ['without a topic', [{ op: 'device', id: 2, token: null }], { op: 'unsubscribe', id: 5 }, /topic must be a string/],
  ])('refuses a request %s, removes nothing and keeps serving', async (_name, before, request, problem) => {
    // A row of another device gives the refused request something it could wrongly remove.
    await device(TOKENS.aminah).subscribe('class_11');
    const socket = await rawSocket(service.url);
    socket.send({ op: 'auth', id: 1, token: TOKENS.aminah });
    expect(await socket.next()).toEqual({ type: 'ok', id: 1 });
    for (const message of before) {
      socket.send(message);
      expect(await socket.next()).toMatchObject({ type: 'ok' });
    }
    socket.send(request);
    expect(await socket.next()).toMatchObject({ type: 'error', id: 5, code: 'invalid', message: expect.stringMatching(problem) });
    socket.send({ op: 'newKey', id: 9, path: 'chatrooms' });
    expect(await socket.next()).toMatchObject({ type: 'ok', id: 9 });
    expect(rows()).toEqual(['class_11']);
    socket.ws.close();
  });

  it("cannot reach another device's rows: a socket drops topics only of the device it bound", async () => {
    const aminah = device(TOKENS.aminah);
    await aminah.subscribe('class_11');
    const stolen = await aminah.getToken();
    const socket = await rawSocket(service.url);
    socket.send({ op: 'auth', id: 1, token: TOKENS.bala });
    expect(await socket.next()).toEqual({ type: 'ok', id: 1 });
    // Presenting her token binds Bala's socket to a fresh device of his own.
    socket.send({ op: 'device', id: 2, token: stolen });
    // The reply carries the token the socket was really bound to, and it must not be hers.
    expect(await socket.next()).toMatchObject({ type: 'ok', id: 2, value: expect.not.stringMatching(stolen as string) });
    socket.send({ op: 'unsubscribe', id: 3, topic: 'class_11' });
    // The answer is ok because a topic that this device does not follow is simply nothing to drop.
    // The delivery count below shows that her row is still there.
    expect(await socket.next()).toEqual({ type: 'ok', id: 3 });
    expect(await delivered('class_11')).toBe(1);
    socket.ws.close();
  });
});
