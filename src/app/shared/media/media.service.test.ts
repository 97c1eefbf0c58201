/*
 * Runs the media rules and a screen's attachment state, made by `MediaService.create`, against an
 * in-memory camera, file system and uploader. `setup()` builds fresh fakes and hands them to the
 * injector, so it has to finish before `attachments()` is called. A test then scripts a fake's
 * reply, calls the attachment object, and reads back its signals, the calls the fakes recorded and
 * the feedback shown. Uploads stay open until the test ends them through the fake uploader, which
 * lets progress, cancelling and overlapping calls be checked midway.
 */
import { TestBed } from '@angular/core/testing';
import { CAMERA, FILES, FileEntry, PhotoSource, UPLOADER, UploadOptions, UploadResult } from '../../platform/ports';
import { API, feedback, flush, setupTestCore } from '../../../testing/test-providers';
import { MAX_VIDEO_BYTES, MEDIA_TEXTS, progressPercent, uploadedAddress, videoLocation } from './media-rules';
import { MediaAttachments, MediaService, MediaVariant } from './media.service';

/**
 * Each reply is a replaceable function field, looked up when the camera is called, so a test can
 * change the answer between two calls on the same attachment object.
 */
class FakeCamera {
  photo: () => Promise<string> = async () => 'AAA';
  picked: () => Promise<string[]> = async () => ['P1'];
  video: () => Promise<string | null> = async () => null;
  readonly calls: string[] = [];
  takePhoto(source: PhotoSource) {
    // Logged before the reply is asked for, so a call that ends in a rejection still appears in
    // `calls`.
    this.calls.push(`photo:${source}`);
    return this.photo();
  }
  pickPhotos(limit: number) {
    this.calls.push(`pick:${limit}`);
    return this.picked();
  }
  pickVideo() {
    this.calls.push('video');
    return this.video();
  }
}

class FakeFiles {
  readonly files = new Map<string, number>();
  readonly asked: [string, string][] = [];
  async getFile(directory: string, name: string): Promise<FileEntry> {
    this.asked.push([directory, name]);
    const size = this.files.get(directory + name);
    // Compared with undefined rather than tested for truth, because a registered size of 0 is a
    // real, empty file.
    if (size === undefined) throw new Error('NOT_FOUND_ERR');
    return { name, size, nativeUrl: directory + name, previewUrl: `preview:${name}` };
  }
}

/** An upload the test drives: progress, answer, failure; records its request and aborts. */
class FakeUploader {
  /**
   * Holds the latest request and stays null until a transfer starts; tests use that to prove that
   * nothing was sent.
   */
  request: { fileUrl: string; target: string; options: UploadOptions } | null = null;
  progress: (sent: number, total: number) => void = () => undefined;
  aborted = 0;
  /**
   * Set to false to model a transfer that is told to abort but never settles its promise.
   */
  abortRejects = true;
  private settle: { resolve: (r: UploadResult) => void; reject: (e: unknown) => void } | null = null;
  upload(fileUrl: string, target: string, options: UploadOptions, onProgress: (s: number, t: number) => void) {
    this.request = { fileUrl, target, options };
    this.progress = onProgress;
    // A promise's executor runs at once, so `settle` is in place before `upload` returns and the
    // test can answer immediately.
    const result = new Promise<UploadResult>((resolve, reject) => (this.settle = { resolve, reject }));
    return {
      result,
      abort: () => {
        this.aborted++;
        // The abort is counted either way. After this rejection a later `answer()` has no effect,
        // since a promise settles once.
        if (this.abortRejects) this.settle?.reject(new Error('aborted'));
      },
    };
  }
  /**
   * Any status resolves, 500 included, so judging the status is left to the code under test.
   */
  answer(status: number, body: string) {
    this.settle?.resolve({ status, body });
  }
  fail(e: unknown = new Error('network')) {
    this.settle?.reject(e);
  }
}

