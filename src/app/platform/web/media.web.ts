import type { CameraPort, FileEntry, FilesPort, PhotoSource, UploadOptions, UploaderPort, UploadTask } from '../ports';
import { postFile } from '../upload';
import { UprightTransform, jpegOrientation, uprightTransform, withoutOrientation } from './jpeg-orientation';

/**
 * Browser media: file inputs stand in for the camera and the library (pictures
 * are handed back upright, as the camera plugin's orientation option does), a picked
 * video is kept as an object URL under a file:// style path so the file port can
 * find it, and uploads go through XMLHttpRequest for real progress and abort.
 */

interface PickedVideo {
  file: File;
  objectUrl: string;
}

/** Videos picked in this run, by the path the camera port handed out. */
const pickedVideos = new Map<string, PickedVideo>();
let pickCount = 0;

const createObjectUrl = (file: Blob): string => (typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : '');

/** Opens a hidden file input and resolves with what was chosen ([] when backed out). */
export function chooseFiles(doc: Document, accept: string, options: { capture?: string; multiple?: boolean } = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = !!options.multiple;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    input.setAttribute('data-media-input', accept);
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    doc.body.appendChild(input);
    input.click();
  });
}

function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('File could not be read'));
    reader.readAsDataURL(file);
  });
}

function readBytes(file: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('File could not be read'));
    reader.readAsArrayBuffer(file);
  });
}

const stripPrefix = (dataUrl: string): string => dataUrl.slice(dataUrl.indexOf(',') + 1);

/** A decoded picture a canvas can draw. */
export interface DecodedImage {
  width: number;
  height: number;
  close?(): void;
}

/** Turns a file into pixels; the browser's own decoder unless a test gives another. */
export type ImageDecoder = (file: Blob) => Promise<DecodedImage>;

const decodeImage: ImageDecoder = (file) => createImageBitmap(file, { imageOrientation: 'from-image' });

/** Draws the picture through the transform onto a canvas and encodes it as JPEG at full quality. */
function encodeJpeg(image: DecodedImage, transform: UprightTransform, doc: Document): string {
  const canvas = doc.createElement('canvas');
  canvas.width = transform.width;
  canvas.height = transform.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Picture could not be converted');
  // JPEG has no transparency: lay the picture on white.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.setTransform(...transform.matrix);
  context.drawImage(image as CanvasImageSource, 0, 0);
  image.close?.();
  return stripPrefix(canvas.toDataURL('image/jpeg', 1));
}

/**
 * Base64 JPEG data of a picked picture, upright. A JPEG that is stored upright
 * goes as it is; one whose EXIF orientation asks for a turn or a mirror is drawn
 * upright and encoded again; any other format is converted.
 */
export async function jpegBase64(file: Blob, doc: Document = document, decode: ImageDecoder = decodeImage): Promise<string> {
  if (file.type !== 'image/jpeg' && file.type !== 'image/jpg') {
    const image = await decode(file);
    return encodeJpeg(image, uprightTransform(1, image.width, image.height), doc);
  }
  const bytes = await readBytes(file);
  const orientation = jpegOrientation(bytes);
  if (orientation === 1) return stripPrefix(await readDataUrl(file));
  // Decoders differ in whether they apply EXIF themselves: hand over the stored pixels and turn them here.
  const image = await decode(new Blob([withoutOrientation(bytes) as BlobPart], { type: 'image/jpeg' }));
  return encodeJpeg(image, uprightTransform(orientation, image.width, image.height), doc);
}

export class WebCamera implements CameraPort {
  constructor(private readonly doc: Document = document) {}

  async takePhoto(source: PhotoSource): Promise<string> {
    const [file] = await chooseFiles(this.doc, 'image/*', source === 'camera' ? { capture: 'environment' } : {});
    if (!file) throw new Error('No picture chosen');
    return jpegBase64(file, this.doc);
  }

  async pickPhotos(limit: number): Promise<string[]> {
    const files = (await chooseFiles(this.doc, 'image/*', { multiple: limit > 1 })).slice(0, Math.max(0, limit));
    const pictures: string[] = [];
    for (const file of files) {
      try {
        pictures.push(await jpegBase64(file, this.doc));
      } catch (e) {
        console.error('A picked picture could not be read', e);
      }
    }
    return pictures;
  }

  async pickVideo(): Promise<string | null> {
    const [file] = await chooseFiles(this.doc, 'video/*');
    if (!file) return null;
    const name = (file.name || 'video.mp4').replace(/[/\\]/g, '_');
    const path = `file:///web-picked/${++pickCount}/${name}`;
    pickedVideos.set(path, { file, objectUrl: createObjectUrl(file) });
    return path;
  }
}

export class WebFiles implements FilesPort {
  async getFile(directory: string, name: string): Promise<FileEntry> {
    const path = directory + name;
    const picked = pickedVideos.get(path);
    if (!picked) throw new Error('File not found');
    return { name, size: picked.file.size, nativeUrl: path, previewUrl: picked.objectUrl };
  }
}

async function fileAt(address: string): Promise<Blob> {
  const picked = pickedVideos.get(address);
  if (picked) return picked.file;
  if (/^(blob:|https?:)/.test(address)) return (await fetch(address)).blob();
  throw new Error('File not found');
}

export class WebUploader implements UploaderPort {
  constructor(private readonly createRequest: () => XMLHttpRequest = () => new XMLHttpRequest()) {}

  upload(fileUrl: string, target: string, options: UploadOptions, onProgress: (sent: number, total: number) => void): UploadTask {
    return postFile(this.createRequest(), () => fileAt(fileUrl), target, options, onProgress);
  }
}
