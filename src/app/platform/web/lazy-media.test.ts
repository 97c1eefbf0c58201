import type { UploadOptions, UploadResult } from '../ports';
import { MediaParts, lazyMedia } from './lazy-media';

const OPTIONS: UploadOptions = { fileKey: 'file', fileName: 'a.jpg', mimeType: 'image/jpeg', headers: {} };

/** Media parts that record their calls; the upload answers when told. */
function fakeParts() {
  const calls: string[] = [];
  let answer!: (r: UploadResult) => void;
  const parts: MediaParts = {
    camera: {
      takePhoto: async (source) => (calls.push(`photo ${source}`), 'b64'),
      pickPhotos: async (limit) => (calls.push(`photos ${limit}`), ['x']),
      pickVideo: async () => null,
    },
    files: { getFile: async (dir, name) => ({ name, size: 1, nativeUrl: dir + name, previewUrl: '' }) },
    uploader: {
      upload: (url) => {
        calls.push(`upload ${url}`);
        return { result: new Promise<UploadResult>((r) => (answer = r)), abort: () => calls.push('abort') };
      },
    },
  };
  // `answer` is assigned only when an upload starts, so this wrapper looks it up at call time;
  // returning the variable itself would hand back undefined.
  return { parts, calls, answer: (r: UploadResult) => answer(r) };
}

describe('media adapters fetched on first use', () => {
  it('starts fetching when made, once, and every call reaches the real adapter', async () => {
    const real = fakeParts();
    const make = vi.fn(async () => real.parts);
    const media = lazyMedia(make);
    expect(make).toHaveBeenCalledTimes(1);
    expect(await media.camera.takePhoto('camera')).toBe('b64');
    expect(await media.camera.pickPhotos(3)).toEqual(['x']);
    expect((await media.files.getFile('file:///d/', 'v.mp4')).nativeUrl).toBe('file:///d/v.mp4');
    expect(make).toHaveBeenCalledTimes(1);
    expect(real.calls).toEqual(['photo camera', 'photos 3']);
  });

  it('a failed fetch fails the call, and the next call fetches again', async () => {
    const real = fakeParts();
    const make = vi.fn<() => Promise<MediaParts>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real.parts);
    const media = lazyMedia(make);
    // The call shares the fetch that started when the adapters were made.
    await expect(media.camera.pickPhotos(1)).rejects.toThrow('offline');
    // The failed fetch clears the stored promise before its rejection reaches the caller, so this
    // call runs `make` a second time.
    expect(await media.camera.pickPhotos(1)).toEqual(['x']);
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('an upload waits for the code, then runs and can be aborted', async () => {
    const real = fakeParts();
    const media = lazyMedia(async () => real.parts);
    const task = media.uploader.upload('file:///a.jpg', 'https://school.test/up', OPTIONS, () => undefined);
    await vi.waitFor(() => expect(real.calls).toEqual(['upload file:///a.jpg']));
    task.abort();
    expect(real.calls).toEqual(['upload file:///a.jpg', 'abort']);
    real.answer({ status: 200, body: '{}' });
    expect(await task.result).toEqual({ status: 200, body: '{}' });
  });

  it('an upload aborted before the code came never starts', async () => {
    const real = fakeParts();
    let arrive!: (p: MediaParts) => void;
    const media = lazyMedia(() => new Promise<MediaParts>((r) => (arrive = r)));
    const task = media.uploader.upload('file:///a.jpg', 'https://school.test/up', OPTIONS, () => undefined);
    task.abort();
    // The order matters: the abort flag is read when the parts arrive, so it must be set before
    // this.
    arrive(real.parts);
    await expect(task.result).rejects.toThrow('Upload aborted');
    expect(real.calls).toEqual([]);
  });
});
