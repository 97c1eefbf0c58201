/*
 * Runs one set of tests against two adapters of the same port, so both have to give the same
 * lists, keys and writes. Each entry of the adapter table builds a harness that joins an adapter
 * to its fake store: one through a socket connection to a fake service, the other through module
 * mocks of the hosted client. A test acts through the port and the harness, lets answers arrive
 * with settle, and then looks at the recorded deliveries and store writes. The hosted fake is a
 * single object shared by the whole file, so its harness resets it before use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compareKeys } from '../../../contract/realtime-protocol';
import type { JsonValue } from '../../../contract/realtime-protocol';
import { FakeRealtimeService } from '../../testing/fake-realtime-service';
import { NativeRealtimeDb } from './native/realtime-db.native';
import type { RealtimeDbPort, WatchedChild } from './ports';
import { WebRealtimeDb } from './web/realtime-db.web';
import { WsConnection } from './web/ws-connection';

/**
 * The hosted database's client as the app uses it, faked with what matters
 * here: a server tree, ordered snapshots, and the client's offline queue
 * (writes kept while offline, sent once on reconnect, the server's state
 * delivered again then).
 */
const firebase = vi.hoisted(() => {
  type Tree = Record<string, unknown>;
  const state = {
    server: {} as Tree,
    online: true,
    pending: [] as { path: string; value: unknown }[],
    serverWrites: [] as { path: string; value: unknown }[],
    watchers: [] as { path: string; ordered: boolean; cb: (s: unknown) => void; last: string }[],
    pushed: 0,
    // This block is hoisted above the imports, so compareKeys is out of reach here. Plain string
    // order stands in until the harness sets the real comparison.
    compare: (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0),
  };
  // Walks down one path segment at a time; a missing or primitive node on the way gives undefined
  // instead of throwing. Empty segments are dropped, so a leading slash does no harm.
  const at = (tree: Tree, path: string): unknown =>
    path
      .split('/')
      .filter(Boolean)
      .reduce<unknown>((node, k) => (node && typeof node === 'object' ? (node as Tree)[k] : undefined), tree);
  // Changes the tree it is given, so a caller that must keep its tree passes a clone.
  const place = (tree: Tree, path: string, value: unknown) => {
    const keys = path.split('/').filter(Boolean);
    let node = tree;
    // Creates missing parents: placing at 'a/b/c' in an empty tree first makes a and b, then sets
    // c.
    for (const k of keys.slice(0, -1)) node = (node[k] ??= {}) as Tree;
    node[keys[keys.length - 1]] = value;
  };
  /** What the client shows: the server as last seen, with its own unsent writes on top. */
  let seen: Tree = {};
  const view = (): Tree => {
    // Cloned because the unsent writes are placed into it; without the copy they would leak into
    // the last seen server state.
    const copy = structuredClone(seen);
    // Applied in the order they were made, so the later of two writes to one path wins.
    for (const w of state.pending) place(copy, w.path, w.value);
    return copy;
  };
  const snapshot = (tree: Tree, path: string, ordered: boolean) => ({
    forEach(each: (child: { key: string; val: () => unknown }) => void) {
      const node = at(tree, path);
      if (!node || typeof node !== 'object') return false;
      const keys = Object.keys(node as Tree);
      // Unordered reads follow the object's own key order, so an adapter that leaves out the query
      // gets keys in insertion order, apart from integer keys. Each val call clones, so a listener
      // cannot alter the tree.
      for (const key of ordered ? [...keys].sort(state.compare) : keys) each({ key, val: () => structuredClone((node as Tree)[key]) });
      return false;
    },
  });
  const notify = () => {
    const tree = view();
    for (const w of state.watchers) {
      const text = JSON.stringify(at(tree, w.path) ?? null);
      // The client fires only when the node changed.
      if (text === w.last) continue;
      // Stored before the callback runs: a write made inside the callback comes straight back
      // through notify and would otherwise deliver this same state twice.
      w.last = text;
      w.cb(snapshot(tree, w.path, w.ordered));
    }
  };
  const sync = () => {
    if (!state.online) return;
    // splice(0) empties the queue while handing over its content, so a later sync cannot send the
    // same write again.
    for (const w of state.pending.splice(0)) {
      state.serverWrites.push(w);
      place(state.server, w.path, w.value);
    }
    seen = structuredClone(state.server);
  };
  return {
    state,
    reset() {
      state.server = {};
      state.online = true;
      state.pending = [];
      state.serverWrites = [];
      state.watchers = [];
      state.pushed = 0;
      seen = {};
    },
    remoteSet(path: string, value: unknown) {
      place(state.server, path, value);
      // While offline the server tree changes but the seen copy does not, so the notify below
      // finds nothing new and stays silent until goOnline.
      if (state.online) seen = structuredClone(state.server);
      notify();
    },
    goOffline() {
      state.online = false;
    },
    goOnline() {
      state.online = true;
      // The order matters: sync does nothing unless online is already true, and it must refresh
      // the seen state before notify compares it. Queued writes and remote changes thus arrive in
      // one delivery.
      sync();
      notify();
    },
    initializeApp: (options: unknown) => ({ options }),
    getDatabase: (app: unknown, url: string) => ({ app, url }),
    ref: (_db: unknown, path: string) => ({ path }),
    orderByKey: () => 'byKey',
    query: (r: { path: string }, order: string) => ({ path: r.path, ordered: order === 'byKey' }),
    onValue: (q: { path: string; ordered?: boolean }, cb: (s: unknown) => void) => {
      const tree = view();
      // A missing node is remembered as 'null', the same text notify computes for it, so the
      // immediate callback below is not repeated until something is really there.
      const watcher = { path: q.path, ordered: !!q.ordered, cb, last: JSON.stringify(at(tree, q.path) ?? null) };
      state.watchers.push(watcher);
      cb(snapshot(tree, q.path, watcher.ordered));
      // Builds a new array instead of splicing, so stopping a watcher from inside a callback does
      // not disturb the loop in notify.
      return () => (state.watchers = state.watchers.filter((w) => w !== watcher));
    },
    // The zero padding makes string order equal creation order: -N00000009 sorts before
    // -N00000010, while -N9 would sort after -N10. Only the counter moves; nothing is written.
    push: (r: { path: string }) => ({ key: `-N${String(++state.pushed).padStart(8, '0')}`, path: r.path }),
    set: async (r: { path: string }, value: unknown) => {
      // Writes go through the queue even when online, where sync empties it at once; offline they
      // stay there and show up only in the local view.
      state.pending.push({ path: r.path, value });
      sync();
      notify();
    },
  };
});

