import { Observable } from 'rxjs';
import { parsePath } from '../../../../contract/realtime-protocol';
import type { PushNotification, PushPort, RealtimeDbPort, RealtimeSettings, WatchedChild } from '../ports';

/** The socket's two adapters, made together on one connection. */
export interface RealtimeParts {
  db: RealtimeDbPort;
  push: PushPort;
}

/** After a failed fetch of the parts, a waiting watch tries again this much later. */
export const REFETCH_MS = 3000;

/**
 * Fetches the realtime parts on first use, once, and again after a failed
 * fetch; `loaded` settles when they have come, without fetching them.
 * What can wait (`soon`) waits for `settled`, the end of the start, unless
 * something needs the parts first.
 */
export class RealtimeLoader {
  readonly loaded: Promise<RealtimeParts>;
  private arrived!: (parts: RealtimeParts) => void;
  private fetching: Promise<RealtimeParts> | null = null;
  private readonly mayFetch: Promise<void>;
  private hurry!: () => void;

  constructor(
    private readonly make: () => Promise<RealtimeParts>,
    settled: Promise<void> = Promise.resolve(),
  ) {
    this.loaded = new Promise<RealtimeParts>((resolve) => (this.arrived = resolve));
    this.mayFetch = new Promise<void>((resolve) => {
      this.hurry = resolve;
      void settled.then(resolve);
    });
  }

  /** The parts, fetched now if they have not come. */
  get(): Promise<RealtimeParts> {
    this.hurry();
    return (this.fetching ??= this.make().then(
      (parts) => {
        this.arrived(parts);
        return parts;
      },
      (e: unknown) => {
        this.fetching = null;
        throw e;
      },
    ));
  }

  /** The parts, fetched once the start is over or something else needed them. */
  soon(): Promise<RealtimeParts> {
    return this.mayFetch.then(() => this.get());
  }
}

/** The tree database, its code fetched at the first watch, key or write. */
export class LazyRealtimeDb implements RealtimeDbPort {
  private settings: RealtimeSettings | null = null;
  private real: RealtimeDbPort | null = null;

  constructor(private readonly parts: RealtimeLoader) {
    void parts.loaded.then(({ db }) => {
      if (this.settings) db.init(this.settings);
      this.real = db;
    });
  }

  init(settings: RealtimeSettings): void {
    this.settings = settings;
    this.real?.init(settings);
  }

  watch<T = unknown>(path: string, onChildren: (children: WatchedChild<T>[]) => void): () => void {
    if (this.real) return this.real.watch(path, onChildren);
    // A bad path fails at once, as it does once the code is here.
    const parsed = parsePath(path);
    if (!parsed.ok) throw new Error(`bad realtime path: ${parsed.problem}`);
    let stop: (() => void) | null = null;
    let stopped = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      this.parts.get().then(
        ({ db }) => {
          if (!stopped) stop = db.watch(path, onChildren);
        },
        (e: unknown) => {
          console.error('Realtime code could not load', (e as Error).message);
          if (!stopped) retry = setTimeout(attempt, REFETCH_MS);
        },
      );
    void attempt();
    return () => {
      stopped = true;
      clearTimeout(retry);
      stop?.();
    };
  }

  async newKey(path: string): Promise<string> {
    return (await this.parts.get()).db.newKey(path);
  }

  set(path: string, value: unknown): Promise<boolean> {
    if (this.real) return this.real.set(path, value);
    return this.parts.get().then(
      ({ db }) => db.set(path, value),
      (e: unknown) => {
        console.error('Realtime code could not load: a write was dropped', (e as Error).message);
        return false;
      },
    );
  }
}

/**
 * Push over the socket. A token or a topic can wait for the end of the start
 * for its code; a dropped topic (a sign-out) fetches it at once. Calls reach
 * the socket's push in the order they were made, so a topic dropped at
 * sign-out is never followed again by a call made before it.
 */
export class LazyPush implements PushPort {
  private handedOver: Promise<unknown> = Promise.resolve();

  constructor(private readonly parts: RealtimeLoader) {}

  async getToken(): Promise<string | null> {
    try {
      return await this.inOrder(this.parts.soon(), (push) => push.getToken());
    } catch {
      return null;
    }
  }

  subscribe(topic: string): Promise<void> {
    return this.inOrder(this.parts.soon(), (push) => push.subscribe(topic));
  }

  unsubscribe(topic: string): Promise<void> {
    return this.inOrder(this.parts.get(), (push) => push.unsubscribe(topic));
  }

  /** Hands the call over once the parts are here and every earlier call has been handed over. */
  private inOrder<T>(parts: Promise<RealtimeParts>, call: (push: PushPort) => Promise<T>): Promise<T> {
    const turn = this.handedOver.then(() => parts);
    this.handedOver = turn.catch(() => undefined);
    return turn.then(({ push }) => call(push));
  }

  /** Notifications come over a socket that a token, a topic or a watch opened: this waits for one, fetching nothing. */
  notifications(): Observable<PushNotification> {
    return new Observable<PushNotification>((subscriber) => {
      let inner: { unsubscribe(): void } | null = null;
      let closed = false;
      void this.parts.loaded.then(({ push }) => {
        if (!closed) inner = push.notifications().subscribe(subscriber);
      });
      return () => {
        closed = true;
        inner?.unsubscribe();
      };
    });
  }
}
