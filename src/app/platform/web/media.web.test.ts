import { WebCamera, WebFiles, WebUploader } from './media.web';

/** Answers the next file input the adapter opens with these files (none = backed out). */
function answerNextInput(files: File[] | 'cancel'): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const input = document.querySelector<HTMLInputElement>('input[type=file]');
      if (!input) return;
      observer.disconnect();
      resolve(input);
      queueMicrotask(() => {
        if (files === 'cancel') input.dispatchEvent(new Event('cancel'));
        else {
          Object.defineProperty(input, 'files', { value: files, configurable: true });
          input.dispatchEvent(new Event('change'));
        }
      });
    });
    observer.observe(document.body, { childList: true });
  });
}

describe('browser camera and library', () => {
  const camera = new WebCamera(document);

  it.each([
    ['camera', 'environment'],
    ['library', null],
  ] as const)('a %s photo uses a file input (capture %s) and hands back bare base64 JPEG', async (source, capture) => {
    const input = answerNextInput([new File([new Uint8Array([0xff, 0xd8, 0xff])], 'p.jpg', { type: 'image/jpeg' })]);
    const photo = camera.takePhoto(source);
    const el = await input;
    expect([el.accept, el.getAttribute('capture')]).toEqual(['image/*', capture]);
    expect(await photo).toBe('/9j/');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('backing out of the camera is a failure; of the library, an empty answer', async () => {
    void answerNextInput('cancel');
    await expect(camera.takePhoto('camera')).rejects.toThrow();
    void answerNextInput('cancel');
    expect(await camera.pickPhotos(1)).toEqual([]);
  });

  it('never hands back more pictures than asked for', async () => {
    const jpeg = (n: string) => new File([new Uint8Array([1, 2, 3])], n, { type: 'image/jpeg' });
    void answerNextInput([jpeg('a.jpg'), jpeg('b.jpg')]);
    expect(await camera.pickPhotos(1)).toEqual(['AQID']);
  });

  it('a picked video is found again by directory and name, with its size', async () => {
    const video = new File([new Uint8Array(1234)], 'my clip.mp4', { type: 'video/mp4' });
    void answerNextInput([video]);
    const path = await camera.pickVideo();
    expect(path).toMatch(/^file:\/\/\/.+\/my clip\.mp4$/);
    const cut = path!.lastIndexOf('/') + 1;
    const entry = await new WebFiles().getFile(path!.slice(0, cut), path!.slice(cut));
    expect([entry.name, entry.size, entry.nativeUrl]).toEqual(['my clip.mp4', 1234, path]);
    await expect(new WebFiles().getFile('file:///nowhere/', 'x.mp4')).rejects.toThrow();
  });
});

/** Just enough of XMLHttpRequest to watch what the uploader sends and drive its events. */
class FakeXhr {
  static last: FakeXhr;
  readonly listeners: Record<string, () => void> = {};
  readonly upload = { listeners: {} as Record<string, (e: unknown) => void>, addEventListener(t: string, f: (e: unknown) => void) { this.listeners[t] = f; } };
  readonly headers: Record<string, string> = {};
  opened: [string, string] | null = null;
  body: FormData | null = null;
  status = 0;
  responseText = '';
  aborted = false;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) { this.opened = [method, url]; }
  setRequestHeader(h: string, v: string) { this.headers[h] = v; }
  addEventListener(t: string, f: () => void) { this.listeners[t] = f; }
  send(body: FormData) { this.body = body; }
  abort() { this.aborted = true; this.listeners['abort']?.(); }
}

describe('browser uploader', () => {
  const uploader = new WebUploader(() => new FakeXhr() as unknown as XMLHttpRequest);

  async function started() {
    void answerNextInput([new File([new Uint8Array(10)], 'v.mov', { type: 'video/quicktime' })]);
    const path = (await new WebCamera(document).pickVideo())!;
    const progress: [number, number][] = [];
    const task = uploader.upload(path, 'https://s/api/v2/video', {
      fileKey: 'data', fileName: 'v.mov', mimeType: 'video/mp4', headers: { Authorization: 'Bearer t' },
    }, (sent, total) => progress.push([sent, total]));
    await vi.waitFor(() => expect(FakeXhr.last?.body).toBeTruthy());
    return { task, progress, xhr: FakeXhr.last };
  }

  it('posts the file as one multipart part with the headers and reports real progress', async () => {
    const { task, progress, xhr } = await started();
    expect(xhr.opened).toEqual(['POST', 'https://s/api/v2/video']);
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t' });
    const part = xhr.body!.get('data') as File;
    expect([[...xhr.body!.keys()], part.name, part.type, part.size]).toEqual([['data'], 'v.mov', 'video/mp4', 10]);
    xhr.upload.listeners['progress']({ lengthComputable: true, loaded: 4, total: 10 });
    xhr.upload.listeners['progress']({ lengthComputable: false, loaded: 5, total: 0 });
    xhr.status = 200;
    xhr.responseText = '{"url":"u"}';
    xhr.listeners['load']();
    expect(await task.result).toEqual({ status: 200, body: '{"url":"u"}' });
    expect(progress).toEqual([[4, 10]]);
  });

  it.each(['error', 'abort'])('a transfer %s fails the result', async (event) => {
    const { task, xhr } = await started();
    if (event === 'abort') task.abort();
    else xhr.listeners['error']();
    await expect(task.result).rejects.toThrow();
    expect(xhr.aborted).toBe(event === 'abort');
  });

  it('a file it cannot find fails without a request', async () => {
    const task = uploader.upload('file:///gone.mp4', 'https://s/v', { fileKey: 'data', fileName: 'gone.mp4', mimeType: 'video/mp4', headers: {} }, () => undefined);
    await expect(task.result).rejects.toThrow('File not found');
  });
});