let camera: FakeCamera;
let files: FakeFiles;
let uploader: FakeUploader;

/**
 * Stores the token "tok-1" and the language, which decides the wording of the photo limit toast.
 * The fakes are created first because the providers take these very instances.
 */
async function setup(language = 'my') {
  camera = new FakeCamera();
  files = new FakeFiles();
  uploader = new FakeUploader();
  await setupTestCore({
    stored: { tokenTeacher: 'tok-1', language },
    providers: [
      { provide: CAMERA, useValue: camera },
      { provide: FILES, useValue: files },
      { provide: UPLOADER, useValue: uploader },
    ],
  });
}

/**
 * Gives a new attachment object with its own photos and video, so two of them in one test don't
 * share a selection.
 */
const attachments = (variant: MediaVariant): MediaAttachments => TestBed.inject(MediaService).create(variant);
const toasts = () =>
  feedback()
    .of('toast')
    .map((t) => t.message);

describe('media rules', () => {
  it.each([
    ['/storage/emulated/0/DCIM/clip.mp4', 'file:///storage/emulated/0/DCIM/', 'clip.mp4'],
    ['file:///var/mobile/clip.mov', 'file:///var/mobile/', 'clip.mov'],
    ['clip.mp4', 'file://', 'clip.mp4'],
  ])('library path %s resolves in %s as %s', (path, directory, name) => {
    expect(videoLocation(path)).toEqual({ directory, name });
  });

  // Rounding and clamping: 2 of 3 is 66.67 and gives 67, while 12 of 10 would be 120 and is held
  // at 100. A total of 0 gives null instead of a division by zero.
  it.each([
    [40, 100, 40],
    [1, 3, 33],
    [2, 3, 67],
    [0, 10, 0],
    [10, 10, 100],
    [12, 10, 100],
    [5, 0, null],
  ])('%s of %s bytes is %s%%', (sent, total, percent) => expect(progressPercent(sent, total)).toBe(percent));

  // Valid JSON without a text `url` is no error: a missing key, a null answer and the number 5
  // each give the empty address.
  it.each([
    ['{"url":"https://cdn/v/1.mp4"}', 'https://cdn/v/1.mp4'],
    ['{"status":"ok"}', ''],
    ['null', ''],
    ['{"url":5}', ''],
  ])('upload answer %s gives the address %j', (body, url) => expect(uploadedAddress(body)).toBe(url));

  it('an upload answer that is not JSON is a failure', () => {
    expect(() => uploadedAddress('<html>')).toThrow();
  });
});

