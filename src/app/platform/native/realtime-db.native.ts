import { initializeApp } from 'firebase/app';
import { type Database, getDatabase, onValue, orderByKey, push, query, ref, set } from 'firebase/database';
import type { RealtimeDbPort, RealtimeSettings, WatchedChild } from '../ports';

/** Characters the hosted database refuses in a key, and control characters. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what this refuses
const BAD_SEGMENT = /[.#$[\]\u0000-\u001f\u007f]/;

/** A path of non-empty keys joined by "/", or an error naming what is wrong with it. */
export function checkedPath(path: string): string {
  const segments = path.replace(/^\/+|\/+$/g, '').split('/');
  if (segments.some((s) => s === '' || BAD_SEGMENT.test(s) || s.length > 768)) {
    throw new Error('bad realtime path');
  }
  return segments.join('/');
}

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The hosted realtime tree database through its official client. */
export class NativeRealtimeDb implements RealtimeDbPort {
  private db: Database | null = null;

  init(settings: RealtimeSettings): void {
    if (this.db) return;
    if (!settings.databaseURL) {
      console.error('realtime: no database address in this build; the chat stays unavailable');
      return;
    }
    try {
      this.db = getDatabase(initializeApp({ ...settings }), settings.databaseURL);
    } catch (e) {
      console.error('realtime: the client did not start:', messageOf(e));
    }
  }

  watch<T = unknown>(path: string, onChildren: (children: WatchedChild<T>[]) => void): () => void {
    const node = ref(this.database(), checkedPath(path));
    return onValue(
      query(node, orderByKey()),
      (snapshot) => {
        const children: WatchedChild<T>[] = [];
        snapshot.forEach((child) => {
          children.push({ key: child.key ?? '', value: child.val() as T });
        });
        onChildren(children);
      },
      // Values are never logged: they carry message texts.
      (error) => console.error(`realtime: watch of ${path} ended: ${error.message}`),
    );
  }

  async newKey(path: string): Promise<string> {
    // A push reference without a value only makes the key; nothing is written.
    const key = push(ref(this.database(), checkedPath(path))).key;
    if (!key) throw new Error('realtime: no key was made');
    return key;
  }

  /** The hosted client's own promise: it resolves once the server has the write. */
  set(path: string, value: unknown): Promise<boolean> {
    try {
      return set(ref(this.database(), checkedPath(path)), value).then(
        () => true,
        (e: unknown) => {
          console.warn(`realtime: write failed: ${messageOf(e)}`);
          return false;
        },
      );
    } catch (e) {
      console.warn(`realtime: write refused: ${messageOf(e)}`);
      return Promise.resolve(false);
    }
  }

  private database(): Database {
    if (!this.db) throw new Error('realtime: the database is not set up in this build');
    return this.db;
  }
}
