/*
 * Stores drafts as files on the phone and reports when the app goes to the background. Writing
 * walks the draft value, moves each Blob into its own file and leaves a reference in the JSON;
 * reading walks the JSON and puts the Blobs back. The files of one draft share a stem derived from
 * its key, which is how they are found again for listing, replacing and removal.
 */
import { App } from '@capacitor/app';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { DraftStorePort, LeavingPort, StoredDraft } from '../ports';

const FOLDER = 'drafts';
const at = (name: string) => ({ directory: Directory.Data, path: `${FOLDER}/${name}` });

/** A key as a file name: base64url of its UTF-8 bytes, which any file system takes. */
export function fileStem(key: string): string {
  // btoa takes only characters up to 0xFF, so the key goes through its UTF-8 bytes first.
  // "profile" encodes to "cHJvZmlsZQ==" and ends as "cHJvZmlsZQ". The result never contains a dot,
  // which removeFiles relies on.
  let bytes = '';
  for (const b of new TextEncoder().encode(key)) bytes += String.fromCharCode(b);
  return btoa(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function keyOfStem(stem: string): string {
  // Undoes the two character swaps; atob accepts the text without its "=" padding.
  const bytes = atob(stem.replace(/-/g, '+').replace(/_/g, '/'));
  return new TextDecoder().decode(Uint8Array.from(bytes, (c) => c.charCodeAt(0)));
}

/** Where a Blob stood in the value: the file that holds its bytes. */
interface BlobRef {
  $blob: string;
  type: string;
}
const isBlobRef = (v: unknown): v is BlobRef => !!v && typeof v === 'object' && typeof (v as BlobRef).$blob === 'string';

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so bytes go in
  // steps of 0x8000 (32768). A photo of 100000 bytes takes four steps, the last with 1696 bytes.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function base64ToBlob(data: string, type: string): Blob {
  const bytes = atob(data);
  return new Blob([Uint8Array.from(bytes, (c) => c.charCodeAt(0))], { type });
}

/**
 * Drafts as files in the app's data folder: the draft as JSON, each photo
 * beside it as a binary file of its own.
 */
export class NativeDraftStore implements DraftStorePort {
  /** A picked video's path stays valid on the phone. */
  readonly keepsPickedFiles = true;

  async keys(): Promise<string[]> {
    const names = await this.names();
    // Only the JSON files stand for drafts; the .bin files beside them are skipped. The 5 is the
    // length of ".json".
    return names.filter((n) => n.endsWith('.json')).map((n) => keyOfStem(n.slice(0, -5)));
  }

  async get(key: string): Promise<unknown> {
    const stem = fileStem(key);
    let text: string;
    try {
      text = String((await Filesystem.readFile({ ...at(`${stem}.json`), encoding: Encoding.UTF8 })).data);
    } catch {
      // A draft that cannot be read counts as absent. Later failures, such as broken JSON or an
      // unreadable photo file, reject instead.
      return undefined;
    }
    const read = async (v: unknown): Promise<unknown> => {
      // Must come before the general object branch, which would otherwise return the reference
      // itself instead of a Blob.
      if (isBlobRef(v)) {
        const { data } = await Filesystem.readFile(at(v.$blob));
        return base64ToBlob(typeof data === 'string' ? data : await blobToBase64(data), v.type);
      }
      if (Array.isArray(v)) return Promise.all(v.map(read));
      if (v && typeof v === 'object') {
        const entries = await Promise.all(Object.entries(v).map(async ([k, x]) => [k, await read(x)] as const));
        return Object.fromEntries(entries);
      }
      return v;
    };
    return read(JSON.parse(text));
  }

  async set(key: string, draft: StoredDraft): Promise<void> {
    const stem = fileStem(key);
    const written: string[] = [];
    const write = async (v: unknown): Promise<unknown> => {
      if (v instanceof Blob) {
        // The number is the count of Blobs written so far, so two photos become "<stem>.0.bin" and
        // "<stem>.1.bin".
        const name = `${stem}.${written.length}.bin`;
        written.push(name);
        await Filesystem.writeFile({ ...at(name), data: await blobToBase64(v), recursive: true });
        return { $blob: name, type: v.type } satisfies BlobRef;
      }
      if (Array.isArray(v)) {
        const out = [];
        for (const x of v) out.push(await write(x));
        return out;
      }
      if (v && typeof v === 'object') {
        const out: Record<string, unknown> = {};
        for (const [k, x] of Object.entries(v)) out[k] = await write(x);
        return out;
      }
      return v;
    };
    const json = JSON.stringify(await write(draft));
    // Written after the Blobs, so the new JSON is not stored if one of their writes fails.
    await Filesystem.writeFile({ ...at(`${stem}.json`), data: json, encoding: Encoding.UTF8, recursive: true });
    // Clears what an earlier, larger version left behind: going from three photos to one deletes
    // files 1 and 2. It runs last, so nothing is removed when a write has failed.
    await this.removeFiles(stem, new Set([...written, `${stem}.json`]));
  }

  async remove(key: string): Promise<void> {
    await this.removeFiles(fileStem(key), new Set());
  }

  /** The draft's files but those kept. */
  private async removeFiles(stem: string, keep: Set<string>): Promise<void> {
    const names = await this.names();
    // The dot after the stem keeps a draft whose stem merely begins with the same letters out of
    // the match.
    const own = names.filter((n) => (n === `${stem}.json` || n.startsWith(`${stem}.`)) && !keep.has(n));
    await Promise.all(own.map((n) => Filesystem.deleteFile(at(n)).catch(() => undefined)));
  }

  private async names(): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ directory: Directory.Data, path: FOLDER });
      return files.map((f) => f.name);
    } catch {
      return []; // no draft written yet
    }
  }
}

/** The app sent to the background; the system may end it there. */
export class NativeLeaving implements LeavingPort {
  watch(onLeave: () => void): () => void {
    const handle = App.addListener('pause', onLeave);
    // addListener answers with a promise, so stopping waits for the handle; this also works when
    // stop is called before the registration has finished.
    return () => void handle.then((h) => h.remove());
  }
}