// Mock factories are hoisted above the imports too, and may use this object only because it comes
// from vi.hoisted.
vi.mock('firebase/app', () => ({ initializeApp: firebase.initializeApp }));
vi.mock('firebase/database', () => ({
  getDatabase: firebase.getDatabase,
  ref: firebase.ref,
  query: firebase.query,
  orderByKey: firebase.orderByKey,
  onValue: firebase.onValue,
  push: firebase.push,
  set: firebase.set,
}));

/** What the suite needs of an adapter and of the store behind it. */
interface Harness {
  db: RealtimeDbPort;
  /** Someone else (a parent, another teacher) writes in the store. */
  remoteSet(path: string, value: JsonValue): void;
  /** Every write the store received for the path, repeats included. */
  storeWrites(path: string): number;
  disconnect(): Promise<void>;
  reconnect(): Promise<void>;
  /** Lets pending deliveries and answers arrive. */
  settle(): Promise<void>;
  end(): void;
}

/**
 * Repeated short timers, not one long one, so that chains of timers and promises can advance a
 * step in each round.
 */
const ticks = async (n = 10) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 2));
};

const SETTINGS = { apiKey: 'k', authDomain: 'a', databaseURL: 'https://qvr.example/db', projectId: 'p', storageBucket: 'b', messagingSenderId: '1' };

const adapters: [string, () => Harness][] = [
  [
    'the browser adapter over the local service',
    () => {
      const service = new FakeRealtimeService();
      const connection = new WsConnection({
        url: 'ws://service.test/ws',
        token: () => 'tok',
        WebSocketImpl: service.WebSocketImpl,
        storage: { getItem: () => null, setItem: () => undefined },
        backoffMs: 2,
        maxBackoffMs: 4,
      });
      const db = new WebRealtimeDb(connection);
      db.init(SETTINGS);
      return {
        db,
        remoteSet: (path, value) => service.write(path, value),
        storeWrites: (path) => service.sets.filter((s) => s.path === path).length,
        disconnect: async () => {
          service.stop();
          await ticks();
        },
        reconnect: async () => {
          service.start();
          // Twice the usual rounds, about 40 ms, to leave room for the connection's retry delay,
          // which is set to 2 to 4 ms above.
          await ticks(20);
        },
        settle: () => ticks(),
        end: () => connection.close(),
      };
    },
  ],
  [
    'the hosted database client',
    () => {
      // Drops the tree, queue and watchers of the test before; the mocked modules keep pointing at
      // the same object.
      firebase.reset();
      firebase.state.compare = compareKeys;
      const db = new NativeRealtimeDb();
      db.init(SETTINGS);
      return {
        db,
        remoteSet: (path, value) => firebase.remoteSet(path, value),
        storeWrites: (path) => firebase.state.serverWrites.filter((w) => w.path === path).length,
        disconnect: async () => firebase.goOffline(),
        reconnect: async () => firebase.goOnline(),
        settle: () => ticks(1),
        end: () => undefined,
      };
    },
  ],
];

const message = (text: string) => ({ type: 'message', user: 'Puan Rohana', message: text, sendDate: 'Thu Mar 12 2020 10:30:00 GMT+0800 (Malaysia Time)' });
const keysOf = (list: WatchedChild[]) => list.map((c) => c.key);
const textsOf = (list: WatchedChild[]) => list.map((c) => (c.value as { message: string }).message);

