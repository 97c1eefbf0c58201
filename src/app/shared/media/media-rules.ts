/** Media rules shared by every screen that attaches photos or a video. */

export const PHOTO_PREFIX = 'data:image/jpg;base64,';
export const MAX_PHOTOS = 6;
/** 30 MiB; a file of exactly this size is accepted. */
export const MAX_VIDEO_BYTES = 30 * 1024 * 1024;

export const MEDIA_TEXTS = {
  sheetTitle: 'Select Media',
  imageFromLibrary: 'Image from Library',
  camera: 'Camera',
  videoFromLibrary: 'Video from Library',
  cancel: 'Cancel',
  pictureError: 'Error Getting Picture!',
  fileError: 'Something went wrong.',
  videoTooLarge: 'Maaf, video anda melebihi had saiz 30MB. Kecilkan video atau hubungi Manjalo untuk bantuan.',
  uploadError: 'Error uploading video.',
  photoLimitMy: 'Terhad 6 gambar sahaja',
  photoLimitOther: 'Only 6 image allowed',
} as const;

/** Every photo travels as a data URL; note image/jpg, which the server expects. */
export function photoDataUrl(base64: string): string {
  return PHOTO_PREFIX + base64;
}

/** Splits a library video path into the directory to resolve (always file://) and the file name. */
export function videoLocation(path: string): { directory: string; name: string } {
  const cut = path.lastIndexOf('/');
  const name = path.slice(cut + 1);
  let directory = path.slice(0, cut + 1);
  if (!directory.includes('file://')) directory = 'file://' + directory;
  return { directory, name };
}

/** The upload's file name: the address after its last "/". */
export function uploadFileName(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/** Percentage 0-100 of a transfer, or null when the total is unknown. */
export function progressPercent(sent: number, total: number): number | null {
  if (!(total > 0) || !Number.isFinite(sent)) return null;
  return Math.min(100, Math.max(0, Math.round((sent / total) * 100)));
}

export function progressLine(percent: number): string {
  return `Uploading - ${percent}% Complete`;
}

/**
 * The address in the upload answer. Throws when the answer is not JSON; an
 * answer without a text `url` gives the empty address.
 */
export function uploadedAddress(body: string): string {
  const answer: unknown = JSON.parse(body);
  const url = answer && typeof answer === 'object' ? (answer as { url?: unknown }).url : undefined;
  return typeof url === 'string' ? url : '';
}

/** The text a camera failure carries, whatever shape the platform gave it. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return '';
}
