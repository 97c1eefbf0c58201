/*
 * Serves the realtime protocol over WebSocket. An upgrade on the HTTP server becomes a session,
 * which must authenticate with its first frame; after that, each frame is parsed, the token is
 * checked again and the matching handler runs against the tree or the push topics. Replies, watch
 * deliveries and push texts share one socket, so the amount still buffered on it decides whether
 * changes are sent, held back for a later full copy, or the client is dropped. A heartbeat finds
 * dead peers and rechecks the tokens of quiet ones.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import { WebSocket, WebSocketServer } from 'ws';
import type { ClientMessage, ErrorCode, ErrorReply, OkReply } from '../../../contract/realtime-protocol';
import { CloseCode, Limits } from '../../../contract/realtime-protocol';
import type { RealtimeTeacher } from './context';
import { parseClientMessage } from './messages';
import { PushError, type PushTopics } from './push';
import { TreeError, type RealtimeTree } from './tree';
import type { WatchHandle } from './watch-hub';
import { TreeWriteQuota } from './write-quota';

export const SOCKET_PATH = '/ws';

/** A client this far behind is not reading; it is dropped rather than buffered for ever. */
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;
/**
 * A client this far behind gets no more changes; once it has read what is
 * buffered, each of its watches gets the whole node as it is then.
 */
const BEHIND_BYTES = 1024 * 1024;
const CATCH_UP_POLL_MS = 50;
const AUTH_TIMEOUT_MS = 10_000;
/**
 * A peer that stops answering is cut at the beat after its unanswered ping, so roughly 30 to 60
 * seconds after it went silent.
 */
const HEARTBEAT_MS = 30_000;

export interface SocketDeps {
  tree: RealtimeTree;
  push: PushTopics;
  authenticate(token: string): RealtimeTeacher | null;
  log: FastifyBaseLogger;
  /** Bytes a teacher may write into the tree per day. */
  writes: TreeWriteQuota;
}

/**
 * Thrown by handlers to refuse a request with a code the client sees; `run` turns it into an error
 * reply and the socket stays open.
 */
class RequestError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** The signed-in teacher of a socket; `teacher` follows her record each time the token is checked again. */
type Authenticated = { teacher: RealtimeTeacher; bearer: string };
type Handler<M extends ClientMessage> = (session: Session, message: M, auth: Authenticated) => unknown;
/**
 * The mapped type demands a handler for each operation except `auth`, so adding one to the
 * protocol fails to compile until it is handled here.
 */
type Handlers = { [Op in Exclude<ClientMessage['op'], 'auth'>]: Handler<Extract<ClientMessage, { op: Op }>> };

/** One handler per request; what a handler returns is the `ok` reply's value. */
const handlers: Handlers = {
  watch: (session, { id, path }, auth) => session.watch(id, path, auth),
  unwatch: (session, { watch }) => session.unwatch(watch),
  newKey: (session, { path }) => session.deps.tree.newKey(path),
  set: (session, { path, value }, auth) => {
    // The quota is tested before the write but charged after it, because `set` throws on a refused
    // path or value and such a write must cost nothing. A write that leaves the tree unchanged
    // does not throw and is charged.
    const bytes = TreeWriteQuota.size(path, value);
    if (!session.deps.writes.fits(auth.teacher.id, bytes)) throw new RequestError('limit', 'daily quota of chat data used up');
    const result = session.deps.tree.set(path, value, auth);
    session.deps.writes.charge(auth.teacher.id, bytes);
    return result;
  },
  device: (session, { token }, { teacher }) => session.bindDevice(teacher, token),
  subscribe: (session, { topic }, { teacher }) => session.subscribe(teacher, topic),
};

interface SocketWatch {
  /**
   * Null until `tree.watch` returns, since the delivery callbacks need this object before the
   * handle exists.
   */
  handle: WatchHandle | null;
  /** Deliveries were left out while the client was behind. */
  stale: boolean;
}

