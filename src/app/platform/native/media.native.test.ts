/*
 * Exercises the native camera, file and upload adapters with the Capacitor plugins replaced by
 * mocks, so no device is needed. The picking tests follow a video from the picker through the file
 * lookup, and one continues into the upload, checking that the address handed out by one adapter
 * is understood by the next. Uploads run on a fake request object and an injected file reader,
 * which lets the tests watch what is read, hold a read open and see whether a request was opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: vi.fn(), pickImages: vi.fn() },
  CameraResultType: { Uri: 'uri', Base64: 'base64', DataUrl: 'dataUrl' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (uri: string) =>
      uri.replace(/^file:\/\//, 'https://localhost/_capacitor_file_').replace(/^content:\/\//, 'https://localhost/_capacitor_content_/'),
  },
}));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { readFile: vi.fn(), stat: vi.fn() } }));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickVideos: vi.fn() } }));

import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { NativeCamera, NativeFiles, NativeUploader } from './media.native';
import { FakeXhr, expectPostedAndAnswered, expectTransferFails } from '../../../testing/fake-xhr';

/**
 * Neither object is given a reference to the other, yet a video picked by the first must be found
 * by the second.
 */
const camera = new NativeCamera();
const files = new NativeFiles();

/** Picks a video as the composer does: the path split at its last "/", then resolved through the file port. */
async function pickAndResolve() {
  const path = await camera.pickVideo();
  if (!path?.startsWith('file://')) throw new Error('no file:// path picked');
  const cut = path.lastIndexOf('/') + 1;
  return { path, entry: await files.getFile(path.slice(0, cut), path.slice(cut)) };
}

