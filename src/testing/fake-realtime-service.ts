import type { ClientMessage, JsonValue } from '../../contract/realtime-protocol';
import { compareKeys } from '../../contract/realtime-protocol';

type Tree = { [key: string]: JsonValue };

const isTree = (v: JsonValue | undefined): v is Tree => v !== null && v !== undefined && typeof v === 'object';

/**
 * The local service's tree over its socket protocol, in memory: enough to run
 * the browser adapter against, with a switch that takes the service down.
 * Writes below a watched node go out as changes, writes above it as the whole node.
 */
export class FakeRealtimeService {
  tree: Tree = {};
  /** While down, open sockets are dropped and new ones fail. */
  down = false;
  /** Children per page of a whole node, as the service pages a long one. */
  pageSize = Infinity;
  /** A node's pages after this many are never sent, as when the socket drops amid them. */
  pagesSent = Infinity;
  /** Every `set` request received, as path and value, also repeats. */
  readonly sets: { path: string; value: JsonValue }[] = [];
  private readonly sockets = new Set<FakeSocket>();

  /** The WebSocket class the adapter is given. */
  readonly WebSocketImpl = ((service: FakeRealtimeService) =>
    class extends FakeSocket {
      constructor(url: string) {
        super(url, service);
      }
    })(this) as unknown as typeof WebSocket;

  read(path: string): JsonValue {
    let node: JsonValue | undefined = this.tree;
    for (const key of path.split('/').filter(Boolean)) node = isTree(node) ? node[key] : undefined;
    return node ?? null;
  }

  /** A write as the service stores it, sent to every watcher. */
  write(path: string, value: JsonValue): void {
    const segments = path.split('/').filter(Boolean);
    this.tree = placed(this.tree, segments, value) as Tree;
    for (const socket of this.sockets) socket.changed(segments, value);
  }

  stop(): void {
    this.down = true;
    for (const socket of [...this.sockets]) socket.drop();
  }

  start(): void {
    this.down = false;
  }

  attach(socket: FakeSocket): void {
    this.sockets.add(socket);
  }

  detach(socket: FakeSocket): void {
    this.sockets.delete(socket);
  }

  children(path: string): { key: string; value: JsonValue }[] {
    const node = this.read(path);
    if (!isTree(node)) return [];
    return Object.keys(node)
      .sort(compareKeys)
      .map((key) => ({ key, value: node[key] }));
  }
}

function placed(node: JsonValue | undefined, path: string[], value: JsonValue): JsonValue {
  if (path.length === 0) return value;
  const [key, ...rest] = path;
  const copy: Tree = isTree(node) ? { ...node } : {};
  const child = placed(isTree(node) ? node[key] : undefined, rest, value);
  if (child === null || (isTree(child) && Object.keys(child).length === 0)) delete copy[key];
  else copy[key] = child;
  return Object.keys(copy).length === 0 ? null : copy;
}

class FakeSocket {
  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readonly CLOSING = 2;
  readonly CLOSED = 3;
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  private readonly watches = new Map<number, string[]>();
  private authed = false;

  constructor(
    readonly url: string,
    private readonly service: FakeRealtimeService,
  ) {
    setTimeout(() => {
      if (service.down) return this.finish(1006);
      service.attach(this);
      this.readyState = 1;
      this.onopen?.();
    }, 0);
  }

  send(frame: string): void {
    if (this.readyState !== 1) return;
    const message = JSON.parse(frame) as ClientMessage;
    // Answers come later, as over a network.
    setTimeout(() => this.handle(message), 0);
  }

  close(code = 1000): void {
    this.finish(code);
  }

  drop(): void {
    this.finish(1006);
  }

  changed(segments: string[], value: JsonValue): void {
    for (const [id, at] of this.watches) {
      const below = segments.length > at.length && at.every((s, i) => segments[i] === s);
      if (below) {
        const [key, ...rest] = segments.slice(at.length);
        this.reply({ type: 'change', watch: id, key, below: rest, value });
      } else if (at.slice(0, segments.length).every((s, i) => segments[i] === s)) {
        this.replyChildren(id, this.service.children(at.join('/')));
      }
    }
  }

  private handle(message: ClientMessage): void {
    if (this.readyState !== 1) return;
    if (!this.authed) {
      if (message.op !== 'auth') return this.finish(4401);
      this.authed = true;
      return this.reply({ type: 'ok', id: message.id });
    }
    switch (message.op) {
      case 'watch':
        this.watches.set(message.id, message.path.split('/').filter(Boolean));
        return this.replyChildren(message.id, this.service.children(message.path));
      case 'unwatch':
        this.watches.delete(message.watch);
        return this.reply({ type: 'ok', id: message.id });
      case 'set':
        this.service.sets.push({ path: message.path, value: message.value });
        this.service.write(message.path, message.value);
        return this.reply({ type: 'ok', id: message.id });
      default:
        return this.reply({ type: 'ok', id: message.id });
    }
  }

  private replyChildren(watch: number, children: { key: string; value: JsonValue }[]): void {
    const { pageSize, pagesSent } = this.service;
    const pages = Math.max(1, Math.ceil(children.length / pageSize));
    for (let page = 0; page < Math.min(pages, pagesSent); page++) {
      const more = page < pages - 1 ? { more: true } : {};
      this.reply({ type: 'children', watch, children: children.slice(page * pageSize, (page + 1) * pageSize), ...more });
    }
  }

  private reply(message: object): void {
    if (this.readyState === 1) this.onmessage?.({ data: JSON.stringify(message) });
  }

  private finish(code: number): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.service.detach(this);
    this.onclose?.({ code });
  }
}
