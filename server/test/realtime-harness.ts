import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { expect, vi } from 'vitest';
import WebSocket from 'ws';
import { WsConnection, type WsConnectionOptions } from '../../src/app/platform/web/ws-connection';
import type { RealtimeService, RealtimeTeacher } from '../src/realtime/context';
import { registerRealtime } from '../src/realtime/index';

/** Bearer tokens of the fixture school: Aminah and Bala teach in institute 7, Chong in 8. */
export const TOKENS = { aminah: 'tok-aminah', bala: 'tok-bala', chong: 'tok-chong' } as const;
/**
 * The numbers are the teacher ids that createSchool inserts, so the two have to change together; a
 * token whose row is absent signs nobody in.
 */
const TEACHER_OF_TOKEN: Record<string, number> = { 'tok-aminah': 1, 'tok-bala': 2, 'tok-chong': 3 };

/**
 * IF NOT EXISTS and OR IGNORE let this run again on a file that an earlier service already seeded,
 * as the restart tests do. Through their classes, teacher 1 reaches students 101, 102 and 103,
 * teacher 2 reaches student 104, and teacher 3 has a class without students.
 */
export function createSchool(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS teachers (id INTEGER PRIMARY KEY, name TEXT, institute_id INTEGER);
    CREATE TABLE IF NOT EXISTS classes (id INTEGER PRIMARY KEY, name TEXT, institute_id INTEGER);
    CREATE TABLE IF NOT EXISTS teacher_classes (teacher_id INTEGER, class_id INTEGER, PRIMARY KEY (teacher_id, class_id));
    CREATE TABLE IF NOT EXISTS students (id INTEGER PRIMARY KEY, class_id INTEGER, name TEXT);
    CREATE TABLE IF NOT EXISTS parents (id INTEGER PRIMARY KEY, student_id INTEGER, name TEXT);
    INSERT OR IGNORE INTO teachers VALUES (1, 'Cikgu Aminah', 7), (2, 'Cikgu Bala', 7), (3, 'Cikgu Chong', 8);
    INSERT OR IGNORE INTO classes VALUES (11, 'Melati', 7), (12, 'Mawar', 7), (13, 'Kenanga', 7), (21, 'Orkid', 8);
    INSERT OR IGNORE INTO students VALUES (101, 11, 'Adam Haris'), (102, 11, 'Nur Aisyah'), (103, 12, 'Lim Wei'), (104, 13, 'Arjun Nair');
    INSERT OR IGNORE INTO parents VALUES (1001, 101, 'Puan Rohana'), (1002, 102, 'Encik Zul');
    INSERT OR IGNORE INTO teacher_classes VALUES (1, 11), (1, 12), (2, 13), (3, 21);
  `);
}

/**
 * Reads the rows anew at every call, so a test that deletes a teacher_classes row or adds to the
 * revoked set changes the result of the next lookup. For 'tok-aminah' it gives id 1, institute 7,
 * classes 11 and 12, and students 101 to 103.
 */
function authenticate(db: Database.Database, token: string, revoked: Set<string>): RealtimeTeacher | null {
  // hasOwn keeps a token such as 'constructor' from being found on Object.prototype and taken for
  // an entry of the table.
  if (!Object.hasOwn(TEACHER_OF_TOKEN, token) || revoked.has(token)) return null;
  const id = TEACHER_OF_TOKEN[token];
  const teacher = db.prepare('SELECT id, name, institute_id FROM teachers WHERE id = ?').get(id) as
    { id: number; name: string; institute_id: number } | undefined;
  if (!teacher) return null;
  const classIds = (db.prepare('SELECT class_id FROM teacher_classes WHERE teacher_id = ?').all(id) as { class_id: number }[]).map((row) => row.class_id);
  const studentIds = (
    db.prepare('SELECT s.id FROM students s JOIN teacher_classes tc ON tc.class_id = s.class_id WHERE tc.teacher_id = ?').all(id) as { id: number }[]
  ).map((row) => row.id);
  return { id: teacher.id, name: teacher.name, names: [teacher.name], instituteId: teacher.institute_id, classIds, studentIds };
}

export interface Harness {
  app: FastifyInstance;
  db: Database.Database;
  service: RealtimeService;
  url: string;
  base: string;
  port: number;
  /**
   * Grows by one entry per onParentMessage call, in call order.
   */
  parentMessages: { key: string; roomname: string }[];
  /** Tokens the service no longer accepts, as after a password reset or expiry. */
  revoked: Set<string>;
  /** A browser-side connection signed in with the token (or none). */
  connection(token: string | null, options?: Partial<WsConnectionOptions>): WsConnection;
  /**
   * Closes the connections made through connection(), then the app and the database. A connection
   * built directly with new WsConnection is unknown here and has to be closed by its test.
   */
  stop(): Promise<void>;
}

/**
 * Without a file, each call gets a separate in-memory database holding only the seeded school.
 * Passing the port of an earlier service lets a client that is still retrying find the new one.
 */
export async function startService(options: { file?: string; dev?: boolean; port?: number } = {}): Promise<Harness> {
  const db = new Database(options.file ?? ':memory:');
  createSchool(db);
  const parentMessages: Harness['parentMessages'] = [];
  const revoked = new Set<string>();
  const app = Fastify({ logger: false });
  const service = await registerRealtime(app, {
    db,
    dev: options.dev ?? true,
    // the delivery tests write far more than a teacher's day; the quota has its own test
    treeBytesPerDay: Number.MAX_SAFE_INTEGER,
    authenticate: (token) => authenticate(db, token, revoked),
    onParentMessage: (room) => parentMessages.push(room),
  });
  // Port 0 makes the operating system pick a free port, so the real number can be read from the
  // server address only after listen has resolved.
  await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const connections: WsConnection[] = [];
  return {
    app,
    db,
    service,
    port,
    url: `ws://127.0.0.1:${port}/ws`,
    base: `http://127.0.0.1:${port}`,
    parentMessages,
    revoked,
    // The extra options are spread last so that a test can replace the token function, the socket
    // class or the storage. The short backoff keeps reconnects within a test's time.
    connection(token, extra = {}) {
      const connection = new WsConnection({
        url: `ws://127.0.0.1:${port}/ws`,
        token: () => token,
        WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
        backoffMs: 20,
        maxBackoffMs: 200,
        ...extra,
      });
      connections.push(connection);
      return connection;
    },
    async stop() {
      // Closing drops writes still unacknowledged; their warnings are noise at teardown.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // Clients close first, since one left open would start to reconnect when the app goes down.
      // The database closes last because the service on the app uses it. The finally block gives
      // console.warn back even when a close throws.
      try {
        connections.forEach((c) => c.close());
        await app.close();
        db.close();
      } finally {
        warn.mockRestore();
      }
    },
  };
}