class Session {
  /**
   * Cleared when a ping goes out and set again by the pong; still false at the next beat means no
   * answer came.
   */
  alive = true;
  private auth: Authenticated | null = null;
  /**
   * Keyed by the id the client chose, which its deliveries carry back.
   */
  private readonly watches = new Map<number, SocketWatch>();
  private device: { id: string; detach: () => void } | null = null;
  private readonly authTimer: NodeJS.Timeout;
  /**
   * One timer serves all stale watches of the socket; null while none is waiting.
   */
  private catchUp: NodeJS.Timeout | null = null;

  constructor(
    private readonly ws: WebSocket,
    readonly deps: SocketDeps,
  ) {
    this.authTimer = setTimeout(() => this.refuse(CloseCode.AuthTimeout, 'authentication timed out'), AUTH_TIMEOUT_MS);
    ws.on('message', (data, isBinary) => this.receive(isBinary ? null : data.toString()));
    ws.on('pong', () => (this.alive = true));
    // Node throws an 'error' event that has no listener, so without this one a broken connection
    // could bring down the process. Cleanup is left to the 'close' event.
    ws.on('error', (err) => deps.log.debug({ err }, 'realtime socket error'));
  }

  /** Sends the frames together: the pages of one node are checked against the buffer once, as one. */
  send(frames: string | readonly string[]): void {
    // Watches and pushes may still deliver while the socket is closing; those frames are dropped
    // silently.
    if (this.ws.readyState !== WebSocket.OPEN) return;
    if (this.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.deps.log.warn('realtime client not reading; dropped');
      this.ws.terminate();
      return;
    }
    for (const frame of typeof frames === 'string' ? [frames] : frames) this.ws.send(frame);
  }

  /**
   * Runs twice when a refused socket later emits 'close', so each step must tolerate having been
   * done before.
   */
  end(): void {
    clearTimeout(this.authTimer);
    if (this.catchUp) clearInterval(this.catchUp);
    this.catchUp = null;
    for (const watch of this.watches.values()) watch.handle?.stop();
    this.watches.clear();
    this.device?.detach();
    this.device = null;
  }

  close(code: number, reason: string): void {
    this.ws.close(code, reason);
  }

  terminate(): void {
    this.ws.terminate();
  }

  ping(): void {
    this.alive = false;
    this.ws.ping();
  }

  watch(id: number, path: string, viewer: Authenticated): void {
    if (this.watches.has(id)) throw new RequestError('invalid', `watch ${id} is already running`);
    if (this.watches.size >= Limits.watchesPerSocket) throw new RequestError('limit', 'too many watches on one socket');
    // Frames are joined as text around pages that are already serialised. For watch 7 with two
    // pages, the first frame ends in `,"more":true}` and the second in `}`, which tells the client
    // the node is complete.
    const whole = `{"type":"children","watch":${id},"children":`;
    const change = `{"type":"change","watch":${id},`;
    const watch: SocketWatch = { handle: null, stale: false };
    watch.handle = this.deps.tree.watch(path, viewer, {
      children: (pages) =>
        this.deliver(
          watch,
          pages.map((page, i) => whole + page + (i < pages.length - 1 ? ',"more":true}' : '}')),
        ),
      change: (fields) => this.deliver(watch, [change + fields + '}']),
    });
    // Registered only once the tree has accepted the watch: a refused path throws above and leaves
    // the id free.
    this.watches.set(id, watch);
  }

  unwatch(id: number): void {
    // An unknown id is no error; the client still gets its `ok`.
    this.watches.get(id)?.handle?.stop();
    this.watches.delete(id);
  }

