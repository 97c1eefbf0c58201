/*
 * Tests reading the EXIF orientation, resetting it in a copy, and the matrix that draws a picture
 * upright. JPEG bytes come from a fixture that can vary byte order, segments and field type. The
 * drawing tests send a small lettered grid through the matrix and compare it with flips and turns
 * written separately, so an error in the matrix table cannot hide in the expected result.
 */
import { jpeg } from '../../../testing/jpeg-fixture';
import { jpegOrientation, uprightTransform, withoutOrientation } from './jpeg-orientation';

describe('reading the EXIF orientation', () => {
  it.each(
    [1, 2, 3, 4, 5, 6, 7, 8].flatMap(
      (n) =>
        [
          [n, false],
          [n, true],
        ] as const,
    ),
  )('orientation %s (little-endian: %s) is read', (orientation, littleEndian) => {
    expect(jpegOrientation(jpeg(orientation, { littleEndian }))).toBe(orientation);
  });

  it.each<[string, Uint8Array, number]>([
    ['after a JFIF segment', jpeg(6, { jfifFirst: true }), 6],
    ['behind another tag', jpeg(8, { tagBefore: true, littleEndian: true }), 8],
    ['no Exif orientation tag', jpeg(null, { tagBefore: true }), 1],
    ['an orientation EXIF does not know', jpeg(9), 1],
    ['an orientation of the wrong field type', jpeg(6, { type: 4 }), 1],
    ['Exif after the image data starts', jpeg(6, { afterImageData: true }), 1],
    ['a file cut inside the Exif segment', jpeg(6).slice(0, 20), 1],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 1],
    ['no bytes at all', new Uint8Array(0), 1],
  ])('%s gives %s', (_, bytes, orientation) => {
    expect(jpegOrientation(bytes)).toBe(orientation);
  });

  it('an IFD offset pointing past the segment is not followed', () => {
    const bytes = jpeg(6);
    // TIFF header sits after SOI (2), the segment header (4) and "Exif\0\0" (6); its IFD offset 4 bytes in.
    bytes.set([0x7f, 0xff, 0xff, 0xff], 2 + 4 + 6 + 4);
    // In either byte order these four bytes give an offset above two thousand million, far past
    // the segment's end, so reading stops and the default 1 comes back.
    expect(jpegOrientation(bytes)).toBe(1);
  });
});

describe('resetting the orientation', () => {
  it.each([
    ['big-endian', false],
    ['little-endian', true],
  ])('a %s copy says "as stored" and differs only in that value; the original is untouched', (_, littleEndian) => {
    const original = jpeg(6, { littleEndian, jfifFirst: true });
    const copy = withoutOrientation(original);
    expect(jpegOrientation(copy)).toBe(1);
    expect(jpegOrientation(original)).toBe(6);
    // Collects the indexes at which the copy differs; equal bytes become -1 and are filtered out.
    const changed = [...copy].map((b, i) => (b === original[i] ? -1 : i)).filter((i) => i >= 0);
    // 6 and 1 differ in the value's low byte alone.
    expect(changed).toHaveLength(1);
  });

  it('a file without the tag is copied as it is', () => {
    const original = jpeg(null);
    expect([...withoutOrientation(original)]).toEqual([...original]);
  });
});

/** Stored pixels, 3 wide and 2 high, each named by its letter. */
const STORED = [
  ['a', 'b', 'c'],
  ['d', 'e', 'f'],
];
const flipH = (g: string[][]) => g.map((row) => [...row].reverse());
const flipV = (g: string[][]) => [...g].reverse();
/**
 * Column c becomes row c: abc over def turns into ad, be, cf.
 */
const transpose = (g: string[][]) => g[0].map((_, c) => g.map((row) => row[c]));
/**
 * Mirroring the transposed rows ad, be, cf gives da, eb, fc, so the left column, read upwards, has
 * become the top row.
 */
const turnClockwise = (g: string[][]) => flipH(transpose(g));
/**
 * Reversing the transposed rows instead gives cf, be, ad: the right column is now on top.
 */
const turnAnticlockwise = (g: string[][]) => flipV(transpose(g));

/** What each orientation asks for, as EXIF defines it, independent of the matrices. */
const UPRIGHT: Record<number, (g: string[][]) => string[][]> = {
  1: (g) => g,
  2: flipH,
  3: (g) => flipV(flipH(g)),
  4: flipV,
  5: transpose,
  6: turnClockwise,
  // The mirroring comes first: cba over fed, turned clockwise, gives fc, eb, da.
  7: (g) => turnClockwise(flipH(g)),
  8: turnAnticlockwise,
};

/** Draws the stored grid through the transform, pixel by pixel, as a canvas would. */
function draw(orientation: number): string[][] {
  const t = uprightTransform(orientation, 3, 2);
  const [a, b, c, d, e, f] = t.matrix;
  // A cell no pixel reaches keeps its question mark, so gaps and overlaps make the comparison
  // fail.
  const out = Array.from({ length: t.height }, () => Array<string>(t.width).fill('?'));
  STORED.forEach((row, y) =>
    row.forEach((label, x) => {
      // Pixel centres are mapped, not corners. For orientation 6, a at 0.5, 0.5 lands at 1.5, 0.5,
      // which is column 1, row 0; its corner 0, 0 would land at x = 2, outside the canvas of width
      // 2.
      const [cx, cy] = [x + 0.5, y + 0.5];
      const [ox, oy] = [Math.floor(a * cx + c * cy + e), Math.floor(b * cx + d * cy + f)];
      if (ox < 0 || oy < 0 || ox >= t.width || oy >= t.height) throw new Error(`${label} lands outside the canvas`);
      out[oy][ox] = label;
    }),
  );
  return out;
}

describe('drawing upright', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('orientation %s puts every stored pixel where EXIF says', (orientation) => {
    expect(draw(orientation)).toEqual(UPRIGHT[orientation](STORED));
  });

  it.each([
    [1, 3, 2],
    [3, 3, 2],
    [6, 2, 3],
    [8, 2, 3],
    [0, 3, 2],
    [42, 3, 2],
  ])('orientation %s needs a canvas of %s x %s', (orientation, width, height) => {
    // Quarter turns swap the sides, while the unknown values 0 and 42 keep the stored size.
    expect(uprightTransform(orientation, 3, 2)).toMatchObject({ width, height });
  });
});
