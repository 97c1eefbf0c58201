/** Small JPEG files with an EXIF orientation, for the picture tests. */

export interface FixtureOptions {
  littleEndian?: boolean;
  /** A JFIF segment before the Exif one, as many encoders write. */
  jfifFirst?: boolean;
  /** Another tag ahead of the orientation in IFD0. */
  tagBefore?: boolean;
  /** The orientation's field type (3 = SHORT, as EXIF has it). */
  type?: number;
  /** Put the Exif segment after the start of the image data. */
  afterImageData?: boolean;
}

/** A minimal JPEG: SOI, optional JFIF, an Exif segment naming the orientation (none for null), scan data, EOI. */
export function jpeg(orientation: number | null, o: FixtureOptions = {}): Uint8Array {
  const le = !!o.littleEndian;
  const u16 = (n: number) => (le ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff]);
  const u32 = (n: number) => (le ? [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24] : [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]);
  const entries: number[][] = [];
  if (o.tagBefore) entries.push([...u16(0x010f), ...u16(2), ...u32(4), 0x51, 0x56, 0x52, 0]); // Make "QVR"
  if (orientation !== null) entries.push([...u16(0x0112), ...u16(o.type ?? 3), ...u32(1), ...u16(orientation), 0, 0]);
  const tiff = [...(le ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8), ...u16(entries.length), ...entries.flat(), ...u32(0)];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const exif = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
  const jfif = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const scan = [0xff, 0xda, 0, 2, 0x12, 0x34, 0x56];
  const parts = o.afterImageData ? [[0xff, 0xd8], scan, exif, [0xff, 0xd9]] : [[0xff, 0xd8], o.jfifFirst ? jfif : [], exif, scan, [0xff, 0xd9]];
  return new Uint8Array(parts.flat());
}
