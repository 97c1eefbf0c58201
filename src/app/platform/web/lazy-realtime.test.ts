/*
 * Checks the lazy realtime adapters in two ways: the shared adapter suite runs against
 * LazyRealtimeDb in front of a local service, and the cases below run on mocked parts whose
 * fetches are counted. Each of those cases builds its own loader, and the adapters on one loader
 * share its fetch. They cover what starts a fetch, what waits for the end of the start, and what
 * happens when a caller stops early or a fetch fails.
 */
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { localServiceHarness } from '../../../testing/local-service-harness';
import { SETTINGS, realtimeAdapterSuite, ticks } from '../../../testing/realtime-adapter-suite';
import type { PushNotification, PushPort, RealtimeDbPort } from '../ports';
import { LazyPush, LazyRealtimeDb, REFETCH_MS, RealtimeLoader } from './lazy-realtime';
import { WebPush } from './push.web';

// Fetched on first use, the adapter behaves as the one it stands for.
realtimeAdapterSuite('the browser adapter, its code fetched on first use', () =>
  localServiceHarness((db, connection) => new LazyRealtimeDb(new RealtimeLoader(async () => ({ db, push: new WebPush(connection) })))),
);

/** Parts of stand-ins that note what they were asked; `fail` makes the next fetches fail; `settled` ends the start. */
function parts(settled?: Promise<void>) {
  const notes = new Subject<PushNotification>();
  const db = { init: vi.fn(), watch: vi.fn(() => vi.fn()), newKey: vi.fn(async () => 'k1'), set: vi.fn() } satisfies RealtimeDbPort;
  const push = {
    getToken: vi.fn(async () => 'device'),
    subscribe: vi.fn(async (_topic: string) => undefined),
    unsubscribe: vi.fn(async (_topic: string) => undefined),
    notifications: () => notes,
  } satisfies PushPort;
  // Fetches still to fail: after `fail(2)` the first two calls of `make` reject and the third
  // hands out the parts.
  let failing = 0;
  const make = vi.fn(async () => {
    if (failing > 0) {
      failing--;
      throw new Error('offline');
    }
    return { db, push };
  });
  const loader = new RealtimeLoader(make, settled);
  return { db, push, notes, make, loader, fail: (times: number) => (failing = times) };
}

