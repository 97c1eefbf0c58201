/*
 * Starts the service on a temporary data directory, signs in a demo teacher and creates one chat
 * room. Two raw sockets then count what reaches them, one on that room's chats and one on the
 * whole chatrooms path, while messages go in one after another through a separate WsConnection.
 * Both watchers must have had their first delivery before the writing starts, because their
 * counters are zeroed at that point. The totals are printed once the counts stop growing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { WebRealtimeDb } from '../../src/app/platform/web/realtime-db.web';
import { WsConnection } from '../../src/app/platform/web/ws-connection';
import { buildApp } from '../src/app';
import { signInWithChild } from './demo-teacher';
import { formatSendDate } from '../src/realtime/send-date';

/**
 * Bytes the service sends to one watcher of a student room, and to one watcher of
 * the room list, while a teacher writes MESSAGES messages into that room; not a test.
 * `npx tsx server/bench/chat-delivery.ts [messages]`
 */
const MESSAGES = Number(process.argv[2] ?? 5000);
const TEXT = 'Cikgu, esok Adam datang lewat sedikit sebab ada temujanji di klinik pergigian.';

interface Watcher {
  bytes: number;
  frames: number;
  close(): void;
}

/** A raw socket that watches a path and only counts what arrives. */
async function countingWatcher(url: string, token: string, watchPath: string): Promise<Watcher> {
  const ws = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const counted: Watcher = { bytes: 0, frames: 0, close: () => ws.close() };
  // The first frame is taken as the answer to the auth request: it triggers the watch and is not
  // counted. Every later frame is counted, and the first of those settles the promise; further
  // resolve calls do nothing.
  let signedIn = false;
  await new Promise<void>((resolve) => {
    ws.on('message', (data: Buffer) => {
      if (!signedIn) {
        signedIn = true;
        ws.send(JSON.stringify({ op: 'watch', id: 2, path: watchPath }));
        return;
      }
      counted.bytes += data.length;
      counted.frames++;
      resolve();
    });
    ws.send(JSON.stringify({ op: 'auth', id: 1, token }));
  });
  // The first delivery is the state before the writes; only what the writes cause counts.
  counted.bytes = 0;
  counted.frames = 0;
  // The message listener keeps updating this same object, so the caller reads live totals from it.
  return counted;
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-chat-bench-'));
  const app = await buildApp({ dataDir, dev: false });
  // Port 0 lets the system pick a free port, which is read back below for both addresses.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}`;
  const url = `ws://127.0.0.1:${port}/ws`;
  const connections: WsConnection[] = [];
  try {
    const { token, profile, student } = await signInWithChild(base);

    const connection = new WsConnection({ url, token: () => token, WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket });
    connections.push(connection);
    const db = new WebRealtimeDb(connection);
    const roomKey = await db.newKey('chatrooms');
    await connection.write({ op: 'set', path: `chatrooms/${roomKey}`, value: { roomname: `${profile.id}-${student.student_id}` } });
    const chats = `chatrooms/${roomKey}/chats`;

    const room = await countingWatcher(url, token, chats);
    const list = await countingWatcher(url, token, 'chatrooms');

    const started = process.hrtime.bigint();
    const lastWrites: number[] = [];
    for (let n = 0; n < MESSAGES; n++) {
      const before = process.hrtime.bigint();
      const key = await db.newKey(chats);
      await connection.write({
        op: 'set',
        path: `${chats}/${key}`,
        value: { type: 'message', user: profile.name, message: `${TEXT} (${n})`, sendDate: formatSendDate(new Date()) },
      });
      // The time covers the key and the write together. With 5000 messages, n from 4900 to 4999 is
      // kept; with 100 or fewer, every message is.
      if (n >= MESSAGES - 100) lastWrites.push(Number(process.hrtime.bigint() - before) / 1e6);
    }
    // Let the last deliveries arrive.
    let settled = -1;
    // Starting at -1 forces at least one pass. If the sum goes from 1000 to 1200 during a 300 ms
    // wait, the loop waits again, and it ends only after a wait that adds nothing.
    while (settled !== room.bytes + list.bytes) {
      settled = room.bytes + list.bytes;
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1).padStart(9) + ' MiB';
    const perWrite = lastWrites.reduce((a, b) => a + b, 0) / lastWrites.length;
    console.log(`${MESSAGES} messages written into one room in ${seconds.toFixed(1)} s`);
    console.log(`  watcher of the room's chats: ${mb(room.bytes)} in ${room.frames} frames`);
    console.log(`  watcher of chatrooms:        ${mb(list.bytes)} in ${list.frames} frames`);
    console.log(`  key + write round trip over the last 100 messages: ${perWrite.toFixed(2)} ms`);
    room.close();
    list.close();
  } finally {
    // Clients close first, then the service, and its data directory is deleted last, once the
    // service has stopped using it.
    connections.forEach((c) => c.close());
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
