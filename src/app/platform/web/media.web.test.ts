/*
 * Runs the browser media adapters end to end with scripted edges: a MutationObserver answers the
 * hidden file inputs, a recording canvas and a fixed-size decoder replace the drawing, and a fake
 * request replaces the network. The camera tests check what comes out of a pick, and the upright
 * tests call jpegBase64 directly to see which of its branches draws. Picked videos sit in a map
 * inside the adapter module, so the file and upload tests first pick a video through WebCamera and
 * use the path it returns. An answer must be armed with answerNextInput before the adapter call,
 * because the observer reports only insertions made after it starts.
 */
import { jpeg } from '../../../testing/jpeg-fixture';
import { jpegOrientation } from './jpeg-orientation';
import { DecodedImage, WebCamera, WebFiles, WebUploader, jpegBase64 } from './media.web';
import { defined } from '../../../testing/defined';
import { FakeXhr, expectPostedAndAnswered, expectTransferFails } from '../../../testing/fake-xhr';

/** Answers the next file input the adapter opens with these files (none = backed out). */
function answerNextInput(files: File[] | 'cancel'): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const input = document.querySelector<HTMLInputElement>('input[type=file]');
      // The observer also wakes for other changes to the body, so it keeps watching until an input
      // is there.
      if (!input) return;
      // One call answers one input; each later pick has to arm its own answer.
      observer.disconnect();
      resolve(input);
      // Resolving first and firing the event a microtask later lets a test already waiting for the
      // input look at it before the adapter removes it.
      queueMicrotask(() => {
        if (files === 'cancel') input.dispatchEvent(new Event('cancel'));
        else {
          // The built-in files property accepts only a FileList, so an own property shadows it
          // with a plain array; the adapter's Array.from reads either.
          Object.defineProperty(input, 'files', { value: files, configurable: true });
          input.dispatchEvent(new Event('change'));
        }
      });
    });
    // Direct children are enough, since chooseFiles appends its input to the body itself.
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
    // The bytes ff d8 ff split into the six-bit values 63, 61, 35, 63, which base64 writes as
    // /9j/. The data URL prefix must already be cut off.
    expect(await photo).toBe('/9j/');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('backing out of the camera is a failure; of the library, an empty answer', async () => {
    // takePhoto owes its caller one picture, so it throws on an empty choice; pickPhotos below
    // simply loops over nothing.
    void answerNextInput('cancel');
    await expect(camera.takePhoto('camera')).rejects.toThrow();
    void answerNextInput('cancel');
    expect(await camera.pickPhotos(1)).toEqual([]);
  });

  it('never hands back more pictures than asked for', async () => {
    const jpeg = (n: string) => new File([new Uint8Array([1, 2, 3])], n, { type: 'image/jpeg' });
    // A limit of 1 leaves the input single-choice, yet this answer delivers two files, so it is
    // the slice after the choice that drops b.jpg. AQID is the base64 of bytes 1, 2, 3.
    void answerNextInput([jpeg('a.jpg'), jpeg('b.jpg')]);
    expect(await camera.pickPhotos(1)).toEqual(['AQID']);
  });

  it('a picked video is found again by directory and name, with its size', async () => {
    const video = new File([new Uint8Array(1234)], 'my clip.mp4', { type: 'video/mp4' });
    void answerNextInput([video]);
    const path = await camera.pickVideo();
    // The directory holds a counter shared by the picks of the whole run, so the pattern leaves it
    // open.
    expect(path).toMatch(/^file:\/\/\/.+\/my clip\.mp4$/);
    const picked = defined(path, 'the picked video');
    const cut = picked.lastIndexOf('/') + 1;
    const entry = await new WebFiles().getFile(picked.slice(0, cut), picked.slice(cut));
    expect([entry.name, entry.size, entry.nativeUrl]).toEqual(['my clip.mp4', 1234, path]);
    await expect(new WebFiles().getFile('file:///nowhere/', 'x.mp4')).rejects.toThrow();
  });
});

/** A canvas that records how it was drawn on, in a document that makes only such canvases. */
function recordingCanvas(withContext = true) {
  const calls: unknown[][] = [];
  const context = {
    // A setter puts the colour into the same list as the method calls, so the order of colour and
    // fill can be checked.
    set fillStyle(v: string) {
      calls.push(['fillStyle', v]);
    },
    fillRect: (...a: unknown[]) => calls.push(['fillRect', ...a]),
    setTransform: (...a: unknown[]) => calls.push(['setTransform', ...a]),
    drawImage: (...a: unknown[]) => calls.push(['drawImage', ...a]),
  };
  const canvas = {
    width: 0,
    height: 0,
    // A null context is what a browser returns when it cannot provide one, and it leads encodeJpeg
    // to its error.
    getContext: () => (withContext ? context : null),
    toDataURL: (...a: unknown[]) => {
      calls.push(['toDataURL', ...a]);
      return 'data:image/jpeg;base64,UPRIGHT';
    },
  };
  const doc = { createElement: () => canvas } as unknown as Document;
  return { doc, canvas, calls };
}

/** A decoder that says what it was given and hands back a picture of a fixed size. */
function fakeDecoder(width: number, height: number) {
  const given: Blob[] = [];
  const image: DecodedImage & { closed: boolean } = { width, height, closed: false, close: () => void (image.closed = true) };
  return { given, image, decode: async (b: Blob) => (given.push(b), image) };
}

const bytesOf = (b: Blob) =>
  new Promise<Uint8Array>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.readAsArrayBuffer(b);
  });
const base64Of = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