describe('photos', () => {
  // The arrow keeps the runner's own argument from arriving as `language`, and returns the promise
  // so that the tests wait for it.
  beforeEach(() => setup());

  it('a camera photo becomes an image/jpg data URL; the single-photo screens replace it', async () => {
    const media = attachments('profile');
    camera.photo = async () => 'FIRST';
    await media.takePhoto('camera');
    camera.photo = async () => 'SECOND';
    await media.takePhoto('library');
    // One entry, not two: on this variant a new photo takes the place of the old one.
    expect(media.photos()).toEqual(['data:image/jpg;base64,SECOND']);
    expect(camera.calls).toEqual(['photo:camera', 'photo:library']);
  });

  // The profile row shows the fixed text although its error has a message. The other variants show
  // the error's own text, and fall back to the fixed one when there is none, as with `{}`.
  it.each<[MediaVariant, unknown, string]>([
    ['profile', new Error('User cancelled photos app'), 'Error Getting Picture!'],
    ['composer', new Error('User cancelled photos app'), 'User cancelled photos app'],
    ['teachingAid', 'No camera available', 'No camera available'],
    ['composer', {}, 'Error Getting Picture!'],
  ])('a failed camera on %s shows %j', async (variant, error, text) => {
    const media = attachments(variant);
    media.setPhotos(['data:image/jpg;base64,KEEP']);
    camera.photo = () => Promise.reject(error);
    // The failure is reported as false, not as a rejection, so a caller has to look at the result.
    expect(await media.takePhoto('camera')).toBe(false);
    expect(feedback().of('toast')).toEqual([{ kind: 'toast', message: text, options: { duration: 3000, position: 'bottom' } }]);
    expect(media.photos()).toEqual(['data:image/jpg;base64,KEEP']);
  });

  it('library pictures are asked for one at a time and appended in order', async () => {
    const media = attachments('composer');
    camera.picked = async () => ['A'];
    await media.pickLibraryPhotos();
    camera.picked = async () => ['B'];
    await media.pickLibraryPhotos();
    expect(media.photos()).toEqual(['data:image/jpg;base64,A', 'data:image/jpg;base64,B']);
    // The limit is 1 on the second call too; it doesn't depend on how many photos are already
    // held.
    expect(camera.calls).toEqual(['pick:1', 'pick:1']);
  });

  // An empty list and a rejection both count as backing out. This differs from `takePhoto`, where
  // a rejection shows a toast.
  it('backing out of the library picker changes nothing and says nothing', async () => {
    const media = attachments('composer');
    camera.picked = async () => [];
    await media.pickLibraryPhotos();
    camera.picked = () => Promise.reject(new Error('cancelled'));
    await media.pickLibraryPhotos();
    expect(media.photos()).toEqual([]);
    expect(feedback().events).toEqual([]);
  });

  it('a camera photo is appended to a full list (the add control is gone at six)', async () => {
    const media = attachments('composer');
    media.setPhotos(['1', '2', '3', '4', '5'].map((p) => 'data:image/jpg;base64,' + p));
    await media.takePhoto('camera');
    expect(media.photos()).toHaveLength(6);
    expect(media.photos()[5]).toBe('data:image/jpg;base64,AAA');
  });
});

describe('the six-photo limit', () => {
  it.each([
    ['my', 'Terhad 6 gambar sahaja'],
    ['en', 'Only 6 image allowed'],
    ['id', 'Only 6 image allowed'],
  ])('past six pictures each dropped one gets the limit toast (%s)', async (language, text) => {
    // Set up inside the test because the stored language changes with each row.
    await setup(language);
    const media = attachments('composer');
    media.setPhotos(['1', '2', '3', '4'].map((p) => 'data:image/jpg;base64,' + p));
    // The fake ignores the limit it is given and returns four. With four already held, 5 and 6
    // fit, while 7 and 8 are dropped with a toast each.
    camera.picked = async () => ['5', '6', '7', '8'];
    await media.pickLibraryPhotos();
    expect(media.photos().map((p) => p.slice(-1))).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(toasts()).toEqual([text, text]);
    expect(media.canAddPhoto()).toBe(false);
  });
});

describe('the source sheet', () => {
  beforeEach(() => setup());

  // Columns: variant, the button tapped, the buttons the sheet must list, and the camera calls
  // that must follow. "Cancel" isn't among the listed buttons, and choosing it reaches no camera
  // method.
  it.each<[MediaVariant, string, string[], string[]]>([
    ['profile', 'Image from Library', ['Image from Library', 'Camera'], ['photo:library']],
    ['profile', 'Camera', ['Image from Library', 'Camera'], ['photo:camera']],
    ['composer', 'Image from Library', ['Image from Library', 'Camera', 'Video from Library'], ['pick:1']],
    ['composer', 'Video from Library', ['Image from Library', 'Camera', 'Video from Library'], ['video']],
    ['composer', 'Cancel', ['Image from Library', 'Camera', 'Video from Library'], []],
  ])('%s, "%s"', async (variant, reply, buttons, calls) => {
    feedback().sheetReplies = [reply];
    await attachments(variant).chooseMedia();
    expect(feedback().of('sheet')).toEqual([{ kind: 'sheet', header: 'Select Media', buttons }]);
    expect(camera.calls).toEqual(calls);
  });

  it('a teaching aid goes straight to the library, without a sheet', async () => {
    const media = attachments('teachingAid');
    await media.chooseMedia();
    expect(feedback().of('sheet')).toEqual([]);
    expect(camera.calls).toEqual(['photo:library']);
    expect(media.photo()).toBe('data:image/jpg;base64,AAA');
  });
});

