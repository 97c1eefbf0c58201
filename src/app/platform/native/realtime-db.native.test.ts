/*
 * Runs NativeRealtimeDb against an in-memory fake of the Firebase client, first with tests of its
 * own and then through the adapter suite imported from the testing folder. Writes change one
 * shared tree and call the watchers back at once, so deliveries can be compared step by step. The
 * fake also keeps queues for an offline spell, which the suite's harness drives through
 * `disconnect` and `reconnect`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A small stand-in for the hosted database's client: a tree of plain values,
 * watchers per path, and snapshots that list children in key order only when
 * the query asked for it (the real client's default order differs).
 */
const fake = vi.hoisted(() => {
  // vi.hoisted runs this before the mock factories and imports below, which is why they may refer
  // to `fake`.
  type Tree = Record<string, unknown>;
  const state = {
    tree: {} as Tree,
    watchers: [] as { path: string; ordered: boolean; cb: (s: unknown) => void }[],
    pushed: 0,
    apps: [] as unknown[],
    failWrites: false,
    /** Offline, the client keeps its writes (and shows them) until it is back; others' writes wait at the server. */
    online: true,
    pending: [] as { path: string; value: unknown }[],
    remoteWhileOffline: [] as { path: string; value: unknown }[],
    serverWrites: [] as { path: string; value: unknown }[],
    compare: (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0),
  };
  // Walks the tree one key at a time; a missing or non-object step gives undefined for the rest of
  // the path instead of throwing.
  const at = (path: string): unknown =>
    path.split('/').reduce<unknown>((node, k) => (node && typeof node === 'object' ? (node as Tree)[k] : undefined), state.tree);
  // The tree is read when `forEach` runs, not when the snapshot is made. A node that is absent or
  // a plain value has no children, so the callback is not called.
  const snapshot = (path: string, ordered: boolean) => ({
    forEach(each: (child: { key: string; val: () => unknown }) => void) {
      const node = at(path);
      if (!node || typeof node !== 'object') return false;
      const keys = Object.keys(node as Tree);
      for (const key of ordered ? [...keys].sort(state.compare) : keys) each({ key, val: () => (node as Tree)[key] });
      return false;
    },
  });
  // Creates missing parents on the way: placing "chatrooms/c" in an empty tree first makes
  // `chatrooms`, then sets `c` in it.
  const place = (path: string, value: unknown) => {
    const keys = path.split('/');
    let node = state.tree;
    for (const k of keys.slice(0, -1)) node = (node[k] ??= {}) as Tree;
    node[keys[keys.length - 1]] = value;
  };
  // Every watcher is called after a change, whichever path was written, and gets its own node
  // afresh.
  const notify = () => state.watchers.forEach((w) => w.cb(snapshot(w.path, w.ordered)));
  return {
    state,
    initializeApp: (options: unknown) => (state.apps.push(options), { options }),
    getDatabase: (app: unknown, url: string) => ({ app, url }),
    ref: (_db: unknown, path: string) => ({ path }),
    orderByKey: () => 'byKey',
    query: (r: { path: string }, order: string) => ({ path: r.path, ordered: order === 'byKey' }),
    onValue: (q: { path: string; ordered?: boolean }, cb: (s: unknown) => void) => {
      const watcher = { path: q.path, ordered: !!q.ordered, cb };
      state.watchers.push(watcher);
      // The first delivery comes during the call itself, so a test may check it right after
      // `watch` without waiting.
      cb(snapshot(q.path, watcher.ordered));
      return () => (state.watchers = state.watchers.filter((w) => w !== watcher));
    },
    // Padding the counter makes text order equal creation order: -K000002 sorts before -K000010,
    // which unpadded numbers would not do. The tree is left alone.
    push: (r: { path: string }) => ({ key: `-K${String(++state.pushed).padStart(6, '0')}`, path: r.path }),
    set: async (r: { path: string }, value: unknown) => {
      // Thrown inside an async function, so the caller gets a rejected promise, and the tree is
      // still unchanged.
      if (state.failWrites) throw new Error('PERMISSION_DENIED');
      place(r.path, value);
      if (state.online) state.serverWrites.push({ path: r.path, value });
      else state.pending.push({ path: r.path, value });
      notify();
    },
    remoteSet(path: string, value: unknown) {
      // Another client's write made while offline stays out of the tree, so watchers do not see it
      // until `goOnline`.
      if (!state.online) return void state.remoteWhileOffline.push({ path, value });
      place(path, value);
      notify();
    },
    // Held-back own writes are counted as arrived first, then the others' writes go into the tree,
    // replacing a local value at the same path. `splice(0)` empties each queue as it reads it, and
    // watchers are called once, after everything is in place.
    goOnline() {
      state.online = true;
      state.serverWrites.push(...state.pending.splice(0));
      for (const w of state.remoteWhileOffline.splice(0)) place(w.path, w.value);
      notify();
    },
  };
});

vi.mock('firebase/app', () => ({ initializeApp: fake.initializeApp }));
vi.mock('firebase/database', () => ({
  getDatabase: fake.getDatabase,
  ref: fake.ref,
  query: fake.query,
  orderByKey: fake.orderByKey,
  onValue: fake.onValue,
  push: fake.push,
  set: fake.set,
}));

import { compareKeys } from '../../../../contract/realtime-protocol';
import { realtimeAdapterSuite, ticks } from '../../../testing/realtime-adapter-suite';
import type { RealtimeSettings, WatchedChild } from '../ports';
import { NativeRealtimeDb, checkedPath } from './realtime-db.native';

