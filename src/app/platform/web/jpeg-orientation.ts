/**
 * The EXIF orientation of a JPEG and how to draw it upright. Cameras store the
 * sensor's pixels as they came and name the turn in this tag; the server shows
 * pictures as stored, so the app turns them before they are sent.
 */

const ORIENTATION_TAG = 0x0112;
const SHORT = 3;

interface OrientationEntry {
  /** Byte offset of the tag's value in the file. */
  offset: number;
  littleEndian: boolean;
  value: number;
}

/** Finds the orientation entry of IFD0 in the first Exif segment; null when there is none or the file is damaged. */
function findOrientation(bytes: Uint8Array): OrientationEntry | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let pos = 2;
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) return null;
    const marker = bytes[pos + 1];
    if (marker === 0xff) {
      pos += 1; // fill byte
      continue;
    }
    // Image data or its end: no metadata follows.
    if (marker === 0xda || marker === 0xd9) return null;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      pos += 2; // markers without a length
      continue;
    }
    const length = (bytes[pos + 2] << 8) | bytes[pos + 3];
    const end = pos + 2 + length;
    if (length < 2 || end > bytes.length) return null;
    if (marker === 0xe1 && isExifHeader(bytes, pos + 4)) return readTiff(bytes, pos + 10, end);
    pos = end;
  }
  return null;
}

function isExifHeader(bytes: Uint8Array, at: number): boolean {
  // "Exif" followed by two zero bytes.
  return [0x45, 0x78, 0x69, 0x66, 0, 0].every((b, i) => bytes[at + i] === b);
}

function readTiff(bytes: Uint8Array, tiff: number, end: number): OrientationEntry | null {
  if (tiff + 8 > end) return null;
  const order = String.fromCharCode(bytes[tiff], bytes[tiff + 1]);
  if (order !== 'II' && order !== 'MM') return null;
  const littleEndian = order === 'II';
  const u16 = (at: number) => (littleEndian ? bytes[at] | (bytes[at + 1] << 8) : (bytes[at] << 8) | bytes[at + 1]);
  const u32 = (at: number) =>
    (littleEndian
      ? bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)
      : (bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
  if (u16(tiff + 2) !== 42) return null;
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return null;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (u16(entry) !== ORIENTATION_TAG) continue;
    if (u16(entry + 2) !== SHORT) return null;
    return { offset: entry + 8, littleEndian, value: u16(entry + 8) };
  }
  return null;
}

/** 1 to 8 as EXIF numbers them; 1 (as stored) when the file names none, names an unknown one, or cannot be read. */
export function jpegOrientation(bytes: Uint8Array): number {
  const value = findOrientation(bytes)?.value ?? 1;
  return value >= 1 && value <= 8 ? value : 1;
}

/**
 * A copy whose orientation tag says "as stored", so that any decoder hands back
 * the stored pixels, whether or not it applies EXIF itself.
 */
export function withoutOrientation(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  const entry = findOrientation(copy);
  if (entry) {
    copy[entry.offset] = entry.littleEndian ? 1 : 0;
    copy[entry.offset + 1] = entry.littleEndian ? 0 : 1;
  }
  return copy;
}

export interface UprightTransform {
  /** The canvas the upright picture needs. */
  width: number;
  height: number;
  /** For `context.setTransform(a, b, c, d, e, f)` before drawing the stored pixels at 0, 0. */
  matrix: [number, number, number, number, number, number];
}

/** How to draw stored pixels of `width` x `height` so that a picture of this orientation stands upright. */
export function uprightTransform(orientation: number, width: number, height: number): UprightTransform {
  const w = width;
  const h = height;
  switch (orientation) {
    case 2: // mirrored
      return { width: w, height: h, matrix: [-1, 0, 0, 1, w, 0] };
    case 3: // upside down
      return { width: w, height: h, matrix: [-1, 0, 0, -1, w, h] };
    case 4: // upside down, mirrored
      return { width: w, height: h, matrix: [1, 0, 0, -1, 0, h] };
    case 5: // on its side, mirrored (transpose)
      return { width: h, height: w, matrix: [0, 1, 1, 0, 0, 0] };
    case 6: // needs a quarter turn clockwise
      return { width: h, height: w, matrix: [0, 1, -1, 0, h, 0] };
    case 7: // on its side the other way, mirrored
      return { width: h, height: w, matrix: [0, -1, -1, 0, h, w] };
    case 8: // needs a quarter turn anticlockwise
      return { width: h, height: w, matrix: [0, -1, 1, 0, 0, w] };
    default:
      return { width: w, height: h, matrix: [1, 0, 0, 1, 0, 0] };
  }
}
