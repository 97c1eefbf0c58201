import { DestroyRef, Injectable, Injector, type Provider, effect, inject, signal, untracked } from '@angular/core';
import { DRAFT_STORE, LEAVING, type StoredDraft } from '../platform/ports';
import { SIGNED_OUT, SessionStore } from '../session/session-store';

/** Drafts kept per teacher; saving one more drops her oldest. */
export const DRAFT_LIMIT = 20;
/** How long typing rests before the draft is written. */
export const DRAFT_DELAY_MS = 500;

const DATA_URL = /^data:([^;,]*);base64,/;

const keyOf = (owner: string, place: string) => `${encodeURIComponent(owner)}~${encodeURIComponent(place)}`;
const ownerOfKey = (key: string) => decodeURIComponent(key.slice(0, key.indexOf('~')));

function readable(v: unknown, owner: string, place: string): v is StoredDraft {
  const d = v as StoredDraft;
  return !!d && typeof d === 'object' && d.owner === owner && d.place === place && typeof d.savedAt === 'number' && 'value' in d;
}

function dataUrlToBlob(url: string): Blob {
  const head = DATA_URL.exec(url);
  if (!head) throw new Error('Not a data URL');
  const bytes = atob(url.slice(head[0].length));
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = bytes.charCodeAt(i);
  return new Blob([out], { type: head[1] || 'application/octet-stream' });
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** Each leaf through `leaf`; arrays and plain objects rebuilt around them. */
async function mapLeaves(v: unknown, leaf: (x: unknown) => unknown): Promise<unknown> {
  if (Array.isArray(v)) return Promise.all(v.map((x) => mapLeaves(x, leaf)));
  if (v && typeof v === 'object' && !(v instanceof Blob)) {
    const entries = await Promise.all(Object.entries(v).map(async ([k, x]) => [k, await mapLeaves(x, leaf)] as const));
    return Object.fromEntries(entries);
  }
  return leaf(v);
}

/** Equal as a draft: strings by value, which for a photo kept unchanged is the same string. */
export function sameDraft(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameDraft(x, b[i]));
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k) => sameDraft((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
  }
  return false;
}

/**
 * The drafts on the device, one per teacher and place. Photos (data URLs
 * anywhere in a draft) go in as Blobs and come back as data URLs; a draft that
 * cannot be read is dropped. Every change runs after the one before it.
 */
@Injectable({ providedIn: 'root' })
export class DraftService {
  private readonly store = inject(DRAFT_STORE);
  private queue: Promise<unknown> = Promise.resolve();
  /** The Blob made for each photo last saved, so typing does not decode the photos again. */
  private blobs = new Map<string, Blob>();

  get keepsPickedFiles(): boolean {
    return this.store.keepsPickedFiles;
  }

  private run<T>(step: () => Promise<T>): Promise<T> {
    const done = this.queue.then(step);
    this.queue = done.catch(() => undefined);
    return done;
  }

  load(owner: string, place: string): Promise<unknown> {
    return this.run(async () => {
      const key = keyOf(owner, place);
      try {
        const stored = await this.store.get(key);
        if (stored === undefined) return undefined;
        if (!readable(stored, owner, place)) throw new Error('Draft unreadable');
        return await mapLeaves(stored.value, async (x) => {
          if (!(x instanceof Blob)) return x;
          const url = await blobToDataUrl(x);
          this.blobs.set(url, x);
          return url;
        });
      } catch (e) {
        console.error('A draft could not be read and is dropped', (e as Error)?.message ?? e);
        await this.store.remove(key).catch(() => undefined);
        return undefined;
      }
    });
  }

  save(owner: string, place: string, value: unknown): Promise<void> {
    return this.run(async () => {
      const key = keyOf(owner, place);
      const blobs = new Map<string, Blob>();
      const stored = await mapLeaves(value, (x) => {
        if (typeof x !== 'string' || !DATA_URL.test(x)) return x;
        const blob = this.blobs.get(x) ?? dataUrlToBlob(x);
        blobs.set(x, blob);
        return blob;
      });
      this.blobs = blobs;
      const keys = await this.store.keys();
      await this.store.set(key, { owner, place, savedAt: Date.now(), value: stored });
      if (!keys.includes(key)) await this.bound(owner, keys);
    });
  }

  remove(owner: string, place: string): Promise<void> {
    return this.run(() => this.store.remove(keyOf(owner, place)));
  }

  /** Removes every draft of the teacher, as when she signs out of a shared device. */
  forget(owner: string): Promise<void> {
    return this.run(async () => {
      const own = (await this.store.keys()).filter((k) => ownerOfKey(k) === owner);
      await Promise.all(own.map((k) => this.store.remove(k)));
    });
  }

  /** Drops the teacher's oldest drafts past the limit; `before` are the keys before the new one. */
  private async bound(owner: string, before: string[]): Promise<void> {
    const own = before.filter((k) => ownerOfKey(k) === owner);
    if (own.length < DRAFT_LIMIT) return;
    const dated = await Promise.all(
      own.map(async (k) => {
        const d = await this.store.get(k).catch(() => undefined);
        return { k, at: typeof (d as StoredDraft)?.savedAt === 'number' ? (d as StoredDraft).savedAt : -Infinity };
      }),
    );
    dated.sort((a, b) => a.at - b.at);
    await Promise.all(dated.slice(0, own.length - DRAFT_LIMIT + 1).map(({ k }) => this.store.remove(k)));
  }
}

