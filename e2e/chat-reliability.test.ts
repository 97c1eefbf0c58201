/*
 * Runs WsConnection and WebRealtimeDb inside Node against a started service and compares what
 * watching clients hold with the tree the service itself reports. A token and a display name are
 * fetched once in beforeAll and shared, and each connection made later is recorded in an array
 * that afterAll closes. The first test puts concurrent writers into one room, the second restarts
 * the service while writes are in flight. Both use the same room and nothing is cleared between
 * them, so each picks out its own messages by their text prefix.
 */
import { WebSocket as NodeWebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WatchedChild } from '../src/app/platform/ports';
import { WebRealtimeDb } from '../src/app/platform/web/realtime-db.web';
import { WsConnection } from '../src/app/platform/web/ws-connection';
import { DEMO_ACCOUNTS, Service, startService } from './harness';

/**
 * The browser adapter against the real service, without a browser: many
 * writers into one room while others watch, and a restart in the middle.
 */

const ROOM = 'allchatrooms/all-1/allchats';
const WRITERS = 50;
const MESSAGES = 100;
const WATCHERS = 3;

let service: Service;
let token: string;
let name: string;
const connections: WsConnection[] = [];

beforeAll(async () => {
  service = await startService();
  const answer = await service.api.post<{ result: { token: string; profile: { name: string } } }>('api/v2/teacherlogin', {
    email: DEMO_ACCOUNTS[0].email,
    password: DEMO_ACCOUNTS[0].password,
  });
  token = answer.result.token;
  name = answer.result.profile.name;
});
// The sockets are closed before the service stops. The optional call covers a start that failed,
// when service was not assigned.
afterAll(async () => {
  for (const c of connections) c.close();
  await service?.stop();
});

function connect(): { connection: WsConnection; db: WebRealtimeDb } {
  // The ws address is built by joining strings, so service.url has to end in a slash; https turns
  // into wss because just the leading http is replaced. The storage stub forgets everything, so no
  // state passes from one connection to another, and the short backoff keeps reconnecting quick
  // after a restart.
  const connection = new WsConnection({
    url: service.url.replace(/^http/, 'ws') + 'ws',
    token: () => token,
    WebSocketImpl: NodeWebSocket as unknown as typeof WebSocket,
    storage: { getItem: () => null, setItem: () => undefined },
    backoffMs: 100,
    maxBackoffMs: 1000,
  });
  connections.push(connection);
  return { connection, db: new WebRealtimeDb(connection) };
}

const record = (text: string) => ({ type: 'message', user: name, message: text, sendDate: new Date().toString() });

function watcher(db: WebRealtimeDb) {
  // Each callback replaces the whole array, so the caller gets a function that reads the current
  // one; handing out the array itself would freeze it at the empty start.
  let latest: WatchedChild<{ message: string }>[] = [];
  const stop = db.watch<{ message: string }>(ROOM, (children) => (latest = children));
  return { latest: () => latest, stop };
}

async function stored(): Promise<{ key: string; message: string }[]> {
  const { value } = await service.api.get<{ value: Record<string, { message: string }> | null }>(`dev/tree?path=${ROOM}`);
  return Object.entries(value ?? {})
    .map(([key, v]) => ({ key, message: v.message }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/**
 * The check runs before the clock is looked at, so it runs at least once, and a slow check can
 * overrun the timeout.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('the chat store under load', () => {
  it(`${WRITERS} writers × ${MESSAGES} messages while ${WATCHERS} watch: none lost, none doubled, one order`, async () => {
    const before = (await stored()).length;
    const watchers = Array.from({ length: WATCHERS }, () => watcher(connect().db));
    const writers = Array.from({ length: WRITERS }, () => connect().db);
    const texts = writers.flatMap((_, w) => Array.from({ length: MESSAGES }, (_, m) => `load w${w} m${m}`));

    await Promise.all(
      writers.map(async (db, w) => {
        for (let m = 0; m < MESSAGES; m++) {
          const key = await db.newKey(ROOM);
          // The write is not awaited: a writer hurries on, and the wait on the store further down
          // tells when the writes have landed.
          db.set(`${ROOM}/${key}`, record(`load w${w} m${m}`));
          // Gives the event loop a turn after messages 0, 10, 20 up to 90, so the sockets can send
          // and receive during the burst.
          if (m % 10 === 0) await new Promise((r) => setTimeout(r, 0));
        }
      }),
    );

    const total = before + texts.length;
    // At least, not exactly, the total: a doubled message then ends the wait and fails in the
    // counts below instead of as a timeout.
    await until(async () => (await stored()).length >= total && watchers.every((w) => w.latest().length >= total), 60_000);
    const inStore = await stored();
    const loaded = inStore.map((s) => s.message).filter((t) => t.startsWith('load '));
    expect(loaded.length).toBe(texts.length);
    expect(new Set(loaded).size).toBe(texts.length);
    expect([...loaded].sort()).toEqual([...texts].sort());
    for (const w of watchers) {
      expect(w.latest().map((c) => c.key)).toEqual(inStore.map((s) => s.key));
      w.stop();
    }
    // Each writer's own messages stay in the order it wrote them.
    for (let w = 0; w < WRITERS; w++) {
      // The space after the number keeps writer 1 from also matching writers 10 to 19.
      const own = loaded.filter((t) => t.startsWith(`load w${w} `));
      expect(own).toEqual(Array.from({ length: MESSAGES }, (_, m) => `load w${w} m${m}`));
    }
  });

  it('a restart in mid-conversation loses no acknowledged message and doubles none; watchers catch up', async () => {
    const { connection } = connect();
    const watch = watcher(connect().db);
    const acknowledged: string[] = [];
    const sent: string[] = [];
    const writes: Promise<void>[] = [];
    let restart: Promise<void> | null = null;
    for (let i = 0; i < 200; i++) {
      const text = `restart m${i}`;
      sent.push(text);
      // Padding makes string order equal to sending order: 7 gives -restart0007, which sorts
      // before -restart0010. A fixed key also means that setting the same message again hits the
      // same child.
      const key = `-restart${String(i).padStart(4, '0')}`;
      writes.push(connection.write({ op: 'set', path: `${ROOM}/${key}`, value: record(text) }).then(() => void acknowledged.push(text)));
      // Not awaited here, so messages 81 to 199 are written while the restart is under way.
      if (i === 80) restart = service.restart(1500);
      await new Promise((r) => setTimeout(r, 5));
    }
    await restart;
    // One rejected write fails the test here. Once this passes, each text has been pushed to
    // acknowledged, in whatever order the answers came, which is why the texts are sorted before
    // comparing.
    await Promise.all(writes);

    const inStore = (await stored()).map((s) => s.message).filter((t) => t.startsWith('restart '));
    expect(acknowledged.length).toBe(sent.length);
    expect([...inStore].sort()).toEqual([...sent].sort());
    await until(() => watch.latest().filter((c) => c.value.message.startsWith('restart ')).length === sent.length, 30_000);
    watch.stop();
  });
});
