import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { FilePicker, type PickedFile } from '@capawesome/capacitor-file-picker';
import type { CameraPort, FileEntry, FilesPort, PhotoSource, UploadOptions, UploaderPort, UploadTask } from '../ports';
import { postFile } from '../upload';

/** How every photo is taken: full quality, base64 JPEG, kept out of the album, turned upright. */
export const PHOTO_OPTIONS = {
  quality: 100,
  resultType: CameraResultType.Base64,
  saveToGallery: false,
  correctOrientation: true,
} as const;

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const cancelled = (e: unknown): boolean => /cancel/i.test(messageOf(e));

interface PickedVideo {
  /** Where the file really is: a file:// address, or a content:// one on Android. */
  uri: string;
  size: number;
}

/**
 * Videos picked in this run, by the file:// path handed to the screen. Android's
 * picker answers with content:// addresses, which do not split into a directory
 * and a name, so those get a file:// stand-in that the file port looks up here.
 */
const pickedVideos = new Map<string, PickedVideo>();
let pickCount = 0;

function handOut(file: PickedFile & { path: string }): string {
  if (/^file:\/\//.test(file.path) || file.path.startsWith('/')) {
    const path = file.path.startsWith('/') ? 'file://' + file.path : file.path;
    pickedVideos.set(path, { uri: path, size: file.size });
    return path;
  }
  const name = (file.name || 'video.mp4').replace(/[/\\]/g, '_');
  const path = `file:///picked-video/${++pickCount}/${name}`;
  pickedVideos.set(path, { uri: file.path, size: file.size });
  return path;
}

export class NativeCamera implements CameraPort {
  async takePhoto(source: PhotoSource): Promise<string> {
    const photo = await Camera.getPhoto({
      ...PHOTO_OPTIONS,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    });
    if (!photo.base64String) throw new Error('No picture was taken');
    return photo.base64String;
  }

  async pickPhotos(limit: number): Promise<string[]> {
    if (limit < 1) return [];
    let photos;
    try {
      ({ photos } = await Camera.pickImages({ quality: 100, limit, correctOrientation: true }));
    } catch (e) {
      if (cancelled(e)) return [];
      throw e;
    }
    const pictures: string[] = [];
    // Android before 13 ignores the limit, so it is kept here too.
    for (const photo of photos.slice(0, limit)) {
      try {
        if (!photo.path) throw new Error('The picture has no local path');
        if (!/^jpe?g$/i.test(photo.format)) throw new Error(`Not a JPEG: ${photo.format}`);
        // The picker hands out re-encoded JPEG files; their data is what the screens send.
        const { data } = await Filesystem.readFile({ path: photo.path });
        if (typeof data !== 'string' || !data) throw new Error('The picture could not be read');
        pictures.push(data);
      } catch (e) {
        console.error('A picked picture could not be read:', messageOf(e));
      }
    }
    return pictures;
  }

  async pickVideo(): Promise<string | null> {
    let files: PickedFile[];
    try {
      ({ files } = await FilePicker.pickVideos({ limit: 1, readData: false }));
    } catch (e) {
      if (cancelled(e)) return null;
      throw e;
    }
    const file = files[0];
    if (!file?.path) return null;
    return handOut({ ...file, path: file.path });
  }
}

export class NativeFiles implements FilesPort {
  async getFile(directory: string, name: string): Promise<FileEntry> {
    const path = directory + name;
    // A picked video keeps its handed-out path, so the upload is named after the file.
    const picked = pickedVideos.get(path);
    if (picked) return { name, size: picked.size, nativeUrl: path, previewUrl: Capacitor.convertFileSrc(picked.uri) };
    const info = await Filesystem.stat({ path });
    if (info.type !== 'file') throw new Error('Not a file');
    return { name, size: info.size, nativeUrl: info.uri, previewUrl: Capacitor.convertFileSrc(info.uri) };
  }
}

/**
 * Uploads with real progress and a real abort. The official transfer plugin of
 * Capacitor 7 has no abort, so the web view sends the file itself: it reads the
 * local file through Capacitor's file address and posts it as multipart form data.
 */
export class NativeUploader implements UploaderPort {
  constructor(
    private readonly createRequest: () => XMLHttpRequest = () => new XMLHttpRequest(),
    private readonly load: (url: string, init: RequestInit) => Promise<Response> = (url, init) => fetch(url, init),
  ) {}

  upload(fileUrl: string, target: string, options: UploadOptions, onProgress: (sent: number, total: number) => void): UploadTask {
    return postFile(this.createRequest(), (signal) => this.read(fileUrl, signal), target, options, onProgress);
  }

  private async read(address: string, signal: AbortSignal): Promise<Blob> {
    const local = pickedVideos.get(address)?.uri ?? address;
    if (!/^(file|content):\/\//.test(local)) throw new Error('Not a local file');
    const response = await this.load(Capacitor.convertFileSrc(local), { signal });
    if (!response.ok) throw new Error(`The file could not be read (${response.status})`);
    return response.blob();
  }
}