type Kinds = { text: string; flag: boolean; list: unknown[]; record: Record<string, unknown> };
const IS: { [K in keyof Kinds]: (v: unknown) => boolean } = {
  text: (v) => typeof v === 'string',
  flag: (v) => typeof v === 'boolean',
  list: Array.isArray,
  record: (v) => !!v && typeof v === 'object' && !Array.isArray(v),
};

/** A kept value of the kind a screen expects; anything else throws, so the keeper drops the draft. */
export function kept<K extends keyof Kinds>(kind: K, value: unknown): Kinds[K] {
  if (!IS[kind](value)) throw new Error(`A draft field is not a ${kind}`);
  return value as Kinds[K];
}

/** What a screen says about its draft: what it holds, and how to put it back. */
export interface DraftSource<T> {
  /** Everything the screen would send; read from signals, so a change is seen. */
  snapshot(): T;
  /** Puts a kept draft back on the screen; may throw on a draft it cannot take. */
  restore(draft: T): void;
}

/**
 * Keeps one screen's draft while the teacher works on it: restores it when the
 * screen opens for the same place, writes it a moment after each change and
 * at once when the app goes to the background or the screen closes. Create it
 * in a field initialiser; call `start` when the screen shows what it would send.
 */
export class DraftKeeper<T> {
  private readonly drafts = inject(DraftService);
  private readonly session = inject(SessionStore);
  private readonly leaving = inject(LEAVING);
  private readonly injector = inject(Injector);

  /** A kept draft is on the screen: the notice with its discard control shows. */
  readonly restored = signal(false);
  private owner: string | null = null;
  private place = '';
  private opening: T | undefined;
  private last: T | undefined;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private stops: (() => void)[] = [];

  constructor(private readonly source: DraftSource<T>) {
    inject(DestroyRef).onDestroy(() => {
      this.flush();
      this.stopKeeping();
    });
  }

  /** Whether a picked video's address can be kept in a draft on this device. */
  get keepsPickedFiles(): boolean {
    return this.drafts.keepsPickedFiles;
  }

  async start(place: string): Promise<void> {
    const id = this.session.teacher()?.id;
    if (id === undefined || id === null || id === '' || this.owner !== null || this.stopped) return;
    this.owner = String(id);
    this.place = place;
    this.opening = untracked(() => this.source.snapshot());
    this.last = this.opening;
    const kept = (await this.drafts.load(this.owner, place)) as T | undefined;
    if (this.stopped) return;
    if (kept !== undefined) {
      try {
        this.source.restore(kept);
        this.last = untracked(() => this.source.snapshot());
        this.restored.set(true);
      } catch (e) {
        console.error('A draft did not fit its screen and is dropped', (e as Error)?.message ?? e);
        void this.drafts.remove(this.owner, place);
      }
    }
    const watching = effect(
      () => {
        const now = this.source.snapshot();
        untracked(() => this.changed(now));
      },
      { injector: this.injector, manualCleanup: true },
    );
    this.stops.push(
      () => watching.destroy(),
      this.leaving.watch(() => this.flush()),
    );
  }

  /** The screen back as it opened, and the draft gone. */
  async discard(): Promise<void> {
    this.cancelTimer();
    this.restored.set(false);
    if (this.opening !== undefined) this.source.restore(this.opening);
    this.last = this.opening;
    if (this.owner !== null) await this.drafts.remove(this.owner, this.place);
  }

  /** The content went out: its draft is removed and nothing more is kept. */
  async sent(): Promise<void> {
    this.stopped = true;
    this.stopKeeping();
    if (this.owner !== null) await this.drafts.remove(this.owner, this.place);
  }

  private changed(now: T): void {
    if (sameDraft(now, this.last)) return;
    this.cancelTimer();
    this.timer = setTimeout(() => this.flush(), DRAFT_DELAY_MS);
  }

  /** Writes the pending change now; content back at its opening state removes the draft instead. */
  private flush(): void {
    if (this.owner === null || this.stopped) return;
    this.cancelTimer();
    const now = untracked(() => this.source.snapshot());
    if (sameDraft(now, this.last)) return;
    this.last = now;
    const done = sameDraft(now, this.opening) ? this.drafts.remove(this.owner, this.place) : this.drafts.save(this.owner, this.place, now);
    done.catch((e) => console.error('The draft could not be kept', (e as Error)?.message ?? e));
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private stopKeeping(): void {
    this.cancelTimer();
    for (const stop of this.stops.splice(0)) stop();
  }
}

/** Lets sign-out remove the teacher's drafts, without the session store knowing of them. */
export function provideDraftRemovalOnSignOut(): Provider {
  return {
    provide: SIGNED_OUT,
    multi: true,
    useFactory: () => {
      const injector = inject(Injector);
      return (teacherId: string) => {
        if (teacherId) void injector.get(DraftService).forget(teacherId);
      };
    },
  };
}
