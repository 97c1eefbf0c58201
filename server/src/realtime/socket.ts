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

/**
 * Bytes buffered for a client beyond the pages of a node in flight: past it
 * the client is not reading, and the socket is closed rather than held.
 */
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;
/**
 * A client this far behind gets no more changes; once it has read what is
 * buffered, each of its watches gets the whole node as it is then.
 */
const BEHIND_BYTES = 1024 * 1024;
/** The next page of a whole node goes out only once the client has read the buffer down to this. */
const PAGE_LOW_MARK = 256 * 1024;
/** A closed socket whose client does not answer the close is cut off after this. */
const CLOSE_GRACE_MS = 2000;
const AUTH_TIMEOUT_MS = 10_000;
const HEARTBEAT_MS = 30_000;
/** Open sockets kept for one teacher: a phone, a tablet and a browser with a few tabs, and room to spare. */
export const SOCKETS_PER_TEACHER = 10;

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

/**
 * `live`: changes go out as they come. `waiting`: it is owed the whole node
 * and gets it in its turn, as it is then, so nothing is kept for it meanwhile.
 * `paging`: its whole node is going out a page at a time; its changes are
 * held until the last page has gone.
 */
type Delivery = 'live' | 'waiting' | 'paging';

interface SocketWatch {
  handle: WatchHandle | null;
  state: Delivery;
  /** While paging: the changes to send after the last page, or null when too many came and the node goes again. */
  held: string[] | null;
  heldBytes: number;
}

/** The whole node of one watch being sent, a page each time the client has read enough. */
interface Paging {
  watch: SocketWatch;
  id: number;
  pages: readonly string[];
  next: number;
}

class Session {
  alive = true;
  /** The teacher signed in on this socket, once she is. */
  teacherId: number | null = null;
  private auth: Authenticated | null = null;
  private readonly watches = new Map<number, SocketWatch>();
  private device: { id: string; detach: () => void } | null = null;
  private readonly authTimer: NodeJS.Timeout;
  /** Watches owed their whole node, in the order they became so. */
  private readonly owed = new Set<SocketWatch>();
  private paging: Paging | null = null;
  /** Bytes of pages handed to the socket and not yet written out. */
  private pageBytes = 0;
  private pumping = false;
  private pumpSoon: NodeJS.Immediate | null = null;
  private readonly written = () => {
    if (this.paging || this.owed.size > 0) this.pump();
  };

  constructor(
    private readonly ws: WebSocket,
    readonly deps: SocketDeps,
    private readonly signedIn: (session: Session) => void,
  ) {
    this.authTimer = setTimeout(() => this.refuse(CloseCode.AuthTimeout, 'authentication timed out'), AUTH_TIMEOUT_MS);
    ws.on('message', (data, isBinary) => this.receive(isBinary ? null : data.toString()));
    ws.on('pong', () => (this.alive = true));
    ws.on('error', (err) => deps.log.debug({ err }, 'realtime socket error'));
  }

  /** Sends a frame unless the client has left too much unread; then the socket is closed instead. */
  send(frame: string): void {
    if (this.ws.readyState !== WebSocket.OPEN) return;
    if (this.ws.bufferedAmount - this.pageBytes > MAX_BUFFERED_BYTES) {
      this.deps.log.warn('realtime client not reading; closed');
      this.shut(CloseCode.NotReading, 'too much left unread');
      return;
    }
    this.ws.send(frame, this.written);
  }

  end(): void {
    clearTimeout(this.authTimer);
    if (this.pumpSoon) clearImmediate(this.pumpSoon);
    this.pumpSoon = null;
    this.paging = null;
    this.owed.clear();
    for (const watch of this.watches.values()) watch.handle?.stop();
    this.watches.clear();
    this.device?.detach();
    this.device = null;
  }

  close(code: number, reason: string): void {
    this.ws.close(code, reason);
  }

  /** Ends the session and closes with the code; a client that does not answer the close is cut off. */
  shut(code: number, reason: string): void {
    this.end();
    this.ws.close(code, reason);
    setTimeout(() => this.ws.terminate(), CLOSE_GRACE_MS).unref();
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
    const change = `{"type":"change","watch":${id},`;
    const watch: SocketWatch = { handle: null, state: 'live', held: null, heldBytes: 0 };
    watch.handle = this.deps.tree.watch(path, viewer, {
      children: (pages) => this.whole(watch, id, pages),
      change: (fields) => this.change(watch, change + fields + '}'),
    });
    this.watches.set(id, watch);
  }

