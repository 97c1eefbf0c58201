import type { CameraPort, FileEntry, FilesPort, UploadOptions, UploaderPort, UploadTask } from '../ports';

// Minimal browser media adapters; replaced by the full ones with file inputs and upload progress.
export class WebCamera implements CameraPort {
  takePhoto(): Promise<string> {
    return Promise.reject(new Error('No camera in this browser'));
  }
  async pickPhotos(): Promise<string[]> {
    return [];
  }
  async pickVideo(): Promise<string | null> {
    return null;
  }
}

export class WebFiles implements FilesPort {
  getFile(_directory: string, _name: string): Promise<FileEntry> {
    return Promise.reject(new Error('File not found'));
  }
}

export class WebUploader implements UploaderPort {
  upload(_fileUrl: string, _target: string, _options: UploadOptions): UploadTask {
    return { result: Promise.reject(new Error('Upload unavailable')), abort() {} };
  }
}
