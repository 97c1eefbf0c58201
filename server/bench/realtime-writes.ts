/*
 * Measures the real app end to end: it starts on a throwaway data folder and a free loopback port,
 * and two sockets sign in with the same token. The writer is driven by answers: each ok frees a
 * slot, which the next write fills. The watcher matches change frames to send times by message
 * key. Both sockets feed shared counters and arrays, which are turned into one table row per BLOCK
 * of answered writes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { buildApp } from '../src/app';
import { signInWithChild } from './demo-teacher';
import { formatSendDate } from '../src/realtime/send-date';

/**
 * Chat writes a second into one room as it fills up, with IN_FLIGHT writes
 * pipelined on one socket, and how long a watcher of the room waits for each;
 * loopback only, stops after MESSAGES writes or two minutes; not a test.
 * `npx tsx server/bench/realtime-writes.ts [messages] [in flight]`
 */
const MESSAGES = Math.min(Number(process.argv[2] ?? 16_000), 60_000);
const IN_FLIGHT = Math.min(Number(process.argv[3] ?? 32), 256);
const BLOCK = 1000;
const TIME_LIMIT_MS = 120_000;
const TEXT = 'Cikgu, esok Adam datang lewat sedikit sebab ada temujanji di klinik pergigian.';

type Frame = { type: string; id?: number; key?: string; code?: string; message?: string };

async function signedInSocket(url: string, token: string, onFrame: (frame: Frame) => void): Promise<WebSocket> {
  const ws = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // The first frame is taken as the reply to auth and consumed here. onFrame is attached only
  // after it, so the writer's count of ok frames starts with its own writes.
  await new Promise<void>((resolve) => {
    ws.once('message', () => {
      ws.on('message', (data: Buffer) => onFrame(JSON.parse(data.toString()) as Frame));
      resolve();
    });
    ws.send(JSON.stringify({ op: 'auth', id: 0, token }));
  });
  return ws;
}

/**
 * Expects ascending input. With 1000 samples, p50 reads index 500 and p99 index 990; the min keeps
 * p = 100 on the last element.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-writes-bench-'));
  const app = await buildApp({ dataDir, dev: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}`;
  const url = `ws://127.0.0.1:${port}/ws`;
  const sockets: WebSocket[] = [];
  const deadline = setTimeout(() => {
    console.error('time limit reached');
    process.exit(2);
  }, TIME_LIMIT_MS);
  try {
    const { token, profile, student } = await signInWithChild(base);
    const room = `chatrooms/bench-${profile.id}-${student.student_id}`;
    const chats = `${room}/chats`;

    const sentAt = new Map<string, number>();
    const seenAfter: number[] = [];
    const watcher = await signedInSocket(url, token, (frame) => {
      if (frame.type !== 'change' || frame.key === undefined) return;
      const at = sentAt.get(frame.key);
      if (at === undefined) return;
      // One sample per message: a later change frame for the same key finds no send time and is
      // skipped.
      sentAt.delete(frame.key);
      seenAfter.push(Number(process.hrtime.bigint()) / 1e6 - at);
    });
    sockets.push(watcher);

    let answered = 0;
    let sent = 0;
    let wake: (() => void) | null = null;
    const writer = await signedInSocket(url, token, (frame) => {
      if (frame.type === 'error') throw new Error(`write refused: ${frame.code} ${frame.message}`);
      if (frame.type !== 'ok') return;
      answered++;
      wake?.();
    });
    sockets.push(writer);
    writer.send(JSON.stringify({ op: 'set', id: 1, path: room, value: { roomname: `${profile.id}-${student.student_id}` } }));
    sent = 1;
    // The room's own write is answered before the watch and the messages go out. It counts in both
    // sent and answered, hence the "- 1" below.
    await new Promise<void>((resolve) => (wake = () => answered === 1 && resolve()));
    watcher.send(JSON.stringify({ op: 'watch', id: 1, path: chats }));

    // One date for every message: formatting it is the client's cost, not the service's.
    const sendDate = formatSendDate(new Date());
    const blocks: { upTo: number; perSecond: number; p50: number; p99: number }[] = [];
    let blockStart = process.hrtime.bigint();
    const written = () => answered - 1;
    await new Promise<void>((resolve) => {
      const fill = () => {
        // With 32 in flight, the first call raises sent from 1 to 33; after that, each answer
        // makes room for one more. Message 0 gets key m000000 and request id 2.
        while (sent - answered < IN_FLIGHT && sent - 1 < MESSAGES) {
          const n = sent - 1;
          const key = `m${String(n).padStart(6, '0')}`;
          const value = { type: 'message', user: profile.name, message: `${TEXT} (${n})`, sendDate };
          // Taken before the send, so the watcher's wait includes time queued behind earlier
          // writes in flight.
          sentAt.set(key, Number(process.hrtime.bigint()) / 1e6);
          writer.send(JSON.stringify({ op: 'set', id: ++sent, path: `${chats}/${key}`, value }));
        }
      };
      wake = () => {
        // A row is added only at full blocks: 2500 messages give rows at 1000 and 2000, and the
        // last 500 appear in none.
        if (written() > 0 && written() % BLOCK === 0 && blocks.at(-1)?.upTo !== written()) {
          const now = process.hrtime.bigint();
          const seconds = Number(now - blockStart) / 1e9;
          // Emptied in place, because the watcher's callback keeps pushing to this same array.
          const latencies = seenAfter.splice(0).sort((a, b) => a - b);
          blocks.push({ upTo: written(), perSecond: BLOCK / seconds, p50: percentile(latencies, 50), p99: percentile(latencies, 99) });
          blockStart = now;
        }
        if (written() >= MESSAGES) resolve();
        else fill();
      };
      // Nothing is in flight yet, so no answer would call wake without this first fill.
      fill();
    });

    console.log(`${MESSAGES} messages into one room, ${IN_FLIGHT} writes in flight on one socket, one watcher of the room`);
    console.log('  messages   writes/s   watcher p50   watcher p99');
    // The default 16 blocks print as 1000, 4000, 8000, 12000 and 16000.
    for (const block of blocks.filter((b, i) => i === 0 || b.upTo % 4000 === 0 || i === blocks.length - 1)) {
      console.log(
        `  ${String(block.upTo).padStart(8)} ${block.perSecond.toFixed(0).padStart(10)} ${block.p50.toFixed(2).padStart(10)} ms ${block.p99.toFixed(2).padStart(10)} ms`,
      );
    }
  } finally {
    clearTimeout(deadline);
    sockets.forEach((ws) => ws.terminate());
    // Closing the app closes its database, so this comes before the data folder is removed.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
