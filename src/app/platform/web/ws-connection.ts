import { ChildList } from './child-list';
import type {
  AuthRequest,
  ChangeMessage,
  ChildrenMessage,
  ClientMessage,
  ErrorCode,
  NotificationMessage,
  ServerMessage,
  WatchRequest,
} from '../../../../contract/realtime-protocol';
import { CloseCode, Limits, utf8Length } from '../../../../contract/realtime-protocol';

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** A request as callers give it; the connection numbers it. */
export type RequestBody = DistributiveOmit<Exclude<ClientMessage, AuthRequest | WatchRequest>, 'id'>;

export interface WsConnectionOptions {
  url: string;
  /** The bearer token of the signed-in teacher, or null when signed out. */
  token: () => string | null;
  WebSocketImpl?: typeof WebSocket;
  /** Where the push adapter keeps the device token. */
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** First reconnect delay; doubled per failed attempt up to `maxBackoffMs`. */
  backoffMs?: number;
  maxBackoffMs?: number;
  /** A socket not signed in by then counts as a failed attempt. */
  connectTimeoutMs?: number;
  /** A request without an answer by then fails. */
  requestTimeoutMs?: number;
}

/** The service could not be reached, refused the token, or the connection dropped. */
export class ConnectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConnectionError';
  }
}

/** The service answered the request with an error. */
export class RealtimeRequestError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'RealtimeRequestError';
  }
}

/**
 * `call`: fails when it cannot be answered on the current connection.
 * `write`: kept until the service has acknowledged it, across reconnects.
 */
type Kind = 'call' | 'write';

interface Pending {
  /** The request as JSON text without its id, which each sending adds. */
  frame: string;
  kind: Kind;
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer?: ReturnType<typeof setTimeout>;
}

interface Watch {
  path: string;
  deliver(children: ChildrenMessage['children']): void;
  /** The node as known from the last whole delivery and the changes since. */
  children: ChildList;
  /** Set once the first whole node arrived; changes before it are not applied. */
  known: boolean;
  /** The pages of a whole node come so far, while more are to come. */
  pages: ChildrenMessage['children'][] | null;
}

interface Waiter {
  resolve(): void;
  reject(error: Error): void;
}

type State = 'idle' | 'connecting' | 'open';

function memoryStorage(): Pick<Storage, 'getItem' | 'setItem'> {
  const items = new Map<string, string>();
  return { getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, value) };
}

function report(what: string, error: unknown): void {
  console.warn(`realtime: ${what}:`, error instanceof Error ? error.message : error);
}

/**
 * The one WebSocket to the realtime service, shared by the tree database and
 * push adapters. Connects on first use, signs in with the bearer token,
 * queues requests meanwhile, and after a drop reconnects with backoff and
 * re-establishes watches and whatever the session hooks set up.
 */
export class WsConnection {
  readonly storage: Pick<Storage, 'getItem' | 'setItem'>;

  private state: State = 'idle';
  private socket: WebSocket | null = null;
  private signedInWith: string | null = null;
  private nextId = 1;
  private attempts = 0;
  /** Times in a row the service closed this socket to make room for the teacher's newer ones. */
  private crowdedOut = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private queue: Pending[] = [];
  private readonly inFlight = new Map<number, Pending>();
  private readonly watches = new Map<number, Watch>();
  private readonly waiters: Waiter[] = [];
  private readonly sessionHooks = new Set<() => void>();
  private readonly notificationListeners = new Set<(message: NotificationMessage) => void>();
  private readonly options: Required<Omit<WsConnectionOptions, 'storage'>>;

  constructor(options: WsConnectionOptions) {
    this.storage = options.storage ?? globalThis.localStorage ?? memoryStorage();
    this.options = {
      url: options.url,
      token: options.token,
      WebSocketImpl: options.WebSocketImpl ?? globalThis.WebSocket,
      backoffMs: options.backoffMs ?? 500,
      maxBackoffMs: options.maxBackoffMs ?? 30_000,
      connectTimeoutMs: options.connectTimeoutMs ?? 10_000,
      requestTimeoutMs: options.requestTimeoutMs ?? 15_000,
    };
  }

