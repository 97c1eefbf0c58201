/*
 * Paints shapes and block-letter labels into an in-memory pixel array and encodes the result as a
 * PNG file without an imaging library. Drawing methods funnel into one bounds-checked pixel setter
 * and return the canvas, so calls can be chained, with later shapes covering earlier ones.
 * Encoding reads the array as it stands, prefixes each row with a filter byte, compresses the rows
 * and wraps them in checksummed chunks.
 */
import zlib from 'node:zlib';

/** A small RGB drawing surface that encodes itself as PNG; enough for the demo pictures. */
export type RGB = readonly [number, number, number];

/**
 * Precomputes the CRC-32 remainder of each byte value so the checksum can go a byte at a time.
 * `>>> 0` keeps entries unsigned, as XOR yields signed 32-bit numbers.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * PNG's CRC starts from all ones and is inverted at the end. The final `>>> 0` matters:
 * `writeUInt32BE` throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers the type and the data. An empty chunk
 * therefore has length 0 but still carries a CRC of its type.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

// 5x7 glyphs for the labels drawn on icons and pictures
const FONT: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: RGB = [255, 255, 255],
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  /**
   * Pixels lie row by row, three bytes each: on a canvas 10 wide, (3, 2) starts at (2 * 10 + 3) *
   * 3 = 69. Without the bounds check, an x of -1 would land on the end of the row above.
   */
  private set(x: number, y: number, [r, g, b]: RGB): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
  }

  rect(x0: number, y0: number, w: number, h: number, colour: RGB): this {
    // Clipping the loop bounds here spares iterating over the part of a rectangle that lies off
    // the canvas.
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++)
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.set(x, y, colour);
    return this;
  }

  verticalGradient(top: RGB, bottom: RGB, y0 = 0, h = this.height): this {
    for (let y = y0; y < y0 + h; y++) {
      // Runs from 0 on the first row to 1 on the last: with h = 5 and a channel going from 0 to
      // 100, the rows get 0, 25, 50, 75, 100. A single row takes the top colour, avoiding division
      // by zero.
      const t = h <= 1 ? 0 : (y - y0) / (h - 1);
      const c: RGB = [0, 1, 2].map((k) => Math.round(top[k] + (bottom[k] - top[k]) * t)) as unknown as RGB;
      this.rect(0, y, this.width, 1, c);
    }
    return this;
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: RGB): this {
    // Scans the bounding box and keeps the points whose offsets, scaled by the radii, fall within
    // the unit circle.
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++)
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
        const dx = (x - cx) / rx;
        const dy = (y - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.set(x, y, colour);
      }
    return this;
  }

  circle(cx: number, cy: number, r: number, colour: RGB): this {
    return this.ellipse(cx, cy, r, r, colour);
  }

  /** Lower half of a ring: a smile. */
  arc(cx: number, cy: number, r: number, thickness: number, colour: RGB): this {
    // y grows downwards, so starting at the centre row leaves out the upper half.
    for (let y = Math.floor(cy); y <= Math.ceil(cy + r); y++)
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        const d = Math.hypot(x - cx, y - cy);
        // With r = 10 and thickness 3, pixels from 7 to 10 away from the centre are painted.
        if (d <= r && d >= r - thickness) this.set(x, y, colour);
      }
    return this;
  }

  triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, colour: RGB): this {
    const minX = Math.floor(Math.min(ax, bx, cx));
    const maxX = Math.ceil(Math.max(ax, bx, cx));
    const minY = Math.floor(Math.min(ay, by, cy));
    const maxY = Math.ceil(Math.max(ay, by, cy));
    // Twice the signed area. Its sign depends on the vertex order but cancels in the divisions
    // below, so corners may be given clockwise or anticlockwise. Corners on one line give 0, and
    // nothing is painted.
    const area = (bx - ax) * (cy - ay) - (cx - ax) * (by - ay);
    for (let y = minY; y <= maxY; y++)
      for (let x = minX; x <= maxX; x++) {
        // Barycentric weights of the pixel, which add up to 1; it's inside or on an edge exactly
        // when none is negative.
        const w0 = ((bx - x) * (cy - y) - (cx - x) * (by - y)) / area;
        const w1 = ((cx - x) * (ay - y) - (ax - x) * (cy - y)) / area;
        const w2 = 1 - w0 - w1;
        if (w0 >= 0 && w1 >= 0 && w2 >= 0) this.set(x, y, colour);
      }
    return this;
  }

  /** Block letters from the small font, `scale` pixels per dot, centred on (cx, cy). */
  text(label: string, cx: number, cy: number, scale: number, colour: RGB): this {
    const chars = label.toUpperCase().split('');
    // Each character takes five dots plus a one-dot gap, less the gap after the last: three
    // characters at scale 2 span 3 * 12 - 2 = 34 pixels.
    const w = chars.length * 6 * scale - scale;
    let x0 = Math.round(cx - w / 2);
    const y0 = Math.round(cy - (7 * scale) / 2);
    for (const ch of chars) {
      // A character without a glyph leaves a blank of normal width.
      const glyph = FONT[ch] ?? FONT[' '];
      glyph.forEach((row, gy) =>
        row.split('').forEach((bit, gx) => {
          if (bit === '1') this.rect(x0 + gx * scale, y0 + gy * scale, scale, scale, colour);
        }),
      );
      x0 += 6 * scale;
    }
    return this;
  }

  toPng(): Buffer {
    const row = this.width * 3 + 1;
    const raw = Buffer.alloc(row * this.height);
    for (let y = 0; y < this.height; y++) {
      // Each PNG row begins with its filter type; 0 means the bytes are unfiltered. That's the
      // extra byte in `row`.
      raw[y * row] = 0;
      Buffer.from(this.pixels.buffer, this.pixels.byteOffset + y * this.width * 3, this.width * 3).copy(raw, y * row + 1);
    }
    // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // colour type: RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}
