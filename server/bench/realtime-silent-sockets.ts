import Database from 'better-sqlite3';
import Fastify from 'fastify';
import WebSocket from 'ws';
import type { RealtimeTeacher } from '../src/realtime/context';
import { registerRealtime } from '../src/realtime/index';

/**
 * What the service holds for sockets that watch a large room and never read:
 * one teacher fills her room to ROOM_MB, then opens SOCKETS sockets that watch
 * it and stop reading. Loopback only, one process, stops by itself; not a test.
 * `npx tsx --expose-gc server/bench/realtime-silent-sockets.ts [sockets] [room MB] [sockets per teacher]`
 * (the last one raises the service's cap, to see what each socket costs past it).
 */
const SOCKETS = Math.min(Number(process.argv[2] ?? 100), 400);
const ROOM_MB = Math.min(Number(process.argv[3] ?? 6), 15);
const PER_TEACHER = process.argv[4] === undefined ? undefined : Number(process.argv[4]);
const TOKEN = 'bench-token';
const TEACHER: RealtimeTeacher = { id: 1, name: 'Cikgu Bench', names: ['Cikgu Bench'], instituteId: 1, classIds: [1], studentIds: [1] };
const SETTLE_MS = 3000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function memory(): { rss: number; heap: number; external: number } {
  (globalThis as { gc?: () => void }).gc?.();
  const { rss, heapUsed, external } = process.memoryUsage();
  return { rss, heap: heapUsed, external };
}

async function socket(url: string): Promise<{ ws: WebSocket; request(message: object): Promise<void> }> {
  const ws = new WebSocket(url);
  ws.on('error', () => {});
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const waiting = new Map<number, () => void>();
  ws.on('message', (data: Buffer) => {
    const frame = JSON.parse(data.toString()) as { type: string; id?: number };
    if (frame.type === 'ok' || frame.type === 'error') waiting.get(frame.id ?? -1)?.();
  });
  let id = 0;
  const request = (message: object) =>
    new Promise<void>((resolve) => {
      waiting.set(++id, resolve);
      ws.send(JSON.stringify({ ...message, id }));
    });
  await request({ op: 'auth', token: TOKEN });
  return { ws, request };
}

async function main() {
  const db = new Database(':memory:');
  const app = Fastify({ logger: false });
  const service = await registerRealtime(app, {
    db,
    dev: false,
    authenticate: (token) => (token === TOKEN ? TEACHER : null),
    onParentMessage: () => {},
    ...(PER_TEACHER === undefined ? {} : { socketsPerTeacher: PER_TEACHER }),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const url = `ws://127.0.0.1:${port}/ws`;
  const opened: Awaited<ReturnType<typeof socket>>[] = [];
  const deadline = setTimeout(() => {
    console.error('time limit reached');
    process.exit(2);
  }, 120_000);
  try {
    const writer = await socket(url);
    opened.push(writer);
    const chats = 'chatrooms/r1/chats';
    await writer.request({ op: 'set', path: 'chatrooms/r1', value: { roomname: '1-1' } });
    const text = 'Selamat pagi, cikgu. '.repeat(2900); // about 60 KB
    const messages = Math.ceil((ROOM_MB * 1e6) / text.length);
    for (let n = 0; n < messages; n++) {
      const value = { type: 'message', user: TEACHER.name, message: `${n} ${text}`, sendDate: 'Thu Mar 12 2020 10:30:00 GMT+0800' };
      await writer.request({ op: 'set', path: `${chats}/m${String(n).padStart(4, '0')}`, value });
    }
    writer.ws.close();
    await sleep(500);
    const before = memory();

    for (let n = 0; n < SOCKETS; n++) {
      const silent = await socket(url);
      silent.ws.send(JSON.stringify({ op: 'watch', id: 1000, path: chats }));
      // Never reads again: what the service sends piles up on its side.
      (silent.ws as unknown as { _socket: { pause(): void } })._socket.pause();
      opened.push(silent);
    }
    await sleep(SETTLE_MS);
    const after = memory();
    // The silent clients read no close; the service's side tells what it still holds open.
    const open = await new Promise<number>((resolve, reject) => app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))));
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0).padStart(6)} MiB`;
    console.log(`${SOCKETS} sockets watching a ${ROOM_MB} MB room without reading; ${open} still open ${SETTLE_MS / 1000} s later`);
    console.log(`  rss               ${mb(after.rss - before.rss)} more (${mb(after.rss)} in all)`);
    console.log(`  heap + external   ${mb(after.heap + after.external - before.heap - before.external)} more`);
  } finally {
    clearTimeout(deadline);
    opened.forEach((s) => s.ws.terminate());
    await service.close();
    await app.close();
    db.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