describe('NativeCamera photos', () => {
  // Clears the recorded calls but keeps the implementations, so each test sets the plugin answers
  // it depends on.
  beforeEach(() => vi.clearAllMocks());

  it.each([
    ['camera', 'CAMERA'],
    ['library', 'PHOTOS'],
  ] as const)('takes a %s photo at full quality as base64, not saved, turned upright', async (source, plugin) => {
    vi.mocked(Camera.getPhoto).mockResolvedValue({ base64String: '/9j/AAA', format: 'jpeg', saved: false });

    expect(await camera.takePhoto(source)).toBe('/9j/AAA');
    // "base64" and the source names are the values of the mocked enums above, so the expectation
    // must match those.
    expect(Camera.getPhoto).toHaveBeenCalledWith({
      quality: 100,
      resultType: 'base64',
      saveToGallery: false,
      correctOrientation: true,
      source: plugin,
    });
  });

  it('passes the camera\u2019s own failure text on, and fails when no picture came back', async () => {
    vi.mocked(Camera.getPhoto).mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(camera.takePhoto('camera')).rejects.toThrow('User cancelled photos app');
    // The plugin resolves here, but without base64String; the adapter has to turn that into a
    // rejection itself.
    vi.mocked(Camera.getPhoto).mockResolvedValueOnce({ format: 'jpeg', saved: false });
    await expect(camera.takePhoto('camera')).rejects.toThrow('No picture');
  });

  it('reads picked library pictures as base64, no more than asked for, skipping unreadable ones', async () => {
    // Four pictures come back although three are asked for, so the adapter has to apply the limit
    // itself: d.jpg, the fourth, must not appear.
    vi.mocked(Camera.pickImages).mockResolvedValue({
      photos: [
        { path: 'file:///tmp/a.jpg', webPath: 'a', format: 'jpeg' },
        { path: 'file:///tmp/b.png', webPath: 'b', format: 'png' },
        { path: 'file:///tmp/c.jpg', webPath: 'c', format: 'jpeg' },
        { path: 'file:///tmp/d.jpg', webPath: 'd', format: 'jpeg' },
      ],
    });
    // The answer carries the last five characters of the path, such as "a.jpg", which shows which
    // file each result came from and in what order.
    vi.mocked(Filesystem.readFile).mockImplementation(async ({ path }) => ({ data: 'data-of-' + path.slice(-5) }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(await camera.pickPhotos(3)).toEqual(['data-of-a.jpg', 'data-of-c.jpg']);
    expect(Camera.pickImages).toHaveBeenCalledWith({ quality: 100, limit: 3, correctOrientation: true });
    // Gives console.error its real behaviour back for the tests that follow.
    vi.restoreAllMocks();
  });

  it('backing out of the library gives no pictures; another failure is passed on', async () => {
    // Backing out reaches the adapter as a rejection, just like a real failure, so the two can
    // only be told apart by the error itself.
    vi.mocked(Camera.pickImages).mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await camera.pickPhotos(1)).toEqual([]);
    vi.mocked(Camera.pickImages).mockRejectedValueOnce(new Error('Unable to access photos'));
    await expect(camera.pickPhotos(1)).rejects.toThrow('Unable to access');
  });
});

describe('NativeCamera videos and NativeFiles', () => {
  beforeEach(() => vi.clearAllMocks());

  it('an Android content address comes back as a file:// path that the file port finds, with the picker\u2019s size', async () => {
    vi.mocked(FilePicker.pickVideos).mockResolvedValue({
      files: [{ path: 'content://media/external/video/media/1000', name: 'VID 01.mp4', mimeType: 'video/mp4', size: 31457280 }],
    });

    const { path, entry } = await pickAndResolve();

    // The content address is replaced by a made-up file path with a number in it and the name,
    // space included, as its last part. That is what lets the caller split it at the last slash.
    expect(path).toMatch(/^file:\/\/\/picked-video\/\d+\/VID 01\.mp4$/);
    expect(entry).toEqual({
      name: 'VID 01.mp4',
      size: 31457280,
      nativeUrl: path,
      previewUrl: 'https://localhost/_capacitor_content_/media/external/video/media/1000',
    });
    expect(FilePicker.pickVideos).toHaveBeenCalledWith({ limit: 1, readData: false });
    // The size of 31457280 bytes is the one the picker reported; the device is not asked about a
    // path that exists only inside the app.
    expect(Filesystem.stat).not.toHaveBeenCalled();
  });

  it('an iOS file address is handed out as it is', async () => {
    vi.mocked(FilePicker.pickVideos).mockResolvedValue({
      files: [{ path: 'file:///private/tmp/clip.mov', name: 'clip.mov', mimeType: 'video/quicktime', size: 10 }],
    });

    const { path, entry } = await pickAndResolve();

    expect(path).toBe('file:///private/tmp/clip.mov');
    // The preview address is the converted one, while nativeUrl stays the plain file path.
    expect([entry.size, entry.nativeUrl, entry.previewUrl]).toEqual([10, path, 'https://localhost/_capacitor_file_/private/tmp/clip.mov']);
  });

  it('backing out of the picker is no video; a picker failure is passed on', async () => {
    // This plugin writes "canceled" with one l, where the camera's message above has two. An empty
    // file list must also give null.
    vi.mocked(FilePicker.pickVideos).mockRejectedValueOnce(new Error('pickFiles canceled.'));
    expect(await camera.pickVideo()).toBeNull();
    vi.mocked(FilePicker.pickVideos).mockResolvedValueOnce({ files: [] });
    expect(await camera.pickVideo()).toBeNull();
    vi.mocked(FilePicker.pickVideos).mockRejectedValueOnce(new Error('Permission denied'));
    await expect(camera.pickVideo()).rejects.toThrow('Permission denied');
  });

  it('any other file is looked up on the device; a missing file or a folder fails', async () => {
    // The three answers are used up in order by the three lookups below, all for the same path: a
    // file, a folder, then a missing entry.
    vi.mocked(Filesystem.stat)
      .mockResolvedValueOnce({ name: 'x.mp4', type: 'file', size: 5, mtime: 0, uri: 'file:///data/x.mp4' })
      .mockResolvedValueOnce({ name: 'x.mp4', type: 'directory', size: 0, mtime: 0, uri: 'file:///data/x.mp4' })
      .mockRejectedValueOnce(new Error('File does not exist'));

    expect((await files.getFile('file:///data/', 'x.mp4')).size).toBe(5);
    expect(Filesystem.stat).toHaveBeenCalledWith({ path: 'file:///data/x.mp4' });
    await expect(files.getFile('file:///data/', 'x.mp4')).rejects.toThrow('Not a file');
    await expect(files.getFile('file:///data/', 'x.mp4')).rejects.toThrow('does not exist');
  });
});

/** What reading a local file through the web view answers (the page's own Blob, as on a phone). */
const fileAnswer = (size: number, status = 200) => ({ ok: status === 200, status, blob: async () => new Blob([new Uint8Array(size)]) }) as unknown as Response;

describe('NativeUploader', () => {
  const OPTIONS = { fileKey: 'data', fileName: 'VID 01.mp4', mimeType: 'video/mp4', headers: { Authorization: 'Bearer t' } };
  let reads: string[];
  let readSignal: AbortSignal | undefined;

  beforeEach(() => {
    // Forgets the request of the previous test, so a check on `last` cannot pass because of an
    // older one.
    FakeXhr.last = null;
    reads = [];
    vi.clearAllMocks();
  });

  // One uploader serves the whole block. Its reader looks up `reads` at each call, so it fills the
  // fresh array that beforeEach assigns.
  const uploader = new NativeUploader(FakeXhr.create, async (url, init) => {
    reads.push(url);
    readSignal = init.signal ?? undefined;
    return fileAnswer(10);
  });

  async function started(address: string) {
    const progress: [number, number][] = [];
    const task = uploader.upload(address, 'https://s/api/v2/video', OPTIONS, (sent, total) => progress.push([sent, total]));
    // The file is read before anything is posted, so the helper waits for the request to be sent
    // instead of using it straight away.
    return { task, progress, xhr: await FakeXhr.sent() };
  }

  it('reads the picked file through Capacitor\u2019s file address and posts it as one multipart part', async () => {
    vi.mocked(FilePicker.pickVideos).mockResolvedValue({
      files: [{ path: 'content://media/video/7', name: 'VID 01.mp4', mimeType: 'video/mp4', size: 10 }],
    });
    const { entry } = await pickAndResolve();

    const upload = await started(entry.nativeUrl);

    // The made-up path from the picker must lead back to the original content address, in its
    // converted form, and be read exactly once.
    expect(reads).toEqual(['https://localhost/_capacitor_content_/media/video/7']);
    await expectPostedAndAnswered(upload, {
      target: 'https://s/api/v2/video',
      headers: { Authorization: 'Bearer t' },
      part: ['data', 'VID 01.mp4', 'video/mp4', 10],
    });
  });

  it.each(['error', 'abort'] as const)('a transfer %s fails the result', async (event) => {
    await expectTransferFails(event, await started('file:///private/tmp/clip.mov'));
  });

  it('an abort while the file is still being read stops the read and sends nothing', async () => {
    // Starts as a function that does nothing, so it can be called before the compiler knows that
    // the promise assigns the real one.
    let release: (r: Response) => void = () => undefined;
    const slow = new NativeUploader(FakeXhr.create, (_, init) => {
      readSignal = init.signal ?? undefined;
      return new Promise<Response>((resolve) => (release = resolve));
    });
    const task = slow.upload('file:///private/tmp/clip.mov', 'https://s/v', OPTIONS, () => undefined);
    task.abort();
    // The read is completed after the abort on purpose: even a file that still arrives must not
    // start the transfer.
    release(fileAnswer(1));

    await expect(task.result).rejects.toThrow('aborted');
    expect(readSignal?.aborted).toBe(true);
    // toBeNull rejects undefined, so this also needs a request object to exist: it was created but
    // never opened.
    expect(FakeXhr.last?.opened).toBeNull();
  });

  it('fails, without a request, when the local file cannot be read', async () => {
    const failing = new NativeUploader(FakeXhr.create, async () => fileAnswer(0, 404));
    const task = failing.upload('file:///private/tmp/gone.mov', 'https://s/v', OPTIONS, () => undefined);
    // The status of the failed read is part of the message, which separates it from a failed
    // transfer.
    await expect(task.result).rejects.toThrow('could not be read (404)');
    expect(FakeXhr.last?.opened).toBeNull();
  });

  it.each([
    ['a remote address', 'https://elsewhere/video.mp4'],
    ['a page-relative path', 'video.mp4'],
  ])('refuses %s instead of reading it', async (_, address) => {
    const task = uploader.upload(address, 'https://s/v', OPTIONS, () => undefined);
    await expect(task.result).rejects.toThrow('Not a local file');
    // An empty list shows that the address was refused before the reader was called at all.
    expect(reads).toEqual([]);
  });
});