describe('pictures are sent upright', () => {
  it.each([
    ['no Exif', jpeg(null)],
    ['orientation 1', jpeg(1, { jfifFirst: true })],
  ])('a JPEG stored upright (%s) goes as it is, byte for byte', async (_, bytes) => {
    const { doc, calls } = recordingCanvas();
    const decoder = fakeDecoder(40, 20);
    expect(await jpegBase64(new Blob([bytes as BlobPart], { type: 'image/jpeg' }), doc, decoder.decode)).toBe(base64Of(bytes));
    // Neither decoding nor drawing took place, so the picture lost no quality to a second
    // encoding.
    expect([decoder.given, calls]).toEqual([[], []]);
  });

  // Each matrix [a, b, c, d, e, f] maps a stored point to x' = ax + cy + e and y' = bx + dy + f.
  // For orientation 6 and a 40 x 20 picture that is x' = 20 - y and y' = x: the stored corner (0,
  // 0) lands at the top right (20, 0), and (40, 20) at the bottom left (0, 40).
  it.each([
    [6, 20, 40, [0, 1, -1, 0, 20, 0]],
    [3, 40, 20, [-1, 0, 0, -1, 40, 20]],
    [8, 20, 40, [0, -1, 1, 0, 0, 40]],
  ])('a JPEG of orientation %s is drawn upright on a %s x %s canvas and encoded again at full quality', async (orientation, width, height, matrix) => {
    const { doc, canvas, calls } = recordingCanvas();
    const decoder = fakeDecoder(40, 20);
    const file = new Blob([jpeg(orientation, { littleEndian: true }) as BlobPart], { type: 'image/jpeg' });
    expect(await jpegBase64(file, doc, decoder.decode)).toBe('UPRIGHT');
    // The decoder gets the stored pixels: the copy it decodes says "as stored".
    expect(jpegOrientation(await bytesOf(decoder.given[0]))).toBe(1);
    expect([canvas.width, canvas.height]).toEqual([width, height]);
    // The white fill has to come before the transform. Through the matrix of orientation 6, the 20
    // x 40 rectangle would cover just the upper half of the canvas.
    expect(calls).toEqual([
      ['fillStyle', '#ffffff'],
      ['fillRect', 0, 0, width, height],
      ['setTransform', ...matrix],
      ['drawImage', decoder.image, 0, 0],
      ['toDataURL', 'image/jpeg', 1],
    ]);
    expect(decoder.image.closed).toBe(true);
  });

  it('another format is converted to JPEG as the browser decodes it', async () => {
    const { doc, canvas, calls } = recordingCanvas();
    const decoder = fakeDecoder(30, 10);
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    expect(await jpegBase64(png, doc, decoder.decode)).toBe('UPRIGHT');
    expect(decoder.given).toEqual([png]);
    expect([canvas.width, canvas.height]).toEqual([30, 10]);
    // The identity matrix: for other formats the decoder's result is drawn without a further turn.
    expect(calls).toContainEqual(['setTransform', 1, 0, 0, 1, 0, 0]);
  });

  it('a picture that cannot be drawn is a failure, not an empty photo', async () => {
    const { doc } = recordingCanvas(false);
    // Orientation 6 forces the drawing path; an upright JPEG would be returned before a canvas is
    // needed.
    const file = new Blob([jpeg(6) as BlobPart], { type: 'image/jpeg' });
    await expect(jpegBase64(file, doc, fakeDecoder(4, 2).decode)).rejects.toThrow('Picture could not be converted');
  });
});

describe('browser uploader', () => {
  const uploader = new WebUploader(FakeXhr.create);

  async function started() {
    void answerNextInput([new File([new Uint8Array(10)], 'v.mov', { type: 'video/quicktime' })]);
    const path = defined(await new WebCamera(document).pickVideo(), 'the picked video');
    const progress: [number, number][] = [];
    const task = uploader.upload(
      path,
      'https://s/api/v2/video',
      {
        fileKey: 'data',
        fileName: 'v.mov',
        mimeType: 'video/mp4',
        headers: { Authorization: 'Bearer t' },
      },
      (sent, total) => progress.push([sent, total]),
    );
    return { task, progress, xhr: await FakeXhr.sent() };
  }

  it('posts the file as one multipart part with the headers and reports real progress', async () => {
    const upload = await started();
    // The part carries video/mp4 from the upload options, although the picked file calls itself
    // video/quicktime; 10 is its size in bytes.
    await expectPostedAndAnswered(upload, {
      target: 'https://s/api/v2/video',
      headers: { Authorization: 'Bearer t' },
      part: ['data', 'v.mov', 'video/mp4', 10],
    });
  });

  it.each(['error', 'abort'] as const)('a transfer %s fails the result', async (event) => {
    await expectTransferFails(event, await started());
  });

  it('a request that cannot even be built fails the result instead of leaving it open', async () => {
    void answerNextInput([new File([new Uint8Array(3)], 'v.mov', { type: 'video/quicktime' })]);
    const path = defined(await new WebCamera(document).pickVideo(), 'picked video');
    // The error is thrown inside open, yet upload must still return a task and carry the error in
    // its result.
    const broken = new WebUploader(() => {
      const xhr = new FakeXhr();
      xhr.open = () => {
        throw new Error('bad address');
      };
      return xhr as unknown as XMLHttpRequest;
    });
    const task = broken.upload(path, '::', { fileKey: 'data', fileName: 'v.mov', mimeType: 'video/mp4', headers: {} }, () => undefined);
    await expect(task.result).rejects.toThrow('bad address');
  });

  it('a file it cannot find fails without a request', async () => {
    // This path was not picked and has no blob: or http(s) scheme, so fileAt throws instead of
    // fetching.
    const task = uploader.upload(
      'file:///gone.mp4',
      'https://s/v',
      { fileKey: 'data', fileName: 'gone.mp4', mimeType: 'video/mp4', headers: {} },
      () => undefined,
    );
    await expect(task.result).rejects.toThrow('File not found');
  });
});
