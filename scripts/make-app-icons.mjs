// Draws the app's launcher icons and splash screens (Android, iOS and the
// installable web app) with the 2D canvas of a headless Chromium. The files are
// committed; run `npm run assets:app` only to redraw them.
/* global window -- the page.evaluate callbacks run inside the headless page */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RES = 'android/app/src/main/res';
const XCASSETS = 'ios/App/App/Assets.xcassets';

/** Android densities: launcher icon size, adaptive foreground size, portrait splash size. */
const DENSITIES = [
  ['mdpi', 48, 108, [320, 480]],
  ['hdpi', 72, 162, [480, 800]],
  ['xhdpi', 96, 216, [720, 1280]],
  ['xxhdpi', 144, 324, [960, 1600]],
  ['xxxhdpi', 192, 432, [1280, 1920]],
];

/**
 * file, size and drawing. `opaque` pictures are written without an alpha
 * channel: the App Store refuses an icon that has one, and the rest get smaller.
 */
const PICTURES = [
  ...DENSITIES.flatMap(([d, icon, fg, [w, h]]) => [
    { file: `${RES}/mipmap-${d}/ic_launcher.png`, w: icon, h: icon, draw: 'legacy' },
    { file: `${RES}/mipmap-${d}/ic_launcher_round.png`, w: icon, h: icon, draw: 'round' },
    { file: `${RES}/mipmap-${d}/ic_launcher_foreground.png`, w: fg, h: fg, draw: 'foreground' },
    { file: `${RES}/drawable-port-${d}/splash.png`, w, h, draw: 'splash', opaque: true },
    { file: `${RES}/drawable-land-${d}/splash.png`, w: h, h: w, draw: 'splash', opaque: true },
  ]),
  { file: `${RES}/drawable/splash.png`, w: 480, h: 800, draw: 'splash', opaque: true },
  { file: `${XCASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, w: 1024, h: 1024, draw: 'square', opaque: true },
  ...['', '-1', '-2'].map((n) => ({
    file: `${XCASSETS}/Splash.imageset/splash-2732x2732${n}.png`,
    w: 2732,
    h: 2732,
    draw: 'splash',
    opaque: true,
  })),
  { file: 'src/assets/icon/app-192.png', w: 192, h: 192, draw: 'legacy' },
  { file: 'src/assets/icon/app-512.png', w: 512, h: 512, draw: 'legacy' },
  { file: 'src/assets/icon/app-maskable-512.png', w: 512, h: 512, draw: 'maskable', opaque: true },
  { file: 'src/assets/icon/apple-touch-icon.png', w: 180, h: 180, draw: 'square', opaque: true },
];

// Runs inside the page: every function draws on a 2D context of size w x h.
const DRAWING = String.raw`
const SUN = '#f9a825', FACE = '#7a4a00';
const FONT = '"DejaVu Sans", "Liberation Sans", Arial, sans-serif';

function rr(c, x, y, w, h, r) {
  c.beginPath(); c.moveTo(x + r, y); c.arcTo(x + w, y, x + w, y + h, r); c.arcTo(x + w, y + h, x, y + h, r);
  c.arcTo(x, y + h, x, y, r); c.arcTo(x, y, x + w, y, r); c.closePath();
}
function circle(c, x, y, r, fill) { c.beginPath(); c.arc(x, y, r, 0, Math.PI * 2); c.fillStyle = fill; c.fill(); }
function purple(c, x, y, w, h) {
  const g = c.createLinearGradient(x, y, x + w, y + h); g.addColorStop(0, '#8e24aa'); g.addColorStop(1, '#4a148c');
  return g;
}
/** The smiling sun over the white QVR wordmark, fitted in a box of side s centred at (x, y). */
function mark(c, x, y, s, tagline) {
  const r = s * 0.13;
  const sy = y - s * 0.17;
  c.save(); c.translate(x, sy); c.fillStyle = SUN;
  for (let i = 0; i < 12; i++) { c.rotate(Math.PI / 6); rr(c, -r * 0.13, -r * 1.72, r * 0.26, r * 0.5, r * 0.13); c.fill(); }
  c.restore();
  circle(c, x, sy, r, SUN);
  circle(c, x - r * 0.34, sy - r * 0.18, r * 0.12, FACE); circle(c, x + r * 0.34, sy - r * 0.18, r * 0.12, FACE);
  c.strokeStyle = FACE; c.lineWidth = r * 0.13; c.lineCap = 'round';
  c.beginPath(); c.arc(x, sy, r * 0.42, Math.PI * 0.15, Math.PI * 0.85); c.stroke();
  c.font = 'bold ' + Math.round(s * 0.34) + 'px ' + FONT; c.textAlign = 'center'; c.textBaseline = 'middle';
  c.fillStyle = '#ffffff'; c.fillText('QVR', x, y + s * 0.22);
  if (tagline) {
    c.font = '600 ' + Math.round(s * 0.075) + 'px ' + FONT; c.fillStyle = 'rgba(255,255,255,0.85)';
    c.fillText('G U R U', x, y + s * 0.43);
  }
}

const DRAW = {
  // Full-bleed square: iOS rounds the corners itself.
  square(c, w, h) { c.fillStyle = purple(c, 0, 0, w, h); c.fillRect(0, 0, w, h); mark(c, w / 2, h / 2, w * 0.7); },
  // Android before adaptive icons, and the web app's plain icons.
  legacy(c, w, h) {
    const m = w * 0.04; rr(c, m, m, w - 2 * m, h - 2 * m, w * 0.2); c.fillStyle = purple(c, 0, 0, w, h); c.fill();
    mark(c, w / 2, h / 2, w * 0.74);
  },
  round(c, w, h) { circle(c, w / 2, h / 2, w / 2 - w * 0.02, purple(c, 0, 0, w, h)); mark(c, w / 2, h / 2, w * 0.66); },
  // Adaptive icon layer: only the centre 66 of 108 units is sure to show.
  foreground(c, w, h) { mark(c, w / 2, h / 2, w * 0.5); },
  // Maskable web icon: the safe zone is the centre circle of 80 %.
  maskable(c, w, h) { c.fillStyle = purple(c, 0, 0, w, h); c.fillRect(0, 0, w, h); mark(c, w / 2, h / 2, w * 0.56); },
  // A flat colour keeps the largest splash small.
  splash(c, w, h) {
    c.fillStyle = '#6a1b9a'; c.fillRect(0, 0, w, h);
    mark(c, w / 2, h / 2, Math.min(w, h) * (w === h ? 0.3 : 0.5), true);
  },
};

let current = null;
window.drawPicture = (name, w, h) => {
  const canvas = document.createElement('canvas'); canvas.width = w; canvas.height = h;
  current = canvas.getContext('2d');
  DRAW[name](current, w, h);
};
// RGBA bytes of some rows as base64, so even the largest splash crosses over in pieces.
window.readRows = (y, rows) => {
  const data = current.getImageData(0, y, current.canvas.width, rows).data;
  let s = '';
  for (let i = 0; i < data.length; i += 0x8000) s += String.fromCharCode.apply(null, data.subarray(i, i + 0x8000));
  return btoa(s);
};
`;

/**
 * Remainders of the 256 byte values for the reflected CRC-32 that PNG uses, lowest bit first.
 * Entry 128 shifts down to 1 in seven rounds and the eighth yields 0xedb88320. The final shift by
 * 0 turns JavaScript's signed result back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, so empty input gives 0. The running value may turn
 * negative, which does no harm because only its low byte and an unsigned shift are used. The last
 * shift matters: writeUInt32BE in chunk() throws on a negative number.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk: four bytes of length, four of type, the data, four of checksum. The
 * length counts the data alone, so the empty IEND chunk says 0 yet takes 12 bytes.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of RGBA pixels, as RGB when `opaque` (pixels laid on white first). */
function encodePng(rgba, w, h, opaque) {
  const channels = opaque ? 3 : 4;
  // PNG puts a filter byte before each row, and the zero fill of Buffer.alloc leaves it at 0,
  // meaning unfiltered. A 48 x 48 picture with alpha takes 48 * 4 + 1 = 193 bytes a row, 9264 in
  // all.
  const raw = Buffer.alloc((w * channels + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * channels + 1);
    for (let x = 0; x < w; x++) {
      // The source always has four bytes a pixel and no filter byte, so the two offsets drift
      // apart. For x = 2, y = 1 at width 48 with alpha, i is 200 and o is 193 + 1 + 8 = 202.
      const i = (y * w + x) * 4;
      const o = row + 1 + x * channels;
      if (opaque) {
        const a = rgba[i + 3] / 255;
        // Black at alpha 128 becomes 127, a fully transparent pixel becomes 255, and an opaque one
        // keeps its value.
        for (let k = 0; k < 3; k++) raw[o + k] = Math.round(rgba[i + k] * a + 255 * (1 - a));
      } else {
        for (let k = 0; k < 4; k++) raw[o + k] = rgba[i + k];
      }
    }
  }
  // Bytes 10 to 12 stay 0: deflate compression, the standard filter method and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8;
  // Colour type 2 is RGB and 6 is RGBA; it must agree with `channels` above or readers misjudge
  // the row length.
  header[9] = opaque ? 2 : 6;
  // IHDR has to come first and IEND last. deflateSync is the right call for IDAT because PNG wants
  // the zlib wrapper, not raw deflate data.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Only searches, never installs; null means none was found, while an unusable CHROME_PATH throws
 * here.
 */
const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: set CHROME_PATH or install Chromium, then run `npm run assets:app` again.');
  process.exit(1);
}
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  // Defines window.drawPicture and window.readRows for the loop below, so it has to come before
  // it. The mark's reach follows from its box: the rays end 0.17 + 0.13 * 1.72 = 0.394 of s above
  // the centre. On a 108 unit foreground s is 54, which makes about 21 units, inside the 33 that
  // are sure to show.
  await page.addScriptTag({ content: DRAWING });
  for (const p of PICTURES) {
    // The canvas stays in the page as `current` until the next call replaces it, so the rows of
    // one picture must be read before the next is drawn.
    await page.evaluate(([name, w, h]) => window.drawPicture(name, w, h), [p.draw, p.w, p.h]);
    const parts = [];
    // At most 262144 pixels, or 1 MiB of RGBA, per piece. A width of 2732 gives 95 rows, so the
    // square splash takes 29 pieces, the last of 72 rows. The minimum of 1 keeps the loop moving
    // for any wider picture.
    const rows = Math.max(1, Math.floor(262144 / p.w));
    for (let y = 0; y < p.h; y += rows) {
      const n = Math.min(rows, p.h - y);
      // Each piece is decoded on its own because its base64 text may end in padding, which would
      // break a joined string. Pieces are awaited in turn, so they stay in top to bottom order, as
      // encodePng expects.
      parts.push(Buffer.from(await page.evaluate(([y0, k]) => window.readRows(y0, k), [y, n]), 'base64'));
    }
    const pixels = Buffer.concat(parts);
    const data = encodePng(pixels, p.w, p.h, !!p.opaque);
    const target = join(ROOT, p.file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, data);
    console.log(`${p.file}  ${p.w}x${p.h}  ${data.length} bytes`);
  }
} finally {
  await browser.close();
}