describe('library video', () => {
  beforeEach(() => setup());

  // Registers the file under the directory and name that `videoLocation` derives, which is where
  // the service will look, then picks it. The result is true when the video was accepted.
  async function chosen(media: MediaAttachments, path: string, size: number) {
    const { directory, name } = videoLocation(path);
    files.files.set(directory + name, size);
    camera.video = async () => path;
    return media.pickVideo();
  }

  // The limit itself is 31,457,280 bytes and passes; 31,457,281 is refused.
  it.each([
    ['exactly 30 MiB is accepted', MAX_VIDEO_BYTES, true],
    ['one byte more is refused', MAX_VIDEO_BYTES + 1, false],
    ['an empty file is accepted', 0, true],
  ])('%s', async (_, size, accepted) => {
    const media = attachments('composer');
    expect(await chosen(media, '/sdcard/DCIM/a.mp4', size)).toBe(accepted);
    expect(media.video()).toEqual(accepted ? { address: 'file:///sdcard/DCIM/a.mp4', preview: 'preview:a.mp4' } : null);
    expect(toasts()).toEqual(accepted ? [] : [MEDIA_TEXTS.videoTooLarge]);
  });

  it('the refusal message is the exact one', () => {
    // Spelled out in full because the other tests compare with the constant and would follow a
    // change to it unnoticed.
    expect(MEDIA_TEXTS.videoTooLarge).toBe('Maaf, video anda melebihi had saiz 30MB. Kecilkan video atau hubungi Manjalo untuk bantuan.');
  });

  it.each([
    ['/sdcard/DCIM/a.mp4', 'file:///sdcard/DCIM/'],
    ['file:///sdcard/DCIM/a.mp4', 'file:///sdcard/DCIM/'],
  ])('%s is resolved in %s', async (path, directory) => {
    await chosen(attachments('composer'), path, 10);
    expect(files.asked).toEqual([[directory, 'a.mp4']]);
  });

  it.each([
    ['too large', 'big', MEDIA_TEXTS.videoTooLarge],
    ['unresolvable', 'missing', MEDIA_TEXTS.fileError],
  ])('a %s second choice keeps the first video', async (_, kind, message) => {
    const media = attachments('composer');
    await chosen(media, '/v/first.mp4', 100);
    if (kind === 'big') await chosen(media, '/v/big.mp4', MAX_VIDEO_BYTES + 1);
    else {
      // This path is never registered, so `getFile` throws.
      camera.video = async () => '/v/missing.mp4';
      await media.pickVideo();
    }
    // The selection may be replaced only after the new file has been found and its size accepted.
    expect(media.video()?.address).toBe('file:///v/first.mp4');
    expect(toasts()).toEqual([message]);
  });

  it.each([
    ['null', async () => null],
    ['empty', async () => ''],
    ['a rejection', () => Promise.reject(new Error('cancelled'))],
  ])('backing out (%s) is silent and keeps the uploaded address', async (_, answer) => {
    const media = attachments('composer');
    // Written straight into the signal to imitate an earlier upload without running one.
    media.uploadedUrl.set('https://cdn/old.mp4');
    camera.video = answer as () => Promise<string | null>;
    expect(await media.pickVideo()).toBe(false);
    expect(feedback().events).toEqual([]);
    expect(media.uploadedUrl()).toBe('https://cdn/old.mp4');
  });

  // `videoReturned` tells that the picker gave a path, not that the video was kept: it turns true
  // for refused and unresolvable files as well.
  it.each([
    ['a refused file', async (m: MediaAttachments) => chosen(m, '/v/big.mp4', MAX_VIDEO_BYTES + 1), true],
    ['an unresolvable file', async (m: MediaAttachments) => ((camera.video = async () => '/v/missing.mp4'), m.pickVideo()), true],
    ['an accepted file', async (m: MediaAttachments) => chosen(m, '/v/ok.mp4', 10), true],
    ['backing out', async (m: MediaAttachments) => ((camera.video = async () => null), m.pickVideo()), false],
  ])('records that the picker returned a file: %s', async (_, pick, returned) => {
    const media = attachments('composer');
    expect(media.videoReturned()).toBe(false);
    await pick(media);
    expect(media.videoReturned()).toBe(returned);
  });

  it('choosing another video clears the uploaded address', async () => {
    const media = attachments('composer');
    media.uploadedUrl.set('https://cdn/old.mp4');
    await chosen(media, '/v/b.mp4', 10);
    expect(media.uploadedUrl()).toBe('');
  });
});

