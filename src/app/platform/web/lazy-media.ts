import type { CameraPort, FilesPort, UploaderPort, UploadTask } from '../ports';

/** The browser's picture, file and upload adapters, made together. */
export interface MediaParts {
  camera: CameraPort;
  files: FilesPort;
  uploader: UploaderPort;
}

/**
 * The media adapters with their code (picture decoding, orientation, uploads)
 * out of the first load. It is fetched as soon as a screen asks for them, so it
 * is there by the teacher's tap (a file picker must open within that tap); a
 * fetch that failed is tried again at the next call.
 */
export function lazyMedia(make: () => Promise<MediaParts>): MediaParts {
  let fetching: Promise<MediaParts> | null = null;
  const parts = (): Promise<MediaParts> =>
    (fetching ??= make().catch((e: unknown) => {
      fetching = null;
      throw e;
    }));
  parts().catch(() => undefined);
  return {
    camera: {
      takePhoto: async (source) => (await parts()).camera.takePhoto(source),
      pickPhotos: async (limit) => (await parts()).camera.pickPhotos(limit),
      pickVideo: async () => (await parts()).camera.pickVideo(),
    },
    files: {
      getFile: async (directory, name) => (await parts()).files.getFile(directory, name),
    },
    uploader: {
      upload: (fileUrl, target, options, onProgress) => {
        let task: UploadTask | null = null;
        let aborted = false;
        const result = parts().then(({ uploader }) => {
          if (aborted) throw new Error('Upload aborted');
          task = uploader.upload(fileUrl, target, options, onProgress);
          return task.result;
        });
        return {
          result,
          abort: () => {
            aborted = true;
            task?.abort();
          },
        };
      },
    },
  };
}
