/*
 * Tests push topics from end to end, with the WebPush adapter talking over a real socket to the
 * service from the harness. A device here is a connection plus a storage: sharing the storage
 * between two devices plays the same browser coming back, and a new storage plays a new browser.
 * The cases follow a device token from issue to reuse, then the topics a teacher may subscribe to,
 * then delivery, including delivery after a reconnect. Every test begins with a fresh in-memory
 * database, and a test that shuts its service down starts another, because afterEach stops
 * whatever service is current.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushNotification } from '../../src/app/platform/ports';
import { DEVICE_TOKEN_KEY, WebPush } from '../../src/app/platform/web/push.web';
import WebSocket from 'ws';
import { RealtimeRequestError, WsConnection } from '../../src/app/platform/web/ws-connection';
import { postJson, startService, TOKENS, type Harness } from './realtime-harness';

/**
 * Missing keys read as null, as in the browser's Storage, rather than as the undefined that
 * Map.get gives.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) };
}

describe('push topics', () => {
  let service: Harness;
  beforeEach(async () => {
    service = await startService();
  });
  afterEach(async () => {
    await service.stop();
  });

  // Called without a storage, this makes a device that has never held a token; given another
  // device's storage, it presents the token kept there.
  function device(token: string | null, storage = memoryStorage()) {
    const connection = service.connection(token, { storage });
    return { push: new WebPush(connection, 1000), storage, connection };
  }

  describe('device token', () => {
    it('is issued once, kept in storage and presented again by the next connection', async () => {
      const first = device(TOKENS.aminah);
      const token = await first.push.getToken();
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(first.storage.getItem(DEVICE_TOKEN_KEY)).toBe(token);
      expect(await first.push.getToken()).toBe(token);

      const again = device(TOKENS.aminah, first.storage);
      expect(await again.push.getToken()).toBe(token);
    });

    it('is not handed on to another teacher who presents it', async () => {
      const aminah = device(TOKENS.aminah);
      const token = await aminah.push.getToken();
      // Bala's connection finds Aminah's token in the shared storage. The service has to issue a
      // different one, or Bala would take over the device and its subscriptions.
      const bala = device(TOKENS.bala, aminah.storage);
      const other = await bala.push.getToken();
      expect(other).not.toBe(token);
      expect(other).toMatch(/^[A-Za-z0-9_-]{43}$/);
    });

    it('is kept only as a hash on the server', async () => {
      const token = (await device(TOKENS.aminah).push.getToken()) as string;
      // The single row also shows that one getToken call registers one device.
      const stored = service.db.prepare('SELECT token_hash FROM rt_devices').all() as { token_hash: string }[];
      expect(stored).toHaveLength(1);
      expect(stored[0].token_hash).not.toContain(token);
    });

    it('is null when not signed in or when the service cannot be reached', async () => {
      expect(await device(null).push.getToken()).toBeNull();
      // The port is noted before the stop so that the connection aims at an address where nothing
      // listens any more.
      const port = service.port;
      await service.stop();
      const connection = new WsConnection({
        url: `ws://127.0.0.1:${port}/ws`,
        token: () => TOKENS.aminah,
        WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
      });
      expect(await new WebPush(connection, 500).getToken()).toBeNull();
      connection.close();
      service = await startService();
    });
  });

  describe('subscriptions', () => {
    it.each(['institute_7', 'class_11', 'class_12'])('allows %s to the teacher of that school and class', async (topic) => {
      await expect(device(TOKENS.aminah).push.subscribe(topic)).resolves.toBeUndefined();
    });

    // A well-formed topic outside the teacher's rights is forbidden, while an unknown prefix or a
    // zero-padded id is invalid. Refusing class_011 leaves a class with one spelling only.
    it.each([
      ['another institute', 'institute_8', 'forbidden'],
      ['a class of another teacher', 'class_13', 'forbidden'],
      ['a topic of another kind', 'teachers_1', 'invalid'],
      ['a padded id', 'class_011', 'invalid'],
    ])('refuses %s', async (_name, topic, code) => {
      // The catch turns the rejection into a value, so that both its class and its code can be
      // checked. If subscribe succeeded, the value would be undefined and fail the first check.
      const error = await device(TOKENS.aminah)
        .push.subscribe(topic)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(RealtimeRequestError);
      expect((error as RealtimeRequestError).code).toBe(code);
    });
  });

  it("signs in again when another teacher's token appears, and checks topics against that teacher", async () => {
    let token: string = TOKENS.aminah;
    // The token function reads the variable at each call, so assigning to it switches teachers on
    // the same connection.
    const push = new WebPush(service.connection(null, { token: () => token }), 1000);
    const aminahDevice = await push.getToken();
    await push.subscribe('class_11');
    token = TOKENS.bala;
    // Class 11 was allowed a moment ago and belongs to Aminah, while class 13 is Bala's. The two
    // answers together show that the rights of the new teacher apply, not those of the first
    // sign-in.
    await expect(push.subscribe('class_11')).rejects.toMatchObject({ code: 'forbidden' });
    await expect(push.subscribe('class_13')).resolves.toBeUndefined();
    expect(await push.getToken()).not.toBe(aminahDevice);
  });

  describe('delivery', () => {
    it('reaches subscribed devices only, with the tapped flag of the record', async () => {
      const subscribed = device(TOKENS.aminah);
      const elsewhere = device(TOKENS.bala);
      // firstValueFrom subscribes at once, before anything is sent, so neither of the two
      // notifications can be missed.
      const received = firstValueFrom(subscribed.push.notifications().pipe(take(2), toArray()));
      const stray: PushNotification[] = [];
      elsewhere.push.notifications().subscribe((n) => stray.push(n));
      await subscribed.push.subscribe('class_11');
      await elsewhere.push.subscribe('class_13');

      // The outer service is the harness handle and the inner one is the RealtimeService it
      // carries. notify arrives with wasTapped false, whereas the development address passes on
      // the flag from its request. A delivered count of 1 leaves out Bala's device, although it is
      // connected too.
      service.service.notify('class_11', { title: 'Laporan baru', body: 'Aktiviti mewarna' });
      const tapped = await postJson(service.base, '/dev/push', { topic: 'class_11', record: { title: 'Pengumuman' }, tapped: true });
      expect(tapped).toEqual({ status: 200, body: { delivered: 1 } });

      expect(await received).toEqual([
        { wasTapped: false, record: { title: 'Laporan baru', body: 'Aktiviti mewarna', wasTapped: false } },
        { wasTapped: true, record: { title: 'Pengumuman', wasTapped: true } },
      ]);
      expect(stray).toEqual([]);
    });

    it('keeps subscriptions with the device token across connections', async () => {
      const first = device(TOKENS.aminah);
      await first.push.subscribe('institute_7');
      const later = device(TOKENS.aminah, first.storage);
      const received = firstValueFrom(later.push.notifications());
      await later.push.getToken(); // binds the stored token; no subscribe call this time
      service.service.notify('institute_7', { title: 'Cuti umum' });
      expect((await received).record).toMatchObject({ title: 'Cuti umum' });
    });

    it('subscribes again by itself after a reconnect, even to a service that forgot the device', async () => {
      const { push, connection } = device(TOKENS.aminah);
      const received: PushNotification[] = [];
      push.notifications().subscribe((n) => received.push(n));
      await push.subscribe('class_12');
      const port = service.port;
      // stop() would close the client as well, so the app and the database are closed one by one
      // and the connection is left to retry.
      await service.app.close(); // the app's connection lives on and retries
      service.db.close();

      // The same port is needed for the retrying client to find this service.
      service = await startService({ port }); // a fresh, empty database
      // Nothing tells the test when the device has subscribed again, so each attempt sends one
      // more notification until one gets through. Several may arrive, which is why the check is
      // toContain and not an exact list.
      await vi.waitFor(() => {
        service.service.notify('class_12', { title: 'Lawatan ke zoo' });
        expect(received.map((n) => n.record.title)).toContain('Lawatan ke zoo');
      });
      // This connection belongs to the first harness, whose stop() is not called in this test.
      connection.close();
    });
  });
});