  /**
   * Checks the token again: a revoked or expired one closes the socket, and
   * changed rights (classes, children, name) apply to the running watches.
   * Answers whether the socket may go on.
   */
  recheck(): boolean {
    const auth = this.auth;
    // A socket that has not signed in yet has nothing to check and is left to the authentication
    // timer.
    if (!auth) return true;
    const teacher = this.deps.authenticate(auth.bearer);
    if (!teacher) {
      this.refuse(CloseCode.AuthRefused, 'token no longer valid');
      return false;
    }
    if (JSON.stringify(teacher) !== JSON.stringify(auth.teacher)) {
      // Changed in place because running watches were handed this same object as their viewer; a
      // new object would not reach them. It must happen before the resync, which is meant to apply
      // the new rights.
      auth.teacher = teacher;
      for (const watch of this.watches.values()) watch.handle?.resync();
    }
    return true;
  }

  /** Sends the frames of one delivery, all or none: a client must never see part of a node's pages. */
  private deliver(watch: SocketWatch, frames: readonly string[]): void {
    if (watch.stale) return;
    // Measured before sending, so a single delivery may itself push the buffer past the mark; the
    // next one is then held back.
    if (this.ws.bufferedAmount > BEHIND_BYTES) {
      watch.stale = true;
      this.catchUp ??= setInterval(() => this.caughtUp(), CATCH_UP_POLL_MS);
      return;
    }
    this.send(frames);
  }

  private caughtUp(): void {
    if (this.ws.readyState !== WebSocket.OPEN) return this.end();
    // Not drained enough yet; the timer stays and tries again.
    if (this.ws.bufferedAmount > BEHIND_BYTES) return;
    // Stopped before the resyncs because they can fill the buffer again. `deliver` then marks the
    // remaining watches stale and must find `catchUp` null to start a new timer.
    if (this.catchUp) clearInterval(this.catchUp);
    this.catchUp = null;
    for (const watch of this.watches.values()) {
      if (!watch.stale) continue;
      // Cleared before the resync, or `deliver` would discard the very copy that brings the client
      // up to date.
      watch.stale = false;
      watch.handle?.resync();
    }
  }

  bindDevice(teacher: RealtimeTeacher, presented: string | null): string {
    const { token, device } = this.deps.push.deviceToken(teacher, presented);
    // Asking again for the same device keeps its attachment; a different one detaches the old
    // first, so the socket gets pushes for one device at a time.
    if (this.device?.id !== device) {
      this.device?.detach();
      this.device = { id: device, detach: this.deps.push.attach(device, (text) => this.send(text)) };
    }
    return token;
  }

  subscribe(teacher: RealtimeTeacher, topic: string): void {
    if (!this.device) throw new RequestError('invalid', 'ask for a device token first');
    this.deps.push.subscribe(teacher, this.device.id, topic);
  }

  private receive(frame: string | null): void {
    const parsed = frame === null ? null : parseClientMessage(frame);
    // Before sign-in a binary or malformed frame becomes null, which closes the socket instead of
    // earning an error reply.
    if (!this.auth) return this.authenticate(parsed?.ok ? parsed.message : null);
    if (!parsed) return this.replyError(null, 'invalid', 'binary frames are not understood');
    if (!parsed.ok) return this.replyError(parsed.id, 'invalid', parsed.problem);
    const { message } = parsed;
    if (message.op === 'auth') return this.replyError(message.id, 'invalid', 'already authenticated');
    // Every request is the token's again: a revoked one ends the socket here.
    if (!this.recheck()) return;
    this.run(message, this.auth);
  }

  private run(message: Exclude<ClientMessage, { op: 'auth' }>, auth: Authenticated): void {
    try {
      // The key picks the handler that fits the message, but TypeScript cannot follow that link
      // through the union, hence the cast.
      const value = (handlers[message.op] as Handler<typeof message>)(this, message, auth);
      // A watch answers with its deliveries.
      if (message.op !== 'watch') this.reply({ type: 'ok', id: message.id, ...(value === undefined ? {} : { value }) });
    } catch (err) {
      if (err instanceof TreeError) return this.replyError(message.id, err.code, err.message);
      if (err instanceof PushError || err instanceof RequestError) return this.replyError(message.id, err.code, err.message);
      // Unexpected errors are logged in full, while the client learns only that something failed.
      this.deps.log.error({ err, op: message.op }, 'realtime request failed');
      this.replyError(message.id, 'internal', 'internal error');
    }
  }