  /** A request answered once; rejects with ConnectionError or RealtimeRequestError. */
  request<T>(body: RequestBody): Promise<T> {
    return this.enqueue<T>(body, 'call');
  }

  /** A write that survives reconnects; resolves once the service has stored it. */
  write(body: RequestBody): Promise<void> {
    return this.enqueue<void>(body, 'write');
  }

  /** Delivers the node's children now and after every change, also across reconnects. */
  watch<T>(path: string, onChildren: (children: { key: string; value: T }[]) => void): () => void {
    const id = this.nextId++;
    const watch: Watch = {
      path,
      children: new ChildList(),
      known: false,
      pages: null,
      deliver: (children) => onChildren(children as { key: string; value: T }[]),
    };
    this.watches.set(id, watch);
    if (this.use() && this.state === 'open') this.sendWatch(id, watch);
    return () => {
      if (!this.watches.delete(id)) return;
      if (this.state === 'open') this.sendRaw({ op: 'unwatch', id: this.nextId++, watch: id });
    };
  }

  /** Resolves once signed in on an open socket; rejects when that cannot be had now. */
  open(): Promise<void> {
    if (!this.use()) return Promise.reject(new ConnectionError('not signed in'));
    if (this.state === 'open') return Promise.resolve();
    return new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  /** Runs at the start of every signed-in session, before queued requests go out. */
  onSession(hook: () => void): () => void {
    this.sessionHooks.add(hook);
    return () => this.sessionHooks.delete(hook);
  }

  onNotification(listener: (message: NotificationMessage) => void): () => void {
    this.notificationListeners.add(listener);
    return () => this.notificationListeners.delete(listener);
  }

  /** Ends the connection for good; everything pending fails. */
  close(): void {
    this.disposed = true;
    this.watches.clear();
    this.drop(new ConnectionError('connection closed'), true);
  }

  // --- connecting -----------------------------------------------------------

  /** Makes sure a connection with the current token is open or on its way; false without a token. */
  private use(): boolean {
    if (this.disposed) return false;
    const token = this.options.token();
    if (!token) {
      if (this.state !== 'idle') this.drop(new ConnectionError('signed out'), true);
      return false;
    }
    if (this.state !== 'idle' && token !== this.signedInWith) {
      // Another teacher signed in: their session must not run on the old one's socket.
      this.drop(new ConnectionError('signed in again'), false);
    }
    if (this.state === 'idle') this.connect(token);
    return true;
  }

  private connect(token: string): void {
    this.clearRetry();
    this.state = 'connecting';
    this.signedInWith = token;
    let socket: WebSocket;
    try {
      socket = new this.options.WebSocketImpl(this.options.url);
    } catch (error) {
      report('cannot open socket', error);
      queueMicrotask(() => this.attemptFailed(new ConnectionError('service unreachable')));
      return;
    }
    this.socket = socket;
    const authId = this.nextId++;
    const timer = setTimeout(() => {
      if (socket === this.socket) this.attemptFailed(new ConnectionError('realtime service did not answer'));
    }, this.options.connectTimeoutMs);
    socket.onopen = () => socket.send(JSON.stringify({ op: 'auth', id: authId, token } satisfies AuthRequest));
    socket.onmessage = (event) => {
      if (socket !== this.socket) return;
      // Signed out, or another teacher signed in: nothing more of this session is passed on.
      if (this.options.token() !== token) {
        this.use();
        return;
      }
      const message = parse(event.data);
      if (!message) return;
      if (this.state === 'connecting') {
        if (message.type === 'ok' && message.id === authId) {
          clearTimeout(timer);
          this.startSession();
        }
        return;
      }
      this.receive(message);
    };
    socket.onerror = () => {
      /* the close event follows and carries what matters */
    };
    socket.onclose = (event) => {
      clearTimeout(timer);
      if (socket === this.socket) this.closed(event.code);
    };
  }

  private startSession(): void {
    this.state = 'open';
    this.attempts = 0;
    // Hooks and watches go first; what was queued meanwhile follows in order.
    const backlog = this.queue;
    this.queue = [];
    for (const hook of [...this.sessionHooks]) guard('session hook', hook);
    for (const [id, watch] of this.watches) this.sendWatch(id, watch);
    this.queue = [...backlog, ...this.queue];
    this.flush();
    for (const waiter of this.waiters.splice(0)) waiter.resolve();
  }

  private closed(code: number): void {
    const wasOpen = this.state === 'open';
    this.detach();
    if (code === CloseCode.AuthRefused || code === CloseCode.AuthRequired) {
      this.failAll(new ConnectionError('the realtime service refused the sign-in'));
      return;
    }
    if (code === CloseCode.TooManySockets) {
      // Her other tabs and devices hold the sockets: coming straight back would only close one of them,
      // so each time in a row this one waits longer.
      this.crowdedOut++;
      this.scheduleRetry(this.crowdedOut);
      return;
    }
    this.crowdedOut = 0;
    if (wasOpen) {
      this.scheduleRetry();
      return;
    }
    this.attemptFailed(new ConnectionError('realtime service unreachable'));
  }

  private attemptFailed(error: ConnectionError): void {
    this.detach();
    this.attempts++;
    this.failCalls(error);
    this.scheduleRetry();
  }

  /** Leaves the current socket: unanswered calls fail, unacknowledged writes go back to the queue. */
  private detach(): void {
    const socket = this.socket;
    this.socket = null;
    this.state = 'idle';
    if (socket) {
      socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
      if (socket.readyState === socket.CONNECTING || socket.readyState === socket.OPEN) socket.close(1000);
    }
    const unanswered = [...this.inFlight.values()];
    this.inFlight.clear();
    const writes = unanswered.filter((p) => p.kind === 'write');
    this.queue = [...writes, ...this.queue];
    for (const pending of unanswered) {
      if (pending.kind === 'call') this.settle(pending, new ConnectionError('connection lost'));
    }
  }

  private drop(error: ConnectionError, everything: boolean): void {
    this.clearRetry();
    this.detach();
    if (everything) this.failAll(error);
    else this.failCalls(error);
  }

  /** `doublings`: how many times longer than a failed attempt's backoff to wait, as a power of two. */
  private scheduleRetry(doublings = 0): void {
    if (this.disposed || this.retryTimer || !this.wanted()) return;
    const base = Math.min(this.options.maxBackoffMs, this.options.backoffMs * 2 ** (this.attempts + doublings));
    const delay = base / 2 + (Math.random() * base) / 2;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.state === 'idle' && this.wanted()) this.use();
    }, delay);
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Something still needs the socket: live watches, notification listeners or unsent writes. */
  private wanted(): boolean {
    return this.watches.size > 0 || this.notificationListeners.size > 0 || this.queue.length > 0;
  }

  // --- requests -------------------------------------------------------------

  private enqueue<T>(body: RequestBody, kind: Kind): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const frame = JSON.stringify(body);
      // The service would drop the socket over it, and a kept write would then come back for ever.
      if (utf8Length(frame) > Limits.frameBytes - 32) {
        reject(new RealtimeRequestError('limit', 'request too large'));
        return;
      }
      const pending: Pending = { frame, kind, resolve: resolve as (value: unknown) => void, reject };
      if (!this.use()) {
        reject(new ConnectionError('not signed in'));
        return;
      }
      if (kind === 'call') {
        pending.timer = setTimeout(() => this.expire(pending), this.options.requestTimeoutMs);
      }
      this.queue.push(pending);
      if (this.state === 'open') this.flush();
    });
  }

  private flush(): void {
    for (const pending of this.queue.splice(0)) {
      const id = this.nextId++;
      this.inFlight.set(id, pending);
      this.socket?.send(`{"id":${id},${pending.frame.slice(1)}`);
    }
  }

  private expire(pending: Pending): void {
    this.queue = this.queue.filter((p) => p !== pending);
    for (const [id, p] of this.inFlight) if (p === pending) this.inFlight.delete(id);
    this.settle(pending, new ConnectionError('no answer from the realtime service'));
  }

  private failCalls(error: Error): void {
    const [calls, writes] = partition(this.queue, (p) => p.kind === 'call');
    this.queue = writes;
    for (const pending of calls) this.settle(pending, error);
    for (const waiter of this.waiters.splice(0)) waiter.reject(error);
  }

  private failAll(error: Error): void {
    for (const pending of this.queue.splice(0)) this.settle(pending, error);
    this.failCalls(error);
  }

  private settle(pending: Pending, outcome: Error | { value: unknown }): void {
    if (pending.timer) clearTimeout(pending.timer);
    if (outcome instanceof Error) pending.reject(outcome);
    else pending.resolve(outcome.value);
  }

  private sendWatch(id: number, watch: Watch): void {
    // Pages of an earlier socket never get their end.
    watch.pages = null;
    this.sendRaw({ op: 'watch', id, path: watch.path });
  }

  private sendRaw(message: ClientMessage): void {
    this.socket?.send(JSON.stringify(message));
  }

  // --- incoming -------------------------------------------------------------

  private receive(message: ServerMessage): void {
    switch (message.type) {
      case 'ok':
        return this.answer(message.id, { value: message.value });
      case 'error':
        return this.refused(message.id, new RealtimeRequestError(message.code, message.message));
      case 'children':
        return this.deliver(message);
      case 'change':
        return this.change(message);
      case 'notification':
        for (const listener of [...this.notificationListeners]) guard('notification listener', () => listener(message));
        return;
    }
  }

  private answer(id: number, outcome: Error | { value: unknown }): void {
    const pending = this.inFlight.get(id);
    if (!pending) return;
    this.inFlight.delete(id);
    this.settle(pending, outcome);
  }

  private refused(id: number | null, error: RealtimeRequestError): void {
    if (id !== null && this.watches.has(id)) {
      // A refused watch stays refused; retrying it after a reconnect would fail the same way.
      this.watches.delete(id);
      report(`watch refused`, error);
      return;
    }
    if (id === null || !this.inFlight.has(id)) {
      report('request refused', error);
      return;
    }
    this.answer(id, error);
  }

  private deliver(message: ChildrenMessage): void {
    const watch = this.watches.get(message.watch);
    if (!watch || !Array.isArray(message.children)) return;
    // A long node comes a page per message, so that each is parsed in a task of its own; it is passed on whole.
    const pages = [...(watch.pages ?? []), message.children];
    if (message.more === true) {
      watch.pages = pages;
      return;
    }
    watch.pages = null;
    const children = pages.flat();
    // The same node again, as after a reconnect with nothing new, is not passed on.
    if (watch.known && JSON.stringify(children) === JSON.stringify(watch.children.list())) return;
    watch.children.replace(children);
    watch.known = true;
    const list = watch.children.list();
    guard('watch listener', () => watch.deliver(list));
  }

  private change(message: ChangeMessage): void {
    const watch = this.watches.get(message.watch);
    if (watch?.pages) {
      // The service sends a node's pages together; a change amid them leaves the node unknowable.
      report('change amid the pages of a node', message.key);
      watch.pages = null;
      return;
    }
    if (!watch?.known || typeof message.key !== 'string' || !Array.isArray(message.below)) return;
    if (!watch.children.apply(message.key, message.below, message.value ?? null)) {
      report('change refused', message.key);
      return;
    }
    const children = watch.children.list();
    guard('watch listener', () => watch.deliver(children));
  }
}

function parse(data: unknown): ServerMessage | null {
  if (typeof data !== 'string') return null;
  try {
    const message = JSON.parse(data) as ServerMessage;
    return typeof message === 'object' && message !== null && typeof message.type === 'string' ? message : null;
  } catch {
    return null;
  }
}

function guard(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    report(`${what} failed`, error);
  }
}

function partition<T>(items: T[], test: (item: T) => boolean): [T[], T[]] {
  const yes: T[] = [];
  const no: T[] = [];
  for (const item of items) (test(item) ? yes : no).push(item);
  return [yes, no];
}