describe('video upload', () => {
  let media: MediaAttachments;
  // The tests below start with a 1000-byte video already selected; the space in its name must
  // reach the request unchanged.
  beforeEach(async () => {
    await setup();
    media = attachments('composer');
    files.files.set('file:///v/clip 1.mp4', 1000);
    camera.video = async () => '/v/clip 1.mp4';
    await media.pickVideo();
  });

  it('posts the file as the "data" part to video with the bearer token, and reports progress', async () => {
    // Not awaited: the promise stays pending until the fake answers. The request is checked right
    // after, so the transfer has to start within this call.
    const done = media.uploadVideo();
    expect(uploader.request).toEqual({
      fileUrl: 'file:///v/clip 1.mp4',
      target: `${API}video`,
      options: { fileKey: 'data', fileName: 'clip 1.mp4', mimeType: 'video/mp4', headers: { Authorization: 'Bearer tok-1' } },
    });
    expect(media.uploading()).toBe(true);
    uploader.progress(400, 1000);
    expect(media.progressText()).toBe('Uploading - 40% Complete');
    uploader.answer(200, '{"url":"https://media/v/9.mp4"}');
    expect(await done).toEqual({ ok: true, url: 'https://media/v/9.mp4' });
    expect([media.uploading(), media.percent(), media.uploadedUrl()]).toEqual([false, 0, 'https://media/v/9.mp4']);
    expect(feedback().events).toEqual([]);
  });

  // The 500 row carries a valid `url`, which must still be ignored because of its status.
  it.each<[string, (u: FakeUploader) => void]>([
    ['a transfer error', (u) => u.fail()],
    ['an error status', (u) => u.answer(500, '{"url":"x"}')],
    ['an answer that is not JSON', (u) => u.answer(200, '<html>oops</html>')],
  ])('%s fails with the message, keeps the video and posts nothing', async (_, end) => {
    const done = media.uploadVideo();
    uploader.progress(50, 100);
    end(uploader);
    expect(await done).toEqual({ ok: false });
    expect(toasts()).toEqual(['Error uploading video.']);
    expect([media.uploading(), media.percent(), media.uploadedUrl()]).toEqual([false, 0, '']);
    expect(media.video()?.address).toBe('file:///v/clip 1.mp4');
  });

  // Success and address are separate: `ok` can be true while `url` is empty, so callers can't take
  // one for the other.
  it('an answer without url still succeeds, with no address', async () => {
    const done = media.uploadVideo();
    uploader.answer(201, '{"status":"stored"}');
    expect(await done).toEqual({ ok: true, url: '' });
  });

  // In the second row nothing settles the transfer after the abort, so `cancelUpload` has to end
  // the upload itself. In the first, the rejection arrives as well, yet just one toast may appear.
  it.each([
    ['reports the abort', true],
    ['never reports back', false],
  ])('cancel at 40%% fails the upload when the transfer %s', async (_, rejects) => {
    uploader.abortRejects = rejects;
    const done = media.uploadVideo();
    uploader.progress(40, 100);
    expect(media.percent()).toBe(40);
    media.cancelUpload();
    expect(media.percent()).toBe(0);
    expect(uploader.aborted).toBe(1);
    expect(await done).toEqual({ ok: false });
    expect(toasts()).toEqual(['Error uploading video.']);
    expect(media.uploading()).toBe(false);
    // A late answer of the cancelled transfer changes nothing.
    uploader.answer(200, '{"url":"late"}');
    uploader.progress(90, 100);
    // Lets pending promise callbacks run first; otherwise a late answer could change the state
    // after the checks.
    await flush();
    expect([media.uploadedUrl(), media.percent()]).toEqual(['', 0]);
  });

  // The result of `uploadVideo` belongs to the video it started with. `uploadedUrl` belongs to the
  // current selection, so the first video's address must not be stored once another is chosen.
  it('a video chosen during the transfer does not change it, and its address is not taken for the new one', async () => {
    const done = media.uploadVideo();
    files.files.set('file:///v/other.mp4', 10);
    camera.video = async () => '/v/other.mp4';
    await media.pickVideo();
    uploader.answer(200, '{"url":"https://media/v/first.mp4"}');
    expect(await done).toEqual({ ok: true, url: 'https://media/v/first.mp4' });
    expect(uploader.request?.fileUrl).toBe('file:///v/clip 1.mp4');
    expect(media.video()?.address).toBe('file:///v/other.mp4');
    expect(media.uploadedUrl()).toBe('');
  });

  it('without a selected video there is nothing to upload', async () => {
    // A new object is needed here, since `media` already has a video from the setup above.
    const empty = attachments('composer');
    expect(await empty.uploadVideo()).toEqual({ ok: true, url: '' });
    expect(uploader.request).toBeNull();
  });

  it('a second upload while one runs is refused without starting a transfer', async () => {
    const first = media.uploadVideo();
    const request = uploader.request;
    expect(await media.uploadVideo()).toEqual({ ok: false });
    // Checks for the same object: a second transfer would have replaced the recorded request.
    expect(uploader.request).toBe(request);
    uploader.answer(200, '{"url":"u"}');
    expect(await first).toEqual({ ok: true, url: 'u' });
  });
});

