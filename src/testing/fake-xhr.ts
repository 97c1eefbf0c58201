import { expect, vi } from 'vitest';
import type { UploadTask } from '../app/platform/ports';

/** Just enough of XMLHttpRequest to watch what an uploader sends and drive its events. */
export class FakeXhr {
  /** The request made last, to look at after an uploader has made its own. */
  static last: FakeXhr | null = null;
  /** Makes requests for an uploader, as its request factory. */
  static readonly create = (): XMLHttpRequest => new FakeXhr() as unknown as XMLHttpRequest;
  /** The last request, once an uploader has sent it. */
  static async sent(): Promise<FakeXhr> {
    await vi.waitFor(() => expect(FakeXhr.last?.body).toBeTruthy());
    return FakeXhr.last as FakeXhr;
  }

  readonly listeners: Record<string, () => void> = {};
  readonly upload = {
    listeners: {} as Record<string, (e: unknown) => void>,
    addEventListener(t: string, f: (e: unknown) => void) {
      this.listeners[t] = f;
    },
  };
  readonly headers: Record<string, string> = {};
  opened: [string, string] | null = null;
  body: FormData | null = null;
  status = 0;
  responseText = '';
  aborted = false;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(h: string, v: string) {
    this.headers[h] = v;
  }
  addEventListener(t: string, f: () => void) {
    this.listeners[t] = f;
  }
  send(body: FormData) {
    this.body = body;
  }
  abort() {
    this.aborted = true;
    this.listeners['abort']?.();
  }

  /** Each posted part as [key, file name, type, size]. */
  parts(): [string, string, string, number][] {
    return [...(this.body?.entries() ?? [])].map(([key, part]) => {
      const file = part as File;
      return [key, file.name, file.type, file.size];
    });
  }
  /** Reports progress as the browser does: a total only when the length is known. */
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.listeners['progress']({ lengthComputable, loaded, total });
  }
  /** Ends the transfer with the service's answer. */
  answer(status: number, body: string) {
    this.status = status;
    this.responseText = body;
    this.listeners['load']();
  }
}

/** An upload an uploader has started over a FakeXhr, with the progress it reported. */
export interface StartedUpload {
  task: UploadTask;
  progress: [number, number][];
  xhr: FakeXhr;
}

/**
 * Checks what every uploader sends (a POST of one multipart part with the
 * headers), then drives it: only progress of a known length is reported, and
 * the service's answer is the result.
 */
export async function expectPostedAndAnswered(
  { task, progress, xhr }: StartedUpload,
  sent: { target: string; headers: Record<string, string>; part: [string, string, string, number] },
): Promise<void> {
  expect(xhr.opened).toEqual(['POST', sent.target]);
  expect(xhr.headers).toEqual(sent.headers);
  expect(xhr.parts()).toEqual([sent.part]);
  xhr.progress(4, 10);
  xhr.progress(5, 0, false);
  xhr.answer(200, '{"url":"u"}');
  expect(await task.result).toEqual({ status: 200, body: '{"url":"u"}' });
  expect(progress).toEqual([[4, 10]]);
}

/** A transfer error or an abort fails the result; only the abort aborts the request. */
export async function expectTransferFails(event: 'error' | 'abort', { task, xhr }: StartedUpload): Promise<void> {
  if (event === 'abort') task.abort();
  else xhr.listeners['error']();
  await expect(task.result).rejects.toThrow();
  expect(xhr.aborted).toBe(event === 'abort');
}