describe.each(adapters)('%s', (_, make) => {
  let h: Harness;
  const start = () => (h = make());
  afterEach(() => h?.end());

  // Records each delivery as its own list, so tests can check how many came as well as what the
  // latest one held.
  function watch(path: string) {
    const deliveries: WatchedChild[][] = [];
    const stop = h.db.watch(path, (children) => deliveries.push(children));
    return { deliveries, stop, last: () => deliveries[deliveries.length - 1] ?? [] };
  }

  it('delivers the complete children in key order at once, integer keys first', async () => {
    start();
    h.remoteSet('chatrooms/r/chats', { b: message('b'), '10': message('ten'), a: message('a'), '9': message('nine') });
    const w = watch('chatrooms/r/chats');
    await h.settle();
    expect(w.deliveries).toHaveLength(1);
    // Integer keys compare as numbers, so 9 precedes 10, although plain string order would put
    // '10' first.
    expect(keysOf(w.last())).toEqual(['9', '10', 'a', 'b']);
    expect(w.last()[2]).toEqual({ key: 'a', value: message('a') });
  });

  it('delivers an empty list for a node that does not exist yet', async () => {
    start();
    const w = watch('chatrooms/none/chats');
    await h.settle();
    expect(w.deliveries).toEqual([[]]);
  });

  it('delivers the whole list again after its own and others’ writes, and nothing once stopped', async () => {
    start();
    const w = watch('allchatrooms/all-1/allchats');
    await h.settle();
    const mine = await h.db.newKey('allchatrooms/all-1/allchats');
    h.db.set(`allchatrooms/all-1/allchats/${mine}`, message('mine'));
    await h.settle();
    // The tilde is the last printable ASCII character, so this key sorts behind the generated one
    // and the expected order is fixed.
    h.remoteSet('allchatrooms/all-1/allchats/~z', message('theirs'));
    await h.settle();
    expect(w.deliveries.map(textsOf)).toEqual([[], ['mine'], ['mine', 'theirs']]);

    w.stop();
    h.remoteSet('allchatrooms/all-1/allchats/~zz', message('late'));
    await h.settle();
    expect(w.deliveries).toHaveLength(3);
  });

  it('makes unique keys that sort after every key made before, writing nothing', async () => {
    start();
    const keys: string[] = [];
    for (let i = 0; i < 200; i++) keys.push(await h.db.newKey('chatrooms/r/chats'));
    expect(new Set(keys).size).toBe(keys.length);
    // Sorting a copy must leave the order of creation unchanged, which is what keeps new chat
    // entries at the end of a list.
    expect([...keys].sort(compareKeys)).toEqual(keys);
    await h.settle();
    expect(h.storeWrites('chatrooms/r/chats')).toBe(0);
  });

  it('after a dropped connection delivers the current children again, with what others wrote meanwhile', async () => {
    start();
    h.remoteSet('chatrooms/r/chats/-a', message('before'));
    const w = watch('chatrooms/r/chats');
    await h.settle();
    await h.disconnect();
    h.remoteSet('chatrooms/r/chats/-b', message('while away'));
    await h.settle();
    // The watcher still holds the old list: the remote write has reached the store but not the
    // disconnected client.
    expect(textsOf(w.last())).toEqual(['before']);
    await h.reconnect();
    await h.settle();
    expect(textsOf(w.last())).toEqual(['before', 'while away']);
  });

  it('sends a write made while disconnected once the connection is back, and only once', async () => {
    start();
    const w = watch('chatrooms/r/chats');
    await h.settle();
    await h.disconnect();
    const key = await h.db.newKey('chatrooms/r/chats');
    h.db.set(`chatrooms/r/chats/${key}`, message('offline'));
    await h.settle();
    expect(h.storeWrites(`chatrooms/r/chats/${key}`)).toBe(0);

    await h.reconnect();
    await h.settle();
    // A second drop and return would expose a client that keeps a sent write in its queue: the
    // count below would then be 2.
    await h.disconnect();
    await h.reconnect();
    await h.settle();
    expect(h.storeWrites(`chatrooms/r/chats/${key}`)).toBe(1);
    expect(textsOf(w.last())).toEqual(['offline']);
  });

  it('refuses bad paths without writing', async () => {
    start();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The three methods refuse in different ways: watch throws at once, newKey rejects its
    // promise, and set, which returns nothing to wait for here, only warns on the console.
    expect(() => h.db.watch('chatrooms/a.b', () => undefined)).toThrow('bad realtime path');
    await expect(h.db.newKey('chatrooms/#')).rejects.toThrow('bad realtime path');
    h.db.set('chatrooms/$x', 1);
    await h.settle();
    expect(h.storeWrites('chatrooms/$x')).toBe(0);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