describe('the token', () => {
  it('is sent as "Bearer null" when none is stored', async () => {
    camera = new FakeCamera();
    files = new FakeFiles();
    uploader = new FakeUploader();
    // Configured by hand because `setup()` would store a token. The header is still sent, with the
    // missing token written as the text "null".
    await setupTestCore({
      providers: [
        { provide: CAMERA, useValue: camera },
        { provide: FILES, useValue: files },
        { provide: UPLOADER, useValue: uploader },
      ],
    });
    const media = attachments('composer');
    files.files.set('file:///v/a.mp4', 1);
    camera.video = async () => '/v/a.mp4';
    await media.pickVideo();
    const done = media.uploadVideo();
    expect(uploader.request?.options.headers).toEqual({ Authorization: 'Bearer null' });
    uploader.fail();
    await done;
  });

  it('never reaches the console, also when the upload fails', async () => {
    await setup();
    const logged = [vi.spyOn(console, 'error'), vi.spyOn(console, 'log'), vi.spyOn(console, 'warn')];
    const media = attachments('composer');
    files.files.set('file:///v/a.mp4', 1);
    camera.video = async () => '/v/a.mp4';
    await media.pickVideo();
    const done = media.uploadVideo();
    // The token is placed in the error's message, so logging the error itself would be caught, not
    // just logging the header.
    uploader.fail(new Error('Bearer tok-1 refused'));
    await done;
    const text = logged.flatMap((spy) => spy.mock.calls.flat().map(String)).join(' ');
    expect(text).not.toContain('tok-1');
    logged.forEach((spy) => spy.mockRestore());
  });
});