describe('the realtime adapters fetched on first use', () => {
  afterEach(() => vi.useRealTimers());

  it('fetch nothing for settings or a notification listener, and once for all later calls', async () => {
    const p = parts();
    const db = new LazyRealtimeDb(p.loader);
    const push = new LazyPush(p.loader);
    db.init(SETTINGS);
    // Listening only waits on the loader's `loaded`, which settles after a fetch but does not
    // start one.
    push.notifications().subscribe();
    await ticks(2);
    expect(p.make).not.toHaveBeenCalled();

    await expect(push.getToken()).resolves.toBe('device');
    await push.unsubscribe('class_1');
    expect(p.push.unsubscribe).toHaveBeenCalledWith('class_1');
    expect(await db.newKey('chatrooms/')).toBe('k1');
    db.watch('chatrooms/', () => undefined);
    db.set('chatrooms/r', { roomname: 'x' });
    expect(p.make).toHaveBeenCalledTimes(1);
    // The settings were given before any fetch; LazyRealtimeDb kept them and handed them to the
    // real database when the parts came.
    expect(p.db.init).toHaveBeenCalledWith(SETTINGS);
    expect(p.db.set).toHaveBeenCalledWith('chatrooms/r', { roomname: 'x' });
  });

  describe('during the start', () => {
    function starting() {
      let over!: () => void;
      // `settled` stays pending until `over` is called, which keeps `soon` waiting while `get` can
      // still go ahead.
      const p = parts(new Promise<void>((resolve) => (over = resolve)));
      const order: string[] = [];
      p.push.subscribe.mockImplementation(async (topic: string) => void order.push(`+${topic}`));
      p.push.unsubscribe.mockImplementation(async (topic: string) => void order.push(`-${topic}`));
      return { ...p, push: new LazyPush(p.loader), db: new LazyRealtimeDb(p.loader), order, over: () => over() };
    }

    it('a token and a topic wait for its end to fetch the code', async () => {
      const p = starting();
      const token = p.push.getToken();
      const followed = p.push.subscribe('class_1');
      await ticks(3);
      expect(p.make).not.toHaveBeenCalled();
      p.over();
      await expect(token).resolves.toBe('device');
      await followed;
      expect(p.order).toEqual(['+class_1']);
      expect(p.make).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a dropped topic', (push: LazyPush): Promise<void> => push.unsubscribe('class_1')],
      [
        'a watch',
        (_push: LazyPush, db: LazyRealtimeDb): void => {
          db.watch('chatrooms/', () => undefined);
        },
      ],
      ['a write', (_push: LazyPush, db: LazyRealtimeDb): Promise<boolean> => db.set('chatrooms/r', { roomname: 'x' })],
    ] as const)('%s fetches the code at once, and topics asked for earlier reach the push first', async (_case, now) => {
      const p = starting();
      const followed = p.push.subscribe('class_1');
      // Each case goes through the loader's `get`, which also releases the waiting `soon`, so the
      // earlier topic joins the same fetch. The watch returns at once, hence the wait for
      // `followed` below.
      await now(p.push, p.db);
      await followed;
      expect(p.make).toHaveBeenCalledTimes(1);
      // Only the first entry is compared: the dropped topic adds `-class_1` after it, while the
      // watch and the write add nothing.
      expect(p.order[0]).toBe('+class_1');
    });
  });

  it('refuse a bad path at once, fetching nothing', () => {
    const p = parts();
    expect(() => new LazyRealtimeDb(p.loader).watch('chatrooms/a.b', () => undefined)).toThrow('bad realtime path');
    expect(p.make).not.toHaveBeenCalled();
  });

  it('make no watch that was stopped before the code came', async () => {
    const p = parts();
    const stop = new LazyRealtimeDb(p.loader).watch('chatrooms/', () => undefined);
    // The fetch is already under way and still completes; stopping only sets the flag that is read
    // when the parts arrive.
    stop();
    await ticks(2);
    expect(p.db.watch).not.toHaveBeenCalled();
  });

  it('after a failed fetch: a watch waits and tries again, a token is none, and the next call fetches anew', async () => {
    vi.useFakeTimers();
    const p = parts();
    const db = new LazyRealtimeDb(p.loader);
    const push = new LazyPush(p.loader);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The token uses up the first failure and gives null, the watch uses up the second, and the
    // watch's retry makes the third fetch, which succeeds. The last token reuses those parts.
    p.fail(2);
    await expect(push.getToken()).resolves.toBeNull();
    db.watch('chatrooms/', () => undefined);
    // Moving the clock by zero lets the rejected fetch reach its handler, which sets the retry
    // timer that the next step runs out.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.db.watch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(REFETCH_MS);
    expect(p.db.watch).toHaveBeenCalledTimes(1);
    expect(p.make).toHaveBeenCalledTimes(3);
    await expect(push.getToken()).resolves.toBe('device');
  });

  it('hand notifications to a listener from before the code came, once another call fetched it, and none after it left', async () => {
    const p = parts();
    const push = new LazyPush(p.loader);
    const heard: PushNotification[] = [];
    const gone: PushNotification[] = [];
    push.notifications().subscribe((n) => heard.push(n));
    push
      .notifications()
      .subscribe((n) => gone.push(n))
      .unsubscribe();
    // The note has to come after this: a Subject does not replay, and the listener is attached to
    // it only once the parts are here.
    await push.subscribe('class-1');
    const note = { wasTapped: false, record: { title: 'Hai' } };
    p.notes.next(note);
    expect(heard).toEqual([note]);
    expect(gone).toEqual([]);
  });
});