export function tempDir(): { file: string; remove(): void } {
  // A directory of its own means that remove() also takes any side files SQLite puts next to the
  // database.
  const dir = mkdtempSync(join(tmpdir(), 'realtime-test-'));
  return { file: join(dir, 'service.db'), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Resolves with the first value the predicate accepts. */
export function until<T>(subscribe: (listener: (value: T) => void) => () => void, accept: (value: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    // subscribe may call the listener before it returns, while stop is still null. Putting the
    // unsubscribe off to a microtask lets the assignment happen first, and done ignores values
    // that arrive in between. If no value is accepted the promise stays pending and the test runs
    // into its timeout.
    let stop: (() => void) | null = null;
    let done = false;
    stop = subscribe((value) => {
      if (done || !accept(value)) return;
      done = true;
      queueMicrotask(() => stop?.());
      resolve(value);
    });
  });
}

/** A raw socket to the service, for what the adapters never send. */
export async function rawSocket(url: string): Promise<{
  ws: WebSocket;
  send(message: unknown): void;
  next(): Promise<Record<string, unknown>>;
  closed: Promise<{ code: number; reason: string }>;
}> {
  const ws = new WebSocket(url);
  // At most one of the two queues holds anything: a frame goes to the longest-waiting next() if
  // there is one, and next() waits only when the inbox is empty. The listeners are attached before
  // the socket opens, so an early frame or close is not missed.
  const inbox: Record<string, unknown>[] = [];
  const waiting: ((message: Record<string, unknown>) => void)[] = [];
  ws.on('message', (data) => {
    const message = JSON.parse(data.toString()) as Record<string, unknown>;
    const waiter = waiting.shift();
    if (waiter) waiter(message);
    else inbox.push(message);
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) => ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    ws,
    // Strings go out unchanged so that tests can send broken JSON; other values are serialized.
    send: (message) => ws.send(typeof message === 'string' ? message : JSON.stringify(message)),
    // A call still waiting when the socket closes stays pending, so a test that expects silence
    // has to race it against a timer.
    next: () => {
      const queued = inbox.shift();
      return queued ? Promise.resolve(queued) : new Promise((resolve) => waiting.push(resolve));
    },
    closed,
  };
}

export type RawSocket = Awaited<ReturnType<typeof rawSocket>>;

/**
 * How many heartbeats a socket that is still signed in has seen: each beat pings it. The
 * count is read once the socket has answered a request sent now, so every beat before the
 * call has been counted. The heartbeat also ends sockets whose token stopped holding, so a
 * test that such a socket was ended by something else checks that no beat came first.
 */
export function heartbeatsSeenBy(socket: RawSocket): () => Promise<number> {
  let pings = 0;
  let id = 1000;
  socket.ws.on('ping', () => pings++);
  return async () => {
    const asked = ++id;
    socket.send({ op: 'newKey', id: asked, path: 'chatrooms' });
    expect(await socket.next()).toMatchObject({ type: 'ok', id: asked });
    return pings;
  };
}

/** A refusal from a development address; a test that expects an answer names its shape. */
export interface DevError {
  error?: string;
}

/**
 * Resolves for any HTTP status, so the caller compares status itself. T is only a compile-time
 * claim about the body, and a body that is not JSON rejects.
 */
export async function postJson<T = DevError>(base: string, path: string, body: unknown): Promise<{ status: number; body: T }> {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

export async function getJson<T = DevError>(base: string, path: string): Promise<{ status: number; body: T }> {
  const response = await fetch(base + path);
  return { status: response.status, body: await response.json() };
}
