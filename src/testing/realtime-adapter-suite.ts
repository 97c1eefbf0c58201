/*
 * Registers a block of vitest cases that put a RealtimeDbPort through watching, writing, key
 * making and reconnecting. Each test builds a fresh harness, acts through `db` or through
 * `remoteSet` for foreign writes, waits with `settle`, then checks the recorded deliveries or the
 * store's write count. Answers arrive asynchronously, so a check made before `settle` would see
 * the state from before the action.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compareKeys } from '../../contract/realtime-protocol';
import type { JsonValue } from '../../contract/realtime-protocol';
import type { RealtimeDbPort, WatchedChild } from '../app/platform/ports';

/**
 * The one suite both tree database adapters pass: the browser adapter over
 * the local service and the hosted database's client. Each adapter's test
 * file runs it with a harness over its own fake of what lies behind it.
 */

/** What the suite needs of an adapter and of the store behind it. */
export interface Harness {
  /**
   * Must be initialised before the harness is returned, as the suite never calls `init`.
   */
  db: RealtimeDbPort;
  /** Someone else (a parent, another teacher) writes in the store. */
  remoteSet(path: string, value: JsonValue): void;
  /** Every write the store received for the path, repeats included. */
  storeWrites(path: string): number;
  /**
   * Cuts off the adapter only: `remoteSet` has to keep working meanwhile, since a test writes
   * through it while disconnected.
   */
  disconnect(): Promise<void>;
  reconnect(): Promise<void>;
  /** Lets pending deliveries and answers arrive. */
  settle(): Promise<void>;
  end(): void;
}

/**
 * Waits n timer rounds one after another, about 20 ms at the default of 10. Separate rounds let
 * chains of timers finish, such as a request whose answer sets off another. It needs real timers;
 * under fake ones it would never resolve.
 */
export const ticks = async (n = 10) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 2));
};

export const SETTINGS = { apiKey: 'k', authDomain: 'a', databaseURL: 'https://qvr.example/db', projectId: 'p', storageBucket: 'b', messagingSenderId: '1' };

const message = (text: string) => ({ type: 'message', user: 'Puan Rohana', message: text, sendDate: 'Thu Mar 12 2020 10:30:00 GMT+0800 (Malaysia Time)' });
const keysOf = (list: WatchedChild[]) => list.map((c) => c.key);
/**
 * The cast is unchecked, so this fits only children written with `message`.
 */
const textsOf = (list: WatchedChild[]) => list.map((c) => (c.value as { message: string }).message);

export function realtimeAdapterSuite(name: string, make: () => Harness): void {
  describe(name, () => {
    let h: Harness;
    const start = () => (h = make());
    // The optional call covers a first test whose `make` throws before `h` is set.
    afterEach(() => h?.end());

    function watch(path: string) {
      const deliveries: WatchedChild[][] = [];
      const stop = h.db.watch(path, (children) => deliveries.push(children));
      // Before the first delivery `last` gives an empty list, so tests that must tell "nothing
      // yet" from "empty" look at `deliveries` itself.
      return { deliveries, stop, last: () => deliveries[deliveries.length - 1] ?? [] };
    }

    it('delivers the complete children in key order at once, integer keys first', async () => {
      start();
      // The keys are chosen to expose wrong sorting: as plain text '10' would come before '9', and
      // 'b' is inserted ahead of 'a'.
      h.remoteSet('chatrooms/r/chats', { b: message('b'), '10': message('ten'), a: message('a'), '9': message('nine') });
      const w = watch('chatrooms/r/chats');
      await h.settle();
      // One delivery exactly: an adapter that handed over children piece by piece would fail here.
      expect(w.deliveries).toHaveLength(1);
      expect(keysOf(w.last())).toEqual(['9', '10', 'a', 'b']);
      expect(w.last()[2]).toEqual({ key: 'a', value: message('a') });
    });

    it('delivers an empty list for a node that does not exist yet', async () => {
      start();
      const w = watch('chatrooms/none/chats');
      await h.settle();
      // One delivery holding an empty list, not the absence of a delivery, so a screen can stop
      // waiting.
      expect(w.deliveries).toEqual([[]]);
    });

    it('delivers the whole list again after its own and others’ writes, and nothing once stopped', async () => {
      start();
      const w = watch('allchatrooms/all-1/allchats');
      await h.settle();
      const mine = await h.db.newKey('allchatrooms/all-1/allchats');
      h.db.set(`allchatrooms/all-1/allchats/${mine}`, message('mine'));
      await h.settle();
      // The key '~z' has to sort after the generated one, because the expected list ends with
      // 'theirs'.
      h.remoteSet('allchatrooms/all-1/allchats/~z', message('theirs'));
      await h.settle();
      // Exactly one delivery per step: empty, own write, foreign write. Delivering an own write
      // locally and once more when the store confirms it would add a fourth entry.
      expect(w.deliveries.map(textsOf)).toEqual([[], ['mine'], ['mine', 'theirs']]);

      w.stop();
      h.remoteSet('allchatrooms/all-1/allchats/~zz', message('late'));
      await h.settle();
      expect(w.deliveries).toHaveLength(3);
    });

    it('makes unique keys that sort after every key made before, writing nothing', async () => {
      start();
      const keys: string[] = [];
      // The keys are requested back to back, so several may fall in the same millisecond and the
      // clock alone cannot order them.
      for (let i = 0; i < 200; i++) keys.push(await h.db.newKey('chatrooms/r/chats'));
      expect(new Set(keys).size).toBe(keys.length);
      // Sorts a copy, because `sort` works in place and would otherwise compare the array with
      // itself.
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
      // The last list stays as it was during the outage; it is neither emptied nor updated.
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
      // The write is still held by the adapter at this point, as the store has received nothing
      // for the path.
      expect(h.storeWrites(`chatrooms/r/chats/${key}`)).toBe(0);

      await h.reconnect();
      await h.settle();
      // A second outage after the write went through: an adapter that kept it queued would send it
      // again here and raise the count to 2.
      await h.disconnect();
      await h.reconnect();
      await h.settle();
      expect(h.storeWrites(`chatrooms/r/chats/${key}`)).toBe(1);
      expect(textsOf(w.last())).toEqual(['offline']);
    });

    it('refuses bad paths without writing', async () => {
      start();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Each method refuses in its own way: `watch` throws at once, `newKey` rejects its promise,
      // and `set`, which returns nothing, only warns on the console.
      expect(() => h.db.watch('chatrooms/a.b', () => undefined)).toThrow('bad realtime path');
      await expect(h.db.newKey('chatrooms/#')).rejects.toThrow('bad realtime path');
      h.db.set('chatrooms/$x', 1);
      await h.settle();
      expect(h.storeWrites('chatrooms/$x')).toBe(0);
      expect(warn).toHaveBeenCalled();
      warn.mockRestore();
    });
  });
}
