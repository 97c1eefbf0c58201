import type { DraftStorePort, LeavingPort, StoredDraft } from '../ports';

type Keyval = typeof import('idb-keyval');
type Store = ReturnType<Keyval['createStore']>;

/**
 * Drafts in IndexedDB through idb-keyval, which keeps Blobs as they are. The
 * library is fetched at the first use, so the first screen carries none of it.
 */
export class WebDraftStore implements DraftStorePort {
  /** A picked video lives only in the page's memory. */
  readonly keepsPickedFiles = false;
  private opened: Promise<{ kv: Keyval; store: Store }> | null = null;

  private open(): Promise<{ kv: Keyval; store: Store }> {
    this.opened ??= import('idb-keyval').then((kv) => ({ kv, store: kv.createStore('qvr-drafts', 'drafts') }));
    return this.opened;
  }

  async keys(): Promise<string[]> {
    const { kv, store } = await this.open();
    return (await kv.keys(store)).filter((k): k is string => typeof k === 'string');
  }

  async get(key: string): Promise<unknown> {
    const { kv, store } = await this.open();
    return kv.get(key, store);
  }

  async set(key: string, draft: StoredDraft): Promise<void> {
    const { kv, store } = await this.open();
    await kv.set(key, draft, store);
  }

  async remove(key: string): Promise<void> {
    const { kv, store } = await this.open();
    await kv.del(key, store);
  }
}

/** The page hidden or left: the browser may end it without a further event. */
export class WebLeaving implements LeavingPort {
  constructor(private readonly doc: Document = document) {}

  watch(onLeave: () => void): () => void {
    const win = this.doc.defaultView;
    const hidden = () => {
      if (this.doc.visibilityState === 'hidden') onLeave();
    };
    this.doc.addEventListener('visibilitychange', hidden);
    win?.addEventListener('pagehide', onLeave);
    return () => {
      this.doc.removeEventListener('visibilitychange', hidden);
      win?.removeEventListener('pagehide', onLeave);
    };
  }
}
