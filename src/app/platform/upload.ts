import type { UploadOptions, UploadResult, UploadTask } from './ports';

/** Reads the file to send; the signal is aborted when the upload is, so a slow read can stop. */
export type ReadFile = (signal: AbortSignal) => Promise<Blob>;

/**
 * Posts a file as one multipart part through XMLHttpRequest, for real progress
 * and a real abort. The file is read first; an upload aborted before the read
 * is done sends nothing.
 */
export function postFile(
  xhr: XMLHttpRequest,
  read: ReadFile,
  target: string,
  options: UploadOptions,
  onProgress: (sent: number, total: number) => void,
): UploadTask {
  const reading = new AbortController();
  let aborted = false;
  const result = new Promise<UploadResult>((resolve, reject) => {
    const send = (file: Blob) => {
      if (aborted) {
        reject(new Error('Upload aborted'));
        return;
      }
      const form = new FormData();
      form.append(options.fileKey, file.slice(0, file.size, options.mimeType), options.fileName);
      xhr.open('POST', target);
      for (const [header, value] of Object.entries(options.headers)) xhr.setRequestHeader(header, value);
      xhr.upload.addEventListener('progress', (e) => {
        if (e.lengthComputable) onProgress(e.loaded, e.total);
      });
      xhr.addEventListener('load', () => resolve({ status: xhr.status, body: xhr.responseText }));
      xhr.addEventListener('error', () => reject(new Error('Upload failed')));
      xhr.addEventListener('timeout', () => reject(new Error('Upload timed out')));
      xhr.addEventListener('abort', () => reject(new Error('Upload aborted')));
      xhr.send(form);
    };
    read(reading.signal).then((file) => {
      // Whatever goes wrong before the request leaves must end the upload, not leave it hanging.
      try {
        send(file);
      } catch (e) {
        reject(e instanceof Error ? e : new Error('Upload failed'));
      }
    }, reject);
  });
  return {
    result,
    abort: () => {
      aborted = true;
      reading.abort();
      xhr.abort();
    },
  };
}