  private authenticate(message: ClientMessage | null): void {
    if (message?.op !== 'auth') return this.refuse(CloseCode.AuthRequired, 'authenticate first');
    const teacher = this.deps.authenticate(message.token);
    if (!teacher) return this.refuse(CloseCode.AuthRefused, 'token refused');
    clearTimeout(this.authTimer);
    this.auth = { teacher, bearer: message.token };
    this.reply({ type: 'ok', id: message.id });
  }

  private refuse(code: number, reason: string): void {
    clearTimeout(this.authTimer);
    this.auth = null;
    // Watches and pushes stop at once, without waiting for the closing handshake to finish.
    this.end();
    this.ws.close(code, reason);
  }

  private reply(message: OkReply | ErrorReply): void {
    this.send(JSON.stringify(message));
  }

  private replyError(id: number | null, code: ErrorCode, message: string): void {
    this.reply({ type: 'error', id, code, message });
  }
}

/** The `/ws` endpoint on the HTTP server fastify listens with. */
export class RealtimeSockets {
  /**
   * It opens no port of its own; upgrades are handed to it below. Messages above `maxPayload` make
   * ws close the connection.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: Limits.frameBytes });
  private readonly sessions = new Set<Session>();
  private readonly heartbeat: NodeJS.Timeout;
  /**
   * Kept in a field so that `close` can remove the same function it added.
   */
  private readonly onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(req, socket, head);

  constructor(
    private readonly server: Server,
    private readonly deps: SocketDeps,
  ) {
    server.on('upgrade', this.onUpgrade);
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
    // Lets the process exit even though the interval is still running.
    this.heartbeat.unref();
  }

  /**
   * Takes no new upgrades first, then collects the 'close' promises before closing anything, so
   * that no event is missed. Clients get one second to finish the handshake; after that they are
   * terminated, which also settles the promises.
   */
  async close(): Promise<void> {
    this.server.off('upgrade', this.onUpgrade);
    clearInterval(this.heartbeat);
    const closed = [...this.wss.clients].map((ws) => new Promise<void>((done) => ws.once('close', () => done())));
    for (const session of this.sessions) session.close(1001, 'server shutting down');
    const grace = setTimeout(() => this.sessions.forEach((s) => s.terminate()), 1000);
    await Promise.all(closed);
    clearTimeout(grace);
    await new Promise<void>((done) => this.wss.close(() => done()));
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // Covers the raw connection during the upgrade, when an unhandled 'error' would otherwise be
    // thrown.
    socket.on('error', () => socket.destroy());
    // The request target is normally only a path, so a base is needed to parse it. The query is
    // ignored: `/ws?x=1` matches too.
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    if (pathname !== SOCKET_PATH) {
      // With an 'upgrade' listener in place, Node leaves the socket to it, so other paths must be
      // answered and ended here.
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.open(ws));
  }

  private open(ws: WebSocket): void {
    const session = new Session(ws, this.deps);
    this.sessions.add(session);
    // Closing by either side, a refusal and a termination all end here, the one place where a
    // session leaves the set.
    ws.on('close', () => {
      session.end();
      this.sessions.delete(session);
    });
  }

  /** Tokens were revoked or expired: every socket checks its own again. */
  recheckAll(): void {
    for (const session of [...this.sessions]) session.recheck();
  }

  private beat(): void {
    // Loops over a copy, so sessions that leave the set meanwhile do not disturb the iteration.
    for (const session of [...this.sessions]) {
      if (!session.alive) session.terminate();
      // A socket that only watches sends no requests; its token is checked here.
      else if (session.recheck()) session.ping();
    }
  }
}