  unwatch(id: number): void {
    const watch = this.watches.get(id);
    if (!watch) return;
    watch.handle?.stop();
    this.watches.delete(id);
    this.owed.delete(watch);
    // The client forgets the watch; the rest of its pages would go nowhere.
    if (this.paging?.watch === watch) this.paging = null;
    this.pumpLater();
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

  /** The whole node for a watch: sent now when nothing is ahead of it, else owed and sent in its turn. */
  private whole(watch: SocketWatch, id: number, pages: readonly string[]): void {
    if (watch.state === 'waiting') return;
    if (watch.state === 'paging') {
      // The pages going out are out of date; the node goes again after them.
      watch.held = null;
      return;
    }
    if (this.paging || this.ws.bufferedAmount >= PAGE_LOW_MARK) return this.owe(watch);
    watch.state = 'paging';
    watch.held = [];
    watch.heldBytes = 0;
    this.paging = { watch, id, pages, next: 0 };
    this.pump();
  }

  private change(watch: SocketWatch, frame: string): void {
    if (watch.state === 'waiting') return;
    if (watch.state === 'paging') {
      if (!watch.held) return;
      watch.held.push(frame);
      watch.heldBytes += frame.length;
      if (watch.heldBytes > BEHIND_BYTES) watch.held = null;
      return;
    }
    if (this.ws.bufferedAmount > BEHIND_BYTES) return this.owe(watch);
    this.send(frame);
  }

  private owe(watch: SocketWatch): void {
    watch.state = 'waiting';
    watch.held = null;
    this.owed.add(watch);
    this.pumpLater();
  }

  /** Pumps outside the write being fanned out, so that a whole node is read after it. */
  private pumpLater(): void {
    if (this.pumpSoon || (!this.paging && this.owed.size === 0)) return;
    this.pumpSoon = setImmediate(() => {
      this.pumpSoon = null;
      this.pump();
    });
  }

  /** Sends pages, then whole nodes owed, while the client keeps its buffer low; called again as it reads. */
  private pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    try {
      while (this.ws.readyState === WebSocket.OPEN && this.ws.bufferedAmount < PAGE_LOW_MARK) {
        if (this.paging) {
          this.sendPage(this.paging);
          continue;
        }
        const [next] = this.owed;
        if (!next) break;
        this.owed.delete(next);
        next.state = 'live';
        // Answers at once with whole(), which starts paging it.
        next.handle?.resync();
      }
    } finally {
      this.pumping = false;
    }
  }

  private sendPage(paging: Paging): void {
    const { watch, id, pages } = paging;
    const last = paging.next === pages.length - 1;
    const frame = `{"type":"children","watch":${id},"children":${pages[paging.next++]}${last ? '}' : ',"more":true}'}`;
    const bytes = Buffer.byteLength(frame);
    this.pageBytes += bytes;
    this.ws.send(frame, () => {
      this.pageBytes -= bytes;
      this.written();
    });
    if (!last) return;
    this.paging = null;
    const held = watch.held;
    watch.held = null;
    if (!held) return this.owe(watch);
    watch.state = 'live';
    for (const change of held) this.send(change);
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
    this.teacherId = teacher.id;
    this.reply({ type: 'ok', id: message.id });
    this.signedIn(this);
  }

  private refuse(code: number, reason: string): void {
    this.auth = null;
    this.shut(code, reason);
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
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: Limits.frameBytes });
  private readonly sessions = new Set<Session>();
  /** Each teacher's signed-in sessions, oldest first. */
  private readonly byTeacher = new Map<number, Set<Session>>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(req, socket, head);

  constructor(
    private readonly server: Server,
    private readonly deps: SocketDeps,
    private readonly socketsPerTeacher = SOCKETS_PER_TEACHER,
  ) {
    server.on('upgrade', this.onUpgrade);
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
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
    const session = new Session(ws, this.deps, (s) => this.signedIn(s));
    this.sessions.add(session);
    ws.on('close', () => {
      session.end();
      this.sessions.delete(session);
      this.leave(session);
    });
  }

  /** Past her share of sockets, a teacher's oldest is closed: it is most likely one she left. */
  private signedIn(session: Session): void {
    const id = session.teacherId;
    if (id === null) return;
    let own = this.byTeacher.get(id);
    if (!own) this.byTeacher.set(id, (own = new Set()));
    own.add(session);
    for (const oldest of own) {
      if (own.size <= this.socketsPerTeacher) break;
      own.delete(oldest);
      oldest.shut(CloseCode.TooManySockets, 'too many sockets for one teacher');
    }
  }

  private leave(session: Session): void {
    const id = session.teacherId;
    const own = id === null ? undefined : this.byTeacher.get(id);
    if (!own?.delete(session) || own.size > 0) return;
    this.byTeacher.delete(id as number);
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