const SETTINGS: RealtimeSettings = {
  apiKey: 'k',
  authDomain: 'qvr.example',
  databaseURL: 'https://qvr.example/db',
  projectId: 'qvr',
  storageBucket: 'qvr.bucket',
  messagingSenderId: '1',
};

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativeRealtimeDb', () => {
  let db: NativeRealtimeDb;

  // `apps` is emptied before `init`, so it then holds exactly the one start made here.
  beforeEach(() => {
    fake.state.tree = {};
    fake.state.watchers = [];
    fake.state.pushed = 0;
    fake.state.apps = [];
    fake.state.failWrites = false;
    fake.state.online = true;
    db = new NativeRealtimeDb();
    db.init(SETTINGS);
  });
  afterEach(() => vi.restoreAllMocks());

  it('starts the client once, with the project settings', () => {
    // A second `init` returns early; the different project id would show up in `apps` if it did
    // not.
    db.init({ ...SETTINGS, projectId: 'other' });
    expect(fake.state.apps).toEqual([SETTINGS]);
  });

  it('delivers the complete children in key order at once and after every write', async () => {
    // `b` is put in before `a`, so the expected order can only come from the query by key.
    fake.state.tree = { chatrooms: { b: { roomname: '12-2' }, a: { roomname: '12-1' } } };
    const deliveries: WatchedChild[][] = [];
    const stop = db.watch('chatrooms/', (children) => deliveries.push(children));

    db.set('chatrooms/c', { roomname: '12-3' });
    await flush();
    stop();
    // Written after `stop`, so no third delivery may appear.
    db.set('chatrooms/d', { roomname: '12-4' });
    await flush();

    expect(deliveries.map((list) => list.map((c) => c.key))).toEqual([
      ['a', 'b'],
      ['a', 'b', 'c'],
    ]);
    expect(deliveries[1][2]).toEqual({ key: 'c', value: { roomname: '12-3' } });
  });

  it('delivers an empty list for a node that does not exist yet', () => {
    const deliveries: WatchedChild[][] = [];
    db.watch('chatrooms/x/chats', (children) => deliveries.push(children));
    expect(deliveries).toEqual([[]]);
  });

  it('makes new keys without writing anything', async () => {
    const first = await db.newKey('chatrooms/room/chats');
    const second = await db.newKey('chatrooms/room/chats');

    expect(second > first).toBe(true);
    expect(fake.state.tree).toEqual({});
  });

  it('logs a failed write without its value and without throwing', async () => {
    fake.state.failWrites = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    expect(() => db.set('chatrooms/r/chats/k', { message: 'private words' })).not.toThrow();
    // The write fails through its promise, so the warning appears only after the pending callbacks
    // have run.
    await flush();
    expect(warn).toHaveBeenCalledOnce();
    expect(JSON.stringify(warn.mock.calls)).not.toContain('private words');
  });

  // A bad path surfaces in three ways: `watch` throws at once, `newKey` rejects because it is
  // async, and `set` only logs a warning.
  it('refuses bad paths the way the web adapter does', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => db.watch('chatrooms/a.b', () => undefined)).toThrow('bad realtime path');
    await expect(db.newKey('chatrooms//chats')).rejects.toThrow('bad realtime path');
    db.set('chatrooms/$x', 1);
    expect(warn).toHaveBeenCalledOnce();
    expect(fake.state.tree).toEqual({});
  });

  it('without a database address it starts nothing and says so on use', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bare = new NativeRealtimeDb();
    // The `beforeEach` has already started a client, so its entry is cleared before the bare one
    // is tried.
    fake.state.apps = [];
    bare.init({ ...SETTINGS, databaseURL: '' });

    expect(fake.state.apps).toEqual([]);
    expect(() => bare.watch('chatrooms', () => undefined)).toThrow('not set up');
    await expect(bare.newKey('chatrooms')).rejects.toThrow('not set up');
  });
});

describe('checkedPath', () => {
  it.each([
    ['chatrooms/', 'chatrooms'],
    ['/chatrooms/-K1/chats', 'chatrooms/-K1/chats'],
    ['allchatrooms/all-1/allchats', 'allchatrooms/all-1/allchats'],
  ])('accepts %s as %s', (path, expected) => {
    expect(checkedPath(path)).toBe(expected);
  });

  // "" and "/" both come down to a single empty key, and 769 characters is one more than a key may
  // have.
  it.each(['', '/', 'a//b', 'a/b.c', 'a/#', 'a/[0]', 'a/\u0001', 'x'.repeat(769)])('refuses %j', (path) => {
    expect(() => checkedPath(path)).toThrow('bad realtime path');
  });
});

realtimeAdapterSuite('the hosted database client', () => {
  // Changes the state object in place, because the fake's functions hold on to that very object.
  Object.assign(fake.state, { tree: {}, watchers: [], pushed: 0, failWrites: false, online: true, pending: [], remoteWhileOffline: [], serverWrites: [] });
  // The hosted database orders keys this way too: integers first, then the rest as text.
  fake.state.compare = compareKeys;
  const db = new NativeRealtimeDb();
  db.init(SETTINGS);
  return {
    db,
    remoteSet: (path, value) => fake.remoteSet(path, value),
    // Counts only writes that reached the server, so one made offline is counted after `reconnect`
    // and not before.
    storeWrites: (path) => fake.state.serverWrites.filter((w) => w.path === path).length,
    disconnect: async () => void (fake.state.online = false),
    reconnect: async () => fake.goOnline(),
    settle: () => ticks(1),
    end: () => undefined,
  };
});
