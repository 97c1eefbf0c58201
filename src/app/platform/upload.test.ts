/*
 * Runs postFile against a fake XMLHttpRequest and checks what goes out and how the returned result
 * settles. The first group waits in `started` until the request has been sent, then plays the
 * answer or the failure by hand. The second group ends the upload earlier, by an abort, a failed
 * read or an `open` that throws.
 */
import { describe, expect, it } from 'vitest';
import { FakeXhr, expectPostedAndAnswered } from '../../testing/fake-xhr';
import type { UploadOptions } from './ports';
import { postFile } from './upload';

/**
 * The type differs from the blob's own video/quicktime, so a part that arrives as video/mp4 shows
 * that the options decide, not the file read.
 */
const OPTIONS: UploadOptions = { fileKey: 'data', fileName: 'clip.mov', mimeType: 'video/mp4', headers: { Authorization: 'Bearer t', 'X-Trace': '1' } };
const file = (size: number) => new Blob([new Uint8Array(size)], { type: 'video/quicktime' });

async function started(read = async () => file(10)) {
  const progress: [number, number][] = [];
  const task = postFile(FakeXhr.create(), read, 'https://s/api/v2/video', OPTIONS, (sent, total) => progress.push([sent, total]));
  return { task, progress, xhr: await FakeXhr.sent() };
}

describe('posting a file', () => {
  it('sends the file read as one part under the given key, name and type, with every header', async () => {
    await expectPostedAndAnswered(await started(), {
      target: 'https://s/api/v2/video',
      headers: { Authorization: 'Bearer t', 'X-Trace': '1' },
      part: ['data', 'clip.mov', 'video/mp4', 10],
    });
  });

  it('hands back an error answer as it came, for the caller to read', async () => {
    const { task, xhr } = await started();
    xhr.answer(413, '{"error":"too large"}');
    expect(await task.result).toEqual({ status: 413, body: '{"error":"too large"}' });
  });

  it.each([
    ['error', 'Upload failed'],
    ['timeout', 'Upload timed out'],
    ['abort', 'Upload aborted'],
  ])('a transfer %s fails with "%s"', async (event, message) => {
    const { task, xhr } = await started();
    xhr.listeners[event]();
    await expect(task.result).rejects.toThrow(message);
  });
});

describe('before the request leaves', () => {
  it('an abort while the file is read stops the read and sends nothing', async () => {
    let signal: AbortSignal | undefined;
    // postFile calls the reader while it builds its promise, so this placeholder has been replaced
    // by the real resolve before postFile returns.
    let release: (b: Blob) => void = () => undefined;
    const xhr = new FakeXhr();
    const task = postFile(
      xhr as unknown as XMLHttpRequest,
      (s) => ((signal = s), new Promise<Blob>((resolve) => (release = resolve))),
      'https://s/v',
      OPTIONS,
      () => undefined,
    );
    task.abort();
    // The read finishes although its signal was aborted; the result rejects only once this blob
    // arrives and postFile sees its `aborted` flag.
    release(file(1));
    await expect(task.result).rejects.toThrow('Upload aborted');
    expect([signal?.aborted, xhr.opened]).toEqual([true, null]);
  });

  it("a read that fails fails the upload with the reader's own error, without a request", async () => {
    const xhr = new FakeXhr();
    const task = postFile(
      xhr as unknown as XMLHttpRequest,
      async () => Promise.reject(new Error('File not found')),
      'https://s/v',
      OPTIONS,
      () => undefined,
    );
    await expect(task.result).rejects.toThrow('File not found');
    expect(xhr.opened).toBeNull();
  });

  it.each([
    ['an error', new Error('bad address'), 'bad address'],
    ['anything else', 'bad address', 'Upload failed'],
  ])('a request that cannot be built, throwing %s, fails the result instead of leaving it open', async (_, thrown, message) => {
    const xhr = new FakeXhr();
    // `open` runs in the callback after the read, where a throw would not reach the result by
    // itself. postFile catches it, passes an Error on as it is and puts "Upload failed" in place
    // of a bare string.
    xhr.open = () => {
      throw thrown;
    };
    const task = postFile(
      xhr as unknown as XMLHttpRequest,
      async () => file(3),
      '::',
      OPTIONS,
      () => undefined,
    );
    await expect(task.result).rejects.toThrow(message);
  });
});
